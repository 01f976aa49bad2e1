/*
 * Feeds the limiter addresses keyed by the same configuration, with one new account allowed per
 * address, and checks that neighbours in an IPv6 network share a count while an exempt network has
 * none.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { ClientAddress } from './client-address';
import { RequestLimiters } from './request-limits';

describe('request limits per address', () => {
  it('count an IPv6 network as the client addresses key it, and exempt the network of an exempt address', async () => {
    const config = { ...Config.fromEnv({}), newAccountsPerAddr: 1, limitExempt: ['2001:db8::1'] };
    const key = ClientAddress.create(config).key;
    const limits = RequestLimiters.create(config, {
      sync: () => {},
      react: () => {},
      chat: () => {},
      history: () => {},
    });
    // The fourth group is 1 here and 0 in the exempt address, which puts this one in another
    // network.
    const other = key('2001:db8:0:1::5');
    await limits.accountCreated(other, 0);
    expect(await limits.mayCreateAccount(key('2001:db8:0:1::6'), 1)).toBe(false);
    // Three strikes against a maximum of one would lock the key if exempt addresses were counted.
    for (let i = 0; i < 3; i++) await limits.accountCreated(key('2001:db8::7'), i);
    expect(await limits.mayCreateAccount(key('2001:db8::8'), 4)).toBe(true);
  });
});
