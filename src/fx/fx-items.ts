/**
 * The effects layer's live items and how one frame moves them. Every item has a
 * life clock and an end age; the caller drops it when life reaches it.
 */

export type SparkShape = 'dot' | 'shard' | 'coin' | 'crown' | 'hex' | 'streak';

interface Aged {
  life: number;
  maxLife: number;
}

export interface Spark extends Aged {
  kind: 'spark';
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  rot: number;
  gravity: number;
  drag: number;
  color: string;
  star: boolean;
  shape: SparkShape;
}

export interface Confetto extends Aged {
  kind: 'confetti';
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  rot: number;
  turn: number;
  spin: number;
  spinSpeed: number;
  gravity: number;
  drag: number;
  /** Index of its colour in `CONFETTI_COLORS`. */
  tone: number;
}

export const CONFETTI_COLORS = ['#ffd23f', '#fff1a8', '#ff4f7b', '#3b82f6', '#22c55e', '#c084fc', '#ffffff'];

/** Confetti is fully opaque until 78 % of its life, then fades out. */
export const confettoAlpha = (q: number): number => (q < 0.78 ? 1 : Math.max(0, (1 - q) / 0.22));

export interface Flash extends Aged {
  kind: 'flash';
  x: number;
  y: number;
  r: number;
  color: string;
}

export interface Ray extends Aged {
  kind: 'ray';
  x: number;
  y: number;
  angle: number;
  length: number;
  width: number;
  turn: number;
  color: string;
}

export interface Ring extends Aged {
  x: number;
  y: number;
  from: number;
  to: number;
  width: number;
  color: string;
  alpha: number;
  sides: number;
}

export type Item = Spark | Confetto | Flash | Ray;

/** Moves an item by one frame of dt seconds (life has already grown). */
export function stepItem(it: Item, dt: number): void {
  if (it.kind === 'ray') {
    it.angle += it.turn * dt;
    return;
  }
  if (it.kind === 'flash') return;
  it.vx *= it.drag;
  it.vy *= it.drag;
  it.vy += it.gravity * dt;
  if (it.kind === 'confetti') {
    it.x += (it.vx + 18 * Math.sin(4 * it.life + it.spin)) * dt;
    it.y += it.vy * dt;
    it.rot += it.turn * dt;
    it.spin += it.spinSpeed * dt;
    return;
  }
  it.x += it.vx * dt;
  it.y += it.vy * dt;
}
