/*
 * Paints the carrom table from back to front on a 2D canvas: either a ready picture or the drawn
 * frame, caps and bed, then the printed markings, then the pockets. paintBoard merges the caller's
 * overrides into a full theme and passes it down; buildBoard does the same on a new canvas. The
 * painters return nothing and meet only on the context, so their order decides what covers what.
 * Clips, transforms and opacity are undone by save and restore, while line widths and colours stay
 * changed and are set again before they matter.
 */
import {
  BASELINE_X_MAX,
  BASELINE_X_MIN,
  BED_MAX,
  BED_MIN,
  BED_SIDE,
  BOTTOM_BASE_Y,
  CENTRE,
  H,
  POCKETS,
  POCKET_R,
  TOP_BASE_Y,
  W,
} from './art-constants';
import { mergeTheme, type BoardTheme, type ThemeOverrides } from './board-theme';
import { drawPattern } from './board-patterns';
import { ctxOf, disc, line, makeCanvas, ring, roundSquarePath, stops, type Ctx2D } from './canvas-kit';

/**
 * Opacity of the print. It acts on each draw call separately, so stacked opaque marks cover more
 * than one alone: two layers hide 1 - 0.14 × 0.14, about 0.98, of the bed below.
 */
const MARK_ALPHA = 0.86;

/**
 * Builds the frame from four mitred trapezoids, each with its own gradient running straight from
 * the canvas edge to the bed.
 */
function paintFrame(ctx: Ctx2D, th: BoardTheme): void {
  const near = [0, 0.22, 0.5, 0.84, 1];
  const far = [0, 0.24, 0.54, 0.86, 1];
  // Each pts holds x, y pairs: both outer corners, then both bed corners in the reverse direction,
  // so the outline does not cross itself. The top and left sides share one set of stops, the
  // bottom and right sides another.
  const sides: { pts: number[]; g: [number, number, number, number]; at: number[] }[] = [
    { pts: [0, 0, W, 0, BED_MAX, BED_MIN, BED_MIN, BED_MIN], g: [0, 0, 0, BED_MIN], at: near },
    { pts: [0, H, W, H, BED_MAX, BED_MAX, BED_MIN, BED_MAX], g: [0, H, 0, BED_MAX], at: far },
    { pts: [0, 0, 0, H, BED_MIN, BED_MAX, BED_MIN, BED_MIN], g: [0, 0, BED_MIN, 0], at: near },
    { pts: [W, 0, W, H, BED_MAX, BED_MAX, BED_MAX, BED_MIN], g: [W, 0, BED_MAX, 0], at: far },
  ];
  for (const s of sides) {
    const p = s.pts;
    ctx.beginPath();
    ctx.moveTo(p[0]!, p[1]!);
    for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i]!, p[i + 1]!);
    ctx.closePath();
    ctx.fillStyle = stops(ctx.createLinearGradient(...s.g), s.at, th.frame);
    ctx.fill();
  }
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = th.grain;
  // Nested outlines at insets 6, 10, up to 54. Each is 2 × i smaller than the canvas, which keeps
  // it centred.
  for (let i = 6; i < 58; i += 4) ctx.strokeRect(i, i, W - 2 * i, H - 2 * i);

  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(15, 4, 1, 0.72)';
  line(ctx, 0, 0, BED_MIN, BED_MIN);
  line(ctx, W, 0, BED_MAX, BED_MIN);
  line(ctx, 0, H, BED_MIN, BED_MAX);
  line(ctx, W, H, BED_MAX, BED_MAX);

  // The 3 px stroke is centred 1.5 px inside, so it covers 0 to 3 and 797 to 800 and no part is
  // cut off by the canvas edge.
  roundSquarePath(ctx, 1.5, 1.5, 797, 24);
  ctx.lineWidth = 3;
  ctx.strokeStyle = th.edge;
  ctx.stroke();
}

/** Each canvas corner as a mirror frame: the corner at the origin, both edges along +x and +y. */
export const CORNER_FRAMES: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 1, 1],
  [W, 0, -1, 1],
  [0, H, 1, -1],
  [W, H, -1, -1],
];

/**
 * Draws one cap shape four times. The negative scales mirror it, so x = 64 lands at W - 64 on the
 * right-hand corners.
 */
function paintCaps(ctx: Ctx2D, th: BoardTheme): void {
  for (const [tx, ty, sx, sy] of CORNER_FRAMES) {
    ctx.save();
    ctx.translate(tx, ty);
    ctx.scale(sx, sy);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(64, 0);
    ctx.lineTo(56, 14);
    ctx.quadraticCurveTo(18, 18, 14, 56);
    ctx.lineTo(0, 64);
    ctx.closePath();
    // Created in the mirrored frame, so the first cap colour sits in the outer corner of all four
    // caps.
    ctx.fillStyle = stops(ctx.createLinearGradient(0, 0, 64, 64), [0, 0.45, 0.85, 1], th.cap);
    ctx.fill();
    ctx.lineWidth = 1.1;
    ctx.strokeStyle = 'rgba(255, 251, 235, 0.45)';
    ctx.stroke();
    ctx.restore();
  }
}

function paintBed(ctx: Ctx2D, th: BoardTheme): void {
  roundSquarePath(ctx, 55, 55, 690, 28);
  ctx.fillStyle = th.cushion;
  ctx.fill();
  roundSquarePath(ctx, 57, 57, 686, 26);
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = th.cushionLine;
  ctx.stroke();

  roundSquarePath(ctx, BED_MIN, BED_MIN, BED_SIDE, 22);
  // The inner circle at (376, 368) is not concentric with the outer one, which moves the lightest
  // area off the middle of the bed.
  ctx.fillStyle = stops(
    ctx.createRadialGradient(376, 368, 20, CENTRE, CENTRE, 0.78 * BED_SIDE),
    [0, 0.5, 0.86, 1],
    th.bed,
  );
  ctx.fill();

  ctx.save();
  // Grain, pattern, sheen and edge shade all rely on this clip; without it the pattern and the
  // wide stroke would spill over the cushion.
  roundSquarePath(ctx, BED_MIN, BED_MIN, BED_SIDE, 22);
  ctx.clip();
  ctx.lineWidth = 1;
  ctx.strokeStyle = th.bedGrain;
  ctx.beginPath();
  // All grain lines go into one path and are stroked once, so the faint colour does not build up
  // where lines touch.
  for (let y = BED_MIN; y < BED_MAX; y += 5) {
    ctx.moveTo(BED_MIN, y);
    ctx.bezierCurveTo(272, y + 2.4 * Math.sin(0.06 * y), 528, y - 2.4 * Math.cos(0.05 * y), BED_MAX, y);
  }
  ctx.stroke();
  drawPattern(ctx, th.pattern);
  const sheen = ctx.createLinearGradient(BED_MIN, BED_MIN, BED_MAX, BED_MAX);
  sheen.addColorStop(0, 'rgba(255, 255, 255, 0.1)');
  sheen.addColorStop(0.45, 'rgba(255, 255, 255, 0)');
  sheen.addColorStop(1, 'rgba(30, 10, 2, 0.08)');
  ctx.fillStyle = sheen;
  ctx.fillRect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  // A 15 px stroke reaches 7.5 px to each side of its path. The clip cuts away what falls outside
  // the bed, leaving a shadow along the inner edge.
  roundSquarePath(ctx, 58, 58, 684, 24);
  ctx.lineWidth = 15;
  ctx.strokeStyle = 'rgba(24, 8, 2, 0.44)';
  ctx.stroke();
  ctx.restore();

  // Drawn after the restore, so the bumper line keeps its full width on both sides of the bed
  // edge.
  roundSquarePath(ctx, BED_MIN, BED_MIN, BED_SIDE, 22);
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = th.bumper;
  ctx.stroke();
}

/**
 * Fills a closed outline; pts must hold at least one point, because the first is read without a
 * check.
 */
function polygon(ctx: Ctx2D, pts: readonly (readonly [number, number])[], fill: string): void {
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i]![0], pts[i]![1]);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

function paintRose(ctx: Ctx2D, th: BoardTheme): void {
  const c = CENTRE;
  ring(ctx, c, c, 76, 2.1, th.ink);
  ring(ctx, c, c, 70, 1.2, th.ring);
  const at = (rad: number, deg: number): [number, number] => [
    c + rad * Math.cos((deg * Math.PI) / 180),
    c + rad * Math.sin((deg * Math.PI) / 180),
  ];
  // Sixteen points, 22.5° apart: even ones reach 68, just inside the ring at 70, and odd ones 53.
  // Each is split along its axis into a light and a dark half to look folded.
  for (let i = 0; i < 16; i++) {
    const a = i * 22.5;
    const even = i % 2 === 0;
    const tip = at(even ? 68 : 53, a);
    const root = at(19.5, a);
    // Shoulders lie half a step to either side, so neighbours share a corner: the right shoulder
    // of point 0 and the left one of point 1 are both at 11.25°.
    const left = at(26.5, a - 11.25);
    const right = at(26.5, a + 11.25);
    polygon(ctx, [root, left, tip], even ? th.accent : th.rose2[0]);
    polygon(ctx, [root, tip, right], even ? th.accentDark : th.rose2[1]);
  }
  disc(ctx, c, c, 19.5, th.dot);
  ring(ctx, c, c, 19.5, 1.8, th.ink);
  disc(ctx, c, c, 15, th.accent);
}

/**
 * Stacks discs from large to small, so the order matters. The radius 12.5 equals the offset of the
 * two baseline strokes, which therefore touch the circle at its edges.
 */
function baselineEnd(ctx: Ctx2D, th: BoardTheme, x: number, y: number): void {
  disc(ctx, x, y, 12.5, th.dot);
  ring(ctx, x, y, 12.5, 1.7, th.ink);
  disc(ctx, x, y, 9.9, th.accent);
  disc(ctx, x, y, 3.2, th.dot);
}

function paintBaselines(ctx: Ctx2D, th: BoardTheme): void {
  ctx.strokeStyle = th.ink;
  // The two y positions serve as x positions too, so one pair of values yields the baselines of
  // all four sides.
  for (const b of [TOP_BASE_Y, BOTTOM_BASE_Y]) {
    // Points towards the centre: the thicker stroke goes on that side and the thinner one on the
    // outer side.
    const inward = b < CENTRE ? 1 : -1;
    for (const across of [false, true]) {
      // across = false: a line along x at y = b (top/bottom); true: along y at x = b (left/right)
      const seg = (off: number): void =>
        across
          ? line(ctx, b + off, BASELINE_X_MIN, b + off, BASELINE_X_MAX)
          : line(ctx, BASELINE_X_MIN, b + off, BASELINE_X_MAX, b + off);
      ctx.lineWidth = 2.1;
      seg(12.5 * inward);
      ctx.lineWidth = 1.15;
      seg(-12.5 * inward);
      for (const end of [BASELINE_X_MIN, BASELINE_X_MAX]) {
        if (across) baselineEnd(ctx, th, b, end);
        else baselineEnd(ctx, th, end, b);
      }
      ctx.strokeStyle = th.ink;
    }
  }
}

function paintDiagonals(ctx: Ctx2D, th: BoardTheme): void {
  const lines: [number, number, number, number][] = [
    [270, 270, 136, 136],
    [530, 270, 664, 136],
    [270, 530, 136, 664],
    [530, 530, 664, 664],
  ];
  for (const [x0, y0, x1, y1] of lines) {
    const ang = Math.atan2(y1 - y0, x1 - x0);
    // A point d behind the arrow tip, with the direction turned by da. Turning by ±0.36 gives the
    // two barbs, and no turn gives the notch between them.
    const back = (d: number, da = 0): [number, number] => [
      x1 - d * Math.cos(ang + da),
      y1 - d * Math.sin(ang + da),
    ];
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = th.ink;
    line(ctx, x0, y0, x1, y1);
    polygon(ctx, [[x1, y1], back(12, -0.36), back(8), back(12, 0.36)], th.ink);
    const [cx, cy] = back(25);
    ctx.beginPath();
    // The arc spans 4.7 rad, about 269°, around the arrow's direction, so its gap faces back
    // towards the start of the line.
    ctx.arc(cx, cy, 18, ang - 2.35, ang + 2.35);
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = th.ring;
    ctx.stroke();
  }
}

function paintMarkings(ctx: Ctx2D, th: BoardTheme): void {
  ctx.save();
  ctx.globalAlpha = MARK_ALPHA;
  ctx.lineCap = 'butt';
  paintRose(ctx, th);
  paintBaselines(ctx, th);
  paintDiagonals(ctx, th);
  ctx.restore();
}

function paintPockets(ctx: Ctx2D, th: BoardTheme): void {
  for (const { x, y } of POCKETS) {
    disc(ctx, x, y, 33.5, th.pocketRim);
    ring(ctx, x, y, 30, 1.5, th.pocketRing);
    const well = ctx.createRadialGradient(x + 3, y + 3, 2, x, y, POCKET_R);
    disc(ctx, x, y, POCKET_R, stops(well, [0, 0.74, 1], ['#020100', '#0D0502', '#1E0B05']));
    ctx.save();
    ctx.beginPath();
    ctx.arc(x, y, 25.5, 0, Math.PI * 2);
    // Clips intersect, so this one must be dropped by the restore before the next pocket, or that
    // pocket would be cut by both circles.
    ctx.clip();
    ctx.lineWidth = 1;
    ctx.strokeStyle = th.pocketNet;
    ctx.beginPath();
    // Eight pairs of slanted lines that cross at mid-height form the net; their ends run past the
    // clip circle.
    for (let k = -28.5; k <= 27.5; k += 8) {
      ctx.moveTo(x + k - 12, y - POCKET_R);
      ctx.lineTo(x + k + 12, y + POCKET_R);
      ctx.moveTo(x + k + 12, y - POCKET_R);
      ctx.lineTo(x + k - 12, y + POCKET_R);
    }
    ctx.stroke();
    ctx.restore();
  }
}

function paintPicture(ctx: Ctx2D, img: CanvasImageSource): void {
  ctx.drawImage(img, 0, 0, W, H);
  ctx.save();
  roundSquarePath(ctx, BED_MIN, BED_MIN, BED_SIDE, 6);
  ctx.clip();
  roundSquarePath(ctx, 58, 58, 684, 8);
  ctx.lineWidth = 12;
  ctx.strokeStyle = 'rgba(24, 8, 2, 0.32)';
  ctx.stroke();
  ctx.restore();
}

/** The table without its print and pockets: frame, caps, cushion and bed with its grain, pattern and sheen. */
export function paintTableBody(ctx: Ctx2D, th: BoardTheme): void {
  paintFrame(ctx, th);
  paintCaps(ctx, th);
  paintBed(ctx, th);
}

/** Paints the whole table onto an existing 800 × 800 surface (which it does not clear). */
export function paintBoard(ctx: Ctx2D, overrides?: ThemeOverrides | null): void {
  const th = mergeTheme(overrides);
  ctx.save();
  // A picture replaces frame, caps and bed, but markings and pockets are still painted over it. An
  // image element must be loaded by now, since canvas draws nothing for one that is still loading.
  if (th.img) {
    paintPicture(ctx, th.img);
  } else {
    paintTableBody(ctx, th);
  }
  paintMarkings(ctx, th);
  paintPockets(ctx, th);
  ctx.restore();
}

/** A fresh 800 × 800 canvas with the table painted on it; the caller caches it. */
export function buildBoard(overrides?: ThemeOverrides | null): HTMLCanvasElement {
  const c = makeCanvas(W, H);
  paintBoard(ctxOf(c), overrides);
  return c;
}
