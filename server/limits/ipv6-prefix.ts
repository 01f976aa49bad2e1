/**
 * The network an IPv6 address belongs to. One host is handed a whole /64 (or
 * more), and picks any address in it at will, so limits that count single IPv6
 * addresses count nothing; they count these networks instead.
 */
import { isIP } from 'node:net';

/** The eight 16-bit groups of a valid IPv6 address (zone dropped), or null. */
function groups(addr: string): number[] | null {
  const a = addr.split('%')[0]!;
  if (isIP(a) !== 6) return null;
  let text = a;
  // An IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) is the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [b0, b1, b2, b3] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((b0 << 8) | b1).toString(16)}:${((b2 << 8) | b3).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === null ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/** An IPv6 `addr` reduced to its first `bits` bits, as "g0:g1:…:g7/bits"; any other text as it stands. */
function of(addr: string, bits: number): string {
  const g = groups(addr);
  if (!g) return addr;
  const masked = g.map((v, i) => {
    const keep = Math.max(0, Math.min(16, bits - i * 16));
    return keep === 0 ? 0 : v & ((0xffff << (16 - keep)) & 0xffff);
  });
  return `${masked.map((v) => v.toString(16)).join(':')}/${bits}`;
}

export const Ipv6Prefix = { of } as const;
