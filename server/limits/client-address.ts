/**
 * Who a connection belongs to, for the per-address limits. Behind a proxy every
 * connection comes from the proxy, so its X-Forwarded-For is believed, but only
 * from the proxies named in the settings: anyone else could write that header.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** One spelling per address: IPv4 seen through an IPv6 socket loses its "::ffff:". */
function normal(addr: string): string {
  const a = addr.trim().toLowerCase();
  return a.startsWith('::ffff:') && isIP(a.slice(7)) === 4 ? a.slice(7) : a;
}

export interface AddressRules {
  trustProxy: readonly string[];
  limitExempt: readonly string[];
}

export interface ClientAddresses {
  /** The TCP peer of a socket. */
  peer(remote: string | undefined): string;
  /** The client of a request: the peer, or the address its trusted proxies forwarded for. */
  of(req: IncomingMessage): string;
  isProxy(addr: string): boolean;
  isExempt(addr: string): boolean;
}

function create(rules: AddressRules): ClientAddresses {
  const proxies = new Set(rules.trustProxy.map(normal));
  const exempt = new Set(rules.limitExempt.map(normal));
  const peer = (remote: string | undefined) => normal(remote ?? '');
  return {
    peer,
    of(req) {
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
    },
    isProxy: (addr) => proxies.has(addr),
    isExempt: (addr) => exempt.has(addr),
  };
}

export const ClientAddress = { create, normal } as const;
