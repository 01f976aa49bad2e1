/** What the parts of the store share: the database, the account reader and the one way coins move. */
import type { Sql, SqlDb } from './sql-db';
import type { Account, LedgerReason } from './store';

export interface SqlCtx {
  db: SqlDb;
  /** The process this handle opens matches and tournaments for (see `StoreOptions.owner`). */
  owner: string;
  /** The account of that id; throws when there is none. */
  get(ex: Sql, id: number): Promise<Account>;
  /**
   * Adds `amount` (negative: takes) and writes its ledger row, inside the
   * caller's transaction; the new balance, or null (and nothing changed) when
   * it would go below 0 or the account is closed.
   */
  move(
    ex: Sql,
    id: number,
    amount: number,
    reason: LedgerReason,
    now: number,
    ref?: string | null,
    matchId?: string | null,
  ): Promise<number | null>;
}
