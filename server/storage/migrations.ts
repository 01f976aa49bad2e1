/**
 * Versioned schema. Each entry brings the database from its index to the next
 * version; the version reached is kept in SQLite's user_version. Never edit an
 * entry that has shipped: add a new one.
 */
import type { Database } from 'better-sqlite3';

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    pid_hash TEXT NOT NULL UNIQUE,
    pub TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    avatar INTEGER NOT NULL DEFAULT 1,
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    xp INTEGER NOT NULL DEFAULT 0,
    games INTEGER NOT NULL DEFAULT 0,
    wins INTEGER NOT NULL DEFAULT 0,
    tourney_wins INTEGER NOT NULL DEFAULT 0,
    earned INTEGER NOT NULL DEFAULT 0,
    streak INTEGER NOT NULL DEFAULT 0,
    owned TEXT NOT NULL,
    equip TEXT NOT NULL,
    banned TEXT,
    last_cpu_done INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    seen_at INTEGER NOT NULL
  );
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    match_id TEXT,
    balance INTEGER NOT NULL CHECK (balance >= 0),
    at INTEGER NOT NULL
  );
  CREATE INDEX ledger_by_account ON ledger(account_id, at);
  CREATE INDEX ledger_by_match ON ledger(match_id) WHERE match_id IS NOT NULL;
  CREATE TABLE matches (
    id TEXT PRIMARY KEY,
    mode TEXT NOT NULL,
    tier INTEGER NOT NULL,
    rule TEXT NOT NULL,
    size INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('live', 'settled', 'refunded')),
    started_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX matches_live ON matches(status) WHERE status = 'live';
  CREATE TABLE match_players (
    match_id TEXT NOT NULL REFERENCES matches(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    seat INTEGER NOT NULL,
    fee INTEGER NOT NULL CHECK (fee >= 0),
    rank INTEGER,
    prize INTEGER,
    PRIMARY KEY (match_id, account_id)
  );
  `,
  `
  CREATE TABLE identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    email TEXT,
    linked_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject),
    UNIQUE (account_id, provider)
  );
  CREATE TABLE pid_keys (
    pid_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    made_at INTEGER NOT NULL
  );
  CREATE INDEX pid_keys_by_account ON pid_keys(account_id, made_at);
  ALTER TABLE accounts ADD COLUMN deleted_at INTEGER;
  CREATE TABLE tourneys (
    id TEXT PRIMARY KEY,
    tier INTEGER NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('live', 'settled', 'refunded')),
    started_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX tourneys_live ON tourneys(status) WHERE status = 'live';
  CREATE TABLE tourney_players (
    tourney_id TEXT NOT NULL REFERENCES tourneys(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    fee INTEGER NOT NULL CHECK (fee >= 0),
    place INTEGER,
    prize INTEGER,
    PRIMARY KEY (tourney_id, account_id)
  );
  `,
];

/** Brings the database up to the newest version; returns the version it had before. */
export function migrate(db: Database): number {
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) {
    throw new Error(`database version ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = from; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return from;
}
