/*
 * Runs the leaderboards and the weekly prizes through a booted server and its real socket
 * messages, with a clock the tests move by hand. The server reads the shared `now` through a
 * closure, so an assignment takes effect at its next clock reading. Each test first sets `now`
 * back to the same Tuesday, then books wins, which push it forward, and compares the messages with
 * what the store holds. The payout test also stops the server and boots it again on the same
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { LeaderboardRow, WireMessage } from '../../src/core/protocol';
import { autoPlay, boot, greet, newPid, type Booted } from '../test-kit';
import { EconomyClock } from './clock';
import { CACHE_MS } from './ranks';

/**
 * Taken once at load, so the tests agree on the week number even if the real week turns while they
 * run.
 */
const WEEK = EconomyClock.weekOf(Date.now()) + 1;
/** Tuesday 10:00 UTC of next week. */
const TUESDAY = EconomyClock.weekEnd(WEEK - 1) + EconomyClock.DAY_MS + 36_000_000;
let now = TUESDAY;

const dirs: string[] = [];
// Runs after the last test even when one failed, so the temporary directories do not pile up.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Passing the directory of an earlier boot brings the same books back, which is how the restarts
 * are played.
 */
function start(dataDir?: string): Promise<Booted> {
  return boot({ startCoins: 1000 }, dataDir, { now: () => now });
}

async function player(b: Booted, name: string) {
  const pid = newPid();
  const { c, welcome } = await greet(b.wsUrl, pid, name);
  // The client knows itself by its public id, while the store calls below need the numeric account
  // id.
  const id = (await b.server.store.economy.admin.findAccount(String(welcome.pub)))!.id;
  return { pid, c, welcome, id };
}

/**
 * Shared by the tests in this file, so no two booked matches get the same id.
 */
let matches = 0;
/** A won free match at a public table, booked and reported as the referee does. */
async function win(b: Booted, id: number) {
  const store = b.server.store;
  const match = `t${++matches}`;
  await store.openMatch(
    {
      id: match,
      mode: 'online',
      tier: 0,
      rule: 'freestyle',
      size: 2,
      players: [{ accountId: id, seat: 0, fee: 0 }],
    },
    now,
  );
  // Fee and prize are both 0, so a win leaves the coins alone and later ledger checks see just the
  // starting coins and the weekly prizes.
  const [s] = await store.settleMatch(
    match,
    [{ accountId: id, rank: 1, prize: 0, xp: 50, win: true }],
    () => 0,
    now,
  );
  // Settling in the store does not reach the weekly race by itself; this report to the economy
  // does.
  await b.server.economy.matchSettled({ id: match, mode: 'online' }, [
    { account: s!.account, win: true, prize: 0, left: false },
  ]);
  // Gives successive wins different times, which the order between players with equal wins depends
  // on.
  now += 1000;
}

describe('leaderboards', () => {
  it('ranks the week and all time from the database, with the asker’s own row and standing', async () => {
    now = TUESDAY;
    const b = await start();
    const [ana, ben, cho] = [await player(b, 'Ana'), await player(b, 'Ben'), await player(b, 'Cho')];
    // Ben plays before Cho, so his second win is the earlier one although both finish on two. Ana
    // takes first place from the middle of the order, so sorting by time alone would fail.
    for (const [p, n] of [
      [ben, 2],
      [ana, 3],
      [cho, 2],
    ] as const)
      for (let i = 0; i < n; i++) await win(b, p.id);

    cho.c.send({ t: 'weekly' });
    const week = await cho.c.next<WireMessage & { rows: LeaderboardRow[] }>('weekly');
    expect(week).toMatchObject({
      on: true,
      prizes: [5000, 2500, 1000],
      endsIn: EconomyClock.weekEnd(WEEK) - now,
      you: { rank: 3, wins: 2 },
    });
    // Ben reached two wins before Cho did.
    expect(week.rows.map((r) => [r.rank, r.name, r.wins, r.me])).toEqual([
      [1, 'Ana', 3, false],
      [2, 'Ben', 2, false],
      [3, 'Cho', 2, true],
    ]);
    // An account without a win this week has no standing, so `you` is null rather than a rank of
    // 0.
    const outsider = await player(b, 'Dev');
    outsider.c.send({ t: 'weekly' });
    expect(await outsider.c.next('weekly')).toMatchObject({ you: null });

    ana.c.send({ t: 'leaderboard' });
    const all = await ana.c.next<WireMessage & { rows: LeaderboardRow[] }>('leaderboard');
    // Ana's three wins at 50 xp each make 150 xp, which the board shows as level 2.
    expect(all.rows[0]).toEqual({ rank: 1, name: 'Ana', avatar: 5, wins: 3, level: 2, games: 3, me: true });
    expect(all.rows.map((r) => r.name)).toEqual(['Ana', 'Ben', 'Cho']);
    for (const p of [ana, ben, cho, outsider]) p.c.close();
    await b.stop();
  });

  it('answers a crowd from one query, and reads afresh once the cache is old', async () => {
    now = TUESDAY;
    const b = await start();
    const crowd = await Promise.all(Array.from({ length: 20 }, (_, i) => player(b, `P${i}`)));
    await win(b, crowd[0]!.id);
    const { weekly } = b.server.store.economy;
    // The leaderboards call these as methods of the same `weekly` object, so the spies see the
    // calls, and they still run the real query.
    const allTime = vi.spyOn(weekly, 'allTime');
    const places = vi.spyOn(weekly, 'places');
    // All forty requests go out before any answer is awaited. The first of each kind stores its
    // pending promise, and the others share it, even while the query is still running.
    for (const p of crowd) {
      p.c.send({ t: 'leaderboard' });
      p.c.send({ t: 'weekly' });
    }
    for (const p of crowd) {
      await p.c.next('leaderboard');
      await p.c.next('weekly');
    }
    expect([allTime.mock.calls.length, places.mock.calls.length]).toEqual([1, 1]);

    await win(b, crowd[1]!.id);
    // An answer is fresh while its age is below `CACHE_MS`. The win above added 1000 ms, so the
    // cached board is now 6000 ms old and must be read again.
    now += CACHE_MS;
    crowd[1]!.c.send({ t: 'leaderboard' });
    // Waits for a board with two rows, which the earlier one-row answer cannot satisfy.
    const rows = (await crowd[1]!.c.next('leaderboard', (m) => (m.rows as unknown[]).length === 2)).rows;
    expect((rows as LeaderboardRow[]).find((r) => r.me)?.name).toBe('P1');
    expect(allTime.mock.calls.length).toBe(2);
    for (const p of crowd) p.c.close();
    await b.stop();
  });

  it('counts a real match at a public table for the missions and the week', async () => {
    now = TUESDAY;
    const b = await boot({ startCoins: 1000 }, undefined, { now: () => now });
    const [x, y] = [await player(b, 'X'), await player(b, 'Y')];
    for (const p of [x, y]) p.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    const ends = await Promise.all([autoPlay(x.c), autoPlay(y.c)]);
    // Counts a first place only if someone else ranked differently. If both players end with rank
    // 1 the match has no winner, and the week must then hold no places.
    const winners = ends.filter((e) => e.rank === 1 && ends.some((o) => o.rank !== 1)).length;
    for (const p of [x, y]) {
      const { rows } = await b.server.store.economy.missions.progress(p.id, EconomyClock.dayOf(now));
      // Taking part is enough for this mission, so the loser's progress is checked as well.
      expect(rows.find((r) => r.kind === 'play_online')?.prog).toBe(1);
    }
    expect((await b.server.store.economy.weekly.places(WEEK)).length).toBe(winners);
    for (const p of [x, y]) p.c.close();
    await b.stop();
  });
});

describe('weekly prizes', () => {
  it('pays each place once after the week ends, across downtime and restarts, and announces it at the next greeting', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'carrom-week-'));
    dirs.push(dataDir);
    now = TUESDAY;
    let b = await start(dataDir);
    const ps = [
      await player(b, 'Ana'),
      await player(b, 'Ben'),
      await player(b, 'Cho'),
      await player(b, 'Dev'),
    ];
    for (const [p, n] of [
      [ps[0], 3],
      [ps[1], 2],
      [ps[2], 1],
      [ps[3], 1],
    ] as const)
      for (let i = 0; i < n; i++) await win(b, p.id);
    for (const p of ps) p.c.close();
    // The week is still running, so this check must pay nothing; the single ledger row is the
    // starting coins.
    await b.server.economy.poll();
    expect(await b.server.store.ledger(ps[0].id)).toHaveLength(1);
    await b.stop();

    // Down over the week's end; started again on Wednesday of the next week.
    now = EconomyClock.weekEnd(WEEK) + 2 * EconomyClock.DAY_MS;
    // No poll follows this boot: the prizes checked below must come from the check made at start.
    b = await start(dataDir);
    const prizes = async () =>
      Promise.all(
        ps.map(async (p) => (await b.server.store.ledger(p.id)).filter((r) => r.reason === 'weekly')),
      );
    // Dev has one win like Cho but got it later, so he is fourth and there are prizes for three
    // places.
    const expected = [[5000], [2500], [1000], []];
    expect((await prizes()).map((rows) => rows.map((r) => r.amount))).toEqual(expected);
    // The reference names the week and the place, here first place.
    expect((await prizes())[0]![0]!.ref).toBe(`week:${WEEK}:1`);

    const back = await greet(b.wsUrl, ps[1].pid);
    // The 1000 starting coins plus the 2500 prize make 3500.
    expect(await back.c.next('weekPrize')).toEqual({
      t: 'weekPrize',
      coins: 2500,
      coinsNow: 3500,
      rank: 2,
      wins: 2,
    });
    back.c.close();
    await back.c.closed;
    const twice = await greet(b.wsUrl, ps[1].pid);
    // The lobby answer comes after whatever the greeting sent, so a repeated `weekPrize` would
    // already be in `got` when it is checked.
    twice.c.send({ t: 'lobby' });
    await twice.c.next('lobby');
    expect(twice.c.got.some((m) => m.t === 'weekPrize')).toBe(false);
    twice.c.close();

    // Checks again on the running server, then after another restart: a closed week must stay
    // closed in the stored data, not just in memory.
    await b.server.economy.poll();
    await b.stop();
    b = await start(dataDir);
    await b.server.economy.poll();
    expect((await prizes()).map((rows) => rows.map((r) => r.amount))).toEqual(expected);
    expect(await b.server.store.audit()).toEqual([]);
    await b.stop();
  });

  it('tells a connected winner at once, and pays nothing for a week ended while the race was off', async () => {
    now = TUESDAY;
    const b = await boot({ startCoins: 1000, liveCfg: { weekly: { on: true, prizes: [700] } } }, undefined, {
      now: () => now,
    });
    const p = await player(b, 'Ana');
    await win(b, p.id);
    // The end of the week is also the first moment of the next one, so the week already counts as
    // finished here.
    now = EconomyClock.weekEnd(WEEK);
    await b.server.economy.poll();
    expect(await p.c.next('weekPrize')).toEqual({
      t: 'weekPrize',
      coins: 700,
      coinsNow: 1700,
      rank: 1,
      wins: 1,
    });

    await b.server.store.economy.admin.setLiveConfig({ weekly: { on: false } }, now);
    await b.server.economy.poll();
    await win(b, p.id);
    // The win above fell in the week after `WEEK`. That week ends with the race off, so it is
    // closed with an empty prize list and the ledger gains no second `weekly` row.
    now = EconomyClock.weekEnd(WEEK + 1);
    await b.server.economy.poll();
    expect((await b.server.store.ledger(p.id)).map((r) => r.reason)).toEqual(['start', 'weekly']);
    p.c.close();
    await b.stop();
  });
});
