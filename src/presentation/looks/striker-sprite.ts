/*
 * Paints a striker once onto a small canvas, from the colours, motif and tier of its look.
 * strikerSprite stacks the layers from the side wall up to the outline, with the origin moved to
 * the canvas centre. In between, drawMotif picks a painter from a table keyed by motif name and
 * shields the context from the settings that painter changes. The painters size their shapes by
 * the striker's radius, though line widths and blurs are fixed in pixels.
 */
import { STRIKER_R } from '../art/art-constants';
import { ctxOf, disc, makeCanvas, ring, starPath, stops, type Ctx2D, type Sprite } from '../art/canvas-kit';
import { rosettePath } from '../art/coin-sprites';
import type { StrikerLook, StrikerMotif } from './striker-looks';

/**
 * Side of the square canvas in pixels. Its half, 68, has to hold the radius CR plus the 6.2 px by
 * which the side wall is lowered, or the bottom edge is cut off.
 */
const PX = 136;
/** The striker is rendered at about 2.7 × its board size (drawn at 2.2 × r, art at 2.55 × r). */
const CR = 2.55 * STRIKER_R;
const GOLD_LINE = 'rgba(254, 240, 138, 0.92)';

/**
 * Leaves a closed path for the caller to fill, h tall and centred on dy. From the tip it runs down
 * the right side, around the base and up the left, where a dip before the tip forms a second,
 * smaller tongue.
 */
function flamePath(ctx: Ctx2D, h: number, dy = 0): void {
  const w = h * 0.62;
  ctx.beginPath();
  ctx.moveTo(0, dy - 0.5 * h);
  ctx.bezierCurveTo(0.18 * w, dy - 0.28 * h, 0.56 * w, dy - 0.1 * h, 0.5 * w, dy + 0.16 * h);
  ctx.bezierCurveTo(0.46 * w, dy + 0.4 * h, 0.24 * w, dy + 0.5 * h, 0, dy + 0.5 * h);
  ctx.bezierCurveTo(-0.24 * w, dy + 0.5 * h, -0.46 * w, dy + 0.4 * h, -0.5 * w, dy + 0.16 * h);
  ctx.bezierCurveTo(-0.54 * w, dy - 0.04 * h, -0.36 * w, dy - 0.12 * h, -0.24 * w, dy - 0.24 * h);
  ctx.bezierCurveTo(-0.2 * w, dy - 0.08 * h, -0.08 * w, dy - 0.12 * h, -0.06 * w, dy - 0.2 * h);
  ctx.bezierCurveTo(-0.04 * w, dy - 0.32 * h, -0.06 * w, dy - 0.42 * h, 0, dy - 0.5 * h);
  ctx.closePath();
}

/** A snow crystal of radius rad: six spokes with two barbs each. */
export function snowflake(ctx: Ctx2D, rad: number, width: number, colour: string): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    ctx.moveTo(0, 0);
    ctx.lineTo(ca * rad, sa * rad);
    // A pair of barbs sits at 45% of the spoke and a shorter pair at 72%, each leaning outward by
    // 0.7 rad, about 40°.
    for (const along of [0.45, 0.72]) {
      const bx = ca * rad * along;
      const by = sa * rad * along;
      const barb = rad * (along < 0.5 ? 0.26 : 0.2);
      for (const turn of [-0.7, 0.7]) {
        ctx.moveTo(bx, by);
        ctx.lineTo(bx + Math.cos(a + turn) * barb, by + Math.sin(a + turn) * barb);
      }
    }
  }
  ctx.stroke();
  ctx.restore();
}

/**
 * The Record type makes the compiler demand a painter for each motif name. Painters draw around
 * the origin and may leave styles changed, because drawMotif restores them; the jewel they sit on
 * has a radius of 0.62 × cr.
 */
const MOTIFS: Readonly<Record<StrikerMotif, (ctx: Ctx2D, cr: number) => void>> = {
  rosette(ctx, cr) {
    rosettePath(ctx, cr);
    ctx.lineWidth = 2;
    ctx.strokeStyle = GOLD_LINE;
    ctx.stroke();
    disc(ctx, 0, 0, 0.14 * cr, '#FFFBEB');
  },
  gem(ctx, cr) {
    const rad = 0.36 * cr;
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 3;
      if (i === 0) ctx.moveTo(rad * Math.cos(a), rad * Math.sin(a));
      else ctx.lineTo(rad * Math.cos(a), rad * Math.sin(a));
    }
    ctx.closePath();
    ctx.fillStyle = stops(
      ctx.createLinearGradient(-rad, -rad, rad, rad),
      [0, 0.5, 1],
      ['#FFFFFF', '#FDA4AF', '#BE123C'],
    );
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = GOLD_LINE;
    ctx.stroke();
    ctx.beginPath();
    // Three lines, each from a corner through the centre to the opposite corner, cut the hexagon
    // into facets.
    for (let i = 0; i < 3; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 3;
      ctx.moveTo(rad * Math.cos(a), rad * Math.sin(a));
      ctx.lineTo(-rad * Math.cos(a), -rad * Math.sin(a));
    }
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.8)';
    ctx.stroke();
  },
  star(ctx, cr) {
    ctx.save();
    ctx.shadowColor = 'rgba(191, 219, 254, 0.95)';
    ctx.shadowBlur = 8;
    starPath(ctx, 5, 0.42 * cr, 0.42 * cr * 0.42);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    // Ends the glow before the small blue star is drawn on top.
    ctx.restore();
    starPath(ctx, 5, 0.16 * cr, 0.16 * cr * 0.42);
    ctx.fillStyle = '#3B82F6';
    ctx.fill();
  },
  flame(ctx, cr) {
    flamePath(ctx, 0.9 * cr);
    ctx.fillStyle = stops(
      ctx.createLinearGradient(0, -0.45 * cr, 0, 0.45 * cr),
      [0, 1],
      ['#FEF08A', '#FACC15'],
    );
    ctx.fill();
    // The inner flame is 0.68 as tall and lowered by 0.1 × cr: its base comes to about 0.41 × cr,
    // still inside the outer one's 0.45.
    flamePath(ctx, 0.9 * cr * 0.68, 0.1 * cr);
    ctx.fillStyle = '#FFF7E0';
    ctx.fill();
  },
  snow(ctx, cr) {
    ctx.save();
    ctx.shadowColor = 'rgba(165, 243, 252, 0.95)';
    ctx.shadowBlur = 7;
    snowflake(ctx, 0.46 * cr, 2.4, '#FFFFFF');
    ctx.restore();
    disc(ctx, 0, 0, 0.07 * cr, '#FFFFFF');
  },
  galaxy(ctx, cr) {
    ctx.save();
    ctx.rotate(0.4);
    for (let arm = 0; arm < 2; arm++) {
      for (let i = 0; i < 26; i++) {
        // Runs from 0 at the centre to 1 at the arm's end. Meanwhile the distance grows from 0.08
        // to 0.56 × cr, the dots shrink from 2.6 to 1 px and the opacity falls to 0.2.
        const f = i / 25;
        const rad = (0.08 + 0.48 * f) * cr;
        // The second arm is the first turned by half a circle; each winds through 3.6 rad.
        const a = arm * Math.PI + f * 3.6;
        ctx.globalAlpha = 1 - 0.8 * f;
        disc(ctx, Math.cos(a) * rad, Math.sin(a) * rad, 2.6 - 1.6 * f, i % 3 === 0 ? '#FFFFFF' : '#F9C6F0');
      }
    }
    // Without this the core would inherit the 0.2 opacity of the last dot.
    ctx.globalAlpha = 1;
    ctx.shadowColor = '#FFFFFF';
    ctx.shadowBlur = 10;
    disc(ctx, 0, 0, 0.1 * cr, '#FFFFFF');
    ctx.restore();
  },
  crown(ctx, cr) {
    const w = cr;
    const hw = w / 2;
    const base = 0.26 * cr;
    const top = -0.3 * cr;
    // The outline goes from the lower left over three points to the lower right; the middle point
    // stands 0.08 × cr higher than the outer two.
    ctx.beginPath();
    ctx.moveTo(-hw * 0.82, base);
    ctx.lineTo(-hw, top);
    ctx.lineTo(-hw * 0.42, -0.02 * cr);
    ctx.lineTo(0, top - 0.08 * cr);
    ctx.lineTo(hw * 0.42, -0.02 * cr);
    ctx.lineTo(hw, top);
    ctx.lineTo(hw * 0.82, base);
    ctx.closePath();
    ctx.fillStyle = stops(
      ctx.createLinearGradient(0, top, 0, base),
      [0, 0.6, 1],
      ['#FFF3B0', '#FFD24A', '#B7791F'],
    );
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = 'rgba(90, 50, 0, 0.7)';
    ctx.stroke();
    ctx.fillStyle = 'rgba(120, 70, 0, 0.55)';
    ctx.fillRect(-hw * 0.82, base - 0.1 * cr, hw * 1.64, 0.05 * cr);
    disc(ctx, 0, 0.1 * cr, 0.09 * cr, '#DC2626');
    disc(ctx, -0.025 * cr, 0.075 * cr, 0.03 * cr, 'rgba(255,255,255,0.7)');
    // The pearls sit on the same three points as the outline, so a change to its corners has to be
    // repeated here.
    for (const [px, py] of [
      [-hw, top],
      [0, top - 0.08 * cr],
      [hw, top],
    ] as const) {
      disc(ctx, px, py, 0.07 * cr, '#FFFFFF');
    }
  },
  dragon(ctx, cr) {
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = 'rgba(255, 200, 90, 0.85)';
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6;
      ctx.beginPath();
      // Each scale is an arc bulging outward, 1.4 rad to either side of its own direction. It
      // reaches 0.48 + 0.12 = 0.6 × cr, just within the jewel.
      ctx.arc(Math.cos(a) * 0.48 * cr, Math.sin(a) * 0.48 * cr, 0.12 * cr, a - 1.4, a + 1.4);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.ellipse(0, 0, 0.36 * cr, 0.22 * cr, 0, 0, Math.PI * 2);
    ctx.fillStyle = stops(
      ctx.createRadialGradient(0, 0, 0, 0, 0, 0.36 * cr),
      [0, 0.6, 1],
      ['#FFF3B0', '#FBBF24', '#B45309'],
    );
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(60, 20, 0, 0.8)';
    ctx.stroke();
    ctx.beginPath();
    // A tall, narrow slit over the wide ellipse makes an eye; its half-height of 0.2 × cr stays
    // under the eye's 0.22.
    ctx.ellipse(0, 0, 0.06 * cr, 0.2 * cr, 0, 0, Math.PI * 2);
    ctx.fillStyle = '#1A0500';
    ctx.fill();
  },
};

/** Engraves the look's motif on the jewel, centred on the origin, for a striker of radius `cr`. */
export function drawMotif(ctx: Ctx2D, motif: StrikerMotif, cr: number): void {
  ctx.save();
  MOTIFS[motif](ctx, cr);
  ctx.restore();
}

/** A striker sprite from its look: side wall, rim, knurling, inlay, jewel, motif, gloss. */
export function strikerSprite(look: Readonly<StrikerLook>): Sprite {
  const c: Sprite = makeCanvas(PX, PX);
  const ctx = ctxOf(c);
  const cr = CR;
  ctx.translate(PX / 2, PX / 2);
  // Drawn first and 6.2 px lower, so the rim covers all but a crescent at the bottom.
  disc(ctx, 0, 6.2, cr, look.side);
  // The inner circle lies up and to the left, which puts the lightest rim colour there as if lit
  // from that side. The jewel's gradient uses the same offset idea.
  const rim = ctx.createRadialGradient(-0.3 * cr, -0.3 * cr, 4, 0, 0, cr);
  disc(ctx, 0, 0, cr, stops(rim, [0, 0.55, 0.86, 1], look.rim));
  if (look.tier >= 3) {
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = 'rgba(0, 0, 0, .18)';
    ctx.beginPath();
    // 48 ticks at 7.5° go once around the edge, from 0.9 to 0.99 × cr, in a single path and
    // stroke.
    for (let i = 0; i < 48; i++) {
      const a = (i * 7.5 * Math.PI) / 180;
      ctx.moveTo(Math.cos(a) * 0.9 * cr, Math.sin(a) * 0.9 * cr);
      ctx.lineTo(Math.cos(a) * 0.99 * cr, Math.sin(a) * 0.99 * cr);
    }
    ctx.stroke();
  }
  ring(ctx, 0, 0, 0.72 * cr, look.tier >= 5 ? 4 : 3, look.inlay);
  const jewel = ctx.createRadialGradient(-0.18 * cr, -0.18 * cr, 2, 0, 0, 0.62 * cr);
  disc(ctx, 0, 0, 0.62 * cr, stops(jewel, [0, 0.55, 1], look.core));
  drawMotif(ctx, look.motif, cr);
  ctx.beginPath();
  // Painted after the motif, so the gloss lies over the engraving as well as the jewel.
  ctx.ellipse(-0.25 * cr, -0.32 * cr, 0.38 * cr, 0.16 * cr, -Math.PI / 4, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.36)';
  ctx.fill();
  ring(ctx, 0, 0, cr, 1.6, 'rgba(20, 8, 2, .5)');
  return c;
}
