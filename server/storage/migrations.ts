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
  // The economy: purchases, rewards, missions, referrals, weekly race, live
  // configuration and the operator's outbox. `ref` names what a ledger row paid
  // for (an item, a day, a mission, a week).
  `
  ALTER TABLE ledger ADD COLUMN ref TEXT;
  CREATE INDEX ledger_by_reason ON ledger(account_id, reason, at);
  CREATE UNIQUE INDEX ledger_meter_once ON ledger(account_id, match_id) WHERE reason = 'meter';
  ALTER TABLE accounts ADD COLUMN invite_code TEXT;
  CREATE UNIQUE INDEX accounts_by_invite ON accounts(invite_code) WHERE invite_code IS NOT NULL;
  CREATE INDEX accounts_by_wins ON accounts(wins DESC, games, id);
  CREATE TABLE live_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    cfg TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE admin_outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    account_id INTEGER,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE daily_claims (
    account_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    streak INTEGER NOT NULL,
    PRIMARY KEY (account_id, day)
  );
  CREATE TABLE mission_progress (
    account_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    kind TEXT NOT NULL,
    prog INTEGER NOT NULL DEFAULT 0,
    claimed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, day, kind)
  );
  CREATE TABLE mission_bonus (
    account_id INTEGER NOT NULL,
    day INTEGER NOT NULL,
    PRIMARY KEY (account_id, day)
  );
  CREATE TABLE referrals (
    friend_id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL,
    at INTEGER NOT NULL,
    matches INTEGER NOT NULL DEFAULT 0,
    done_at INTEGER,
    inviter_paid INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX referrals_by_inviter ON referrals(inviter_id);
  CREATE TABLE weekly_wins (
    week INTEGER NOT NULL,
    account_id INTEGER NOT NULL,
    wins INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (week, account_id)
  );
  CREATE INDEX weekly_by_rank ON weekly_wins(week, wins DESC, last_at, account_id);
  CREATE TABLE weeks_closed (
    week INTEGER PRIMARY KEY,
    at INTEGER NOT NULL
  );
  CREATE TABLE week_prizes (
    week INTEGER NOT NULL,
    place INTEGER NOT NULL,
    account_id INTEGER NOT NULL,
    coins INTEGER NOT NULL,
    wins INTEGER NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (week, place)
  );
  CREATE INDEX week_prizes_unseen ON week_prizes(account_id) WHERE seen = 0;
  `,
  // An inviter paid while away hears of it at the next greeting.
  `
  ALTER TABLE referrals ADD COLUMN inviter_told INTEGER NOT NULL DEFAULT 0;
  UPDATE referrals SET inviter_told = 1 WHERE inviter_paid = 1;
  `,
  // The phones' notification tokens: a token names one phone, which opens one account at a time.
  `
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_by_account ON push_tokens(account_id, at);
  `, // Each open match and tournament names the server process that referees it,
  // so a process refunds only its own after a restart; older rows were a lone process's.
  `
  ALTER TABLE matches ADD COLUMN owner TEXT NOT NULL DEFAULT 'main';
  ALTER TABLE tourneys ADD COLUMN owner TEXT NOT NULL DEFAULT 'main';
  DROP INDEX matches_live;
  DROP INDEX tourneys_live;
  CREATE INDEX matches_live ON matches(owner) WHERE status = 'live';
  CREATE INDEX tourneys_live ON tourneys(owner) WHERE status = 'live';
  `,
];

/** Brings the database up to the newest version; returns the version it had before. */
export function migrate(db: Database): number {
  // With simple set, better-sqlite3 returns the bare value instead of an array of row objects,
  // hence the cast. SQLite reports 0 when user_version was never set, so a new, empty database
  // starts at the first script.
  const from = db.pragma('user_version', { simple: true }) as number;
  // A number above the list's length means the database went through scripts this list does not
  // contain, so its tables may not fit the statements used here. With 5 entries, version 5 passes
  // and runs nothing, while version 6 stops.
  if (from > MIGRATIONS.length) {
    // Thrown before anything is written, so the database is left as it was found.
    throw new Error(`database version ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  // A database at version 3 runs entries 3 and 4 and ends at 5. Entry 3 adds inviter_told and sets
  // it for referrals already paid, so that inviters paid before the column existed are not told
  // again.
  for (let v = from; v < MIGRATIONS.length; v++) {
    // A script and its version number commit together. If a statement fails, both roll back and
    // the error leaves migrate, while the scripts before it stay applied, so the next start
    // resumes at the failed entry. Without the transaction, a half-run script would fail on its
    // second try at the first table that already exists. db.transaction only builds the function;
    // the empty call after it runs it.
    db.transaction(() => {
      // exec is used because a script holds many statements and prepare accepts just one.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // The starting version is returned, not the one reached: 0 means the whole list ran, and a value
  // equal to the list's length means nothing did.
  return from;
}
