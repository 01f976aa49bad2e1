/*
 * Plays one two-player match on a server whose judge returns a result the engine cannot use, and
 * follows the entry fee out and back. Both phones should see the fee taken, the match called off
 * and the fee returned, with no `end`. The same story is then checked from a reconnecting phone
 * and from the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JudgedShot } from '../src/core/engine';
import type { WireMessage } from '../src/core/protocol';
import { autoPlay, boot, connect, greet, newPid, type Booted } from './test-kit';

describe('a match whose engine fails', () => {
  let b: Booted;
  let judged = 0;
  beforeAll(async () => {
    // A judgement with no coins in it breaks the engine at the first shot.
    b = await boot({}, undefined, {
      judge: async () => {
        judged++;
        // The cast is needed because this shape breaks the `JudgedShot` type on purpose.
        return { sim: null, coins: [] } as unknown as JudgedShot;
      },
    });
  });
  afterAll(() => b.stop());

  it('is refunded, and each phone hears it was called off and gets its fee back', async () => {
    const a = await greet(b.wsUrl, newPid(), 'Ana');
    const c = await greet(b.wsUrl, newPid(), 'Ben');
    a.c.send({ t: 'quick', tier: 50, size: 2, rule: 'freestyle' });
    // Ana must be waiting in the queue before Ben asks for the same table.
    await a.c.next('queue');
    c.c.send({ t: 'quick', tier: 50, size: 2, rule: 'freestyle' });
    const [start] = await Promise.all([a.c.next('start'), c.c.next('start')]);
    const id = start.id as string;
    // Each starts with 1000 coins and pays the fee of 50.
    for (const p of [a, c]) expect(await p.c.next('wallet')).toEqual({ t: 'wallet', coins: 950 });
    // Whoever's turn it is shoots; the match never reaches an end.
    for (const p of [a, c]) autoPlay(p.c).catch(() => {});

    for (const p of [a, c]) {
      expect(await p.c.next('error', undefined, 30_000)).toEqual({
        t: 'error',
        code: 'failed',
        re: null,
        text: 'The match stopped — your entry fee was returned',
      });
      expect(await p.c.next('wallet')).toEqual({ t: 'wallet', coins: 1000 });
      expect(p.c.got.some((m: WireMessage) => m.t === 'end')).toBe(false);
    }
    // Shows that a shot did reach the broken judge, so the refund was not caused by something
    // earlier.
    expect(judged).toBeGreaterThan(0);

    // Back again, a phone is told that match was refunded and it is in none.
    a.c.close();
    const again = await connect(b.wsUrl);
    // Sending the old match id is how a phone asks what became of it.
    again.send({ t: 'hello', pid: a.welcome.pid, name: 'Ana', avatar: 5, match: id });
    expect(await again.next('welcome')).toMatchObject({
      coins: 1000,
      inMatch: false,
      lastMatch: { id, status: 'refunded', fee: 50 },
    });
    for (const p of [again, c.c]) p.close();
    const store = b.server.store;
    expect(await store.audit()).toEqual([]);
    // The two players are the first accounts in this store, hence ids 1 and 2.
    for (const account of [1, 2]) {
      const rows = await store.ledger(account);
      expect(rows.map((r) => [r.reason, r.amount, r.balance])).toEqual([
        ['start', 1000, 1000],
        ['entry', -50, 950],
        ['refund', 50, 1000],
      ]);
    }
  });
});
