/** The live effects drawn over a table every frame. */
import { BED_MIN, BED_SIDE, CENTRE, POCKETS } from '../art/art-constants';
import { tableIdOf } from '../art/board-themes';
import { ctxOf, makeCanvas, sparkle, type Ctx2D } from '../art/canvas-kit';

const mod = (a: number, m: number): number => ((a % m) + m) % m;

interface GlowTile {
  canvas: HTMLCanvasElement;
  x: number;
  y: number;
}

/**
 * A glowing stroke pre-rendered at full opacity, cut into tiles that skip the empty
 * middle. The stroke and its glow both scale with the stroke's opacity, so drawing the
 * tiles at globalAlpha a gives the same picture as stroking at opacity a — without a
 * blur every frame.
 */
function glowTiles(
  colour: string,
  rects: readonly [number, number, number, number][],
  path: (ctx: Ctx2D) => void,
): GlowTile[] {
  return rects.map(([x, y, w, h]) => {
    const canvas = makeCanvas(w, h);
    const ctx = ctxOf(canvas);
    ctx.translate(-x, -y);
    ctx.lineWidth = 3;
    ctx.strokeStyle = colour;
    ctx.shadowColor = colour;
    ctx.shadowBlur = 18;
    ctx.beginPath();
    path(ctx);
    ctx.stroke();
    return { canvas, x, y };
  });
}

// The glow (blur 18, a spread of 9 px) is below one step of 8-bit colour 30 px from
// the line, so the tiles reach no further: less to blend every frame.
const GLOW = 30;
let neonLayers: { frame: GlowTile[]; centre: GlowTile[]; pockets: GlowTile[] } | null = null;

function neonGlows(): NonNullable<typeof neonLayers> {
  if (neonLayers) return neonLayers;
  const lo = 59 - GLOW;
  const hi = 741 + GLOW;
  const band = 2 * GLOW;
  neonLayers = {
    frame: glowTiles(
      '#00f0ff',
      [
        [lo, lo, hi - lo, band],
        [lo, hi - band, hi - lo, band],
        [lo, lo + band, band, hi - lo - 2 * band],
        [hi - band, lo + band, band, hi - lo - 2 * band],
      ],
      (ctx) => ctx.rect(59, 59, 682, 682),
    ),
    centre: glowTiles(
      '#ff00c8',
      [[CENTRE - 98 - GLOW, CENTRE - 98 - GLOW, 2 * (98 + GLOW), 2 * (98 + GLOW)]],
      (ctx) => ctx.arc(CENTRE, CENTRE, 98, 0, Math.PI * 2),
    ),
    pockets: POCKETS.flatMap((p) =>
      glowTiles(
        '#00f0ff',
        [[p.x - 31.5 - GLOW, p.y - 31.5 - GLOW, 2 * (31.5 + GLOW), 2 * (31.5 + GLOW)]],
        (ctx) => ctx.arc(p.x, p.y, 31.5, 0, Math.PI * 2),
      ),
    ),
  };
  return neonLayers;
}

function drawTiles(ctx: Ctx2D, tiles: readonly GlowTile[], alpha: number): void {
  ctx.globalAlpha = alpha;
  for (const t of tiles) ctx.drawImage(t.canvas, t.x, t.y);
}

/** Frame and pockets pulse cyan while the centre ring pulses magenta in counter-phase. */
function neonPulse(ctx: Ctx2D, t: number): void {
  const k = 0.55 + 0.45 * Math.sin(1.6 * t);
  const g = neonGlows();
  ctx.save();
  drawTiles(ctx, g.frame, 0.35 + 0.4 * k);
  drawTiles(ctx, g.centre, 0.25 + 0.4 * (1 - k));
  drawTiles(ctx, g.pockets, 0.3 + 0.5 * k);
  ctx.restore();
}

/** Phase 0..1 of the light sweep, or null while it rests (the last 55 % of its period). */
export function sweepPhase(t: number, period: number): number | null {
  const phase = mod(t, period) / period;
  return phase > 0.45 ? null : phase;
}

const ROYAL_SWEEP_S = 4.5;
const SWEEP_S = 7;

function lightSweep(ctx: Ctx2D, t: number, royal: boolean): void {
  const phase = sweepPhase(t, royal ? ROYAL_SWEEP_S : SWEEP_S);
  if (phase === null) return;
  const a = royal ? 0.22 : 0.12;
  ctx.save();
  ctx.beginPath();
  ctx.rect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  ctx.clip();
  ctx.translate(-300 + (phase / 0.45) * 1400, 400);
  ctx.rotate(-0.6);
  const g = ctx.createLinearGradient(-70, 0, 70, 0);
  g.addColorStop(0, 'rgba(255, 240, 200, 0)');
  g.addColorStop(0.5, `rgba(255, 240, 200, ${a})`);
  g.addColorStop(1, 'rgba(255, 240, 200, 0)');
  ctx.fillStyle = g;
  ctx.fillRect(-70, -700, 140, 1400);
  ctx.restore();
  if (!royal) return;
  const inward = 40 / Math.SQRT2;
  POCKETS.forEach((p, i) => {
    const s = 0.5 + 0.5 * Math.sin(2.2 * t + 1.7 * i);
    ctx.save();
    ctx.globalAlpha = 0.25 + 0.5 * s;
    sparkle(
      ctx,
      p.x + (p.x < CENTRE ? inward : -inward),
      p.y + (p.y < CENTRE ? inward : -inward),
      3 + 3 * s,
      '#ffe9a8',
    );
    ctx.restore();
  });
}

const WAVE_K = 0.03; // radians per px along the wave
const WAVE_LEN = (2 * Math.PI) / WAVE_K;
const WAVE_HALF = 11; // amplitude 6, half the line width and a pixel of smoothing
let wave: HTMLCanvasElement | null = null;

/**
 * One wave across the bed and a wavelength more, at full opacity. The waves only
 * slide (the phase term moves the same curve sideways), so a frame is four cut-outs
 * of this strip instead of four long strokes.
 */
function waveStrip(): HTMLCanvasElement {
  if (wave) return wave;
  const w = Math.ceil(BED_SIDE + WAVE_LEN) + 20;
  wave = makeCanvas(w, 2 * WAVE_HALF);
  const ctx = ctxOf(wave);
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#7fe6ff';
  ctx.beginPath();
  for (let u = 0; u <= w; u += 20) {
    const py = WAVE_HALF + 6 * Math.sin(WAVE_K * (BED_MIN + u));
    if (u === 0) ctx.moveTo(u, py);
    else ctx.lineTo(u, py);
  }
  ctx.stroke();
  return wave;
}

function oceanWaves(ctx: Ctx2D, t: number): void {
  const strip = waveStrip();
  // The strip's column u shows the bed's x = BED_MIN + u at t = 0; at t it is shifted.
  const shift = mod((1.4 * t) / WAVE_K, WAVE_LEN);
  ctx.save();
  ctx.globalAlpha = 0.06;
  for (let i = 0; i < 4; i++) {
    const y = BED_MIN + mod(22 * t + 170 * i, BED_SIDE);
    // Cut to the bed: a wave at its top or bottom edge is partly off it.
    const top = Math.max(BED_MIN, y - WAVE_HALF);
    const bottom = Math.min(BED_MIN + BED_SIDE, y + WAVE_HALF);
    if (bottom <= top) continue;
    const sy = top - (y - WAVE_HALF);
    ctx.drawImage(strip, shift, sy, BED_SIDE, bottom - top, BED_MIN, top, BED_SIDE, bottom - top);
  }
  ctx.restore();
}

/** Whether `boardFx` draws anything for this table at t: a still board can be drawn once and kept. */
export function boardFxShows(id: unknown, t: number): boolean {
  switch (tableIdOf(id)) {
    case 'neon':
    case 'ocean':
      return true;
    case 'maharaja':
      return sweepPhase(t, ROYAL_SWEEP_S) !== null;
    case 'marble':
    case 'emerald':
    case 'ebony':
      return sweepPhase(t, SWEEP_S) !== null;
    default:
      return false;
  }
}

/** Draws the table's live effect over its board; t is the caller's clock in seconds. */
export function boardFx(ctx: Ctx2D, id: unknown, t: number): void {
  switch (tableIdOf(id)) {
    case 'neon':
      neonPulse(ctx, t);
      return;
    case 'maharaja':
      lightSweep(ctx, t, true);
      return;
    case 'marble':
    case 'emerald':
    case 'ebony':
      lightSweep(ctx, t, false);
      return;
    case 'ocean':
      oceanWaves(ctx, t);
      return;
    default:
  }
}
