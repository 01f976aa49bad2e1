/**
 * What the store's queries run on: SQLite or PostgreSQL behind Kysely. The
 * queries are written once, in the SQL both understand, and Kysely turns their
 * parameters into each database's own placeholders.
 */
import type { Kysely, RawBuilder, Transaction } from 'kysely';

/** The store writes its SQL by hand, so Kysely needs no table types. */
export type Tables = Record<string, never>;

/** The pool (one statement, committed at once) or an open transaction. */
export type Sql = Kysely<Tables> | Transaction<Tables>;

export interface SqlDb {
  kind: 'sqlite' | 'postgres';
  /** Statements outside a transaction. */
  pool: Kysely<Tables>;
  /**
   * Runs `fn` as one transaction. On PostgreSQL it is serializable and run
   * again when the database refuses it for a concurrent one, so `fn` must
   * depend on nothing but what it reads.
   */
  tx<T>(fn: (sql: Transaction<Tables>) => Promise<T>): Promise<T>;
  /** The column that orders a table's rows by insertion. */
  seq: RawBuilder<unknown>;
  /** Whether `err` is a broken unique key. */
  isUnique(err: unknown): boolean;
  close(): Promise<void>;
}

export async function all<T>(ex: Sql, q: RawBuilder<T>): Promise<T[]> {
  return (await q.execute(ex)).rows;
}

export async function one<T>(ex: Sql, q: RawBuilder<T>): Promise<T | undefined> {
  return (await q.execute(ex)).rows[0];
}

/** Runs a statement; the number of rows it changed. */
export async function run(ex: Sql, q: RawBuilder<unknown>): Promise<number> {
  return Number((await q.execute(ex)).numAffectedRows ?? 0n);
}
