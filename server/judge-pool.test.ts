/*
 * The tests play seeded shots through the worker pool and again on the main thread, and demand
 * identical results. They also read the pool's counters to see whether the threads or the
 * main-thread fallback did the work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarromPhysics as P, type Coin, type Shot } from '../src/core/physics';
import { SeededRandom } from '../src/core/seeded-random';
import { JudgePools, type JudgePool } from './judge-pool';

let pool: JudgePool | null = null;
// Runs after a failed test too, so no worker threads outlive it.
afterEach(async () => {
  await pool?.close();
  pool = null;
});

/** Tables of a game in progress: each shot played from where the one before left the coins. */
function tables(n: number, seed: number): { coins: Coin[]; seat: number; shot: Shot }[] {
  const rnd = SeededRandom.seeded(seed);
  let coins = P.newCoins();
  const out = [];
  for (let i = 0; i < n; i++) {
    const seat = i % 4;
    // Within 1.2 radians either side of straight ahead, so ay is always negative.
    const angle = (rnd() - 0.5) * 2.4;
    const shot = { pos: rnd() * 2 - 1, ax: Math.sin(angle), ay: -Math.cos(angle), power: 0.3 + rnd() * 0.7 };
    // simulate moves the coins in place, so the case keeps a copy from before the shot.
    out.push({ coins: P.cloneCoins(coins), seat, shot });
    P.simulate(coins, seat, shot);
    if (coins.filter((c) => c.on).length < 4) coins = P.newCoins();
  }
  return out;
}

describe('shots judged on worker threads', () => {
  it.each([
    ['two workers', 2, 5000],
    ['no workers', 0, 5000],
    ['a worker that always overruns', 1, 0],
  ])('answers exactly what the main thread simulates (%s)', async (_, workers, timeoutMs) => {
    // A limit of 0 ms sends every job to the fallback; with no workers the main thread also
    // simulates, but that is not counted as one.
    pool = await JudgePools.start(workers, timeoutMs);
    const cases = tables(120, 7);
    const judged = await Promise.all(cases.map((c) => pool!.judge(c.coins, c.seat, c.shot)));
    cases.forEach((c, i) => {
      const coins = P.cloneCoins(c.coins);
      const sim = P.simulate(coins, c.seat, c.shot);
      // toEqual compares numbers with Object.is: every double, and the sign of zero, must match.
      expect(judged[i]).toEqual({ sim, coins });
    });
    // Guards against a run of shots that pocket nothing, which would compare little.
    expect(judged.some((j) => j.sim.pocketed.length > 0)).toBe(true);
    expect(pool.stats()).toMatchObject({ done: 120, busy: 0, fallbacks: timeoutMs === 0 ? 120 : 0 });
  });

  it('keeps a busy thread: only the job it works on is timed, not the wait behind it', async () => {
    pool = await JudgePools.start(1, 500);
    // Opening breaks: twice the time limit and more of work queued on one thread.
    const breaks = Array.from({ length: 600 }, (_, i) => ({ pos: (i % 9) / 4 - 1, ax: 0, ay: -1, power: 1 }));
    await Promise.all(breaks.map((shot) => pool!.judge(P.newCoins(), 0, shot)));
    expect(pool.stats()).toMatchObject({ done: 600, fallbacks: 0 });
  });

  it('leaves the coins it was given where they were', async () => {
    // The zero limit forces the main-thread fallback, where simulating on the caller's own array
    // would move its coins.
    pool = await JudgePools.start(1, 0);
    const coins = P.newCoins();
    const before = P.cloneCoins(coins);
    await pool.judge(coins, 0, { pos: 0, ax: 0, ay: -1, power: 1 });
    expect(coins).toEqual(before);
  });
});
