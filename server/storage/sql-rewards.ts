/**
 * Daily chest, free gift, free video, lucky spin, win-meter boost and the
 * operator's grants. Limits are counted from the ledger itself (or the daily
 * claims table), inside the paying transaction.
 */
import { sql } from 'kysely';
import type { LastDaily, Paid, RewardFacts, RewardStore } from './economy-store';
import type { SqlCtx } from './sql-context';
import { one, run } from './sql-db';
import type { Sql } from './sql-db';

function create({ db, get, move }: SqlCtx): RewardStore {
  const { pool, tx } = db;
  const lastDaily = async (ex: Sql, id: number) =>
    (await one(
      ex,
      sql<LastDaily>`SELECT day, streak FROM daily_claims WHERE account_id = ${id} ORDER BY day DESC LIMIT 1`,
    )) ?? null;
  const lastAt = async (ex: Sql, id: number, reason: string) =>
    (
      await one(
        ex,
        sql<{
          at: number | null;
        }>`SELECT MAX(at) AS at FROM ledger WHERE account_id = ${id} AND reason = ${reason}`,
      )
    )?.at ?? null;
  const since = async (ex: Sql, id: number, reason: string, from: number) =>
    (
      await one(
        ex,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM ledger
          WHERE account_id = ${id} AND reason = ${reason} AND at >= ${from}`,
      )
    )?.n ?? 0;
  const paid = async (ex: Sql, id: number) => ({ ok: true as const, account: await get(ex, id) });

  return {
    async facts(id, dayStart): Promise<RewardFacts> {
      return {
        lastDaily: await lastDaily(pool, id),
        giftAt: await lastAt(pool, id, 'gift'),
        adsToday: await since(pool, id, 'ad', dayStart),
        adAt: await lastAt(pool, id, 'ad'),
        spinsToday: await since(pool, id, 'spin', dayStart),
      };
    },
    claimDaily: (id, day, decide, now) =>
      tx(async (ex): Promise<Paid<'claimed', { streak: number; amount: number }>> => {
        const last = await lastDaily(ex, id);
        if (last && last.day >= day) return { ok: false, why: 'claimed' };
        const { streak, amount } = decide(last);
        await run(
          ex,
          sql`INSERT INTO daily_claims (account_id, day, streak) VALUES (${id}, ${day}, ${streak})`,
        );
        await move(ex, id, amount, 'daily', now, `day:${day}:${streak}`);
        return { ...(await paid(ex, id)), streak, amount };
      }),
    claimGift: (id, coins, everyMs, now) =>
      tx(async (ex): Promise<Paid<'early'>> => {
        const at = await lastAt(ex, id, 'gift');
        if (at !== null && now - at < everyMs) return { ok: false, why: 'early' };
        await move(ex, id, coins, 'gift', now);
        return paid(ex, id);
      }),
    claimAd: (id, coins, cooldownMs, perDay, dayStart, now) =>
      tx(async (ex): Promise<Paid<'early' | 'none'>> => {
        if ((await since(ex, id, 'ad', dayStart)) >= perDay) return { ok: false, why: 'none' };
        const at = await lastAt(ex, id, 'ad');
        if (at !== null && now - at < cooldownMs) return { ok: false, why: 'early' };
        await move(ex, id, coins, 'ad', now);
        return paid(ex, id);
      }),
    paySpin: (id, coins, index, perDay, dayStart, now) =>
      tx(async (ex): Promise<Paid<'none'>> => {
        if ((await since(ex, id, 'spin', dayStart)) >= perDay) return { ok: false, why: 'none' };
        await move(ex, id, coins, 'spin', now, `slice:${index}`);
        return paid(ex, id);
      }),
    payMeter: (id, matchId, coins, now) =>
      tx(async (ex): Promise<Paid<'paid'>> => {
        const done = await one(
          ex,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM ledger
            WHERE account_id = ${id} AND match_id = ${matchId} AND reason = 'meter'`,
        );
        if ((done?.n ?? 0) > 0) return { ok: false, why: 'paid' };
        await move(ex, id, coins, 'meter', now, null, matchId);
        return paid(ex, id);
      }),
    grant: (id, coins, note, now) =>
      tx(async (ex) => {
        if ((await move(ex, id, coins, 'admin', now, note)) === null) {
          throw new Error('the balance cannot go below 0');
        }
        return get(ex, id);
      }),
  };
}

export const SqlRewards = { create } as const;
