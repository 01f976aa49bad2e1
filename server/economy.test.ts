/*
 * Pure checks of the economy's arithmetic and win rule on hand-built result rows, without a server
 * or a store.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRow } from '../src/core/match-messages';
import { Economy } from './economy';

/**
 * The win and experience rules read only `rank` and `left`; the other fields just fill the type.
 */
const row = (seat: number, rank: number, left = false): ResultRow => ({
  seat,
  name: `s${seat}`,
  avatar: 1,
  bot: false,
  pid: `u${seat}`,
  left,
  score: 0,
  side: null,
  coins: 0,
  rank,
  prize: 0,
});

describe('Economy', () => {
  // At tier 20 a third win gives 10 % of 20, so 2 coins. Streak 12 would reach 100 %, but the cap
  // holds it at 50.
  it.each([
    [[1, 0], 0],
    [[100, 2], 0],
    [[100, 3], 10],
    [[100, 4], 20],
    [[100, 7], 50],
    [[100, 12], 50],
    [[20, 3], 2],
    [[50, 4], 10],
  ])('pays a streak bonus at tier and streak %j of %i coins', ([tier, streak], bonus) => {
    expect(Economy.streakBonus(streak!, tier!)).toBe(bonus);
  });

  // Lists are in ranking order because the two-player tie check looks at the first two rows.
  it.each([
    ['a clear first place', [row(0, 1), row(2, 2)], false, [true, false]],
    ['a shared first place', [row(0, 1), row(2, 1)], false, [false, false]],
    ['a team win', [row(0, 1), row(2, 1), row(1, 3), row(3, 3)], true, [true, true, false, false]],
    ['a team draw', [row(0, 1), row(1, 1), row(2, 1), row(3, 1)], true, [false, false, false, false]],
    ['a first place of one who left', [row(2, 1), row(0, 2, true)], false, [true, false]],
  ])('tells wins in %s', (_what, rows, team, wins) => {
    expect(rows.map((r) => Economy.isWin(r, rows, team))).toEqual(wins);
  });

  it('gives experience for finishing, more for winning, none for leaving', () => {
    expect([
      Economy.xpFor(row(0, 1), true),
      Economy.xpFor(row(0, 2), false),
      Economy.xpFor(row(0, 4, true), false),
    ]).toEqual([50, 20, 0]);
  });
});
