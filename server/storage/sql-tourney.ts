/** Tournament entries, prizes and refunds. */
import { sql } from 'kysely';
import type { SqlCtx } from './sql-context';
import { all, run } from './sql-db';
import type { Sql } from './sql-db';
import type { Account, OpenResult } from './store';
import type { TourneyStore } from './tourney-store';

class Short extends Error {
  constructor(readonly short: number[]) {
    super('not everyone could pay');
  }
}

function create({ db, owner, get, move }: SqlCtx): TourneyStore {
  const { tx, seq } = db;

  /** Marks a live tournament settled or refunded; false when it was not live. */
  const close = async (ex: Sql, id: string, status: 'settled' | 'refunded', now: number) =>
    (await run(
      ex,
      sql`UPDATE tourneys SET status = ${status}, ended_at = ${now} WHERE id = ${id} AND status = 'live'`,
    )) > 0;
  const players = (ex: Sql, id: string) =>
    all(
      ex,
      sql<{ account_id: number; fee: number }>`SELECT tp.account_id, tp.fee FROM tourney_players tp
        JOIN accounts a ON a.id = tp.account_id
        WHERE tp.tourney_id = ${id} AND a.deleted_at IS NULL ORDER BY tp.${seq}`,
    );
  const live = (ex: Sql) =>
    all(ex, sql<{ id: string }>`SELECT id FROM tourneys WHERE status = 'live' AND owner = ${owner}`);

  async function refundOne(ex: Sql, id: string, now: number): Promise<Account[]> {
    if (!(await close(ex, id, 'refunded', now))) return [];
    const changed: Account[] = [];
    for (const p of await players(ex, id)) {
      if (p.fee > 0) await move(ex, p.account_id, p.fee, 'refund', now, null, id);
      changed.push(await get(ex, p.account_id));
    }
    return changed;
  }

  return {
    async openTourney(o, now) {
      try {
        return await tx(async (ex): Promise<OpenResult> => {
          await run(
            ex,
            sql`INSERT INTO tourneys (id, tier, status, started_at, owner)
              VALUES (${o.id}, ${o.tier}, 'live', ${now}, ${owner})`,
          );
          const short: number[] = [];
          for (const p of o.players) {
            await run(
              ex,
              sql`INSERT INTO tourney_players (tourney_id, account_id, fee) VALUES (${o.id}, ${p.accountId}, ${p.fee})`,
            );
            if (p.fee > 0 && (await move(ex, p.accountId, -p.fee, 'entry', now, null, o.id)) === null) {
              short.push(p.accountId);
            }
          }
          if (short.length > 0) throw new Short(short);
          const accounts: Account[] = [];
          for (const p of o.players) accounts.push(await get(ex, p.accountId));
          return { ok: true, accounts };
        });
      } catch (err) {
        if (err instanceof Short) return { ok: false, short: err.short };
        throw err;
      }
    },
    settleTourney: (id, places, now) =>
      tx(async (ex) => {
        if (!(await close(ex, id, 'settled', now))) return [];
        const entered = new Set((await players(ex, id)).map((p) => p.account_id));
        const changed: Account[] = [];
        for (const p of places) {
          if (!entered.has(p.accountId)) continue;
          const prize = Math.max(0, Math.floor(p.prize));
          if (prize > 0) {
            await move(ex, p.accountId, prize, 'prize', now, null, id);
            await run(ex, sql`UPDATE accounts SET earned = earned + ${prize} WHERE id = ${p.accountId}`);
          }
          if (p.champion) {
            await run(ex, sql`UPDATE accounts SET tourney_wins = tourney_wins + 1 WHERE id = ${p.accountId}`);
          }
          await run(
            ex,
            sql`UPDATE tourney_players SET place = ${p.place}, prize = ${prize}
              WHERE tourney_id = ${id} AND account_id = ${p.accountId}`,
          );
          if (prize > 0 || p.champion) changed.push(await get(ex, p.accountId));
        }
        return changed;
      }),
    refundTourney: (id, now) => tx((ex) => refundOne(ex, id, now)),
    refundOpenTourneys: (now) =>
      tx(async (ex) => {
        const open = await live(ex);
        for (const t of open) await refundOne(ex, t.id, now);
        return open.length;
      }),
  };
}

export const SqlTourney = { create } as const;
