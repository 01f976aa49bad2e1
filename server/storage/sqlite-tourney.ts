/** Tournament entries, prizes and refunds on SQLite. */
import type { SqliteContext } from './sqlite-context';
import type { Account, OpenResult } from './store';
import type { TourneyOpening, TourneyPlace, TourneyStore } from './tourney-store';

/**
 * Carries the ids of those who could not pay out of the rolled-back transaction to openTourney,
 * which turns them into a result.
 */
class Short extends Error {
  constructor(readonly short: number[]) {
    super('not everyone could pay');
  }
}

function create(ctx: SqliteContext): TourneyStore {
  const { db } = ctx;
  // Prepared once per store, so the tables must already exist when create runs.
  const q = {
    insert: db.prepare<[string, number, number]>(
      "INSERT INTO tourneys (id, tier, status, started_at) VALUES (?, ?, 'live', ?)",
    ),
    player: db.prepare<[string, number, number]>(
      'INSERT INTO tourney_players (tourney_id, account_id, fee) VALUES (?, ?, ?)',
    ),
    status: db.prepare<[string], { status: string }>('SELECT status FROM tourneys WHERE id = ?'),
    close: db.prepare<[string, number, string]>('UPDATE tourneys SET status = ?, ended_at = ? WHERE id = ?'),
    players: db.prepare<[string], { account_id: number; fee: number }>(
      `SELECT tp.account_id, tp.fee FROM tourney_players tp JOIN accounts a ON a.id = tp.account_id
       WHERE tp.tourney_id = ? AND a.deleted_at IS NULL ORDER BY tp.rowid`,
    ),
    place: db.prepare<[number | null, number, string, number]>(
      'UPDATE tourney_players SET place = ?, prize = ? WHERE tourney_id = ? AND account_id = ?',
    ),
    cup: db.prepare<[number]>('UPDATE accounts SET tourney_wins = tourney_wins + 1 WHERE id = ?'),
    earned: db.prepare<[number, number]>('UPDATE accounts SET earned = earned + ? WHERE id = ?'),
    live: db.prepare<[], { id: string }>("SELECT id FROM tourneys WHERE status = 'live'"),
  };

  // db.transaction commits when the function returns and rolls back when it throws; the body has
  // to stay synchronous.
  const open = db.transaction((o: TourneyOpening, now: number): OpenResult => {
    q.insert.run(o.id, o.tier, now);
    const short: number[] = [];
    for (const p of o.players) {
      q.player.run(o.id, p.accountId, p.fee);
      // The loop goes on after a refusal, so the caller learns of everyone who is short. With a
      // fee of 50, a balance of 50 pays and leaves 0, while 30 gives null and joins the list.
      if (p.fee > 0 && ctx.tryMove(p.accountId, -p.fee, 'entry', o.id, now) === null) short.push(p.accountId);
    }
    // Returning here would commit the tournament row and the fees already taken; throwing undoes
    // them all.
    if (short.length > 0) throw new Short(short);
    return { ok: true, accounts: o.players.map((p) => ctx.get(p.accountId)) };
  });

  const settle = db.transaction((id: string, places: TourneyPlace[], now: number): Account[] => {
    // Makes settling repeatable: a tournament already settled or refunded, or an unknown id, pays
    // nothing.
    if (q.status.get(id)?.status !== 'live') return [];
    // The players query leaves out closed accounts, so a place held by one is skipped below, as is
    // one for an account that never entered.
    const entered = new Set(q.players.all(id).map((p) => p.account_id));
    const changed: Account[] = [];
    for (const p of places) {
      if (!entered.has(p.accountId)) continue;
      // Prizes are whole coins and never negative: 12.7 pays 12, and -3 pays 0.
      const prize = Math.max(0, Math.floor(p.prize));
      if (prize > 0) {
        ctx.tryMove(p.accountId, prize, 'prize', id, now);
        q.earned.run(prize, p.accountId);
      }
      if (p.champion) q.cup.run(p.accountId);
      q.place.run(p.place, prize, id, p.accountId);
      // Someone placed without a prize or the title has an unchanged account, so only their entry
      // row is updated.
      if (prize > 0 || p.champion) changed.push(ctx.get(p.accountId));
    }
    // Closing last is fine inside the transaction: if a step above throws, the payments are undone
    // and the tournament stays live.
    q.close.run('settled', now, id);
    return changed;
  });

  // A plain function, so that one refund and the refund of all live tournaments can each wrap it
  // in their own transaction. Free entries move no coins but their accounts are still returned.
  const refundOne = (id: string, now: number): Account[] => {
    if (q.status.get(id)?.status !== 'live') return [];
    const changed: Account[] = [];
    for (const p of q.players.all(id)) {
      if (p.fee > 0) ctx.tryMove(p.account_id, p.fee, 'refund', id, now);
      changed.push(ctx.get(p.account_id));
    }
    q.close.run('refunded', now, id);
    return changed;
  };
  const refund = db.transaction(refundOne);
  const refundOpen = db.transaction((now: number) => {
    // The full list is read before the loop, which changes the very status this query selects on.
    const live = q.live.all();
    for (const t of live) refundOne(t.id, now);
    return live.length;
  });

  return {
    // The Short error is caught outside the transaction, after the rollback; other errors reject
    // the promise.
    async openTourney(opening, now) {
      try {
        return open(opening, now);
      } catch (err) {
        if (err instanceof Short) return { ok: false, short: err.short };
        throw err;
      }
    },
    async settleTourney(id, places, now) {
      return settle(id, places, now);
    },
    async refundTourney(id, now) {
      return refund(id, now);
    },
    async refundOpenTourneys(now) {
      return refundOpen(now);
    },
  };
}

export const SqliteTourney = { create } as const;
