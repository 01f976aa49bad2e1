/*
 * Exercises the glide by passing in times, so no clock or timer is involved. The cases cover both
 * durations, the halfway and final poses, unit directions, and a sample taken before the start.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, sampleGlide, startGlide } from './match-glide';

const from = { pos: -1, ax: 0, ay: -1, power: 0 };
const to = { pos: 1, ax: 1, ay: 0, power: 0.8 };

describe('glide', () => {
  it.each([
    [true, 750],
    [false, 170],
  ])('a computer aim (%s) takes %d ms with the ease-out curve', (bot, ms) => {
    const g = startGlide(from, to, 100, bot);
    expect(sampleGlide(g, 100 + ms - 1).done).toBe(false);
    const mid = sampleGlide(g, 100 + ms / 2);
    expect(mid.pos).toBeCloseTo(-1 + 2 * easeOut(0.5), 12);
    // easeOut(0.5) is 0.5 × 1.5 = 0.75, so half the time covers three quarters of the way.
    expect(mid.power).toBeCloseTo(0.8 * 0.75, 12);
    const end = sampleGlide(g, 100 + ms + 50);
    expect(end).toEqual({ ...to, done: true });
  });

  it('keeps the direction a unit vector on the way', () => {
    const g = startGlide(from, to, 0, false);
    for (let t = 0; t <= 170; t += 17) {
      const s = sampleGlide(g, t);
      expect(Math.hypot(s.ax, s.ay)).toBeCloseTo(1, 12);
    }
  });

  it('a zero-length direction on the way stays finite', () => {
    // Both directions are zero, so the length is 0 and the fallback divisor of 1 prevents NaN.
    const g = startGlide({ pos: 0, ax: 0, ay: 0, power: 0 }, { pos: 0, ax: 0, ay: 0, power: 0.5 }, 0, false);
    const s = sampleGlide(g, 85);
    expect([s.ax, s.ay]).toEqual([0, 0]);
  });

  it('does not leave its start before it begins', () => {
    // Elapsed time is -100 ms here and is clamped to 0.
    const s = sampleGlide(startGlide(from, to, 500, true), 400);
    expect(s.pos).toBe(-1);
    expect(s.done).toBe(false);
  });
});
