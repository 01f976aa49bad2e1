/** PostgreSQL (pg, with a pool) as the store's database: shared by any number of server processes. */
import { setTimeout as sleep } from 'node:timers/promises';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migratePg } from './pg-migrations';
import type { SqlDb, Tables } from './sql-db';

export interface PgOptions {
  /** Connections the pool may hold open. */
  poolSize: number;
  /** Told of a connection the database broke while it sat idle in the pool. */
  onIdleError(err: Error): void;
}

const INT8 = 20;
const NUMERIC = 1700;
// Coins, times and counts are whole numbers far below 2^53; the ledger's sums come back as NUMERIC.
const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === INT8 || oid === NUMERIC
    ? Number
    : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

/** serialization_failure, deadlock_detected, unique_violation: a concurrent transaction got there first. */
const RETRY_CODES = new Set(['40001', '40P01', '23505']);
const MAX_TRIES = 12;

const codeOf = (err: unknown): string | undefined =>
  err instanceof Error && 'code' in err && typeof err.code === 'string' ? err.code : undefined;

async function open(url: string, opts: PgOptions): Promise<SqlDb> {
  // A database that cannot be reached fails a query instead of holding it for ever. The
  // wait counts the queue for a free connection too, so it is long enough for a busy pool.
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize,
    connectionTimeoutMillis: 30_000,
    types: { getTypeParser },
  });
  // An idle connection the server drops must not bring the process down; the next query reconnects.
  pool.on('error', (err) => opts.onIdleError(err));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePg(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    kind: 'postgres',
    pool: db,
    async tx(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(fn);
        } catch (err) {
          if (attempt >= MAX_TRIES || !RETRY_CODES.has(codeOf(err) ?? '')) throw err;
          // Spread the retries so the same racers do not meet again at once.
          await sleep(Math.random() * 2 ** Math.min(attempt, 6));
        }
      }
    },
    seq: sql.ref('seq'),
    isUnique: (err) => codeOf(err) === '23505',
    close: () => db.destroy(),
  };
}

export const PgDbs = { open } as const;
