/**
 * The aim ray and the geometry of the aim guides: straight lines and a geometric cut,
 * not a run of the physics. Pure and DOM-free; everything in canvas px.
 */
import {
  BED_MAX,
  BED_MIN,
  POCKETS,
  POCKET_R,
  PUCK_R,
  type CanvasDisc,
  type CanvasPoint,
  type CanvasPx,
} from '../art/art-constants';

export interface AimRay<P extends CanvasDisc = CanvasDisc> {
  /** Where the striker's centre is when it first touches a coin, a cushion or the ray's end. */
  ghostX: CanvasPx;
  ghostY: CanvasPx;
  /** The caller's own disc record that is touched first, or null. */
  hitPuck: P | null;
  /** Unit direction of the struck coin; (0, 0) without a hit. */
  cutX: number;
  cutY: number;
  /** How far from the coin's centre its predicted path is worth drawing. */
  maxCutLen: CanvasPx;
  /** The pocket (an entry of POCKETS) the coin's path runs into, or null. */
  targetPocket: CanvasPoint | null;
}

export const RAY_LEN = 620;
export const NO_HIT_CUT_LEN = 135;
const CUT_LEN_MAX = 165;
const CUT_LEN_MIN = 24;
/** A cut line passing this close to a pocket centre counts as aimed at it. */
export const POCKET_CAPTURE = 0.82 * POCKET_R;
/** Direction components this small are ignored by every cushion cast. */
const AXIS_EPS = 0.001;
/** The longest cushion cast of the guides. */
export const CAST_MAX = 900;

export type Axis = 'x' | 'y';

export interface CushionCast {
  /** Distance along the direction until the centre reaches a limit (capped by the given maximum). */
  dist: CanvasPx;
  /** The axis whose limit is reached first (x wins a tie), or null if none within the maximum. */
  axis: Axis | null;
}

/**
 * Casts a centre of radius r from (x, y) along (dx, dy) to the limits [62 + r, 738 − r]
 * on both axes. Axes whose component is at most 0.001 in size are not considered.
 */
export function castToCushion(
  x: number,
  y: number,
  dx: number,
  dy: number,
  r: number,
  max: number,
): CushionCast {
  const lo = BED_MIN + r;
  const hi = BED_MAX - r;
  let dist = max;
  let axis: Axis | null = null;
  if (Math.abs(dx) > AXIS_EPS) {
    const d = Math.max(0, ((dx > 0 ? hi : lo) - x) / dx);
    if (d <= dist) {
      dist = d;
      axis = 'x';
    }
  }
  if (Math.abs(dy) > AXIS_EPS) {
    const d = Math.max(0, ((dy > 0 ? hi : lo) - y) / dy);
    if (d < dist || (axis === null && d <= dist)) {
      dist = d;
      axis = 'y';
    }
  }
  return { dist, axis };
}

/** Traces the striker's straight path to the first coin or cushion and predicts the cut. */
export function raycast<P extends CanvasDisc>(
  striker: CanvasDisc,
  ux: number,
  uy: number,
  pucks: readonly P[],
): AimRay<P> {
  let best = RAY_LEN;
  let hit: P | null = null;
  for (const p of pucks) {
    const fx = p.x - striker.x;
    const fy = p.y - striker.y;
    const proj = fx * ux + fy * uy;
    if (proj <= 0) continue;
    const perp2 = fx * fx + fy * fy - proj * proj;
    const rr = p.r + striker.r;
    if (perp2 >= rr * rr) continue;
    const d = proj - Math.sqrt(rr * rr - perp2);
    if (d > 0 && d < best) {
      best = d;
      hit = p;
    }
  }
  const wall = castToCushion(striker.x, striker.y, ux, uy, striker.r, best).dist;
  const travel = hit && best <= wall ? best : wall;
  if (!(hit && best <= wall)) hit = null;
  const ghostX = striker.x + ux * travel;
  const ghostY = striker.y + uy * travel;
  if (!hit)
    return { ghostX, ghostY, hitPuck: null, cutX: 0, cutY: 0, maxCutLen: NO_HIT_CUT_LEN, targetPocket: null };

  const gx = hit.x - ghostX;
  const gy = hit.y - ghostY;
  const gl = Math.hypot(gx, gy) || 1;
  const cutX = gx / gl;
  const cutY = gy / gl;
  let maxCutLen = Math.max(CUT_LEN_MIN, castToCushion(hit.x, hit.y, cutX, cutY, PUCK_R, CUT_LEN_MAX).dist);
  let targetPocket: CanvasPoint | null = null;
  for (const pocket of POCKETS) {
    const vx = pocket.x - hit.x;
    const vy = pocket.y - hit.y;
    const proj = vx * cutX + vy * cutY;
    if (proj > 0 && Math.sqrt(Math.max(0, vx * vx + vy * vy - proj * proj)) < POCKET_CAPTURE) {
      targetPocket = pocket;
      maxCutLen = proj;
      break;
    }
  }
  return { ghostX, ghostY, hitPuck: hit, cutX, cutY, maxCutLen, targetPocket };
}

/** How much of the struck coin's path a tier shows, from the coin's centre. */
export function coinLineLength(tier: number, maxCutLen: number): number {
  if (tier >= 5) return maxCutLen;
  if (tier >= 3) return Math.min(maxCutLen, 140);
  if (tier === 2) return Math.min(maxCutLen, 70);
  return 0;
}

/** The pocket lock shows from tier 6 when the coin line reaches the target pocket. */
export function showsPocketLock(tier: number, ray: AimRay): boolean {
  return tier >= 6 && ray.targetPocket !== null && coinLineLength(tier, ray.maxCutLen) >= ray.maxCutLen - 1;
}

export interface Segment {
  x0: CanvasPx;
  y0: CanvasPx;
  x1: CanvasPx;
  y1: CanvasPx;
}

/**
 * The striker's own path after it strikes the coin: along the tangent of the cut.
 * Null for a (nearly) straight-on hit, whose tangent is shorter than 0.08.
 */
export function afterHitPath(ray: AimRay, ux: number, uy: number, r: number): Segment | null {
  if (!ray.hitPuck) return null;
  const dot = ux * ray.cutX + uy * ray.cutY;
  const tx = ux - ray.cutX * dot;
  const ty = uy - ray.cutY * dot;
  const tl = Math.hypot(tx, ty);
  if (tl <= 0.08) return null;
  const nx = tx / tl;
  const ny = ty / tl;
  const len = Math.min(castToCushion(ray.ghostX, ray.ghostY, nx, ny, r, CAST_MAX).dist, 60 + 140 * tl);
  return { x0: ray.ghostX, y0: ray.ghostY, x1: ray.ghostX + nx * len, y1: ray.ghostY + ny * len };
}

/** Within this distance of a limit the ghost counts as touching that cushion. */
const TOUCH = 0.5;

/**
 * The cushion bounce preview when no coin is hit: up to `bounces` reflected segments
 * (the first at most 220 px, the second at most 140 px). A segment cut short ends the
 * preview. When the ray ran out (620 px) before reaching any cushion, the ghost is
 * touching nothing and there is nothing to bounce off: the preview is empty.
 */
export function bouncePath(
  ghostX: number,
  ghostY: number,
  ux: number,
  uy: number,
  r: number,
  bounces: number,
): Segment[] {
  const out: Segment[] = [];
  let px = ghostX;
  let py = ghostY;
  let dx = ux;
  let dy = uy;
  for (let b = 0; b < bounces; b++) {
    const against = castToCushion(px - 0.5 * dx, py - 0.5 * dy, dx, dy, r, CAST_MAX);
    if (against.axis === null || against.dist > 0.5 + TOUCH) break;
    if (against.axis === 'x') dx = -dx;
    else dy = -dy;
    const len = castToCushion(px, py, dx, dy, r, CAST_MAX).dist;
    const seg = Math.min(len, b === 0 ? 220 : 140);
    const x1 = px + dx * seg;
    const y1 = py + dy * seg;
    out.push({ x0: px, y0: py, x1, y1 });
    px = x1;
    py = y1;
    if (seg < len) break;
  }
  return out;
}
