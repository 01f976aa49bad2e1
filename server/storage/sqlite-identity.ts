/** Identities, extra player ids and account deletion on SQLite. */
import type { IdentityStore, Identity, LinkResult, Provider } from './identity-store';
import { MAX_PID_KEYS, MAX_PUSH_TOKENS } from './identity-store';
import type { SqliteContext } from './sqlite-context';

/**
 * Links provider identities to accounts, keeps capped lists of extra player ids and notification
 * tokens, and wipes an account on deletion. The async methods are thin wrappers over transactions
 * and queries that better-sqlite3 runs synchronously, so no other code of this process comes
 * between a check and the write that relies on it. Deletion takes the coins out through
 * ctx.tryMove, which also writes the ledger row.
 */
interface IdentityRow {
  provider: Provider;
  subject: string;
  account_id: number;
  email: string | null;
}

function create(ctx: SqliteContext): IdentityStore {
  const { db } = ctx;
  // Preparing a statement fails when its table or column is missing, so the database must be
  // migrated before create is called.
  const q = {
    byAccount: db.prepare<[number], IdentityRow>(
      'SELECT * FROM identities WHERE account_id = ? ORDER BY linked_at',
    ),
    bySubject: db.prepare<[string, string], IdentityRow>(
      'SELECT * FROM identities WHERE provider = ? AND subject = ?',
    ),
    providerOf: db.prepare<[number, string], IdentityRow>(
      'SELECT * FROM identities WHERE account_id = ? AND provider = ?',
    ),
    insert: db.prepare(
      `INSERT INTO identities (provider, subject, account_id, email, linked_at)
       VALUES (@provider, @subject, @accountId, @email, @now)`,
    ),
    email: db.prepare<[string | null, string, string]>(
      'UPDATE identities SET email = ? WHERE provider = ? AND subject = ?',
    ),
    addKey: db.prepare<[string, number, number]>(
      'INSERT OR REPLACE INTO pid_keys (pid_hash, account_id, made_at) VALUES (?, ?, ?)',
    ),
    trimKeys: db.prepare<[number, number, number]>(
      `DELETE FROM pid_keys WHERE account_id = ? AND pid_hash NOT IN
         (SELECT pid_hash FROM pid_keys WHERE account_id = ? ORDER BY made_at DESC, rowid DESC LIMIT ?)`,
    ),
    live: db.prepare<[number], { coins: number }>(
      'SELECT coins FROM accounts WHERE id = ? AND deleted_at IS NULL',
    ),
    putToken: db.prepare<[string, number, number]>(
      `INSERT INTO push_tokens (token, account_id, at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, at = excluded.at`,
    ),
    trimTokens: db.prepare<[number, number, number]>(
      `DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN
         (SELECT token FROM push_tokens WHERE account_id = ? ORDER BY at DESC, rowid DESC LIMIT ?)`,
    ),
    tokensOf: db.prepare<[number], { token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ? ORDER BY at DESC, rowid DESC',
    ),
    dropIdentities: db.prepare<[number]>('DELETE FROM identities WHERE account_id = ?'),
    dropTokens: db.prepare<[number]>('DELETE FROM push_tokens WHERE account_id = ?'),
    dropKeys: db.prepare<[number]>('DELETE FROM pid_keys WHERE account_id = ?'),
    // The economy's rows about the person: missions, daily claims, this and past weeks' wins, invitations.
    dropEconomy: [
      'DELETE FROM mission_progress WHERE account_id = ?',
      'DELETE FROM mission_bonus WHERE account_id = ?',
      'DELETE FROM daily_claims WHERE account_id = ?',
      'DELETE FROM weekly_wins WHERE account_id = ?',
      'DELETE FROM referrals WHERE friend_id = ?',
      'DELETE FROM referrals WHERE inviter_id = ?',
      'UPDATE accounts SET invite_code = NULL WHERE id = ?',
    ].map((sql) => db.prepare<[number]>(sql)),
    blank: db.prepare(
      `UPDATE accounts SET pid_hash = @hash, pub = @pub, name = '', avatar = 1, xp = 0, games = 0,
         wins = 0, tourney_wins = 0, earned = 0, streak = 0, owned = @owned, equip = @equip,
         last_cpu_done = 0, deleted_at = @now WHERE id = @id`,
    ),
  };

  // The identity is looked up first, then the account's own link. If account 7 holds Google
  // subject A, linking A again gives 'linked', linking subject B gives 'conflict', and account 8
  // asking for A gets 'owned' with account 7.
  const link = db.transaction((accountId: number, id: Identity, now: number): LinkResult => {
    const found = q.bySubject.get(id.provider, id.subject);
    if (found) {
      if (found.account_id !== accountId) return { kind: 'owned', accountId: found.account_id };
      // A null address means the provider gave none this time, so the stored one is kept instead
      // of being erased.
      if (id.email !== null && id.email !== found.email) q.email.run(id.email, id.provider, id.subject);
      return { kind: 'linked' };
    }
    // Checked before the insert because UNIQUE (account_id, provider) would otherwise throw where
    // the caller expects a result.
    if (q.providerOf.get(accountId, id.provider)) return { kind: 'conflict' };
    q.insert.run({ provider: id.provider, subject: id.subject, accountId, email: id.email, now });
    return { kind: 'linked' };
  });

  // The new id goes in before the trim, so with 10 stored the 11th is kept and the oldest is
  // dropped. Adding a known hash replaces its row and so makes it the newest. Equal times are
  // decided by rowid, the later row counting as newer.
  const addKey = db.transaction((accountId: number, hash: string, now: number) => {
    q.addKey.run(hash, accountId, now);
    q.trimKeys.run(accountId, accountId, MAX_PID_KEYS);
  });

  // The token is the primary key, so a phone that changes accounts has its row moved, not copied.
  // The trim then runs for the receiving account, since only that one has gained a token.
  const putToken = db.transaction((accountId: number, token: string, now: number) => {
    q.putToken.run(token, accountId, now);
    q.trimTokens.run(accountId, accountId, MAX_PUSH_TOKENS);
  });

  // The accounts row is blanked, not deleted, because ledger and match rows still refer to its id.
  // Everything here is one transaction, so a failure at any step leaves the account whole.
  const remove = db.transaction(
    (accountId: number, blank: { owned: object; equip: object }, now: number): boolean => {
      // Finds only accounts not yet deleted, so a second call returns false and writes no second
      // 'close' row.
      const row = q.live.get(accountId);
      if (!row) return false;
      // The ledger keeps its rows (they hold no personal data) and closes at 0.
      if (row.coins > 0 && ctx.tryMove(accountId, -row.coins, 'close', null, now) === null) {
        // Throwing undoes the transaction and keeps this case apart from false, which means there
        // was no account to delete. A balance of 0 skips the move and leaves no closing row.
        throw new Error(`account ${accountId}: closing the coins failed`);
      }
      q.dropIdentities.run(accountId);
      q.dropKeys.run(accountId);
      q.dropTokens.run(accountId);
      // Referrals are cleared in both roles, as the invited friend and as the inviter.
      for (const st of q.dropEconomy) st.run(accountId);
      // pid_hash and pub must be present and unique, so they get values made from the id: account
      // 12 becomes 'deleted:12' and 'd12'. Coins are not set here because the closing move has
      // already brought them to 0.
      q.blank.run({
        id: accountId,
        hash: `deleted:${accountId}`,
        pub: `d${accountId}`,
        owned: JSON.stringify(blank.owned),
        equip: JSON.stringify(blank.equip),
        now,
      });
      return true;
    },
  );

  return {
    async identitiesOf(accountId) {
      return q.byAccount
        .all(accountId)
        .map((r) => ({ provider: r.provider, subject: r.subject, email: r.email }));
    },
    async linkIdentity(accountId, identity, now) {
      return link(accountId, identity, now);
    },
    async addPidKey(accountId, pidHash, now) {
      addKey(accountId, pidHash, now);
    },
    async savePushToken(accountId, token, now) {
      putToken(accountId, token, now);
    },
    async pushTokensOf(accountId) {
      return q.tokensOf.all(accountId).map((r) => r.token);
    },
    async deleteAccount(accountId, blank, now) {
      return remove(accountId, blank, now);
    },
  };
}

export const SqliteIdentity = { create } as const;
