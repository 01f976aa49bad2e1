/** The economy's tables on SQLite, sharing the account store's database. */
import type { Database } from 'better-sqlite3';
import type { EconomyStores } from './economy-store';
import { SqliteAdmin } from './sqlite-admin';
import { SqliteMissions } from './sqlite-missions';
import { SqliteReferrals } from './sqlite-referrals';
import { SqliteRewards } from './sqlite-rewards';
import { SqliteShop } from './sqlite-shop';
import { SqliteWeekly } from './sqlite-weekly';
import type { Account, LedgerReason } from './store';

/** What every economy table module gets: the database, the account reader and the coin mover. */
export interface SqlCtx {
  db: Database;
  get(id: number): Account;
  /**
   * Adds `amount` (negative: takes) and writes its ledger row; false, with
   * nothing changed, when the balance would go below 0 or the account is
   * closed. Inside a transaction.
   */
  move(
    id: number,
    amount: number,
    reason: LedgerReason,
    now: number,
    ref?: string | null,
    matchId?: string | null,
  ): boolean;
}

function create(db: Database, get: (id: number) => Account): EconomyStores {
  const add = db.prepare<[number, number, number], { coins: number }>(
    'UPDATE accounts SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 AND deleted_at IS NULL RETURNING coins',
  );
  const row = db.prepare(
    `INSERT INTO ledger (account_id, amount, reason, match_id, balance, at, ref)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ctx: SqlCtx = {
    db,
    get,
    move(id, amount, reason, now, ref = null, matchId = null) {
      const after = add.get(amount, id, amount);
      if (!after) return false;
      row.run(id, amount, reason, matchId, after.coins, now, ref);
      return true;
    },
  };
  return {
    shop: SqliteShop.create(ctx),
    rewards: SqliteRewards.create(ctx),
    missions: SqliteMissions.create(ctx),
    referrals: SqliteReferrals.create(ctx),
    weekly: SqliteWeekly.create(ctx),
    admin: SqliteAdmin.create(ctx),
  };
}

export const SqliteEconomy = { create } as const;
