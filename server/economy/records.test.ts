/*
 * Checks the reward records as plain calculations: facts, rules and a fixed time go in, and no
 * server or store is needed. The chest cases walk through the states of a run, and the second
 * group checks the waits and the daily counts.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from './clock';
import { EconomyRecords } from './records';
import { EconomyRulesOf } from './rules';

/**
 * An empty live configuration leaves the built-in rules in force.
 */
const rules = EconomyRulesOf.rulesOf({});
const TODAY = 20_000;
/**
 * Midday keeps the time well inside the day, away from both of its borders.
 */
const NOON = TODAY * DAY_MS + DAY_MS / 2;
const facts = (last: { day: number; streak: number } | null) => ({
  lastDaily: last,
  giftAt: null,
  adsToday: 0,
  adAt: null,
  spinsToday: 0,
});

describe('daily chest record', () => {
  it.each([
    ['nothing claimed yet', null, { can: true, streak: 0, nextStreak: 1 }],
    ['day 3 claimed today', { day: TODAY, streak: 3 }, { can: false, streak: 3, nextStreak: 3 }],
    ['day 3 claimed yesterday', { day: TODAY - 1, streak: 3 }, { can: true, streak: 3, nextStreak: 4 }],
    ['a full run ended yesterday', { day: TODAY - 1, streak: 7 }, { can: true, streak: 7, nextStreak: 1 }],
    ['a day missed after day 5', { day: TODAY - 2, streak: 5 }, { can: true, streak: 0, nextStreak: 1 }],
  ])('with %s', (_what, last, want) => {
    expect(EconomyRecords.daily(facts(last), rules, NOON)).toEqual({ ...want, rewards: rules.daily });
  });
});

describe('waits of the gift and the video', () => {
  it('count down from the last payout and never below 0', () => {
    // The video's cooldown ended 5 ms ago, so without the floor at 0 the wait would read -5. The
    // gift was paid 1000 ms ago and has that much less to wait.
    const r = EconomyRecords.rewards(
      {
        lastDaily: null,
        giftAt: NOON - 1000,
        adsToday: 12,
        adAt: NOON - rules.ad.cooldownMs - 5,
        spinsToday: 3,
      },
      rules,
      NOON,
    );
    expect(r.gift.readyIn).toBe(rules.gift.everyMs - 1000);
    expect(r.ad).toMatchObject({ readyIn: 0, left: 0 });
    expect(r.spin).toMatchObject({ left: rules.spin.perDay - 3 });
  });
});
