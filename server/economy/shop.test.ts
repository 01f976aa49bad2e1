/*
 * Buys and equips cosmetics over real connections to one server and compares each answer with what
 * the store then holds. Every test greets as a new player with 2500 coins, which is exactly the
 * price of the `maple` board, so one purchase empties the balance. Refusals must leave coins,
 * owned items and ledger as they were. The last test sends the same purchase from two connections
 * at once and expects a single charge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../../src/core/protocol';
import { boot, connect, greet, newPid, type Booted, type Client } from '../test-kit';

let b: Booted;
beforeAll(async () => {
  // The tests depend on this figure: it buys `maple` with nothing to spare and falls short of
  // `sapphire` at 6000.
  b = await boot({ startCoins: 2500 });
});
afterAll(async () => {
  await b.stop();
});

/** The next answer of any of these types. */
function answer(c: Client, types: string[]): Promise<WireMessage> {
  return c.next(types);
}

async function accountOf(pub: unknown) {
  const a = await b.server.store.economy.admin.findAccount(String(pub));
  // Fails with a plain message here, not later on a property of null.
  if (!a) throw new Error('no account');
  return a;
}

describe('store purchases', () => {
  it.each([
    [
      'an unknown kind',
      { kind: 'hats', id: 'royal' },
      { t: 'error', code: 'notFound', re: 'buy', text: 'That item is not in the store' },
    ],
    [
      'an unknown id',
      { kind: 'boards', id: 'gold' },
      { t: 'error', code: 'notFound', re: 'buy', text: 'That item is not in the store' },
    ],
    [
      'a free item everyone owns',
      { kind: 'pawns', id: 'classic' },
      { t: 'error', code: 'done', re: 'buy', text: 'You own this item already' },
    ],
    ['an item dearer than the balance', { kind: 'pawns', id: 'sapphire' }, { t: 'lowcoins', need: 6000 }],
  ])('refuses %s and changes nothing', async (_what, item, reply) => {
    const { c, welcome } = await greet(b.wsUrl, newPid());
    c.send({ t: 'buy', ...item });
    // `bought` is in the list so that a sale which should have been refused shows up as a mismatch
    // and not as a timeout.
    expect(await answer(c, ['error', 'lowcoins', 'bought'])).toEqual(reply);
    const a = await accountOf(welcome.pub);
    expect(a.coins).toBe(2500);
    expect(a.owned).toEqual(welcome.owned);
    // The opening grant is the only row, so a refused purchase books nothing, not even a zero
    // amount.
    expect((await b.server.store.ledger(a.id)).map((r) => r.reason)).toEqual(['start']);
    c.close();
  });

  it('sells at the exact price, equips at once, keeps it owned, and books the item', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(b.wsUrl, pid);
    c.send({ t: 'buy', kind: 'boards', id: 'maple' });
    expect(await c.next('bought')).toEqual({ t: 'bought', kind: 'boards', id: 'maple' });
    // A purchase sends `bought` first and then the new balance, owned items and equipment in one
    // `account` message.
    const acc = await c.next('account', (m) => m.coins !== undefined);
    expect(acc).toMatchObject({ coins: 0, equip: { board: 'maple', pawn: 'classic', dice: 'ivory' } });
    expect((acc.owned as { boards: string[] }).boards).toEqual(['royal', 'maple']);
    // The balance is 0 by now, yet the answer is about ownership and not `lowcoins`: the store
    // looks at what is owned before it looks at the price.
    c.send({ t: 'buy', kind: 'boards', id: 'maple' });
    expect(await c.next('error')).toMatchObject({ text: 'You own this item already' });

    const a = await accountOf(welcome.pub);
    // The newest row is last. `ref` joins kind and id with a colon, and `balance` is the balance
    // after the row: 2500 - 2500 = 0.
    expect((await b.server.store.ledger(a.id)).at(-1)).toMatchObject({
      amount: -2500,
      reason: 'buy',
      ref: 'boards:maple',
      balance: 0,
    });
    c.close();
    // Waits for the close to finish, so the next greeting is a real return and its welcome comes
    // from what was stored.
    await c.closed;
    const again = await greet(b.wsUrl, pid);
    expect(again.welcome).toMatchObject({ coins: 0, equip: { board: 'maple' } });
    expect((again.welcome.owned as { boards: string[] }).boards).toContain('maple');
    again.c.close();
  });

  it('equips only what the player owns; free items always', async () => {
    const { c } = await greet(b.wsUrl, newPid());
    c.send({ t: 'equip', kind: 'dice', id: 'gold' });
    expect(await c.next('error')).toMatchObject({ text: 'Buy this item before using it' });
    c.send({ t: 'equip', kind: 'dice', id: 'nope' });
    expect(await c.next('error')).toMatchObject({ text: 'That item is not in the store' });
    // Buying equips `ruby` at once, so going back to `classic` below is a real change, and to an
    // item that was never bought.
    c.send({ t: 'buy', kind: 'pawns', id: 'ruby' });
    await c.next('bought');
    c.send({ t: 'equip', kind: 'pawns', id: 'classic' });
    // The purchase's own `account` message carries coins and may still be queued. Asking for one
    // without coins picks the answer to `equip`, which holds the equipment alone.
    expect(await c.next('account', (m) => m.coins === undefined)).toEqual({
      t: 'account',
      equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
    });
    // Ruby can be worn again without paying, because taking it off did not end ownership.
    c.send({ t: 'equip', kind: 'pawns', id: 'ruby' });
    expect(await c.next('account', (m) => m.coins === undefined)).toMatchObject({ equip: { pawn: 'ruby' } });
    c.close();
  });

  it('charges once when two connections of one account buy the same item together', async () => {
    const pid = newPid();
    const first = await greet(b.wsUrl, pid);
    const second = await connect(b.wsUrl);
    first.c.send({ t: 'buy', kind: 'boards', id: 'maple' });
    second.send({ t: 'hello', pid, name: '', avatar: 1 });
    second.send({ t: 'buy', kind: 'boards', id: 'maple' });
    second.send({ t: 'buy', kind: 'boards', id: 'maple' });
    // Both buys of the second connection must be answered before the store is read. The losers get
    // `error` although the coins are gone, since ownership is checked first.
    await answer(second, ['bought', 'error']);
    await answer(second, ['bought', 'error']);
    const a = await accountOf(first.welcome.pub);
    const buys = (await b.server.store.ledger(a.id)).filter((r) => r.reason === 'buy');
    expect(buys).toHaveLength(1);
    expect(a.coins).toBe(0);
    expect(a.owned.boards).toEqual(['royal', 'maple']);
    expect(await b.server.store.audit()).toEqual([]);
    second.close();
  });
});
