/** The live effects drawn over a table every frame. */
import { BED_MIN, BED_SIDE, CENTRE, POCKETS } from './art-constants';
import { tableIdOf } from './board-themes';
import { sparkle, type Ctx2D } from './canvas-kit';

/**
 * The % operator keeps the sign of its left side, so the remainder is shifted by m and reduced
 * again; for a positive m the result lies from 0 up to m. For example, mod(-1, 7) gives 6 rather
 * than -1.
 */
const mod = (a: number, m: number): number => ((a % m) + m) % m;

/**
 * Relies on the caller for line width and shadow blur, and leaves both colours changed on the
 * context, so call it between save and restore.
 */
function glowStroke(ctx: Ctx2D, colour: string, glow: string, path: () => void): void {
  ctx.strokeStyle = colour;
  ctx.shadowColor = glow;
  ctx.beginPath();
  path();
  ctx.stroke();
}

function neonPulse(ctx: Ctx2D, t: number): void {
  // Swings between 0.1 and 1 about every 3.9 s. The frame's opacity therefore runs from 0.39 to
  // 0.75, while the ring takes 1 - k and is brightest when the frame is dimmest.
  const k = 0.55 + 0.45 * Math.sin(1.6 * t);
  ctx.save();
  ctx.lineWidth = 3;
  ctx.shadowBlur = 18;
  glowStroke(ctx, `rgba(0, 240, 255, ${0.35 + 0.4 * k})`, '#00f0ff', () => ctx.rect(59, 59, 682, 682));
  glowStroke(ctx, `rgba(255, 0, 200, ${0.25 + 0.4 * (1 - k)})`, '#ff00c8', () =>
    ctx.arc(CENTRE, CENTRE, 98, 0, Math.PI * 2),
  );
  glowStroke(ctx, `rgba(0, 240, 255, ${0.3 + 0.5 * k})`, '#00f0ff', () => {
    for (const p of POCKETS) {
      // Moving to the arc's starting point first keeps a line from being drawn between one pocket
      // and the next.
      ctx.moveTo(p.x + 31.5, p.y);
      ctx.arc(p.x, p.y, 31.5, 0, Math.PI * 2);
    }
  });
  ctx.restore();
}

/** Phase 0..1 of the light sweep, or null while it rests (the last 55 % of its period). */
export function sweepPhase(t: number, period: number): number | null {
  // With a period of 7, t = 10 gives 3 / 7 = 0.43 and the sweep shows; t = 4 gives 0.57 and it
  // rests.
  const phase = mod(t, period) / period;
  return phase > 0.45 ? null : phase;
}

function lightSweep(ctx: Ctx2D, t: number, royal: boolean): void {
  const phase = sweepPhase(t, royal ? 4.5 : 7);
  if (phase === null) return;
  const a = royal ? 0.22 : 0.12;
  ctx.save();
  ctx.beginPath();
  ctx.rect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  ctx.clip();
  // Dividing by 0.45 stretches the visible part back to 0..1, so the band's centre travels from x
  // = -300 to x = 1100 before the next rest.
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
  // About 28.3 px on each axis, which puts a sparkle 40 px from its pocket's centre, diagonally
  // towards the middle.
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

function oceanWaves(ctx: Ctx2D, t: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  ctx.clip();
  ctx.globalAlpha = 0.06;
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#7fe6ff';
  ctx.beginPath();
  for (let i = 0; i < 4; i++) {
    const y = BED_MIN + mod(22 * t + 170 * i, BED_SIDE);
    for (let x = BED_MIN; x <= BED_MIN + BED_SIDE; x += 20) {
      const py = y + 6 * Math.sin(0.03 * x + 1.4 * t);
      // Starting each row with moveTo keeps the four waves apart within one path, which a single
      // stroke then paints.
      if (x === BED_MIN) ctx.moveTo(x, py);
      else ctx.lineTo(x, py);
    }
  }
  ctx.stroke();
  ctx.restore();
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
