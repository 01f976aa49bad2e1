/*
 * Draws the optional surface patterns of the bed, chosen by name through one lookup table.
 * drawPattern wraps the chosen painter in save and restore, so painters may change colours, caps
 * and opacity freely. The random ones create their own generator with a fixed seed, which makes
 * the result repeatable.
 */
import { BED_MAX, BED_MIN, BED_SIDE, CENTRE } from './art-constants';
import type { Ctx2D } from './canvas-kit';

/** Minimal standard generator: the same seed paints the same pattern on every build. */
export function seededRandom(seed: number): () => number {
  // The seed must lie between 1 and 2147483646; 0 would stay 0 for good. Products stay below 2^53,
  // so the arithmetic is exact, and results lie strictly between 0 and 1.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

function marble(ctx: Ctx2D): void {
  const u = seededRandom(11);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let v = 0; v < 9; v++) {
    let x = BED_MIN + BED_SIDE * u();
    let y = BED_MIN;
    let heading = Math.PI / 2 + (u() - 0.5);
    ctx.lineWidth = 0.8 + 2.2 * u();
    ctx.strokeStyle = v % 3 === 0 ? 'rgba(190, 150, 70, .20)' : 'rgba(120, 110, 95, .10)';
    ctx.beginPath();
    ctx.moveTo(x, y);
    // Walks in 14 px steps with a slowly drifting heading until the vein leaves the bed; the last
    // step may overshoot, which the bed clip hides.
    while (y < BED_MAX && x > BED_MIN && x < BED_MAX) {
      heading += (u() - 0.5) * 0.5;
      x += 14 * Math.cos(heading);
      y += 14 * Math.sin(heading);
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
}

function stars(ctx: Ctx2D): void {
  const u = seededRandom(5);
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < 140; i++) {
    // Each star takes four numbers in a fixed order: opacity, x, y, radius. An added or moved call
    // to u() would change the stars that follow.
    ctx.globalAlpha = 0.18 + 0.4 * u();
    const x = BED_MIN + BED_SIDE * u();
    const y = BED_MIN + BED_SIDE * u();
    const r = 1.7 * u();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function filigree(ctx: Ctx2D): void {
  ctx.strokeStyle = 'rgba(176, 120, 20, .18)';
  ctx.lineWidth = 1.4;
  for (let k = 0; k < 4; k++) {
    ctx.save();
    ctx.translate(CENTRE, CENTRE);
    // Turns to 45°, 135°, 225° and 315°, so one motif drawn around the local x axis fills all four
    // corners.
    ctx.rotate(((k * 90 + 45) * Math.PI) / 180);
    for (const rad of [150, 200, 250]) {
      ctx.beginPath();
      ctx.arc(0, 0, rad, -0.45, 0.45);
      ctx.stroke();
    }
    for (const a of [-0.4, -0.2, 0, 0.2, 0.4]) {
      const c = Math.cos(a);
      const s = Math.sin(a);
      ctx.beginPath();
      ctx.moveTo(160 * c, 160 * s);
      ctx.quadraticCurveTo(215 * c + 18, 215 * s, 240 * c, 240 * s);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function neon(ctx: Ctx2D): void {
  ctx.strokeStyle = 'rgba(120, 80, 255, .09)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let p = BED_MIN; p < BED_MAX; p += 28) {
    ctx.moveTo(p, BED_MIN);
    ctx.lineTo(p, BED_MAX);
    ctx.moveTo(BED_MIN, p);
    ctx.lineTo(BED_MAX, p);
  }
  ctx.stroke();
}

function waves(ctx: Ctx2D): void {
  ctx.strokeStyle = 'rgba(14, 120, 150, .09)';
  ctx.lineWidth = 2;
  for (let y = 72; y < BED_MAX; y += 22) {
    ctx.beginPath();
    for (let x = BED_MIN; x <= BED_MAX; x += 8) {
      // Adding y to the phase shifts each row against the last. Swinging 4 px either way, rows 22
      // px apart stay at least 14 px apart.
      const py = y + 4 * Math.sin(0.045 * x + y);
      if (x === BED_MIN) ctx.moveTo(x, py);
      else ctx.lineTo(x, py);
    }
    ctx.stroke();
  }
}

const PATTERNS: Readonly<Record<string, (ctx: Ctx2D) => void>> = { marble, stars, filigree, neon, waves };

/** Draws a named surface pattern; unknown names draw nothing. Expects the bed clip to be set. */
export function drawPattern(ctx: Ctx2D, name: string): void {
  // The own-property check keeps inherited names such as "toString" from being taken for a
  // pattern.
  const paint = Object.prototype.hasOwnProperty.call(PATTERNS, name) ? PATTERNS[name] : undefined;
  if (!paint) return;
  ctx.save();
  paint(ctx);
  ctx.restore();
}
