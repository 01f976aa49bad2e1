/*
 * Writes ledger rows straight into the store of a running server, then asks for them over a socket
 * as a phone does. The amounts rise by one from row to row, so each row's amount tells its place
 * in the history and a page can be checked by its amounts alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoinHistoryMsg, WireMessage } from '../src/core/protocol';
import { Accounts } from './accounts';
import { boot, greet, newPid, type Booted } from './test-kit';

type Page = WireMessage & CoinHistoryMsg;

let b: Booted;
beforeAll(async () => {
  // A gap below the default of 500 ms shortens the wait for the held-back answer.
  b = await boot({ historyMs: 300 });
});
afterAll(async () => {
  await b.stop();
});

/**
 * The store finds accounts by the hash of the player id, never by the id itself.
 */
async function accountOf(pid: string) {
  const a = await b.server.store.find(Accounts.hashPid(pid));
  if (!a) throw new Error('no account');
  return a;
}

describe('coin history', () => {
  it("pages the asker's own ledger newest first, 20 a page, and answers at most one asking per gap", async () => {
    const pid = newPid();
    const me = await greet(b.wsUrl, pid, 'Saver');
    const other = await greet(b.wsUrl, newPid(), 'Other');
    const id = (await accountOf(pid)).id;
    // With the `start` row this makes 25 rows: a full page holding refills 24 down to 5, then a
    // page of five.
    for (let i = 1; i <= 24; i++) await b.server.store.refill(id, i, 1e9, 100, i);

    me.c.send({ t: 'coinHistory' });
    const first = await me.c.next<Page>('coinHistory');
    expect(first.before).toBeNull();
    expect(first.more).toBe(true);
    expect(first.rows).toHaveLength(20);
    // Only what the player needs to read: no account, match or item id.
    expect(Object.keys(first.rows[0]!).sort()).toEqual(['amount', 'at', 'balance', 'id', 'reason']);
    expect(first.rows.slice(0, 2).map((r) => [r.reason, r.amount])).toEqual([
      ['refill', 24],
      ['refill', 23],
    ]);

    // Bad cursors are dropped; of a burst of askings at most two are answered, the newest last.
    me.c.send({ t: 'coinHistory', before: -3 });
    me.c.send({ t: 'coinHistory', before: 'x' });
    for (let i = 0; i < 4; i++) me.c.send({ t: 'coinHistory', before: first.rows[0]!.id });
    me.c.send({ t: 'coinHistory', before: first.rows[19]!.id });
    const older = await me.c.next<Page>('coinHistory', (m) => m.before === first.rows[19]!.id);
    expect(older.more).toBe(false);
    expect(older.rows.map((r) => [r.reason, r.amount, r.balance])).toEqual([
      ['refill', 4, 1010],
      ['refill', 3, 1006],
      ['refill', 2, 1003],
      ['refill', 1, 1001],
      ['start', 1000, 1000],
    ]);
    // The slice leaves out the first page, asked before the burst. The count is a ceiling because
    // an early asking is answered only if the gap since that page is over.
    const burst = me.c.got.filter((m) => m.t === 'coinHistory').slice(1);
    expect(burst.length).toBeLessThanOrEqual(2);
    expect(burst.at(-1)).toBe(older);
    // An answer repeats the `before` it was asked with, so a reply to -3 or 'x' would show here.
    expect(burst.every((m) => m.before === first.rows[0]!.id || m === older)).toBe(true);

    other.c.send({ t: 'coinHistory' });
    const theirs = await other.c.next<Page>('coinHistory');
    // One row, though the same server holds 24 refills of the other player: the session picks the
    // account.
    expect(theirs.rows.map((r) => r.reason)).toEqual(['start']);
    me.c.close();
    other.c.close();
  });
});
