/*
 * Checks the countdown text before, at and after the deadline: part seconds round up, so 1001 ms
 * reads as 2s, and from 0 on the match is said to be starting.
 */
import { describe, expect, it } from 'vitest';
import { searchNote } from './search';

describe('the search note', () => {
  const rest = ' — empty seats get computer players';
  it.each([
    [null, 'Waiting for players…'],
    [9500, `Starting in 10s${rest}`],
    [9000, `Starting in 9s${rest}`],
    [1001, `Starting in 2s${rest}`],
    [1000, `Starting in 1s${rest}`],
    [1, `Starting in 1s${rest}`],
    [0, 'Starting match…'],
    [-250, 'Starting match…'],
  ])('%s ms before the computer players come: %s', (left, note) => {
    const now = 50_000;
    expect(searchNote(left === null ? null : now + left, now)).toBe(note);
  });
});
