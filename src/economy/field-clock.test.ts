import { describe, expect, it } from 'vitest';
import { createFieldClock } from './field-clock';

describe('the newest account figures win', () => {
  it('a match end played after a bonus paid at its settlement keeps the bonus balance', () => {
    const clock = createFieldClock();
    const end = { t: 'end', coins: 1032, level: 4, xpIn: 20 };
    const bonus = { t: 'account', coins: 1532 };
    clock.arrived(end);
    expect(clock.fresh(bonus, bonus)).toEqual(bonus);
    // The queue plays the end now: its balance is older, its level is not.
    expect(clock.fresh({ coins: end.coins, level: end.level, xpIn: end.xpIn }, end)).toEqual({
      level: 4,
      xpIn: 20,
    });
    const later = { t: 'wallet', coins: 1500 };
    expect(clock.fresh({ coins: later.coins }, later)).toEqual({ coins: 1500 });
  });

  it('a message may set a field twice, and one first seen when it is played counts as the newest', () => {
    const clock = createFieldClock();
    const prize = { t: 'weekPrize' };
    const account = { t: 'account' };
    expect(clock.fresh({ coins: 500 }, prize)).toEqual({ coins: 500 });
    expect(clock.fresh({ coins: 5500 }, prize)).toEqual({ coins: 5500 });
    clock.arrived(account);
    expect(clock.fresh({ coins: 5600 }, account)).toEqual({ coins: 5600 });
    expect(clock.fresh({ coins: 5500 }, prize)).toEqual({});
    // An offline match's end never came from the server: it is newer than anything before it.
    expect(clock.fresh({ coins: 70, level: null, xpIn: undefined }, { t: 'end' })).toEqual({ coins: 70 });
  });
});
