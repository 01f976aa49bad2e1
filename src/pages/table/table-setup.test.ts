/*
 * Checks the setup rules, the seating and the result card's texts as plain data, with no page or
 * engine. Randomness is passed in as a function, so the seating tests repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ResultRow } from '../../core/match-messages';
import {
  BOT_NAMES,
  DEFAULT_CHOICE,
  pickMode,
  pickPlayers,
  resultLines,
  resultTitle,
  tableSeats,
} from './table-setup';

/**
 * Seat 0 is the human and every other seat a computer; the name follows the seat, so seat 2 is
 * "P2".
 */
function row(seat: number, rank: number, score = 0, coins = 0): ResultRow {
  return {
    seat,
    name: `P${seat}`,
    avatar: 5,
    bot: seat !== 0,
    pid: null,
    left: false,
    score,
    side: null,
    coins,
    rank,
    prize: 0,
  };
}

describe('setup choices', () => {
  it('classic has no three-player table: picking it moves 3 to 2 and refuses 3', () => {
    const three = pickPlayers(DEFAULT_CHOICE, 3);
    expect(three.players).toBe(3);
    const classic = pickMode(three, 'classic');
    expect(classic.players).toBe(2);
    // A refused pick leaves the choice as it was, at 2 players.
    expect(pickPlayers(classic, 3).players).toBe(2);
    expect(pickPlayers(classic, 4).players).toBe(4);
    expect(pickMode(pickPlayers(classic, 4), 'freestyle').players).toBe(4);
  });

  it.each([
    [2, [0, 2]],
    [3, [0, 1, 2]],
    [4, [0, 1, 2, 3]],
  ] as const)('%d players sit at %o with the player at 0 and distinct computer names', (n, where) => {
    // A small seeded generator: the same values on each run, all strictly between 0 and 1.
    let s = 7;
    const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const seats = tableSeats(n, 'hard', random);
    // Collects the indexes of the filled seats, so empty places in the four-seat array show up as
    // gaps.
    expect(seats.flatMap((x, i) => (x ? [i] : []))).toEqual(where);
    expect(seats[0]).toEqual({ pid: 'me', name: 'You', avatar: 1, bot: false });
    const bots = seats.slice(1).filter((x) => x !== null);
    expect(new Set(bots.map((b) => b.name)).size).toBe(bots.length);
    for (const b of bots) {
      expect(BOT_NAMES).toContain(b.name);
      expect(b).toMatchObject({ pid: null, bot: true, level: 'hard' });
      expect(b.avatar).toBeGreaterThanOrEqual(2);
      expect(b.avatar).toBeLessThanOrEqual(30);
      expect('skin' in b).toBe(false);
    }
  });

  // The avatar is 2 + floor(random * 29): 0 gives 2, and 0.9999999 gives 2 + 28 = 30.
  it('avatars reach both ends of 2..30', () => {
    expect(tableSeats(2, 'easy', () => 0)[2]?.avatar).toBe(2);
    expect(tableSeats(2, 'easy', () => 0.9999999)[2]?.avatar).toBe(30);
  });
});

describe('result card', () => {
  it.each([
    ['a freestyle win', [row(0, 1, 90), row(2, 2, 40)], 'freestyle', 'YOU WIN!', false],
    ['a freestyle tie for first', [row(2, 1, 40), row(0, 1, 40)], 'freestyle', 'DRAW!', false],
    [
      'a classic team tie: everyone first',
      [row(0, 1), row(1, 1), row(2, 1), row(3, 1)],
      'classic',
      'YOU WIN!',
      false,
    ],
    ['a loss', [row(2, 1, 60), row(0, 2, 20)], 'freestyle', 'YOU LOSE', true],
  ] as const)('%s reads %s', (_what, rows, mode, text, lose) => {
    expect(resultTitle(rows, mode)).toEqual({ text, lose });
  });

  it('rows show the score in freestyle and the coins held in classic, winners marked', () => {
    const rows = [row(2, 1, 60, 4), row(0, 2, 20, 2)];
    // Seat 0's row is named "P0" in the data, yet the card calls it "You".
    expect(resultLines(rows, 'freestyle').map((l) => [l.rank, l.name, l.value, l.you, l.winner])).toEqual([
      [1, 'P2', '60 PTS', false, true],
      [2, 'You', '20 PTS', true, false],
    ]);
    expect(resultLines(rows, 'classic').map((l) => l.value)).toEqual(['4 coins', '2 coins']);
    const held = [row(0, 1, 0, 1), row(2, 2, 0, 0)];
    // Only exactly one coin takes the singular; zero takes the plural.
    expect(resultLines(held, 'classic').map((l) => l.value)).toEqual(['1 coin', '0 coins']);
  });
});
