/*
 * Plays room matches between real socket clients on one booted server and checks what reaches the
 * other phone: live aims, shots, reactions and chat phrases. Each test seats fresh people, waits
 * with `next` for the message that proves a step has happened, and then searches `got`, the record
 * of what a client has received. Checks that something was not sent lean on order: a later message
 * from the same socket has to come through first. Tests share the server, so a match between two
 * people is ended before its sockets close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../src/core/protocol';
import { boot, greet, newPid, type Booted } from './test-kit';

let b: Booted;
beforeAll(async () => {
  // The first test depends on this gap: its burst of six aims has to fall inside 100 ms for the
  // middle ones to be held back.
  b = await boot({ timeScale: 4, aimRelayMs: 100 });
});
afterAll(async () => {
  await b.stop();
});

type Aim = WireMessage & { seat: number; pos: number; bot?: boolean };

/** Two people in a room match that has started; `a` created the room, `mine` is its seat. */
async function roomOfTwo(first: string, second: string) {
  const a = await greet(b.wsUrl, newPid(), first);
  const w = await greet(b.wsUrl, newPid(), second);
  a.c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
  const room = await a.c.next('room');
  w.c.send({ t: 'joinRoom', code: room.code });
  // The two sockets have no order between them, so the start must wait until the room shows both
  // seats; sent earlier, it could overtake the join.
  await a.c.next('room', (m) => (m.seats as unknown[]).length === 2);
  a.c.send({ t: 'startRoom' });
  const mine = (await a.c.next('start')).you as number;
  return { a, w, mine };
}

describe('relaying within a match', () => {
  it('passes aims on at most once per 100 ms ending on the latest, and reactions at once', async () => {
    const { a, w, mine } = await roomOfTwo('Aimer', 'Watcher');
    // Two people sit opposite each other at seats 0 and 2, so 2 - mine gives the other seat: 2 for
    // 0, and 0 for 2.
    const theirs = 2 - mine;
    await a.c.next('turn', (m) => m.seat === mine);

    // Sent in one burst: -0.5 goes straight through, -0.4 to -0.1 are each replaced by a newer aim
    // while the gate holds, and 0.3 is what remains when the gap is over.
    const positions = [-0.5, -0.4, -0.3, -0.2, -0.1, 0.3];
    for (const pos of positions) a.c.send({ t: 'aim', pos, ax: 0, ay: -1, power: 0.5 });
    // Waiting for the last position first means the relayed list is complete when it is compared
    // below.
    const last = await w.c.next<Aim>('aim', (m) => m.seat === mine && m.pos === 0.3);
    expect(last).toMatchObject({ ax: 0, ay: -1, power: 0.5 });
    const relayed = w.c.got.filter((m) => m.t === 'aim' && (m as Aim).seat === mine) as Aim[];
    expect(relayed.map((m) => m.pos)).toEqual([-0.5, 0.3]);
    // Nobody hears their own live aim back.
    expect(a.c.got.some((m) => m.t === 'aim' && (m as Aim).seat === mine)).toBe(false);

    a.c.send({ t: 'react', emoji: '🔥', to: theirs });
    // This second reaction must not arrive. It is counted only after the shot, which left the same
    // socket later, has reached the watcher.
    a.c.send({ t: 'react', emoji: '🍕', to: theirs });
    expect(await w.c.next('react')).toEqual({ t: 'react', seat: mine, to: theirs, emoji: '🔥' });
    a.c.send({ t: 'shoot', pos: 0.3, ax: 0, ay: -1, power: 0.9 });
    expect(await w.c.next('shot')).toMatchObject({
      seat: mine,
      shot: { pos: 0.3, ax: 0, ay: -1, power: 0.9 },
    });
    expect(w.c.got.filter((m) => m.t === 'react')).toHaveLength(1);
    // Leaving brings the match to its `end` for the one who stays, so no table plays on in the
    // shared server.
    a.c.send({ t: 'leave' });
    await w.c.next('end');
    a.c.close();
    w.c.close();
  });

  it('drops an aim and a shot meant for an earlier turn of the seat; the turn takes its own', async () => {
    const { a, w, mine } = await roomOfTwo('Early', 'Later');
    const theirs = 2 - mine;
    // A weak sideways shot, used only to hand the turn to the other seat. Each person plays it
    // once, which brings the first seat to its second turn with its entry in `rounds` at 1.
    const quiet = { pos: -1, ax: -1, ay: 0, power: 0.08 };
    const roundsOf = (m: WireMessage) => m.rounds as number[];
    const first = await a.c.next('turn', (m) => m.seat === mine);
    expect(roundsOf(first)[mine]).toBe(0);
    a.c.send({ t: 'shoot', ...quiet, round: 0 });
    await w.c.next('turn', (m) => m.seat === theirs);
    w.c.send({ t: 'shoot', ...quiet, round: 0 });
    const next = await a.c.next('turn', (m) => m.seat === mine && roundsOf(m)[mine] === 1);
    expect(next.cont).toBe(false);
    // Marks the place in the watcher's record where the new turn begins. The `indexOf` below
    // compares by identity, so this has to be the very object kept in `got`, not a copy.
    const seen = await w.c.next('turn', (m) => m.seat === mine && roundsOf(m)[mine] === 1);
    const shotsBefore = w.c.got.filter((m) => m.t === 'shot').length;

    // Both carry round 0 while the seat is now in round 1, so neither may show at the watcher or
    // use up the turn.
    a.c.send({ t: 'aim', pos: -0.5, ax: 0, ay: -1, power: 0.5, round: 0 });
    a.c.send({ t: 'shoot', pos: -0.5, ax: 0, ay: -1, power: 0.5, round: 0 });
    a.c.send({ t: 'aim', pos: 0.3, ax: 0, ay: -1, power: 0.5, round: 1 });
    // A shot cancels the aim still held in the seat's gate, so the aim must be seen to arrive
    // before the shot is sent.
    await w.c.next<Aim>('aim', (m) => m.seat === mine && m.pos === 0.3);
    a.c.send({ t: 'shoot', pos: 0.3, ax: 0, ay: -1, power: 0.9, round: 1 });
    const shot = await w.c.next('shot', (m) => m.seat === mine && (m.shot as { pos: number }).pos === 0.3);
    expect(shot.shot).toMatchObject({ power: 0.9 });
    const got = w.c.got.slice(w.c.got.indexOf(seen));
    expect(got.filter((m) => m.t === 'aim' && (m as Aim).seat === mine).map((m) => (m as Aim).pos)).toEqual([
      0.3,
    ]);
    // One more shot than before the stale pair: only the shot of round 1 was played.
    expect(w.c.got.filter((m) => m.t === 'shot')).toHaveLength(shotsBefore + 1);
    a.c.send({ t: 'leave' });
    await w.c.next('end');
    a.c.close();
    w.c.close();
  });

  it('relays a known chat phrase to every person of the match, the sender too, and drops the rest', async () => {
    const { a, w, mine } = await roomOfTwo('Talker', 'Reader');
    // All five go ahead of the good phrase on the same socket, so if one were relayed, it would be
    // the first `chat` to arrive and the comparison below would fail.
    for (const i of [6, -1, 1.5, '2', null]) a.c.send({ t: 'chat', i });
    a.c.send({ t: 'chat', i: 5, text: '<b>free text</b>' });
    // Compared with `toEqual`, so the free text sent along with phrase 5 must be gone from what is
    // relayed.
    const want = { t: 'chat', seat: mine, i: 5 };
    expect(await w.c.next('chat')).toEqual(want);
    expect(await a.c.next('chat')).toEqual(want);
    a.c.send({ t: 'leave' });
    await w.c.next('end');
    expect(w.c.got.filter((m) => m.t === 'chat')).toEqual([want]);
    a.c.close();
    w.c.close();
  });

  it('ignores the actions of someone who is not in the match', async () => {
    const a = await greet(b.wsUrl, newPid(), 'Solo');
    a.c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
    await a.c.next('room');
    a.c.send({ t: 'roomSettings', fillBots: true });
    await a.c.next('room', (m) => m.fillBots === true);
    a.c.send({ t: 'startRoom' });
    await a.c.next('start');
    const outsider = await greet(b.wsUrl, newPid(), 'Nosy');
    // Each message carries the fields of all the kinds, so what stops it is the sender having no
    // seat, not a missing value.
    for (const t of ['shoot', 'aim', 'react', 'chat', 'back', 'leave', 'sync']) {
      outsider.c.send({ t, pos: 0, ax: 0, ay: -1, power: 1, emoji: '🔥', to: 0, i: 0 });
    }
    // Against computer players only, a phrase has nobody to go to.
    a.c.send({ t: 'chat', i: 0 });
    // The lobby reply comes after the seven messages have been handled; the exact list below shows
    // that none of them drew even an error.
    outsider.c.send({ t: 'lobby' });
    const lobby = await outsider.c.next('lobby');
    expect(outsider.c.got.map((m) => m.t)).toEqual(['welcome', 'missions', 'lobby']);
    // Counts Solo alone, which also needs the people of the earlier tests to be out of their
    // matches.
    expect(lobby.inGame).toBe(1);
    a.c.send({ t: 'sync' });
    const state = await a.c.next('state');
    expect(a.c.got.some((m) => m.t === 'chat')).toBe(false);
    // The creator holds seat 0; `left` still false shows that the outsider's `leave` touched
    // nobody else's seat.
    expect((state.seats as { name: string; left: boolean }[])[0]).toMatchObject({
      name: 'Solo',
      left: false,
    });
    a.c.close();
    outsider.c.close();
  });
});
