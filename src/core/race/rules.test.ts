/*
 * Checks the dice race's geometry and move rules with small hand-worked boards. The geometry tests
 * walk the track and home columns as coordinates, while the move tests build pawns and scores,
 * make a move and compare the result with what is left in both arrays. `applyMove` changes its
 * arguments in place, so each move test starts from fresh arrays. Opponents are placed by global
 * square and turned into seat-relative positions first, because positions of different seats can't
 * be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { BoardRules as R } from './rules';
import type { Pawns } from './rules';

/** The seat-relative position that stands on global square g. */
const posAt = (seat: number, g: number) => (g - R.START[seat]! + 52) % 52;

const dist = ([ax, ay]: number[], [bx, by]: number[]) => Math.hypot(ax! - bx!, ay! - by!);

describe('board geometry', () => {
  // A king step is at most √2, which allows the diagonal corners such as [5, 6] to [6, 5]. The
  // modulo compares the last square with the first, so a gap at the seam fails too.
  it('lays the track as 52 distinct squares, each a king step from the last, closing the loop', () => {
    const keys = new Set(R.PATH.map(([x, y]) => `${x},${y}`));
    expect(keys.size).toBe(52);
    R.PATH.forEach((sq, i) => {
      expect(dist(sq, R.PATH[(i + 1) % 52]!)).toBeLessThanOrEqual(Math.SQRT2);
    });
  });

  it.each([0, 1, 2, 3])('seat %i walks its track, then its home column to the centre', (seat) => {
    const walk = Array.from({ length: 56 }, (_, p) => R.coordOf(seat, p, 0));
    expect(walk[0]).toEqual(R.PATH[R.START[seat]!]);
    for (let p = 1; p < 56; p++) expect(dist(walk[p - 1]!, walk[p]!)).toBeLessThanOrEqual(Math.SQRT2);
    // The home column ends at the edge of the 3 × 3 home in the middle.
    expect(dist(walk[55]!, [7, 7])).toBe(2);
    expect(R.SAFE.has(R.START[seat]!)).toBe(true);
    expect(R.SAFE.has((R.START[seat]! + 8) % 52)).toBe(true);
  });

  // Seat 0 starts on 39, so position 13 wraps: (39 + 13) % 52 = 0. Position 50 is the last on the
  // track; 51, 56 and negative positions have no global square and give −1.
  it.each([
    [0, 0, 39],
    [0, 13, 0],
    [0, 50, 37],
    [1, 50, 50],
    [3, 25, 51],
    [2, 51, -1],
    [1, 56, -1],
    [0, -1, -1],
  ])('globalIdx(seat %i, pos %i) = %i', (seat, pos, g) => {
    expect(R.globalIdx(seat, pos)).toBe(g);
  });

  // Even seats spread along x and odd seats along y. The offsets run from −0.54 to 0.54, so the
  // outer pawns lie 1.08 apart and their midpoint is the rest point.
  it.each([0, 1, 2, 3])('seat %i puts four finished pawns side by side', (seat) => {
    const spots = [0, 1, 2, 3].map((i) => R.coordOf(seat, 56, i));
    const axis = seat % 2 === 0 ? 0 : 1;
    const fixed = 1 - axis;
    expect(new Set(spots.map((s) => s[fixed])).size).toBe(1);
    const along = spots.map((s) => s[axis]!);
    expect(along[3]! - along[0]!).toBeCloseTo(3 * 0.36, 10);
    expect((along[0]! + along[3]!) / 2).toBeCloseTo(R.FINISH_BASE[seat]![axis]!, 10);
  });
});

describe('moves', () => {
  it.each([
    [53, 4, false],
    [53, 3, true],
    [50, 6, true],
    [55, 1, true],
    [55, 2, false],
    [56, 1, false],
    [0, 6, true],
  ])('a pawn at %i with a roll of %i can move: %s', (pos, roll, ok) => {
    expect(R.canMove(pos, roll)).toBe(ok);
  });

  it('moves a pawn home with the exact count: roll + home points and another roll', () => {
    const pawns: Pawns = [[53, 0, 10, 53], null, [0, 0, 0, 0], null];
    const scores = [7, 0, 0, 0];
    expect(R.movableTokens(pawns, 0, 4)).toEqual([1, 2]);
    // The refused move comes first on the same arrays, so the next check also proves that a null
    // result left the pawns alone.
    expect(R.applyMove(pawns, scores, 0, 0, 4)).toBeNull();
    expect(pawns[0]).toEqual([53, 0, 10, 53]);
    expect(R.applyMove(pawns, scores, 0, 0, 3)).toEqual({
      from: 53,
      to: 56,
      captures: [],
      home: true,
      extra: true,
    });
    expect(scores[0]).toBe(7 + 3 + 25);
  });

  // Square 8 is position 21 for seat 0 and 47 for seat 2.
  it('captures nothing on a safe square, even with opponents standing there', () => {
    // Seat 1 from 3 lands on global 8 (safe); seats 0 and 2 stand there.
    const pawns: Pawns = [[posAt(0, 8), 0, 0, 0], [3, 0, 0, 0], [posAt(2, 8), 0, 0, 0], null];
    const scores = [30, 0, 30, 0];
    expect(R.victimsOf(pawns, 1, 0, 5)).toEqual([]);
    const move = R.applyMove(pawns, scores, 1, 0, 5);
    expect(move).toMatchObject({ to: 8, captures: [], extra: false });
    expect(scores).toEqual([30, 5, 30, 0]);
    expect(pawns[0]![0]).toBe(posAt(0, 8));
  });

  // Square 5 is position 18 for seat 0 and 44 for seat 2. Seat 0 drops from 100 to 82, seat 2
  // stops at 0 instead of −34, and seat 1 gets 4 + 3 + 2 × 20 = 47.
  it('captures every opponent pawn on an unsafe square; owners lose their positions, not below 0', () => {
    // Seat 1 from 2 lands on global 5, where two opponent pawns and one of its own stand.
    const p0 = posAt(0, 5);
    const p2 = posAt(2, 5);
    const pawns: Pawns = [
      [p0, 0, 0, 0],
      [2, 5, 0, 0],
      [p2, 1, 0, 0],
      [1, 0, 0, 0],
    ];
    const scores = [100, 4, 10, 9];
    const move = R.applyMove(pawns, scores, 1, 0, 3);
    expect(move?.captures).toEqual([
      { seat: 0, pawn: 0, lost: p0 },
      { seat: 2, pawn: 0, lost: p2 },
    ]);
    expect(move?.extra).toBe(true);
    expect(pawns).toEqual([
      [0, 0, 0, 0],
      [5, 5, 0, 0],
      [0, 1, 0, 0],
      [1, 0, 0, 0],
    ]);
    expect(scores).toEqual([100 - p0, 4 + 3 + 40, 0, 9]);
  });

  // From 48 a roll of 3 leaves the track, while a roll of 2 lands on global 37, where seat 1
  // stands and loses 37.
  it('never captures from or into the home column', () => {
    // Seat 0 pos 51 is its home column; nobody can be hit there.
    const pawns: Pawns = [[48, 0, 0, 0], [posAt(1, R.globalIdx(0, 50)), 0, 0, 0], null, null];
    expect(R.victimsOf(pawns, 0, 0, 3)).toEqual([]);
    expect(R.victimsOf(pawns, 0, 0, 2)).toEqual([{ seat: 1, pawn: 0, lost: pawns[1]![0] }]);
  });

  it('tells when a seat has all four pawns home', () => {
    expect(R.allHome([[56, 56, 56, 56]], 0)).toBe(true);
    expect(R.allHome([[56, 56, 55, 56]], 0)).toBe(false);
    expect(R.allHome([null, [56, 56, 56, 56]], 0)).toBe(false);
  });
});
