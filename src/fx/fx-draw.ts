/**
 * Draws one frame of the effects layer. Items are drawn in screen points under
 * one fixed transform, their corners worked out here, and each sets only the
 * state it needs: saving, moving and restoring the context for each of a few
 * hundred pieces made up most of a frame's script.
 */

import { CONFETTI_COLORS, confettoAlpha } from './fx-items';
import type { Confetto, Flash, Item, Ray, Ring, Spark } from './fx-items';

/** The part of a 2D drawing context the layer uses. */
export type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'createRadialGradient'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'shadowBlur'
  | 'shadowColor'
>;

const TAU = Math.PI * 2;

/** A context with its pixels per point, the fill last set on it and its flash glows. */
export interface Pen {
  readonly ctx: Ctx;
  k: number;
  fill: string;
  readonly glows: Map<string, CanvasGradient>;
}

export const createPen = (ctx: Ctx): Pen => ({ ctx, k: 1, fill: '', glows: new Map() });

/** Starts a frame at `k` pixels a point; the context's state may have been reset by a resize. */
export function beginFrame(pen: Pen, k: number): void {
  const { ctx } = pen;
  pen.k = k;
  pen.fill = '';
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.shadowBlur = 0;
  ctx.lineCap = 'butt';
}

function fillWith(pen: Pen, color: string): void {
  if (pen.fill === color) return;
  pen.ctx.fillStyle = color;
  pen.fill = color;
}

export function drawRings(pen: Pen, rings: readonly Ring[]): void {
  if (!rings.length) return;
  const { ctx } = pen;
  ctx.shadowBlur = 12;
  for (const g of rings) {
    const p = Math.min(1, g.life / g.maxLife);
    const radius = g.from + (g.to - g.from) * (1 - (1 - p) ** 3);
    ctx.globalAlpha = g.alpha * (1 - p);
    ctx.lineWidth = Math.max(1, g.width * (1 - 0.7 * p));
    ctx.strokeStyle = g.color;
    ctx.shadowColor = g.color;
    ctx.beginPath();
    if (g.sides > 0) {
      const turn = 0.6 * p - Math.PI / 2;
      for (let i = 0; i <= g.sides; i++) {
        const a = turn + (i / g.sides) * TAU;
        const px = g.x + Math.cos(a) * radius;
        const py = g.y + Math.sin(a) * radius;
        if (i === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
    } else ctx.arc(g.x, g.y, radius, 0, TAU);
    ctx.stroke();
  }
  ctx.shadowBlur = 0;
}

const lifeShare = (it: Item): number => Math.min(1, it.life / it.maxLife);

/**
 * Confetti still fully opaque, under the other items, as one path per colour:
 * a fill per piece was most of a confetti frame's script. Only which colour
 * lies on top where two pieces cross can differ from drawing them one by one.
 */
export function drawConfettiBatch(pen: Pen, items: readonly Item[]): void {
  const ctx = pen.ctx;
  ctx.globalAlpha = 1;
  for (let tone = 0; tone < CONFETTI_COLORS.length; tone++) {
    let any = false;
    for (const it of items) {
      if (it.kind !== 'confetti' || it.tone !== tone || confettoAlpha(lifeShare(it)) < 1) continue;
      if (!any) ctx.beginPath();
      any = true;
      confettoPath(ctx, it);
    }
    if (!any) continue;
    fillWith(pen, CONFETTI_COLORS[tone]!);
    ctx.fill();
  }
}

/** Every item but the opaque confetti, which `drawConfettiBatch` drew. */
export function drawItem(pen: Pen, it: Item): void {
  const q = lifeShare(it);
  if (it.kind === 'confetti') return drawConfetto(pen, it, q);
  if (it.kind === 'spark') return drawSpark(pen, it, q);
  pen.ctx.globalCompositeOperation = 'lighter';
  if (it.kind === 'flash') drawFlash(pen, it, q);
  else drawRay(pen, it, q);
  pen.ctx.globalCompositeOperation = 'source-over';
}

/** A glow of unit radius in one colour, made once and scaled to each flash. */
function glow(pen: Pen, color: string): CanvasGradient {
  let g = pen.glows.get(color);
  if (!g) {
    g = pen.ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, color);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    pen.glows.set(color, g);
  }
  return g;
}

function drawFlash(pen: Pen, f: Flash, q: number): void {
  const { ctx, k } = pen;
  const r = f.r * (0.6 + 0.4 * q);
  ctx.globalAlpha = 0.85 * (1 - q) ** 2;
  ctx.fillStyle = glow(pen, f.color);
  pen.fill = '';
  ctx.setTransform(k * r, 0, 0, k * r, k * f.x, k * f.y);
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, TAU);
  ctx.fill();
  ctx.setTransform(k, 0, 0, k, 0, 0);
}

/** Outlines as (u, v) pairs in units of the item's size, in its own frame. */
const STAR = [0, -1, 0.28, -0.28, 1, 0, 0.28, 0.28, 0, 1, -0.28, 0.28, -1, 0, -0.28, -0.28];
const SHARD = [0, -2.4, 1, 0, 0, 2.4, -1, 0];
const SHARD_SHINE = [0, -2.4, 0.45, -0.3, 0, 0];
const CROWN = [-1.9, 1, -1.9, -1, -0.95, 0, 0, -1.4, 0.95, 0, 1.9, -1, 1.9, 1];

/** A ray's corners, worked out for one ray at a time so a frame makes no garbage. */
const uv = new Float64Array(6);

/** Fills an outline scaled by `size`, centred on (x, y) and turned by `a`. */
function fillShape(pen: Pen, x: number, y: number, a: number, pts: ArrayLike<number>, size = 1): void {
  const ctx = pen.ctx;
  const c = Math.cos(a) * size;
  const s = Math.sin(a) * size;
  ctx.beginPath();
  ctx.moveTo(x + c * pts[0]! - s * pts[1]!, y + s * pts[0]! + c * pts[1]!);
  for (let i = 2; i < pts.length; i += 2)
    ctx.lineTo(x + c * pts[i]! - s * pts[i + 1]!, y + s * pts[i]! + c * pts[i + 1]!);
  ctx.closePath();
  ctx.fill();
}

function drawRay(pen: Pen, r: Ray, q: number): void {
  const len = r.length * (1 - (1 - q) ** 3);
  pen.ctx.globalAlpha = 0.8 * (1 - q);
  fillWith(pen, r.color);
  uv[0] = 0;
  uv[1] = -r.width / 2;
  uv[2] = len;
  uv[3] = 0;
  uv[4] = 0;
  uv[5] = r.width / 2;
  fillShape(pen, r.x, r.y, r.angle, uv);
}

/** Adds a confetto's rectangle, turned and squeezed sideways by cos(spin) so it tumbles. */
function confettoPath(ctx: Ctx, c: Confetto): void {
  const u = (c.w / 2) * Math.cos(c.spin);
  const v = c.h / 2;
  const cos = Math.cos(c.rot);
  const sin = Math.sin(c.rot);
  const ux = cos * u;
  const uy = sin * u;
  const vx = -sin * v;
  const vy = cos * v;
  ctx.moveTo(c.x - ux - vx, c.y - uy - vy);
  ctx.lineTo(c.x + ux - vx, c.y + uy - vy);
  ctx.lineTo(c.x + ux + vx, c.y + uy + vy);
  ctx.lineTo(c.x - ux + vx, c.y - uy + vy);
  ctx.closePath();
}

function drawConfetto(pen: Pen, c: Confetto, q: number): void {
  const alpha = confettoAlpha(q);
  if (alpha >= 1) return;
  const ctx = pen.ctx;
  ctx.globalAlpha = alpha;
  fillWith(pen, CONFETTI_COLORS[c.tone]!);
  ctx.beginPath();
  confettoPath(ctx, c);
  ctx.fill();
}

function drawSpark(pen: Pen, s: Spark, q: number): void {
  const { ctx } = pen;
  const r = Math.max(0.5, s.r * (1 - 0.65 * q));
  const alpha = Math.max(0, 1 - q ** 1.5);
  ctx.globalAlpha = alpha;
  fillWith(pen, s.color);
  if (s.star) {
    fillShape(pen, s.x, s.y, s.rot + 2.4 * q, STAR, 2.2 * r);
  } else if (s.shape === 'shard') {
    const a = s.rot + 6 * q;
    fillShape(pen, s.x, s.y, a, SHARD, r);
    fillWith(pen, '#ffffff');
    ctx.globalAlpha = alpha * 0.7;
    fillShape(pen, s.x, s.y, a, SHARD_SHINE, r);
  } else if (s.shape === 'coin') {
    // Flips about its upright axis: a disc squeezed sideways.
    const flip = Math.abs(Math.cos(14 * s.life + s.rot));
    fillWith(pen, '#8a5200');
    ctx.beginPath();
    ctx.ellipse(s.x, s.y, 1.6 * r * flip, 1.6 * r, 0, 0, TAU);
    ctx.fill();
    fillWith(pen, '#ffd23f');
    ctx.beginPath();
    ctx.ellipse(s.x, s.y, 1.25 * r * flip, 1.25 * r, 0, 0, TAU);
    ctx.fill();
  } else if (s.shape === 'crown') {
    fillShape(pen, s.x, s.y, 0.35 * Math.sin(6 * s.life + s.rot), CROWN, r);
  } else if (s.shape === 'hex') {
    const half = 1.6 * r;
    const turn = s.rot + 1.5 * s.life;
    ctx.strokeStyle = s.color;
    ctx.lineWidth = Math.max(1, 0.5 * r);
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let i = 0; i < 3; i++) {
      const a = turn + (i * Math.PI) / 3;
      const dx = Math.cos(a) * half;
      const dy = Math.sin(a) * half;
      ctx.moveTo(s.x - dx, s.y - dy);
      ctx.lineTo(s.x + dx, s.y + dy);
    }
    ctx.stroke();
  } else if (s.shape === 'streak') {
    const speed = Math.hypot(s.vx, s.vy) || 1;
    const len = Math.min(40, speed * 0.06);
    ctx.strokeStyle = s.color;
    ctx.lineWidth = r;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(s.x, s.y);
    ctx.lineTo(s.x - (s.vx / speed) * len, s.y - (s.vy / speed) * len);
    ctx.stroke();
  } else {
    // A soft halo under a bright core stands in for a blur, which costs far more per dot.
    ctx.globalAlpha = alpha * 0.35;
    ctx.beginPath();
    ctx.arc(s.x, s.y, 2.2 * r, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.arc(s.x, s.y, r, 0, TAU);
    ctx.fill();
  }
}
