/** The Store on SQLite (better-sqlite3): one file in the data folder. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { EquippedItems, OwnedItems } from '../../src/core/protocol';
import { migrate } from './migrations';
import type { SqliteContext } from './sqlite-context';
import { SqliteIdentity } from './sqlite-identity';
import { SqliteTourney } from './sqlite-tourney';
import { SqliteEconomy } from './sqlite-economy';
import type {
  Account,
  LedgerReason,
  MatchOpening,
  MatchOutcome,
  NewAccount,
  OpenResult,
  RefillResult,
  Settled,
  Store,
} from './store';

interface AccountRow {
  id: number;
  pub: string;
  name: string;
  avatar: number;
  coins: number;
  xp: number;
  games: number;
  wins: number;
  tourney_wins: number;
  earned: number;
  streak: number;
  owned: string;
  equip: string;
  banned: string | null;
}

interface LedgerRow {
  id: number;
  account_id: number;
  amount: number;
  reason: LedgerReason;
  match_id: string | null;
  balance: number;
  at: number;
  ref: string | null;
}

class ShortOfCoins extends Error {
  constructor(readonly accountId: number) {
    super(`account ${accountId} cannot pay`);
  }
}

const DAY_MS = 86_400_000;

function toAccount(r: AccountRow): Account {
  return {
    id: r.id,
    pub: r.pub,
    name: r.name,
    avatar: r.avatar,
    coins: r.coins,
    xp: r.xp,
    games: r.games,
    wins: r.wins,
    tourneyWins: r.tourney_wins,
    earned: r.earned,
    streak: r.streak,
    owned: JSON.parse(r.owned) as OwnedItems,
    equip: JSON.parse(r.equip) as EquippedItems,
    banned: r.banned,
  };
}

/** Opens (and migrates) the database `file` in `dataDir`; ':memory:' keeps it in memory. */
function open(dataDir: string, file = 'carrom.db'): Store {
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
  migrate(db);

  const q = {
    byHash: db.prepare<[string, string], AccountRow>(
      'SELECT * FROM accounts WHERE pid_hash = ? OR id = (SELECT account_id FROM pid_keys WHERE pid_hash = ?)',
    ),
    byId: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO accounts (pid_hash, pub, name, avatar, coins, owned, equip, created_at, seen_at)
       VALUES (@hash, @pub, @name, @avatar, 0, @owned, @equip, @now, @now)`,
    ),
    seen: db.prepare<[number, number]>('UPDATE accounts SET seen_at = ? WHERE id = ?'),
    probe: db.prepare('UPDATE accounts SET seen_at = seen_at WHERE id = (SELECT MIN(id) FROM accounts)'),
    profile: db.prepare<[string, number, number]>('UPDATE accounts SET name = ?, avatar = ? WHERE id = ?'),
    endStreak: db.prepare<[number]>('UPDATE accounts SET streak = 0 WHERE id = ?'),
    // A closed account's ledger ends at its close row: nothing moves after it.
    addCoins: db.prepare<[number, number, number], { coins: number }>(
      'UPDATE accounts SET coins = coins + ? WHERE id = ? AND coins + ? >= 0 AND deleted_at IS NULL RETURNING coins',
    ),
    ledger: db.prepare(
      `INSERT INTO ledger (account_id, amount, reason, match_id, balance, at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    matchInsert: db.prepare(
      `INSERT INTO matches (id, mode, tier, rule, size, status, started_at)
       VALUES (@id, @mode, @tier, @rule, @size, 'live', @now)`,
    ),
    playerInsert: db.prepare(
      'INSERT INTO match_players (match_id, account_id, seat, fee) VALUES (?, ?, ?, ?)',
    ),
    matchStatus: db.prepare<[string], { status: string }>('SELECT status FROM matches WHERE id = ?'),
    matchClose: db.prepare<[string, number, string]>(
      'UPDATE matches SET status = ?, ended_at = ? WHERE id = ?',
    ),
    // Accounts closed since the match began get neither its prizes nor its refund.
    players: db.prepare<[string], { account_id: number; fee: number }>(
      `SELECT mp.account_id, mp.fee FROM match_players mp JOIN accounts a ON a.id = mp.account_id
       WHERE mp.match_id = ? AND a.deleted_at IS NULL ORDER BY mp.seat`,
    ),
    playerResult: db.prepare<[number, number, string, number]>(
      'UPDATE match_players SET rank = ?, prize = ? WHERE match_id = ? AND account_id = ?',
    ),
    stats: db.prepare(
      `UPDATE accounts SET games = games + 1, wins = wins + @win, xp = xp + @xp,
         earned = earned + @earned, streak = @streak WHERE id = @id`,
    ),
    liveMatches: db.prepare<[], { id: string }>("SELECT id FROM matches WHERE status = 'live'"),
    refillsSince: db.prepare<[number, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM ledger WHERE account_id = ? AND reason = 'refill' AND at > ?",
    ),
    cpuDone: db.prepare<[number, number, number]>(
      'UPDATE accounts SET games = games + 1, last_cpu_done = ? WHERE id = ? AND last_cpu_done <= ?',
    ),
    ledgerOf: db.prepare<[number], LedgerRow>('SELECT * FROM ledger WHERE account_id = ? ORDER BY id'),
    audit: db.prepare<[], { accountId: number; coins: number; ledger: number }>(
      `SELECT a.id AS accountId, a.coins AS coins, COALESCE(SUM(l.amount), 0) AS ledger
       FROM accounts a LEFT JOIN ledger l ON l.account_id = a.id
       GROUP BY a.id HAVING a.coins != COALESCE(SUM(l.amount), 0)
         OR (a.deleted_at IS NOT NULL AND COALESCE(SUM(l.amount), 0) != 0)`,
    ),
  };

  function get(id: number): Account {
    const row = q.byId.get(id);
    if (!row) throw new Error(`no account ${id}`);
    return toAccount(row);
  }

  function tryMove(
    id: number,
    amount: number,
    reason: LedgerReason,
    matchId: string | null,
    now: number,
  ): number | null {
    const row = q.addCoins.get(amount, id, amount);
    if (!row) return null;
    q.ledger.run(id, amount, reason, matchId, row.coins, now);
    return row.coins;
  }

  /** One coin change and its ledger row; must run inside a transaction. */
  function move(
    id: number,
    amount: number,
    reason: LedgerReason,
    matchId: string | null,
    now: number,
  ): number {
    const coins = tryMove(id, amount, reason, matchId, now);
    if (coins === null) throw new ShortOfCoins(id);
    return coins;
  }
  const ctx: SqliteContext = { db, get, tryMove };

  const findOrCreate = db.transaction((hash: string, fresh: NewAccount, now: number) => {
    const found = q.byHash.get(hash, hash);
    if (found) {
      q.seen.run(now, found.id);
      return { account: toAccount(found), created: false };
    }
    const info = q.insert.run({
      hash,
      pub: fresh.pub,
      name: fresh.name,
      avatar: fresh.avatar,
      owned: JSON.stringify(fresh.owned),
      equip: JSON.stringify(fresh.equip),
      now,
    });
    const id = Number(info.lastInsertRowid);
    if (fresh.coins > 0) move(id, fresh.coins, 'start', null, now);
    return { account: get(id), created: true };
  });

  const openMatch = db.transaction((m: MatchOpening, now: number): OpenResult => {
    q.matchInsert.run({ id: m.id, mode: m.mode, tier: m.tier, rule: m.rule, size: m.size, now });
    const short: number[] = [];
    for (const p of m.players) {
      q.playerInsert.run(m.id, p.accountId, p.seat, p.fee);
      if (p.fee <= 0) continue;
      const row = q.addCoins.get(-p.fee, p.accountId, -p.fee);
      if (!row) short.push(p.accountId);
      else q.ledger.run(p.accountId, -p.fee, 'entry', m.id, row.coins, now);
    }
    if (short.length > 0) throw Object.assign(new ShortOfCoins(short[0]!), { short });
    return { ok: true, accounts: m.players.map((p) => get(p.accountId)) };
  });

  const settleMatch = db.transaction(
    (matchId: string, outcomes: MatchOutcome[], bonusFor: (streak: number) => number, now: number) => {
      if (q.matchStatus.get(matchId)?.status !== 'live') return [];
      const seated = new Set(q.players.all(matchId).map((p) => p.account_id));
      const settled: Settled[] = [];
      for (const o of outcomes) {
        if (!seated.has(o.accountId)) continue;
        const before = get(o.accountId);
        // A leaver's streak ended at the leave; wins since then stand.
        const streak = o.streakless ? before.streak : o.win ? before.streak + 1 : o.left ? before.streak : 0;
        const bonus = o.win && !o.streakless ? Math.max(0, Math.floor(bonusFor(streak))) : 0;
        const prize = Math.max(0, Math.floor(o.prize));
        if (prize > 0) move(o.accountId, prize, 'prize', matchId, now);
        if (bonus > 0) move(o.accountId, bonus, 'streak', matchId, now);
        q.stats.run({
          id: o.accountId,
          win: o.win ? 1 : 0,
          xp: Math.max(0, Math.floor(o.xp)),
          earned: prize + bonus,
          streak,
        });
        q.playerResult.run(o.rank, prize, matchId, o.accountId);
        settled.push({ account: get(o.accountId), streak, bonus });
      }
      q.matchClose.run('settled', now, matchId);
      return settled;
    },
  );

  const refundOne = (matchId: string, now: number): Account[] => {
    if (q.matchStatus.get(matchId)?.status !== 'live') return [];
    const changed: Account[] = [];
    for (const p of q.players.all(matchId)) {
      if (p.fee > 0) move(p.account_id, p.fee, 'refund', matchId, now);
      changed.push(get(p.account_id));
    }
    q.matchClose.run('refunded', now, matchId);
    return changed;
  };
  const refundMatch = db.transaction(refundOne);
  const refundOpen = db.transaction((now: number) => {
    const live = q.liveMatches.all();
    for (const m of live) refundOne(m.id, now);
    return live.length;
  });

  const refill = db.transaction(
    (id: number, amount: number, below: number, perDay: number, now: number): RefillResult => {
      const acc = q.byId.get(id);
      if (!acc) return { ok: false, why: 'unknown' };
      if (acc.coins >= below) return { ok: false, why: 'rich' };
      if ((q.refillsSince.get(id, now - DAY_MS)?.n ?? 0) >= perDay) return { ok: false, why: 'limit' };
      move(id, amount, 'refill', null, now);
      return { ok: true, account: get(id) };
    },
  );

  const countCpu = db.transaction((id: number, gapMs: number, now: number) => {
    const done = q.cpuDone.run(now, id, now - gapMs);
    return done.changes > 0 ? get(id) : null;
  });

  const economy = SqliteEconomy.create(db, get);

  return {
    ...SqliteIdentity.create(ctx),
    ...SqliteTourney.create(ctx),
    economy,
    async findOrCreate(pidHash, fresh, now) {
      return findOrCreate(pidHash, fresh, now);
    },
    async account(id) {
      const row = q.byId.get(id);
      return row ? toAccount(row) : null;
    },
    async find(pidHash) {
      const row = q.byHash.get(pidHash, pidHash);
      return row ? toAccount(row) : null;
    },
    async seen(id, now) {
      q.seen.run(now, id);
    },
    async probe() {
      q.probe.run();
    },
    async liveMatches() {
      return q.liveMatches.all().map((m) => m.id);
    },
    async setProfile(id, name, avatar) {
      q.profile.run(name, avatar, id);
      return get(id);
    },
    async openMatch(opening, now) {
      try {
        return openMatch(opening, now);
      } catch (err) {
        if (err instanceof ShortOfCoins) {
          const short = (err as ShortOfCoins & { short?: number[] }).short ?? [err.accountId];
          return { ok: false, short };
        }
        throw err;
      }
    },
    async endStreak(id) {
      q.endStreak.run(id);
    },
    async settleMatch(matchId, outcomes, bonusFor, now) {
      return settleMatch(matchId, outcomes, bonusFor, now);
    },
    async refundMatch(matchId, now) {
      return refundMatch(matchId, now);
    },
    async refundOpenMatches(now) {
      return refundOpen(now);
    },
    async refill(id, amount, below, perDay, now) {
      return refill(id, amount, below, perDay, now);
    },
    async countCpuGame(id, gapMs, now) {
      return countCpu(id, gapMs, now);
    },
    async ledger(id) {
      return q.ledgerOf.all(id).map((r) => ({
        id: r.id,
        accountId: r.account_id,
        amount: r.amount,
        reason: r.reason,
        matchId: r.match_id,
        balance: r.balance,
        at: r.at,
        ref: r.ref,
      }));
    },
    async audit() {
      return q.audit.all();
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

export const SqliteStore = { open } as const;
