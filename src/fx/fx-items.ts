/**
 * The effects layer's live items and how one frame moves and draws them. Every
 * item has a life clock and an end age; the caller drops it when life reaches it.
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
  color: string;
}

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

/** The part of a 2D drawing context the layer uses. */
export type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'translate'
  | 'rotate'
  | 'scale'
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

export function drawRing(ctx: Ctx, g: Ring): void {
  const p = Math.min(1, g.life / g.maxLife);
  const radius = g.from + (g.to - g.from) * (1 - (1 - p) ** 3);
  ctx.save();
  ctx.globalAlpha = g.alpha * (1 - p);
  ctx.lineWidth = Math.max(1, g.width * (1 - 0.7 * p));
  ctx.strokeStyle = g.color;
  ctx.shadowColor = g.color;
  ctx.shadowBlur = 12;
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
  ctx.restore();
}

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

export function drawItem(ctx: Ctx, it: Item): void {
  const q = Math.min(1, it.life / it.maxLife);
  if (it.kind === 'flash') return drawFlash(ctx, it, q);
  if (it.kind === 'ray') return drawRay(ctx, it, q);
  if (it.kind === 'confetti') return drawConfetto(ctx, it, q);
  drawSpark(ctx, it, q);
}

function drawFlash(ctx: Ctx, f: Flash, q: number): void {
  const r = f.r * (0.6 + 0.4 * q);
  const grad = ctx.createRadialGradient(f.x, f.y, 0, f.x, f.y, r);
  grad.addColorStop(0, f.color);
  grad.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = 0.85 * (1 - q) ** 2;
  ctx.fillStyle = grad;
  ctx.beginPath();
  ctx.arc(f.x, f.y, r, 0, TAU);
  ctx.fill();
  ctx.restore();
}

function drawRay(ctx: Ctx, r: Ray, q: number): void {
  const len = r.length * (1 - (1 - q) ** 3);
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = 0.8 * (1 - q);
  ctx.fillStyle = r.color;
  ctx.translate(r.x, r.y);
  ctx.rotate(r.angle);
  ctx.beginPath();
  ctx.moveTo(0, -r.width / 2);
  ctx.lineTo(len, 0);
  ctx.lineTo(0, r.width / 2);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function drawConfetto(ctx: Ctx, c: Confetto, q: number): void {
  ctx.save();
  ctx.globalAlpha = q < 0.78 ? 1 : Math.max(0, (1 - q) / 0.22);
  ctx.fillStyle = c.color;
  ctx.translate(c.x, c.y);
  ctx.rotate(c.rot);
  ctx.scale(Math.cos(c.spin), 1);
  ctx.fillRect(-c.w / 2, -c.h / 2, c.w, c.h);
  ctx.restore();
}

/** A closed path through points given as [x, y] pairs around the current origin. */
function poly(ctx: Ctx, pts: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0]!, pts[1]!);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i]!, pts[i + 1]!);
  ctx.closePath();
}

function drawSpark(ctx: Ctx, s: Spark, q: number): void {
  const r = Math.max(0.5, s.r * (1 - 0.65 * q));
  ctx.save();
  ctx.globalAlpha = Math.max(0, 1 - q ** 1.5);
  ctx.translate(s.x, s.y);
  ctx.fillStyle = s.color;
  ctx.strokeStyle = s.color;
  if (s.star) {
    const R = 2.2 * r;
    const w = 0.28 * R;
    ctx.rotate(s.rot + 2.4 * q);
    poly(ctx, [0, -R, w, -w, R, 0, w, w, 0, R, -w, w, -R, 0, -w, -w]);
    ctx.fill();
  } else if (s.shape === 'shard') {
    ctx.rotate(s.rot + 6 * q);
    poly(ctx, [0, -2.4 * r, r, 0, 0, 2.4 * r, -r, 0]);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.globalAlpha *= 0.7;
    poly(ctx, [0, -2.4 * r, 0.45 * r, -0.3 * r, 0, 0]);
    ctx.fill();
  } else if (s.shape === 'coin') {
    ctx.scale(Math.cos(14 * s.life + s.rot), 1);
    ctx.fillStyle = '#8a5200';
    ctx.beginPath();
    ctx.arc(0, 0, 1.6 * r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = '#ffd23f';
    ctx.beginPath();
    ctx.arc(0, 0, 1.25 * r, 0, TAU);
    ctx.fill();
  } else if (s.shape === 'crown') {
    const w = 1.9 * r;
    ctx.rotate(0.35 * Math.sin(6 * s.life + s.rot));
    poly(ctx, [-w, r, -w, -r, -w / 2, 0, 0, -1.4 * r, w / 2, 0, w, -r, w, r]);
    ctx.fill();
  } else if (s.shape === 'hex') {
    const half = 1.6 * r;
    ctx.rotate(s.rot + 1.5 * s.life);
    ctx.lineWidth = Math.max(1, 0.5 * r);
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (let i = 0; i < 3; i++) {
      const a = (i * Math.PI) / 3;
      ctx.moveTo(-Math.cos(a) * half, -Math.sin(a) * half);
      ctx.lineTo(Math.cos(a) * half, Math.sin(a) * half);
    }
    ctx.stroke();
  } else if (s.shape === 'streak') {
    const speed = Math.hypot(s.vx, s.vy) || 1;
    const len = Math.min(40, speed * 0.06);
    ctx.lineWidth = r;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo((-s.vx / speed) * len, (-s.vy / speed) * len);
    ctx.stroke();
  } else {
    // A soft halo under a bright core stands in for a blur, which costs far more per dot.
    ctx.globalAlpha *= 0.35;
    ctx.beginPath();
    ctx.arc(0, 0, 2.2 * r, 0, TAU);
    ctx.fill();
    ctx.globalAlpha /= 0.35;
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}
