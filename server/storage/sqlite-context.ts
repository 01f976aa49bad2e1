/** What the parts of the SQLite store share: the database and the one way coins move. */
import type { Database } from 'better-sqlite3';
import type { Account, LedgerReason } from './store';

export interface SqliteContext {
  db: Database;
  /** The account of that id; throws when there is none. */
  get(id: number): Account;
  /**
   * One coin change and its ledger row, inside the caller's transaction; the new
   * balance, or null (and nothing changed) when it would go below 0 or the
   * account is closed.
   */
  tryMove(id: number, amount: number, reason: LedgerReason, ref: string | null, now: number): number | null;
}
