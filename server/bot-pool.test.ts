/*
 * Exercises the bot pool through its public calls, with worker threads and without. Each test
 * starts a pool of its own, which afterEach closes so that no worker outlives it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarromRules } from '../src/core/rules';
import { BotPools, type BotPool } from './bot-pool';

let pool: BotPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

describe('BotPool', () => {
  it.each([0, 2])('chooses legal shots with %i workers', async (workers) => {
    pool = await BotPools.start(workers);
    const state = CarromRules.newState('freestyle', [0, 2]);
    const shots = await Promise.all([0, 2, 0, 2].map((seat) => pool!.choose(state, seat, 'hard')));
    for (const s of shots) {
      expect(s.power).toBeGreaterThanOrEqual(0.08);
      expect(s.power).toBeLessThanOrEqual(1);
      expect(Math.hypot(s.ax, s.ay)).toBeCloseTo(1, 9);
    }
    // With no workers the main thread decides every shot, and that does not count as a fallback.
    expect(pool.stats()).toMatchObject({ done: 4, fallbacks: 0, busy: 0 });
  });

  it('decides on the main thread when a worker overruns, and keeps serving', async () => {
    // One millisecond is too short for a hard decision, so both jobs overrun and count as
    // fallbacks.
    pool = await BotPools.start(1, 1);
    const state = CarromRules.newState('classic', [0, 1, 2, 3]);
    const shots = [await pool.choose(state, 1, 'hard'), await pool.choose(state, 3, 'hard')];
    expect(shots.every((s) => s.power >= 0.08 && s.power <= 1)).toBe(true);
    expect(pool.stats()).toMatchObject({ done: 2, fallbacks: 2, busy: 0 });
  });

  it.each([0, 1])(
    'rejects a decision that fails on the main thread as well, and keeps serving (%i workers)',
    async (workers) => {
      pool = await BotPools.start(workers);
      // A null state makes the decision throw on either thread; busy at 0 afterwards shows the
      // failed job holds no worker.
      await expect(pool.choose(null as never, 0, 'hard')).rejects.toThrow(TypeError);
      const shot = await pool.choose(CarromRules.newState('freestyle', [0, 2]), 2, 'hard');
      expect(shot.power).toBeGreaterThanOrEqual(0.08);
      expect(pool.stats().busy).toBe(0);
    },
  );
});
