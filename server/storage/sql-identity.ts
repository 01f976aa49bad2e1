/** Identities, extra player ids, notification tokens and account deletion. */
import { sql } from 'kysely';
import type { IdentityStore, LinkResult, Provider } from './identity-store';
import { MAX_PID_KEYS, MAX_PUSH_TOKENS } from './identity-store';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql } from './sql-db';

interface IdentityRow {
  provider: Provider;
  subject: string;
  account_id: number;
  email: string | null;
}

/** The economy's rows about the person: missions, daily claims, this and past weeks' wins, invitations. */
const DROP_ECONOMY = (id: number) => [
  sql`DELETE FROM mission_progress WHERE account_id = ${id}`,
  sql`DELETE FROM mission_bonus WHERE account_id = ${id}`,
  sql`DELETE FROM daily_claims WHERE account_id = ${id}`,
  sql`DELETE FROM weekly_wins WHERE account_id = ${id}`,
  sql`DELETE FROM referrals WHERE friend_id = ${id}`,
  sql`DELETE FROM referrals WHERE inviter_id = ${id}`,
  sql`UPDATE accounts SET invite_code = NULL WHERE id = ${id}`,
];

/** A table of keys that each open one account, of which an account keeps its newest few. */
interface KeyTable {
  table: string;
  key: string;
  time: string;
}
const PID_KEYS: KeyTable = { table: 'pid_keys', key: 'pid_hash', time: 'made_at' };
const PUSH_TOKENS: KeyTable = { table: 'push_tokens', key: 'token', time: 'at' };

function create({ db, move }: SqlCtx): IdentityStore {
  const { pool, tx, seq } = db;

  /** Gives the key to the account (from any other) and drops the account's oldest beyond `max`. */
  async function keepNewest(ex: Sql, t: KeyTable, key: string, accountId: number, now: number, max: number) {
    const [table, col, time] = [sql.table(t.table), sql.ref(t.key), sql.ref(t.time)];
    await run(
      ex,
      sql`INSERT INTO ${table} (${col}, account_id, ${time}) VALUES (${key}, ${accountId}, ${now})
        ON CONFLICT (${col}) DO UPDATE SET account_id = excluded.account_id, ${time} = excluded.${time}`,
    );
    await run(
      ex,
      sql`DELETE FROM ${table} WHERE account_id = ${accountId} AND ${col} NOT IN
        (SELECT ${col} FROM ${table} WHERE account_id = ${accountId} ORDER BY ${time} DESC, ${seq} DESC LIMIT ${max})`,
    );
  }
  const bySubject = (provider: string, subject: string) =>
    sql<IdentityRow>`SELECT * FROM identities WHERE provider = ${provider} AND subject = ${subject}`;

  return {
    async identitiesOf(accountId) {
      const rows = await all(
        pool,
        sql<IdentityRow>`SELECT * FROM identities WHERE account_id = ${accountId} ORDER BY linked_at`,
      );
      return rows.map((r) => ({ provider: r.provider, subject: r.subject, email: r.email }));
    },
    linkIdentity: (accountId, id, now) =>
      tx(async (ex): Promise<LinkResult> => {
        const found = await one(ex, bySubject(id.provider, id.subject));
        if (found) {
          if (found.account_id !== accountId) return { kind: 'owned', accountId: found.account_id };
          if (id.email !== null && id.email !== found.email) {
            await run(
              ex,
              sql`UPDATE identities SET email = ${id.email} WHERE provider = ${id.provider} AND subject = ${id.subject}`,
            );
          }
          return { kind: 'linked' };
        }
        const other = await one(
          ex,
          sql<IdentityRow>`SELECT * FROM identities WHERE account_id = ${accountId} AND provider = ${id.provider}`,
        );
        if (other) return { kind: 'conflict' };
        await run(
          ex,
          sql`INSERT INTO identities (provider, subject, account_id, email, linked_at)
            VALUES (${id.provider}, ${id.subject}, ${accountId}, ${id.email}, ${now})`,
        );
        return { kind: 'linked' };
      }),
    addPidKey: (accountId, hash, now) =>
      tx((ex) => keepNewest(ex, PID_KEYS, hash, accountId, now, MAX_PID_KEYS)),
    savePushToken: (accountId, token, now) =>
      tx((ex) => keepNewest(ex, PUSH_TOKENS, token, accountId, now, MAX_PUSH_TOKENS)),
    async pushTokensOf(accountId) {
      const rows = await all(
        pool,
        sql<{ token: string }>`SELECT token FROM push_tokens WHERE account_id = ${accountId}
          ORDER BY at DESC, ${seq} DESC`,
      );
      return rows.map((r) => r.token);
    },
    deleteAccount: (accountId, blank, now) =>
      tx(async (ex) => {
        const row = await one(
          ex,
          sql<{ coins: number }>`SELECT coins FROM accounts WHERE id = ${accountId} AND deleted_at IS NULL`,
        );
        if (!row) return false;
        // The ledger keeps its rows (they hold no personal data) and closes at 0.
        if (row.coins > 0 && (await move(ex, accountId, -row.coins, 'close', now)) === null) {
          throw new Error(`account ${accountId}: closing the coins failed`);
        }
        await run(ex, sql`DELETE FROM identities WHERE account_id = ${accountId}`);
        await run(ex, sql`DELETE FROM pid_keys WHERE account_id = ${accountId}`);
        await run(ex, sql`DELETE FROM push_tokens WHERE account_id = ${accountId}`);
        for (const q of DROP_ECONOMY(accountId)) await run(ex, q);
        await run(
          ex,
          sql`UPDATE accounts SET pid_hash = ${`deleted:${accountId}`}, pub = ${`d${accountId}`}, name = '',
            avatar = 1, xp = 0, games = 0, wins = 0, tourney_wins = 0, earned = 0, streak = 0,
            owned = ${JSON.stringify(blank.owned)}, equip = ${JSON.stringify(blank.equip)},
            last_cpu_done = 0, deleted_at = ${now} WHERE id = ${accountId}`,
        );
        return true;
      }),
  };
}

export const SqlIdentity = { create } as const;
