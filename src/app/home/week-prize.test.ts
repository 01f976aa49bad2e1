import { describe, expect, it } from 'vitest';
import { onWeekPrize, WEEK_PRIZE_DELAY_MS } from './week-prize';

describe('weekly prize', () => {
  it.each([
    [1, '👑 Weekly Champion!'],
    [2, '🏆 Weekly Rank #2'],
    [10, '🏆 Weekly Rank #10'],
  ])('place %i is revealed as %s after 1.5 s, the balance ending at the new one', (rank, title) => {
    const log: unknown[] = [];
    onWeekPrize(
      { t: 'weekPrize', rank, wins: 17, coins: 2500, coinsNow: 10_000 },
      {
        reveal: (r) => void log.push(r),
        holdBalance: (c) => void log.push(c),
        later: (ms, fn) => {
          // The callback runs at once, so no real time passes.
          log.push(`after ${ms}`);
          fn();
        },
      },
    );
    // 10,000 less the prize of 2,500 is held first, then the full balance just before the reveal.
    expect(log).toEqual([
      7500,
      `after ${WEEK_PRIZE_DELAY_MS}`,
      10_000,
      { coins: 2500, title, line: `You finished #${rank} last week with 17 wins. Well played!` },
    ]);
  });

  it('a prize of no coins reveals nothing', () => {
    const log: unknown[] = [];
    const deps = {
      reveal: () => log.push('r'),
      holdBalance: () => log.push('h'),
      later: () => log.push('l'),
    };
    onWeekPrize({ t: 'weekPrize', rank: 1, wins: 1, coins: 0, coinsNow: 5 }, deps);
    expect(log).toEqual([]);
  });
});
