/*
 * Runs a real server and talks to it over WebSocket and HTTP, checking greeting, profile, coins
 * and page serving. Most tests share one server with 1000 start coins, while the coin tests boot a
 * second one with 10. Tests stay apart by greeting with a new player id each. Where a test must
 * show that nothing was answered, it sends a lobby request last and looks at what came before the
 * reply, which works because a connection's messages are handled in order.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode, type WireMessage } from '../src/core/protocol';
import { boot, connect, greet, newPid, type Booted } from './test-kit';

/**
 * Shared by every group except the coin tests, so tests must not rely on totals such as the number
 * of players online.
 */
let b: Booted;
beforeAll(async () => {
  b = await boot({ startCoins: 1000 });
});
afterAll(async () => {
  await b.stop();
});

describe('greeting', () => {
  it('welcomes a new player with the start coins, the fee lists and a public id', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(b.wsUrl, pid, 'Asha', 7);
    expect(welcome).toMatchObject({
      pid,
      tiers: [20, 50, 100, 200, 500, 1000],
      roomTiers: [20, 50, 100, 200, 500, 1000, 5000],
      rakePct: 10,
      cfg: {},
      coins: 1000,
      level: 1,
      xpIn: 0,
      xpNeed: 150,
      games: 0,
      wins: 0,
      tourneyWins: 0,
      earned: 0,
      name: 'Asha',
      avatar: 7,
      owned: { boards: expect.any(Array), pawns: expect.any(Array), dice: expect.any(Array) },
      equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
    });
    // The public id is what other players see, so it must not contain the private id the player
    // signs in with.
    expect(welcome.pub).toMatch(/^u[0-9a-f]{16}$/);
    expect(welcome.pub).not.toContain(pid);
    c.close();
  });

  it('knows a returning player by the same id and keeps their account', async () => {
    const pid = newPid();
    const first = await greet(b.wsUrl, pid, 'Kiran');
    first.c.send({ t: 'profile', name: 'Kiran R', avatar: 12 });
    await first.c.next('account');
    first.c.close();
    // Waits for the full close, so the second greeting meets a returning player and not the
    // replacement of a connection still open.
    await first.c.closed;
    // The name sent with a later hello must not overwrite the stored one.
    const again = await greet(b.wsUrl, pid, 'Other');
    expect(again.welcome).toMatchObject({ pid, pub: first.welcome.pub, name: 'Kiran R', avatar: 12 });
    again.c.close();
  });

  it('gives a malformed id a fresh one', async () => {
    // The replacement is "p" followed by 24 hex digits, and the welcome carries it back to the
    // client.
    const { c, welcome } = await greet(b.wsUrl, 'short');
    expect(welcome.pid).toMatch(/^p[0-9a-f]{24}$/);
    c.close();
  });

  it('ignores everything before hello', async () => {
    const c = await connect(b.wsUrl);
    c.send({ t: 'lobby' });
    c.send({ t: 'refill' });
    c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    c.send({ t: 'hello', pid: newPid(), name: '', avatar: 1 });
    await c.next('welcome');
    c.send({ t: 'lobby' });
    await c.next('lobby');
    // The exact list proves that the first three requests got no reply. The missions message comes
    // unasked after the welcome.
    expect(c.got.map((m) => m.t)).toEqual(['welcome', 'missions', 'lobby']);
    c.close();
  });

  it('closes the older connection of an account with 4000', async () => {
    const pid = newPid();
    const old = await greet(b.wsUrl, pid);
    const fresh = await greet(b.wsUrl, pid);
    expect(await old.c.closed).toBe(CloseCode.replaced);
    // The newer connection must still work after the older one was replaced.
    fresh.c.send({ t: 'lobby' });
    expect(await fresh.c.next('lobby')).toMatchObject({ online: expect.any(Number) });
    fresh.c.close();
  });

  it('refuses a suspended account for good with 4001', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(b.wsUrl, pid);
    // The player is offline before the ban is written, so the refusal is tested at the next hello.
    c.close();
    await c.closed;
    // No admin surface exists yet; suspend the account straight in the database.
    const db = new Database(join(b.dataDir, 'carrom.db'));
    db.prepare("UPDATE accounts SET banned = 'cheating' WHERE pub = ?").run(welcome.pub);
    db.close();
    // Connects by hand because `greet` returns a welcome, and none is expected here.
    const again = await connect(b.wsUrl);
    again.send({ t: 'hello', pid, name: '', avatar: 1 });
    expect(await again.next('banned')).toMatchObject({ text: 'cheating' });
    expect(await again.closed).toBe(CloseCode.refused);
  });
});

describe('profile', () => {
  // Angle brackets, quotes, ampersands and backticks are removed and the ends trimmed, but inner
  // spaces stay. The limit is 14 UTF-16 units: 20 letters become 14, and 8 emoji of two units each
  // become 7. A name with nothing left keeps the old one.
  it.each([
    ['<b>Ravi</b>', 'bRavi/b'],
    ['  "Mira" & `co`  ', 'Mira  co'],
    ['A'.repeat(20), 'A'.repeat(14)],
    ['😀'.repeat(8), '😀'.repeat(7)],
    ['<>&"\'`', 'Keep'],
  ])('cleans the name %j to %j', async (raw, want) => {
    const { c } = await greet(b.wsUrl, newPid(), 'Keep');
    c.send({ t: 'profile', name: raw, avatar: 4 });
    expect(await c.next('account')).toMatchObject({ name: want, avatar: 4 });
    c.close();
  });

  // One value below the range, one above it and one fraction; each leaves avatar 9 in place.
  it.each([0, 31, 2.5])('keeps the avatar when %j is sent', async (avatar) => {
    const { c } = await greet(b.wsUrl, newPid(), 'Keep', 9);
    c.send({ t: 'profile', name: 'Keep', avatar });
    expect(await c.next('account')).toMatchObject({ avatar: 9 });
    c.close();
  });
});

describe('coins outside matches', () => {
  // Ten coins are fewer than the smallest fee of 20, so every new player here is too poor for any
  // table.
  let poor: Booted;
  beforeAll(async () => {
    poor = await boot({ startCoins: 10 });
  });
  afterAll(async () => {
    await poor.stop();
  });

  // `need` is the fee of the tier asked for, both for a quick game and for a room.
  it.each([
    [{ t: 'quick', tier: 20, size: 2, rule: 'freestyle' }, 20],
    [{ t: 'createRoom', tier: 50, size: 4, rule: 'classic' }, 50],
  ])('answers %j with lowcoins when the player cannot pay', async (ask, need) => {
    const { c } = await greet(poor.wsUrl, newPid());
    c.send(ask);
    expect(await c.next('lowcoins')).toEqual({ t: 'lowcoins', need });
    c.close();
  });

  // The first refill lifts 10 to 1010 coins; the second is refused because 1010 is no longer below
  // 20. The empty audit shows that the store found no mismatch.
  it('refills only below the smallest fee, booked in the ledger', async () => {
    const { c, welcome } = await greet(poor.wsUrl, newPid());
    c.send({ t: 'refill' });
    expect(await c.next('coinsAdded')).toMatchObject({ amount: 1000, why: 'refill' });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 1010 });
    c.send({ t: 'refill' });
    expect(await c.next('error')).toMatchObject({ text: expect.stringContaining('fewer than 20') });
    c.close();
    expect(await poor.server.store.audit()).toEqual([]);
    expect(welcome.coins).toBe(10);
  });

  // Two reports in a row give a single account message with one game, so the second goes
  // unanswered.
  it('counts a finished vs Computer game once per gap', async () => {
    const { c } = await greet(poor.wsUrl, newPid());
    c.send({ t: 'cpuDone' });
    c.send({ t: 'cpuDone' });
    c.send({ t: 'lobby' });
    await c.next('lobby');
    expect(c.got.filter((m: WireMessage) => m.t === 'account')).toEqual([{ t: 'account', games: 1 }]);
    c.close();
  });
});

describe('http', () => {
  it('serves the page and stays inside its folder', async () => {
    const page = await fetch(`${b.server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Carrom Zelvo');
    // The second path ends in a broken percent escape, which must give a plain 404 and not a
    // server error.
    for (const path of ['/nope.js', '/%E0%A4%A']) {
      expect((await fetch(`${b.server.url}${path}`)).status).toBe(404);
    }
    expect((await fetch(`${b.server.url}/`, { method: 'POST' })).status).toBe(405);
  });
});
