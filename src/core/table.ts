/**
 * The carrom table: its size, pockets and baselines, the physical constants of
 * its pieces, and the four seats' frames of reference.
 */

export type CoinKind = 'q' | 'w' | 'b';

/** One piece on the table, in table px from the inner cushion. */
export interface Coin {
  id: number;
  k: CoinKind;
  x: number;
  y: number;
  on: boolean;
}

/** One shot in the shooter's own frame: forward is −y. */
export interface Shot {
  /**
   * Offset along the baseline as a share of BASE_HALF: strikerAt puts −1 at x 150, 0 at 334 and 1
   * at 518. Nothing here clamps it.
   */
  pos: number;
  ax: number;
  ay: number;
  power: number;
}

export type Point = [x: number, y: number];

const SIZE = 668;
const C = 334;
const DRAW_OFF = 66;
const COIN_R = 17.5;
const STRIKER_R = 23;
const POCKET_R = 28.5;
const POCKET_HOLE = 26.5;
const POCKET_IN = 27;
const POCKETS: readonly (readonly [number, number])[] = [
  [POCKET_IN, POCKET_IN],
  [SIZE - POCKET_IN, POCKET_IN],
  [SIZE - POCKET_IN, SIZE - POCKET_IN],
  [POCKET_IN, SIZE - POCKET_IN],
];
const BASE_Y = 84;
const BASE_HALF = 184;
const COIN_M = 1;
const STRIKER_M = 1.85;
const E_BODY = 0.935;
const E_WALL = 0.83;
const FRICTION = 0.988;
const SUBSTEPS = 8;
const MAX_SPEED = 27.5;
const MIN_SPEED = 5.5;
export const STOP_V2 = 0.022;
/**
 * At 60 frames a second simMs turns this many frames into 14,000 ms.
 */
export const MAX_FRAMES = 840;
const FPS = 60;

const BASE_LINE = SIZE - BASE_Y; // 584, the baseline in the seat's local frame
const HOLE2 = POCKET_HOLE * POCKET_HOLE; // 702.25, exact
const WALL_CUE_MIN = 1.6;
const COIN_CUE_MIN = 1.1;

/**
 * Folds a number into 0..3, so 5 becomes 1 and −1 becomes 3. The second + 4 and % 4 are needed
 * because % keeps the sign of a negative seat.
 */
function seatOf(seat: number): number {
  return (((seat | 0) % 4) + 4) % 4;
}

/**
 * Turns a point about the table's centre in quarter turns. The local baseline middle (334, 584)
 * lands at (584, 334) for seat 1, (334, 84) for seat 2 and (84, 334) for seat 3.
 */
function toWorld(seat: number, x: number, y: number): Point {
  const s = seatOf(seat);
  if (s === 0) return [x, y];
  const dx = x - C;
  const dy = y - C;
  if (s === 1) return [C + dy, C - dx];
  if (s === 2) return [C - dx, C - dy];
  return [C - dy, C + dx];
}

/**
 * Exact inverse of toWorld: the seat 1 and seat 3 formulas trade places, while the half turn of
 * seat 2 undoes itself. Change the two together.
 */
function toLocal(seat: number, x: number, y: number): Point {
  const s = seatOf(seat);
  if (s === 0) return [x, y];
  const dx = x - C;
  const dy = y - C;
  if (s === 1) return [C - dy, C + dx];
  if (s === 2) return [C - dx, C - dy];
  return [C + dy, C - dx];
}

/**
 * Same rotation as toWorld without the shift by C, because a direction has no position. Forward
 * (0, −1) from seat 1 becomes (−1, 0), towards the centre.
 */
function dirToWorld(seat: number, dx: number, dy: number): Point {
  const s = seatOf(seat);
  if (s === 0) return [dx, dy];
  if (s === 1) return [dy, -dx];
  if (s === 2) return [-dx, -dy];
  return [-dy, dx];
}

function dirToLocal(seat: number, dx: number, dy: number): Point {
  const s = seatOf(seat);
  if (s === 0) return [dx, dy];
  if (s === 1) return [-dy, dx];
  if (s === 2) return [-dx, -dy];
  return [dy, -dx];
}

function strikerAt(seat: number, pos: number): Point {
  return toWorld(seat, C + pos * BASE_HALF, BASE_LINE);
}

/**
 * Power 0.2 gives exactly 5.5, so weaker shots all start at MIN_SPEED, as does NaN, which fails
 * the comparison. Power above 1 is not capped.
 */
function shotSpeed(power: number): number {
  const v = power * MAX_SPEED;
  return v > MIN_SPEED ? v : MIN_SPEED;
}

function simMs(frames: number): number {
  return Math.round((frames * 1000) / FPS);
}

export const CarromTable = {
  SIZE,
  C,
  DRAW_OFF,
  COIN_R,
  STRIKER_R,
  POCKET_R,
  POCKET_HOLE,
  POCKET_IN,
  POCKETS,
  BASE_Y,
  BASE_HALF,
  BASE_LINE,
  COIN_M,
  STRIKER_M,
  E_BODY,
  E_WALL,
  FRICTION,
  SUBSTEPS,
  MAX_SPEED,
  MIN_SPEED,
  FPS,
  HOLE2,
  WALL_CUE_MIN,
  COIN_CUE_MIN,
  toWorld,
  toLocal,
  dirToWorld,
  dirToLocal,
  strikerAt,
  shotSpeed,
  simMs,
} as const;
