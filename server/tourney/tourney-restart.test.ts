/*
 * Ends a server process in mid-tournament, once by SIGKILL and once in order, to prove that entry
 * fees come back exactly once. A fresh player joins and waits for a match to start before the
 * process goes down. The next process works on the same data directory, so its output shows
 * whether any refund was still owed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { serverProcesses } from '../process-kit';
import { SqliteStore } from '../storage/sqlite-store';
import { greet, newPid } from '../test-kit';

// Long matches: the tournament is still in its first round when the process is killed.
const servers = serverProcesses({ TOURNEY_FILL_MS: '50', MATCH_INTRO_MS: '600000' });
const start = () => servers.start();
afterAll(() => servers.cleanup());

describe('a server killed mid-tournament', () => {
  it('refunds the entries when it starts again, once', async () => {
    const first = await start();
    const pid = newPid();
    const { c } = await greet(first.wsUrl, pid);
    c.send({ t: 'tjoin', tier: 100 });
    await c.next('tourney', (m) => m.phase === 'round1');
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 900 });
    await c.next('start');
    // SIGKILL cannot be caught, so this process gets no chance to refund: the 100 coins stay taken
    // until the next start returns them.
    first.child.kill('SIGKILL');
    await c.closed;

    const second = await start();
    expect(second.out()).toContain('refunded the entries of 1 unfinished tournament');
    const again = await greet(second.wsUrl, pid);
    expect(again.welcome.coins).toBe(1000);
    again.c.close();
    await second.stop();
    // One more start must find nothing to refund; paying twice would lift the balance to 1100.
    const third = await start();
    expect(third.out()).not.toContain('refunded');
    await third.stop();

    const store = SqliteStore.open(servers.dataDir);
    try {
      expect(await store.audit()).toEqual([]);
      const rows = await store.ledger(1);
      expect(rows.map((r) => [r.reason, r.amount, r.balance])).toEqual([
        ['start', 1000, 1000],
        ['entry', -100, 900],
        ['refund', 100, 1000],
      ]);
      expect(rows[1]!.matchId).toMatch(/^t/);
      expect(rows[2]!.matchId).toBe(rows[1]!.matchId);
    } finally {
      await store.close();
    }
  });

  it('refunds a running tournament at once on an orderly stop', async () => {
    const first = await start();
    const { c, welcome } = await greet(first.wsUrl, newPid());
    c.send({ t: 'tjoin', tier: 50 });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: (welcome.coins as number) - 50 });
    await c.next('start');
    // Not awaited yet, so the notice and the wallet update are read from the open socket while the
    // server goes down.
    const stopped = first.stop();
    expect(await c.next('error')).toMatchObject({
      text: expect.stringContaining('tournament entry was returned'),
    });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: welcome.coins });
    await stopped;
    const second = await start();
    expect(second.out()).not.toContain('refunded');
    await second.stop();
  });
});
