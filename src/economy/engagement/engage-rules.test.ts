/*
 * Pins down the engagement rules by calling them with plain values, so no page, timer or network
 * takes part. The current time is passed in as a number, which lets the cases sit right on the
 * edges of gaps and cut-off hours. Tables vary one input at a time around a shared base, and a
 * row's first entry names the case. The figures here are the contract for the rules: a changed
 * default, limit or reminder hour shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { EngageRules } from './engage-rules';

describe('interstitial pacing', () => {
  // Switches the ads on unless a row overrides it, because interstitialDue refuses when
  // interstitialOn is not exactly true.
  const cfg = (ads: Record<string, unknown>) => ({ ads: { interstitialOn: true, ...ads } });
  const MIN = 60_000;
  it.each([
    ['every 3rd by default', cfg({}), [1, 2, 3, 4, 5, 6], [3, 6]],
    ['every 0 counts as every 3rd', cfg({ interstitialEvery: 0 }), [1, 2, 3, 6], [3, 6]],
    [
      'nothing before the 6th after firstAfterMatches 5',
      cfg({ firstAfterMatches: 5, interstitialEvery: 1 }),
      [1, 5, 6],
      [6],
    ],
    ['switched off', { ads: { interstitialOn: false } }, [3, 6], []],
    ['no configuration', null, [3, 6], []],
  ])('%s', (_, c, counts, shown) => {
    // each leave 10 minutes apart, so the gap never stops one
    const due = counts.filter((n) => EngageRules.interstitialDue(c, n, n * 10 * MIN, 0));
    expect(due).toEqual(shown);
  });

  it('two result screens within 120 s never both show one', () => {
    const c = cfg({ interstitialEvery: 1 });
    // A last time of 0 means none was shown yet, so the gap is not checked.
    expect(EngageRules.interstitialDue(c, 1, 1_000_000, 0)).toBe(true);
    // With no gap configured the default of 120 s holds: 119 s after the last one is too soon, 121
    // s is enough.
    expect(EngageRules.interstitialDue(c, 2, 1_000_000 + 119_000, 1_000_000)).toBe(false);
    expect(EngageRules.interstitialDue(c, 3, 1_000_000 + 121_000, 1_000_000)).toBe(true);
  });
});

describe('win meter needle', () => {
  // Columns are elapsed ms, needle position and mark index. At 1500 ms the needle is halfway back,
  // so 0.5 × 5 = 2.5 gives mark 2. At 1000 ms the position is 1 and the product 5, which must be
  // held to the last index, 4.
  it.each([
    [0, 0, 0],
    [500, 0.5, 2],
    [1000, 1, 4],
    [1500, 0.5, 2],
    [2000, 0, 0],
    [2999.9, 0.9999, 4],
  ])('at %i ms of a 1 s sweep the needle is at %f over mark %i of five', (e, pos, idx) => {
    const p = EngageRules.meterPosition(e, 1000);
    expect(p).toBeCloseTo(pos, 3);
    expect(EngageRules.meterIndex(p, 5)).toBe(idx);
  });
});

describe('rating gate', () => {
  // Passes every condition at the test's time of 1000, so each refusing row below fails through
  // the one value it changes.
  const base = { rateDone: false, winCount: 2, rateNext: 0, rateAsks: 0 };
  it.each([
    ['second win', base, false, true],
    ['first win', { ...base, winCount: 1 }, false, false],
    ['already rated', { ...base, rateDone: true }, false, false],
    ['asked three times', { ...base, rateAsks: 3 }, false, false],
    ['within 3 days of Maybe later', { ...base, rateNext: 2000 }, false, false],
    ['a popup is open', base, true, false],
  ])('%s', (_, s, open, ok) => expect(EngageRules.mayAskRating(s, 1000, open)).toBe(ok));
});

describe('redemption at the greeting', () => {
  // A player who may still redeem and has no saved codes; the rows add codes or take the right
  // away. Expected values are the codes sent, whether the install code is used up, and whether the
  // pending one is dropped.
  const r = { installCode: '', pending: '', canRedeem: true, ownCode: 'ABCD12', hasInviter: false };
  it.each([
    [
      'install code first, then the pending one',
      { ...r, installCode: 'ZZZZ99', pending: 'qqqq11' },
      ['ZZZZ99', 'qqqq11'],
      true,
      false,
    ],
    ["one's own code from the link is never sent", { ...r, pending: 'abcd12' }, [], false, false],
    [
      'cannot redeem: the pending code is dropped, the install code kept',
      { ...r, canRedeem: false, installCode: 'ZZZZ99', pending: 'QQQQ11' },
      [],
      false,
      true,
    ],
    [
      'already invited: dropped',
      { ...r, canRedeem: false, hasInviter: true, pending: 'QQQQ11' },
      [],
      false,
      true,
    ],
  ])('%s', (_, input, send, useInstall, dropPending) =>
    expect(EngageRules.redeemPlan(input)).toEqual({ send, useInstall, dropPending }),
  );
});

describe('invite texts', () => {
  it('the link carries ref={code} encoded; a win share names the prize and the code', () => {
    // The address already has a query, so the referrer joins with an ampersand; the share text
    // below starts from a bare address and gets a question mark.
    const link = EngageRules.referLink('https://store.example/app?id=x', 'AB12CD');
    expect(link).toBe('https://store.example/app?id=x&referrer=ref%3DAB12CD');
    expect(EngageRules.shareText(0, 'https://s', '')).toBe(
      '🏆 I just won a match in Carrom Zelvo! 🎯\nThink you can beat me? Play free:\nhttps://s',
    );
    expect(EngageRules.shareText(40, 'https://s', 'AB12CD').split('\n')).toEqual([
      '🏆 I just won 40 coins in Carrom Zelvo! 🎯',
      'Think you can beat me? Play free:',
      'https://s?referrer=ref%3DAB12CD',
      'Use my code AB12CD for bonus coins 🎁',
    ]);
  });
});

describe('reminder plan', () => {
  // Date strings with a time and no offset are read as local time, as the rules' own hours are, so
  // the expected times hold in whatever zone the tests run.
  const at = (d: string) => new Date(d).getTime();
  const input = {
    daily: { can: true, streak: 2, nextStreak: 3, rewards: [50, 75, 100, 150, 200, 300, 500] },
    giftReadyAt: null,
    giftCoins: 100,
    spinLeft: 10,
    spinPerDay: 10,
  };
  // Looks a reminder up by id, so the cases do not depend on the order of the plan; a reminder
  // left out gives undefined.
  const find = (list: ReturnType<typeof EngageRules.planList>, id: number) => list.find((r) => r.id === id);

  it.each([
    ['2026-03-10T08:00:00', '2026-03-10T09:00:00'],
    ['2026-03-10T10:00:00', '2026-03-11T09:00:00'],
  ])('the daily chest claimable at %s is recalled at %s', (now, when) => {
    const r = find(EngageRules.planList(input, at(now)), 101)!;
    expect(r.at).toBe(at(when));
    // The chest can be claimed, so the day is nextStreak, 3, and the amount is the third entry of
    // the list, 100.
    expect(r.body).toBe('Day 3 reward: 100 coins — keep your streak alive 🔥');
  });

  it('a gift ready at 23:10 is recalled at 08:30 the next morning; one due within a minute is not', () => {
    const now = at('2026-03-10T20:00:00');
    expect(
      find(EngageRules.planList({ ...input, giftReadyAt: at('2026-03-10T23:10:00') }, now), 102)?.at,
    ).toBe(at('2026-03-11T08:30:00'));
    // The gift needs more than 60 s to go, so 59 s leaves it out.
    expect(find(EngageRules.planList({ ...input, giftReadyAt: now + 59_000 }, now), 102)).toBeUndefined();
  });

  it('spins recalled only when some were used; claimed chest names the next day, capped at the list', () => {
    const now = at('2026-03-10T12:00:00');
    expect(find(EngageRules.planList(input, now), 103)).toBeUndefined();
    expect(find(EngageRules.planList({ ...input, spinLeft: 9 }, now), 103)?.at).toBe(
      at('2026-03-11T18:30:00'),
    );
    // A claimed chest names tomorrow's day: a streak of 7 wraps to 7 % 7 + 1 = 1, paying the first
    // amount, 50.
    const claimed = { ...input, daily: { ...input.daily, can: false, streak: 7 } };
    expect(find(EngageRules.planList(claimed, now), 101)?.body).toMatch(/^Day 1 reward: 50 coins/);
    // Day 9 is past the seven amounts, so the text keeps the 9 but takes the last amount, 500.
    const long = { ...input, daily: { ...input.daily, nextStreak: 9 } };
    expect(find(EngageRules.planList(long, now), 101)?.body).toMatch(/^Day 9 reward: 500 coins/);
    expect(find(EngageRules.planList(input, now), 104)?.at).toBe(at('2026-03-13T19:30:00'));
  });
});
