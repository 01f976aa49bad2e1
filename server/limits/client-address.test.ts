/*
 * Fake requests, each with a peer address and perhaps a forwarding header, are run through the
 * address rules to see which client they are put down to.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ClientAddress } from './client-address';

/**
 * Holds just the two fields the lookup reads, hence the cast.
 */
const req = (remote: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: remote },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('the client address', () => {
  const addresses = ClientAddress.create({ trustProxy: ['10.0.0.1', '10.0.0.2'], limitExempt: [] });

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
