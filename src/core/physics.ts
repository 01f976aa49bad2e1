/**
 * `CarromPhysics`: the table, where a striker or a returned coin may be placed,
 * the cleaning of a shot a phone sent, and the simulation of one shot.
 */
import { ShotSim } from './shot-sim';
import { CarromTable, type Coin, type CoinKind, type Point, type Shot } from './table';

export type { Coin, CoinKind, Point, Shot } from './table';
export type {
  CoinCue,
  ImpactCue,
  PocketedCoin,
  SimOptions,
  SimResult,
  StrikerFate,
  WallCue,
} from './shot-sim';

const { C, COIN_R, STRIKER_R, toWorld, strikerAt } = CarromTable;

/** Nearest 0.001, halves upward. */
function round3(v: number): number {
  return Math.floor(v * 1000 + 0.5) / 1000;
}

/**
 * The 'q' coin takes the centre, then 3 'w' and 3 'b' go round it and 6 of each go outside, 19 in
 * all. An id is the array length before the push, so ids run from 0 to 18 and equal the index.
 */
function newCoins(): Coin[] {
  const sp = COIN_R * 2.04;
  const deg = Math.PI / 180;
  const coins: Coin[] = [{ id: 0, k: 'q', x: C, y: C, on: true }];
  const place = (angle: number, dist: number, k: CoinKind): void => {
    const a = angle * deg;
    coins.push({
      id: coins.length,
      k,
      x: round3(C + Math.cos(a) * dist),
      y: round3(C + Math.sin(a) * dist),
      on: true,
    });
  };
  for (let i = 0; i < 6; i++) place(i * 60 - 90, sp, i % 2 === 0 ? 'w' : 'b');
  for (let i = 0; i < 12; i++) {
    // Even steps are the corners of a hexagon, two spacings out behind an inner coin; odd steps
    // are the middles of its sides, √3 spacings out. Neighbours in this ring are then one sp apart
    // but for rounding, since 4 + 3 − 2·2·√3·cos 30° = 1.
    if (i % 2 === 0) place(i * 30 - 90, 2 * sp, 'w');
    else place(i * 30 - 90, sp * Math.sqrt(3), 'b');
  }
  return coins;
}

/**
 * Compares squared distances. A disc exactly at reach does not count as overlapping, and coins
 * with `on` false block nothing.
 */
function overlaps(coins: readonly Coin[], x: number, y: number, r: number, gap = 0): boolean {
  const reach = r + COIN_R + gap;
  const reach2 = reach * reach;
  for (const c of coins) {
    if (!c.on) continue;
    const dx = c.x - x;
    const dy = c.y - y;
    if (dx * dx + dy * dy < reach2) return true;
  }
  return false;
}

function freeSpot(coins: readonly Coin[], x0: number = C, y0: number = C): Point {
  const free = (x: number, y: number): boolean => !overlaps(coins, x, y, COIN_R, 0.5);
  if (free(x0, y0)) return [x0, y0];
  for (let ring = 1; ring <= 39; ring++) {
    const radius = ring * (COIN_R * 0.75);
    const count = 6 * ring;
    for (let i = 0; i < count; i++) {
      const a = ((i * 360) / count) * (Math.PI / 180);
      // Rounded before the test, so the point that is returned is the very one that was found
      // free.
      const x = round3(x0 + Math.cos(a) * radius);
      const y = round3(y0 + Math.sin(a) * radius);
      if (x < 70 || x > 598 || y < 70 || y > 598) continue;
      if (free(x, y)) return [x, y];
    }
  }
  // With no free point in 39 rings the caller gets the start back although a coin covers it, so a
  // result is no proof of free space.
  return [x0, y0];
}

function strikerFree(coins: readonly Coin[], seat: number, pos: number): boolean {
  const [x, y] = strikerAt(seat, pos);
  return !overlaps(coins, x, y, STRIKER_R, 3);
}

/**
 * Steps outward by 0.005 and tries the higher side first, so a tie goes up. 400 steps span 2, the
 * whole range from −1 to 1; from 0.9 the upper side drops out after about 0.1 and only lower
 * places are tried. A fully blocked line gives pos back unchanged.
 */
function nearestFree(coins: readonly Coin[], seat: number, pos: number): number {
  if (strikerFree(coins, seat, pos)) return pos;
  for (let k = 1; k <= 400; k++) {
    const d = k / 200;
    if (pos + d <= 1 && strikerFree(coins, seat, pos + d)) return pos + d;
    if (pos - d >= -1 && strikerFree(coins, seat, pos - d)) return pos - d;
  }
  return pos;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * NaN fails both comparisons and would pass through, so sanitize filters with finite first.
 */
function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Turns anything a phone sent into a clean shot; never throws. */
function sanitize(coins: readonly Coin[], seat: number, raw: unknown): Shot {
  const src: Record<string, unknown> =
    typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const pos = nearestFree(coins, seat, clamp(finite(src.pos) ? src.pos : 0, -1, 1));
  // Each component falls back by itself: { ax: 1 } alone becomes (1, −1) and, after normalising,
  // about (0.707, −0.707).
  let ax = finite(src.ax) ? src.ax : 0;
  let ay = finite(src.ay) ? src.ay : -1;
  if (!Number.isFinite(ax * ax + ay * ay)) {
    // Huge components would overflow the length to ∞; scale them down first.
    const big = Math.abs(ax) > Math.abs(ay) ? Math.abs(ax) : Math.abs(ay);
    ax = ax / big;
    ay = ay / big;
  }
  const len = Math.sqrt(ax * ax + ay * ay);
  // A vector this short gives no usable direction, and a zero length would turn both divisions
  // into NaN.
  if (len < 1e-6) {
    ax = 0;
    ay = -1;
  } else {
    ax = ax / len;
    ay = ay / len;
  }
  const power = clamp(finite(src.power) ? src.power : 0.5, 0.08, 1);
  return { pos, ax, ay, power };
}

function cloneCoins(coins: readonly Coin[]): Coin[] {
  return coins.map((c) => ({ id: c.id, k: c.k, x: c.x, y: c.y, on: c.on }));
}

export const CarromPhysics = {
  SIZE: CarromTable.SIZE,
  C,
  DRAW_OFF: CarromTable.DRAW_OFF,
  COIN_R,
  STRIKER_R,
  POCKET_R: CarromTable.POCKET_R,
  POCKET_HOLE: CarromTable.POCKET_HOLE,
  POCKETS: CarromTable.POCKETS,
  BASE_Y: CarromTable.BASE_Y,
  BASE_HALF: CarromTable.BASE_HALF,
  COIN_M: CarromTable.COIN_M,
  STRIKER_M: CarromTable.STRIKER_M,
  E_BODY: CarromTable.E_BODY,
  E_WALL: CarromTable.E_WALL,
  FRICTION: CarromTable.FRICTION,
  SUBSTEPS: CarromTable.SUBSTEPS,
  MAX_SPEED: CarromTable.MAX_SPEED,
  MIN_SPEED: CarromTable.MIN_SPEED,
  FPS: CarromTable.FPS,
  toWorld,
  toLocal: CarromTable.toLocal,
  dirToWorld: CarromTable.dirToWorld,
  dirToLocal: CarromTable.dirToLocal,
  strikerAt,
  newCoins,
  overlaps,
  freeSpot,
  strikerFree,
  nearestFree,
  sanitize,
  shotSpeed: CarromTable.shotSpeed,
  simulate: ShotSim.simulate,
  simMs: CarromTable.simMs,
  cloneCoins,
} as const;
