/**
 * The Store on SQL: the same queries on SQLite (one file in the data folder) and
 * on PostgreSQL (shared by several server processes).
 */
import { sql } from 'kysely';
import type { EquippedItems, MatchFate, OwnedItems } from '../../src/core/protocol';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql, SqlDb } from './sql-db';
import { SqlIdentity } from './sql-identity';
import { SqlTourney } from './sql-tourney';
import { SqlEconomy } from './sql-economy';
import {
  DEFAULT_OWNER,
  type Account,
  type LedgerEntry,
  type LedgerReason,
  type OpenResult,
  type Settled,
  type Store,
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

const ledgerEntry = (r: LedgerRow): LedgerEntry => ({
  id: r.id,
  accountId: r.account_id,
  amount: r.amount,
  reason: r.reason,
  matchId: r.match_id,
  balance: r.balance,
  at: r.at,
  ref: r.ref,
});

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
  constructor(readonly short: number[]) {
    super(`accounts ${short.join(', ')} cannot pay`);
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

const byId = (id: number) => sql<AccountRow>`SELECT * FROM accounts WHERE id = ${id}`;
const byHash = (hash: string) =>
  sql<AccountRow>`SELECT * FROM accounts
    WHERE pid_hash = ${hash} OR id = (SELECT account_id FROM pid_keys WHERE pid_hash = ${hash})`;

async function get(ex: Sql, id: number): Promise<Account> {
  const row = await one(ex, byId(id));
  if (!row) throw new Error(`no account ${id}`);
  return toAccount(row);
}

/** The ledger rows of each open transaction, counted once it commits. */
const written = new WeakMap<Sql, LedgerReason[]>();

async function move(
  ex: Sql,
  id: number,
  amount: number,
  reason: LedgerReason,
  now: number,
  ref: string | null = null,
  matchId: string | null = null,
): Promise<number | null> {
  // Conditional, so no race between processes can take a balance below 0. A
  // closed account's ledger ends at its close row: nothing moves after it.
  const after = await one(
    ex,
    sql<{ coins: number }>`UPDATE accounts SET coins = coins + ${amount}
      WHERE id = ${id} AND coins + ${amount} >= 0 AND deleted_at IS NULL RETURNING coins`,
  );
  if (!after) return null;
  await run(
    ex,
    sql`INSERT INTO ledger (account_id, amount, reason, match_id, balance, at, ref)
      VALUES (${id}, ${amount}, ${reason}, ${matchId}, ${after.coins}, ${now}, ${ref})`,
  );
  written.get(ex)?.push(reason);
  return after.coins;
}

/** Marks a live match settled or refunded; false when it was not live (another got there first). */
async function closeMatch(ex: Sql, id: string, status: 'settled' | 'refunded', now: number) {
  return (
    (await run(
      ex,
      sql`UPDATE matches SET status = ${status}, ended_at = ${now} WHERE id = ${id} AND status = 'live'`,
    )) > 0
  );
}

// Accounts closed since the match began get neither its prizes nor its refund.
const playersOf = (ex: Sql, matchId: string) =>
  all(
    ex,
    sql<{ account_id: number; fee: number }>`SELECT mp.account_id, mp.fee FROM match_players mp
      JOIN accounts a ON a.id = mp.account_id
      WHERE mp.match_id = ${matchId} AND a.deleted_at IS NULL ORDER BY mp.seat`,
  );

async function refundOne(ex: Sql, matchId: string, now: number): Promise<Account[]> {
  if (!(await closeMatch(ex, matchId, 'refunded', now))) return [];
  const changed: Account[] = [];
  for (const p of await playersOf(ex, matchId)) {
    if (p.fee > 0 && (await move(ex, p.account_id, p.fee, 'refund', now, null, matchId)) === null) {
      throw new Error(`refund of ${matchId} to ${p.account_id} failed`);
    }
    changed.push(await get(ex, p.account_id));
  }
  return changed;
}

const liveIds = (ex: Sql, owner: string) =>
  all(ex, sql<{ id: string }>`SELECT id FROM matches WHERE status = 'live' AND owner = ${owner}`);

export interface StoreHooks {
  /** A ledger row was committed. */
  onLedger?(reason: LedgerReason): void;
}

export interface StoreOptions extends StoreHooks {
  /**
   * The server process this handle works for: every match and tournament it
   * opens is recorded as this owner's, and its refunds of open ones (at start)
   * touch only this owner's, so processes sharing one database never refund
   * one another's live matches. A restarted process must keep its owner.
   */
  owner?: string;
}

/** Transactions that report their committed ledger rows (a retried attempt's rows are not counted). */
function counting(db: SqlDb, onLedger: (reason: LedgerReason) => void): SqlDb {
  return {
    ...db,
    async tx(fn) {
      let rows: LedgerReason[] = [];
      const result = await db.tx(async (ex) => {
        rows = [];
        written.set(ex, rows);
        return fn(ex);
      });
      for (const r of rows) onLedger(r);
      return result;
    },
  };
}

function create(raw: SqlDb, options: StoreOptions = {}): Store {
  const db = options.onLedger ? counting(raw, options.onLedger) : raw;
  const owner = options.owner ?? DEFAULT_OWNER;
  const ctx: SqlCtx = { db, owner, get, move };
  const { pool, tx } = db;

  return {
    ...SqlIdentity.create(ctx),
    ...SqlTourney.create(ctx),
    economy: SqlEconomy.create(ctx),
    findOrCreate: (hash, fresh, now) =>
      tx(async (ex) => {
        const known = async () => {
          const found = await one(ex, byHash(hash));
          if (!found) return null;
          await run(ex, sql`UPDATE accounts SET seen_at = ${now} WHERE id = ${found.id}`);
          return { account: toAccount(found), created: false };
        };
        const before = await known();
        if (before) return before;
        // Another process may be making the same id's account: that one is the account.
        const made = await one(
          ex,
          sql<{
            id: number;
          }>`INSERT INTO accounts (pid_hash, pub, name, avatar, coins, owned, equip, created_at, seen_at)
            VALUES (${hash}, ${fresh.pub}, ${fresh.name}, ${fresh.avatar}, 0, ${JSON.stringify(fresh.owned)},
              ${JSON.stringify(fresh.equip)}, ${now}, ${now})
            ON CONFLICT (pid_hash) DO NOTHING RETURNING id`,
        );
        if (!made) {
          const after = await known();
          if (after) return after;
          throw new Error('a new account was taken and then lost');
        }
        if (fresh.coins > 0) await move(ex, made.id, fresh.coins, 'start', now);
        return { account: await get(ex, made.id), created: true };
      }),
    async account(id) {
      const row = await one(pool, byId(id));
      return row ? toAccount(row) : null;
    },
    async find(hash) {
      const row = await one(pool, byHash(hash));
      return row ? toAccount(row) : null;
    },
    async seen(id, now) {
      await run(pool, sql`UPDATE accounts SET seen_at = ${now} WHERE id = ${id}`);
    },
    async ping() {
      await one(pool, sql`SELECT 1 AS one`);
    },
    async probe() {
      await run(pool, sql`UPDATE accounts SET seen_at = seen_at WHERE id = (SELECT MIN(id) FROM accounts)`);
    },
    async liveMatches() {
      return (await liveIds(pool, owner)).map((m) => m.id);
    },
    async setProfile(id, name, avatar) {
      await run(pool, sql`UPDATE accounts SET name = ${name}, avatar = ${avatar} WHERE id = ${id}`);
      return get(pool, id);
    },
    async openMatch(m, now) {
      try {
        return await tx(async (ex): Promise<OpenResult> => {
          await run(
            ex,
            sql`INSERT INTO matches (id, mode, tier, rule, size, status, started_at, owner)
              VALUES (${m.id}, ${m.mode}, ${m.tier}, ${m.rule}, ${m.size}, 'live', ${now}, ${owner})`,
          );
          const short: number[] = [];
          for (const p of m.players) {
            await run(
              ex,
              sql`INSERT INTO match_players (match_id, account_id, seat, fee)
                VALUES (${m.id}, ${p.accountId}, ${p.seat}, ${p.fee})`,
            );
            if (p.fee > 0 && (await move(ex, p.accountId, -p.fee, 'entry', now, null, m.id)) === null) {
              short.push(p.accountId);
            }
          }
          // Thrown to roll the whole opening back: all pay or none.
          if (short.length > 0) throw new ShortOfCoins(short);
          const accounts: Account[] = [];
          for (const p of m.players) accounts.push(await get(ex, p.accountId));
          return { ok: true, accounts };
        });
      } catch (err) {
        if (err instanceof ShortOfCoins) return { ok: false, short: err.short };
        throw err;
      }
    },
    async endStreak(id) {
      await run(pool, sql`UPDATE accounts SET streak = 0 WHERE id = ${id}`);
    },
    settleMatch: (matchId, outcomes, bonusFor, now) =>
      tx(async (ex) => {
        if (!(await closeMatch(ex, matchId, 'settled', now))) return [];
        const seated = new Set((await playersOf(ex, matchId)).map((p) => p.account_id));
        const settled: Settled[] = [];
        for (const o of outcomes) {
          if (!seated.has(o.accountId)) continue;
          const before = await get(ex, o.accountId);
          // A leaver's streak ended at the leave; wins since then stand.
          const streak = o.streakless
            ? before.streak
            : o.win
              ? before.streak + 1
              : o.left
                ? before.streak
                : 0;
          const bonus = o.win && !o.streakless ? Math.max(0, Math.floor(bonusFor(streak))) : 0;
          const prize = Math.max(0, Math.floor(o.prize));
          if (prize > 0) await move(ex, o.accountId, prize, 'prize', now, null, matchId);
          if (bonus > 0) await move(ex, o.accountId, bonus, 'streak', now, null, matchId);
          await run(
            ex,
            sql`UPDATE accounts SET games = games + 1, wins = wins + ${o.win ? 1 : 0},
              xp = xp + ${Math.max(0, Math.floor(o.xp))}, earned = earned + ${prize + bonus},
              streak = ${streak} WHERE id = ${o.accountId}`,
          );
          await run(
            ex,
            sql`UPDATE match_players SET rank = ${o.rank}, prize = ${prize}
              WHERE match_id = ${matchId} AND account_id = ${o.accountId}`,
          );
          settled.push({ account: await get(ex, o.accountId), streak, bonus });
        }
        return settled;
      }),
    refundMatch: (matchId, now) => tx((ex) => refundOne(ex, matchId, now)),
    async matchFate(accountId, matchId) {
      const row = await one(
        pool,
        sql<{ status: MatchFate['status']; fee: number }>`SELECT m.status, mp.fee FROM matches m
          JOIN match_players mp ON mp.match_id = m.id
          WHERE m.id = ${matchId} AND mp.account_id = ${accountId}`,
      );
      return row ? { status: row.status, fee: Number(row.fee) } : null;
    },
    refundOpenMatches: (now) =>
      tx(async (ex) => {
        const live = await liveIds(ex, owner);
        for (const m of live) await refundOne(ex, m.id, now);
        return live.length;
      }),
    refill: (id, amount, below, perDay, now) =>
      tx(async (ex) => {
        const acc = await one(ex, byId(id));
        if (!acc) return { ok: false, why: 'unknown' } as const;
        if (acc.coins >= below) return { ok: false, why: 'rich' } as const;
        const done = await one(
          ex,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM ledger
            WHERE account_id = ${id} AND reason = 'refill' AND at > ${now - DAY_MS}`,
        );
        if ((done?.n ?? 0) >= perDay) return { ok: false, why: 'limit' } as const;
        await move(ex, id, amount, 'refill', now);
        return { ok: true, account: await get(ex, id) } as const;
      }),
    async countCpuGame(id, gapMs, now) {
      const done = await run(
        pool,
        sql`UPDATE accounts SET games = games + 1, last_cpu_done = ${now}
          WHERE id = ${id} AND last_cpu_done <= ${now - gapMs}`,
      );
      return done > 0 ? get(pool, id) : null;
    },
    async ledger(id): Promise<LedgerEntry[]> {
      const rows = await all(pool, sql<LedgerRow>`SELECT * FROM ledger WHERE account_id = ${id} ORDER BY id`);
      return rows.map(ledgerEntry);
    },
    async ledgerPage(id, before, limit) {
      const older = before === null ? sql`` : sql`AND id < ${before}`;
      const rows = await all(
        pool,
        sql<LedgerRow>`SELECT * FROM ledger WHERE account_id = ${id} ${older} ORDER BY id DESC LIMIT ${limit}`,
      );
      return rows.map(ledgerEntry);
    },
    audit: () =>
      all(
        pool,
        sql<{
          accountId: number;
          coins: number;
          ledger: number;
        }>`SELECT a.id AS "accountId", a.coins AS coins,
          COALESCE(SUM(l.amount), 0) AS ledger
          FROM accounts a LEFT JOIN ledger l ON l.account_id = a.id
          GROUP BY a.id HAVING a.coins != COALESCE(SUM(l.amount), 0)
            OR (a.deleted_at IS NOT NULL AND COALESCE(SUM(l.amount), 0) != 0)`,
      ),
    close: () => db.close(),
  };
}

export const SqlStores = { create } as const;
