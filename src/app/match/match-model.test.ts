import { describe, expect, it } from 'vitest';
import { secondsLeft, type MatchModel } from './match-model';

const clockAt = (left: number, at: number, active = true) => ({ clock: { left, at }, active }) as MatchModel;

describe('the match clock', () => {
  it.each([
    ['runs from its last reading', clockAt(90, 1000), 31_000, 60],
    ['stops at zero', clockAt(10, 0), 60_000, 0],
    ['stands before the match is active', clockAt(90, 0, false), 30_000, 90],
    // A clock held (the server away) at a moment before its last re-basing does not run backwards.
    ['never runs backwards', clockAt(90, 5000), 2000, 90],
  ])('%s', (_name, m, now, left) => {
    expect(secondsLeft(m, now)).toBe(left);
  });
});
