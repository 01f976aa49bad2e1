/*
 * Plays quick matches through real WebSocket clients, repeating the whole suite for each database
 * kind that can run here. A client asks for a table, follows the `queue` messages until `start`,
 * lets `autoPlay` finish the game and checks the coins and results in the `end` message. The tests
 * of one kind share a server and a database, so each greets new players, and those that wait at a
 * table use different tiers to keep their queues apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../src/core/protocol';
import { autoPlay, boot, greet, newPid, type Booted } from './test-kit';
import { SERVER_DB_KINDS, runnable, type ServerDb } from './storage/test-stores';

/**
 * Null is a place nobody sits in: a table for two still lists four seats.
 */
type Seat = { name: string; bot: boolean; online: boolean } | null;

describe.each(runnable(SERVER_DB_KINDS))('quick match ($name)', (kind) => {
  let b: Booted;
  let db: ServerDb;
  beforeAll(async () => {
    // The database comes first because its overrides tell the server where to store. Teardown runs
    // the other way round.
    db = await kind.create();
    b = await boot({ ...db.overrides });
  });
  afterAll(async () => {
    await b.stop();
    await db.drop();
  });

  it('fills a lone player’s table with computer players and plays it to the end', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(b.wsUrl, pid, 'Solo');
    c.send({ t: 'quick', tier: 20, size: 4, rule: 'freestyle' });
    const queue = await c.next('queue');
    expect(queue).toMatchObject({
      tier: 20,
      size: 4,
      seats: [{ pid: welcome.pub, name: 'Solo', avatar: 5 }],
    });
    expect(queue.fillMs).toBeGreaterThan(0);
    expect(queue.fillMs).toBeLessThanOrEqual(150);

    const start = await c.next('start');
    // A new account holds 1000 coins, and the entry fee of 20 is taken at the start: 1000 - 20 =
    // 980.
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 980 });
    expect(start).toMatchObject({ game: 'carrom', mode: 'online', stage: null, you: 0, tier: 20, prize: 54 });
    const seats = start.seats as Seat[];
    expect(seats.map((s) => s?.bot)).toEqual([false, true, true, true]);
    expect(new Set(seats.map((s) => s?.name)).size).toBe(4);
    // Searching the whole serialized message finds the secret id however deeply it is nested.
    // Other players may see only the public one.
    expect(JSON.stringify(start)).not.toContain(pid);

    const end = await autoPlay(c);
    const results = end.results as { pid: string | null; seat: number; prize: number; rank: number }[];
    const mine = results.find((r) => r.seat === 0)!;
    expect(mine.pid).toBe(welcome.pub);
    // Computer players have no account, so their results carry a null pid.
    expect(results.filter((r) => r.pid === null)).toHaveLength(3);
    expect(end).toMatchObject({ you: 0, tier: 20, rank: mine.rank, prize: mine.prize, tourney: null });
    const bonus = (end.streak as { bonus: number }).bonus;
    // The fee is already gone, so only the winnings are added: a prize of 54 with no bonus would
    // give 1034.
    expect(end.coins).toBe(980 + mine.prize + bonus);
    // A shared first place is not a win. If the second result also has rank 1, the player gets 20
    // points instead of 50 and the streak stays at 0.
    const won = mine.rank === 1 && results[1]!.rank !== 1;
    expect(end).toMatchObject({ level: 1, xpIn: won ? 50 : 20, xpNeed: 150, streak: { cur: won ? 1 : 0 } });
    // Only the greeting names the secret id; nothing after it does.
    expect(JSON.stringify(c.got.filter((m) => m.t !== 'welcome'))).not.toContain(pid.slice(1));
    c.close();
    expect(await b.server.store.audit()).toEqual([]);
  });

  it('starts at once when people fill the table, and reports every change to everyone waiting', async () => {
    const [a, bb] = [await greet(b.wsUrl, newPid(), 'Ana'), await greet(b.wsUrl, newPid(), 'Ben')];
    // A long fill time proves the start came from the full table, not the timer.
    a.c.send({ t: 'quick', tier: 50, size: 2, rule: 'classic' });
    await a.c.next('queue');
    bb.c.send({ t: 'quick', tier: 50, size: 2, rule: 'classic' });
    // Ana was already told of a queue with only herself in it, so the predicate waits for the
    // message that lists both.
    const seen = await a.c.next('queue', (m: WireMessage) => (m.seats as unknown[]).length === 2);
    expect((seen.seats as { pid: string }[]).map((s) => s.pid)).toEqual([a.welcome.pub, bb.welcome.pub]);
    const [sa, sb] = await Promise.all([a.c.next('start'), bb.c.next('start')]);
    // Two players sit opposite each other, in seats 0 and 2, which leaves 1 and 3 null.
    expect([sa.you, sb.you]).toEqual([0, 2]);
    expect((sa.seats as Seat[]).map((s) => s?.bot ?? null)).toEqual([false, null, false, null]);
    expect(sa.rule).toBe('classic');
    const [ea, eb] = await Promise.all([autoPlay(a.c), autoPlay(bb.c)]);
    expect(ea.results).toEqual(eb.results);
    // Summing both players makes the check independent of who wins. Each paid 50 from 1000, so the
    // base is 2 * 950 = 1900, and prizes and streak bonuses come on top.
    expect((ea.coins as number) + (eb.coins as number)).toBe(
      2 * 950 + (ea.prize as number) + (eb.prize as number) + bonusOf(ea) + bonusOf(eb),
    );
    a.c.close();
    bb.c.close();
  });

  it('unseats on cancel and on a dropped connection', async () => {
    const first = await greet(b.wsUrl, newPid(), 'One');
    const second = await greet(b.wsUrl, newPid(), 'Two');
    const third = await greet(b.wsUrl, newPid(), 'Three');
    // Joins the seated names in order, so one comparison checks both who waits and in which order
    // they came.
    const names = (m: WireMessage) => (m.seats as { name: string }[]).map((s) => s.name).join(',');
    // One after the other: requests of separate connections have no order between them.
    for (const [p, seated] of [
      [first, 'One'],
      [second, 'One,Two'],
      [third, 'One,Two,Three'],
    ] as const) {
      p.c.send({ t: 'quick', tier: 100, size: 4, rule: 'freestyle' });
      await first.c.next('queue', (m) => names(m) === seated);
    }
    second.c.send({ t: 'cancel' });
    // The first player stays seated throughout and so serves as the observer of the others'
    // leaving.
    await first.c.next('queue', (m) => names(m) === 'One,Three');
    third.c.close();
    await first.c.next('queue', (m) => names(m) === 'One');
    first.c.send({ t: 'cancel' });
    second.c.send({ t: 'lobby' });
    const lobby = await second.c.next('lobby');
    // A table key with nobody waiting may be missing from the figures, which counts as 0.
    expect((lobby.waiting as Record<string, number>)['100:4:freestyle'] ?? 0).toBe(0);
    // The cancelled and the stayed-away get no match and pay nothing.
    await new Promise((r) => setTimeout(r, 300));
    expect(first.c.got.some((m) => m.t === 'start')).toBe(false);
    expect(second.c.got.some((m) => m.t === 'start')).toBe(false);
    first.c.close();
    second.c.close();
  });

  it('counts the waiting and the playing per table key in the lobby figures', async () => {
    const a = await greet(b.wsUrl, newPid(), 'Waits');
    const watcher = await greet(b.wsUrl, newPid(), 'Looks');
    // Asks through a connection that never takes a seat, so looking does not change the counts for
    // the table.
    const figures = async () => {
      watcher.c.send({ t: 'lobby' });
      return (await watcher.c.next('lobby')) as WireMessage &
        Record<'waiting' | 'playing', Record<string, number>>;
    };
    a.c.send({ t: 'quick', tier: 200, size: 3, rule: 'freestyle' });
    await a.c.next('queue');
    const waiting = await figures();
    expect(waiting.waiting['200:3:freestyle']).toBe(1);
    // Only a lower bound, since the server is shared and connections of earlier tests may still be
    // counted.
    expect(waiting.online).toBeGreaterThanOrEqual(2);
    await a.c.next('start');
    const playing = await figures();
    expect(playing.waiting['200:3:freestyle'] ?? 0).toBe(0);
    expect(playing.playing['200:3:freestyle']).toBe(1);
    expect(playing.inGame).toBeGreaterThanOrEqual(1);
    a.c.send({ t: 'leave' });
    // Sent on the same connection as `leave`, so its answer shows that the leave was handled
    // before the watcher asks for the figures.
    a.c.send({ t: 'lobby' });
    await a.c.next('lobby');
    expect((await figures()).playing['200:3:freestyle'] ?? 0).toBe(0);
    a.c.close();
    watcher.c.close();
  });

  // Each row breaks one rule: a tier that does not exist, a size above 4, classic with three
  // players, and an unknown rule. The second value is a fragment of the expected error text.
  it.each([
    [{ tier: 30, size: 2, rule: 'freestyle' }, 'not offered'],
    [{ tier: 20, size: 5, rule: 'freestyle' }, '2 to 4'],
    [{ tier: 20, size: 3, rule: 'classic' }, 'Classic needs'],
    [{ tier: 20, size: 2, rule: 'snooker' }, 'rule'],
  ])('refuses the table %j with an error', async (ask, text) => {
    const { c } = await greet(b.wsUrl, newPid());
    c.send({ t: 'quick', ...ask });
    expect(await c.next('error')).toMatchObject({
      code: 'invalid',
      re: 'quick',
      text: expect.stringContaining(text),
    });
    c.close();
  });
});

/**
 * The bonus is paid on top of the prize, so a sum of final coins has to add it separately.
 */
function bonusOf(end: WireMessage): number {
  return (end.streak as { bonus: number }).bonus;
}
