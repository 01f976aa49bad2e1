/*
 * Plays short room matches to their end and then drives the rematch offer that follows: accepted,
 * declined, unanswered, or dropped by a person who moves on to something else. `afterRoomMatch`
 * brings a new pair to the result panel and returns their balances, from which the next fee is
 * checked. The server and its store are shared, and each test closes with an audit of that store,
 * so matches are played out before it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMessage } from '../src/core/protocol';
import { autoPlay, boot, greet, newPid, type Booted, type Client } from './test-kit';

/**
 * How long an offer stays open: long enough for the tests that answer, short enough to wait out in
 * the one that does not.
 */
const REMATCH_MS = 3000;
let b: Booted;
beforeAll(async () => {
  b = await boot({ rematchMs: REMATCH_MS });
});
afterAll(async () => {
  await b.stop();
});

/** Two people who have just finished a room match of that fee and rule. */
async function afterRoomMatch(tier: number, rule: 'freestyle' | 'classic') {
  const h = await greet(b.wsUrl, newPid(), 'Hema');
  h.c.send({ t: 'createRoom', tier, size: 2, rule });
  const room = await h.c.next<WireMessage & { code: string }>('room');
  const g = await greet(b.wsUrl, newPid(), 'Gopi');
  g.c.send({ t: 'joinRoom', code: room.code });
  await h.c.next<WireMessage & { seats: unknown[] }>('room', (m) => m.seats.length === 2);
  h.c.send({ t: 'startRoom' });
  await Promise.all([h.c.next('start'), g.c.next('start')]);
  // Both must play at the same time, since each client moves only its own seat. The `coins` read
  // from the results are the balances after the first match was settled.
  const [eh, eg] = await Promise.all([autoPlay(h.c), autoPlay(g.c)]);
  return { h: h.c, g: g.c, coins: [eh.coins as number, eg.coins as number] };
}

/**
 * Matches on the exact balance because a client also gets a `wallet` for the first match's fee.
 */
const walletAfter = (c: Client, coins: number) => c.next('wallet', (m) => m.coins === coins);

describe('rematch', () => {
  it.each([
    { tier: 50, rule: 'freestyle' as const },
    { tier: 100, rule: 'classic' as const },
  ])('starts again with the same people at $tier coins, $rule, when all accept', async ({ tier, rule }) => {
    const { h, g, coins } = await afterRoomMatch(tier, rule);
    const outsider = await greet(b.wsUrl, newPid(), 'Nosy');
    h.send({ t: 'rematch' });
    expect(await h.next('rematch')).toEqual({ t: 'rematch', step: 'asked', name: 'Hema' });
    expect(await g.next('rematch')).toEqual({ t: 'rematch', step: 'offer', name: 'Hema' });
    // Someone who was not asked can neither answer nor ask.
    outsider.c.send({ t: 'rematchReply', yes: false });
    outsider.c.send({ t: 'rematch' });
    // Besides refusing the request, this error proves that the outsider's earlier no has been
    // handled, so the yes below meets an offer that no could have spoiled.
    expect(await outsider.c.next('error')).toMatchObject({ code: 'notFound', re: 'rematch' });
    // The asker already counts as a yes, so this is the last answer and the match starts without
    // waiting for the time to run out.
    g.send({ t: 'rematchReply', yes: true });
    const [sh, sg] = await Promise.all([h.next('start'), g.next('start')]);
    // The new plan keeps the people in their old order, so the creator is at seat 0 again and the
    // guest at seat 2.
    expect([sh.mode, sg.mode, sh.tier, sh.rule, sh.you, sg.you]).toEqual(['room', 'room', tier, rule, 0, 2]);
    const pids = (sh.seats as ({ pid: string } | null)[]).filter((s) => s).map((s) => s!.pid);
    expect(pids).toEqual((sg.seats as ({ pid: string } | null)[]).filter((s) => s).map((s) => s!.pid));
    // The fee is charged afresh: at tier 50 each balance drops by 50 from where the first match
    // left it.
    await Promise.all([walletAfter(h, coins[0]! - tier), walletAfter(g, coins[1]! - tier)]);
    expect(outsider.c.got.filter((m) => m.t === 'rematch' || m.t === 'start')).toEqual([]);
    // An `end` goes out only after the result is stored, so the audit below sees the second match
    // settled.
    await Promise.all([autoPlay(h), autoPlay(g)]);
    for (const c of [h, g, outsider.c]) c.close();
    expect(await b.server.store.audit()).toEqual([]);
  });

  it('tells the asker who declined, and that nobody answered when time runs out', async () => {
    const declined = await afterRoomMatch(20, 'freestyle');
    declined.h.send({ t: 'rematch' });
    await declined.g.next('rematch', (m) => m.step === 'offer');
    declined.g.send({ t: 'rematchReply', yes: false });
    // With one yes and one no everybody has answered, so the asker hears at once, with the name of
    // the first who declined.
    expect(await declined.h.next('rematch', (m) => m.step === 'no')).toMatchObject({ name: 'Gopi' });
    // An answer to an offer that is over changes nothing.
    declined.g.send({ t: 'rematchReply', yes: true });

    const silent = await afterRoomMatch(20, 'freestyle');
    // Taken before the request is sent, so the measured time covers the whole life of the offer.
    const asked = Date.now();
    silent.g.send({ t: 'rematch' });
    await silent.h.next('rematch', (m) => m.step === 'offer');
    // Nobody declined, so there is no name to give. The wait allows 12 seconds, four times the
    // offer's 3.
    expect(await silent.g.next('rematch', (m) => m.step === 'no', REMATCH_MS * 4)).toMatchObject({
      name: null,
    });
    // The 50 ms of slack lets a timer that fires slightly early pass: 2950 ms is enough.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(REMATCH_MS - 50);

    const left = await afterRoomMatch(20, 'freestyle');
    left.h.send({ t: 'rematch' });
    await left.g.next('rematch', (m) => m.step === 'offer');
    // Starting anything else leaves the result panel: a decline.
    left.g.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
    expect(await left.h.next('rematch', (m) => m.step === 'no')).toMatchObject({ name: 'Gopi' });

    // Checked last, so the first pair's late yes has had the full length of the second pair's
    // offer in which to start a match wrongly.
    for (const p of [declined, silent, left]) {
      // Only the first match ever started.
      for (const c of [p.h, p.g]) expect(c.got.filter((m) => m.t === 'start')).toHaveLength(1);
      p.h.close();
      p.g.close();
    }
    expect(await b.server.store.audit()).toEqual([]);
  });
});
