/**
 * Short-lived table effects (impact sparks, pocket rings, pieces sinking into a
 * pocket) as plain records, advanced once per drawn frame. Canvas px, viewer frame.
 */
import { POCKET_R } from '../art/art-constants';
import type { PieceKind } from './match-replay';

export interface Ring {
  x: number;
  y: number;
  r: number;
  /**
   * Radius the ring approaches by a fraction of the remaining gap each step.
   */
  to: number;
  alpha: number;
  color: string;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * Runs from 1 down to 0 and drives both the opacity and the drawn size.
   */
  life: number;
  color: string;
}

export interface Sinking {
  x: number;
  y: number;
  tx: number;
  ty: number;
  scale: number;
  alpha: number;
  kind: PieceKind;
  /** The striker look of a sinking striker. */
  skin: string;
  r: number;
}

export interface Effects {
  rings: Ring[];
  particles: Particle[];
  sinking: Sinking[];
}

export const SPARK_MIN_SPEED = 2.2;
const YELLOW = '#FFD24A';
const CREAM = '#FFF4D6';
const WHITE = '#FFFFFF';
export const RING_COLORS: Readonly<Record<PieceKind, string>> = {
  s: '#FF4F8B',
  q: '#FF4F8B',
  w: '#3DDC97',
  b: '#FFC93C',
};

export const newEffects = (): Effects => ({ rings: [], particles: [], sinking: [] });

/**
 * Empties the lists in place, so code holding the same Effects object or its arrays sees them
 * cleared.
 */
export function clearEffects(fx: Effects): void {
  fx.rings.length = 0;
  fx.particles.length = 0;
  fx.sinking.length = 0;
}

/** An impact spark; `random` returns [0, 1). */
export function addSpark(fx: Effects, x: number, y: number, speed: number, random: () => number): void {
  // Written as a negated comparison so that a NaN speed is turned away as well.
  if (!(speed >= SPARK_MIN_SPEED)) return;
  // Impact strength, full from speed 18 upward: speed 9 gives 0.5, hence a ring that heads for
  // radius 30 with alpha 0.325.
  const k = Math.min(1, speed / 18);
  fx.rings.push({ x, y, r: 6, to: 18 + 24 * k, alpha: 0.65 * k, color: speed > 10 ? YELLOW : CREAM });
  // The cap of 9 is reached at speed 15.
  const count = Math.min(9, Math.floor(0.6 * speed));
  for (let i = 0; i < count; i++) {
    const a = random() * Math.PI * 2;
    // Faster impacts spread their particles wider: at speed 10 a particle starts with 1.2 up to
    // almost 3.7 px a frame.
    const v = 1.2 + random() * 0.25 * speed;
    fx.particles.push({
      x,
      y,
      vx: Math.cos(a) * v,
      vy: Math.sin(a) * v,
      life: 1,
      color: i % 2 ? WHITE : YELLOW,
    });
  }
}

export function addPocketRing(fx: Effects, x: number, y: number, kind: PieceKind): void {
  fx.rings.push({ x, y, r: POCKET_R / 2, to: POCKET_R * 1.9, alpha: 0.9, color: RING_COLORS[kind] });
}

export function addSinking(fx: Effects, s: Omit<Sinking, 'scale' | 'alpha'>): void {
  fx.sinking.push({ ...s, scale: 1, alpha: 1 });
}

/** Particles fade out over about 22 frames. */
const PARTICLE_FADE = 0.045;

/** Keeps the entries for which step returns true, in place: this runs every frame. */
function keep<T>(list: T[], step: (item: T) => boolean): void {
  // The write index n never passes the read index i, so no entry is overwritten before it has been
  // stepped, and survivors keep their order.
  let n = 0;
  for (let i = 0; i < list.length; i++) if (step(list[i])) list[n++] = list[i];
  list.length = n;
}

/**
 * A ring ends by alpha, not by size. A pocket ring starting at 0.9 is dropped on its 21st step,
 * when alpha falls just under 0.03.
 */
const stepRing = (g: Ring): boolean => {
  g.r += (g.to - g.r) * 0.22;
  g.alpha *= 0.85;
  return g.alpha >= 0.03;
};

/**
 * The move comes before the slowdown, so the first step covers the full starting velocity.
 */
const stepParticle = (p: Particle): boolean => {
  p.x += p.vx;
  p.y += p.vy;
  p.vx *= 0.92;
  p.vy *= 0.92;
  p.life -= PARTICLE_FADE;
  return p.life > 0;
};

/**
 * Scale alone decides the end: 0.86 to the 15th power is about 0.104, so a piece goes on its 15th
 * step, with alpha still near 0.15.
 */
const stepSinking = (s: Sinking): boolean => {
  s.x += (s.tx - s.x) * 0.26;
  s.y += (s.ty - s.y) * 0.26;
  s.scale *= 0.86;
  s.alpha *= 0.88;
  return s.scale >= 0.12;
};

/**
 * Rates are per call and take no elapsed time, so calling this more than once a frame would speed
 * every effect up.
 */
export function advanceEffects(fx: Effects): void {
  keep(fx.rings, stepRing);
  keep(fx.particles, stepParticle);
  keep(fx.sinking, stepSinking);
}

export const effectsIdle = (fx: Effects): boolean =>
  fx.rings.length === 0 && fx.particles.length === 0 && fx.sinking.length === 0;
