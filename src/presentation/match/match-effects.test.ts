/*
 * Checks how effects are created and how they die out, using exact numbers. The spark cases call
 * addSpark with a constant random source, so ring and particle counts depend on speed alone. The
 * frame test then steps a pocket ring and a sinking piece together through advanceEffects until
 * nothing is left.
 */
import { describe, expect, it } from 'vitest';
import {
  addPocketRing,
  addSinking,
  addSpark,
  advanceEffects,
  effectsIdle,
  newEffects,
} from './match-effects';

describe('sparks', () => {
  // The rows straddle the 2.2 threshold, the colour change above 10 and the cap: speed 9 gives
  // floor(5.4) = 5 particles, while 30 would give 18 and stops at 9.
  it.each([
    [2.1, 0, 0, ''],
    [2.2, 1, 1, '#FFF4D6'],
    [9, 1, 5, '#FFF4D6'],
    [12, 1, 7, '#FFD24A'],
    [30, 1, 9, '#FFD24A'],
  ])('speed %d makes %d ring and %d particles', (speed, rings, particles, color) => {
    const fx = newEffects();
    addSpark(fx, 100, 100, speed, () => 0.25);
    expect([fx.rings.length, fx.particles.length]).toEqual([rings, particles]);
    if (rings) {
      const k = Math.min(1, speed / 18);
      expect(fx.rings[0]).toMatchObject({ r: 6, to: 18 + 24 * k, color });
      expect(fx.rings[0].alpha).toBeCloseTo(0.65 * k, 12);
    }
  });

  it('rings grow 22% of the way and fade 15% a frame; sinking pieces close in and vanish', () => {
    const fx = newEffects();
    addPocketRing(fx, 93, 93, 'q');
    addSinking(fx, { x: 0, y: 0, tx: 100, ty: 0, kind: 'w', skin: '', r: 17.5 });
    advanceEffects(fx);
    expect(fx.rings[0].r).toBeCloseTo(14.25 + (54.15 - 14.25) * 0.22, 9);
    expect(fx.rings[0].alpha).toBeCloseTo(0.9 * 0.85, 12);
    expect(fx.sinking[0]).toMatchObject({ x: 26, scale: 0.86 });
    expect(fx.sinking[0].alpha).toBeCloseTo(0.88, 12);
    // 0.86^14 ≈ 0.121 still shows; 0.86^15 ≈ 0.104 is under 12% of the size
    for (let f = 2; f <= 14; f++) advanceEffects(fx);
    expect(fx.sinking.length).toBe(1);
    advanceEffects(fx);
    expect(fx.sinking.length).toBe(0);
    for (let f = 0; f < 30; f++) advanceEffects(fx);
    expect(effectsIdle(fx)).toBe(true);
  });
});
