/*
 * Runs one set of behaviour checks against the store kinds that can run here, then checks schema
 * upgrades for SQLite and PostgreSQL separately. A test opens a store through `kind.open()`, makes
 * accounts, moves coins, and compares the result with the returned values, the account's ledger
 * rows and `audit()`, where an empty list means the books balance. Time is passed in as a plain
 * `now` argument, so limits and gaps are tested with chosen numbers instead of waiting.
 * Concurrency is tested by firing claims through `store` and a second client from `t.twin()`, and
 * ownership by handles from `t.processStore()`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from './migrations';
import { PG_MIGRATIONS } from './pg-migrations';
import { SqliteStore } from './sqlite-store';
import type { LedgerReason, NewAccount, Store } from './store';
import { STORE_KINDS, TEST_PG_URL, freshSchema, openPgStore, runnable } from './test-stores';
import type { TestStore } from './test-stores';

/**
 * The items here are the starter set that a closed account is also reset to in the deletion test,
 * which takes `owned` and `equip` from this helper. Arrays are built anew on each call, so tests
 * can't alter one another's data.
 */
const fresh = (pub: string, coins = 1000): NewAccount => ({
  pub,
  name: '',
  avatar: 3,
  coins,
  owned: { boards: ['royal'], pawns: ['classic'], dice: ['ivory'] },
  equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
});

/**
 * The hashed id is derived from `pub`, which is why the deletion test can look up `hash-a` for the
 * account made as `a`. Calling it twice with the same `pub` in one store returns the first account
 * and ignores the second `coins`.
 */
async function newAccountIn(store: Store, pub: string, coins = 1000) {
  return (await store.findOrCreate(`hash-${pub}`, fresh(pub, coins), 1)).account;
}

describe.each(runnable(STORE_KINDS))('$name store', (kind) => {
  let t: TestStore;
  let store: Store;
  // `store` is assigned before each test, so helpers and tables declared in this block must read
  // it when they are called. Copying it while the tests are being collected would capture
  // undefined.
  beforeEach(async () => {
    t = await kind.open();
    store = t.store;
  });
  afterEach(async () => {
    await t.done();
  });
  const newAccount = (pub: string, coins = 1000) => newAccountIn(store, pub, coins);

  it('makes an account once per hashed id and books the start coins', async () => {
    const a = await store.findOrCreate('h1', fresh('u1'), 1);
    // The second greeting brings another public id and 5 coins, and both must be ignored: the
    // hashed id alone decides who this is. A single `start` row in the ledger shows that the
    // repeat booked nothing.
    const b = await store.findOrCreate('h1', fresh('u2', 5), 2);
    expect(a.created).toBe(true);
    expect(b.created).toBe(false);
    expect(b.account).toMatchObject({ id: a.account.id, pub: 'u1', coins: 1000 });
    expect(await store.ledger(a.account.id)).toMatchObject([
      { amount: 1000, reason: 'start', balance: 1000 },
    ]);
  });

  it('charges a match all or nothing', async () => {
    const rich = await newAccount('rich', 500);
    const poor = await newAccount('poor', 40);
    const players = [
      { accountId: rich.id, seat: 0, fee: 50 },
      { accountId: poor.id, seat: 2, fee: 50 },
    ];
    // One player who can't pay must undo the whole opening. The rich account could pay 50 from
    // 500, yet it keeps 500 because the other has 40, and `short` names just the account that
    // lacked coins.
    const refused = await store.openMatch(
      { id: 'm1', mode: 'online', tier: 50, rule: 'freestyle', size: 2, players },
      5,
    );
    expect(refused).toEqual({ ok: false, short: [poor.id] });
    expect((await store.account(rich.id))!.coins).toBe(500);
    // The refused opening left no trace, so the same id can open for the players who can pay.
    const opened = await store.openMatch(
      { id: 'm1', mode: 'online', tier: 50, rule: 'freestyle', size: 2, players: players.slice(0, 1) },
      6,
    );
    // The `opened.ok &&` narrows the union so that `accounts` can be read. If the opening were
    // refused, the expression would be false and the comparison with [450] (500 - 50) would fail.
    expect(opened.ok && opened.accounts.map((a) => a.coins)).toEqual([450]);
  });

  it('settles a live match once and never after a refund', async () => {
    const a = await newAccount('a');
    const b = await newAccount('b');
    const players = [
      { accountId: a.id, seat: 0, fee: 100 },
      { accountId: b.id, seat: 2, fee: 100 },
    ];
    await store.openMatch({ id: 'm2', mode: 'online', tier: 100, rule: 'freestyle', size: 2, players }, 1);
    const outcomes = [
      { accountId: a.id, rank: 1, prize: 180, xp: 50, win: true },
      { accountId: b.id, rank: 2, prize: 0, xp: 20, win: false },
    ];
    // The winner goes 1000 - 100 fee + 180 prize + 7 bonus = 1087, and `earned` counts 187, prize
    // and bonus but not the fee taken off. `bonusFor` would give 7 for any streak, so the loser's
    // bonus of 0 shows that a loss pays none.
    const settled = await store.settleMatch('m2', outcomes, () => 7, 2);
    expect(settled.map((s) => [s.account.coins, s.streak, s.bonus])).toEqual([
      [1087, 1, 7],
      [900, 0, 0],
    ]);
    expect(settled[0]!.account).toMatchObject({ games: 1, wins: 1, xp: 50, earned: 187 });
    // The first settling took the match out of the live state, so a repeat or a late refund finds
    // nothing to do and returns an empty list. Otherwise the winner would be paid 180 twice, or
    // get the fee back on top of the prize.
    expect(await store.settleMatch('m2', outcomes, () => 7, 3)).toEqual([]);
    expect(await store.refundMatch('m2', 4)).toEqual([]);
    expect((await store.account(a.id))!.coins).toBe(1087);
  });

  it('refunds every match left live, once', async () => {
    const a = await newAccount('a');
    const b = await newAccount('b');
    for (const id of ['x1', 'x2']) {
      await store.openMatch(
        {
          id,
          mode: 'room',
          tier: 200,
          rule: 'classic',
          size: 2,
          players: [
            { accountId: a.id, seat: 0, fee: 200 },
            { accountId: b.id, seat: 2, fee: 200 },
          ],
        },
        1,
      );
    }
    // Settling x1 leaves x2 as the one live match, so the first sweep reports 1 and the next 0.
    // Account a paid 400 in fees, won 360 and got 200 back, ending at 1160; b got back just the
    // fee of x2 and ends at 800.
    await store.settleMatch('x1', [{ accountId: a.id, rank: 1, prize: 360, xp: 0, win: true }], () => 0, 2);
    expect(await store.refundOpenMatches(3)).toBe(1);
    expect(await store.refundOpenMatches(4)).toBe(0);
    expect((await store.account(a.id))!.coins).toBe(1000 - 400 + 360 + 200);
    expect((await store.account(b.id))!.coins).toBe(1000 - 400 + 200);
  });

  it('refunds only the open matches and tournaments of its own process', async () => {
    const a = await newAccount('a');
    const b = await newAccount('b');
    // This handle works on the same accounts but under another process name. Matches and
    // tournaments belong to the handle that opened them, and a sweep must stay within that
    // ownership, or one restarting server would refund games still being played on another.
    const other = await t.processStore('proc-b');
    const players = [
      { accountId: a.id, seat: 0, fee: 100 },
      { accountId: b.id, seat: 2, fee: 100 },
    ];
    const open = (s: Store, id: string) =>
      s.openMatch({ id, mode: 'online', tier: 100, rule: 'freestyle', size: 2, players }, 1);
    const entries = players.map((p) => ({ accountId: p.accountId, fee: 50 }));
    await open(store, 'mine');
    await open(other, 'theirs');
    await store.openTourney({ id: 't-mine', tier: 50, players: entries }, 1);
    await other.openTourney({ id: 't-theirs', tier: 50, players: entries }, 1);
    expect([await store.liveMatches(), await other.liveMatches()]).toEqual([['mine'], ['theirs']]);

    // Process B restarts: its own match and tournament are refunded, A's play on.
    expect([await other.refundOpenMatches(2), await other.refundOpenTourneys(2)]).toEqual([1, 1]);
    // A new handle with the same process name stands for the server after its restart. It finds
    // nothing left to refund, because the earlier sweep marked the rows in the database and not
    // just in the old handle.
    const restarted = await t.processStore('proc-b');
    expect([await restarted.refundOpenMatches(3), await restarted.refundOpenTourneys(3)]).toEqual([0, 0]);
    expect(await store.liveMatches()).toEqual(['mine']);
    // Two match fees of 100 and two tournament fees of 50 took 300; the sweep of proc-b returned
    // 100 + 50, which leaves 850. The remaining 150 comes back when the first process sweeps its
    // own below, bringing the balance to 1000 again.
    expect((await store.account(a.id))!.coins).toBe(1000 - 200 - 100 + 150);
    expect(await store.matchFate(a.id, 'mine')).toEqual({ status: 'live', fee: 100 });
    expect(await store.matchFate(a.id, 'theirs')).toEqual({ status: 'refunded', fee: 100 });

    expect([await store.refundOpenMatches(4), await store.refundOpenTourneys(4)]).toEqual([1, 1]);
    expect((await store.account(b.id))!.coins).toBe(1000);
    expect(await store.audit()).toEqual([]);
  });

  it('refills only a poor account, at most perDay times in 24 hours', async () => {
    const rich = await newAccount('rich', 20);
    // The balance must be strictly below the threshold: 20 coins against a threshold of 20 is
    // already too rich.
    expect(await store.refill(rich.id, 1000, 20, 2, 10)).toEqual({ ok: false, why: 'rich' });
    const poor = await newAccount('poor', 0);
    const day = 86_400_000;
    const got = [];
    // The thresholds are 1001, 2001, 3001 and 4001 against balances of 0, 1000, 2000 and 2000, so
    // no attempt can fail as `rich`. The third is the third within 24 hours and hits the limit of
    // 2. At day + 11 the refill made at 10 has left the window while the one at 20 still counts,
    // so one more is allowed: the window rolls and does not reset at midnight.
    for (const [i, now] of [10, 20, 30, day + 11].entries()) {
      // A floor above the growing balance isolates the daily limit.
      const r = await store.refill(poor.id, 1000, 1000 + i * 1000 + 1, 2, now);
      got.push(r.ok ? 'ok' : r.why);
    }
    expect(got).toEqual(['ok', 'ok', 'limit', 'ok']);
  });

  it("pages an account's own ledger newest first, each page older than the last", async () => {
    const a = await newAccount('a', 5);
    const other = await newAccount('other', 5);
    // Refills of the two accounts alternate, so the rows of `a` are mixed with foreign ones in
    // between. A page that counted rows before filtering by account would come out short or show
    // the other's 99s.
    for (let i = 0; i < 4; i++) {
      await store.refill(a.id, 10 + i, 1000, 10, 100 + i);
      await store.refill(other.id, 99, 1000, 10, 100 + i);
    }
    const pages: [number, string, number, number][][] = [];
    let before: number | null = null;
    for (;;) {
      const page = await store.ledgerPage(a.id, before, 2);
      if (page.length === 0) break;
      pages.push(page.map((r) => [r.accountId, r.reason, r.amount, r.balance]));
      // The last row of a page is its oldest, and its id is an exclusive bound for the next page.
      // Five rows in pages of two give 2, 2 and 1, then an empty page that ends the loop. The
      // balances run 5, 15, 26, 38, 51 when read from the bottom.
      before = page[page.length - 1]!.id;
    }
    expect(pages).toEqual([
      [
        [a.id, 'refill', 13, 51],
        [a.id, 'refill', 12, 38],
      ],
      [
        [a.id, 'refill', 11, 26],
        [a.id, 'refill', 10, 15],
      ],
      [[a.id, 'start', 5, 5]],
    ]);
  });

  it('counts a vs Computer game at most once per gap', async () => {
    const a = await newAccount('a');
    const counted = [];
    // The gap is measured from the last counted game, not from the last attempt. 130,000 is 30,000
    // after the first and is refused; 160,001 is 60,001 after it and counts, though it is just
    // 30,001 after the refused one.
    for (const now of [100_000, 130_000, 160_001])
      counted.push((await store.countCpuGame(a.id, 60_000, now))?.games ?? null);
    expect(counted).toEqual([1, null, 2]);
  });

  it('keeps every ledger summing to its balance, never negative, through random play', async () => {
    const ids = [];
    for (let i = 0; i < 6; i++) ids.push((await newAccount(`p${i}`, 60 + i * 40)).id);
    // A fixed seed makes the sequence repeatable, so a failing round can be replayed. The first
    // step from 7 gives 1282168116, which is divisible by 3, so `rnd(3)` returns 0 and the first
    // tier is 20.
    let seed = 7;
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const tier = [20, 50, 100][rnd(3)]!;
      const a = ids[rnd(6)]!;
      // The offset is 1 to 5 in a ring of six, so it can't land on `a` again and nobody is seated
      // against themselves. With `a` at index 4 and a draw of 3, `b` is at (4 + 1 + 3) % 6 = 2.
      const b = ids[(ids.indexOf(a) + 1 + rnd(5)) % 6]!;
      const id = `r${round}`;
      const open = await store.openMatch(
        {
          id,
          mode: 'online',
          tier,
          rule: 'freestyle',
          size: 2,
          players: [
            { accountId: a, seat: 0, fee: tier },
            { accountId: b, seat: 2, fee: tier },
          ],
        },
        round,
      );
      if (!open.ok) {
        // Without refills, broke accounts would have more and more rounds refused and the run
        // would exercise little. A short account that still holds 20 or more is refused here as
        // well, and the round simply passes without a match.
        for (const s of open.short) await store.refill(s, 1000, 20, 1000, round);
        continue;
      }
      const end = rnd(3);
      if (end === 0) await store.refundMatch(id, round);
      else if (end === 1) {
        // The amounts stay whole for these tiers: prizes of 36, 90 or 180, and from the third win
        // in a row a bonus of 2, 5 or 10.
        await store.settleMatch(
          id,
          [
            { accountId: a, rank: 1, prize: tier * 1.8, xp: 50, win: true },
            { accountId: b, rank: 2, prize: 0, xp: 20, win: false },
          ],
          (s) => (s >= 3 ? tier / 10 : 0),
          round,
        );
      } // else left live, refunded below as after a crash
    }
    await store.refundOpenMatches(1000);
    expect(await store.audit()).toEqual([]);
    for (const id of ids) {
      // The ledger comes oldest first, so the last row holds the final balance. Checking it
      // against `coins` adds to the audit, which compares sums: a row with a wrong running balance
      // could still add up correctly.
      const rows = await store.ledger(id);
      expect(rows.every((r) => r.balance >= 0)).toBe(true);
      expect(rows.at(-1)!.balance).toBe((await store.account(id))!.coins);
    }
  });

  it('links identities, keeps the newest player ids and tokens, and deletes an account whole', async () => {
    const a = await newAccount('a', 300);
    const b = await newAccount('b');
    const google = { provider: 'google' as const, subject: 'g-1', email: null };
    expect(await store.linkIdentity(a.id, google, 2)).toEqual({ kind: 'linked' });
    expect(await store.linkIdentity(b.id, google, 3)).toEqual({ kind: 'owned', accountId: a.id });
    // An account holds one identity per provider, so a second Google subject is a conflict. That
    // differs from `owned` above, where the identity itself already belongs to someone else and
    // the answer says to whom.
    expect(await store.linkIdentity(a.id, { ...google, subject: 'g-2' }, 4)).toEqual({ kind: 'conflict' });
    // Twelve keys with a cap of 10 push out the two oldest, key-0 and key-1, so key-2 is the
    // oldest that still finds the account.
    for (let i = 0; i < 12; i++) await store.addPidKey(a.id, `key-${i}`, 10);
    expect((await store.find('key-1'))?.id).toBeUndefined();
    expect((await store.find('key-2'))?.id).toBe(a.id);
    for (let i = 0; i < 7; i++) await store.savePushToken(b.id, `tok-${i}`, 20);
    // A push token belongs to one account at a time, so saving tok-6 for `a` takes it from `b`.
    // The cap had left `b` with tok-2 to tok-6, hence four remain. The seven saves share the time
    // 20, so the newest-first order can't rest on the timestamp alone.
    await store.savePushToken(a.id, 'tok-6', 21);
    expect(await store.pushTokensOf(b.id)).toEqual(['tok-5', 'tok-4', 'tok-3', 'tok-2']);
    expect(await store.pushTokensOf(a.id)).toEqual(['tok-6']);

    // Deletion removes the ways to reach the account (hashed ids, identities, tokens) but keeps
    // its ledger, closed by a row of -300 that brings it to 0. A second call returns false and
    // adds no further row.
    expect(await store.deleteAccount(a.id, { owned: fresh('x').owned, equip: fresh('x').equip }, 30)).toBe(
      true,
    );
    expect(await store.deleteAccount(a.id, { owned: fresh('x').owned, equip: fresh('x').equip }, 31)).toBe(
      false,
    );
    expect(await store.find('hash-a')).toBeNull();
    expect(await store.find('key-5')).toBeNull();
    expect(await store.identitiesOf(a.id)).toEqual([]);
    expect(await store.pushTokensOf(a.id)).toEqual([]);
    expect((await store.ledger(a.id)).map((r) => [r.reason, r.amount, r.balance])).toEqual([
      ['start', 300, 300],
      ['close', -300, 0],
    ]);
    expect(await store.audit()).toEqual([]);
  });

  it("keeps the operator's outbox and live configuration, the week's standings and an invitation's view", async () => {
    const admin = store.economy.admin;
    expect(await admin.liveConfig()).toBeNull();
    await admin.setLiveConfig({ economy: { adCoins: 80 } }, 2);
    // The position is taken after the configuration is set and before the notice is posted, so
    // `since(first)` is expected to return the notice alone.
    const first = await admin.head();
    const posted = await admin.post('notice', null, { text: 'hi' }, 3);
    expect(await admin.liveConfig()).toEqual({ economy: { adCoins: 80 } });
    expect(await admin.since(first)).toMatchObject([
      { id: posted, kind: 'notice', accountId: null, body: { text: 'hi' } },
    ]);

    const [a, b, c] = [await newAccount('a'), await newAccount('b'), await newAccount('c')];
    for (const [id, at] of [
      [b.id, 5],
      [a.id, 6],
      [b.id, 7],
      [c.id, 8],
    ] as const)
      await store.economy.weekly.countWin(id, 10, at);
    // Accounts a and c have one win each, and the limit of 2 leaves room for one of them; a, whose
    // win came at 6 against 8 for c, takes the place. Paying [300, 100] by rank therefore gives a
    // place 2 and 100 coins.
    expect((await store.economy.weekly.ranking(10, 2)).map((r) => [r.accountId, r.wins])).toEqual([
      [b.id, 2],
      [a.id, 1],
    ]);
    expect(await store.economy.weekly.unpaidBefore(11)).toEqual([10]);
    await store.economy.weekly.payWeek(10, [300, 100], 20);
    expect(await store.economy.weekly.unpaidBefore(11)).toEqual([]);
    expect(await store.economy.weekly.takeUnseen(a.id)).toEqual([
      { week: 10, place: 2, coins: 100, wins: 1 },
    ]);
    // Reading the unseen results also marks them as seen, so a player is told about a payout once.
    expect(await store.economy.weekly.takeUnseen(a.id)).toEqual([]);

    const code = await store.economy.referrals.codeOf(a.id, () => 'INVITE1');
    expect(await admin.findAccount(code)).toMatchObject({ id: a.id });
    await store.economy.referrals.redeem(c.id, code, 0, 21);
    // The invited friend c advances, but `view` and `takeUntold` are read for a, the one who owns
    // the code. The 1000 is the inviter's reward, matching `earned` and the coins reported there.
    await store.economy.referrals.advance(c.id, 2, 2, 1000, 500, 50, 22);
    expect(await store.economy.referrals.view(a.id)).toMatchObject({
      invited: 1,
      done: 1,
      earned: 1000,
      list: [{ matches: 2, done: true, paid: true }],
    });
    expect(await store.economy.referrals.takeUntold(a.id)).toEqual([{ friendName: '', coins: 1000 }]);
    expect(await store.audit()).toEqual([]);
  });

  it("gives each outbox reader every row once, a row committed after a later one's too", async () => {
    const admin = store.economy.admin;
    const other = (await t.twin()).economy.admin;
    const start = await admin.head();
    // The row is inserted in a transaction that stays open until `commitEarly()` is called, so it
    // can be written before the late notice yet become visible after it. A reader that just
    // remembered the highest id seen could step past it for good.
    const commitEarly = await t.begin(
      `INSERT INTO admin_outbox (kind, account_id, body, at) VALUES ('notice', NULL, '{"text":"early"}', 1)`,
    );
    await other.post('notice', null, { text: 'late' }, 2);
    const readers = [
      { admin, at: start, got: [] as unknown[] },
      { admin: other, at: start, got: [] as unknown[] },
    ];
    const readAll = async () => {
      for (const r of readers) {
        for (const e of await r.admin.since(r.at)) {
          r.got.push(e.body.text);
          // Readers move on by the entry's `cursor`, not by its `id`. The reads before and after
          // the commit must together deliver both rows, and the last read must bring no repeats.
          // Order is not promised, which is why the result is sorted before comparing.
          r.at = e.cursor;
        }
      }
    };
    await readAll();
    await commitEarly();
    await readAll();
    await readAll();
    for (const r of readers) expect(r.got.sort()).toEqual(['early', 'late']);
  });

  describe('a closed account', () => {
    const blank = {
      owned: { boards: ['royal'], pawns: ['classic'], dice: ['ivory'] },
      equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
    };
    const seats = (a: number, b: number, fee: number) => [
      { accountId: a, seat: 0, fee },
      { accountId: b, seat: 2, fee },
    ];

    it('gets no refund, prize, statistics or tournament money after its close row', async () => {
      const gone = await newAccount('gone');
      const stays = await newAccount('stays');
      for (const id of ['live', 'won', 'crash'])
        await store.openMatch(
          { id, mode: 'room', tier: 100, rule: 'freestyle', size: 2, players: seats(gone.id, stays.id, 100) },
          1,
        );
      await store.openTourney(
        {
          id: 't1',
          tier: 50,
          players: [
            { accountId: gone.id, fee: 50 },
            { accountId: stays.id, fee: 50 },
          ],
        },
        1,
      );
      // Closing happens while three matches and a tournament are open. By then 350 of the 1000
      // coins have gone into fees, and the close row takes the remaining 650, so anything paid
      // afterwards would lift the ledger off 0.
      expect(await store.deleteAccount(gone.id, blank, 2)).toBe(true);

      const refunded = await store.refundMatch('live', 3);
      const settled = await store.settleMatch(
        'won',
        [
          { accountId: gone.id, rank: 1, prize: 180, xp: 80, win: true },
          { accountId: stays.id, rank: 2, prize: 0, xp: 20, win: false },
        ],
        () => 50,
        3,
      );
      await store.settleTourney('t1', [{ accountId: gone.id, place: 1, prize: 400, champion: true }], 3);
      await store.refundOpenMatches(4);
      await store.economy.rewards.payMeter(gone.id, 'won', 500, 5);

      expect(refunded.map((a) => a.id)).toEqual([stays.id]);
      expect(settled.map((s) => s.account.id)).toEqual([stays.id]);
      expect(await store.account(gone.id)).toMatchObject({
        coins: 0,
        games: 0,
        wins: 0,
        xp: 0,
        earned: 0,
        tourneyWins: 0,
      });
      expect((await store.ledger(gone.id)).map((r) => r.reason)).toEqual([
        'start',
        'entry',
        'entry',
        'entry',
        'entry',
        'close',
      ]);
      // The other player is treated as usual: 350 in fees, then 100 back for `live` and 100 for
      // `crash`, giving 850. The match `won` was lost with a prize of 0, and the tournament was
      // settled, so its fee stays spent.
      expect((await store.account(stays.id))!.coins).toBe(1000 - 350 + 100 + 100);
      expect(await store.audit()).toEqual([]);
    });

    it('is flagged by the audit when its ledger does not end at 0', async () => {
      const gone = await newAccount('gone');
      await store.deleteAccount(gone.id, blank, 2);
      // Balance and ledger are both raised by 100, so they still agree with each other. The audit
      // must report the account anyway, because a closed one has to sum to 0.
      await t.exec(
        `UPDATE accounts SET coins = 100 WHERE id = ${gone.id};
         INSERT INTO ledger (account_id, amount, reason, balance, at) VALUES (${gone.id}, 100, 'refund', 100, 3)`,
      );
      expect(await store.audit()).toEqual([{ accountId: gone.id, coins: 100, ledger: 100 }]);
    });
  });

  describe('claimed by two clients at once', () => {
    const WEEK = 3;
    const match = (id: string, a: number, b: number) => ({
      id,
      mode: 'online',
      tier: 100,
      rule: 'freestyle',
      size: 2,
      players: [
        { accountId: a, seat: 0, fee: 100 },
        { accountId: b, seat: 2, fee: 100 },
      ],
    });
    /** Each case readies one claim and names the ledger row it may leave once. */
    const races: {
      what: string;
      reason: LedgerReason;
      /**
       * `arrange` prepares the state through `store` and returns the claim that is then fired from
       * both clients. The row is looked for in the ledger of `a`, so a case must pay `a`, and its
       * preparation must not itself leave a row with that reason.
       */
      arrange(a: number, b: number): Promise<(s: Store, i: number) => Promise<unknown>>;
    }[] = [
      {
        what: 'the daily chest',
        reason: 'daily',
        arrange: async (a) => (s) =>
          s.economy.rewards.claimDaily(a, 100, () => ({ streak: 1, amount: 50 }), 5),
      },
      {
        what: 'a purchase',
        reason: 'buy',
        // With 20,000 coins the buyer could pay 5000 four times, so the balance can't be what
        // stops the repeats; ownership of the item has to.
        arrange: async (a) => (s) => s.economy.shop.buy(a, 'dice', 'gold', 5000, 5),
      },
      {
        what: 'the last spin of the day',
        reason: 'spin',
        arrange: async (a) => (s, i) => s.economy.rewards.paySpin(a, 30, i % 8, 1, 0, 5),
      },
      {
        what: 'a free gift',
        reason: 'gift',
        arrange: async (a) => (s) => s.economy.rewards.claimGift(a, 100, 60_000, 5),
      },
      {
        what: 'a win-meter boost',
        reason: 'meter',
        arrange: async (a) => (s) => s.economy.rewards.payMeter(a, 'm-meter', 40, 5),
      },
      {
        what: 'a mission',
        reason: 'mission',
        async arrange(a) {
          // Progress is counted before the race because the test demands exactly one row: a
          // mission that could not be claimed would fail just like one paid twice.
          await store.economy.missions.count(a, 100, 'gift', 1);
          return (s) => s.economy.missions.claim(a, 100, 'gift', 1, 200, 5);
        },
      },
      {
        what: "a referral's reward",
        reason: 'referFriend',
        async arrange(a, b) {
          const code = await store.economy.referrals.codeOf(b, () => 'CODE1');
          expect(await store.economy.referrals.redeem(a, code, 0, 2)).toMatchObject({ ok: true });
          return (s) => s.economy.referrals.advance(a, 1, 1, 1000, 500, 50, 5);
        },
      },
      {
        what: 'a weekly place',
        reason: 'weekly',
        async arrange(a) {
          await store.economy.weekly.countWin(a, WEEK, 2);
          return (s) => s.economy.weekly.payWeek(WEEK, [700], 5);
        },
      },
      {
        what: 'a match prize',
        reason: 'prize',
        async arrange(a, b) {
          await store.openMatch(match('m-prize', a, b), 2);
          return (s) =>
            s.settleMatch('m-prize', [{ accountId: a, rank: 1, prize: 180, xp: 5, win: true }], () => 0, 5);
        },
      },
      {
        what: 'a refund',
        reason: 'refund',
        async arrange(a, b) {
          await store.openMatch(match('m-refund', a, b), 2);
          // Even calls refund this one match and odd calls sweep the open ones, so the two routes
          // to the same refund race each other from different clients.
          return (s, i) => (i % 2 === 0 ? s.refundMatch('m-refund', 5) : s.refundOpenMatches(5));
        },
      },
      {
        what: 'a tournament refund',
        reason: 'refund',
        async arrange(a, b) {
          const players = [a, b].map((accountId) => ({ accountId, fee: 50 }));
          await store.openTourney({ id: 't-refund', tier: 50, players }, 2);
          return (s, i) => (i % 2 === 0 ? s.refundTourney('t-refund', 5) : s.refundOpenTourneys(5));
        },
      },
    ];

    it.each(races)('pays $what once', async ({ reason, arrange }) => {
      const a = (await newAccount('racer', 20_000)).id;
      const b = (await newAccount('other', 20_000)).id;
      const claim = await arrange(a, b);
      const other = await t.twin();
      // Eight claims start together, four per client. `allSettled` lets losing claims reject,
      // since a store may refuse a repeat by an error or by a result; what counts is that a single
      // row was written and the books balance.
      await Promise.allSettled([...Array(8).keys()].map((i) => claim(i % 2 ? other : store, i)));
      expect((await store.ledger(a)).filter((r) => r.reason === reason)).toHaveLength(1);
      expect(await store.audit()).toEqual([]);
    });

    it('makes one account for a new id greeted from two clients at once', async () => {
      const other = await t.twin();
      // Here `Promise.all` is used on purpose: a greeting that loses the race must still succeed
      // and return the winner's account. The eight public ids differ, so one distinct JSON text
      // means everyone got the same row.
      const made = await Promise.all(
        [...Array(8).keys()].map((i) => (i % 2 ? other : store).findOrCreate('h-race', fresh(`race${i}`), 5)),
      );
      expect(made.filter((m) => m.created)).toHaveLength(1);
      expect(new Set(made.map((m) => JSON.stringify(m.account))).size).toBe(1);
      expect((await store.ledger(made[0]!.account.id)).map((r) => r.reason)).toEqual(['start']);
      expect(await store.audit()).toEqual([]);
    });

    it('refuses a purchase that would overdraw, however the buys interleave', async () => {
      const a = (await newAccount('buyer', 6000)).id;
      const other = await t.twin();
      // The dice cost 5000 and the board 2500, together more than the 6000 held. Each client tries
      // both items twice. Whichever is bought first leaves 1000 or 3500, too little for the other,
      // so its four attempts are `short` and the three repeats are `owned`.
      const buys = [...Array(8).keys()].map((i) =>
        (i % 2 ? other : store).economy.shop.buy(
          a,
          i % 4 < 2 ? 'dice' : 'boards',
          i % 4 < 2 ? 'gold' : 'maple',
          i % 4 < 2 ? 5000 : 2500,
          5,
        ),
      );
      const got = await Promise.all(buys);
      expect(got.filter((r) => r.ok)).toHaveLength(1);
      const refusals = got.flatMap((r) => (r.ok ? [] : [r.why]));
      // The item not bought is beyond what is left; the one bought is owned.
      expect(refusals).toContain('short');
      expect(refusals.every((w) => w === 'short' || w === 'owned')).toBe(true);
      const after = (await store.account(a))!;
      expect(after.coins === 1000 || after.coins === 3500).toBe(true);
      expect(await store.audit()).toEqual([]);
    });
  });
});

describe('SQLite migrations', () => {
  let dir: string;
  let store: Store;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'carrom-store-'));
    store = SqliteStore.open(dir);
  });
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('bring an empty file to the newest version and leave a current one alone', async () => {
    // The store is closed before the file is opened directly. The stored version equals the number
    // of migrations applied, so appending one to the list raises the version expected here.
    await store.close();
    const file = join(dir, 'carrom.db');
    const before = new DatabaseCtor(file);
    expect(before.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    before.close();
    store = SqliteStore.open(dir);
    const a = await newAccountIn(store, 'again');
    expect(a.coins).toBe(1000);
  });

  it('refuse a database newer than the server', async () => {
    await store.close();
    const db = new DatabaseCtor(join(dir, 'carrom.db'));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => SqliteStore.open(dir)).toThrow(/newer than this server/);
    // The file is now refused, so an in-memory store takes its place; `afterEach` needs an open
    // store to close.
    store = SqliteStore.open(dir, ':memory:');
  });
});

describe.skipIf(TEST_PG_URL === null)('PostgreSQL migrations', () => {
  it('bring an empty schema to the newest version, keep the data on reopening, refuse a newer one', async () => {
    // The test works in a schema of its own, and the `finally` drops it even when an expectation
    // fails, so nothing is left behind on the shared server.
    const schema = await freshSchema();
    try {
      const first = await openPgStore(schema.url);
      const a = await newAccountIn(first, 'kept');
      await first.close();
      // Two processes starting at once both migrate safely.
      const [again, twin] = await Promise.all([openPgStore(schema.url), openPgStore(schema.url)]);
      expect((await again.account(a.id))!.coins).toBe(1000);
      await twin.close();
      await again.close();
      const c = new pg.Client({ connectionString: schema.url });
      await c.connect();
      // The whole row list is compared, so two processes migrating together must leave one version
      // row, not two. The cast to int makes the driver return a number, where a bigint would
      // arrive as a string.
      expect((await c.query('SELECT version::int AS version FROM schema_version')).rows).toEqual([
        { version: PG_MIGRATIONS.length },
      ]);
      await c.query('UPDATE schema_version SET version = version + 1');
      await c.end();
      await expect(openPgStore(schema.url)).rejects.toThrow(/newer than this server/);
    } finally {
      await schema.drop();
    }
  });
});
