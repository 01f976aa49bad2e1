/*
 * Exercises the win meter, the daily missions and friend referrals over real connections to one
 * server shared by every test. Results of matches are not played out but handed to `matchSettled`
 * by `finished`, and what follows is read from the phones' messages and the stored ledger. The
 * economy reads the variable `now`, so waiting for a video or for the next day is a plain
 * assignment. As clock and database carry over from test to test, each test greets new players,
 * and those that depend on the time set the clock first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameCosmetics } from '../../src/core/cosmetics';
import type { MissionsMsg, WireMessage } from '../../src/core/protocol';
import type { SqliteStore } from '../storage/sqlite-store';
import { boot, greet, newPid, type Booted, type Client } from '../test-kit';
import { DAY_MS } from './clock';
import { WinMeter } from './meter';

/**
 * 01:00 UTC on the day after the real one. Being ahead of the real clock, it is later than the
 * creation of the accounts made here, and it leaves exactly 23 hours until the missions reset.
 */
const T0 = (Math.floor(Date.now() / DAY_MS) + 1) * DAY_MS + 3_600_000;
/**
 * The server gets a closure over this variable, so an assignment takes effect at its next reading
 * of the clock. A message still on its way is then judged by the new time, which is why the tests
 * wait for a reply before moving it.
 */
let now = T0;
let b: Booted;
beforeAll(async () => {
  b = await boot(
    {
      startCoins: 1000,
      cpuDoneGapMs: 0,
      liveCfg: { economy: { winMeter: { on: true, marks: [1, 2, 3, 5], speedMs: 1000 } } },
    },
    undefined,
    { now: () => now },
  );
});
afterAll(async () => {
  // Runs once over everything the tests above paid, and before the stop, while the store is still
  // in use by the server.
  expect(await b.server.store.audit()).toEqual([]);
  await b.stop();
});

type Store = ReturnType<typeof SqliteStore.open>;
/**
 * A function, because `b` is set in `beforeAll`, after this line has run.
 */
const store = (): Store => b.server.store as Store;

/**
 * The ledger and `matchSettled` work with the numeric account id, so it is looked up through the
 * public id in the greeting.
 */
async function player(name = '') {
  const { c, welcome } = await greet(b.wsUrl, newPid(), name);
  const id = (await store().economy.admin.findAccount(String(welcome.pub)))!.id;
  return { c, welcome, id };
}

/** A refereed match ended for this person (what the referee reports after settling). */
async function finished(
  id: number,
  opts: { win?: boolean; prize?: number; mode?: 'online' | 'room'; match?: string },
) {
  // The prize is only reported here, not paid: `matchSettled` passes it to the meter, so no prize
  // row appears in the ledger. By default this is an online loss without a prize, and the random
  // id makes each call a separate match unless `match` is given.
  const account = (await store().account(id))!;
  await b.server.economy.matchSettled(
    { id: opts.match ?? `m${Math.random()}`, mode: opts.mode ?? 'online' },
    [{ account, win: opts.win ?? false, prize: opts.prize ?? 0, left: false }],
  );
}

/**
 * Naming both the success and the `error` message makes an unexpected refusal show up as a clear
 * mismatch instead of a wait for a message that will not come.
 */
const answer = (c: Client, types: string[]) => c.next(types);

describe('win meter', () => {
  // With 4 marks and 1000 ms per sweep, each mark lasts 250 ms. The needle runs up in the first
  // second and back in the next, so 1500 ms mirrors to 500 ms and 500 / 250 gives mark 2. At 1000
  // ms the needle is at the very end and still counts as mark 3; from 2000 ms the cycle repeats.
  it.each([
    [0, 0],
    [249, 0],
    [250, 1],
    [999, 3],
    [1000, 3],
    [1500, 2],
    [1999, 0],
    [2000, 0],
    [2250, 1],
  ])('has the needle %i ms after the start on mark %i', (elapsed, idx) => {
    expect(WinMeter.indexAt(elapsed, 1000, 4)).toBe(idx);
  });

  it('decides the mark on the server clock and pays the boost once per match', async () => {
    now = T0;
    const { c, id } = await player();
    c.send({ t: 'meterStart' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notFound',
      re: 'meterStart',
      text: 'No win to boost',
    });

    await finished(id, { win: true, prize: 36, match: 'm-meter' });
    c.send({ t: 'meterStart' });
    // The phase is where in its cycle the needle starts, and the test takes it as sent. The clock
    // is then moved by what is missing to 1500: a phase of 700 needs 800 ms, a phase of 1800 needs
    // 1700 ms and ends at 3500, which is 1500 in the next cycle. Adding 2000 before the remainder
    // keeps it from going negative.
    const go = await c.next<WireMessage & { phase: number }>('meterGo');
    expect(go).toEqual({ t: 'meterGo', marks: [1, 2, 3, 5], speedMs: 1000, prize: 36, phase: go.phase });
    // The needle is at mark 2 (x3) 1500 ms into its cycle, whatever the phone says.
    now = T0 + ((1500 - go.phase + 2000) % 2000);
    // The phone claims mark 3 (x5) on purpose; the answer must still be mark 2.
    c.send({ t: 'meterStop', idx: 3 });
    // 36 x 3 = 108 is the total with the prize included. The claim below therefore adds only 108 -
    // 36 = 72.
    expect(await c.next('meterAt')).toEqual({ t: 'meterAt', idx: 2, total: 108, mult: 3 });
    // The clock has not moved since the stop, so no watching time has passed.
    c.send({ t: 'meterClaim' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'meterClaim',
      text: 'Watch the whole video to boost your win',
    });
    now += GameCosmetics.AD.watchSec * 1000;
    c.send({ t: 'meterClaim' });
    expect(await c.next('coinsAdded')).toEqual({ t: 'coinsAdded', amount: 72, why: 'meter' });
    // The paid claim has used up the win, so this one finds nothing, just as before any match.
    c.send({ t: 'meterClaim' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notFound',
      re: 'meterClaim',
      text: 'No win to boost',
    });

    // The same match reported again cannot be boosted twice.
    await finished(id, { win: true, prize: 36, match: 'm-meter' });
    c.send({ t: 'meterStart' });
    await c.next('meterGo');
    // Sent without `idx`: the mark does not depend on it.
    c.send({ t: 'meterStop' });
    await c.next('meterAt');
    now += GameCosmetics.AD.watchSec * 1000;
    c.send({ t: 'meterClaim' });
    // Reporting the match again does arm the meter, and start and stop both work. The refusal
    // comes at the claim, and the ledger below holds a single row for this match id.
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'done',
      re: 'meterClaim',
      text: 'This win was boosted already',
    });
    expect((await store().ledger(id)).filter((r) => r.reason === 'meter')).toMatchObject([
      { amount: 72, matchId: 'm-meter' },
    ]);
    c.close();
  });

  // `matchSettled` hands the meter every player who stayed, with their prize, whether or not they
  // won.
  it('boosts a place that paid without winning, such as second of four', async () => {
    const { c, id } = await player();
    await finished(id, { win: false, prize: 18, match: 'm-second' });
    c.send({ t: 'meterStart' });
    expect(await c.next(['meterGo', 'error'])).toMatchObject({ t: 'meterGo', prize: 18 });
    c.close();
  });

  it('is not armed by a loss, a free win, a room win or a match the player left', async () => {
    // The meter is asked once, after all four cases, so any one of them arming it would bring
    // `meterGo` instead of the error.
    const { c, id } = await player();
    await finished(id, { win: false, prize: 0 });
    await finished(id, { win: true, prize: 0 });
    // A room can be staged against a second account of one's own.
    await finished(id, { win: true, prize: 360, mode: 'room' });
    // Calls `matchSettled` directly because `finished` always reports `left: false`. The win and
    // the prize of 50 are there so that leaving is the only reason left to refuse.
    const account = (await store().account(id))!;
    await b.server.economy.matchSettled({ id: 'm-left', mode: 'online' }, [
      { account, win: true, prize: 50, left: true },
    ]);
    c.send({ t: 'meterStart' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notFound',
      re: 'meterStart',
      text: 'No win to boost',
    });
    c.close();
  });
});

describe('daily missions', () => {
  it('counts real events, pays each mission and the bonus once, and starts afresh the next day', async () => {
    now = T0;
    const { c, id } = await player();
    const first = await c.next<MissionsMsg & WireMessage>('missions');
    // Id, goal and progress. The position in this list is the `i` that `misClaim` takes, so 3 is
    // the gift and 4 the spins.
    expect(first.list.map((m) => [m.id, m.n, m.prog])).toEqual([
      ['play_online', 3, 0],
      ['win_online', 1, 0],
      ['play_cpu', 2, 0],
      ['gift', 1, 0],
      ['spin', 2, 0],
    ]);
    expect(first.resetIn).toBe(DAY_MS - 3_600_000);

    c.send({ t: 'misClaim', i: 3 });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'misClaim',
      text: 'Finish the mission first',
    });
    c.send({ t: 'gift' });
    expect(await c.next('coinsAdded')).toMatchObject({ why: 'gift' });
    // Looks for the message that names a finished mission, passing over those that only report
    // progress.
    const done = await c.next<MissionsMsg & WireMessage>('missions', (m) => m.done != null);
    expect(done.done).toBe('Claim the free gift');
    c.send({ t: 'misClaim', i: 3 });
    expect(await answer(c, ['coinsAdded', 'error'])).toEqual({ t: 'coinsAdded', amount: 50, why: 'mission' });
    c.send({ t: 'misClaim', i: 3 });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'done',
      re: 'misClaim',
      text: 'This mission is claimed already',
    });
    // One below the first index, one past the last of five, and a fraction between two valid ones.
    for (const i of [-1, 5, 0.5]) {
      c.send({ t: 'misClaim', i });
      expect(await c.next('error')).toEqual({
        t: 'error',
        code: 'notFound',
        re: 'misClaim',
        text: 'There is no such mission today',
      });
    }
    // Only the gift is claimed at this point, so four missions still stand in the way.
    c.send({ t: 'misBonus' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'misBonus',
      text: 'Claim every mission first',
    });

    // A room match counts for missions, unlike for referrals: this one gives the single win and
    // the first of three games, and the two online losses complete the three.
    await finished(id, { win: true, mode: 'room' });
    await finished(id, {});
    await finished(id, {});
    // Two rounds, as both the computer games and the spins need 2.
    for (let i = 0; i < 2; i++) {
      c.send({ t: 'cpuDone' });
      c.send({ t: 'spinStart' });
      // The `lobby` reply is awaited so that `spinStart`, sent before it, reaches the server ahead
      // of the clock's jump. Otherwise the watching time could be counted from the later moment.
      c.send({ t: 'lobby' });
      await c.next('lobby');
      now += GameCosmetics.SPIN.watchSec * 1000;
      c.send({ t: 'spin' });
      await c.next('spinResult');
    }
    // Mission index and its coins. Index 3 is absent because the gift was claimed above.
    for (const [i, coins] of [
      [0, 150],
      [1, 200],
      [2, 100],
      [4, 100],
    ]) {
      c.send({ t: 'misClaim', i });
      expect(await answer(c, ['coinsAdded', 'error'])).toEqual({
        t: 'coinsAdded',
        amount: coins,
        why: 'mission',
      });
    }
    c.send({ t: 'misBonus' });
    expect(await answer(c, ['coinsAdded', 'error'])).toEqual({
      t: 'coinsAdded',
      amount: 500,
      why: 'missionsAll',
    });
    c.send({ t: 'misBonus' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'done',
      re: 'misBonus',
      text: 'The bonus chest is collected already',
    });
    const last = await c.next<MissionsMsg & WireMessage>('missions', (m) => m.bonusClaimed);
    expect(last.list.every((m) => m.claimed)).toBe(true);

    // Exactly the next midnight UTC, one day after the start of T0's day, so a full day remains
    // and `resetIn` equals `DAY_MS`.
    now = Math.floor(T0 / DAY_MS) * DAY_MS + DAY_MS;
    c.send({ t: 'cpuDone' });
    const next = await c.next<MissionsMsg & WireMessage>('missions', (m) => m.resetIn === DAY_MS);
    // The game that triggered this message already belongs to the new day, hence the 1 for
    // `play_cpu`; all else is back to 0 and unclaimed.
    expect(next.list.map((m) => [m.prog, m.claimed])).toEqual([
      [0, false],
      [0, false],
      [1, false],
      [0, false],
      [0, false],
    ]);
    c.close();
    const paid = (await store().ledger(id)).filter(
      (r) => r.reason === 'mission' || r.reason === 'missionsAll',
    );
    // In the order of the claims, the gift's 50 first. The refused second claims left no rows.
    expect(paid.map((r) => r.amount)).toEqual([50, 150, 200, 100, 100, 500]);
  });
});

describe('refer a friend', () => {
  it('applies a code once, for new players only, never their own or in a circle', async () => {
    now = T0;
    const inviter = await player('Asha');
    const friend = await player('Ravi');
    const code = (inviter.welcome.refer as { code: string }).code;
    // Six characters without I, L, O, 0 and 1. `ZZZZZZ` below fits this pattern and is refused as
    // unknown, while `no!` does not fit and is refused as invalid.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(friend.welcome.refer).toMatchObject({
      canRedeem: true,
      mine: null,
      reward: 1000,
      friendBonus: 500,
      need: 2,
    });

    const redeem = async (p: { c: Client }, raw: string) => {
      p.c.send({ t: 'refRedeem', code: raw });
      return answer(p.c, ['refOk', 'error']);
    };
    expect(await redeem(inviter, code)).toEqual({
      t: 'error',
      code: 'refused',
      re: 'refRedeem',
      text: 'That is your own invite code',
    });
    expect(await redeem(friend, 'ZZZZZZ')).toEqual({
      t: 'error',
      code: 'notFound',
      re: 'refRedeem',
      text: 'No player has that invite code',
    });
    expect(await redeem(friend, 'no!')).toEqual({
      t: 'error',
      code: 'invalid',
      re: 'refRedeem',
      text: 'That invite code is not valid',
    });
    // Lower case and surrounding spaces are accepted. The refusals before this one must not have
    // used up the friend's single redemption.
    expect(await redeem(friend, ` ${code.toLowerCase()} `)).toEqual({ t: 'refOk', name: 'Asha' });
    expect(await friend.c.next('account', (m) => m.refer !== undefined)).toMatchObject({
      refer: { canRedeem: false, mine: { name: 'Asha', progress: 0, done: false } },
    });
    expect(await redeem(friend, code)).toEqual({
      t: 'error',
      code: 'done',
      re: 'refRedeem',
      text: 'You have used an invite code already',
    });
    const friendCode = (friend.welcome.refer as { code: string }).code;
    // The inviter has used no code yet, so the refusal comes from the circle alone.
    expect(await redeem(inviter, friendCode)).toEqual({
      t: 'error',
      code: 'refused',
      re: 'refRedeem',
      text: 'You cannot use the code of a friend you invited',
    });

    // Account age is counted from its creation (real time); the economy's clock is moved past it.
    const late = await player();
    now = Date.now() + GameCosmetics.REFER.newDays * DAY_MS + 60_000;
    expect(await redeem(late, code)).toEqual({
      t: 'error',
      code: 'refused',
      re: 'refRedeem',
      text: 'Invite codes are for new players only',
    });
    // The clock is shared by the whole suite, so the jump is undone here.
    now = T0;
    for (const p of [inviter, friend, late]) p.c.close();
  });

  it('pays both once the friend finished the online matches, and only once', async () => {
    now = T0;
    const inviter = await player('Asha');
    const friend = await player('Ravi');
    friend.c.send({ t: 'refRedeem', code: (inviter.welcome.refer as { code: string }).code });
    await friend.c.next('refOk');
    // The inviter hears of the new friend at once, with no request of their own.
    expect(await inviter.c.next('account', (m) => m.refer !== undefined)).toMatchObject({
      refer: { invited: 1, done: 0, list: [{ name: 'Ravi', progress: 0, done: false }] },
    });
    await finished(friend.id, { mode: 'room' });
    await finished(friend.id, {});
    // Two matches are over, but the room match does not count. If it did, the goal of 2 would be
    // reached and a `referFriend` row would be here.
    expect((await store().ledger(friend.id)).map((r) => r.reason)).toEqual(['start']);
    expect(
      await friend.c.next(
        'account',
        (m) => (m.refer as { mine?: { progress: number } })?.mine?.progress === 1,
      ),
    ).toBeTruthy();
    // The second online match reaches the goal and pays both sides: 500 to the friend and 1000 to
    // the inviter, whose balance goes from 1000 to 2000.
    await finished(friend.id, {});
    expect(await friend.c.next('coinsAdded')).toEqual({ t: 'coinsAdded', amount: 500, why: 'referFriend' });
    expect(await inviter.c.next('coinsAdded')).toEqual({
      t: 'coinsAdded',
      amount: 1000,
      why: 'refer',
      name: 'Ravi',
    });
    expect(await inviter.c.next('account', (m) => m.coins === 2000)).toMatchObject({
      coins: 2000,
      refer: { invited: 1, done: 1, earned: 1000, list: [{ name: 'Ravi', progress: 2, done: true }] },
    });
    // A further online match after the goal must add no row on either side.
    await finished(friend.id, {});
    const reasons = async (id: number) => (await store().ledger(id)).map((r) => r.reason);
    expect(await reasons(friend.id)).toEqual(['start', 'referFriend']);
    expect(await reasons(inviter.id)).toEqual(['start', 'refer']);
    inviter.c.close();
    friend.c.close();
  });

  it('tells an inviter who was away at the next greeting, once', async () => {
    now = T0;
    const pid = newPid();
    const first = await greet(b.wsUrl, pid, 'Mira');
    const code = (first.welcome.refer as { code: string }).code;
    first.c.close();
    // Waits for the close, so that the reward falls due while the inviter has no connection.
    await first.c.closed;
    const friend = await player('Om');
    friend.c.send({ t: 'refRedeem', code });
    await friend.c.next('refOk');
    await finished(friend.id, {});
    await finished(friend.id, {});
    await friend.c.next('coinsAdded');

    const back = await greet(b.wsUrl, pid);
    // The coins were credited during the absence; only the news of them waits for the greeting.
    expect(back.welcome.coins).toBe(2000);
    expect(await back.c.next('coinsAdded')).toEqual({
      t: 'coinsAdded',
      amount: 1000,
      why: 'refer',
      name: 'Om',
    });
    back.c.close();
    await back.c.closed;
    const again = await greet(b.wsUrl, pid);
    // The `lobby` round trip gives a repeated announcement time to arrive before its absence is
    // checked.
    again.c.send({ t: 'lobby' });
    await again.c.next('lobby');
    expect(again.c.got.some((m) => m.t === 'coinsAdded')).toBe(false);
    again.c.close();
    friend.c.close();
  });

  it('stops paying an inviter after the most rewards, while the friend still gets the bonus', async () => {
    const inviter = await player();
    const code = (inviter.welcome.refer as { code: string }).code;
    // Works on the store directly, without matches, so that two friends are enough to go past the
    // limit. The first payout includes the inviter; in the second `inviter` is null, while the
    // friend's 500 is the same both times.
    const refer = store().economy.referrals;
    for (let i = 0; i < 2; i++) {
      const f = await player();
      expect((await refer.redeem(f.id, code, 0, now)).ok).toBe(true);
      const paid = (await refer.advance(f.id, 1, 1, 1000, 500, 1, now))?.payout;
      expect(paid?.friendBonus).toBe(500);
      expect(paid?.inviter === null).toBe(i === 1);
      f.c.close();
    }
    inviter.c.close();
  });
});
