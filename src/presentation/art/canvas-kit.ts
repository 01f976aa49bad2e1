/** Small drawing helpers shared by the table art, the looks and the aim guides. */

export type Ctx2D = CanvasRenderingContext2D;

/** A pre-rendered piece; `puckScale` sets its drawn side to 2 × r × puckScale (else 2.2 × r). */
export type Sprite = HTMLCanvasElement & { puckScale?: number };

export function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

export function ctxOf(c: HTMLCanvasElement): Ctx2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('2D drawing is not available');
  return ctx;
}

/** A square outline from (x, y) of the given side with circular corners. */
export function roundSquarePath(ctx: Ctx2D, x: number, y: number, side: number, radius: number): void {
  roundRectPath(ctx, x, y, side, side, radius);
}

export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
  ctx.closePath();
}

export function disc(ctx: Ctx2D, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function ring(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  width: number,
  stroke: string | CanvasGradient,
): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

export function line(ctx: Ctx2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export function stops(g: CanvasGradient, at: readonly number[], colours: readonly string[]): CanvasGradient {
  for (let i = 0; i < at.length && i < colours.length; i++) g.addColorStop(at[i]!, colours[i]!);
  return g;
}

/** A star path centred on the origin with its first point straight up. */
export function starPath(ctx: Ctx2D, points: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rad = i % 2 === 0 ? outer : inner;
    if (i === 0) ctx.moveTo(Math.cos(a) * rad, Math.sin(a) * rad);
    else ctx.lineTo(Math.cos(a) * rad, Math.sin(a) * rad);
  }
  ctx.closePath();
}

/** Four-pointed sparkle at (x, y), inner radius 0.42 of the outer. */
export function sparkle(ctx: Ctx2D, x: number, y: number, r: number, fill: string): void {
  ctx.save();
  ctx.translate(x, y);
  starPath(ctx, 4, r, r * 0.42);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

/** "#rrggbb" or "#rgb" with an opacity, as an rgba() string. */
export function hexAlpha(hex: string, alpha: number): string {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/(.)/g, '$1$1');
  const n = parseInt(h.slice(0, 6), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export const rgbStr = (rgb: readonly number[], alpha = 1): string =>
  `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
