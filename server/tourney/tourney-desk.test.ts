/*
 * Drives the tournament desk against a real SQLite store in a temporary folder, while the match
 * starter and the message sender are recorders. `plans` collects the matches the desk asks for and
 * `heard` the messages per account, so a test plays a match by calling `tourney.finished` on a
 * recorded plan with made-up results. `beforeEach` renews all of this shared state. The desk's
 * timers are real but short, so a step that follows a timer is awaited with `until` before its
 * plans are read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultRow } from '../../src/core/match-messages';
import type { TourneyMsg } from '../../src/core/protocol';
import type { MatchPlan } from '../referee';
import type { Person } from '../seating';
import { SqliteStore } from '../storage/sqlite-store';
import type { Store } from '../storage/store';
import { TourneyDesks, type TourneyDesk, type TourneyDeskDeps } from './tourney-desk';

let dir: string;
let store: Store;
let plans: MatchPlan[];
let heard: Map<number, { t: string; [k: string]: unknown }[]>;
let desk: TourneyDesk;

const equip = { board: 'royal', pawn: 'classic', dice: 'ivory' };

/**
 * `coins` is the balance in the store. `desk.join` takes its own coins figure, so a test can let
 * the two disagree.
 */
async function person(name: string, coins = 1000): Promise<Person> {
  const { account } = await store.findOrCreate(
    `hash-${name}`,
    {
      pub: `u-${name}`,
      name,
      avatar: 2,
      coins,
      owned: { boards: ['royal'], pawns: ['classic'], dice: ['ivory'] },
      equip,
    },
    1,
  );
  return { accountId: account.id, pub: account.pub, name, avatar: 2, equip };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Looks up to 200 times, 5 ms apart, so it gives up after a second or a little more; the closing
 * `expect` then fails the test.
 */
async function until(what: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !what(); i++) await wait(5);
  expect(what()).toBe(true);
}

/** Results of a four-seat match in which `order` gives the seats from first to last. */
function results(plan: MatchPlan, order: number[], left: number[] = []): ResultRow[] {
  const table = plan.tourney!.prizeTable;
  // The position in `order` sets rank, score and prize, the value sets the seat: [2, 0, 1, 3]
  // gives seat 0 rank 2, score 99 and `table[1]`. The desk seats people first, so seats from
  // `people.length` up are computer players. A seat in `left` keeps its rank but takes no prize.
  return order.map((seat, i) => ({
    seat,
    name: `s${seat}`,
    avatar: 1,
    bot: seat >= plan.people.length,
    pid: null,
    left: left.includes(seat),
    score: 100 - i,
    side: null,
    coins: 0,
    rank: i + 1,
    prize: left.includes(seat) ? 0 : (table[i] ?? 0),
  }));
}

/**
 * The newest message of that type, or undefined when the account has heard none.
 */
const last = (id: number, t = 'tourney') => (heard.get(id) ?? []).filter((m) => m.t === t).at(-1);
const lastView = (id: number) => last(id) as unknown as TourneyMsg;

/**
 * `over` is spread last, so a test can replace single settings, such as the timings, and keep the
 * recorders.
 */
function makeDesk(over: Partial<TourneyDeskDeps> = {}): TourneyDesk {
  return TourneyDesks.create({
    store,
    tiers: [20, 100],
    fillMs: 30,
    awayMs: 1000,
    finalGapMs: 0,
    // Says the match started without playing it; the tournament then stands still until the test
    // calls the plan's `finished`.
    start: async (plan) => {
      plans.push(plan);
      return { ok: true, id: `m${plans.length}` };
    },
    send: (id, msg) => heard.set(id, [...(heard.get(id) ?? []), msg as { t: string }]),
    update: () => {},
    log: () => {},
    ...over,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'carrom-cup-'));
  store = SqliteStore.open(dir);
  plans = [];
  heard = new Map();
  desk = makeDesk();
});
// The desk closes first because closing refunds running tournaments through the store, which must
// still be open. The folder goes last, once the database file is released.
afterEach(async () => {
  await desk.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a tournament', () => {
  it('fills with computer players, plays four tables and a final, and pays 8, 4, 2 and 1 times the fee by final place', async () => {
    const ana = await person('Ana');
    const ben = await person('Ben');
    expect(desk.join(ana, 1000, 100)).toBeNull();
    expect(desk.join(ben, 1000, 100)).toBeNull();
    expect(desk.tinfo().list).toEqual([
      { tier: 20, size: 16, waiting: 0, prizes: [160, 80, 40, 20] },
      { tier: 100, size: 16, waiting: 2, prizes: [800, 400, 200, 100] },
    ]);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'waiting', count: 2, size: 16 });
    expect(lastView(ana.accountId).players.map((p) => [p.name, p.me])).toEqual([
      ['Ana', true],
      ['Ben', false],
    ]);

    // The fill timer runs out after 30 ms; the desk then charges both entries and starts four
    // tables.
    await until(() => plans.length === 4);
    expect(desk.tinfo().list[1]!.waiting).toBe(0);
    // The two people sit at different tables, computer players in every other place.
    expect(plans.map((p) => [p.people.map((x) => x.name), p.tourney!.bots.length])).toEqual([
      [['Ana'], 3],
      [['Ben'], 3],
      [[], 4],
      [[], 4],
    ]);
    expect(plans.map((p) => p.tourney!.stage)).toEqual([
      'ROUND 1 · TABLE 1',
      'ROUND 1 · TABLE 2',
      'ROUND 1 · TABLE 3',
      'ROUND 1 · TABLE 4',
    ]);
    // First-round tables pay nothing; the prizes hang on the final alone.
    expect(plans.every((p) => p.mode === 'tourney' && p.tourney!.prizeTable.every((x) => x === 0))).toBe(
      true,
    );
    expect(lastView(ben.accountId)).toMatchObject({ phase: 'round1', count: 16, players: [] });
    expect((await store.account(ana.accountId))!.coins).toBe(900);

    const round1 = plans.slice();
    const r1 = results(round1[0]!, [0, 1, 2, 3]);
    // `result` just judges a row and changes nothing in the tournament; `finished` is what records
    // the table.
    expect(round1[0]!.tourney!.result(r1[0]!, r1)).toEqual({ stage: 'round1', qualified: true });
    await round1[0]!.tourney!.finished(r1);
    // Ben has seat 0 and seat 2 wins, so he is out while other tables still play.
    await round1[1]!.tourney!.finished(results(round1[1]!, [2, 0, 1, 3]));
    expect(lastView(ben.accountId)).toMatchObject({ you: { out: true, inFinal: false } });
    expect(lastView(ben.accountId).tables.map((t) => [t.done, t.winner])).toEqual([
      [true, 0],
      [true, 2],
      [false, null],
      [false, null],
    ]);
    // Ana's table is over, but she counts as busy while she waits for the final.
    expect(desk.busy(ana.accountId)).toBe(true);
    expect(desk.busy(ben.accountId)).toBe(false);
    await round1[2]!.tourney!.finished(results(round1[2]!, [3, 2, 1, 0]));
    await round1[3]!.tourney!.finished(results(round1[3]!, [1, 0, 2, 3]));

    // Even with a gap of 0 the final starts from a timer, so its plan is not there yet when the
    // last `finished` resolves.
    await until(() => plans.length === 5);
    const final = plans[4]!;
    expect(final.tourney!.stage).toBe('FINAL');
    expect(final.tourney!.prizeTable).toEqual([800, 400, 200, 100]);
    // The other three winners are computer players. People are put first among the finalists, so
    // Ana has seat 0.
    expect(final.people.map((p) => p.name)).toEqual(['Ana']);
    const finalists = lastView(ana.accountId).final as { players: { name: string; me: boolean }[] };
    expect(finalists.players).toHaveLength(4);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'final', you: { out: false, inFinal: true } });

    // Seat 0 comes second and earns 400 on top of the 900 left after the entry. Computer players
    // have no account, so one account is paid.
    const paid = await final.tourney!.finished(results(final, [2, 0, 1, 3]));
    expect(paid.map((a) => [a.id, a.coins])).toEqual([[ana.accountId, 900 + 400]]);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'done', you: { place: 2, inFinal: true } });
    const done = lastView(ben.accountId).final as { results: { place: number; prize: number }[] };
    expect(done.results.map((r) => [r.place, r.prize])).toEqual([
      [1, 800],
      [2, 400],
      [3, 200],
      [4, 100],
    ]);
    // Compares just the first letter of the match id: tournament ids start with `t`, and the rest
    // differs from run to run.
    const ledger = async (p: Person) =>
      (await store.ledger(p.accountId)).map((l) => [l.reason, l.amount, l.matchId?.[0] ?? null]);
    expect(await ledger(ana)).toEqual([
      ['start', 1000, null],
      ['entry', -100, 't'],
      ['prize', 400, 't'],
    ]);
    expect(await ledger(ben)).toEqual([
      ['start', 1000, null],
      ['entry', -100, 't'],
    ]);
    expect(await store.audit()).toEqual([]);
    // Once over, leaving the bracket stops the messages.
    desk.cancel(ben.accountId);
    expect(desk.busy(ana.accountId)).toBe(false);
  });

  it('starts without those who cannot pay any more, and counts a cup for the champion', async () => {
    const rich = await person('Rich');
    const poor = await person('Poor', 10);
    // The wallet the phone last showed was enough; the store knows better at the start.
    expect(desk.join(poor, 500, 20)).toBeNull();
    expect(desk.join(rich, 1000, 20)).toBeNull();
    // Refused at the door, since the coins passed in are below the fee; the store is not asked.
    expect(desk.join(await person('Nobody', 5), 5, 20)).toBe('lowcoins');
    // The first charge fails as a whole and names Poor as short; the desk drops him and charges
    // Rich alone on the next try.
    await until(() => plans.length === 4);
    expect(last(poor.accountId, 'lowcoins')).toEqual({ t: 'lowcoins', need: 20 });
    expect(plans.flatMap((p) => p.people.map((x) => x.name))).toEqual(['Rich']);
    for (const plan of plans) await plan.tourney!.finished(results(plan, [0, 1, 2, 3]));
    await until(() => plans.length === 5);
    await plans[4]!.tourney!.finished(results(plans[4]!, [0, 1, 2, 3]));
    // Rich wins his table and the final from seat 0: 1000 - 20 + 160 = 1140.
    expect(await store.account(rich.accountId)).toMatchObject({ coins: 1000 - 20 + 160, tourneyWins: 1 });
    expect((await store.account(poor.accountId))!.coins).toBe(10);
  });

  it('costs the place of a person who leaves in round 1', async () => {
    const ana = await person('Ana');
    desk.join(ana, 1000, 20);
    await until(() => plans.length === 4);
    // Her table is still open, so leaving puts her out at once, before any result arrives.
    desk.left(ana.accountId);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'round1', you: { out: true } });
    // The table plays on without her; she cannot win it even ranked first by score.
    const r = results(plans[0]!, [0, 1, 2, 3], [0]);
    expect(plans[0]!.tourney!.result(r[0]!, r)).toEqual({ stage: 'round1', qualified: false });
    await plans[0]!.tourney!.finished(r);
    // Seat 1 is the best-ranked seat that stayed, so it goes through in her stead.
    expect(lastView(ana.accountId).tables[0]).toMatchObject({ done: true, winner: 1 });
    expect(desk.busy(ana.accountId)).toBe(false);
  });

  it('refunds every entry when a match stops without results', async () => {
    const ana = await person('Ana');
    desk.join(ana, 1000, 100);
    await until(() => plans.length === 4);
    // Ana sits at the first table, yet a null result from the second ends the whole tournament and
    // returns her entry.
    await plans[1]!.tourney!.finished(null);
    expect(last(ana.accountId, 'error')).toMatchObject({
      text: expect.stringContaining('entry was returned'),
    });
    expect((await store.account(ana.accountId))!.coins).toBe(1000);
    // Later results of the stopped tournament change nothing.
    await plans[0]!.tourney!.finished(results(plans[0]!, [0, 1, 2, 3]));
    // The refund marked the tournament closed, so `finished` returns early and no final is
    // planned.
    expect(plans).toHaveLength(4);
    expect((await store.ledger(ana.accountId)).map((l) => l.reason)).toEqual(['start', 'entry', 'refund']);
  });

  it('lets a waiting person go, and forgets the tournament when nobody waits', async () => {
    const ana = await person('Ana');
    const ben = await person('Ben');
    desk.join(ana, 1000, 20);
    desk.join(ben, 1000, 20);
    desk.cancel(ana.accountId);
    expect(lastView(ben.accountId)).toMatchObject({ count: 1 });
    // The last one out also clears the fill timer and removes the waiting tournament.
    desk.leaveWaiting(ben.accountId);
    expect(desk.tinfo().list[0]!.waiting).toBe(0);
    // Twice the fill time of 30 ms: a timer left running would have started matches by now.
    await wait(60);
    expect(plans).toEqual([]);
    expect(await store.ledger(ana.accountId)).toHaveLength(1);
  });

  it('holds a waiting place through a dropped connection for a while, then gives it up', async () => {
    await desk.close();
    // The long fill time keeps the tournament waiting throughout, so the 40 ms hold is the timer
    // under test.
    desk = makeDesk({ fillMs: 60_000, awayMs: 40 });
    const ana = await person('Ana');
    const ben = await person('Ben');
    desk.join(ana, 1000, 20);
    desk.join(ben, 1000, 20);
    // A blip: back within the grace, she hears the room as it stands and keeps her place.
    desk.dropped(ana.accountId);
    expect(desk.holds(ana.accountId)).toBe(true);
    // Clears what she heard before, so the view read next can only come from the greeting.
    heard.delete(ana.accountId);
    desk.greeted(ana.accountId);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'waiting', count: 2 });
    // Twice the hold time: had the greeting not cancelled the hold, her place would be gone.
    await wait(80);
    expect(lastView(ben.accountId)).toMatchObject({ count: 2 });
    // Gone for longer: the place goes, the others hear it, and her greeting says she holds none.
    desk.dropped(ana.accountId);
    await until(() => lastView(ben.accountId).count === 1);
    expect(desk.holds(ana.accountId)).toBe(false);
    heard.delete(ana.accountId);
    desk.greeted(ana.accountId);
    expect(heard.get(ana.accountId)).toBeUndefined();
  });

  it('seats a person whose place was held when the tournament starts meanwhile', async () => {
    await desk.close();
    // Here the hold outlasts the fill time, so the tournament starts while she is still away.
    desk = makeDesk({ fillMs: 30, awayMs: 60_000 });
    const ana = await person('Ana');
    desk.join(ana, 1000, 20);
    desk.dropped(ana.accountId);
    await until(() => plans.length === 4);
    expect(plans[0]!.people.map((p) => p.name)).toEqual(['Ana']);
    // An absent person is charged like the others: 1000 - 20 = 980.
    expect((await store.account(ana.accountId))!.coins).toBe(980);
    expect(desk.holds(ana.accountId)).toBe(true);
    desk.greeted(ana.accountId);
    expect(lastView(ana.accountId)).toMatchObject({ phase: 'round1' });
  });
});
