/*
 * Plays tournaments end to end against a booted server, through the same messages a phone sends,
 * once for each database kind that can run here. The tests of one kind share a server and a
 * database, and keep apart by taking new player ids and joining different tiers. Sends and awaits
 * follow the order of a tournament: waiting, first round, final, done. Where money matters, the
 * account's ledger is read from the store afterwards and compared with what the messages said.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../storage/store';
import type { TinfoMsg, TourneyMsg, WireMessage } from '../../src/core/protocol';
import { autoPlay, boot, greet, newPid, type Booted } from '../test-kit';
import { SERVER_DB_KINDS, runnable, type ServerDb } from '../storage/test-stores';

type View = WireMessage & TourneyMsg;

describe.each(runnable(SERVER_DB_KINDS))('tournaments on the server ($name)', (kind) => {
  let b: Booted;
  let db: ServerDb;
  // The database comes first because its overrides are part of the server's boot options.
  beforeAll(async () => {
    db = await kind.create();
    // long enough for a second player to look before the computers fill the places
    b = await boot({ tourneyFillMs: 1500, timeScale: 100, ...db.overrides });
  });
  afterAll(async () => {
    // The server uses the database until it stops, so the drop has to come second.
    await b.stop();
    await db.drop();
  });

  it('plays a whole tournament of one person and fifteen computer players', async () => {
    const { c } = await greet(b.wsUrl, newPid(), 'Asha');
    c.send({ t: 'tinfo' });
    // Prizes are the multiples 8, 4, 2 and 1 times the fee: for tier 20 that gives 160, 80, 40 and
    // 20.
    expect((await c.next('tinfo')).list).toEqual([
      { tier: 20, size: 16, waiting: 0, prizes: [160, 80, 40, 20] },
      { tier: 50, size: 16, waiting: 0, prizes: [400, 200, 100, 50] },
      { tier: 100, size: 16, waiting: 0, prizes: [800, 400, 200, 100] },
    ]);
    c.send({ t: 'tjoin', tier: 20 });
    expect(await c.next<View>('tourney')).toMatchObject({ phase: 'waiting', count: 1, tier: 20 });
    // The second connection must ask within the 1500 ms before the places are filled, or the tier
    // would no longer show one person waiting.
    const watcher = await greet(b.wsUrl, newPid());
    watcher.c.send({ t: 'tinfo' });
    expect((await watcher.c.next<WireMessage & TinfoMsg>('tinfo')).list[0]).toMatchObject({
      tier: 20,
      waiting: 1,
    });
    watcher.c.close();

    const round1 = await c.next<View>('tourney', (m) => m.phase === 'round1');
    expect(round1.tables.map((t) => t.players.length)).toEqual([4, 4, 4, 4]);
    // The only person has index 0 in the deal, and 0 % 4 is 0, so they sit at the first table with
    // three computer players.
    expect(round1.tables[0]!.players.filter((p) => p.me)).toHaveLength(1);
    // The fee is taken once the tournament starts: 1000 starting coins less 20 leaves 980.
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 980 });
    const start = await c.next('start');
    // A first-round match pays nothing itself; the top prize of 160 is announced with the final.
    expect(start).toMatchObject({ mode: 'tourney', stage: 'ROUND 1 · TABLE 1', prize: 0 });
    c.send({ t: 'voice', op: 'join' });
    expect(await c.next('voice')).toEqual({ t: 'voice', op: 'off' });

    const end1 = await autoPlay(c);
    // The table may be won or lost, so the result is read from the message and both outcomes are
    // followed from here on.
    const qualified = (end1.tourney as { qualified: boolean }).qualified;
    expect(end1.tourney).toEqual({ stage: 'round1', qualified });
    let myPrize = 0;
    if (qualified) {
      expect(await c.next('start', undefined, 20_000)).toMatchObject({ stage: 'FINAL', prize: 160 });
      const end2 = await autoPlay(c);
      // There is no round after the final, so `qualified` is false here even for the champion.
      expect(end2.tourney).toEqual({ stage: 'final', qualified: false });
      myPrize = end2.prize as number;
    }
    const done = await c.next<View>('tourney', (m) => m.phase === 'done', 60_000);
    const results = (done.final as { results: { place: number; prize: number; me: boolean }[] }).results;
    // The plain sort compares as text, which is enough for places of one digit, and tied places
    // may repeat.
    expect(results.map((r) => r.place)).toEqual([...results.map((r) => r.place)].sort());
    // 15 of the 16 fees, less what tied places lose to rounding down
    expect(results.reduce((s, r) => s + r.prize, 0)).toBeGreaterThanOrEqual(15 * 20 - 3);
    // The four prizes add up to 160 + 80 + 40 + 20 = 300, while 16 fees make 320.
    expect(results.reduce((s, r) => s + r.prize, 0)).toBeLessThanOrEqual(15 * 20);
    expect(results.find((r) => r.me)?.prize ?? 0).toBe(myPrize);
    expect(done.you).toEqual({
      out: !qualified,
      inFinal: qualified,
      place: results.find((r) => r.me)?.place ?? null,
    });

    const { store } = b.server;
    const accountId = await accountOf(b.server.store, c);
    const rows = (await store.ledger(accountId)).map((l) => [l.reason, l.amount]);
    // The list must match exactly, so a second fee or a prize booked twice would fail; without a
    // prize there is no prize row.
    expect(rows).toEqual([['start', 1000], ['entry', -20], ...(myPrize > 0 ? [['prize', myPrize]] : [])]);
    expect(await store.audit()).toEqual([]);
    c.close();
  });

  it('knocks out a person who leaves a first-round match and plays on without them', async () => {
    const { c } = await greet(b.wsUrl, newPid(), 'Dev');
    c.send({ t: 'tjoin', tier: 50 });
    // Leaving has to wait for the start, so that it ends a running match and not a waiting place.
    await c.next('start');
    c.send({ t: 'leave' });
    expect(await c.next<View>('tourney', (m) => m.you.out)).toMatchObject({ phase: 'round1' });
    // Out of the tournament, the person may play elsewhere at once.
    c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    expect(await c.next('queue')).toMatchObject({ tier: 20 });
    // Someone who is out still receives the tournament's messages up to the end, even while queued
    // for another game.
    const done = await c.next<View>('tourney', (m) => m.phase === 'done', 60_000);
    expect(done.you).toEqual({ out: true, inFinal: false, place: null });
    const rows = await b.server.store.ledger(await accountOf(b.server.store, c));
    // The filter skips rows without a match id and rows whose id does not begin with `t`, leaving
    // one fee, with no refund and no prize.
    expect(rows.filter((l) => l.matchId?.startsWith('t')).map((l) => [l.reason, l.amount])).toEqual([
      ['entry', -50],
    ]);
    c.close();
  });

  it('keeps a waiting place through a dropped connection: the greeting says so, and the tournament starts with the person', async () => {
    const pid = newPid();
    const first = await greet(b.wsUrl, pid, 'Kiran');
    first.c.send({ t: 'tjoin', tier: 100 });
    // Waiting for the reply proves the place was taken before the connection is dropped.
    await first.c.next<View>('tourney');
    first.c.close();
    await first.c.closed;
    const { c, welcome } = await greet(b.wsUrl, pid, 'Kiran');
    expect(welcome.inTourney).toBe(true);
    // The count stays at 1 because the same `pid` returns to its own place and does not take a
    // second one.
    expect(await c.next<View>('tourney')).toMatchObject({ phase: 'waiting', tier: 100, count: 1 });
    expect(await c.next('start', undefined, 20_000)).toMatchObject({ mode: 'tourney' });
    c.close();
  });
});

/**
 * Finds the account behind a connection through the public id in its greeting, so the client must
 * have been welcomed first.
 */
async function accountOf(store: Store, c: { got: WireMessage[] }): Promise<number> {
  const pub = c.got.find((m) => m.t === 'welcome')!.pub as string;
  return (await store.economy.admin.findAccount(pub))!.id;
}
