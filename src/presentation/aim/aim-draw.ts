/** The plain aim overlay and the tiered aim guides drawn on top of it. */
import { POCKET_R, type CanvasDisc } from '../art/art-constants';
import { afterHitPath, bouncePath, coinLineLength, showsPocketLock, type AimRay } from './aim-ray';
import { beadRun, guideLine, type GuideStyle } from './aim-lines';
import { roundRectPath, rgbStr, type Ctx2D } from '../art/canvas-kit';
import type { Rgb } from '../looks/striker-looks';

/**
 * Both draw functions multiply dx and dy straight by pixel lengths, so a vector that is not of
 * unit length would move the guide's start and stretch the rubber band.
 */
export interface Aim {
  /** Unit aim direction. */
  dx: number;
  dy: number;
  /** 0..1 */
  power: number;
}

/**
 * Entry i captions what drawTieredAim shows at tier i, so this list, STYLE_BY_TIER and the tier
 * thresholds must change together. Entry 4, for example, promises the wall bounce that the `tier
 * >= 4` branch draws.
 */
export const AIM_TEXT: readonly string[] = Object.freeze([
  'Classic dotted guide',
  'Laser guide in your colour',
  'Laser + coin direction line',
  'Long coin line · flame beads',
  'Wall bounce preview · frost guide',
  'Full coin path · star dust',
  'Pocket lock glow · crown sight',
  'Striker path after hit · double bounce · dragon fire',
]);

/**
 * Indexed by the tier after clamping to 0..7; tiers 1 and 2 share a style and differ only in the
 * coin line. A ninth entry would stay unreachable until that clamp is raised.
 */
export const STYLE_BY_TIER: readonly GuideStyle[] = Object.freeze([
  'beads',
  'laser',
  'laser',
  'flame',
  'frost',
  'stars',
  'crown',
  'fire',
]);

const FONT = '700 15px "Lilita One", "Baloo 2", sans-serif';
const GOLD = 'rgba(255, 214, 90, .95)';

/**
 * The higher threshold has to be tested first. Both comparisons are strict, so exactly 0.78 still
 * gives yellow and exactly 0.45 still gives green.
 */
function powerColours(power: number): [colour: string, glow: string] {
  if (power > 0.78) return ['#FF4F6D', 'rgba(255,79,109,.9)'];
  if (power > 0.45) return ['#FFC93C', 'rgba(255,201,60,.9)'];
  return ['#3DDC97', 'rgba(61,220,151,.9)'];
}

/**
 * NaN fails `v > 0` and becomes 0, so the arc lengths and the percentage text get a finite number.
 */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);

/**
 * Strokes a faint full circle, then a glowing arc over it that runs clockwise from the top: power
 * 0.25 ends at three o'clock.
 */
function powerRing(
  ctx: Ctx2D,
  s: CanvasDisc,
  power: number,
  colour: string,
  glow: string,
  ticks: boolean,
): void {
  const R = s.r + 18;
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = 6;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.22)';
  ctx.beginPath();
  ctx.arc(s.x, s.y, R, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.shadowColor = glow;
  ctx.shadowBlur = 14;
  ctx.beginPath();
  // The floor of 0.04 keeps a stub of about 14 degrees visible even at power 0.
  ctx.arc(s.x, s.y, R, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.max(0.04, power));
  ctx.stroke();
  ctx.restore();
  // The glow state has already been restored here, so the tick marks get a save of their own and
  // are drawn without the arc's shadow.
  if (!ticks) return;
  ctx.save();
  ctx.strokeStyle = 'rgba(255, 230, 150, .8)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  for (let i = 0; i < 20; i++) {
    // Twenty ticks 18 degrees apart close the full 360.
    const a = (i * 18 * Math.PI) / 180;
    ctx.moveTo(s.x + Math.cos(a) * (R + 5), s.y + Math.sin(a) * (R + 5));
    ctx.lineTo(s.x + Math.cos(a) * (R + 8), s.y + Math.sin(a) * (R + 8));
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * Draws the band on the side opposite to the aim, with a knob at its far end. `end` colours both
 * the outer gradient stop and the knob's centre.
 */
function rubberBand(ctx: Ctx2D, s: CanvasDisc, aim: Aim, power: number, end: string, glow: string): void {
  // The length runs from 18 px at no power to 88 px at full power; 0.5 gives 53.
  const pull = 18 + 70 * power;
  const px = s.x - aim.dx * pull;
  const py = s.y - aim.dy * pull;
  ctx.save();
  ctx.lineCap = 'round';
  const g = ctx.createLinearGradient(s.x, s.y, px, py);
  g.addColorStop(0, 'rgba(255, 255, 255, 0.15)');
  g.addColorStop(1, end);
  ctx.strokeStyle = g;
  ctx.lineWidth = 4 + 6 * power;
  ctx.beginPath();
  ctx.moveTo(s.x, s.y);
  ctx.lineTo(px, py);
  ctx.stroke();
  ctx.shadowColor = glow;
  ctx.shadowBlur = 12;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(px, py, 8 + 3 * power, 0, Math.PI * 2);
  ctx.fill();
  // Without this reset the coloured centre would cast the glow a second time over the white knob.
  ctx.shadowBlur = 0;
  ctx.fillStyle = end;
  ctx.beginPath();
  ctx.arc(px, py, 4.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Fill and outline share one path. The dash pattern is set inside save and restore, so it cannot
 * leak into later strokes.
 */
function ghost(ctx: Ctx2D, x: number, y: number, r: number, fill: string, stroke: string): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.setLineDash([4, 4]);
  ctx.lineWidth = 2;
  ctx.strokeStyle = stroke;
  ctx.stroke();
  ctx.restore();
}

/**
 * Four short spokes a quarter turn apart, just outside radius r, turning by 0.8 radians per unit
 * of t.
 */
function crownSight(ctx: Ctx2D, x: number, y: number, r: number, t: number): void {
  ctx.save();
  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i < 4; i++) {
    const a = 0.8 * t + (i * Math.PI) / 2;
    ctx.moveTo(x + Math.cos(a) * (r + 3), y + Math.sin(a) * (r + 3));
    ctx.lineTo(x + Math.cos(a) * (r + 10), y + Math.sin(a) * (r + 10));
  }
  ctx.stroke();
  ctx.restore();
}

function powerChip(ctx: Ctx2D, s: CanvasDisc, power: number, fill: string, outline: string): void {
  const text = `${Math.round(power * 100)}%`;
  ctx.save();
  // The font must be set before measureText, since the chip's width follows from the measured
  // text.
  ctx.font = FONT;
  const w = ctx.measureText(text).width + 18;
  const cx = s.x;
  // The chip's centre sits 18 px above the power ring's radius, repeating powerRing's `s.r + 18`;
  // change both together. With r = 23 that is 59 px above the striker's centre.
  const cy = s.y - (s.r + 18) - 18;
  roundRectPath(ctx, cx - w / 2, cy - 12, w, 24, 12);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = outline;
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, cx, cy + 1);
  ctx.restore();
}

/** The plain aim overlay: power ring, rubber band, bead guide, ghost striker, power chip. */
export function drawAimHUD(ctx: Ctx2D, s: CanvasDisc, aim: Aim, ray: AimRay, t = 0): void {
  const power = clamp01(aim.power);
  const [colour, glow] = powerColours(power);
  powerRing(ctx, s, power, colour, glow, false);
  rubberBand(ctx, s, aim, power, colour, glow);
  const ax = s.x + aim.dx * (s.r + 6);
  const ay = s.y + aim.dy * (s.r + 6);
  // The fade is measured up to the ghost's centre, but the beads stop 0.6 radii before it. With r
  // = 23 and the ghost 229 px away, L is 200 and beads are drawn while d is below 186.2.
  const L = Math.hypot(ray.ghostX - ax, ray.ghostY - ay);
  beadRun(ctx, ax, ay, aim.dx, aim.dy, L - 0.6 * s.r, L, t || 0);
  ghost(ctx, ray.ghostX, ray.ghostY, s.r, 'rgba(255, 255, 255, 0.14)', 'rgba(255, 255, 255, 0.85)');
  powerChip(ctx, s, power, 'rgba(30,8,34,.85)', colour);
}

/**
 * (px, py) is the direction turned by a quarter, which spreads the two rear corners 5 px to either
 * side; the tip lies 7 px ahead of (x, y). Needs a unit direction.
 */
function arrowHead(ctx: Ctx2D, x: number, y: number, ux: number, uy: number): void {
  const px = -uy;
  const py = ux;
  ctx.beginPath();
  ctx.moveTo(x + ux * 7, y + uy * 7);
  ctx.lineTo(x - ux * 5 + px * 5, y - uy * 5 + py * 5);
  ctx.lineTo(x - ux * 5 - px * 5, y - uy * 5 - py * 5);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
  ctx.fill();
}

/**
 * Colour of the coin's line, which keeps it distinct from the striker's own guide in `col`.
 */
const WHITE: Rgb = [255, 255, 255];

/** The aim guide of a striker tier over the plain overlay; `col` is the striker's trail colour. */
export function drawTieredAim(
  ctx: Ctx2D,
  s: CanvasDisc,
  aim: Aim,
  ray: AimRay,
  t: number,
  tier: number,
  col: Rgb,
): void {
  const power = clamp01(aim.power);
  const [colour, glow] = powerColours(power);
  // Only the style lookup is clamped; the comparisons below use the raw tier, so a tier of 9 draws
  // like tier 7.
  const style = STYLE_BY_TIER[Math.max(0, Math.min(7, tier))]!;
  // Tier 0 keeps the plain colours. From tier 1 the band, ghost and chip outline take the
  // striker's colour, and the power level shows by colour in the ring alone.
  const own = tier >= 1;
  powerRing(ctx, s, power, colour, glow, tier >= 6);
  rubberBand(ctx, s, aim, power, own ? rgbStr(col) : colour, own ? rgbStr(col) : glow);

  const { dx, dy } = aim;
  guideLine(
    ctx,
    s.x + dx * (s.r + 6),
    s.y + dy * (s.r + 6),
    ray.ghostX - dx * 0.6 * s.r,
    ray.ghostY - dy * 0.6 * s.r,
    style,
    col,
    t,
    tier >= 5 ? 1.15 : 1,
  );
  if (own) ghost(ctx, ray.ghostX, ray.ghostY, s.r, rgbStr(col, 0.16), rgbStr(col, 0.95));
  else ghost(ctx, ray.ghostX, ray.ghostY, s.r, 'rgba(255, 255, 255, 0.14)', 'rgba(255, 255, 255, 0.85)');
  if (tier >= 6) crownSight(ctx, ray.ghostX, ray.ghostY, s.r, t);

  // The coin and cushion previews exclude each other: a ray that struck a coin never shows a
  // bounce.
  const coin = ray.hitPuck;
  if (coin) {
    // L counts from the coin's centre, while the line starts at its rim. At tier 2 with L = 70 and
    // a coin radius of 17.5, 52.5 px are visible. Tiers 0 and 1 get 0 and skip the line.
    const L = coinLineLength(tier, ray.maxCutLen);
    if (L > 0) {
      const ex = coin.x + ray.cutX * L;
      const ey = coin.y + ray.cutY * L;
      guideLine(
        ctx,
        coin.x + ray.cutX * coin.r,
        coin.y + ray.cutY * coin.r,
        ex,
        ey,
        tier >= 3 ? style : 'laser',
        WHITE,
        t,
        0.8,
      );
      arrowHead(ctx, ex, ey, ray.cutX, ray.cutY);
    }
    // showsPocketLock returns a plain boolean, so the second test is what lets the compiler treat
    // targetPocket as non-null below.
    if (showsPocketLock(tier, ray) && ray.targetPocket) {
      // k swings between 0 and 1 and drives both opacity (0.6 to 1) and radius (32.5 to 36.5 px).
      const k = 0.5 + 0.5 * Math.sin(6 * t);
      ctx.save();
      ctx.strokeStyle = `rgba(255, 214, 90, ${0.6 + 0.4 * k})`;
      ctx.lineWidth = 3;
      ctx.shadowColor = '#FFD24A';
      ctx.shadowBlur = 18;
      ctx.beginPath();
      ctx.arc(ray.targetPocket.x, ray.targetPocket.y, POCKET_R + 4 + 4 * k, 0, Math.PI * 2);
      ctx.stroke();
      ctx.restore();
    }
    // Still null at tier 7 for a nearly straight-on hit, when no path is drawn.
    const after = tier >= 7 ? afterHitPath(ray, dx, dy, s.r) : null;
    if (after) {
      ctx.save();
      ctx.setLineDash([6, 6]);
      ctx.lineWidth = 2;
      ctx.strokeStyle = rgbStr(col, 0.75);
      ctx.beginPath();
      ctx.moveTo(after.x0, after.y0);
      ctx.lineTo(after.x1, after.y1);
      ctx.stroke();
      ctx.restore();
    }
  } else if (tier >= 4) {
    // The list is empty when the ray ended before a cushion, so the loop then draws nothing.
    for (const seg of bouncePath(ray.ghostX, ray.ghostY, dx, dy, s.r, tier >= 7 ? 2 : 1)) {
      guideLine(ctx, seg.x0, seg.y0, seg.x1, seg.y1, style, col, t, 0.8);
    }
  }
  // Drawn last so that no guide line covers the percentage.
  powerChip(ctx, s, power, 'rgba(20,8,24,.88)', own ? rgbStr(col) : colour);
}
