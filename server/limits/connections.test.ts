/*
 * Runs a real server per test and opens sockets against its connection limits: the request
 * deadline, the per-address cap, the ungreeted pool and the keep-alive. Different loopback
 * addresses play different clients, and an empty `limitExempt` makes them count. Raw TCP sockets
 * stand for peers that never finish a request, WebSockets for game connections. Sockets stay open
 * after a helper returns, because the later steps of a test depend on the places they hold.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { boot, connect, greet, newPid, type Booted } from '../test-kit';

let b: Booted | null = null;
// Stops the server even when a test failed halfway; `b` is still null if the boot itself failed.
afterEach(async () => {
  await b?.stop();
  b = null;
});

/** A raw TCP socket from `from` that writes `head` (maybe nothing) and then waits; resolves when open. */
function rawSocket(port: number, from: string, head = ''): Promise<{ s: Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const s = tcpConnect({ port, host: '127.0.0.1', localAddress: from });
    // Listens before the connection is up, so an immediate refusal is not missed. The time runs
    // from the connection attempt.
    const closed = new Promise<number>((r) => s.once('close', () => r(Date.now() - t0)));
    // This listener stays for the socket's whole life: a reset after the connect would otherwise
    // be an unhandled error and end the test run.
    s.on('error', () => {});
    // Reads and discards whatever arrives. With a 503 left unread the stream would not end, and
    // `close` might not come.
    s.resume();
    s.once('connect', () => {
      if (head) s.write(head);
      resolve({ s, closed });
    });
    s.once('error', reject);
  });
}

/** Opens a game connection; the close code, or the HTTP status that refused the upgrade. */
function tryOpen(url: string, options?: WebSocket.ClientOptions): Promise<'open' | number> {
  // The first event settles the promise and later ones change nothing; -1 means an error without
  // an HTTP answer. An opened socket keeps counting against the caps in later calls.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, options);
    ws.once('open', () => {
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', () => resolve(-1));
  });
}

describe('connection limits', () => {
  it('closes sockets that send no request head, or half of one, by the deadline, and refuses those past the cap at once', async () => {
    b = await boot({ limitExempt: [], maxConnsPerAddr: 4, upgradeMs: 300 });
    const port = b.server.port;
    // Three silent sockets and one half head fill the cap of 4, so the two that follow are over
    // it.
    const silent = await Promise.all([1, 2, 3].map(() => rawSocket(port, '127.0.0.2')));
    const half = await rawSocket(port, '127.0.0.2', 'GET /ws HTTP/1.1\r\nHost: x\r\nUpgrade: webs');
    const over = await Promise.all([1, 2].map(() => rawSocket(port, '127.0.0.2')));
    // Another address is untouched by the first one's sockets.
    const { c } = await greet(b.wsUrl, newPid(), 'Honest', 3, { localAddress: '127.0.0.3' });

    // Under 250 ms is sooner than the 300 ms deadline, so these were closed by the cap and not by
    // the timer.
    for (const o of over) expect(await o.closed).toBeLessThan(250);
    for (const h of [...silent, half]) {
      const after = await h.closed;
      expect(after).toBeGreaterThanOrEqual(250);
      expect(after).toBeLessThan(1500);
    }
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    c.close();
  });

  it('holds one address to its cap of game connections while others connect', async () => {
    b = await boot({ limitExempt: [], maxConnsPerAddr: 3 });
    const opened = await Promise.all(
      [1, 2, 3, 4, 5].map(() => tryOpen(b!.wsUrl, { localAddress: '127.0.0.2' })),
    );
    // The five connect at once, so which of them are refused is not fixed; only the numbers are
    // checked.
    expect(opened.filter((r) => r === 'open')).toHaveLength(3);
    expect(opened.filter((r) => r === 503)).toHaveLength(2);
    expect(await tryOpen(b.wsUrl, { localAddress: '127.0.0.3' })).toBe('open');
  });

  it('keeps sockets that never greet to a pool of their own, the oldest closed first, and refuses only when players fill the server', async () => {
    // A deadline of 60 s keeps the timer out of this test: sockets that close here were evicted.
    b = await boot({ limitExempt: [], maxConns: 8, maxUngreeted: 3, upgradeMs: 60_000 });
    const url = b.wsUrl;
    const player = (i: number, pid = newPid()) =>
      greet(url, pid, `P${i}`, 1, { localAddress: `127.0.1.${i}` }).then((g) => ({ ...g, pid }));
    const players = [];
    // One after another, since an ungreeted player is in the pool too: five at once could push
    // each other out of its 3 places.
    for (let i = 1; i <= 5; i++) players.push(await player(i));
    const stalled = [];
    // With 5 players the pool's 3 places fill the server to 8. From the fourth stalled socket on,
    // each closes the oldest, so ten leave indexes 7, 8 and 9 open.
    for (let i = 0; i < 10; i++)
      stalled.push(await rawSocket(b.server.port, `127.0.2.${i}`, 'GET /ws HTTP/1.1\r\nHost: x\r\nUpg'));
    // Each newer socket closed the oldest ungreeted one; players kept theirs.
    for (const s of stalled.slice(0, 7)) await s.closed;
    // A newcomer and a player reconnecting still get in, each in place of the oldest ungreeted socket.
    players.push(await player(6));
    const first = players[0]!;
    first.c.close();
    await first.c.closed;
    players[0] = await player(1, first.pid);
    // The same `pid` gets the same `pub` back, so this is the earlier player and not a new
    // account.
    expect(players[0].welcome.pub).toBe(first.welcome.pub);
    await stalled[7]!.closed;
    expect(stalled.slice(8).map((s) => s.s.destroyed)).toEqual([false, false]);
    // Once players hold every place there is no ungreeted socket left to close: 503.
    players.push(await player(7), await player(8));
    await Promise.all(stalled.slice(8).map((s) => s.closed));
    expect(await tryOpen(url, { localAddress: '127.0.1.9' })).toBe(503);
    expect(players.every((p) => p.c.ws.readyState === WebSocket.OPEN)).toBe(true);
    for (const p of players) p.c.close();
  });

  it('counts the clients a trusted proxy forwards one by one, and believes no one else', async () => {
    b = await boot({ limitExempt: [], trustProxy: ['127.0.0.1'], maxConnsPerAddr: 2 });
    const via = (client: string, from = '127.0.0.1') =>
      tryOpen(b!.wsUrl, { localAddress: from, headers: { 'X-Forwarded-For': `203.0.113.9, ${client}` } });
    expect([await via('10.0.0.1'), await via('10.0.0.1'), await via('10.0.0.1')]).toEqual([
      'open',
      'open',
      503,
    ]);
    // The fourth socket from the proxy under a cap of 2: the proxy's own address is not counted.
    expect(await via('10.0.0.2')).toBe('open');
    // An untrusted peer's header is ignored: it is counted as itself.
    expect([await via('10.0.0.3', '127.0.0.2'), await via('10.0.0.4', '127.0.0.2')]).toEqual([
      'open',
      'open',
    ]);
    expect(await via('10.0.0.5', '127.0.0.2')).toBe(503);
  });

  it('counts the addresses of one forwarded IPv6 /64 as one client', async () => {
    b = await boot({ limitExempt: [], trustProxy: ['127.0.0.1'], maxConnsPerAddr: 2 });
    const via = (client: string) => tryOpen(b!.wsUrl, { headers: { 'X-Forwarded-For': client } });
    // All three share the first four groups, 2001:db8:5:6, so the third is over the cap of 2
    // although no address repeats.
    const one = ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:a:b:c:d'];
    const opened = [];
    for (const client of one) opened.push(await via(client));
    expect(opened).toEqual(['open', 'open', 503]);
    expect(await via('2001:db8:5:7::1')).toBe('open');
  });

  it('exempts the named addresses from the per-address cap', async () => {
    b = await boot({ limitExempt: ['127.0.0.2'], maxConnsPerAddr: 1 });
    const opened = await Promise.all([1, 2, 3].map(() => tryOpen(b!.wsUrl, { localAddress: '127.0.0.2' })));
    expect(opened).toEqual(['open', 'open', 'open']);
  });
});

describe('liveness', () => {
  it('drops a peer that sends pongs of its own but never answers a ping', async () => {
    b = await boot({ pingMs: 1000 });
    // With `autoPong` off this client leaves pings unanswered, while the timer below sends unasked
    // pongs ten times a second. Counting any pong as a sign of life would keep it connected.
    const liar = await connect(b.wsUrl, { autoPong: false });
    const honest = await connect(b.wsUrl);
    const chatter = setInterval(() => liar.ws.pong(), 100);
    try {
      // If the server never drops it, the race yields 'open' after three and a half ping periods
      // and the check fails with that value.
      const code = await Promise.race([liar.closed, new Promise((r) => setTimeout(() => r('open'), 3500))]);
      // 1006 means the connection ended without a close frame.
      expect(code).toBe(1006);
      expect(honest.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(chatter);
      honest.close();
    }
  });
});
