/**
 * The messages of a carrom match: what the engine announces, what a viewer is
 * sent to rebuild the table, and the seat and result records they carry. The
 * app and the game server both import these shapes; the wire carries them as
 * they stand.
 */
import type { Coin, PocketedCoin, Shot, StrikerFate } from './physics';
import type { Debt, QueenState, RuleEvent, RulesConfig, RuleView, Side } from './rules';

/** Seat colours by seat index; the app uses them as the seats' accents. */
export const SEAT_COLORS = ['yellow', 'blue', 'red', 'green'] as const;
export type SeatColor = (typeof SEAT_COLORS)[number];

/** Every message a carrom engine emits. */
export const MATCH_MESSAGE_TYPES = ['turn', 'aim', 'shot', 'pass', 'status', 'timeup', 'react'] as const;
export type MatchMessageType = (typeof MATCH_MESSAGE_TYPES)[number];

/** What a player may send to the engine of their match. */
export const MATCH_ACTIONS = ['aim', 'shoot', 'react', 'back'] as const;
export type MatchAction = (typeof MATCH_ACTIONS)[number];

/** The six reactions a player may send; the heart carries the emoji variation selector. */
export const REACTIONS = ['🔥', '😜', '❤\uFE0F', '😤', '👏', '😂'] as const;
export type Reaction = (typeof REACTIONS)[number];

export const MATCH_PHASES = ['intro', 'aim', 'anim', 'idle'] as const;
export type MatchPhase = (typeof MATCH_PHASES)[number];

export const PASS_REASONS = ['timeout'] as const;
export type PassReason = (typeof PASS_REASONS)[number];

/** A seat's cosmetics: `pawn` the striker look, `dice` the coin-set look. */
export interface SeatSkin {
  pawn?: string;
  dice?: string;
  [key: string]: unknown;
}

/** What the host tells the engine about an occupied seat. */
export interface SeatRecord {
  /** Player id; null for a computer seat. */
  pid: string | null;
  name: string;
  avatar: number;
  bot: boolean;
  /** A computer player's level ("easy", "normal", "hard"); a person's entry is passed through. */
  level?: string | number | null;
  skin?: SeatSkin | null;
}

/** The public description of a seat in messages; null stands for an empty seat. */
export interface SeatInfo {
  seat: number;
  color: SeatColor;
  /** The seat's classic side, else null. */
  side: Side | null;
  name: string;
  avatar: number;
  bot: boolean;
  level: string | number | null;
  skin: SeatSkin | null;
  /** Always true for a computer seat. */
  online: boolean;
  left: boolean;
  auto: boolean;
}

/** The match settings a viewer needs. */
export interface SnapshotConfig {
  matchSeconds: number;
  maxMoves: number;
  turnMs: number;
  points: RulesConfig['points'];
}

/** The full match state for one viewer ("state"; with `t` "start" it announces the match). */
export interface MatchSnapshot extends RuleView {
  t: 'state' | 'start';
  game: 'carrom';
  id: string;
  tier: number;
  /** The viewing seat. */
  you: number;
  seats: (SeatInfo | null)[];
  order: number[];
  rounds: number[];
  turn: number;
  phase: MatchPhase;
  /** Time left of the current wait for a shot, ms. */
  msLeft: number;
  /** Seconds left on the match clock, fractions included. */
  timeLeft: number;
  timeUp: boolean;
  cfg: SnapshotConfig;
  /** The first place's prize, or 0. */
  prize: number;
  introMs: number;
}

/** A seat may aim now. */
export interface TurnMsg {
  t: 'turn';
  seat: number;
  /** The shot clock for a person (0 = none), or the computer player's think time. */
  ms: number;
  /** A further shot in the same turn. */
  cont: boolean;
  timeLeft: number;
  rounds: number[];
}

/** Live aim: relayed from a person, or the computer player's coming shot (`bot` true). */
export interface AimOutMsg {
  t: 'aim';
  seat: number;
  pos: number;
  ax: number;
  ay: number;
  /** 0..1; 0 means the shooter is only sliding the striker. */
  power: number;
  bot?: true;
}

/** A shot taken and judged; a viewer replays `shot` from `before`, then adopts the rest. */
export interface ShotMsg {
  t: 'shot';
  seat: number;
  shot: Shot;
  before: Coin[];
  coins: Coin[];
  frames: number;
  ms: number;
  striker: StrikerFate;
  pocketed: PocketedCoin[];
  events: RuleEvent[];
  foul: boolean;
  cont: boolean;
  scores: number[];
  queen: QueenState;
  held: number[][];
  debt: Debt;
  over: boolean;
  winSide: Side | null;
}

/** The shot clock ran out; `auto` tells whether the seat is now auto-played. */
export interface PassMsg {
  t: 'pass';
  seat: number;
  reason: PassReason;
  auto: boolean;
}

/** A seat's `online`, `left` or `auto` changed. */
export interface StatusMsg {
  t: 'status';
  seat: number;
  info: SeatInfo;
}

export interface TimeupMsg {
  t: 'timeup';
}

export interface ReactOutMsg {
  t: 'react';
  seat: number;
  /** The seat the reaction is aimed at, or null. */
  to: number | null;
  emoji: Reaction;
}

export type MatchMessage = TurnMsg | AimOutMsg | ShotMsg | PassMsg | StatusMsg | TimeupMsg | ReactOutMsg;

/** One seat's line of the results, handed to `onEnd` and sent in the host's "end". */
export interface ResultRow {
  seat: number;
  name: string;
  avatar: number;
  bot: boolean;
  pid: string | null;
  left: boolean;
  score: number;
  side: Side | null;
  /** Coin ids the seat holds, the queen included. */
  coins: number;
  /** 1 = first. */
  rank: number;
  prize: number;
}
