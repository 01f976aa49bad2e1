/*
 * Boots real servers and talks to them as several clients at once, checking who hears which voice
 * message. `roomMatch` turns fresh clients into a seated match, and the tests then send `voice`
 * and `rtc` messages and read what each client received. Expected messages are awaited with
 * `next`; silence is shown by waiting a moment and counting in `got`. The first group shares one
 * server whose matches stay in their intro; the second boots its own, because its match has to be
 * played to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../../src/core/protocol';
import { autoPlay, boot, greet, newPid, type Booted, type Client } from '../test-kit';

const ICE = [
  { urls: 'stun:127.0.0.1:3478' },
  { urls: ['turn:127.0.0.1:3478'], username: 'u', credential: 'c' },
];
/**
 * `roomMatch` takes its default address from here at call time, so it must be called inside a
 * test, after `beforeAll` has run.
 */
let b: Booted;
beforeAll(async () => {
  // A long intro keeps every match live while the test talks.
  b = await boot({
    timing: { introMs: 600_000 },
    timeScale: 1,
    iceServers: ICE,
    rtcRate: 1,
    rtcBurst: 5,
    voiceRate: 1,
    voiceBurst: 5,
  });
});
afterAll(async () => {
  await b.stop();
});

/** A free room match of `n` people; their clients in seat order. */
async function roomMatch(n: number, url = b.wsUrl): Promise<Client[]> {
  const people = await Promise.all(Array.from({ length: n }, (_, i) => greet(url, newPid(), `P${i}`)));
  const [host, ...guests] = people.map((p) => p.c);
  host!.send({ t: 'createRoom', tier: 0, size: n, rule: 'freestyle' });
  const { code } = await host!.next<WireMessage & { code: string }>('room');
  // Guests join one at a time, each waiting for its `room` answer, so the room is full before the
  // host starts it.
  for (const g of guests) {
    g.send({ t: 'joinRoom', code });
    await g.next('room');
  }
  host!.send({ t: 'startRoom' });
  const seated = await Promise.all(
    people.map(async (p) => ({ c: p.c, you: (await p.c.next('start')).you as number })),
  );
  // The order follows the seats, but an index is not a seat number: two people get seats 0 and 2,
  // so the second client is addressed as `to: 2`.
  return seated.sort((x, y) => x.you - y.you).map((s) => s.c);
}

/**
 * A message that must not arrive cannot be awaited, so the tests give it 120 ms to show up before
 * they count.
 */
const settle = () => new Promise((r) => setTimeout(r, 120));
const rtcs = (c: Client) => c.got.filter((m) => m.t === 'rtc');
const offer = { sdp: { type: 'offer', sdp: 'v=0\r\n' } };

describe('voice chat relay', () => {
  it('keeps set-up messages inside one match, with the sender seat set by the server', async () => {
    const [a0, a1, a2] = await roomMatch(3);
    const [b0, b2] = await roomMatch(2);
    a0!.send({ t: 'voice', op: 'join' });
    // Seat 0 gets `peers` though nobody else is in voice chat yet: a join needs another person
    // seated in the match, not one already talking.
    expect(await a0!.next('voice')).toEqual({ t: 'voice', op: 'peers', you: 0, ice: ICE, peers: [] });
    a1!.send({ t: 'voice', op: 'join' });
    expect(await a1!.next('voice')).toMatchObject({ op: 'peers', you: 1, peers: [0] });
    expect(await a0!.next('voice')).toEqual({ t: 'voice', op: 'joined', seat: 1 });
    // The first to join may also hear `joined` about the second, so the wait picks out the `peers`
    // answer.
    for (const c of [b0!, b2!]) {
      c.send({ t: 'voice', op: 'join' });
      await c.next('voice', (m) => m.op === 'peers');
    }

    // A forged sender is overwritten; the data reaches only the addressed seat.
    a1!.send({ t: 'rtc', to: 0, from: 2, d: { ...offer, extra: 'x' } });
    // `extra` is gone on arrival. The desk's `relay` passes `d` on as it gets it, so the field has
    // to be dropped before that point.
    expect(await a0!.next('rtc')).toEqual({ t: 'rtc', from: 1, d: offer });
    // Seats that are the sender's own, empty, not in voice chat, or not seats at all.
    for (const to of [1, 2, 3, -1, 0.5, 99, null]) a1!.send({ t: 'rtc', to, d: offer });
    // Seat 2 is in voice chat in the other match only.
    a0!.send({
      t: 'rtc',
      to: 2,
      d: { ice: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0' } },
    });
    // Not seated in any match: no group to relay in.
    const stranger = await greet(b.wsUrl, newPid());
    stranger.c.send({ t: 'rtc', to: 0, d: offer });
    stranger.c.send({ t: 'voice', op: 'join' });
    expect(await stranger.c.next('voice')).toEqual({ t: 'voice', op: 'off' });
    await settle();
    // The single message is the forged one to seat 0. The refused ones cost the sender nothing,
    // since `relay` takes a token only once it has found a target.
    expect([a0, a1, a2, b0, b2].map((c) => rtcs(c!).length)).toEqual([1, 0, 0, 0, 0]);

    a0!.send({ t: 'voice', op: 'mic', on: true });
    expect(await a1!.next('voice', (m) => m.op === 'mic')).toEqual({
      t: 'voice',
      op: 'mic',
      seat: 0,
      on: true,
    });
    expect(b0!.got.some((m) => m.t === 'voice' && m.op === 'mic')).toBe(false);

    // Leaving the match and dropping both end the seat's voice chat for the others.
    a1!.send({ t: 'leave' });
    expect(await a0!.next('voice', (m) => m.op === 'left')).toEqual({ t: 'voice', op: 'left', seat: 1 });
    b2!.close();
    expect(await b0!.next('voice', (m) => m.op === 'left')).toEqual({ t: 'voice', op: 'left', seat: 2 });
    for (const c of [a0, a1, a2, b0, stranger.c]) c!.close();
  });

  it('is off against computer players alone and after the other person left', async () => {
    const solo = await greet(b.wsUrl, newPid());
    solo.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await solo.c.next('start', undefined, 5000);
    solo.c.send({ t: 'voice', op: 'join' });
    expect(await solo.c.next('voice')).toEqual({ t: 'voice', op: 'off' });
    solo.c.close();

    const [x, y, z] = await roomMatch(3);
    y!.send({ t: 'leave' });
    z!.send({ t: 'leave' });
    // Without this pause x's join could be handled while y or z is still seated, and would be
    // answered with `peers`.
    await settle();
    x!.send({ t: 'voice', op: 'join' });
    expect(await x!.next('voice')).toEqual({ t: 'voice', op: 'off' });
    for (const c of [x, y, z]) c!.close();
  });

  it.each([
    ['rtc', { t: 'rtc', to: 2, d: { ice: { candidate: 'c' } } }, (m: WireMessage) => m.t === 'rtc'],
    ['mic', { t: 'voice', op: 'mic', on: true }, (m: WireMessage) => m.t === 'voice' && m.op === 'mic'],
    ['join', { t: 'voice', op: 'join' }, (m: WireMessage) => m.t === 'voice' && m.op === 'joined'],
  ])('limits the %s messages one seat sends on to the others', async (_kind, msg, heard) => {
    const [p, q] = await roomMatch(2);
    // Each join spends one of the five voice tokens, leaving p four for the `mic` and `join` rows;
    // the `rtc` row has its own full bucket.
    for (const c of [p!, q!]) {
      c.send({ t: 'voice', op: 'join' });
      await c.next('voice', (m) => m.op === 'peers');
    }
    const before = q!.got.filter(heard).length;
    for (let i = 0; i < 30; i++) p!.send(msg);
    // The seat's last message is answered only after all 30 were handled.
    p!.send({ t: 'sync' });
    await p!.next('state');
    // The `state` answer shows that p's messages were handled, not that q has received what was
    // sent on.
    await settle();
    const got = q!.got.filter(heard).length - before;
    // Four is the voice case: a burst of 5 less the one join above. For `rtc` the whole burst of 5
    // can pass.
    expect(got).toBeGreaterThanOrEqual(4);
    // One more may pass per second the sending takes; without a limit all 30 would.
    expect(got).toBeLessThan(10);
    p!.close();
    q!.close();
  });
});

describe('voice chat after the match', () => {
  let fast: Booted;
  beforeAll(async () => {
    // Default timing here: the ten-minute intro of the shared server would keep the match from
    // reaching its result panel.
    fast = await boot({ iceServers: ICE });
  });
  afterAll(async () => {
    await fast.stop();
  });

  it('lasts through the result panel and ends for a player who starts anything else', async () => {
    const [a, c] = await roomMatch(2, fast.wsUrl);
    // Both join while the match is live, since a join needs a seat in it; membership then carries
    // over to the result panel.
    for (const x of [a!, c!]) {
      x.send({ t: 'voice', op: 'join' });
      await x.next('voice', (m) => m.op === 'peers');
    }
    await Promise.all([autoPlay(a!), autoPlay(c!)]);
    // On the result panel the two still talk.
    a!.send({ t: 'rtc', to: 2, d: offer });
    expect(await c!.next('rtc')).toEqual({ t: 'rtc', from: 0, d: offer });

    // Each goes on to a match of their own against computer players.
    a!.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    expect(await c!.next('voice', (m) => m.op === 'left')).toEqual({ t: 'voice', op: 'left', seat: 0 });
    c!.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await Promise.all([a!.next('start', undefined, 5000), c!.next('start', undefined, 5000)]);
    const ice = { ice: { candidate: 'candidate:1 1 udp 1 192.0.2.7 9 typ host', sdpMid: '0' } };
    // Seats 0 to 3 are all tried, so a leftover link to the old group would show whichever seat it
    // used.
    for (const to of [0, 1, 2, 3]) {
      a!.send({ t: 'rtc', to, d: ice });
      c!.send({ t: 'rtc', to, d: ice });
    }
    for (const x of [a!, c!]) {
      x.send({ t: 'voice', op: 'mic', on: true });
      x.send({ t: 'sync' });
      await x.next('state');
    }
    await settle();
    // The one message c holds is the offer from the result panel; no candidate was added to it.
    expect([rtcs(a!).length, rtcs(c!).length]).toEqual([0, 1]);
    expect([a!, c!].map((x) => x.got.filter((m) => m.t === 'voice' && m.op === 'mic').length)).toEqual([
      0, 0,
    ]);
    a!.close();
    c!.close();
  });
});
