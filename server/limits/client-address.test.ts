/*
 * Checks which client a request is counted as, using made-up request objects, so no server or
 * socket is needed. `of` walks the forwarded hops back from the peer, then turns the result into a
 * key. The IPv6 rows only compare whether two keys match, so how a key is spelled stays open.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ClientAddress } from './client-address';

/**
 * `of` reads just these two fields, so the cast is enough. Without `forwarded` the header is
 * absent, not empty.
 */
const req = (remote: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: remote },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the client address', () => {
  const addresses = ClientAddress.create({
    trustProxy: ['10.0.0.1', '10.0.0.2'],
    limitExempt: [],
    ipv6Prefix: 64,
  });

  it.each([
    ['a direct client is its peer', req('198.51.100.7', '203.0.113.1'), '198.51.100.7'],
    ['IPv4 through an IPv6 socket', req('::ffff:198.51.100.7'), '198.51.100.7'],
    ['behind a trusted proxy, the hop it names', req('10.0.0.1', '203.0.113.1'), '203.0.113.1'],
    ['a hop the client wrote itself is not believed', req('10.0.0.1', '1.2.3.4, 203.0.113.1'), '203.0.113.1'],
    ['through two trusted proxies', req('10.0.0.1', '1.2.3.4, 203.0.113.1, 10.0.0.2'), '203.0.113.1'],
    ['a proxy that names no one is the client', req('10.0.0.1'), '10.0.0.1'],
    ['a malformed hop ends the walk', req('10.0.0.1', 'not-an-ip'), '10.0.0.1'],
  ])('%s', (_why, r, want) => {
    expect(addresses.of(r)).toBe(want);
  });
});

describe('an IPv6 client', () => {
  const at = (ipv6Prefix: number, limitExempt: string[] = []) =>
    ClientAddress.create({ trustProxy: ['10.0.0.1'], limitExempt, ipv6Prefix });

  // At 60 bits, 12 bits of the fourth group count: 0x0020 and 0x002f both keep 0x002, so they
  // match.
  it.each([
    ['any address of one /64 is one client', 64, '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
    ['spellings of one address', 128, '2001:DB8:0:0:0:0:0:1', '2001:db8::1', true],
    ['the next /64 is another client', 64, '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['a /56 setting joins those', 56, '2001:db8:1:2::1', '2001:db8:1:3::1', true],
    ['mid-group prefixes cut inside a group', 60, '2001:db8:1:20::', '2001:db8:1:2f::', true],
    ['an IPv4 tail', 96, '64:ff9b::1.2.3.4', '64:ff9b::102:304', true],
    ['zones do not make clients', 64, 'fe80::1%eth0', 'fe80::2%eth1', true],
  ])('%s', (_why, bits, a, b, same) => {
    const addresses = at(bits);
    expect(addresses.of(req('10.0.0.1', a)) === addresses.of(req('10.0.0.1', b))).toBe(same);
    // `key` gets the raw spelling, without the lowercasing `of` does first, and must still agree
    // with it.
    expect(addresses.key(a) === addresses.key(b)).toBe(same);
  });

  it('leaves IPv4 whole, and an exempt IPv6 address exempts its network', () => {
    // The exempt entry is cut to its /64 as well: 2001:db8::77 falls inside it, 2001:db8:0:1::1
    // differs in the fourth group.
    const addresses = at(64, ['2001:db8::1']);
    expect(addresses.of(req('10.0.0.1', '203.0.113.1'))).toBe('203.0.113.1');
    expect(addresses.isExempt(addresses.of(req('10.0.0.1', '2001:db8::77')))).toBe(true);
    expect(addresses.isExempt(addresses.of(req('10.0.0.1', '2001:db8:0:1::1')))).toBe(false);
  });
});
