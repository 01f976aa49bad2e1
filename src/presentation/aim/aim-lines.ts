/** The guide-line styles of the aim guides, and the sparkles that travel along them. */
import { rgbStr, sparkle, type Ctx2D } from '../art/canvas-kit';
import type { Rgb } from '../looks/striker-looks';

/**
 * 'beads' is handled by guideLine through beadRun; 'laser' has no case in sparkleAt and takes its
 * default dots.
 */
export type GuideStyle = 'beads' | 'laser' | 'flame' | 'frost' | 'stars' | 'crown' | 'fire';

const WHITE: Rgb = [255, 255, 255];

/** The white beads of the plain overlay: fading measured over `fadeLen`, drawn while d < `until`. */
export function beadRun(
  ctx: Ctx2D,
  ax: number,
  ay: number,
  ux: number,
  uy: number,
  until: number,
  fadeLen: number,
  t: number,
  w = 1,
): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.shadowColor = '#ffffff';
  ctx.shadowBlur = 8;
  // Wrapping at the 15 px spacing makes the motion seamless: as one bead moves on, another enters
  // at the start. At t = 1 the beads sit at 9, 24, 39 and so on.
  const drift = (24 * t) % 15;
  for (let d = drift; d < until; d += 15) {
    // The floor of 1 avoids dividing by zero on an empty line. As k goes from 0 to 1, opacity
    // falls from 0.95 to 0.5.
    const k = d / Math.max(1, fadeLen);
    ctx.globalAlpha = Math.max(0, 0.95 - 0.45 * k);
    ctx.beginPath();
    // The minimum radius matters because canvas arc throws on a negative one.
    ctx.arc(ax + ux * d, ay + uy * d, Math.max(0.1, (3.2 - 1.2 * k) * w), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Draws one marker. `k` is its fraction of the line and drives the fade; `d` is its distance in px
 * and shifts the animation phase.
 */
function sparkleAt(
  ctx: Ctx2D,
  style: GuideStyle,
  x: number,
  y: number,
  ang: number,
  d: number,
  k: number,
  t: number,
): void {
  switch (style) {
    case 'flame': {
      // Adding d puts neighbouring flames out of step; the size factor ranges from 0.4 to 1.
      const f = 0.7 + 0.3 * Math.sin(12 * t + d);
      ctx.beginPath();
      ctx.ellipse(x, y, 5 * f, 2.6 * f, ang, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(255, ${Math.round(200 - 120 * k)}, 40, ${0.9 - 0.5 * k})`;
      ctx.fill();
      return;
    }
    case 'frost': {
      ctx.save();
      ctx.translate(x, y);
      // Rotating after the translate spins the flake about its own centre.
      ctx.rotate(t * 2 + d * 0.05);
      ctx.strokeStyle = `rgba(230, 250, 255, ${0.95 - 0.5 * k})`;
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      // Three strokes through the centre, 60 degrees apart, give six arms.
      for (let i = 0; i < 3; i++) {
        const a = (i * Math.PI) / 3;
        ctx.moveTo(-3.5 * Math.cos(a), -3.5 * Math.sin(a));
        ctx.lineTo(3.5 * Math.cos(a), 3.5 * Math.sin(a));
      }
      ctx.stroke();
      ctx.restore();
      return;
    }
    case 'stars':
      sparkle(ctx, x, y, 3.6 - k, `rgba(255, 255, 255, ${1 - 0.5 * k})`);
      return;
    case 'crown':
      sparkle(ctx, x, y, 3.6 - k, `rgba(255, 230, 140, ${1 - 0.5 * k})`);
      return;
    case 'fire':
      sparkle(ctx, x, y, 3.6 - k, `rgba(255, ${Math.round(190 - 140 * k)}, 40, ${1 - 0.5 * k})`);
      return;
    default:
      ctx.beginPath();
      ctx.arc(x, y, 2, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(255, 255, 255, ${0.9 - 0.5 * k})`;
      ctx.fill();
  }
}

/** A guide line from A to B in a style; nothing below 2 px. */
export function guideLine(
  ctx: Ctx2D,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  style: GuideStyle,
  col: Rgb | null,
  t: number,
  w = 1,
): void {
  const len = Math.hypot(bx - ax, by - ay);
  // Written as a negation so that a NaN length is rejected too; it also protects the divisions
  // below.
  if (!(len >= 2)) return;
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  if (style === 'beads') {
    beadRun(ctx, ax, ay, ux, uy, len, len, t, w);
    return;
  }
  const c = col ?? WHITE;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = rgbStr(c, 0.28);
  ctx.lineWidth = 9 * w;
  ctx.shadowColor = rgbStr(c, 1);
  ctx.shadowBlur = 14;
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.lineTo(bx, by);
  ctx.stroke();
  // The glow belongs to the wide halo only; the narrow core goes on top without it.
  ctx.shadowBlur = 0;
  const core = ctx.createLinearGradient(ax, ay, bx, by);
  core.addColorStop(0, 'rgba(255, 255, 255, .95)');
  core.addColorStop(1, rgbStr(c, 0.55));
  ctx.strokeStyle = core;
  ctx.lineWidth = 2.6 * w;
  ctx.beginPath();
  ctx.moveTo(ax, ay);
  ctx.lineTo(bx, by);
  ctx.stroke();
  // Flames sit closer together and travel slower. For the other styles at t = 1, 90 % 26 puts
  // markers at 12, 38, 64 and so on.
  const spacing = style === 'flame' ? 16 : 26;
  const speed = style === 'flame' ? 70 : 90;
  const ang = Math.atan2(uy, ux);
  for (let d = (speed * t) % spacing; d < len; d += spacing) {
    sparkleAt(ctx, style, ax + ux * d, ay + uy * d, ang, d, d / len, t);
  }
  ctx.restore();
}
