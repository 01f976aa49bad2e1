/**
 * The all-time and weekly leaderboards, and the weekly prizes. Standings are
 * read from indexed queries and kept for `CACHE_MS`, so a crowd opening the
 * screen together costs one query. A finished week is paid from the live
 * configuration's prizes by one store transaction that also closes it, at the
 * first check after the week ends: while running (every `CHECK_MS`) or at the
 * next start after downtime. Winners hear `weekPrize` at once when connected,
 * else at their next greeting.
 */
import type { LeaderboardRow, WeeklyMsg } from '../../src/core/protocol';
import { Accounts } from '../accounts';
import type { RankRow } from '../storage/economy-store';
import type { Account } from '../storage/store';
import { EconomyClock } from './clock';
import type { EconomyCtx } from './context';

export const CACHE_MS = 5000;
export const CHECK_MS = 60_000;
const ROWS = 50;

interface Cached<T> {
  at: number;
  value: Promise<T>;
}

function row(r: RankRow, rank: number, me: number): LeaderboardRow {
  return {
    rank,
    name: Accounts.displayName(r),
    avatar: r.avatar,
    wins: r.wins,
    level: Accounts.levelOf(r.xp).level,
    games: r.games,
    me: r.accountId === me,
  };
}

function create(ctx: EconomyCtx) {
  const { weekly } = ctx.store.economy;
  let allTime: Cached<RankRow[]> | null = null;
  let week:
    | (Cached<{ top: RankRow[]; places: Map<number, { rank: number; wins: number }> }> & { week: number })
    | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let paying: Promise<void> = Promise.resolve();

  const fresh = (c: { at: number } | null) => c !== null && ctx.now() - c.at < CACHE_MS;

  function weekStandings(w: number) {
    if (!week || week.week !== w || !fresh(week)) {
      const value = (async () => {
        const list = await weekly.places(w);
        const places = new Map(list.map((p, i) => [p.accountId, { rank: i + 1, wins: p.wins }]));
        return { top: await weekly.ranking(w, ROWS), places };
      })();
      week = { at: ctx.now(), week: w, value };
      // A failed read is not kept.
      value.catch(() => (week = null));
    }
    return week.value;
  }

  async function announce(accountId: number): Promise<void> {
    const prizes = await weekly.takeUnseen(accountId);
    if (prizes.length === 0) return;
    const a = await ctx.store.account(accountId);
    if (!a) return;
    for (const p of prizes)
      ctx.send(accountId, { t: 'weekPrize', coins: p.coins, coinsNow: a.coins, rank: p.place, wins: p.wins });
    ctx.tell(a, { coins: a.coins });
  }

  async function payFinishedWeeks(): Promise<void> {
    const { weekly: rule } = ctx.rules();
    for (const w of await weekly.unpaidBefore(EconomyClock.weekOf(ctx.now()))) {
      const paid = await weekly.payWeek(w, rule.on ? rule.prizes : [], ctx.now());
      for (const { account, prize } of paid) {
        ctx.log(`week ${w}: place ${prize.place} paid ${prize.coins} coins`, { pub: account.pub });
        if (ctx.hub.online(account.id)) await announce(account.id);
      }
    }
  }

  /** One payout run at a time; a failure is logged and retried at the next check. */
  function check(): Promise<void> {
    paying = paying.then(payFinishedWeeks).catch((err: unknown) => ctx.log(`weekly prizes: ${String(err)}`));
    return paying;
  }

  return {
    check,
    announce,

    start(): Promise<void> {
      timer = setInterval(() => void check(), CHECK_MS);
      timer.unref();
      return check();
    },
    stop(): void {
      if (timer) clearInterval(timer);
      timer = null;
    },

    async countWin(accountId: number): Promise<void> {
      await weekly.countWin(accountId, EconomyClock.weekOf(ctx.now()), ctx.now());
    },

    async leaderboard(a: Account): Promise<void> {
      if (!fresh(allTime)) {
        const value = weekly.allTime(ROWS);
        allTime = { at: ctx.now(), value };
        value.catch(() => (allTime = null));
      }
      const rows = (await allTime!.value).map((r, i) => row(r, i + 1, a.id));
      ctx.send(a.id, { t: 'leaderboard', rows });
    },

    async weekly(a: Account): Promise<void> {
      const { weekly: rule } = ctx.rules();
      const w = EconomyClock.weekOf(ctx.now());
      const endsIn = EconomyClock.weekEnd(w) - ctx.now();
      const { top, places } = await weekStandings(w);
      const msg: WeeklyMsg = {
        t: 'weekly',
        on: rule.on,
        rows: top.map((r, i) => row(r, i + 1, a.id)),
        prizes: rule.on ? rule.prizes : [],
        endsIn,
        you: places.get(a.id) ?? null,
      };
      ctx.send(a.id, msg);
    },
  };
}

export const Ranks = { create, CACHE_MS, CHECK_MS } as const;
