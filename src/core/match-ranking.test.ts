/*
 * Checks how prize money is worked out, in two steps that need no engine or clock. The first group
 * turns a stake, a seat count and a house share into a list of prizes by place. The second feeds a
 * fixed list of that shape into the ranking and checks order, shared ranks and split prizes.
 */
import { describe, expect, it } from 'vitest';
import { MatchRanking } from './match-ranking';
import type { Unranked } from './match-ranking';
import { CarromRules } from './rules';

/**
 * The expected amounts below rest on these configured multipliers, so changing them in the rules
 * means reworking the table.
 */
const { prizes, teamPrizes } = CarromRules.CFG;

describe('prize table', () => {
  // Each prize is multiplier × tier × (1 − share), rounded down: with tier 100 and a 10 percent
  // share, 3 × 100 × 0.9 gives 270 and 1 × 100 × 0.9 gives 90.
  it.each([
    // tier, seats, team, rakePct, want
    [100, 2, false, undefined, [200, 0]],
    [100, 3, false, 0, [200, 100, 0]],
    [100, 4, false, 10, [270, 90, 0, 0]],
    [100, 4, true, 10, [180, 180, 0, 0]],
    [20, 4, false, 7, [55, 18, 0, 0]], // 3 × 20 × 0.93 = 55.8: the share comes off before rounding down
    [33, 2, false, 2.5, [64, 0]], // 2 × 33 × 0.975 = 64.35
    [100, 4, false, 80, [150, 50, 0, 0]], // clamped to 50
    [100, 4, false, -5, [300, 100, 0, 0]], // clamped to 0
    [100, 4, false, Infinity, [150, 50, 0, 0]], // a number too: clamped to 50
    [100, 4, false, '10', [300, 100, 0, 0]], // not a number: no share
    [100, 4, false, NaN, [300, 100, 0, 0]],
    [100, 5, false, 0, [300, 100, 0, 0]], // no row for the count: the four-seat row
    [0, 4, false, 10, [0, 0, 0, 0]],
    [0, 4, true, 0, [0, 0, 0, 0]],
  ])('tier %s, %s seats, team %s, rake %s → %j', (tier, seatCount, team, rakePct, want) => {
    expect(MatchRanking.prizeTable({ tier, seatCount, team, prizes, teamPrizes, rakePct })).toEqual(want);
  });

  it('takes the host’s own table as it is', () => {
    const explicit = [500, 5];
    // Tier 0 would compute to all zeros, so 500 and 5 can only come from the explicit table.
    const table = MatchRanking.prizeTable({
      tier: 0,
      seatCount: 4,
      team: true,
      prizes,
      teamPrizes,
      explicit,
    });
    expect(table).toEqual([500, 5]);
    // The result must be a separate array, so that changing it cannot alter the host's table.
    expect(table).not.toBe(explicit);
  });
});

const row = (seat: number, score: number, coins: number, left = false): Unranked => ({
  seat,
  name: `S${seat}`,
  avatar: 1,
  bot: false,
  pid: `p${seat}`,
  left,
  score,
  side: null,
  coins,
});

describe('ranking', () => {
  // Expected rows read seat, rank, prize, best first. Tied seats pool the prizes of the places
  // they fill, (300 + 100) / 2 = 200, and the next seat takes rank 3, not 2. Seats 2 and 3 in the
  // last case are level but have left, so they still get separate ranks.
  it.each([
    [
      'distinct scores',
      [row(0, 10, 1), row(1, 30, 1), row(2, 20, 1), row(3, 0, 0)],
      [
        [1, 1, 300],
        [2, 2, 100],
        [0, 3, 0],
        [3, 4, 0],
      ],
    ],
    [
      'equal scores, more coins first',
      [row(0, 40, 1), row(1, 40, 3), row(2, 40, 2), row(3, 0, 0)],
      [
        [1, 1, 300],
        [2, 2, 100],
        [0, 3, 0],
        [3, 4, 0],
      ],
    ],
    [
      'a full tie for first shares the first two prizes',
      [row(0, 40, 2), row(1, 40, 2), row(2, 10, 1), row(3, 0, 0)],
      [
        [0, 1, 200],
        [1, 1, 200],
        [2, 3, 0],
        [3, 4, 0],
      ],
    ],
    [
      'three tied for second share 100 three ways, rounding down',
      [row(0, 90, 3), row(1, 40, 2), row(2, 40, 2), row(3, 40, 2)],
      [
        [0, 1, 300],
        [1, 2, 33],
        [2, 2, 33],
        [3, 2, 33],
      ],
    ],
    [
      'players who left rank below all who stayed and are not grouped',
      [row(0, 90, 5, true), row(1, 10, 1), row(2, 0, 0, true), row(3, 0, 0, true)],
      [
        [1, 1, 300],
        [0, 2, 0],
        [2, 3, 0],
        [3, 4, 0],
      ],
    ],
  ])('%s', (_, rows, want) => {
    const ranked = MatchRanking.rank(rows, [300, 100, 0, 0]);
    expect(ranked.map((r) => [r.seat, r.rank, r.prize])).toEqual(want);
    // Seat 0 is the first input row in every case, so this also fails if ranking reorders the
    // caller's array.
    expect(ranked.find((r) => r.seat === 0)).toMatchObject({ name: 'S0', pid: 'p0', score: rows[0].score });
  });
});
