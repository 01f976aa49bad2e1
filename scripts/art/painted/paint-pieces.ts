/**
 * Painted strikers and carrommen, run in the browser by the assets script: the
 * looks' own colours, finishes and engraved motifs, with the detail a painting
 * adds — brushed metal rims, bevelled edges, lathe rings, metal inlays, a deep
 * jewel with its caustic light, soft gloss. Painted at four times the sprite's
 * size; the piece fills the square as the game draws painted sprites
 * (side = 2 × r × 1.06), so its disc has radius side / 2.12.
 */
import { seededRandom } from '../../../src/presentation/art/board-patterns';
import {
  ctxOf,
  disc,
  makeCanvas,
  ring,
  starPath,
  stops,
  type Ctx2D,
} from '../../../src/presentation/art/canvas-kit';
import {
  CLASSIC_FINISHES,
  type CoinFinish,
  type CoinSpriteKind,
} from '../../../src/presentation/art/coin-sprites';
import { STRIKER_R } from '../../../src/presentation/art/art-constants';
import { COIN_SETS, type CoinLetter, type CoinSetId } from '../../../src/presentation/looks/coin-sets';
import { STRIKERS, type StrikerId } from '../../../src/presentation/looks/striker-looks';
import { drawMotif } from '../../../src/presentation/looks/striker-sprite';

/**
 * The size a striker ships at; its canvas is four times as wide, 640 pixels.
 */
export const STRIKER_PX = 160;
export const COIN_PX = 128;
const OVERSAMPLE = 4;
/**
 * Leaves a margin of 6% of the radius around the disc. The lowered side (down to 1.045 R) and a
 * coin's glow (out to 1.055 R) need that room, or the canvas edge would cut them off.
 */
const PAINTED_PUCK_SCALE = 1.06;
/** The drawn striker's art radius; its motifs are sized for it. */
const DRAWN_CR = 2.55 * STRIKER_R;

/**
 * Three-digit colours are doubled first, so `#fa0` reads as `ffaa00`, which gives 255, 170, 0.
 * Digits after the sixth, such as an opacity, are dropped.
 */
function hexRgb(hex: string): [number, number, number] {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.replace(/(.)/g, '$1$1');
  const n = parseInt(h.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A hex colour mixed toward white (k > 0) or black (k < 0), at an opacity. */
function shade(hex: string, k: number, alpha = 1): string {
  const [r, g, b] = hexRgb(hex);
  // The sign of `k` picks the target and its size the share: at 0.5 a channel of 128 goes to 192,
  // at -0.5 to 64. `k` has to stay between -1 and 1 to keep channels in range.
  const t = k > 0 ? 255 : 0;
  const a = Math.abs(k);
  const mix = (v: number): number => Math.round(v + (t - v) * a);
  return `rgba(${mix(r)}, ${mix(g)}, ${mix(b)}, ${alpha})`;
}

/**
 * Puts the origin at the centre and returns the disc radius `R`, about 301.9 for a striker and
 * 241.5 for a coin. The painters measure in multiples of `R`, so a changed size keeps the
 * proportions.
 */
function canvasFor(px: number): { c: HTMLCanvasElement; ctx: Ctx2D; R: number } {
  const side = px * OVERSAMPLE;
  const c = makeCanvas(side, side);
  const ctx = ctxOf(c);
  ctx.translate(side / 2, side / 2);
  return { c, ctx, R: side / 2 / PAINTED_PUCK_SCALE };
}

/** Fine concentric rings between two radii, light and dark by turns: brushed metal or lathe marks. */
function lathe(
  ctx: Ctx2D,
  rnd: () => number,
  from: number,
  to: number,
  count: number,
  strength: number,
): void {
  // Each ring takes three numbers from `rnd`: place, tone, then width. Reordering those calls, or
  // adding one, changes the whole pattern for a given seed.
  for (let i = 0; i < count; i++) {
    // The jitter covers at most 0.8 of a ring's slot, so rings are uneven but never swap order or
    // reach `to`.
    const rr = from + ((to - from) * (i + rnd() * 0.8)) / count;
    const light = rnd() < 0.5;
    ring(
      ctx,
      0,
      0,
      rr,
      0.6 + rnd() * 1.2,
      light ? `rgba(255, 255, 255, ${0.05 * strength})` : `rgba(0, 0, 0, ${0.045 * strength})`,
    );
  }
}

/** A ring lit from the upper left and shadowed toward the lower right. */
function bevel(ctx: Ctx2D, r: number, width: number, R: number, light: number, dark: number): void {
  // The gradient spans the whole piece, not the ring, so its strength depends on `r`: a ring at R
  // reaches about 0.71 of `light` and `dark` on the diagonal, and one at 0.7 R about half.
  ring(
    ctx,
    0,
    0,
    r,
    width,
    stops(
      ctx.createLinearGradient(-R, -R, R, R),
      [0, 0.5, 1],
      [`rgba(255, 255, 255, ${light})`, 'rgba(255, 255, 255, 0)', `rgba(0, 0, 0, ${dark})`],
    ),
  );
}

/** A soft white highlight ellipse, brightest in its middle. */
function softGloss(ctx: Ctx2D, x: number, y: number, rx: number, ry: number, alpha: number): void {
  // The ellipse is a circle flattened by the scale, so the gradient flattens with it. The turn by
  // 45° lays its long side across the light from the upper left. Restoring matters, as the callers
  // go on drawing around the centre.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-Math.PI / 4);
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, `rgba(255, 255, 255, ${alpha})`);
  g.addColorStop(0.6, `rgba(255, 255, 255, ${alpha * 0.55})`);
  g.addColorStop(1, 'rgba(255, 255, 255, 0)');
  disc(ctx, 0, 0, rx, g);
  ctx.restore();
}

/**
 * Works from the bottom layer up: side, metal rim, inlay, jewel, motif, then highlights and
 * outline. Each layer relies on covering part of the one before, so the order is part of the look.
 */
export function paintStriker(id: StrikerId): HTMLCanvasElement {
  const look = STRIKERS[id];
  const { c, ctx, R } = canvasFor(STRIKER_PX);
  // The seed depends on the tier alone (tier 3 gives 122), so strikers of one tier are given the
  // same seed for their rim marks.
  const rnd = seededRandom(101 + look.tier * 7);
  // Moved down by 0.045 R, this disc stays visible only as a thin crescent below the face, which
  // gives the piece its thickness.
  disc(
    ctx,
    0,
    0.045 * R,
    R,
    stops(
      ctx.createLinearGradient(-R, 0, R, 0),
      [0, 0.5, 1],
      [shade(look.side, -0.4), look.side, shade(look.side, -0.5)],
    ),
  );
  const rim = ctx.createRadialGradient(-0.3 * R, -0.3 * R, 0.07 * R, 0, 0, R);
  disc(ctx, 0, 0, R, stops(rim, [0, 0.55, 0.86, 1], look.rim));
  // Starts outside the inlay ring at 0.72 R, so the brushed marks stay on the rim.
  lathe(ctx, rnd, 0.74 * R, 0.985 * R, 70, 1.2);
  bevel(ctx, 0.972 * R, 0.05 * R, R, 0.55, 0.45);
  if (look.tier >= 3) {
    // 96 notches at 3.75° go round exactly once; a new count needs a new angle.
    for (let i = 0; i < 96; i++) {
      const a = (i * 3.75 * Math.PI) / 180;
      const x0 = Math.cos(a);
      const y0 = Math.sin(a);
      ctx.lineWidth = 0.012 * R;
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.22)';
      ctx.beginPath();
      ctx.moveTo(x0 * 0.9 * R, y0 * 0.9 * R);
      ctx.lineTo(x0 * 0.99 * R, y0 * 0.99 * R);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255, 255, 255, 0.16)';
      ctx.beginPath();
      // 0.012 radians at this distance is about one line width, so the light stroke lies right
      // beside the dark one and the notch looks cut in.
      const b = a + 0.012;
      ctx.moveTo(Math.cos(b) * 0.9 * R, Math.sin(b) * 0.9 * R);
      ctx.lineTo(Math.cos(b) * 0.99 * R, Math.sin(b) * 0.99 * R);
      ctx.stroke();
    }
  }
  // Widths of 3 or 4 are in the drawn striker's units; dividing by its radius turns them into a
  // share of `R`. The slightly wider dark ring goes first so that a shadow shows past the metal.
  const inlayW = (look.tier >= 5 ? 4 : 3) / DRAWN_CR;
  ring(ctx, 0, 0, 0.72 * R, (inlayW + 0.02) * R, 'rgba(30, 10, 0, 0.35)');
  ring(
    ctx,
    0,
    0,
    0.72 * R,
    inlayW * R,
    stops(
      ctx.createLinearGradient(-R, -R, R, R),
      [0, 0.5, 1],
      [shade(look.inlay, 0.55), look.inlay, shade(look.inlay, -0.45)],
    ),
  );
  const jewel = ctx.createRadialGradient(-0.18 * R, -0.18 * R, 0.035 * R, 0, 0, 0.62 * R);
  disc(ctx, 0, 0, 0.62 * R, stops(jewel, [0, 0.55, 1], look.core));
  // Light gathers at the lower right, opposite the highlight, as it would after passing through a
  // stone.
  const caustic = ctx.createRadialGradient(0.2 * R, 0.26 * R, 0, 0.2 * R, 0.26 * R, 0.34 * R);
  caustic.addColorStop(0, shade(look.core[0], 0.5, 0.5));
  caustic.addColorStop(1, 'rgba(255, 255, 255, 0)');
  disc(ctx, 0.2 * R, 0.26 * R, 0.34 * R, caustic);
  // Dark at the upper left and light at the lower right, the reverse of `bevel`, so the jewel
  // looks set into the metal.
  ring(
    ctx,
    0,
    0,
    0.6 * R,
    0.05 * R,
    stops(
      ctx.createLinearGradient(-R, -R, R, R),
      [0, 0.5, 1],
      ['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.08)', 'rgba(255, 255, 255, 0.3)'],
    ),
  );
  // The motif is drawn in the drawn striker's units, so the canvas is scaled until that radius
  // equals `R`.
  ctx.save();
  ctx.scale(R / DRAWN_CR, R / DRAWN_CR);
  drawMotif(ctx, look.motif, DRAWN_CR);
  ctx.restore();
  softGloss(ctx, -0.26 * R, -0.33 * R, 0.42 * R, 0.17 * R, 0.5);
  ctx.beginPath();
  // From 189° to 261°, which is the upper left because canvas y points down.
  ctx.arc(0, 0, 0.92 * R, 1.05 * Math.PI, 1.45 * Math.PI);
  ctx.lineWidth = 0.035 * R;
  ctx.lineCap = 'round';
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.stroke();
  disc(ctx, -0.44 * R, -0.5 * R, 0.045 * R, 'rgba(255, 255, 255, 0.85)');
  ring(ctx, 0, 0, R, 0.027 * R, 'rgba(20, 8, 2, 0.5)');
  return c;
}

const KIND_OF: Readonly<Record<CoinLetter, CoinSpriteKind>> = { w: 'white', b: 'black', q: 'queen' };

function finishOf(set: CoinSetId, kind: CoinSpriteKind): CoinFinish {
  // The ivory set takes the classic finishes; the others come from `COIN_SETS`.
  return set === 'ivory' ? CLASSIC_FINISHES[kind] : COIN_SETS[set][kind];
}

export function paintCoin(set: CoinSetId, letter: CoinLetter): HTMLCanvasElement {
  const kind = KIND_OF[letter];
  const f = finishOf(set, kind);
  const { c, ctx, R } = canvasFor(COIN_PX);
  // Letter and set name length make the seed: ivory white gives 211 + 119 + 65 = 395. Sets with
  // equally long names get the same seed for the same letter.
  const rnd = seededRandom(211 + letter.charCodeAt(0) + set.length * 13);
  // Painted first, so the body hides all but the part beyond R, where the opacity has already
  // fallen from 0.6 to about 0.16. The two digits appended are the opacity, so `glow` must be a
  // six-digit hex colour.
  if (f.glow) {
    const g = ctx.createRadialGradient(0, 0, 0.85 * R, 0, 0, 1.055 * R);
    g.addColorStop(0, f.glow + '99');
    g.addColorStop(1, f.glow + '00');
    disc(ctx, 0, 0, 1.055 * R, g);
  }
  disc(ctx, 0, 0.045 * R, R, stops(ctx.createLinearGradient(-R, 0, R, 0), [0, 0.45, 1], f.side));
  const top = ctx.createRadialGradient(-0.32 * R, -0.36 * R, 0.05 * R, 0, 0, R);
  disc(ctx, 0, 0, R, stops(top, [0, 0.45, 0.82, 1], f.top));
  lathe(ctx, rnd, 0.06 * R, 0.98 * R, 90, kind === 'black' ? 1.4 : 1);
  bevel(ctx, 0.955 * R, 0.07 * R, R, 0.4, 0.32);
  // Ring and star share this diagonal, so the metal is lit the same way on both.
  const inlay = (): CanvasGradient => stops(ctx.createLinearGradient(-R, -R, R, R), [0, 0.5, 1], f.inlay);
  ring(ctx, 0, 0, 0.7 * R, 0.13 * R, 'rgba(20, 8, 0, 0.25)');
  ring(ctx, 0, 0, 0.7 * R, 0.11 * R, inlay());
  bevel(ctx, 0.7 * R, 0.035 * R, R, 0.45, 0.3);
  // The thin light line just outside each groove makes it look carved.
  for (const rr of [0.88, 0.45]) {
    ring(ctx, 0, 0, rr * R, 0.04 * R, f.groove);
    ring(ctx, 0, 0, (rr + 0.028) * R, 0.012 * R, 'rgba(255, 255, 255, 0.18)');
  }
  if (kind === 'queen') {
    const outer = 0.36 * R;
    // Ivory has its own ratio, which puts the inner corners at 0.16 R; the other sets get 0.1584
    // R.
    const inner = outer * (set === 'ivory' ? 0.16 / 0.36 : 0.44);
    starPath(ctx, 5, outer + 0.02 * R, inner + 0.01 * R);
    ctx.fillStyle = 'rgba(40, 10, 0, 0.35)';
    ctx.fill();
    starPath(ctx, 5, outer, inner);
    ctx.fillStyle = inlay();
    ctx.fill();
    ctx.lineWidth = 0.012 * R;
    // Ten lines run from the centre to the star's corners, starting at the top in steps of 36°,
    // even ones to the points and odd ones to the notches. Light and dark change every two lines,
    // which gives the star facets.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rad = i % 2 === 0 ? outer : inner;
      ctx.strokeStyle = i % 4 < 2 ? 'rgba(255, 255, 255, 0.45)' : 'rgba(90, 40, 0, 0.35)';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(Math.cos(a) * rad, Math.sin(a) * rad);
      ctx.stroke();
    }
    // The spokes replaced the current path, so the star is traced again before its outline is
    // stroked.
    starPath(ctx, 5, outer, inner);
    ctx.lineWidth = 0.03 * R;
    ctx.strokeStyle = 'rgba(90, 40, 0, 0.6)';
    ctx.stroke();
  } else {
    const d = ctx.createRadialGradient(-0.06 * R, -0.06 * R, 0, 0, 0, 0.22 * R);
    const centre = kind === 'white' ? '#ffffff' : set === 'ivory' ? '#46505f' : f.top[0];
    // `stops` is called for its effect on `d`; the gradient is used on the next line.
    stops(d, [0, 1], [centre, kind === 'white' ? 'rgba(200, 160, 100, .35)' : 'rgba(0, 0, 0, .4)']);
    disc(ctx, 0, 0, 0.22 * R, d);
    ring(
      ctx,
      0,
      0,
      0.22 * R,
      0.03 * R,
      stops(
        ctx.createLinearGradient(-0.3 * R, -0.3 * R, 0.3 * R, 0.3 * R),
        [0, 1],
        ['rgba(0, 0, 0, 0.3)', 'rgba(255, 255, 255, 0.3)'],
      ),
    );
  }
  ctx.save();
  // The opacity is confined between save and restore, or it would also fade the layers below.
  ctx.globalAlpha = f.gloss;
  ctx.beginPath();
  ctx.arc(0, 0, 0.94 * R, 0.95 * Math.PI, 1.7 * Math.PI);
  ctx.lineWidth = 0.06 * R;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.restore();
  softGloss(ctx, -0.34 * R, -0.4 * R, 0.34 * R, 0.15 * R, 0.85 * f.gloss);
  // The glint never drops under 0.6, even on a matt finish; a gloss of 0.5 gives 0.8.
  disc(ctx, -0.5 * R, -0.52 * R, 0.035 * R, `rgba(255, 255, 255, ${0.6 + 0.4 * f.gloss})`);
  ring(ctx, 0, 0, R, 0.035 * R, 'rgba(25, 10, 2, .55)');
  return c;
}
