/*
 * Checks how a server stops while people are still connected. The first group runs it as a
 * separate process, sends SIGTERM and acts again only once `/readyz` has turned 503; when the
 * process has exited, it opens the same data directory to compare the ledgers with what the phones
 * were told. The second group boots a server through the test kit and calls `drain()` itself, so
 * it can look into the store and the referee while the drain is still pending.
 */
import type { ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { CloseCode } from '../src/core/protocol';
import { serverProcesses } from './process-kit';
import { SqliteStore } from './storage/sqlite-store';
import { autoPlay, boot, greet, newPid } from './test-kit';

/**
 * Looks at `exitCode` first because `exit` fires only once: a listener added after it would wait
 * forever. A process ended by a signal gives null, which fails the tests' check for 0.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

async function readyz(port: number): Promise<number> {
  return (await fetch(`http://127.0.0.1:${port}/readyz`)).status;
}

/** Waits for the signal to be handled: `/readyz` turns 503 while the process still serves. */
async function notReady(port: number): Promise<void> {
  // No pause between tries; each request's round trip sets the pace. The check fails when `i`
  // reaches 200, so a server that never drains ends the test after 201 answers instead of hanging
  // it.
  for (let i = 0; (await readyz(port)) !== 503; i++) expect(i).toBeLessThan(200);
}

async function ledgerOf(dataDir: string, id: number) {
  // Both tests await the exit before calling this, so the rows read are those the stopped process
  // left on disk. The `finally` closes the store even when the audit check throws.
  const store = await SqliteStore.open(dataDir);
  try {
    expect(await store.audit()).toEqual([]);
    return (await store.ledger(id)).map((r) => [r.reason, r.amount]);
  } finally {
    await store.close();
  }
}

describe('SIGTERM drains the process', () => {
  let servers: ReturnType<typeof serverProcesses> | null = null;
  afterEach(() => servers?.cleanup());

  it('lets a match in play finish and pay, refusing new ones and reporting not ready meanwhile', async () => {
    servers = serverProcesses({ DRAIN_MS: '60000', MATCH_TIME_SCALE: '40', MATCH_MAX_MOVES: '2' });
    const p = await servers.start();
    const player = await greet(p.wsUrl, newPid());
    player.c.send({ t: 'quick', tier: 100, size: 2, rule: 'freestyle' });
    await player.c.next('start');
    // Greeted before the signal, so the refusal below concerns a request on a connection that is
    // already open. This is the second greeting, hence account 2 in the ledger check.
    const late = await greet(p.wsUrl, newPid());
    expect(await readyz(p.port)).toBe(200);

    // Listens before the signal is sent, so the exit cannot slip by unheard.
    const exit = exited(p.child);
    p.child.kill('SIGTERM');
    await notReady(p.port);
    // Sent only after the 503: earlier, the request could reach the server before the signal and
    // be accepted.
    late.c.send({ t: 'quick', tier: 100, size: 2, rule: 'freestyle' });
    expect(await late.c.next('error')).toMatchObject({ code: 'unavailable', re: 'quick' });

    const end = await autoPlay(player.c);
    expect(end).toMatchObject({ t: 'end', tier: 100 });
    expect(await player.c.closed).toBe(CloseCode.goingAway);
    expect(await late.c.closed).toBe(CloseCode.goingAway);
    expect(await exit).toBe(0);
    // Checked after the connection has closed, when no late `start` can arrive any more.
    expect(late.c.got.some((m) => m.t === 'start')).toBe(false);

    const rows = await ledgerOf(servers.dataDir, 1);
    // Only the first two rows are fixed: 1000 coins to start and the fee of 100. What follows
    // depends on how the match ended, so a prize row is required only when `end` reported a prize
    // above 0.
    expect(rows.slice(0, 2)).toEqual([
      ['start', 1000],
      ['entry', -100],
    ]);
    expect(rows.map((r) => r[0])).not.toContain('refund');
    if ((end.prize as number) > 0) expect(rows).toContainEqual(['prize', end.prize]);
    expect(await ledgerOf(servers.dataDir, 2)).toEqual([['start', 1000]]);
  });

  it('refunds once what is still in play at the deadline, then closes every phone with going away', async () => {
    servers = serverProcesses({ DRAIN_MS: '1500' });
    const p = await servers.start();
    const { c, welcome } = await greet(p.wsUrl, newPid());
    c.send({ t: 'quick', tier: 500, size: 2, rule: 'freestyle' });
    await c.next('start');
    // With 1000 coins at the greeting, the fee of 500 leaves 500.
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: (welcome.coins as number) - 500 });

    const exit = exited(p.child);
    p.child.kill('SIGTERM');
    await notReady(p.port);
    // Still seated while the drain waits for the match.
    c.send({ t: 'sync' });
    // The reply to `sync` comes after whatever was sent before it, so an early refund error would
    // already be in `got`.
    await c.next('state');
    expect(c.got.some((m) => m.t === 'error')).toBe(false);

    expect(await c.next('error', undefined, 10_000)).toMatchObject({
      text: expect.stringContaining('entry fee was returned'),
    });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: welcome.coins });
    expect(await c.closed).toBe(CloseCode.goingAway);
    expect(await exit).toBe(0);
    // One wallet message for the fee and one for the refund; a second refund would show up as a
    // third.
    expect(c.got.filter((m) => m.t === 'wallet')).toHaveLength(2);

    expect(await ledgerOf(servers.dataDir, 1)).toEqual([
      ['start', 1000],
      ['entry', -500],
      ['refund', 500],
    ]);
  });
});

describe('a drain', () => {
  it('begins no tournament that fills meanwhile, and charges its waiting players nothing', async () => {
    // Real-time matches, so the one in play outlasts the tournament's fill.
    const b = await boot({ tourneyFillMs: 1500, drainMs: 60_000, timeScale: 1, timing: {} });
    try {
      const playing = await greet(b.wsUrl, newPid());
      playing.c.send({ t: 'quick', tier: 100, size: 2, rule: 'freestyle' });
      await playing.c.next('start');
      // Accounts are numbered in the order they greet.
      const { c } = await greet(b.wsUrl, newPid());
      c.send({ t: 'tjoin', tier: 20 });
      // The seat must be confirmed before the drain begins, or the join itself could be what is
      // refused.
      await c.next('tourney', (m) => m.phase === 'waiting');

      // Not awaited: the match in play keeps the drain pending, and the checks below need that
      // state.
      const drained = b.server.drain();
      expect(await c.next('error', undefined, 10_000)).toMatchObject({ code: 'unavailable', re: 'tjoin' });
      expect(c.got.some((m) => m.t === 'start' || m.t === 'wallet')).toBe(false);
      // Account 2 is the waiting player. A lone `start` row means the fee of 20 was not even taken
      // and returned.
      expect((await b.server.store.ledger(2)).map((r) => r.reason)).toEqual(['start']);
      expect(b.server.referee.count()).toBe(1);
      // A stop during the drain is the drain's own stop: both end together.
      await Promise.all([b.server.close(), drained]);
      expect(await playing.c.closed).toBe(CloseCode.goingAway);
    } finally {
      await b.stop();
    }
  });
});
