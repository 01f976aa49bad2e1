/** The halo and animated aura drawn under a striker of tier 1 and up. */
import { hexAlpha, sparkle, type Ctx2D } from '../art/canvas-kit';
import { lookOf } from './striker-looks';

/**
 * For looks that name no aura: k runs from 0 to 1, moving the radius from r + 4 to r + 7 and the
 * opacity from 0.45 to 0.85. The shadow it sets stays on until aura restores the context.
 */
function breathingRing(ctx: Ctx2D, r: number, t: number, glow: string): void {
  const k = 0.5 + 0.5 * Math.sin(3 * t);
  ctx.strokeStyle = hexAlpha(glow, 0.45 + 0.4 * k);
  ctx.lineWidth = 2.2;
  ctx.shadowColor = glow;
  ctx.shadowBlur = 10;
  ctx.beginPath();
  ctx.arc(0, 0, r + 4 + 3 * k, 0, Math.PI * 2);
  ctx.stroke();
}

/**
 * Ten tongues 36° apart circle at 1.4 rad/s. Each scales between 0.4 and 1, and the 2.1 × i phase
 * keeps them from flickering together; passing a as the ellipse's rotation points the long axis
 * outward.
 */
function flames(ctx: Ctx2D, r: number, t: number): void {
  for (let i = 0; i < 10; i++) {
    const a = (i * 36 * Math.PI) / 180 + 1.4 * t;
    const f = 0.7 + 0.3 * Math.sin(9 * t + 2.1 * i);
    ctx.beginPath();
    ctx.ellipse(Math.cos(a) * (r + 5), Math.sin(a) * (r + 5), 7 * f, 3.2 * f, a, 0, Math.PI * 2);
    ctx.fillStyle = i % 2 === 1 ? 'rgba(255,200,60,.75)' : 'rgba(255,90,20,.7)';
    ctx.fill();
  }
}

function frost(ctx: Ctx2D, r: number, t: number): void {
  ctx.strokeStyle = 'rgba(200,245,255,.8)';
  ctx.lineWidth = 1.6;
  ctx.lineCap = 'round';
  // The crystals form one path stroked once, so the translucent lines do not grow denser where
  // they cross.
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 - 0.6 * t;
    const d = r + 7 + 2 * Math.sin(3 * t + i);
    const cx = Math.cos(a) * d;
    const cy = Math.sin(a) * d;
    // Three lines through the crystal's centre, 60° apart, make its six arms.
    for (let j = 0; j < 3; j++) {
      const b = a + (j * Math.PI) / 3;
      ctx.moveTo(cx - 4 * Math.cos(b), cy - 4 * Math.sin(b));
      ctx.lineTo(cx + 4 * Math.cos(b), cy + 4 * Math.sin(b));
    }
  }
  ctx.stroke();
}

function orbit(ctx: Ctx2D, r: number, t: number, glow: string): void {
  ctx.save();
  ctx.rotate(0.3 * t);
  ctx.strokeStyle = hexAlpha(glow, 0.45);
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.ellipse(0, 0, r + 9, 0.85 * (r + 9), 0, 0, Math.PI * 2);
  ctx.stroke();
  // Ends the rotation here, so the tilt turns the orbit line but not the sparkles, which have
  // speeds of their own.
  ctx.restore();
  ctx.shadowColor = glow;
  ctx.shadowBlur = 10;
  const colours = ['#fff', '#f0abfc', '#93c5fd'];
  for (let i = 0; i < 3; i++) {
    const a = (1.6 + 0.5 * i) * t + 2.1 * i;
    const d = r + 6 + 3 * i;
    sparkle(ctx, Math.cos(a) * d, Math.sin(a) * d * 0.85, 3.6, colours[i]!);
  }
}

function rays(ctx: Ctx2D, r: number, t: number): void {
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6 + 0.5 * t;
    const len = 7 + 4 * Math.sin(3 * t + i);
    ctx.save();
    // With the axes turned, each ray is drawn along x, and its gradient turns with it. The length
    // varies from 3 to 11.
    ctx.rotate(a);
    const g = ctx.createLinearGradient(r + 2, 0, r + 2 + len, 0);
    g.addColorStop(0, 'rgba(255,214,90,.85)');
    g.addColorStop(1, 'rgba(255,214,90,0)');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(r + 2, -2.2);
    ctx.lineTo(r + 2 + len, 0);
    ctx.lineTo(r + 2, 2.2);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}

function fire(ctx: Ctx2D, r: number, t: number): void {
  const k = 0.6 + 0.4 * Math.sin(5 * t);
  ctx.save();
  ctx.strokeStyle = `rgba(255,90,0,${0.5 + 0.4 * k})`;
  ctx.lineWidth = 3;
  ctx.shadowColor = '#ff5a00';
  ctx.shadowBlur = 16;
  ctx.beginPath();
  ctx.arc(0, 0, r + 5, 0, Math.PI * 2);
  ctx.stroke();
  // Drops the ring's shadow, so the embers below are drawn without blur.
  ctx.restore();
  for (let i = 0; i < 8; i++) {
    // The whole part of run counts an ember's rebirths and the fraction is its age. With t = 1 and
    // i = 2, run is 1.55: age 0.55, distance r + 12.8, opacity 0.45.
    const run = 1.3 * t + i / 8;
    const life = run - Math.floor(run);
    // Each rebirth shifts the angle by 1.1 rad; the jump goes unseen because the ember has faded
    // out by then.
    const a = 2.39 * i + 1.1 * Math.floor(run);
    const d = r + 4 + 16 * life;
    ctx.beginPath();
    ctx.arc(Math.cos(a) * d, Math.sin(a) * d, 2.6 * (1 - life) + 0.6, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(255, ${Math.round(180 - 150 * life)}, 40, ${1 - life})`;
    ctx.fill();
  }
}

/** Halo and aura of the striker around (x, y); tier 0 draws nothing. */
export function aura(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  id: unknown,
  t: number,
  strength = 1,
): void {
  const look = lookOf(id);
  // Written as a negated comparison so that a NaN strength also draws nothing.
  if (look.tier <= 0 || !(strength > 0)) return;
  ctx.save();
  ctx.translate(x, y);
  const halo = ctx.createRadialGradient(0, 0, 0.8 * r, 0, 0, 1.9 * r);
  halo.addColorStop(0, hexAlpha(look.glow, 0.35 * strength));
  halo.addColorStop(1, hexAlpha(look.glow, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(0, 0, 1.9 * r, 0, Math.PI * 2);
  ctx.fill();
  // Set only after the halo, whose colour stops already contain the strength. The cap matters
  // because a canvas ignores a globalAlpha above 1 and would keep the previous value.
  ctx.globalAlpha = Math.min(1, strength);
  switch (look.aura) {
    case 'flame':
      flames(ctx, r, t);
      break;
    case 'frost':
      frost(ctx, r, t);
      break;
    case 'orbit':
      orbit(ctx, r, t, look.glow);
      break;
    case 'rays':
      rays(ctx, r, t);
      break;
    case 'fire':
      fire(ctx, r, t);
      break;
    default:
      breathingRing(ctx, r, t, look.glow);
  }
  // Undoes the translation, alpha, shadow and line settings that the painters leave behind.
  ctx.restore();
}
