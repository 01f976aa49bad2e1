/*
 * Runs servers on a SQLite file that starts refusing writes in the middle of a match, then checks
 * that no money is lost or paid twice. `FullDisks.fill` blocks the writes from a connection of its
 * own, and `free` lifts the block. The first test keeps one server running through the outage,
 * while the second stops it and boots another on the same folder. Both confirm the outcome by
 * reading the database file directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../../src/core/protocol';
import { autoPlay, boot, connect, greet, newPid, until } from '../test-kit';
import { FullDisks } from './full-disk-kit';

/**
 * Folders are removed only after all tests, because the second test boots two servers on the same
 * one.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'carrom-full-'));
  dirs.push(d);
  return d;
}

/**
 * Opens its own read-only connection, so it sees what was committed and not what the server holds
 * in memory.
 */
function read<T>(dir: string, sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(dir, 'carrom.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

describe('a full data disk', () => {
  it('still greets returning players, seated ones with their match, and settles the match once space returns', async () => {
    const dir = dataDir();
    const b = await boot({ retryMs: 100, timeScale: 20 }, dir);
    const pid = newPid();
    const first = await greet(b.wsUrl, pid, 'Asha');
    // Greeted before the disk fills, because an account cannot be created afterwards.
    const other = await greet(b.wsUrl, newPid(), 'Bo');
    first.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await first.c.next('start');

    // The match and its entry fees are already stored, so the result is what still has to be
    // written.
    const disk = FullDisks.fill(dir);
    const again = await greet(b.wsUrl, pid);
    expect(again.welcome).toMatchObject({ pid, name: 'Asha', coins: 980 });
    // A returning player who is seated in a live match gets its state without asking.
    await again.c.next('state');
    const fresh = await connect(b.wsUrl);
    fresh.send({ t: 'hello', pid: newPid(), name: 'New', avatar: 1 });
    expect(await fresh.next('error')).toMatchObject({ text: expect.stringContaining('New accounts cannot') });
    // 1013 is the WebSocket close code for "try again later".
    expect(await fresh.closed).toBe(1013);
    other.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    expect(await other.c.next('error')).toMatchObject({
      text: expect.stringContaining('New matches cannot'),
    });

    // Not awaited yet: the end cannot arrive until the result is saved, which needs the space
    // freed below.
    const ended = autoPlay(again.c);
    // The long limit leaves time for the match to be played out before saving it fails.
    expect(await again.c.next('error', undefined, 20_000)).toMatchObject({
      text: expect.stringContaining('Saving the match result'),
    });
    disk.free();
    const end = await ended;
    expect(end).toMatchObject({ coins: expect.any(Number) });
    expect(read(dir, 'SELECT status FROM matches')).toEqual([{ status: 'settled' }]);
    // One game, although the settlement was tried more than once.
    expect(read(dir, 'SELECT games FROM accounts WHERE pub = ?', first.welcome.pub)).toEqual([{ games: 1 }]);
    expect(await b.server.store.audit()).toEqual([]);
    // New matches are taken again.
    await until(() => {
      // Asks again at each poll, since requests are refused until a probe write has succeeded.
      other.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
      return other.c.got.some((m: WireMessage) => m.t === 'queue' || m.t === 'start');
    });
    for (const c of [again.c, other.c]) c.close();
    await b.stop();
  }, 30_000);

  it('stops in order telling every player, starts again while full, and refunds each fee once when space returns', async () => {
    const dir = dataDir();
    const first = await boot({ retryMs: 100, timeScale: 1, timing: { maxMoves: 50 } }, dir);
    const pid = newPid();
    const { c } = await greet(first.wsUrl, pid, 'Kiran');
    c.send({ t: 'quick', tier: 100, size: 2, rule: 'freestyle' });
    await c.next('start');
    // 1000 coins less the fee of 100.
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 900 });

    const disk = FullDisks.fill(dir);
    await first.stop();
    expect(await c.next('error')).toMatchObject({
      text: expect.stringContaining('returned when it is back'),
    });
    expect(await c.closed).toBe(1001);
    // The refund could not be written during the stop, so the match stays live for the next start
    // to find.
    expect(read(dir, 'SELECT status FROM matches')).toEqual([{ status: 'live' }]);

    const lines: string[] = [];
    const second = await boot({ retryMs: 100 }, dir, { log: (line) => lines.push(line) });
    expect(lines.join('\n')).toContain('cannot write to the database');
    const back = await greet(second.wsUrl, pid);
    // Still without the fee, because the refund is waiting for the disk.
    expect(back.welcome.coins).toBe(900);
    back.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    expect(await back.c.next('error')).toMatchObject({ text: expect.stringContaining('New matches cannot') });

    disk.free();
    // The late refund is pushed to the player, who is online by now: 900 + 100 = 1000.
    expect(await back.c.next('wallet', undefined, 3000)).toEqual({ t: 'wallet', coins: 1000 });
    // Waiting jobs run before the probe, so the wallet can arrive before this line is logged.
    await until(() => lines.some((l) => l.includes('takes writes again')));
    expect(lines.join('\n')).toContain('refunded the entry fees of 1 unfinished match');
    const rows = read<{ reason: string; amount: number }>(
      dir,
      'SELECT reason, amount FROM ledger WHERE account_id = (SELECT id FROM accounts WHERE pub = ?) ORDER BY id',
      back.welcome.pub,
    );
    // Exactly one refund row, which brings the sum back to 1000.
    expect(rows).toEqual([
      { reason: 'start', amount: 1000 },
      { reason: 'entry', amount: -100 },
      { reason: 'refund', amount: 100 },
    ]);
    // With the refund done, nothing holds new matches back.
    back.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await back.c.next('start');
    back.c.close();
    await second.stop();
  }, 30_000);
});
