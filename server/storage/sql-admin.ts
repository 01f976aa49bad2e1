/**
 * The operator's tables: the live configuration and the outbox through which
 * the admin command (another process on the same database) tells a running
 * server what changed.
 */
import { sql } from 'kysely';
import type { AdminStore, OutboxEntry } from './economy-store';
import type { SqlCtx } from './sql-context';
import { all, one, run } from './sql-db';
import type { Sql } from './sql-db';

function create({ db, get }: SqlCtx): AdminStore {
  const { pool, tx } = db;
  const post = async (
    ex: Sql,
    kind: string,
    accountId: number | null,
    body: Record<string, unknown>,
    now: number,
  ) =>
    (await one(
      ex,
      sql<{ id: number }>`INSERT INTO admin_outbox (kind, account_id, body, at)
        VALUES (${kind}, ${accountId}, ${JSON.stringify(body)}, ${now}) RETURNING id`,
    ))!.id;

  return {
    async liveConfig() {
      const row = await one(pool, sql<{ cfg: string }>`SELECT cfg FROM live_config WHERE id = 1`);
      return row ? (JSON.parse(row.cfg) as Record<string, unknown>) : null;
    },
    setLiveConfig: (cfg, now) =>
      tx(async (ex) => {
        await run(
          ex,
          sql`INSERT INTO live_config (id, cfg, at) VALUES (1, ${JSON.stringify(cfg)}, ${now})
            ON CONFLICT (id) DO UPDATE SET cfg = excluded.cfg, at = excluded.at`,
        );
        await post(ex, 'config', null, {}, now);
      }),
    post: (kind, accountId, body, now) => post(pool, kind, accountId, body, now),
    async since(id): Promise<OutboxEntry[]> {
      const rows = await all(
        pool,
        sql<{ id: number; kind: string; account_id: number | null; body: string; at: number }>`
          SELECT * FROM admin_outbox WHERE id > ${id} ORDER BY id LIMIT 500`,
      );
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        accountId: r.account_id,
        body: JSON.parse(r.body) as Record<string, unknown>,
        at: r.at,
      }));
    },
    async lastId() {
      return (await one(pool, sql<{ id: number | null }>`SELECT MAX(id) AS id FROM admin_outbox`))?.id ?? 0;
    },
    async findAccount(key) {
      const row = await one(
        pool,
        sql<{ id: number }>`SELECT id FROM accounts
          WHERE (pub = ${key} OR invite_code = ${key}) AND deleted_at IS NULL LIMIT 1`,
      );
      return row ? get(pool, row.id) : null;
    },
    async setBanned(id, text) {
      await run(pool, sql`UPDATE accounts SET banned = ${text} WHERE id = ${id}`);
      return get(pool, id);
    },
  };
}

export const SqlAdmin = { create } as const;
