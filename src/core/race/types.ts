/** Shapes that cross between the race engine, its host and the wire. */
import type { SeatInfo } from '../match-messages';
import type { BoardConfig, Capture, Pawns } from './rules';

export type { SeatRecord, SeatSkin } from '../match-messages';
export type { EngineSeat } from '../match-seats';

export type RacePhase = 'intro' | 'roll' | 'rolled' | 'move' | 'anim' | 'idle';

/** A race seat as messages describe it: a carrom seat without a side. */
export type RaceSeatInfo = Omit<SeatInfo, 'side'>;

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
  info: RaceSeatInfo;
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
  /** "start" when a host announces the match with it. */
  t: 'state' | 'start';
  id: string;
  tier: number;
  you: number;
  seats: (RaceSeatInfo | null)[];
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
