/**
 * Runs the matches: one CarromEngine each. Fees are charged before the engine is
 * made and prizes paid when it ends, each in one store transaction; a match that
 * stops without results is refunded. Phones see public ids only: the engine's
 * seat `pid` is the public id.
 */
import { randomBytes } from 'node:crypto';
import { CarromBot } from '../src/core/bot';
import { CarromEngine, type ShotJudge } from '../src/core/engine';
import type { MatchMessage, ResultRow, SeatRecord } from '../src/core/match-messages';
import type {
  ErrorCode,
  MatchActionMsg,
  MatchMode,
  RuleName,
  StartMsg,
  StateMsg,
  TourneyResult,
} from '../src/core/protocol';
import { Accounts } from './accounts';
import { AimGates, type AimGate } from './aim-gate';
import type { BotPool } from './bot-pool';
import type { MatchTiming, ServerConfig } from './config';
import { Economy } from './economy';
import type { Hub } from './hub';
import { MatchClocks } from './match-clock';
import { Seating, type Person } from './seating';
import type { StorageWatch } from './recovery/storage-watch';
import type { Account, Settled, Store } from './storage/store';
import { WireTexts } from './wire-text';
import type { Log } from './log';

export interface MatchPlan {
  mode: Extract<MatchMode, 'online' | 'room' | 'tourney'>;
  tier: number;
  rule: RuleName;
  /** Seats of the table, people and computer players together. */
  seats: number;
  people: Person[];
  /** The lobby key of a public table. */
  key: string | null;
  /** A room's setting: computer players take the seats no person has. */
  fillBots?: boolean;
  /** A tournament match: paid for by the tournament, which hears how it ends. */
  tourney?: TourneyHooks;
}

/** What a tournament sets for one of its matches. */
export interface TourneyHooks {
  /** The stage text shown above the table. */
  stage: string;
  /** Coins by place; the tournament pays them. */
  prizeTable: number[];
  /** Computer players for the empty seats, in seat order. */
  bots: SeatRecord[];
  cfg: MatchTiming;
  /** The `tourney` field of a person's `end`. */
  result(row: ResultRow, results: ResultRow[]): TourneyResult;
  /**
   * The match ended with these results (null: it stopped without). Resolves
   * with the accounts whose coins the tournament changed, before `end` goes out.
   */
  finished(results: ResultRow[] | null): Promise<Account[]>;
}

export type StartResult = { ok: true; id: string } | { ok: false; short: number[] };

interface Seated {
  accountId: number;
  seat: number;
  /** Left the match: hears nothing more of it. */
  gone: boolean;
}

interface LiveMatch {
  id: string;
  plan: MatchPlan;
  engine: CarromEngine;
  people: Seated[];
  gates: Map<number, AimGate>;
  ended: boolean;
}

export interface Referee {
  start(plan: MatchPlan): Promise<StartResult>;
  /** The match seat of a person still in a match, or null. */
  seatOf(accountId: number): { id: string; seat: number } | null;
  /** Where a person sits in a live match, with every person still seated there. */
  seating(
    accountId: number,
  ): { id: string; mode: MatchMode; seat: number; people: { accountId: number; seat: number }[] } | null;
  /** In a match, or in one being set up. */
  busy(accountId: number): boolean;
  /** A match action from a phone: aim, shoot, react or back. */
  act(accountId: number, msg: MatchActionMsg): void;
  /** A quick-chat phrase, relayed to every person still in the match when another is there to read it. */
  chat(accountId: number, i: number): void;
  leave(accountId: number): boolean;
  /** Sends the person's match `state`; false when not in a match. */
  sync(accountId: number): boolean;
  setOnline(accountId: number, online: boolean): void;
  /** People playing public tables, by table key. */
  playing(): Record<string, number>;
  inGame(): number;
  count(): number;
  /** Matches in play plus ended ones whose results are still being written. */
  active(): number;
  /** Live matches by mode. */
  countByMode(): Record<string, number>;
  /** Shots judged since the start. */
  shots(): number;
  /** Stops every match and refunds its fees. */
  close(): Promise<void>;
}

export interface RefereeDeps {
  store: Store;
  hub: Hub;
  pool: BotPool;
  /** Simulates shots off the main thread; without it the engine simulates in place. */
  judge?: ShotJudge;
  config: ServerConfig;
  log: Log;
  /** Writes that failed and the bookkeeping retried until it is done. */
  watch: StorageWatch;
  /** A match was settled: how it ended for each person paid. */
  onSettled?(match: { id: string; mode: MatchMode }, finishes: Finish[]): Promise<void>;
  /** The match's `end` went out to these people. */
  ended?(match: { id: string; plan: MatchPlan; people: Person[] }): void;
}

export interface Finish {
  account: Account;
  win: boolean;
  prize: number;
  left: boolean;
}

const BOT_LEVEL = 'normal';

function matchId(): string {
  return `m${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
}

function create(deps: RefereeDeps): Referee {
  const { store, hub, pool, config, log, watch } = deps;
  const matches = new Map<string, LiveMatch>();
  const seatOfAccount = new Map<number, { match: LiveMatch; seated: Seated }>();
  const starting = new Set<number>();
  let shots = 0;
  /** Ended matches whose results are being written. */
  let settling = 0;
  let closing = false;
  const clock = MatchClocks.scaled(config.timeScale);

  function broadcast(m: LiveMatch, msg: MatchMessage): void {
    if (msg.t === 'shot') shots++;
    const text = WireTexts.of(msg);
    // A person's own live aim is not echoed back to them.
    const skip = msg.t === 'aim' && !msg.bot ? msg.seat : -1;
    for (const p of m.people) if (!p.gone && p.seat !== skip) hub.sendRaw(p.accountId, text);
  }

  function snapshotFor(m: LiveMatch, seat: number, t: 'start' | 'state'): StartMsg | StateMsg {
    const extras = { mode: m.plan.mode, stage: m.plan.tourney?.stage ?? null };
    const snap = m.engine.snapshot(seat);
    return t === 'start' ? { ...snap, ...extras, t } : { ...snap, ...extras, t };
  }

  function release(m: LiveMatch): void {
    m.ended = true;
    for (const g of m.gates.values()) g.cancel();
    matches.delete(m.id);
    for (const p of m.people)
      if (seatOfAccount.get(p.accountId)?.match === m) seatOfAccount.delete(p.accountId);
  }

  function tellAccount(a: Account): void {
    hub.update(a);
    hub.send(a.id, {
      t: 'account',
      games: a.games,
      wins: a.wins,
      earned: a.earned,
      ...Accounts.levelOf(a.xp),
    });
  }

  async function settle(m: LiveMatch, results: ResultRow[]): Promise<void> {
    if (m.ended) return;
    const team = m.engine.teamMode;
    const rowOf = new Map(results.map((r) => [r.seat, r]));
    const hooks = m.plan.tourney;
    const outcomes = m.people.map((p) => {
      const row = rowOf.get(p.seat)!;
      const win = Economy.isWin(row, results, team);
      return {
        accountId: p.accountId,
        rank: row.rank,
        // A tournament pays its prizes itself, and its matches leave the win streak alone.
        prize: hooks ? 0 : row.prize,
        xp: Economy.xpFor(row, win),
        win,
        left: row.left,
        ...(hooks ? { streakless: true } : {}),
      };
    });
    const tier = m.plan.tier;
    release(m);
    const attempt = () =>
      store.settleMatch(m.id, outcomes, (streak) => Economy.streakBonus(streak, tier), Date.now());
    let settled;
    try {
      settled = await attempt();
    } catch (err) {
      // Settling is safe to repeat: a match no longer live changes nothing.
      watch.failed(`settling match ${m.id}`, err);
      if (hooks) {
        warnSeated(m, 'failed', 'Match result could not be saved');
        // A tournament cannot wait for its table: it goes on without this result,
        // and only the statistics follow once they are saved.
        await hooks.finished(null);
        watch.retry(`settling match ${m.id}`, async () => {
          for (const s of await attempt()) tellAccount(s.account);
        });
        return;
      }
      warnSeated(m, 'unavailable', 'Saving the match result — it follows shortly');
      watch.retry(`settling match ${m.id}`, async () => announce(await attempt(), new Map()));
      return;
    }
    const paid = new Map((hooks ? await hooks.finished(results) : []).map((a) => [a.id, a]));
    await announce(settled, paid);

    async function announce(settled: Settled[], paid: Map<number, Account>): Promise<void> {
      for (const s of settled) {
        const p = m.people.find((x) => x.accountId === s.account.id)!;
        const row = rowOf.get(p.seat)!;
        if (!p.gone) {
          hub.send(p.accountId, {
            t: 'end',
            results,
            you: p.seat,
            rank: row.rank,
            prize: row.prize,
            tier,
            coins: paid.get(s.account.id)?.coins ?? s.account.coins,
            ...Accounts.levelOf(s.account.xp),
            streak: { cur: s.streak, bonus: s.bonus },
            tourney: hooks ? hooks.result(row, results) : null,
          });
        }
        tellAccount(paid.get(s.account.id) ?? s.account);
      }
      const saw = new Set(m.people.filter((p) => !p.gone).map((p) => p.accountId));
      deps.ended?.({ id: m.id, plan: m.plan, people: m.plan.people.filter((p) => saw.has(p.accountId)) });
      const byId = new Map(outcomes.map((o) => [o.accountId, o]));
      await deps.onSettled?.(
        { id: m.id, mode: m.plan.mode },
        settled.map((s) => {
          const o = byId.get(s.account.id)!;
          return { account: s.account, win: o.win, prize: Math.max(0, Math.floor(o.prize)), left: o.left };
        }),
      );
    }
  }

  /** Tells the people still in a match what went wrong with it; it answers no request of theirs. */
  function warnSeated(m: LiveMatch, code: ErrorCode, text: string): void {
    for (const p of m.people) if (!p.gone) hub.send(p.accountId, { t: 'error', code, re: null, text });
  }

  /** What the seated hear of a match called off with its fees back; `lead` says why it stopped. */
  const calledOff = (m: LiveMatch, lead: string): string =>
    `${lead} — ${m.plan.tier > 0 ? 'your entry fee was returned' : 'it was a free match: no coins were lost'}`;

  async function refund(m: LiveMatch, lead: string): Promise<void> {
    const wasLive = !m.ended;
    release(m);
    m.engine.abort();
    const tellRefunded = (changed: Account[]) => {
      for (const a of changed) {
        hub.update(a);
        hub.send(a.id, { t: 'wallet', coins: a.coins });
      }
    };
    let changed;
    try {
      changed = await store.refundMatch(m.id, Date.now());
    } catch (err) {
      watch.failed(`refunding match ${m.id}`, err);
      // A stopping server leaves the refund to its next start, which refunds every live match.
      if (!closing)
        watch.retry(`refunding match ${m.id}`, async () =>
          tellRefunded(await store.refundMatch(m.id, Date.now())),
        );
      const later = closing
        ? 'The server is restarting — your entry fee will be returned when it is back'
        : 'The match stopped — your entry fee will be returned shortly';
      if (wasLive) {
        if (!m.plan.tourney) warnSeated(m, 'failed', later);
        await m.plan.tourney?.finished(null);
      }
      return;
    }
    tellRefunded(changed);
    if (wasLive) {
      // A tournament match costs nothing itself: its tournament tells its people.
      if (!m.plan.tourney) warnSeated(m, 'failed', calledOff(m, lead));
      await m.plan.tourney?.finished(null);
    }
  }

  function seatRecord(p: Person, level: number): SeatRecord {
    return {
      pid: p.pub,
      name: p.name,
      avatar: p.avatar,
      bot: false,
      level,
      skin: { pawn: p.equip.pawn, dice: p.equip.dice },
    };
  }

  return {
    async start(plan) {
      const layout = Seating.seatsFor(plan.seats);
      const people = plan.people.slice(0, layout.length);
      const id = matchId();
      if (watch.down()) throw new Error('the database cannot be written: no new match');
      for (const p of people) starting.add(p.accountId);
      const opened = await store
        .openMatch(
          {
            id,
            mode: plan.mode,
            tier: plan.tier,
            rule: plan.rule,
            size: layout.length,
            players: people.map((p, i) => ({
              accountId: p.accountId,
              seat: layout[i]!,
              fee: plan.tourney ? 0 : plan.tier,
            })),
          },
          Date.now(),
        )
        .catch((err: unknown) => {
          watch.failed(`opening match ${id}`, err);
          throw err;
        })
        .finally(() => {
          for (const p of people) starting.delete(p.accountId);
        });
      if (!opened.ok) return { ok: false, short: opened.short };
      const byId = new Map(opened.accounts.map((a) => [a.id, a]));
      for (const a of opened.accounts) {
        hub.update(a);
        if (plan.tier > 0 && !plan.tourney) hub.send(a.id, { t: 'wallet', coins: a.coins });
      }

      const seats: (SeatRecord | null)[] = [null, null, null, null];
      const taken = new Set<string>(people.map((p) => p.name));
      layout.forEach((seat, i) => {
        const p = people[i];
        if (p) seats[seat] = seatRecord(p, Accounts.levelOf(byId.get(p.accountId)?.xp ?? 0).level);
        else seats[seat] = plan.tourney?.bots[i - people.length] ?? CarromBot.botProfile(taken, BOT_LEVEL);
      });

      const m: LiveMatch = {
        id,
        plan,
        engine: null as unknown as CarromEngine,
        people: people.map((p, i) => ({ accountId: p.accountId, seat: layout[i]!, gone: false })),
        gates: new Map(),
        ended: false,
      };
      m.engine = new CarromEngine({
        id,
        seats,
        rule: plan.rule,
        tier: plan.tier,
        rakePct: config.rakePct,
        cfg: { ...plan.tourney?.cfg, ...config.timing },
        prizeTable: plan.tourney?.prizeTable ?? null,
        // A tournament table plays on to a winner when its people have left.
        endWhenNoHumans: !plan.tourney,
        choose: (state, seat, level) => pool.choose(state, seat, level),
        judge: deps.judge,
        now: clock.now,
        setTimer: clock.setTimer,
        clearTimer: clock.clearTimer,
        emit: (msg) => {
          try {
            broadcast(m, msg);
          } catch (err) {
            log(`sending failed: ${String(err)}`, { match: id });
          }
        },
        onStart: () => {
          for (const p of m.people) hub.send(p.accountId, snapshotFor(m, p.seat, 'start'));
        },
        onEnd: (_engine, results) => {
          settling++;
          settle(m, results)
            .catch((err) => log(`settling failed: ${String(err)}`, { match: id }))
            .finally(() => settling--);
        },
      });
      for (const p of m.people) {
        seatOfAccount.set(p.accountId, { match: m, seated: p });
        m.gates.set(
          p.seat,
          AimGates.create(config.aimRelayMs, (aim) => m.engine.onAction(p.seat, aim)),
        );
      }
      matches.set(id, m);
      m.engine.run().catch((err) => {
        log(`match failed: ${String(err)}`, { match: id });
        refund(m, 'The match stopped').catch((e) => log(`refund failed: ${String(e)}`, { match: id }));
      });
      // Someone may have dropped while the fees were being charged.
      for (const p of m.people) if (!hub.online(p.accountId)) m.engine.setOnline(p.seat, false);
      return { ok: true, id };
    },

    seatOf(accountId) {
      const at = seatOfAccount.get(accountId);
      return at ? { id: at.match.id, seat: at.seated.seat } : null;
    },

    seating(accountId) {
      const at = seatOfAccount.get(accountId);
      if (!at || at.match.ended) return null;
      const m = at.match;
      const people = m.people.filter((p) => !p.gone).map((p) => ({ accountId: p.accountId, seat: p.seat }));
      return { id: m.id, mode: m.plan.mode, seat: at.seated.seat, people };
    },

    busy: (accountId) => seatOfAccount.has(accountId) || starting.has(accountId),

    act(accountId, msg) {
      const at = seatOfAccount.get(accountId);
      if (!at) return;
      const { match: m, seated } = at;
      if (msg.t === 'aim') {
        m.gates.get(seated.seat)?.offer(msg);
        return;
      }
      if (msg.t === 'shoot') m.gates.get(seated.seat)?.cancel();
      m.engine.onAction(seated.seat, msg);
    },

    chat(accountId, i) {
      const at = seatOfAccount.get(accountId);
      if (!at || at.match.ended || at.seated.gone) return;
      const { match: m, seated } = at;
      const present = m.people.filter((p) => !p.gone);
      if (present.length < 2) return;
      const text = WireTexts.of({ t: 'chat', seat: seated.seat, i });
      for (const p of present) hub.sendRaw(p.accountId, text);
    },

    leave(accountId) {
      const at = seatOfAccount.get(accountId);
      if (!at) return false;
      const { match: m, seated } = at;
      seatOfAccount.delete(accountId);
      m.gates.get(seated.seat)?.cancel();
      seated.gone = true;
      // The leaver may play another match before this one ends, so the streak ends now.
      if (!m.plan.tourney) {
        store.endStreak(accountId).catch((err) =>
          log(`ending the streak failed: ${String(err)}`, {
            match: m.id,
            pub: hub.session(accountId)?.account.pub,
          }),
        );
      }
      m.engine.leave(seated.seat);
      return true;
    },

    sync(accountId) {
      const at = seatOfAccount.get(accountId);
      if (!at) return false;
      hub.send(accountId, snapshotFor(at.match, at.seated.seat, 'state'));
      return true;
    },

    setOnline(accountId, online) {
      const at = seatOfAccount.get(accountId);
      if (at) at.match.engine.setOnline(at.seated.seat, online);
    },

    playing() {
      const out: Record<string, number> = {};
      for (const m of matches.values()) {
        if (!m.plan.key) continue;
        const n = m.people.filter((p) => !p.gone).length;
        if (n > 0) out[m.plan.key] = (out[m.plan.key] ?? 0) + n;
      }
      return out;
    },

    inGame: () => seatOfAccount.size,
    count: () => matches.size,
    active: () => matches.size + settling,
    countByMode() {
      const by: Record<string, number> = {};
      for (const m of matches.values()) by[m.plan.mode] = (by[m.plan.mode] ?? 0) + 1;
      return by;
    },
    shots: () => shots,

    async close() {
      closing = true;
      const live = [...matches.values()];
      await Promise.all(live.map((m) => refund(m, 'The server is restarting')));
    },
  };
}

export const Referees = { create, BOT_LEVEL } as const;
