/** SQLite (better-sqlite3) as the store's database: one file, one connection, one writer. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import { migrate } from './migrations';
import type { SqlDb, Tables } from './sql-db';

/** The store's statements are a fixed set, so each is prepared once. */
function preparedOnce(db: Database): SqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    close: () => db.close(),
    prepare(text) {
      let st = cache.get(text);
      if (!st) cache.set(text, (st = db.prepare(text)));
      return st;
    },
  };
}

/** Opens (and migrates) the database `file` in `dataDir`; ':memory:' keeps it in memory. */
function open(dataDir: string, file = 'carrom.db'): SqlDb {
  let path = file;
  if (file !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    path = join(dataDir, file);
  }
  const db: Database = new DatabaseCtor(path);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps every committed transaction through a killed process;
  // only a power cut can lose the newest ones, and then whole, never half.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // Kysely hands its one connection to one caller at a time, so a transaction's
  // statements never interleave with another caller's.
  const pool = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(db) }) });
  return {
    kind: 'sqlite',
    pool,
    tx: (fn) => pool.transaction().execute(fn),
    seq: sql.raw('rowid'),
    isUnique: (err) =>
      err instanceof DatabaseCtor.SqliteError &&
      (err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'),
    async close() {
      if (db.open) await pool.destroy();
    },
  };
}

export const SqliteDbs = { open } as const;
