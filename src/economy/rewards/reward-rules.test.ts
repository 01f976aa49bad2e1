/*
 * Checks RewardRules with plain values: clock times, records and the wheel's random number are all
 * passed in as arguments, so no timers or mocks are needed. The cases follow the rules from time
 * texts through daily tiles and the video button to the wheel and the reveal titles. Expected
 * amounts and wordings rest partly on the shared DEFAULT economy, so changing those defaults can
 * break cases here. The wheel's landing test carries its angle from one spin to the next, which
 * makes the order of its rows matter.
 */
import { describe, expect, it } from 'vitest';
import { LiveEconomies } from '../engagement/live-economy';
import { RewardRules } from './reward-rules';

const { DEFAULT } = LiveEconomies;

describe('reward time formats', () => {
  // Short waits round up to the next second, so 124,001 ms still reads 2:05 and 0:00 does not show
  // early. Negative waits stop at 0:00.
  it.each([
    [125_000, '2:05'],
    [124_001, '2:05'],
    [0, '0:00'],
    [-5, '0:00'],
    [600_000, '10:00'],
  ])('short wait %i ms reads %s', (ms, text) => expect(RewardRules.mmss(ms)).toBe(text));

  // Long waits round down instead: 999 ms reads as zero, and 14,347,999 ms is 14,347 whole
  // seconds, or 3 h 59 min 7 s. Hours do not wrap at a day, so 90,061 s gives 25:01:01.
  it.each([
    [14_347_999, '03:59:07'],
    [999, '00:00:00'],
    [90_061_000, '25:01:01'],
  ])('long wait %i ms reads %s', (ms, text) => expect(RewardRules.hhmmss(ms)).toBe(text));
});

describe('daily tiles', () => {
  // Must equal the default daily rewards, because the fallback test below compares against this
  // list.
  const rewards = [50, 75, 100, 150, 200, 300, 500];
  it('day 3 claimable: days 1–2 done, 3 highlighted and open; after the claim 1–3 done', () => {
    const before = RewardRules.dailyTiles({ can: true, streak: 2, nextStreak: 3, rewards });
    expect(before.today).toBe(3);
    expect(before.tiles.map((t) => t.done)).toEqual([true, true, false, false, false, false, false]);
    expect(before.tiles.findIndex((t) => t.today)).toBe(2);
    // Claiming moves the streak from 2 to 3, and the number of done tiles follows it.
    const after = RewardRules.dailyTiles({ can: false, streak: 3, nextStreak: 4, rewards });
    expect(after.tiles.map((t) => t.done)).toEqual([true, true, true, false, false, false, false]);
  });

  it('no record means no popup; a record without amounts falls back to the shared defaults', () => {
    expect(RewardRules.daily({ daily: null })).toBeNull();
    expect(RewardRules.daily({ daily: { can: true, streak: 0, nextStreak: 1 } })?.rewards).toEqual(rewards);
  });
});

describe('free-video button', () => {
  // The record arrives at time 1000 and readyIn counts from there, so a wait of 125,000 ms ends at
  // 126,000, as in the last row below.
  const ad = (left: number, readyIn: number) =>
    RewardRules.adState({ ad: { coins: 50, left, readyIn, watchSec: 15 }, adAt: 1000 }, 1000, DEFAULT.ad)!;
  // Having no videos left outranks the wait: the second row still has 90 s to go but tells the
  // player to come back tomorrow.
  it.each([
    [0, 0, 1000, false, 'COME BACK TOMORROW'],
    [0, 90_000, 1000, false, 'COME BACK TOMORROW'],
    [3, 125_000, 1000, false, 'NEXT VIDEO IN 2:05'],
    [3, 125_000, 126_000, true, 'WATCH VIDEO'],
  ])('left %i, wait %i, at %i → %s %s', (left, readyIn, now, enabled, label) =>
    expect(RewardRules.adButton(ad(left, readyIn), now)).toEqual({ enabled, label }),
  );
  it('no record yet means no state', () => expect(RewardRules.adState({}, 0, DEFAULT.ad)).toBeNull());
});

describe('the wheel', () => {
  it('each spin turns seven whole turns or more from where the last stopped, landing inside the slice', () => {
    let r = 0;
    for (const [index, j] of [
      [5, 0],
      [5, 1],
      [2, 0.5],
      [0, 0.99],
    ] as const) {
      const end = RewardRules.spinEnd(r, index, j);
      expect(end - r).toBeGreaterThanOrEqual(7 * 360 - 360);
      // Counts the full-turn marks passed, not the distance: going from 350 to 2520 degrees passes
      // seven marks in 2170 degrees, which is why the bound above is 2160.
      expect(Math.floor(end / 360) - Math.floor(r / 360)).toBeGreaterThanOrEqual(7);
      // the slice under the top pointer: the wheel turned clockwise by `end`
      const under = (((360 - (end % 360)) % 360) + 360) % 360;
      // Each slice spans 45 degrees, and the stop must lie 9 to 36 degrees into it, away from the
      // edges. For slice 5 that means 234 to 261 degrees; the 1e-9 allows for floating-point
      // error.
      const offset = under - index * 45;
      expect(offset).toBeGreaterThanOrEqual(45 * 0.2 - 1e-9);
      expect(offset).toBeLessThanOrEqual(45 * 0.8 + 1e-9);
      r = end;
    }
  });

  it('winds back a little, then eases out to the end', () => {
    // toBeCloseTo checks two decimals by default, so any value within 0.005 of -0.012 passes; that
    // is enough to prove the wheel goes backwards first.
    expect(RewardRules.spinEase(0.04)).toBeCloseTo(-0.012);
    expect(RewardRules.spinEase(0.08)).toBeCloseTo(0);
    expect(RewardRules.spinEase(0.5)).toBeGreaterThan(0.85);
    expect(RewardRules.spinEase(1)).toBe(1);
  });

  it.each([
    [5, 1000, 'jackpot'],
    [3, 250, 'big'],
    [1, 500, 'big'],
    [2, 50, 'plain'],
  ] as const)('slice %i with %i coins is a %s win', (i, coins, kind) =>
    expect(RewardRules.spinWin(i, coins)).toBe(kind),
  );
});

describe('reveal titles', () => {
  // A missing name becomes 'Your friend', and 'weekly' expects the general title with an empty
  // line, which the reveal then leaves out.
  it.each([
    ['refer', 'Asha', 'Referral Reward!', 'Asha played 2 matches — thanks for inviting!'],
    ['refer', undefined, 'Referral Reward!', 'Your friend played 2 matches — thanks for inviting!'],
    ['missionsAll', undefined, 'Bonus Chest!', 'All daily missions done. New ones tomorrow!'],
    ['weekly', undefined, 'Coins Added!', ''],
  ])('%s (%s)', (why, name, title, line) =>
    expect(RewardRules.coinsTitle(why, DEFAULT.refer, name)).toEqual({ title, line }),
  );
});
