/*
 * Feeds small configurations to LiveEconomies.of and checks both the figures it returns and the
 * texts the reward, store and referral rules make from them. One test compares those texts with
 * and without an override, a table tries single values that stand or fall back, and the last
 * checks that the catalogue holding the defaults is frozen. An economy is built from its argument
 * and that catalogue alone, so no test has to undo another.
 */
import { describe, expect, it } from 'vitest';
import { GameCosmetics } from '../../core/cosmetics';
import { RewardRules } from '../rewards/reward-rules';
import { StoreRules } from '../store-rules';
import { EngageRules } from './engage-rules';
import { LiveEconomies, type LiveEconomy } from './live-economy';

/** What the readers show of an economy: the free video, the spins, the invite text and the referral reveal. */
function shown(e: LiveEconomy) {
  return {
    video: RewardRules.adOrDefault({}, 0, e.ad),
    videoTile: StoreRules.videoButton({ ad: { left: 0 }, adAt: 0 }, 0, e.ad).label,
    spins: RewardRules.spinState({}, e.spin).perDay,
    invite: EngageRules.referText('ABC123', 'https://x', e.refer).includes(`get ${e.refer.friendBonus} FREE`),
    reveal: RewardRules.coinsTitle('refer', e.refer).line,
  };
}

describe('live economy', () => {
  const cfg = {
    economy: {
      adCoins: 80,
      adPerDay: 3,
      spinPerDay: 4,
      referReward: 9,
      referFriendBonus: 77,
      referMatches: 5,
    },
  };

  it('an override shows while its configuration stands, and the default again once one without it comes', () => {
    const defaults = shown(LiveEconomies.of(null));
    const on = LiveEconomies.of(cfg);
    expect(on.ad).toMatchObject({ coins: 80, perDay: 3 });
    expect(on.spin.perDay).toBe(4);
    expect(on.refer).toEqual({ reward: 9, friendBonus: 77, needMatches: 5 });
    expect(shown(on).video).toMatchObject({ coins: 80, left: 3 });
    expect(shown(on).reveal).toContain('played 5 matches');
    expect(shown(on).invite).toBe(true);

    // An economy without fields must read exactly like null, which the defaults were built from,
    // so nothing of the earlier override lingers.
    const off = LiveEconomies.of({ economy: {} });
    expect(shown(off)).toEqual(defaults);
    expect(off.ad).toMatchObject({ coins: GameCosmetics.AD.coins, perDay: GameCosmetics.AD.perDay });
    expect(off.spin.perDay).toBe(GameCosmetics.SPIN.perDay);
    expect(off.refer.friendBonus).toBe(GameCosmetics.REFER.friendBonus);
  });

  // A row holds the title, the economy fields, the figure to read and the value wanted. An adCoins
  // of 0 is a finite number and stands, while spinPerDay has its own rule that turns 0 back into
  // the default.
  it.each([
    [
      'spinPerDay 0 keeps the default',
      { spinPerDay: 0 },
      (e: LiveEconomy) => e.spin.perDay,
      GameCosmetics.SPIN.perDay,
    ],
    ['adCoins 0 is an amount', { adCoins: 0 }, (e: LiveEconomy) => e.ad.coins, 0],
    ['null is no override', { adPerDay: null }, (e: LiveEconomy) => e.ad.perDay, GameCosmetics.AD.perDay],
    [
      'text is no override',
      { referMatches: '3' },
      (e: LiveEconomy) => e.refer.needMatches,
      GameCosmetics.REFER.needMatches,
    ],
  ])('%s', (_, economy, pick, want) => {
    expect(pick(LiveEconomies.of({ economy }))).toBe(want);
  });

  it('the core catalogue cannot be rewritten', () => {
    // Object.assign throws a TypeError on a read-only property, so these lines fail once an object
    // is no longer frozen.
    expect(() => Object.assign(GameCosmetics.AD, { coins: 1 })).toThrow(TypeError);
    expect(() => Object.assign(GameCosmetics.SPIN, { perDay: 1 })).toThrow(TypeError);
    expect(() => Object.assign(GameCosmetics.REFER, { friendBonus: 1 })).toThrow(TypeError);
    expect(() => Object.assign(GameCosmetics, { AD: {} })).toThrow(TypeError);
    expect(GameCosmetics.AD.coins).toBe(50);
  });
});
