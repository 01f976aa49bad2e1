/*
 * Checks how long a fetched key set may be kept, and how often a failing key server is asked
 * again. The first group feeds response headers to the lifetime reader against a fixed time. The
 * second runs a local HTTP server that counts its requests and can be switched to fail, while a
 * hand-set clock replaces real waiting. Its waves form one sequence, each relying on the back-off
 * left by those before.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeySets } from './key-set';

describe('key set lifetime', () => {
  const now = Date.parse('2026-12-24T00:00:00Z');
  // Results are in milliseconds: max-age=19800 gives 19,800,000, and an Expires one hour after
  // `now` gives 3,600,000. Zero means the keys are stale at once, null that the headers settle
  // nothing.
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=19800, must-revalidate' }, 19_800_000],
    [
      'max-age over Expires',
      { 'cache-control': 'max-age=60', expires: 'Thu, 24 Dec 2026 06:00:00 GMT' },
      60_000,
    ],
    ['Expires alone', { expires: 'Thu, 24 Dec 2026 01:00:00 GMT' }, 3_600_000],
    ['an Expires in the past', { expires: 'Wed, 23 Dec 2026 01:00:00 GMT' }, 0],
    ['no-store', { 'cache-control': 'no-store, max-age=600' }, 0],
    ['nothing said', {}, null],
    ['an unreadable Expires', { expires: 'soon' }, null],
  ])('reads %s', (_what, headers, ms) => {
    expect(KeySets.lifetime(new Headers(headers), now)).toBe(ms);
  });
});

describe('a failing key server', () => {
  let server: Server;
  let url = '';
  let fetches = 0;
  let failing = true;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      fetches++;
      if (failing) {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=60' });
      res.end(JSON.stringify({ keys: [{ kty: 'RSA', kid: 'k1', n: 'x', e: 'AQAB' }] }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  it('is asked again only after a back-off that doubles, and the old keys serve meanwhile', async () => {
    let t = 1_000_000;
    const keys = KeySets.create({ url, now: () => t, backoffMs: 30_000 });
    /** A wave of sign-ins at `at` ms: how many fetches it made, and what each got. */
    const wave = async (at: number, fresh = false) => {
      t = at;
      const before = fetches;
      // Forty calls start together, so a count of 1 shows that they share a single fetch.
      // allSettled keeps the rejections, and the set reduces the outcomes to their distinct kinds.
      const got = await Promise.allSettled(Array.from({ length: 40 }, () => keys.get(fresh)));
      const kinds = new Set(got.map((g) => (g.status === 'fulfilled' ? 'keys' : g.reason.constructor.name)));
      return [fetches - before, [...kinds]];
    };
    const down = [1, ['KeySetUnavailable']];
    const waiting = [0, ['KeySetUnavailable']];
    expect(await wave(1_000_000)).toEqual(down);
    expect(await wave(1_010_000)).toEqual(waiting);
    expect(await wave(1_029_999)).toEqual(waiting);
    expect(await wave(1_030_000)).toEqual(down);
    // The second failure in a row waits 60 s.
    expect(await wave(1_060_000)).toEqual(waiting);
    // The third failure doubles the wait to 120 s, until 1,210,000. That is why the wave at
    // 1,150,000 still fails without a fetch although the server has recovered.
    expect(await wave(1_090_000)).toEqual(down);
    failing = false;
    expect(await wave(1_150_000)).toEqual([0, ['KeySetUnavailable']]);
    expect(await wave(1_210_000)).toEqual([1, ['keys']]);
    // Expired keys and a failing server again: the old keys serve, fetched once per back-off from 30 s.
    failing = true;
    expect(await wave(1_300_000)).toEqual([1, ['keys']]);
    // Asking for fresh keys does not break the back-off: the failure at 1,300,000 holds fetches
    // until 1,330,000.
    expect(await wave(1_310_000, true)).toEqual([0, ['keys']]);
    expect(await wave(1_330_000)).toEqual([1, ['keys']]);
  });
});
