/*
 * Sends more than the server should answer and counts what comes back: costly requests, state
 * syncs, reactions and room code guesses. Each test boots a server with small limits and short
 * gaps, so that a limit is reached and runs out again within about a second. Clients bind to
 * different loopback addresses to show what is shared per address and what is not. Since a missing
 * answer cannot be awaited, the tests sleep before they count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WireMessage } from '../../src/core/protocol';
import type { ServerConfig } from '../config';
import { boot, greet, newPid, type Booted, type Client } from '../test-kit';

let b: Booted | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

const from = (addr: string) => ({ localAddress: addr });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const count = (c: Client, t: string) => c.got.filter((m: WireMessage) => m.t === t).length;

/** Two phones from two addresses seated in one long room match. */
async function twoInAMatch(overrides: Partial<ServerConfig>) {
  // `overrides` comes last and replaces whole entries: passing `timing` would drop both values set
  // here.
  b = await boot({ limitExempt: [], timeScale: 1, timing: { introMs: 0, maxMoves: 100 }, ...overrides });
  const host = await greet(b.wsUrl, newPid(), 'Host', 3, from('127.0.0.2'));
  const guest = await greet(b.wsUrl, newPid(), 'Guest', 4, from('127.0.0.3'));
  host.c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
  const room = await host.c.next('room');
  guest.c.send({ t: 'joinRoom', code: room.code });
  // The two phones have separate sockets with no order between them, so the host waits to see both
  // seats taken before it starts the match.
  await host.c.next('room', (m) => (m.seats as unknown[]).length === 2);
  host.c.send({ t: 'startRoom' });
  const start = await host.c.next('start');
  await guest.c.next('start');
  return { host: host.c, guest: guest.c, hostSeat: start.you as number };
}

describe('floods within the per-connection limit', () => {
  it('draws the costly requests of all connections of one address from one budget', async () => {
    b = await boot({ limitExempt: [], workRate: 2, workBurst: 6 });
    const flood = await Promise.all(
      [1, 2, 3, 4].map(() => greet(b!.wsUrl, newPid(), '', 1, from('127.0.0.2'))),
    );
    for (const { c } of flood) for (let i = 0; i < 10; i++) c.send({ t: 'lobby' });
    // Greets and asks after the flood was sent: an answer shows that this address draws on a
    // budget of its own.
    const other = await greet(b.wsUrl, newPid(), '', 1, from('127.0.0.3'));
    other.c.send({ t: 'lobby' });
    await other.c.next('lobby');
    await sleep(200);
    // Four greetings and 40 lobby requests against a burst of 6 and 2 a second.
    const answered = flood.reduce((n, { c }) => n + count(c, 'lobby'), 0);
    expect(answered).toBeGreaterThanOrEqual(1);
    // The greetings leave about 2 of the 6 tokens, and a second of refill adds 2. The lower bound
    // shows that the flood is thinned out, not silenced.
    expect(answered).toBeLessThanOrEqual(4);
    for (const f of flood) f.c.close();
    other.c.close();
  });

  it('sends one seat a full state at most once per gap, the last request answered', async () => {
    const { host, guest } = await twoInAMatch({ syncMs: 400 });
    // The first request is answered at once and the other 19 fall within the 400 ms gap. They are
    // merged into one answer when it ends, and the 500 ms sleep shows that no third follows.
    for (let i = 0; i < 20; i++) host.send({ t: 'sync' });
    await host.next('state');
    await sleep(150);
    expect(count(host, 'state')).toBe(1);
    await host.next('state', undefined, 1000);
    await sleep(500);
    expect(count(host, 'state')).toBe(2);
    host.close();
    guest.close();
  });

  it('relays a seat’s reactions and chat phrases together at most once per gap', async () => {
    const { host, guest, hostSeat } = await twoInAMatch({ reactMs: 300 });
    // The two players sit at seats 0 and 2, so the other seat is 2 for host seat 0, and 0 for host
    // seat 2.
    const to = 2 - hostSeat;
    // Even turns send a reaction and odd ones a phrase: number 0, a reaction, passes at once, and
    // number 11, a phrase, is the last one held.
    for (let i = 0; i < 12; i++) host.send(i % 2 ? { t: 'chat', i: 1 } : { t: 'react', emoji: '🔥', to });
    await guest.next('react');
    await sleep(100);
    expect(count(guest, 'react') + count(guest, 'chat')).toBe(1);
    // The newest one held, a phrase, goes out once the gap has passed.
    expect(await guest.next('chat', undefined, 1000)).toEqual({ t: 'chat', seat: hostSeat, i: 1 });
    await sleep(400);
    // Longer than the 300 ms gap, yet still two in total: the ten in between were replaced, not
    // queued.
    expect(count(guest, 'react') + count(guest, 'chat')).toBe(2);
    host.close();
    guest.close();
  });
});

describe('guessing room codes', () => {
  it('makes an account and its address wait after a few wrong codes, and tells no full room from a missing one', async () => {
    b = await boot({ limitExempt: [], joinFails: 3, joinCooldownMs: 600 });
    const host = await greet(b.wsUrl, newPid(), 'Host', 1, from('127.0.0.4'));
    host.c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
    const code = (await host.c.next('room')).code as string;
    const friend = await greet(b.wsUrl, newPid(), 'Friend', 1, from('127.0.0.5'));
    friend.c.send({ t: 'joinRoom', code });
    await friend.c.next('room');

    const guesser = await greet(b.wsUrl, newPid(), '', 1, from('127.0.0.2'));
    // The full room answers as a missing one does.
    for (const guess of [code, 'ZZZZZ', 'YYYYY']) {
      guesser.c.send({ t: 'joinRoom', code: guess });
      expect(await guesser.c.next('error')).toMatchObject({ text: 'Room not found or full' });
    }
    // Frees a seat, so that the right code would now work: the refusals below can only come from
    // the wait.
    friend.c.send({ t: 'cancel' });
    await host.c.next('room', (m) => (m.seats as unknown[]).length === 1);
    guesser.c.send({ t: 'joinRoom', code });
    expect(await guesser.c.next('error')).toMatchObject({
      text: expect.stringContaining('Too many wrong room codes'),
    });
    // A second account from the same address waits too; another address does not.
    const sibling = await greet(b.wsUrl, newPid(), '', 1, from('127.0.0.2'));
    sibling.c.send({ t: 'joinRoom', code });
    expect(await sibling.c.next('error')).toMatchObject({
      text: expect.stringContaining('Too many wrong room codes'),
    });
    // Gets in with the same code at the same moment, which shows that the room is open and the
    // wait belongs to the guesser's address.
    const other = await greet(b.wsUrl, newPid(), '', 1, from('127.0.0.6'));
    other.c.send({ t: 'joinRoom', code });
    expect(await other.c.next('room')).toMatchObject({ code });
    // Gives the seat back, or the guesser's last try would meet a full room again.
    other.c.send({ t: 'cancel' });
    await host.c.next('room', (m) => (m.seats as unknown[]).length === 1);
    // Just over the 600 ms cooldown, after which the same account and code succeed.
    await sleep(650);
    guesser.c.send({ t: 'joinRoom', code });
    expect(await guesser.c.next('room')).toMatchObject({ code });
    for (const c of [host.c, friend.c, guesser.c, sibling.c, other.c]) c.close();
  });
});
