/*
 * Tests private rooms at two levels. The socket tests share one booted server and create new
 * players each time, so a room's code, host and seats are followed through the `room` messages its
 * members receive. The last group calls `RoomDesk` directly with scripted codes and balances, to
 * reach cases that chance would rarely give. Messages from different connections may interleave,
 * so the socket tests wait for a `room` message with the expected content before they take the
 * next step.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../src/core/protocol';
import { CODE_LENGTH, CODE_LETTERS, RoomDesk } from './rooms';
import type { Person } from './seating';
import { autoPlay, boot, greet, newPid, type Booted, type Client } from './test-kit';

let b: Booted;
beforeAll(async () => {
  b = await boot();
});
afterAll(async () => {
  await b.stop();
});

type RoomMsg = WireMessage & { code: string; host: string; seats: { pid: string; name: string }[] };

/**
 * Greets a new player, has them create a room and waits for the first `room` message, so the
 * caller gets the code along with the connection. Without `ask` the room is free, freestyle and
 * for two.
 */
async function host(name: string, ask: object = { tier: 0, size: 2, rule: 'freestyle' }) {
  const p = await greet(b.wsUrl, newPid(), name);
  p.c.send({ t: 'createRoom', ...ask });
  const room = await p.c.next<RoomMsg>('room');
  return { ...p, room };
}

/**
 * Names in seat order, which is the order of joining. Used as a filter, it skips the messages sent
 * for changes in between.
 */
const names = (m: RoomMsg) => m.seats.map((s) => s.name).join(',');

describe('private rooms', () => {
  it('plays a two-phone room match for coins and settles it', async () => {
    const h = await host('Hema', { tier: 100, size: 2, rule: 'freestyle' });
    expect(h.room.code).toMatch(new RegExp(`^[${CODE_LETTERS}]{5}$`));
    expect(h.room).toMatchObject({
      host: h.welcome.pub,
      size: 2,
      rule: 'freestyle',
      fillBots: false,
      tier: 100,
    });
    const g = await greet(b.wsUrl, newPid(), 'Gopi');
    // Small letters and outer spaces are sent on purpose: `join` trims the code and puts it in
    // capitals before looking it up.
    g.c.send({ t: 'joinRoom', code: ` ${h.room.code.toLowerCase()} ` });
    const both = await h.c.next<RoomMsg>('room', (m) => m.seats.length === 2);
    expect(both.seats.map((s) => s.pid)).toEqual([h.welcome.pub, g.welcome.pub]);
    // `report` builds the text once and sends it to every member, so the guest's first message
    // equals the host's.
    expect(await g.c.next<RoomMsg>('room')).toEqual(both);

    g.c.send({ t: 'startRoom' });
    expect(await g.c.next('error')).toMatchObject({
      code: 'refused',
      re: 'startRoom',
      text: expect.stringContaining('host'),
    });
    h.c.send({ t: 'startRoom' });
    const [sh, sg] = await Promise.all([h.c.next('start'), g.c.next('start')]);
    // Two players sit across from each other, so the guest gets seat 2 and not seat 1.
    expect([sh.mode, sg.mode, sh.you, sg.you]).toEqual(['room', 'room', 0, 2]);
    // The pot is 2 × 100 = 200, of which 20 is held back.
    expect(sh.prize).toBe(180);
    const [eh, eg] = await Promise.all([autoPlay(h.c), autoPlay(g.c)]);
    const paid = (eh.prize as number) + (eg.prize as number);
    // 180 to the winner, or 90 each on a tie.
    expect(paid).toBe(180);
    // Both began with 1000 and paid 100, which leaves 900 + 900 = 1800 before the prize.
    expect((eh.coins as number) + (eg.coins as number)).toBe(1800 + paid);
    // The room is gone once its match began.
    const late = await greet(b.wsUrl, newPid());
    late.c.send({ t: 'joinRoom', code: h.room.code });
    expect(await late.c.next('error')).toMatchObject({
      code: 'notFound',
      re: 'joinRoom',
      text: 'Room not found or full',
    });
    for (const c of [h.c, g.c, late.c]) c.close();
    expect(await b.server.store.audit()).toEqual([]);
  });

  it('passes the host on when the host leaves, and frees the code when the room empties', async () => {
    const h = await host('First', { tier: 0, size: 4, rule: 'freestyle' });
    const second = await greet(b.wsUrl, newPid(), 'Second');
    const third = await greet(b.wsUrl, newPid(), 'Third');
    second.c.send({ t: 'joinRoom', code: h.room.code });
    third.c.send({ t: 'joinRoom', code: h.room.code });
    await second.c.next<RoomMsg>('room', (m) => names(m) === 'First,Second,Third');
    h.c.send({ t: 'cancel' });
    // The host's place goes to the first of those still seated, here Second.
    const after = await second.c.next<RoomMsg>('room', (m) => names(m) === 'Second,Third');
    expect(after.host).toBe(second.welcome.pub);
    // The old host's word no longer counts; the new host's does.
    h.c.send({ t: 'roomSettings', fillBots: true });
    expect(await h.c.next('error')).toMatchObject({ text: 'You are not in a room' });
    third.c.send({ t: 'roomSettings', fillBots: true });
    expect(await third.c.next('error')).toMatchObject({ text: expect.stringContaining('host') });
    second.c.send({ t: 'roomSettings', fillBots: true });
    expect((await third.c.next<RoomMsg>('room', (m) => m.fillBots === true)).host).toBe(second.welcome.pub);
    // A dropped connection counts as leaving, just as `cancel` does.
    second.c.close();
    expect((await third.c.next<RoomMsg>('room', (m) => names(m) === 'Third')).host).toBe(third.welcome.pub);
    third.c.send({ t: 'cancel' });
    // Emptying a room sends no `room` message. Messages of one connection are handled in order, so
    // the lobby answer shows that the cancel is done and the code is free.
    third.c.send({ t: 'lobby' });
    await third.c.next('lobby');
    h.c.send({ t: 'joinRoom', code: h.room.code });
    expect(await h.c.next('error')).toMatchObject({ text: 'Room not found or full' });
    h.c.close();
    third.c.close();
  });

  // Each change is tried on a free freestyle room for four with three seated. Classic fails on the
  // three seated, although the size of 4 would allow it. 30 is not among the offered fees, while
  // 5000 is offered but exceeds the 1000 coins of a new player.
  it.each([
    ['a size below the seated', { size: 2 }, '3 players are already in the room'],
    ['classic with three seated', { rule: 'classic' }, 'Classic needs 2 or 4 players'],
    ['a fee nobody offers', { tier: 30 }, 'not offered'],
    ['a fee a member cannot pay', { tier: 5000 }, 'cannot pay 5000'],
  ])('refuses %s', async (_what, change, text) => {
    const h = await host('Boss', { tier: 0, size: 4, rule: 'freestyle' });
    for (const n of ['Two', 'Three']) {
      const p = await greet(b.wsUrl, newPid(), n);
      p.c.send({ t: 'joinRoom', code: h.room.code });
    }
    // The refusals depend on the number seated, so both joins must have arrived before the change
    // is sent.
    await h.c.next<RoomMsg>('room', (m) => m.seats.length === 3);
    h.c.send({ t: 'roomSettings', ...change });
    expect(await h.c.next('error')).toMatchObject({
      re: 'roomSettings',
      text: expect.stringContaining(text),
    });
    h.c.close();
  });

  it('starts alone only with computer players, who fill every seat', async () => {
    const h = await host('Lone', { tier: 0, size: 3, rule: 'freestyle' });
    h.c.send({ t: 'startRoom' });
    expect(await h.c.next('error')).toMatchObject({ text: expect.stringContaining('friend') });
    // This refusal comes from the room's size of 3, since only one person is seated. The room
    // stays freestyle and can still start below.
    h.c.send({ t: 'roomSettings', rule: 'classic' });
    expect(await h.c.next('error')).toMatchObject({ text: 'Classic needs 2 or 4 players' });
    h.c.send({ t: 'roomSettings', fillBots: true });
    await h.c.next<RoomMsg>('room', (m) => m.fillBots === true);
    h.c.send({ t: 'startRoom' });
    const start = await h.c.next('start');
    // The list has four places whatever the size. A table of three uses seats 0, 1 and 2, so the
    // last entry is null.
    expect((start.seats as ({ bot: boolean } | null)[]).map((s) => s?.bot ?? null)).toEqual([
      false,
      true,
      true,
      null,
    ]);
    h.c.send({ t: 'leave' });
    h.c.close();
  });

  it('keeps a room to its size', async () => {
    const h = await host('Full');
    const g = await greet(b.wsUrl, newPid(), 'In');
    g.c.send({ t: 'joinRoom', code: h.room.code });
    await h.c.next<RoomMsg>('room', (m) => m.seats.length === 2);
    const x = await greet(b.wsUrl, newPid(), 'Out');
    x.c.send({ t: 'joinRoom', code: h.room.code });
    expect(await x.c.next('error')).toMatchObject({ text: 'Room not found or full' });
    for (const c of [h.c, g.c, x.c] as Client[]) c.close();
  });
});

describe('leaving a room match', () => {
  it('ends the streak at the leave, and the match ending later leaves the newer streak alone', async () => {
    // A second handle on the running server's database file, to set and read streaks without
    // playing matches for them.
    const db = new Database(join(b.dataDir, 'carrom.db'));
    const streakOf = (pub: unknown) =>
      (db.prepare('SELECT streak FROM accounts WHERE pub = ?').get(pub) as { streak: number }).streak;
    const setStreak = (pub: unknown, n: number) =>
      db.prepare('UPDATE accounts SET streak = ? WHERE pub = ?').run(n, pub);
    try {
      const p = await host('Quits', { tier: 0, size: 3, rule: 'freestyle' });
      const f = await greet(b.wsUrl, newPid(), 'Stays');
      // Starts above zero, so that the reset caused by leaving can be seen.
      setStreak(p.welcome.pub, 2);
      p.c.send({ t: 'roomSettings', fillBots: true });
      f.c.send({ t: 'joinRoom', code: p.room.code });
      // The setting and the join come from different connections and may land in either order, so
      // wait until both show.
      await p.c.next<RoomMsg>('room', (m) => m.fillBots === true && m.seats.length === 2);
      p.c.send({ t: 'startRoom' });
      await Promise.all([p.c.next('start'), f.c.next('start')]);
      // Not awaited yet: the other player must keep the match going while this one leaves.
      const ended = autoPlay(f.c);

      p.c.send({ t: 'leave' });
      // The lobby answer comes after the leave has been handled, so the streak can be read without
      // a delay.
      p.c.send({ t: 'lobby' });
      await p.c.next('lobby');
      // Free to play on at once, so the leave must count at once.
      expect(streakOf(p.welcome.pub)).toBe(0);
      // A win elsewhere meanwhile, as far as the books go.
      setStreak(p.welcome.pub, 1);
      await ended;
      // If the end of the match counted the leaver again, this 1 would be back at 0.
      expect(streakOf(p.welcome.pub)).toBe(1);
      for (const c of [p.c, f.c]) c.close();
    } finally {
      db.close();
    }
  });
});

describe('room codes', () => {
  const person = (accountId: number): Person => ({
    accountId,
    pub: `pub${accountId}`,
    name: `P${accountId}`,
    avatar: 1,
    equip: { board: 'classic', pawn: 'classic', dice: 'classic' },
  });

  it('draws five letters from the whole alphabet and nothing else', () => {
    const seen = new Set<string>();
    // 2000 codes give 10,000 letters drawn from 23, so a letter missing by chance is practically
    // impossible.
    for (let i = 0; i < 2000; i++) {
      const code = RoomDesk.randomCode();
      expect(code).toHaveLength(CODE_LENGTH);
      for (const ch of code) seen.add(ch);
    }
    // The comparison works because `CODE_LETTERS` is itself in alphabetical order.
    expect([...seen].sort().join('')).toBe(CODE_LETTERS);
    expect(CODE_LETTERS).not.toMatch(/[ILO0-9]/);
  });

  it('never hands out a code that is open, and frees it when the room empties', () => {
    // The first room takes one AAAAA. The second draws AAAAA twice, finds it open both times and
    // settles on BBBBB. The last AAAAA is for the third room, once the first has emptied.
    const draws = ['AAAAA', 'AAAAA', 'AAAAA', 'BBBBB', 'AAAAA'];
    const rooms = RoomDesk.create({
      roomTiers: [20],
      sendRaw: () => {},
      coinsOf: () => 1000,
      randomCode: () => draws.shift()!,
    });
    const first = rooms.create(person(1), 0, 2, 'freestyle');
    const second = rooms.create(person(2), 0, 2, 'freestyle');
    // A refusal has no code, so it is kept whole and would show up in the failure message.
    expect([first, second].map((r) => ('code' in r ? r.code : r))).toEqual(['AAAAA', 'BBBBB']);
    rooms.leave(1);
    const third = rooms.create(person(3), 0, 2, 'freestyle');
    expect('code' in third && third.code).toBe('AAAAA');
  });

  it.each([
    ['an unknown code', 'ZZZZZ', { why: 'notFound', error: 'Room not found or full' }],
    ['a short code', 'HOST', { why: 'notFound', error: 'Room not found or full' }],
    ['a long code', 'HOSTSX', { why: 'notFound', error: 'Room not found or full' }],
    ['a room that is full', 'FULLL', { why: 'notFound', error: 'Room not found or full' }],
    ['a room whose match is starting', 'GOING', { why: 'notFound', error: 'Room not found or full' }],
    ['a fee the joiner cannot pay', 'RICHH', { lowcoins: 20 }],
  ])('refuses %s', (_what, code, refusal) => {
    // Handed out in the order the rooms are created: HOSTS has a free seat, FULLL gets its second
    // player, GOING is starting and RICHH costs 20. HOST and HOSTSX miss HOSTS because only a
    // whole code matches.
    const codes = ['HOSTS', 'FULLL', 'GOING', 'RICHH'];
    const rooms = RoomDesk.create({
      roomTiers: [20],
      sendRaw: () => {},
      // Account 9 is the joiner. Its 5 coins are enough for the free rooms but not for the fee of
      // 20.
      coinsOf: (id) => (id === 9 ? 5 : 1000),
      randomCode: () => codes.shift()!,
    });
    rooms.create(person(1), 0, 2, 'freestyle');
    rooms.create(person(2), 0, 2, 'freestyle');
    rooms.join(person(3), 'FULLL');
    rooms.create(person(4), 0, 2, 'freestyle');
    // `beginStart` refuses a host sitting alone unless computer players fill the seats.
    rooms.change(4, { fillBots: true });
    expect(rooms.beginStart(4)).toMatchObject({ code: 'GOING', starting: true });
    rooms.create(person(5), 20, 2, 'freestyle');
    expect(rooms.join(person(9), code)).toEqual(refusal);
    expect(rooms.roomOf(9)).toBeNull();
  });

  it('joins a code typed in small letters with spaces around it', () => {
    // Free entry needs no offered fee and no coins: tier 0 is valid even with an empty list, and a
    // balance of 0 is not below it.
    const rooms = RoomDesk.create({
      roomTiers: [],
      sendRaw: () => {},
      coinsOf: () => 0,
      randomCode: () => 'KMNPQ',
    });
    rooms.create(person(1), 0, 2, 'freestyle');
    const joined = rooms.join(person(2), ' kmnpq ');
    expect('code' in joined && joined.people.map((p) => p.accountId)).toEqual([1, 2]);
  });
});
