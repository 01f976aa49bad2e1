/*
 * Checks how the seats of an offline match are filled, and the helpers that the Local setup screen
 * uses for names, coins and player counts. Seeded random sources make each run draw the same
 * profiles and avatars, yet the checks ask for properties such as four different names, not for
 * particular draws. A seat list has four entries, with null for an empty seat.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../core/seeded-random';
import { cleanName, cpuSeats, fitCount, localSeats, rowCoin, startName } from './offline-seats';
import type { PlayerCount } from './offline-seats';

/**
 * The name is the default one, so the table shows "You"; avatar 7 lies within the 1 to 30 that
 * other Local players draw from.
 */
const me = { name: 'Player', avatar: 7, pawn: 'frost', dice: 'ruby' };

describe('offline seats', () => {
  it('vs Computer with four players seats "You" against three computers with three different names', () => {
    const seats = cpuSeats(4, 'hard', me, SeededRandom.seeded(3));
    expect(seats[0]).toMatchObject({
      pid: 'me',
      name: 'You',
      avatar: 7,
      bot: false,
      skin: { pawn: 'frost', dice: 'ruby' },
    });
    const bots = seats.slice(1);
    expect(bots.every((s) => s?.bot && s.level === 'hard')).toBe(true);
    // Four names including "You", which is put in the taken set before the first computer profile
    // is made.
    expect(new Set(seats.map((s) => s?.name)).size).toBe(4);
  });

  it.each<[PlayerCount, boolean[]]>([
    [2, [true, false, true, false]],
    [3, [true, true, true, false]],
    [4, [true, true, true, true]],
  ])('%s players take their seats', (n, taken) => {
    expect(cpuSeats(n, 'easy', me, SeededRandom.seeded(1)).map((s) => s !== null)).toEqual(taken);
  });

  it('Local seats two players across, each with an avatar of their own', () => {
    const seats = localSeats(['Asha', 'Ravi'], me, SeededRandom.seeded(9));
    expect(seats.map((s) => s?.name ?? null)).toEqual(['Asha', null, 'Ravi', null]);
    expect(seats[0]).toMatchObject({ pid: 'local0', avatar: 7, skin: { pawn: 'frost', dice: 'ruby' } });
    // Only the first row wears the player's own pawn; the dice skin is shared by all rows.
    expect(seats[2]).toMatchObject({ pid: 'local1', bot: false, skin: { pawn: 'classic', dice: 'ruby' } });
    // The second avatar is drawn from the 29 left once 7 is taken out.
    expect(seats[2]?.avatar).not.toBe(7);
    const four = localSeats(['A', 'B', 'C', 'D'], me, SeededRandom.seeded(2));
    expect(new Set(four.map((s) => s?.avatar)).size).toBe(4);
  });

  // Characters are removed first, then the ends trimmed, then the length cut: the third name loses
  // its four angle brackets and outer spaces but keeps the letters and the slash. A name with
  // nothing left takes its number from the row, so row 1 gives "Player 2".
  it.each<[string, number, string]>([
    ['   ', 1, 'Player 2'],
    ['Abcdefghijklmnopqrst', 0, 'Abcdefghijkl'],
    ['  <b>Ravi</b> ', 2, 'bRavi/b'],
    [`a"b'c\`d&e`, 0, 'abcde'],
  ])('cleans the name %j of row %s to %j', (raw, row, want) => {
    expect(cleanName(raw, row)).toBe(want);
  });

  // A stored name wins; the player's own name fills row 0 only, and the default "Player" counts as
  // no name.
  it.each<[string[], number, string, string]>([
    [['Asha', 'Ravi'], 1, 'Me', 'Ravi'],
    [[], 0, 'Meena', 'Meena'],
    [[], 0, 'Player', ''],
    [[], 1, 'Meena', ''],
  ])('a name row starts from %j row %s (own name %s): %j', (stored, row, mine, want) => {
    expect(startName(stored, row, mine)).toBe(want);
  });

  // Classic goes by row, so the second of two players is black; Freestyle goes by seat, so the
  // same player, at seat 2, is red.
  it.each<[PlayerCount, 'freestyle' | 'classic', string[]]>([
    [2, 'classic', ['white', 'black']],
    [4, 'classic', ['white', 'black', 'white', 'black']],
    [2, 'freestyle', ['white', 'red']],
    [4, 'freestyle', ['white', 'black', 'red', 'black']],
  ])('name-row coins for %s players in %s', (n, rule, want) => {
    expect(Array.from({ length: n }, (_, i) => rowCoin(i, n, rule))).toEqual(want);
  });

  it('moves a chosen 3 to 4 under Classic only', () => {
    expect([fitCount(3, 'classic'), fitCount(3, 'freestyle'), fitCount(2, 'classic')]).toEqual([4, 3, 2]);
  });
});
