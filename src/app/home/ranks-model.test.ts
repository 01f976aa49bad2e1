/*
 * Feeds made-up leaderboard rows and weekly messages to ranksView and checks the view it returns:
 * podium order, list places, prizes, the info line and the texts for an empty table. The builders
 * below make player "P2" the viewer, so the rows agree with the own standing in the weekly
 * message. endsText is also tested directly at its unit boundaries.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardRow, WeeklyMsg } from '../../core/protocol';
import { endsText, ranksView } from './ranks-model';

/**
 * Wins fall by one per place, 100 - i, so row 2 has the 98 wins that the weekly message's `you`
 * reports.
 */
const row = (i: number, me = false): LeaderboardRow => ({
  rank: i,
  name: `P${i}`,
  avatar: i,
  wins: 100 - i,
  level: 3,
  games: 40,
  me,
});
/**
 * The index starts at 0, so i === 1 marks the second row, rank 2, as the viewer's own.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1, i === 1));
/**
 * The time left is 2 days, 5 hours and 59 minutes; the minutes are there to show that hours round
 * down. `over` is spread last, so a case can replace any field.
 */
const weekly = (n: number, over: Partial<WeeklyMsg> = {}): WeeklyMsg => ({
  t: 'weekly',
  on: true,
  rows: rows(n),
  prizes: [5000, 2500, 1000, 0],
  endsIn: 2 * 86_400_000 + 5 * 3_600_000 + 59 * 60_000,
  you: { rank: 2, wins: 98 },
  ...over,
});

const names = (p: { row: LeaderboardRow | null }[]) => p.map((x) => x.row?.name ?? null);

describe('leaderboard', () => {
  // The one-row case maps to [null, 'P1', null]: places 2 and 3 stay on the podium without a row.
  it.each([
    [1, ['P2', 'P1', 'P3'].map((n) => (n === 'P1' ? n : null)), []],
    [3, ['P2', 'P1', 'P3'], []],
    [6, ['P2', 'P1', 'P3'], ['P4', 'P5', 'P6']],
  ])('%i rows: podium %j (places 2, 1, 3), list %j', (n, podium, list) => {
    const v = ranksView({ tab: 'all', weekly: null, all: rows(n) });
    expect(names(v.podium)).toEqual(podium);
    expect(v.podium.map((p) => p.place)).toEqual([2, 1, 3]);
    expect(names(v.list)).toEqual(list);
    // The list starts after the podium, so index 0 is place 4.
    expect(v.list.map((p) => p.place)).toEqual(list.map((_, i) => i + 4));
    expect(v.info).toBeNull();
  });

  it('the weekly view carries prizes by place and the info line', () => {
    const v = ranksView({ tab: 'week', weekly: weekly(5), all: rows(9) });
    expect(v.weekly).toBe(true);
    expect(v.podium.map((p) => [p.place, p.prize])).toEqual([
      [2, 2500],
      [1, 5000],
      [3, 1000],
    ]);
    // Five rows leave places 4 and 5. Place 4 has a stated prize of 0; place 5 lies past the end
    // of the four prizes and falls back to 0.
    expect(v.list.map((p) => p.prize)).toEqual([0, 0]);
    expect(v.info).toEqual({
      top: 'Top 3 win coins every week',
      ends: 'Ends in 2d 5h',
      you: 'You: #2 · 98 wins',
    });
  });

  it.each([
    ['the race is off', { on: false }, false],
    ['no weekly message yet', null, false],
  ])('"This Week" shows the all-time table when %s', (_, over, weeklyShown) => {
    // The weekly message has two rows and the all-time table four, so a list of just P4 proves
    // which of them was used.
    const w = over === null ? null : weekly(2, over);
    const v = ranksView({ tab: 'week', weekly: w, all: rows(4) });
    expect(v.weekly).toBe(weeklyShown);
    expect(names(v.list)).toEqual(['P4']);
    expect(v.podium.every((p) => p.prize === 0)).toBe(true);
  });

  it.each([
    ['week', weekly(0, { you: null }), ['No wins yet this week.', 'Be the first — #1 gets 5,000 coins!']],
    ['week', weekly(0, { prizes: [] }), ['No wins yet this week.', 'Be the first — #1 gets 0 coins!']],
    ['all', null, ['No ranked players yet.', 'Play an online match to claim the Royal Crown!']],
  ] as const)('no rows on %s: %j', (tab, w, lines) => {
    const v = ranksView({ tab, weekly: w, all: [] });
    expect(v.empty).toEqual(lines);
    expect(v.podium).toEqual([]);
  });

  // A rank of 0 is shown as a dash while the wins still count; with no wins the rank is ignored
  // and the line invites the player to play.
  it.each([
    [{ rank: 4, wins: 3 }, 'You: #4 · 3 wins'],
    [{ rank: 0, wins: 3 }, 'You: #— · 3 wins'],
    [{ rank: 9, wins: 0 }, 'Win online matches to climb!'],
    [null, 'Win online matches to climb!'],
  ])('own standing %j reads %s', (you, text) => {
    expect(ranksView({ tab: 'week', weekly: weekly(1, { you }), all: [] }).info?.you).toBe(text);
  });

  // One millisecond under 5 hours already reads 4h, and exactly one day switches to the day form
  // with 0h. Negative and NaN times read as 0h.
  it.each([
    [5 * 3_600_000, 'Ends in 5h'],
    [5 * 3_600_000 - 1, 'Ends in 4h'],
    [86_400_000, 'Ends in 1d 0h'],
    [-20, 'Ends in 0h'],
    [NaN, 'Ends in 0h'],
  ])('%d ms left: %s', (ms, text) => expect(endsText(ms)).toBe(text));
});
