/*
 * Checks that fees are decided on the balance in the database and not on the one a player greeted
 * with. A second store, `other`, opens the same database and moves coins without the server
 * hearing of it. Players start with 30 coins, and each change makes the old and new balances lead
 * to opposite decisions. The suite repeats for every database kind that can run here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientMessage } from '../src/core/protocol';
import type { Store } from './storage/store';
import { SERVER_DB_KINDS, runnable, type ServerDb } from './storage/test-stores';
import { boot, greet, newPid, type Booted } from './test-kit';

describe.each(runnable(SERVER_DB_KINDS))('coins changed by another process ($name)', (kind) => {
  let db: ServerDb;
  let b: Booted;
  /** The same database as another server process sees it. */
  let other: Store;
  beforeAll(async () => {
    // The order matters: the server needs the database's overrides, and the second store needs the
    // server's data folder.
    db = await kind.create();
    b = await boot({ ...db.overrides, startCoins: 30 });
    other = await db.openStore(b.dataDir);
  });
  afterAll(async () => {
    // Both users of the database let go of it before it is dropped.
    await other.close();
    await b.stop();
    await db.drop();
  });

  async function player() {
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect(welcome.coins).toBe(30);
    // The id is looked up through `other`, which also shows that both stores see the same
    // accounts.
    const { id } = (await other.economy.admin.findAccount(String(welcome.pub)))!;
    return { c, id };
  }
  /** Coins granted or taken by another process, which this server hears nothing of. */
  const moveElsewhere = (id: number, delta: number) =>
    other.economy.rewards.grant(id, delta, 'elsewhere', Date.now());

  // With +970 the balance is 1000: just enough for a fee of 1000, where the old 30 would be
  // refused. With -25 it is 5: too little for a fee of 20, which the old 30 would have covered.
  const cases: [what: string, delta: number, msg: ClientMessage, answer: string][] = [
    ['a quick table', 970, { t: 'quick', tier: 1000, size: 2, rule: 'freestyle' }, 'queue'],
    ['a room', 970, { t: 'createRoom', tier: 1000, size: 2, rule: 'freestyle' }, 'room'],
    ['a tournament', 970, { t: 'tjoin', tier: 100 }, 'tourney'],
    ['a quick table', -25, { t: 'quick', tier: 20, size: 2, rule: 'freestyle' }, 'lowcoins'],
    ['a room', -25, { t: 'createRoom', tier: 20, size: 2, rule: 'freestyle' }, 'lowcoins'],
    ['a tournament', -25, { t: 'tjoin', tier: 20 }, 'lowcoins'],
  ];
  it.each(cases)('decides %s on the balance the store has now (%i)', async (_what, delta, msg, answer) => {
    const { c, id } = await player();
    // Must be finished before the request goes out, or the server could still read 30.
    await moveElsewhere(id, delta);
    c.send(msg);
    // Both outcomes are listed, so a decision on the old balance fails at once with the wrong
    // type.
    expect((await c.next(['queue', 'room', 'tourney', 'lowcoins'])).t).toBe(answer);
    c.send({ t: 'cancel' });
    c.close();
  });

  it('raises a room’s fee on every member’s balance as the store has it now', async () => {
    const host = await player();
    await moveElsewhere(host.id, 970);
    host.c.send({ t: 'createRoom', tier: 20, size: 2, rule: 'freestyle' });
    const { code } = await host.c.next<{ t: 'room'; code: string }>('room');
    const guest = await player();
    guest.c.send({ t: 'joinRoom', code });
    // The guest has to be seated first, otherwise the new fee would be checked against the host
    // alone.
    await host.c.next('room', (m) => (m.seats as unknown[]).length === 2);

    // The guest joined with 30 and now has 5. The host has 1000, so only the guest's balance can
    // block the fee of 50.
    await moveElsewhere(guest.id, -25);
    host.c.send({ t: 'roomSettings', tier: 50 });
    expect(await host.c.next('error')).toMatchObject({
      code: 'refused',
      re: 'roomSettings',
      text: expect.stringContaining('cannot pay 50 coins'),
    });
    // 5 + 995 = 1000, so the same request now passes.
    await moveElsewhere(guest.id, 995);
    host.c.send({ t: 'roomSettings', tier: 50 });
    await host.c.next('room', (m) => m.tier === 50);
    host.c.send({ t: 'startRoom' });
    await Promise.all([host.c.next('start'), guest.c.next('start')]);
    // 1000 less the raised fee of 50; the room's first fee of 20 would have left 980.
    expect(await guest.c.next('wallet')).toEqual({ t: 'wallet', coins: 950 });
    expect(await other.audit()).toEqual([]);
    for (const p of [host, guest]) p.c.close();
  });
});
