/** Shapes that cross between the race engine, its host and the wire. */
import type { BotLevel } from './bot';
import type { BoardConfig, Capture, Pawns } from './rules';

export type SeatColor = 'yellow' | 'blue' | 'red' | 'green';
export type RacePhase = 'intro' | 'roll' | 'rolled' | 'move' | 'anim' | 'idle';

export interface SeatSkin {
  pawn?: string;
  dice?: string;
  [key: string]: unknown;
}

/** What the host tells the engine about an occupied seat. */
export interface SeatRecord {
  pid: string | null;
  name: string;
  avatar: number;
  bot: boolean;
  level?: BotLevel | string | null;
  skin?: SeatSkin | null;
}

/** The engine's own copy, with the connection and control flags it keeps. */
export interface EngineSeat extends SeatRecord {
  online: boolean;
  left: boolean;
  auto: boolean;
  missed: number;
}

export interface SeatInfo {
  seat: number;
  color: SeatColor;
  name: string;
  avatar: number;
  bot: boolean;
  level: string | null;
  skin: SeatSkin | null;
  online: boolean;
  left: boolean;
  auto: boolean;
}

export type RaceConfig = BoardConfig & { rakePct?: number };

export interface TurnMsg {
  t: 'turn';
  seat: number;
  ms: number;
  /** Extra rolls already taken in this turn. */
  bonus: number;
  timeLeft: number;
  rounds: number[];
}

export interface RolledMsg {
  t: 'rolled';
  seat: number;
  value: number;
  cursor: number[];
  hist: number[][];
  movable: number[];
}

export interface ChooseMsg {
  t: 'choose';
  seat: number;
  ms: number;
  movable: number[];
}

export interface MovedMsg {
  t: 'moved';
  seat: number;
  pawn: number;
  d: number;
  from: number;
  to: number;
  captures: Capture[];
  home: boolean;
  scores: number[];
  tokens: Pawns;
}

export type PassMsg =
  | { t: 'pass'; seat: number; reason: 'timeout'; auto: boolean }
  | { t: 'pass'; seat: number; reason: 'nomove' };

export interface BonusMsg {
  t: 'bonus';
  seat: number;
}

export interface StatusMsg {
  t: 'status';
  seat: number;
  info: SeatInfo;
}

export interface TimeupMsg {
  t: 'timeup';
}

export interface ReactMsg {
  t: 'react';
  seat: number;
  to: number | null;
  emoji: string;
}

export type RaceMessage =
  TurnMsg | RolledMsg | ChooseMsg | MovedMsg | PassMsg | BonusMsg | StatusMsg | TimeupMsg | ReactMsg;

/** The full match state for one viewer. A race snapshot has no `game` field. */
export interface RaceSnapshot {
  t: 'state';
  id: string;
  tier: number;
  you: number;
  seats: (SeatInfo | null)[];
  order: number[];
  tokens: Pawns;
  scores: number[];
  cursor: number[];
  rounds: number[];
  hist: number[][];
  turn: number;
  phase: RacePhase;
  dice: number;
  movable: number[];
  msLeft: number;
  timeLeft: number;
  timeUp: boolean;
  cfg: Pick<BoardConfig, 'matchSeconds' | 'maxMoves' | 'turnMs' | 'stepMs'>;
  prize: number;
  introMs: number;
}

export interface RaceResultRow {
  seat: number;
  name: string;
  avatar: number;
  bot: boolean;
  pid: string | null;
  left: boolean;
  score: number;
  /** Pawns home. */
  home: number;
  rank: number;
  prize: number;
}
