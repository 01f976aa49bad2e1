/**
 * The four-seat dice race: board geometry, moves and scoring, plus the shared
 * defaults of the coin economy that the app and the server read.
 *
 * A pawn's position counts from its seat's own start square: 0..50 on the
 * track, 51..55 up the home column, 56 home.
 */

export type GridPoint = [x: number, y: number];

/** Pawns by seat: 4 positions for an occupied seat, null for an empty one. */
export type Pawns = (number[] | null)[];

export interface Capture {
  seat: number;
  pawn: number;
  /** The position the captured pawn had, and the points its owner loses. */
  lost: number;
}

export interface MoveResult {
  from: number;
  to: number;
  captures: Capture[];
  home: boolean;
  /** The move earned another roll. */
  extra: boolean;
}

export interface MovePoints {
  capturePts: number;
  homePts: number;
}

// Clockwise from just outside blue's corner; global index = array index.
// prettier-ignore
const PATH: readonly GridPoint[] = [
  [1, 6], [2, 6], [3, 6], [4, 6], [5, 6], [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0], [7, 0], [8, 0],
  [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [9, 6], [10, 6], [11, 6], [12, 6], [13, 6], [14, 6], [14, 7], [14, 8],
  [13, 8], [12, 8], [11, 8], [10, 8], [9, 8], [8, 9], [8, 10], [8, 11], [8, 12], [8, 13], [8, 14], [7, 14], [6, 14],
  [6, 13], [6, 12], [6, 11], [6, 10], [6, 9], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8], [0, 7], [0, 6],
];

const TRACK_LEN = 52;
const PAWNS_PER_SEAT = 4;
const LAST_MAIN = 50;
const FINISH = 56;

const COLORS = ['yellow', 'blue', 'red', 'green'] as const;
const START: readonly number[] = [39, 0, 13, 26];

// prettier-ignore
const HOME_COL: readonly (readonly GridPoint[])[] = [
  [[7, 13], [7, 12], [7, 11], [7, 10], [7, 9]],
  [[1, 7], [2, 7], [3, 7], [4, 7], [5, 7]],
  [[7, 1], [7, 2], [7, 3], [7, 4], [7, 5]],
  [[13, 7], [12, 7], [11, 7], [10, 7], [9, 7]],
];

const FINISH_BASE: readonly GridPoint[] = [
  [7, 7.95],
  [6.05, 7],
  [7, 6.05],
  [7.95, 7],
];

/** The start squares and the square 8 steps after each. */
const SAFE: ReadonlySet<number> = new Set([0, 8, 13, 21, 26, 34, 39, 47]);

const CFG = {
  matchSeconds: 600,
  maxMoves: 36,
  turnMs: 15000,
  stepMs: 280,
  rollAnimMs: 950,
  botRollMs: [1200, 2000] as [number, number],
  botPickMs: [700, 1200] as [number, number],
  afterMoveMs: 450,
  turnGapMs: 550,
  noMoveMs: 1300,
  capturePts: 20,
  homePts: 25,
  maxBonus: 2,
  introMs: 4500,
  // Shared coin economy defaults.
  tiers: [20, 50, 100, 200, 500, 1000],
  roomTiers: [20, 50, 100, 200, 500, 1000, 5000],
  startCoins: 1000,
  prizes: { 2: [2, 0], 3: [2, 1, 0], 4: [3, 1, 0, 0] } as Record<number, number[]>,
  tourney: {
    tiers: [20, 50, 100],
    size: 16,
    prizes: [8, 4, 2, 1],
    matchSeconds: 300,
    maxMoves: 20,
  },
  daily: [50, 75, 100, 150, 200, 300, 500],
};

export type BoardConfig = typeof CFG;

/** Global track index of a seat's position, or −1 once the pawn has left the track. */
function globalIdx(seat: number, pos: number): number {
  if (!Number.isInteger(pos) || pos < 0 || pos > LAST_MAIN) return -1;
  return (START[seat]! + pos) % TRACK_LEN;
}

function isSafe(globalIndex: number): boolean {
  return SAFE.has(globalIndex);
}

/**
 * Where the pawn stands on the grid. Finished pawns sit side by side around the
 * seat's rest point so that four of them stay visible.
 */
function coordOf(seat: number, pos: number, pawn: number): GridPoint {
  if (pos >= FINISH) {
    const [bx, by] = FINISH_BASE[seat]!;
    const shift = (pawn - 1.5) * 0.36;
    return seat % 2 === 0 ? [bx + shift, by] : [bx, by + shift];
  }
  if (pos > LAST_MAIN) {
    const [x, y] = HOME_COL[seat]![pos - LAST_MAIN - 1]!;
    return [x, y];
  }
  const [x, y] = PATH[globalIdx(seat, Math.max(0, pos))]!;
  return [x, y];
}

/** Home needs the exact count. */
function canMove(pos: number, roll: number): boolean {
  return pos < FINISH && pos + roll <= FINISH;
}

function movableTokens(pawns: Pawns, seat: number, roll: number): number[] {
  const own = pawns[seat];
  if (!own) return [];
  const out: number[] = [];
  own.forEach((pos, i) => {
    if (canMove(pos, roll)) out.push(i);
  });
  return out;
}

/** Every other seat's pawn on the landing square, unless that square is safe or off the track. */
function victimsOf(pawns: Pawns, seat: number, pawn: number, roll: number): Capture[] {
  const from = pawns[seat]?.[pawn];
  if (from === undefined || !canMove(from, roll)) return [];
  const target = globalIdx(seat, from + roll);
  if (target < 0 || isSafe(target)) return [];
  const out: Capture[] = [];
  pawns.forEach((list, s) => {
    if (!list || s === seat) return;
    list.forEach((pos, j) => {
      if (globalIdx(s, pos) === target) out.push({ seat: s, pawn: j, lost: pos });
    });
  });
  return out;
}

/**
 * Moves the pawn and scores it, changing `pawns` and `scores`. Returns null and
 * changes nothing when the pawn cannot make that move.
 */
function applyMove(
  pawns: Pawns,
  scores: number[],
  seat: number,
  pawn: number,
  roll: number,
  pts: MovePoints = CFG,
): MoveResult | null {
  const own = pawns[seat];
  const from = own?.[pawn];
  if (!own || from === undefined || !canMove(from, roll)) return null;
  const captures = victimsOf(pawns, seat, pawn, roll);
  const to = from + roll;
  own[pawn] = to;
  scores[seat] = (scores[seat] ?? 0) + roll;
  for (const c of captures) {
    pawns[c.seat]![c.pawn] = 0;
    scores[c.seat] = Math.max(0, (scores[c.seat] ?? 0) - c.lost);
    scores[seat] += pts.capturePts;
  }
  const home = to === FINISH;
  if (home) scores[seat] += pts.homePts;
  return { from, to, captures, home, extra: captures.length > 0 || home };
}

function allHome(pawns: Pawns, seat: number): boolean {
  const own = pawns[seat];
  return !!own && own.length > 0 && own.every((pos) => pos === FINISH);
}

function pawnsHome(pawns: Pawns, seat: number): number {
  return pawns[seat]?.filter((pos) => pos === FINISH).length ?? 0;
}

/** Starting pawns: four on the start square for each occupied seat. */
function newPawns(occupied: readonly boolean[]): Pawns {
  return occupied.map((on) => (on ? new Array<number>(PAWNS_PER_SEAT).fill(0) : null));
}

function clonePawns(pawns: Pawns): Pawns {
  return pawns.map((list) => (list ? [...list] : null));
}

export const BoardRules = {
  PATH,
  TRACK_LEN,
  PAWNS_PER_SEAT,
  LAST_MAIN,
  FINISH,
  COLORS,
  START,
  HOME_COL,
  FINISH_BASE,
  SAFE,
  CFG,
  globalIdx,
  isSafe,
  coordOf,
  canMove,
  movableTokens,
  victimsOf,
  applyMove,
  allHome,
  pawnsHome,
  newPawns,
  clonePawns,
} as const;
