/*
 * Pins down the tournament wording and the rules behind it as plain function results, without a
 * page or a server. The table in the middle pairs each phase and standing with both its status
 * line and the answer to whether going back cancels, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { TourneyPhase } from '../../core/protocol';
import { backCancels, cardLook, countdownNote, defaultCards, statusLine, subtitle } from './tourney-texts';

/**
 * The place is null until the player has finished; in the done phase it decides between "You
 * finished #2" and the general ending.
 */
const you = (out: boolean, inFinal: boolean, place: number | null) => ({ out, inFinal, place });

describe('tournament texts', () => {
  it('default cards: fees 20, 50, 100 for 16 players with prizes of 8, 4, 2 and 1 times the fee', () => {
    expect(defaultCards()).toEqual([
      { tier: 20, size: 16, waiting: 0, prizes: [160, 80, 40, 20] },
      { tier: 50, size: 16, waiting: 0, prizes: [400, 200, 100, 50] },
      { tier: 100, size: 16, waiting: 0, prizes: [800, 400, 200, 100] },
    ]);
    // Positions past the third card wrap round: 3 looks like 0 and 5 looks like 2.
    expect([0, 1, 2, 3, 5].map((i) => cardLook(i).name)).toEqual([
      'Bronze Cup',
      'Silver Cup',
      'Gold Cup',
      'Bronze Cup',
      'Gold Cup',
    ]);
  });

  it.each([
    ['round1', you(true, false, null), '❌ You are out — watch who wins!', true],
    ['round1', you(false, false, null), '⚔️ Round 1 in progress — win your table!', false],
    ['final', you(false, true, null), '🔥 You are in the FINAL!', false],
    ['final', you(true, false, null), '👑 The FINAL is being played', true],
    ['done', you(false, true, 2), '🏁 You finished #2', true],
    ['done', you(true, false, null), '🏁 Tournament over', true],
    ['waiting', you(false, false, null), 'Starting…', false],
  ] as const)('%s %j → %s', (phase, standing, status, cancels) => {
    const t = { phase: phase as TourneyPhase, you: standing };
    expect(statusLine(t)).toBe(status);
    expect(backCancels(t)).toBe(cancels);
  });

  it('subtitles and the countdown note', () => {
    expect((['round1', 'final', 'done'] as const).map(subtitle)).toEqual([
      'ROUND 1 · 4 TABLES',
      'FINAL',
      'RESULTS',
    ]);
    // Milliseconds are rounded up to whole seconds, so 12001 shows 13 and a single one still shows
    // 1. At 0 the text changes to "Starting…".
    expect(countdownNote(12_001)).toBe(
      'Starts in 13s · empty seats get computer players · entry charged at start',
    );
    expect(countdownNote(1)).toMatch(/^Starts in 1s/);
    expect(countdownNote(0)).toBe('Starting…');
  });
});
