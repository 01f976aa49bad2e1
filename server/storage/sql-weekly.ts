/**
 * The weekly race and the all-time table. A week's prizes are paid in one
 * transaction that also marks the week closed, so each place is paid once
 * however often (or late) the closing runs.
 */
import { sql } from 'kysely';
import type { RankRow, WeekPrize, WeeklyStore } from './economy-store';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql } from './sql-db';
import type { Account } from './store';

function create({ db, get, move }: SqlCtx): WeeklyStore {
  const { pool, tx } = db;
  const ranking = (ex: Sql, week: number, limit: number) =>
    all(
      ex,
      sql<RankRow>`SELECT w.account_id AS "accountId", a.name, a.avatar, w.wins, a.xp, a.games
        FROM weekly_wins w JOIN accounts a ON a.id = w.account_id
        WHERE w.week = ${week} AND a.deleted_at IS NULL ORDER BY w.wins DESC, w.last_at, w.account_id LIMIT ${limit}`,
    );

  return {
    async countWin(id, week, now) {
      await run(
        pool,
        sql`INSERT INTO weekly_wins (week, account_id, wins, last_at) VALUES (${week}, ${id}, 1, ${now})
          ON CONFLICT (week, account_id) DO UPDATE SET wins = weekly_wins.wins + 1, last_at = excluded.last_at`,
      );
    },
    ranking: (week, limit) => ranking(pool, week, limit),
    places: (week) =>
      all(
        pool,
        sql<{ accountId: number; wins: number }>`SELECT w.account_id AS "accountId", w.wins
          FROM weekly_wins w JOIN accounts a ON a.id = w.account_id
          WHERE w.week = ${week} AND a.deleted_at IS NULL ORDER BY w.wins DESC, w.last_at, w.account_id`,
      ),
    async unpaidBefore(week) {
      const rows = await all(
        pool,
        // Weeks are paid in order, so only those after the last paid one can be open.
        sql<{ week: number }>`SELECT DISTINCT week FROM weekly_wins
          WHERE week < ${week} AND week > (SELECT COALESCE(MAX(week), -1) FROM weeks_closed) ORDER BY week`,
      );
      return rows.map((r) => r.week);
    },
    payWeek: (week, prizes, now) =>
      tx(async (ex) => {
        const closed = await one(
          ex,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM weeks_closed WHERE week = ${week}`,
        );
        if ((closed?.n ?? 0) > 0) return [];
        const paid: { account: Account; prize: WeekPrize }[] = [];
        const rows = prizes.length > 0 ? await ranking(ex, week, prizes.length) : [];
        for (const [i, r] of rows.entries()) {
          const coins = prizes[i] ?? 0;
          if (coins <= 0) continue;
          const place = i + 1;
          await run(
            ex,
            sql`INSERT INTO week_prizes (week, place, account_id, coins, wins)
              VALUES (${week}, ${place}, ${r.accountId}, ${coins}, ${r.wins})`,
          );
          await move(ex, r.accountId, coins, 'weekly', now, `week:${week}:${place}`);
          paid.push({ account: await get(ex, r.accountId), prize: { week, place, coins, wins: r.wins } });
        }
        await run(ex, sql`INSERT INTO weeks_closed (week, at) VALUES (${week}, ${now})`);
        return paid;
      }),
    takeUnseen: (id) =>
      tx(async (ex) => {
        const list = await all(
          ex,
          sql<WeekPrize>`SELECT week, place, coins, wins FROM week_prizes
            WHERE account_id = ${id} AND seen = 0 ORDER BY week, place`,
        );
        if (list.length > 0)
          await run(ex, sql`UPDATE week_prizes SET seen = 1 WHERE account_id = ${id} AND seen = 0`);
        return list;
      }),
    allTime: (limit) =>
      all(
        pool,
        sql<RankRow>`SELECT id AS "accountId", name, avatar, wins, xp, games FROM accounts
          WHERE wins > 0 AND deleted_at IS NULL ORDER BY wins DESC, games, id LIMIT ${limit}`,
      ),
  };
}

export const SqlWeekly = { create } as const;
