/** Daily mission progress, one row per account, day and kind; claims and the bonus chest paid once. */
import { sql } from 'kysely';
import type { MissionRow, MissionStore, Paid } from './economy-store';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql } from './sql-db';

function create({ db, get, move }: SqlCtx): MissionStore {
  const { pool, tx } = db;
  const rows = (ex: Sql, id: number, day: number) =>
    all(
      ex,
      sql<{ kind: string; prog: number; claimed: number }>`SELECT kind, prog, claimed FROM mission_progress
        WHERE account_id = ${id} AND day = ${day}`,
    );
  const bonusTaken = async (ex: Sql, id: number, day: number) =>
    ((
      await one(
        ex,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM mission_bonus WHERE account_id = ${id} AND day = ${day}`,
      )
    )?.n ?? 0) > 0;

  return {
    async progress(id, day) {
      const list: MissionRow[] = (await rows(pool, id, day)).map((r) => ({
        kind: r.kind,
        prog: r.prog,
        claimed: r.claimed === 1,
      }));
      return { rows: list, bonusClaimed: await bonusTaken(pool, id, day) };
    },
    async count(id, day, kind, by) {
      const row = await one(
        pool,
        sql<{ prog: number }>`INSERT INTO mission_progress (account_id, day, kind, prog)
          VALUES (${id}, ${day}, ${kind}, ${by})
          ON CONFLICT (account_id, day, kind) DO UPDATE SET prog = mission_progress.prog + excluded.prog
          RETURNING prog`,
      );
      return row?.prog ?? 0;
    },
    claim: (id, day, kind, need, coins, now) =>
      tx(async (ex): Promise<Paid<'claimed' | 'unfinished'>> => {
        const row = await one(
          ex,
          sql<{ prog: number; claimed: number }>`SELECT prog, claimed FROM mission_progress
            WHERE account_id = ${id} AND day = ${day} AND kind = ${kind}`,
        );
        if (row?.claimed) return { ok: false, why: 'claimed' };
        if (!row || row.prog < need) return { ok: false, why: 'unfinished' };
        const marked = await run(
          ex,
          sql`UPDATE mission_progress SET claimed = 1
            WHERE account_id = ${id} AND day = ${day} AND kind = ${kind} AND claimed = 0`,
        );
        if (marked === 0) return { ok: false, why: 'claimed' };
        await move(ex, id, coins, 'mission', now, `${day}:${kind}`);
        return { ok: true, account: await get(ex, id) };
      }),
    claimBonus: (id, day, kinds, coins, now) =>
      tx(async (ex): Promise<Paid<'claimed' | 'unfinished'>> => {
        if (await bonusTaken(ex, id, day)) return { ok: false, why: 'claimed' };
        const claimed = new Set((await rows(ex, id, day)).filter((r) => r.claimed).map((r) => r.kind));
        if (kinds.length === 0 || kinds.some((k) => !claimed.has(k))) return { ok: false, why: 'unfinished' };
        await run(ex, sql`INSERT INTO mission_bonus (account_id, day) VALUES (${id}, ${day})`);
        await move(ex, id, coins, 'missionsAll', now, `${day}`);
        return { ok: true, account: await get(ex, id) };
      }),
  };
}

export const SqlMissions = { create } as const;
