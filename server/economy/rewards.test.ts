/*
 * Drives the daily chest, gift, video and spin through real connections to one booted server,
 * while a shared `now` stands in for the economy's clock. Each test sets `now` back to `T0` and
 * greets with a new pid, so claims left by an earlier test at a later time do not count. A claim
 * is judged by three things: the answer, the `account` message that follows a payment, and the
 * ledger rows with its reason. The last block needs no server and calls `Rewards.drawSlice`
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameCosmetics } from '../../src/core/cosmetics';
import type { WireMessage } from '../../src/core/protocol';
import { boot, connect, greet, newPid, type Booted, type Client } from '../test-kit';
import { DAY_MS } from './clock';
import { Rewards } from './rewards';

const { AD, GIFT, SPIN } = GameCosmetics;

/** The economy's clock: 01:00 UTC of the day after tomorrow, moved by the tests. */
const T0 = (Math.floor(Date.now() / DAY_MS) + 2) * DAY_MS + 3_600_000;
let now = T0;
let b: Booted;
beforeAll(async () => {
  // The clock is passed as a closure, so assigning `now` in a test moves the server's time at
  // once, without a restart.
  b = await boot({ startCoins: 1000 }, undefined, { now: () => now });
});
afterAll(async () => {
  // Runs after all tests on the store they shared, so a payment that left balances and ledger
  // apart fails here even if its own test passed.
  expect(await b.server.store.audit()).toEqual([]);
  await b.stop();
});

/**
 * Listing `error` beside the expected type turns a wrong refusal into a readable mismatch instead
 * of a wait for a message that never comes.
 */
const reply = (c: Client, types: string[]): Promise<WireMessage> => c.next(types);

/** Waits until the server has handled everything sent before (`spinStart` has no answer). */
async function settled(c: Client): Promise<void> {
  // `lobby` does get an answer, and it arrives after the earlier message was handled, so it serves
  // as a marker.
  c.send({ t: 'lobby' });
  await c.next('lobby');
}

async function idOf(welcome: WireMessage): Promise<number> {
  return (await b.server.store.economy.admin.findAccount(String(welcome.pub)))!.id;
}

async function rows(welcome: WireMessage, reason: string) {
  return (await b.server.store.ledger(await idOf(welcome))).filter((r) => r.reason === reason);
}

describe('daily chest', () => {
  it('runs seven days, one claim a day, and a missed day restarts the run', async () => {
    now = T0;
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect(welcome.daily).toEqual({
      can: true,
      streak: 0,
      nextStreak: 1,
      rewards: [50, 75, 100, 150, 200, 300, 500],
    });
    // [ms from the first day's start, day of the run paid, or null when refused]
    const steps: [number, number | null][] = [
      [3_600_000, 1],
      [DAY_MS - 1, null], // the same day's last moment
      [DAY_MS, 2], // the next day's first moment
      [2 * DAY_MS, 3],
      [3 * DAY_MS, 4],
      [4 * DAY_MS, 5],
      [5 * DAY_MS, 6],
      [6 * DAY_MS, 7],
      [7 * DAY_MS, 1], // after a full run a new one starts
      [9 * DAY_MS, 1], // a day was missed
      [10 * DAY_MS + 5, 2],
    ];
    // Steps count from UTC midnight, because the chest goes by calendar day and not by 24 hours
    // since the last claim. `T0` is 01:00, so the first step of 3,600,000 ms is `T0` itself.
    const day0 = Math.floor(T0 / DAY_MS) * DAY_MS;
    for (const [at, day] of steps) {
      now = day0 + at;
      c.send({ t: 'daily' });
      const got = await reply(c, ['dailyClaimed', 'error']);
      if (day === null) {
        expect(got).toEqual({
          t: 'error',
          code: 'done',
          re: 'daily',
          text: "Today's chest is claimed — come back tomorrow",
        });
        // A refusal is not followed by an `account` message, so waiting for one below would hang.
        continue;
      }
      expect(got).toEqual({
        t: 'dailyClaimed',
        amount: [50, 75, 100, 150, 200, 300, 500][day - 1],
        streak: day,
      });
      const acc = await c.next('account', (m) => m.daily !== undefined);
      // Once today's chest is taken, `nextStreak` stays at the day just paid; it moves on only
      // when a new day begins.
      expect(acc.daily).toMatchObject({ can: false, streak: day, nextStreak: day });
    }
    // Eleven steps less the one refusal.
    expect((await rows(welcome, 'daily')).length).toBe(10);
    c.close();
  });

  it('pays once when two connections of one account claim together', async () => {
    now = T0;
    const pid = newPid();
    const first = await greet(b.wsUrl, pid);
    const second = await connect(b.wsUrl);
    first.c.send({ t: 'daily' });
    second.send({ t: 'hello', pid, name: '', avatar: 1 });
    second.send({ t: 'daily' });
    // Three claims are now in flight for one account: one from the first connection and two from
    // the second. Any of them may win, so the test checks the ledger and not which answer was
    // `dailyClaimed`.
    second.send({ t: 'daily' });
    await reply(second, ['dailyClaimed', 'error']);
    await reply(second, ['dailyClaimed', 'error']);
    expect((await rows(first.welcome, 'daily')).map((r) => r.amount)).toEqual([50]);
    second.close();
  });
});

describe('free gift and free video', () => {
  it('pays the gift once per period, to the millisecond', async () => {
    now = T0;
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect(welcome.gift).toEqual({ coins: GIFT.coins, readyIn: 0 });
    // The period runs from the last payment. The claim at `everyMs` is paid and starts a new
    // period, so the one 10 ms later is refused again.
    const steps: [number, boolean][] = [
      [0, true],
      [1, false],
      [GIFT.everyMs - 1, false],
      [GIFT.everyMs, true],
      [GIFT.everyMs + 10, false],
    ];
    for (const [at, paid] of steps) {
      now = T0 + at;
      c.send({ t: 'gift' });
      const got = await reply(c, ['coinsAdded', 'error']);
      expect(got).toEqual(
        paid
          ? { t: 'coinsAdded', amount: GIFT.coins, why: 'gift' }
          : { t: 'error', code: 'notYet', re: 'gift', text: 'The free gift is not ready yet' },
      );
      if (paid) {
        expect(await c.next('account', (m) => m.gift !== undefined)).toMatchObject({
          gift: { readyIn: GIFT.everyMs },
        });
      }
    }
    expect((await rows(welcome, 'gift')).length).toBe(2);
    c.close();
  });

  it('pays a video after each cooldown, up to the day’s count, and again the next day', async () => {
    now = T0;
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect(welcome.ad).toEqual({ coins: AD.coins, readyIn: 0, left: AD.perDay, watchSec: AD.watchSec });
    const claim = async (at: number) => {
      now = at;
      c.send({ t: 'adReward' });
      return reply(c, ['coinsAdded', 'error']);
    };
    expect(await claim(T0)).toEqual({ t: 'coinsAdded', amount: AD.coins, why: 'ad' });
    expect(await c.next('account', (m) => m.ad !== undefined)).toMatchObject({
      ad: { readyIn: AD.cooldownMs, left: AD.perDay - 1 },
    });
    // One millisecond short. The refusal must not restart the cooldown, or the first claim of the
    // loop below, at exactly one cooldown after `T0`, would fail.
    expect(await claim(T0 + AD.cooldownMs - 1)).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'adReward',
      text: 'The next free video is not ready yet',
    });
    // Starts at 1 because the claim at `T0` was the day's first; each pass lands exactly one
    // cooldown after the payment before it.
    for (let i = 1; i < AD.perDay; i++) {
      expect(await claim(T0 + i * AD.cooldownMs)).toMatchObject({ t: 'coinsAdded' });
    }
    // Long past the last cooldown but still the same UTC day, so only the day's count can refuse
    // it, with `noneLeft` and not `notYet`.
    expect(await claim(T0 + 50 * AD.cooldownMs)).toEqual({
      t: 'error',
      code: 'noneLeft',
      re: 'adReward',
      text: 'No more free videos today — come back tomorrow',
    });
    // The next UTC midnight, 23 hours after `T0`: the count starts again with the calendar day.
    expect(await claim(Math.floor(T0 / DAY_MS) * DAY_MS + DAY_MS)).toMatchObject({ t: 'coinsAdded' });
    expect((await rows(welcome, 'ad')).length).toBe(AD.perDay + 1);
    c.close();
  });
});

describe('lucky spin', () => {
  it('pays only after the watch time since its start, at most the day’s spins', async () => {
    now = T0;
    const { c, welcome } = await greet(b.wsUrl, newPid());
    expect(welcome.spin).toEqual({ left: SPIN.perDay, perDay: SPIN.perDay, watchSec: SPIN.watchSec });
    c.send({ t: 'spin' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'spin',
      text: 'Watch the video to spin',
    });

    c.send({ t: 'spinStart' });
    // The server stamps the start with `now` when it handles the message. Moving the clock before
    // that would record a later start and spoil the watch time measured below.
    await settled(c);
    now = T0 + SPIN.watchSec * 1000 - 1;
    c.send({ t: 'spin' });
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'notYet',
      re: 'spin',
      text: 'Watch the whole video to spin',
    });
    let paid = 0;
    for (let i = 0; i < SPIN.perDay; i++) {
      // The early `spin` above was refused without closing its start, so the first pass needs just
      // the missing millisecond. Later starts were stamped at the current `now` and need the full
      // watch time.
      now += i === 0 ? 1 : SPIN.watchSec * 1000;
      c.send({ t: 'spin' });
      const r = await c.next<WireMessage & { index: number; coins: number }>('spinResult');
      expect(r.coins).toBe(SPIN.slices[r.index]!.coins);
      paid += r.coins;
      expect(await c.next('account', (m) => m.spin !== undefined)).toMatchObject({
        spin: { left: SPIN.perDay - i - 1 },
      });
      // One spin per start: a second `spin` without a new start is refused.
      c.send({ t: 'spin' });
      expect(await c.next('error')).toEqual({
        t: 'error',
        code: 'notYet',
        re: 'spin',
        text: 'Watch the video to spin',
      });
      // Opens the spin for the next pass. After the last pass no spins are left, so this one is
      // refused, and its error stays queued until it is read after the loop.
      c.send({ t: 'spinStart' });
      await settled(c);
    }
    expect(await c.next('error')).toEqual({
      t: 'error',
      code: 'noneLeft',
      re: 'spinStart',
      text: 'No spins left today — come back tomorrow',
    });
    const spins = await rows(welcome, 'spin');
    expect(spins.length).toBe(SPIN.perDay);
    // Ties the coins the phone was told about to the coins booked.
    expect(spins.reduce((s, r) => s + r.amount, 0)).toBe(paid);
    c.close();
  });

  // The pairs sit on both sides of slice borders. Slice 0 weighs 24 and slice 1 weighs 4, so they
  // end at 24,000 and 28,000. For 28,000: less 24,000 leaves 4,000, less 4,000 leaves 0, which is
  // not below zero, so slice 2 is drawn. The border at 85,500 shows that a fractional weight keeps
  // its half.
  it.each([
    [0, 0],
    [23_999, 0],
    [24_000, 1],
    [27_999, 1],
    [28_000, 2],
    [84_000, 5],
    [85_499, 5],
    [85_500, 6],
    [98_499, 6],
    [98_500, 7],
    [102_499, 7],
  ])('draws slice by weight: position %i of the thousandths gives slice %i', (x, index) => {
    // The fixed `pick` ignores the total it is given, which makes the draw repeatable.
    expect(Rewards.drawSlice(SPIN.slices, () => x)).toBe(index);
  });
});
