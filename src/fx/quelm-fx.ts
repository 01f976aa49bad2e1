/**
 * The effects layer the app calls: short bursts, rings, flashes, rays, confetti
 * and fireworks on one overlay, and the two page-level effects. Every operation
 * first asks whether the phone prefers reduced motion, and then does nothing.
 */

import { createFxEngine } from './fx-engine';
import type { FxHost, FxLayer } from './fx-engine';
import { playSkinMoment } from './skin-fx';

export interface QuelmFXDeps {
  host: FxHost;
  reducedMotion(): boolean;
  /** Makes the overlay; run once, by `init`. */
  makeLayer(): FxLayer;
  shake(el: Element | null | undefined, power: number): void;
  pulse(kind: string): void;
}

const SHOCK = ['#ffd23f', '#fff3b0', '#ffffff'];
const FIREWORKS = ['#ffd23f', '#fff3b0', '#ff6b9d', '#7ee8ff'];

export type QuelmFX = ReturnType<typeof createQuelmFX>;

export function createQuelmFX(deps: QuelmFXDeps) {
  const e = createFxEngine(deps.host);
  const still = deps.reducedMotion;
  let scene = { mode: 'menu', palette: 'sapphire' };

  function shockwave(x: number, y: number, colors: readonly string[] = SHOCK, count = 24): void {
    if (still()) return;
    e.ring(x, y, 8, 78, colors[0] ?? SHOCK[0]!, { width: 4, alpha: 0.95, life: 0.55 });
    e.ring(x, y, 4, 52, '#ffffff', { width: 2.5, alpha: 0.85, life: 0.38 });
    e.sparkRing(x, y, colors, count);
  }

  function fireworks(x: number, y: number, colors: readonly string[] = FIREWORKS): void {
    if (still()) return;
    shockwave(x, y, colors, 34);
    e.later(110, () => shockwave(x - 42, y - 26, ['#ffd23f', '#ffffff', '#6ef7c8'], 18));
    e.later(210, () => shockwave(x + 44, y - 18, ['#ffe066', '#ff8fb3', '#ffffff'], 18));
  }

  return {
    init(): void {
      if (!e.ready()) e.attach(deps.makeLayer());
    },
    /** The ambient backdrop that would use these is off, so only the record changes. */
    setScene(mode: string, palette: string): void {
      scene = { mode, palette };
    },
    scene: () => scene,
    tapBurst(x: number, y: number): void {
      if (still()) return;
      // Alternately pale-gold stars and gold dots: four of one, three of the other.
      const tap = { min: 30, max: 90, up: 10, size: 2.25, gravity: 70, drag: 0.91, life: 0.42 } as const;
      e.burst(x, y, 4, { ...tap, star: true, colors: ['#fff5be'] });
      e.burst(x, y, 3, { ...tap, star: false, shape: 'dot', colors: ['#ffd23f'] });
    },
    shockwave,
    fireworks,
    confetti(ms = 2800): void {
      if (still()) return;
      e.confettiSalvo(ms);
    },
    skinFx(skin: string, moment: string, x: number, y: number): boolean {
      if (still() || !e.ready()) return false;
      return playSkinMoment(e, skin, moment, x, y, { fireworks: (fx, fy) => fireworks(fx, fy) });
    },
    stepGlow(x: number, y: number, color = '#ffd23f'): void {
      if (still()) return;
      e.ring(x, y, 4, 24, color, { width: 2, alpha: 0.65, life: 0.28 });
      e.burst(x, y, 6, {
        min: 24,
        max: 72,
        up: 14,
        size: 2.1,
        gravity: 90,
        drag: 0.92,
        life: 0.34,
        colors: [color],
      });
    },
    screenShake(el: Element | null | undefined, power = 1): void {
      if (still() || !el) return;
      deps.shake(el, power);
    },
    pulseArena(kind = 'gold'): void {
      if (still()) return;
      deps.pulse(kind);
    },
    stats: e.stats,
  } as const;
}
