/**
 * Runs the tournaments: one waiting tournament per entry fee, filled by people
 * in arrival order and by computer players when its wait runs out; then the
 * entries are charged (all at once or none), the four first-round tables play,
 * and the four table winners play the final, whose places take the prizes.
 * Every member hears `tourney` after each change. A tournament that cannot go
 * on is refunded, and so is every one still running when the server stops; one
 * cut short by a crash is refunded when the server starts again.
 */
import { randomBytes } from 'node:crypto';
import { CarromBot } from '../../src/core/bot';
import type { ResultRow, SeatRecord } from '../../src/core/match-messages';
import type { ErrorCode, ServerMessage, TinfoMsg } from '../../src/core/protocol';
import { BoardRules } from '../../src/core/race/rules';
import type { MatchTiming } from '../config';
import type { MatchPlan, StartResult, TourneyHooks } from '../referee';
import type { Person } from '../seating';
import type { Account, Store } from '../storage/store';
import { TourneyRules } from './tourney-rules';
import { TourneyView, type CupState, type CupTable, type Entrant } from './tourney-view';
import type { Log } from '../log';
import { Readiness } from '../readiness';

export interface TourneyDeskDeps {
  store: Store;
  tiers: number[];
  fillMs: number;
  /** How long a waiting place is held for a person whose connection dropped. */
  awayMs: number;
  /** Pause between the last first-round table and the final. */
  finalGapMs: number;
  start(plan: MatchPlan): Promise<StartResult>;
  /** The process is draining for a restart: a waiting cup is given up instead of begun. */
  draining?(): boolean;
  send(accountId: number, msg: ServerMessage): void;
  /** Keeps the connected copy of an account current. */
  update(account: Account): void;
  log: Log;
  now?: () => number;
}

export interface TourneyDesk {
  tinfo(): TinfoMsg;
  /** Enters the person in the waiting tournament of that fee; a refusal's text, or null. */
  join(person: Person, coins: number, tier: number): { why: ErrorCode; error: string } | 'lowcoins' | null;
  /** Leaves a waiting tournament; from a running one, stops hearing it when out or over. */
  cancel(accountId: number): void;
  /** Gives up a place in a waiting tournament: the person plays elsewhere. */
  leaveWaiting(accountId: number): void;
  /**
   * The connection dropped: a waiting place is held for `awayMs`, and still counts if the
   * tournament starts meanwhile (its match seat is then offline, as any dropped seat).
   */
  dropped(accountId: number): void;
  /** Holds a place in a waiting tournament, or one still running that this person is not out of. */
  holds(accountId: number): boolean;
  /** The person left their match: a place in a running tournament is lost. */
  left(accountId: number): void;
  /** Greeted again: a member of a tournament hears where it stands. */
  greeted(accountId: number): void;
  /** Still playing a running tournament (in a match or waiting for the final). */
  busy(accountId: number): boolean;
  /** Refunds every running tournament; nothing goes on after. */
  close(): Promise<void>;
}

interface Cup extends CupState {
  id: string;
  timer: ReturnType<typeof setTimeout> | null;
  members: Set<number>;
  closed: boolean;
}

const BOT_LEVEL = 'normal';
const STOPPED = 'The tournament stopped — your entry was returned';
const KEEP_DONE_MS = 15 * 60_000;
const MATCH_CFG: MatchTiming = {
  matchSeconds: BoardRules.CFG.tourney.matchSeconds,
  maxMoves: BoardRules.CFG.tourney.maxMoves,
};

function cupId(): string {
  return `t${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
}

function create(deps: TourneyDeskDeps): TourneyDesk {
  const { store, log } = deps;
  const now = deps.now ?? Date.now;
  const waitingByTier = new Map<number, Cup>();
  const cupOf = new Map<number, Cup>();
  const running = new Set<Cup>();
  /** Places held for people whose connection dropped while waiting. */
  const away = new Map<number, ReturnType<typeof setTimeout>>();

  const isRunning = (c: Cup) => c.phase === 'round1' || c.phase === 'final';

  function tell(c: Cup): void {
    const t = now();
    for (const id of c.members) deps.send(id, TourneyView.view(c, id, t));
  }

  function forget(c: Cup, id: number): void {
    c.members.delete(id);
    if (cupOf.get(id) === c) cupOf.delete(id);
  }

  function newCup(tier: number): Cup {
    const c: Cup = {
      id: cupId(),
      tier,
      phase: 'waiting',
      waiting: [],
      fillAt: now() + deps.fillMs,
      tables: [],
      finalists: null,
      results: null,
      out: new Set(),
      prizes: TourneyRules.prizes(tier),
      timer: null,
      members: new Set(),
      closed: false,
    };
    c.timer = setTimeout(() => {
      c.timer = null;
      begin(c).catch((err) => log(`tournament ${c.id}: ${String(err)}`));
    }, deps.fillMs);
    waitingByTier.set(tier, c);
    return c;
  }

  function back(id: number): void {
    const timer = away.get(id);
    if (timer) clearTimeout(timer);
    away.delete(id);
  }

  function leaveWaiting(id: number): boolean {
    back(id);
    const c = cupOf.get(id);
    if (!c || c.phase !== 'waiting') return false;
    c.waiting = c.waiting.filter((p) => p.accountId !== id);
    forget(c, id);
    if (c.waiting.length === 0) {
      if (c.timer) clearTimeout(c.timer);
      if (waitingByTier.get(c.tier) === c) waitingByTier.delete(c.tier);
    } else tell(c);
    return true;
  }

  async function refund(c: Cup, why: string): Promise<void> {
    if (c.closed) return;
    c.closed = true;
    running.delete(c);
    const changed = await store.refundTourney(c.id, Date.now());
    for (const a of changed) {
      deps.update(a);
      deps.send(a.id, { t: 'wallet', coins: a.coins });
    }
    for (const id of c.members) {
      deps.send(id, { t: 'error', code: 'failed', re: null, text: why });
      if (cupOf.get(id) === c) cupOf.delete(id);
    }
    c.members.clear();
  }

  interface Stage {
    stage: string;
    players: Entrant[];
    prizeTable: number[];
    result: TourneyHooks['result'];
    onEnd(results: ResultRow[]): Promise<Account[]>;
  }

  function matchPlan(c: Cup, { stage, players, prizeTable, result, onEnd }: Stage): MatchPlan {
    return {
      mode: 'tourney',
      tier: c.tier,
      rule: 'freestyle',
      seats: TourneyRules.TABLE_SIZE,
      people: players.flatMap((e) => (e.person ? [e.person] : [])),
      key: null,
      tourney: {
        stage,
        prizeTable,
        bots: players.flatMap((e) => (e.bot ? [e.bot] : [])),
        cfg: MATCH_CFG,
        result,
        finished: async (results) => {
          if (c.closed) return [];
          if (!results) {
            await refund(c, STOPPED);
            return [];
          }
          return onEnd(results);
        },
      },
    };
  }

  async function play(c: Cup, plan: MatchPlan): Promise<boolean> {
    const started = await deps.start(plan).catch((err: unknown) => {
      log(`a tournament match could not start: ${String(err)}`, { match: c.id });
      return null;
    });
    if (started?.ok) return true;
    await refund(c, STOPPED);
    return false;
  }

  /** Charges the people still waiting, all or none; those who cannot pay are let go. */
  async function charge(c: Cup): Promise<boolean> {
    for (let tries = 0; tries < 4 && c.waiting.length > 0; tries++) {
      const opened = await store.openTourney(
        { id: c.id, tier: c.tier, players: c.waiting.map((p) => ({ accountId: p.accountId, fee: c.tier })) },
        Date.now(),
      );
      if (opened.ok) {
        for (const a of opened.accounts) {
          deps.update(a);
          deps.send(a.id, { t: 'wallet', coins: a.coins });
        }
        return true;
      }
      const short = new Set(opened.short);
      for (const id of short) {
        deps.send(id, { t: 'lowcoins', need: c.tier });
        forget(c, id);
      }
      c.waiting = c.waiting.filter((p) => !short.has(p.accountId));
    }
    return false;
  }

  async function begin(c: Cup): Promise<void> {
    if (c.phase !== 'waiting' || c.closed) return;
    if (deps.draining?.()) {
      // Nobody has paid yet: the waiting players join again on another process.
      for (const { accountId } of [...c.waiting]) {
        leaveWaiting(accountId);
        deps.send(accountId, { t: 'error', code: 'unavailable', re: 'tjoin', text: Readiness.RESTARTING });
      }
      return;
    }
    if (c.timer) clearTimeout(c.timer);
    c.timer = null;
    if (waitingByTier.get(c.tier) === c) waitingByTier.delete(c.tier);
    c.phase = 'round1';
    for (const p of c.waiting) back(p.accountId);
    if (!(await charge(c))) {
      c.closed = true;
      for (const id of c.members) forget(c, id);
      return;
    }
    running.add(c);
    const taken = new Set(c.waiting.map((p) => p.name));
    const bots: SeatRecord[] = [];
    while (c.waiting.length + bots.length < TourneyRules.SIZE)
      bots.push(CarromBot.botProfile(taken, BOT_LEVEL));
    const dealt = TourneyRules.deal(
      c.waiting.map(TourneyView.personEntrant),
      bots.map(TourneyView.botEntrant),
    );
    c.tables = dealt.map((t) => ({ players: [...t.people, ...t.bots], done: false, winner: null }));
    c.waiting = [];
    tell(c);
    const noPrizes = c.prizes.map(() => 0);
    for (const [i, table] of c.tables.entries()) {
      const plan = matchPlan(c, {
        stage: `ROUND 1 · TABLE ${i + 1}`,
        players: table.players,
        prizeTable: noPrizes,
        result: (row, results) => ({
          stage: 'round1',
          qualified: TourneyRules.winner(results)?.seat === row.seat,
        }),
        onEnd: (results) => tableDone(c, table, results),
      });
      if (!(await play(c, plan))) return;
    }
  }

  async function tableDone(c: Cup, table: CupTable, results: ResultRow[]): Promise<Account[]> {
    // Seats follow the table's order (people first, then computer players), so a seat is an index.
    table.winner = TourneyRules.winner(results)?.seat ?? 0;
    table.done = true;
    for (const [i, e] of table.players.entries()) {
      if (i !== table.winner && e.accountId !== null) c.out.add(e.accountId);
    }
    if (c.tables.every((t) => t.done) && c.phase === 'round1') {
      c.phase = 'final';
      const winners = c.tables.map((t) => t.players[t.winner ?? 0]!);
      c.finalists = [...winners.filter((e) => e.person), ...winners.filter((e) => !e.person)];
      tell(c);
      const plan = matchPlan(c, {
        stage: 'FINAL',
        players: c.finalists,
        prizeTable: c.prizes,
        result: () => ({ stage: 'final', qualified: false }),
        onEnd: (results) => finalDone(c, results),
      });
      // After the pause: the last table's results reach its players before the final starts.
      setTimeout(() => {
        if (!c.closed) play(c, plan).catch((err) => log(`tournament ${c.id}: ${String(err)}`));
      }, deps.finalGapMs);
    } else tell(c);
    return [];
  }

  async function finalDone(c: Cup, results: ResultRow[]): Promise<Account[]> {
    const finalists = c.finalists ?? [];
    c.results = TourneyRules.finalPlaces(finalists, results);
    c.phase = 'done';
    running.delete(c);
    const places = TourneyRules.settlement(
      c.tables.flatMap((t) => t.players),
      c.results,
    );
    let paid: Account[] = [];
    try {
      paid = await store.settleTourney(c.id, places, Date.now());
    } catch (err) {
      log(
        `tournament ${c.id}: paying the prizes failed, its entries are refunded at the next start: ${String(err)}`,
      );
      for (const id of c.members)
        deps.send(id, {
          t: 'error',
          code: 'failed',
          re: null,
          text: 'The prizes could not be paid — entries are returned',
        });
    }
    for (const a of paid) {
      deps.update(a);
      deps.send(a.id, { t: 'wallet', coins: a.coins });
      deps.send(a.id, { t: 'account', tourneyWins: a.tourneyWins, earned: a.earned });
    }
    tell(c);
    setTimeout(() => {
      for (const id of [...c.members]) forget(c, id);
    }, KEEP_DONE_MS).unref();
    return paid;
  }

  return {
    tinfo() {
      return {
        t: 'tinfo',
        list: deps.tiers.map((tier) =>
          TourneyView.card(tier, waitingByTier.get(tier)?.waiting.length ?? 0, TourneyRules.prizes(tier)),
        ),
      };
    },

    join(person, coins, tier) {
      if (!deps.tiers.includes(tier)) return { why: 'invalid', error: 'That tournament is not offered' };
      const id = person.accountId;
      const current = cupOf.get(id);
      if (current && isRunning(current) && !current.out.has(id))
        return { why: 'busy', error: 'You are already playing a tournament' };
      if (coins < tier) return 'lowcoins';
      if (current?.phase === 'waiting' && current.tier === tier) {
        deps.send(id, TourneyView.view(current, id, now()));
        return null;
      }
      if (current?.phase === 'waiting') leaveWaiting(id);
      else if (current) forget(current, id);
      const c = waitingByTier.get(tier) ?? newCup(tier);
      c.waiting.push(person);
      c.members.add(id);
      cupOf.set(id, c);
      tell(c);
      if (c.waiting.length >= TourneyRules.SIZE)
        begin(c).catch((err) => log(`tournament ${c.id}: ${String(err)}`));
      return null;
    },

    cancel(id) {
      if (leaveWaiting(id)) return;
      const c = cupOf.get(id);
      if (c && (!isRunning(c) || c.out.has(id))) forget(c, id);
    },

    leaveWaiting(id) {
      leaveWaiting(id);
    },

    dropped(id) {
      if (cupOf.get(id)?.phase !== 'waiting' || away.has(id)) return;
      const timer = setTimeout(() => {
        away.delete(id);
        leaveWaiting(id);
      }, deps.awayMs);
      timer.unref();
      away.set(id, timer);
    },

    holds(id) {
      const c = cupOf.get(id);
      return c !== undefined && (c.phase === 'waiting' || (isRunning(c) && !c.out.has(id)));
    },

    left(id) {
      const c = cupOf.get(id);
      if (!c || !isRunning(c) || c.out.has(id)) return;
      const inFinal = c.finalists?.some((e) => e.accountId === id) ?? false;
      const atOpenTable = c.tables.some((t) => !t.done && t.players.some((e) => e.accountId === id));
      if ((c.phase === 'round1' && atOpenTable) || (c.phase === 'final' && inFinal)) {
        c.out.add(id);
        tell(c);
      }
    },

    greeted(id) {
      back(id);
      const c = cupOf.get(id);
      if (c && c.members.has(id)) deps.send(id, TourneyView.view(c, id, now()));
    },

    busy(id) {
      const c = cupOf.get(id);
      return c !== undefined && isRunning(c) && !c.out.has(id);
    },

    async close() {
      for (const timer of away.values()) clearTimeout(timer);
      away.clear();
      for (const c of waitingByTier.values()) if (c.timer) clearTimeout(c.timer);
      waitingByTier.clear();
      await Promise.all(
        [...running].map((c) => refund(c, 'The server is restarting — your tournament entry was returned')),
      );
    },
  };
}

export const TourneyDesks = { create } as const;
