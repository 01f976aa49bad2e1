/**
 * The operator's tables: the live configuration and the outbox through which
 * the admin command (another process on the same database file) tells a
 * running server what changed.
 */
import type { AdminStore, OutboxEntry } from './economy-store';
import type { SqlCtx } from './sqlite-economy';

/**
 * Keeps the configuration as a single JSON row and the outbox as a queue whose growing ids serve
 * as the reader's cursor. Changing the configuration also posts a message about it, and since
 * returns what came after a given id. Bans and lookups work on the accounts table and read the
 * account back through the shared get.
 */
function create({ db, get }: SqlCtx): AdminStore {
  const q = {
    cfg: db.prepare<[], { cfg: string }>('SELECT cfg FROM live_config WHERE id = 1'),
    setCfg: db.prepare<[string, number]>(
      `INSERT INTO live_config (id, cfg, at) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET cfg = excluded.cfg, at = excluded.at`,
    ),
    post: db.prepare<[string, number | null, string, number]>(
      'INSERT INTO admin_outbox (kind, account_id, body, at) VALUES (?, ?, ?, ?)',
    ),
    since: db.prepare<
      [number],
      { id: number; kind: string; account_id: number | null; body: string; at: number }
    >('SELECT * FROM admin_outbox WHERE id > ? ORDER BY id LIMIT 500'),
    last: db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM admin_outbox'),
    find: db.prepare<[string, string], { id: number }>(
      'SELECT id FROM accounts WHERE (pub = ? OR invite_code = ?) AND deleted_at IS NULL LIMIT 1',
    ),
    ban: db.prepare<[string | null, number]>('UPDATE accounts SET banned = ? WHERE id = ?'),
  };
  const post = (kind: string, accountId: number | null, body: Record<string, unknown>, now: number) =>
    Number(q.post.run(kind, accountId, JSON.stringify(body), now).lastInsertRowid);
  // Both writes commit together, so a reader never sees the 'config' message without the new
  // configuration. The message body stays empty because liveConfig reads the row itself.
  const setLiveConfig = db.transaction((cfg: Record<string, unknown>, now: number) => {
    q.setCfg.run(JSON.stringify(cfg), now);
    post('config', null, {}, now);
  });

  return {
    async liveConfig() {
      const row = q.cfg.get();
      return row ? (JSON.parse(row.cfg) as Record<string, unknown>) : null;
    },
    async setLiveConfig(cfg, now) {
      setLiveConfig(cfg, now);
    },
    async post(kind, accountId, body, now) {
      return post(kind, accountId, body, now);
    },
    // Gives at most 500 entries, lowest id first. With 1200 waiting, calls that each pass the last
    // id received return 500, 500 and 200.
    async since(id): Promise<OutboxEntry[]> {
      return q.since.all(id).map((r) => ({
        id: r.id,
        kind: r.kind,
        accountId: r.account_id,
        body: JSON.parse(r.body) as Record<string, unknown>,
        at: r.at,
      }));
    },
    // MAX over an empty table yields a row with null, which becomes 0, so since(0) then starts at
    // the first entry.
    async lastId() {
      return q.last.get()?.id ?? 0;
    },
    async findAccount(key) {
      const row = q.find.get(key, key);
      return row ? get(row.id) : null;
    },
    async setBanned(id, text) {
      q.ban.run(text, id);
      return get(id);
    },
  };
}

export const SqliteAdmin = { create } as const;
