/*
 * Checks how `RaceRanking` turns a tier and seat count into a prize table, and final scores into
 * ranks with prizes. No engine is involved: the first group feeds options to `prizeTable`, the
 * second passes bare rows to `rank`. The second also brings its own prize tables, so its expected
 * values don't depend on the first.
 */
import { describe, expect, it } from 'vitest';
import { RaceRanking } from './ranking';
import type { Unranked } from './ranking';
import { BoardRules } from './rules';

const prizes = BoardRules.CFG.prizes;

describe('prize table', () => {
  it.each([
    ['a free match', { tier: 0, seatCount: 4 }, [0, 0, 0, 0]],
    ['two players', { tier: 100, seatCount: 2 }, [200, 0]],
    ['three players', { tier: 100, seatCount: 3 }, [200, 100, 0]],
    ['four players, 10% house share', { tier: 100, seatCount: 4, rakePct: 10 }, [270, 90, 0, 0]],
    ['a share that × 0.93 would round a coin away', { tier: 500, seatCount: 2, rakePct: 7 }, [930, 0]],
    ['an odd share rounded down', { tier: 20, seatCount: 3, rakePct: 7 }, [37, 18, 0]],
    ['a share above 50% clamped', { tier: 100, seatCount: 2, rakePct: 80 }, [100, 0]],
    ['a share below 0 clamped', { tier: 100, seatCount: 2, rakePct: -5 }, [200, 0]],
    ['a share that is not a number', { tier: 100, seatCount: 2, rakePct: '10' }, [200, 0]],
    ['an unknown seat count uses the four-seat row', { tier: 10, seatCount: 5 }, [30, 10, 0, 0]],
    ['the host table', { tier: 100, seatCount: 2, explicit: [7, 3] }, [7, 3]],
  ])('%s', (_, input, want) => {
    // Cases that leave `rakePct` out expect the full prizes. With a tier of 20, three seats and
    // 7%, 40 and 20 become 37.2 and 18.6, cut to 37 and 18.
    expect(RaceRanking.prizeTable({ prizes, ...input })).toEqual(want);
  });
});

/**
 * The defaults describe a person who stayed but got no pawn home.
 */
const row = (seat: number, score: number, home = 0, left = false): Unranked => ({
  seat,
  name: `S${seat}`,
  avatar: 1,
  bot: false,
  pid: `p${seat}`,
  left,
  score,
  home,
});

describe('ranking', () => {
  it.each([
    [
      'equal score and pawns home share the first two prizes',
      [row(0, 50, 1), row(1, 50, 1), row(2, 10)],
      [200, 100, 0],
      [
        [0, 1, 150],
        [1, 1, 150],
        [2, 3, 0],
      ],
    ],
    [
      'more pawns home break a score tie',
      [row(0, 50, 0), row(1, 50, 2)],
      [200, 0],
      [
        [1, 1, 200],
        [0, 2, 0],
      ],
    ],
    [
      'a leaver ranks below everyone who stayed, whatever the score',
      [row(0, 999, 4, true), row(1, 5), row(2, 5)],
      [200, 100, 0],
      [
        [1, 1, 150],
        [2, 1, 150],
        [0, 3, 0],
      ],
    ],
    [
      'two leavers with equal scores do not share',
      [row(0, 10, 0, true), row(1, 10, 0, true), row(2, 1)],
      [200, 100, 0],
      [
        [2, 1, 200],
        [0, 2, 0],
        [1, 3, 0],
      ],
    ],
    [
      'a three-way tie shares three places, rounded down',
      [row(3, 7), row(1, 7), row(2, 7), row(0, 1)],
      [300, 100, 0, 0],
      [
        [3, 1, 133],
        [1, 1, 133],
        [2, 1, 133],
        [0, 4, 0],
      ],
    ],
  ])('%s', (_, rows, table, want) => {
    // Rows are compared in the order `rank` returns them, so the cases also fix the order among
    // equals. Two sharing first get (200 + 100) / 2 = 150 each and the next rank is 3; three share
    // 400 and get 133 each.
    const got = RaceRanking.rank(rows, table).map((r) => [r.seat, r.rank, r.prize]);
    expect(got).toEqual(want);
  });
});
