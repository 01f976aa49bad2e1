/*
 * Checks BoardBot's danger count and its choice of pawn on small hand-made boards. posAt places a
 * pawn by global square, turning it into the owner's own position. Randomness is passed in: hard
 * gets a source that throws, easy and normal get fixed draws, so each expected pawn can be worked
 * out from the scoring by hand.
 */
import { describe, expect, it } from 'vitest';
import { BoardBot } from './bot';
import { BoardRules } from './rules';
import type { Pawns } from './rules';

/**
 * Turns a global square into the distance a seat has covered when it stands there. Adding 52 keeps
 * the remainder from going negative: for seat 0, which starts at 39, square 0 is −39 + 52 = 13.
 */
const posAt = (seat: number, g: number) => (g - BoardRules.START[seat]! + 52) % 52;
const never = () => {
  throw new Error('hard play must not draw random numbers');
};
/** A random source that replays the given values, then repeats the last. */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
};

describe('threat count', () => {
  it.each([
    // [description, seat-1 pawn position, target global square, expected]
    ['one roll behind', 40, 44, 1],
    ['six behind', 38, 44, 1],
    ['seven behind', 37, 44, 0],
    ['on the square itself', 44, 44, 0],
    ['would have to pass its own last track square', 48, 51, 0],
    ['exactly reaches its last track square', 48, 50, 1],
    ['target is safe', 45, 47, 0],
    ['target is off the track', 40, -1, 0],
  ])('%s', (_, pos, g, n) => {
    // Seat 1's positions equal the global squares, and its pawns at 56 are finished and off the
    // track, so just the first one can count.
    const pawns: Pawns = [[0, 0, 0, 0], [pos, 56, 56, 56], null, null];
    expect(BoardBot.threatAt(pawns, 0, g)).toBe(n);
  });

  it('counts every threatening opponent pawn, never the own ones', () => {
    const g = 44;
    const pawns: Pawns = [
      [posAt(0, 42), 0, 0, 0],
      [posAt(1, 40), posAt(1, 43), 0, 0],
      [posAt(2, 41), 0, 0, 0],
      null,
    ];
    expect(BoardBot.threatAt(pawns, 0, g)).toBe(3);
  });
});

describe('pawn choice', () => {
  // Seat 0 plays; its pawns' global squares are 39 + position.
  it.each([
    [
      'a capture over a plain move',
      [[2, 20, 0, 0], null, [posAt(2, 44), 0, 0, 0], null] as Pawns,
      3,
      [0, 1, 2, 3],
      0,
    ],
    [
      'getting home over a plain move',
      [[20, 53, 0, 0], null, [1, 0, 0, 0], null] as Pawns,
      3,
      [0, 1, 2, 3],
      1,
    ],
    [
      'fleeing a threat to a safe square',
      [[30, 4, 56, 56], null, [posAt(2, 41), 56, 56, 56], null] as Pawns,
      4,
      [0, 1],
      1,
    ],
    [
      'not landing just ahead of an opponent',
      [[5, 21, 56, 56], null, [posAt(2, 42), 56, 56, 56], null] as Pawns,
      1,
      [0, 1],
      1,
    ],
    [
      'chasing an opponent it may hit next',
      [[40, 20, 56, 56], null, null, [posAt(3, 12), 56, 56, 56]] as Pawns,
      2,
      [0, 1],
      1,
    ],
    ['the first of equal pawns', [[7, 7, 56, 56], null, null, null] as Pawns, 2, [0, 1], 0],
  ])('hard prefers %s', (_, pawns, roll, movable, want) => {
    expect(BoardRules.movableTokens(pawns, 0, roll)).toEqual(movable);
    // In the fleeing row pawn 1 goes from the threatened square 43 to the safe square 47 and earns
    // 4 + 8 + 10 + 0.25·4 = 23.
    expect(BoardBot.choose(pawns, 0, roll, movable, 'hard', never)).toBe(want);
  });

  it('picks nothing when no pawn can move', () => {
    expect(BoardBot.choose([[56, 56, 56, 56]], 0, 3, [], 'hard', never)).toBe(-1);
  });

  it('easy sometimes picks at random, even over a capture', () => {
    const pawns: Pawns = [[2, 20, 30, 40], null, [posAt(2, 44), 0, 0, 0], null];
    // 0.34 is under the 0.35 limit, so the second draw picks the pawn: floor(0.99 · 4) = 3.
    expect(BoardBot.choose(pawns, 0, 3, [0, 1, 2, 3], 'easy', seq(0.34, 0.99))).toBe(3);
    // Above the 35% draw it scores the moves; a zero noise draw keeps the capture on top.
    expect(BoardBot.choose(pawns, 0, 3, [0, 1, 2, 3], 'easy', seq(0.35, 0))).toBe(0);
  });

  it('normal noise stays small: it cannot outweigh getting home', () => {
    const pawns: Pawns = [[20, 53, 0, 0], null, null, null];
    // Noise in [0, 3) for the plain moves, none for the home move.
    const rand = seq(0.999, 0, 0.999, 0.999);
    expect(BoardBot.choose(pawns, 0, 3, [0, 1, 2, 3], 'normal', rand)).toBe(1);
    // An unknown level plays as normal. The source has used up its four values by now and gives
    // 0.999 for each pawn, so the noise is equal and getting home still wins.
    expect(BoardBot.choose(pawns, 0, 3, [0, 1, 2, 3], 'whatever', rand)).toBe(1);
  });
});
