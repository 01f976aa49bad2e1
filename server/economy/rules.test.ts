/*
 * Checks how a live configuration turns into economy rules, with `rulesOf` giving the values in
 * force and `problems` the complaints about the same input. The cases run from an empty
 * configuration, through overrides that must be taken without complaint, to bad values that must
 * be reported and leave the defaults standing. No server is started: plain objects go in and the
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { GameCosmetics } from '../../src/core/cosmetics';
import { EconomyRulesOf } from './rules';

const { rulesOf, problems } = EconomyRulesOf;

describe('economy rules from the live configuration', () => {
  it('keeps the catalogue and built-in defaults without a configuration', () => {
    const r = rulesOf({});
    expect(r.ad).toEqual({ ...GameCosmetics.AD });
    expect(r.refer).toEqual({ ...GameCosmetics.REFER });
    expect(r.spin.perDay).toBe(GameCosmetics.SPIN.perDay);
    // The daily amounts have no override in a configuration, so this pins the shared list itself.
    expect(r.daily).toEqual([50, 75, 100, 150, 200, 300, 500]);
    expect(r.meter.on).toBe(false);
    expect([r.missions.on, r.missions.list.length, r.weekly.on]).toEqual([true, 5, true]);
    expect(problems({})).toEqual([]);
  });

  // Each row holds a configuration, a picker for the rule it touches and the expected value. With
  // `spinPerDay: 0` the catalogue's 10 stays and nothing is reported, while `adCoins: 0` is a real
  // override and gives 0.
  it.each([
    [{ economy: { adCoins: 0 } }, (r: ReturnType<typeof rulesOf>) => r.ad.coins, 0],
    [{ economy: { adPerDay: 3 } }, (r: ReturnType<typeof rulesOf>) => r.ad.perDay, 3],
    [{ economy: { spinPerDay: 0 } }, (r: ReturnType<typeof rulesOf>) => r.spin.perDay, 10],
    [{ economy: { spinPerDay: 4 } }, (r: ReturnType<typeof rulesOf>) => r.spin.perDay, 4],
    [{ economy: { referReward: 2000 } }, (r: ReturnType<typeof rulesOf>) => r.refer.reward, 2000],
    [{ economy: { referFriendBonus: 0 } }, (r: ReturnType<typeof rulesOf>) => r.refer.friendBonus, 0],
    [{ economy: { referMatches: 5 } }, (r: ReturnType<typeof rulesOf>) => r.refer.needMatches, 5],
    [{ weekly: { prizes: [9, 0, 1] } }, (r: ReturnType<typeof rulesOf>) => r.weekly.prizes, [9, 0, 1]],
    [
      { economy: { winMeter: { on: true, marks: [1, 4], speedMs: 800 } } },
      (r: ReturnType<typeof rulesOf>) => r.meter,
      { on: true, marks: [1, 4], speedMs: 800 },
    ],
  ])('takes the override %j', (cfg, pick, want) => {
    expect(pick(rulesOf(cfg))).toEqual(want);
    expect(problems(cfg)).toEqual([]);
  });

  // The problem is matched as part of the joined messages, so a row may give just the beginning.
  // In `[1, 0.5]` one mark below 1 rejects the whole list; `[2]` is valid but too short.
  it.each([
    [{ economy: 5 }, 'economy must be an object'],
    [{ economy: { adCoins: -1 } }, 'economy.adCoins must be a whole number from 0 to 10000000'],
    [{ economy: { adCoins: 2.5 } }, 'economy.adCoins must be a whole number'],
    [{ economy: { referMatches: '2' } }, 'economy.referMatches must be a whole number'],
    [{ economy: { winMeter: { marks: [1, 0.5] } } }, 'economy.winMeter.marks must be a list'],
    [{ economy: { winMeter: { marks: [2] } } }, 'economy.winMeter.marks needs at least 2 marks'],
    [{ economy: { winMeter: { on: 'yes' } } }, 'economy.winMeter.on must be true or false'],
    [{ missions: { list: [{ id: 'capture', n: 1, coins: 5 }] } }, 'missions.list must be a list'],
    [
      {
        missions: {
          list: [
            { id: 'gift', n: 1, coins: 5 },
            { id: 'gift', n: 2, coins: 5 },
          ],
        },
      },
      'missions.list names a kind twice',
    ],
    [{ weekly: { prizes: [100, -5] } }, 'weekly.prizes must be a list'],
  ])('refuses %j, keeping the default', (cfg, problem) => {
    expect(problems(cfg).join('; ')).toContain(problem);
    // Compared with the rules of an empty configuration, so a bad value must also leave its
    // neighbours undisturbed.
    const r = rulesOf(cfg);
    const d = rulesOf({});
    expect([r.ad, r.refer, r.meter.marks, r.meter.on, r.missions.list, r.weekly.prizes]).toEqual([
      d.ad,
      d.refer,
      d.meter.marks,
      d.meter.on,
      d.missions.list,
      d.weekly.prizes,
    ]);
  });

  it('takes a mission list with its own texts and targets', () => {
    const r = rulesOf({
      missions: {
        bonus: 40,
        list: [
          { id: 'spin', n: 3, coins: 20, text: ' Spin thrice ' },
          { id: 'gift', n: 1, coins: 5 },
        ],
      },
    });
    // The padded text comes back trimmed, the mission without a text gets the built-in one for its
    // kind, and `on` keeps its default.
    expect(r.missions).toEqual({
      on: true,
      bonus: 40,
      list: [
        { id: 'spin', text: 'Spin thrice', n: 3, coins: 20 },
        { id: 'gift', text: 'Claim the free gift', n: 1, coins: 5 },
      ],
    });
  });
});
