/**
 * Who a connection belongs to, for the per-address limits. Behind a proxy every
 * connection comes from the proxy, so its X-Forwarded-For is believed, but only
 * from the proxies named in the settings: anyone else could write that header.
 * An IPv6 client counts as its network (`ipv6Prefix` bits): one host holds a
 * whole /64 and may use any address in it.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { Ipv6Prefix } from './ipv6-prefix';

/** One spelling per address: IPv4 seen through an IPv6 socket loses its "::ffff:". */
function normal(addr: string): string {
  const a = addr.trim().toLowerCase();
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

export interface AddressRules {
  trustProxy: readonly string[];
  limitExempt: readonly string[];
  /** Leading bits of an IPv6 address that name one client. */
  ipv6Prefix: number;
}

export interface ClientAddresses {
  /** The TCP peer of a socket, as it is. */
  peer(remote: string | undefined): string;
  /**
   * The client of a request as the limits count it: the peer, or the address
   * its trusted proxies forwarded for; an IPv6 one as its network.
   */
  of(req: IncomingMessage): string;
  /** What the limits count an address as: itself, or an IPv6 one its network. */
  key(addr: string): string;
  /** A trusted proxy's own address. */
  isProxy(addr: string): boolean;
  /** A key of `key` that no per-address limit applies to. */
  isExempt(key: string): boolean;
}

function create(rules: AddressRules): ClientAddresses {
  const key = (addr: string) => Ipv6Prefix.of(addr, rules.ipv6Prefix);
  const proxies = new Set(rules.trustProxy.map(normal));
  const exempt = new Set(rules.limitExempt.map((a) => key(normal(a))));
  const peer = (remote: string | undefined) => normal(remote ?? '');
  function client(req: IncomingMessage): string {
    let addr = peer(req.socket.remoteAddress);
    if (!proxies.has(addr)) return addr;
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((h) => normal(h))
      .filter((h) => h !== '');
    // Walk back from the nearest hop: each trusted proxy vouches for the one before it.
    while (proxies.has(addr) && hops.length > 0) {
      const next = hops.pop()!;
      if (isIP(next) === 0) break;
      addr = next;
    }
    return addr;
  }
  return {
    peer,
    of: (req) => key(client(req)),
    key,
    isProxy: (addr) => proxies.has(addr),
    isExempt: (k) => exempt.has(k),
  };
}

export const ClientAddress = { create, normal } as const;
