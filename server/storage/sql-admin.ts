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

interface OutboxRow {
  id: number;
  tx: string;
  kind: string;
  account_id: number | null;
  body: string;
  at: number;
}

// SQLite has one writer at a time, so its ids are in commit order.
const sqliteSince = (id: number) =>
  sql<OutboxRow>`SELECT *, '0' AS tx FROM admin_outbox WHERE id > ${id} ORDER BY id LIMIT 500`;

// PostgreSQL draws ids before commit: a row is read once every transaction that began
// writing before its own has ended, so none with a lower place can commit after it is read.
const pgSince = (tx: string, id: number) =>
  sql<OutboxRow>`SELECT id, tx::text AS tx, kind, account_id, body, at FROM admin_outbox
    WHERE (tx, id) > (${tx}::xid8, ${id}) AND tx < pg_snapshot_xmin(pg_current_snapshot())
    ORDER BY tx, id LIMIT 500`;

function create({ db, get }: SqlCtx): AdminStore {
  const { pool, tx } = db;
  const pg = db.kind === 'postgres';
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
    async since(after): Promise<OutboxEntry[]> {
      const [tx = '0', id = '0'] = after.split(':');
      const rows = await all(pool, pg ? pgSince(tx, Number(id)) : sqliteSince(Number(id)));
      return rows.map((r) => ({
        id: r.id,
        cursor: `${r.tx}:${r.id}`,
        kind: r.kind,
        accountId: r.account_id,
        body: JSON.parse(r.body) as Record<string, unknown>,
        at: r.at,
      }));
    },
    async head() {
      const row = await one(
        pool,
        pg
          ? sql<{ tx: string; id: number }>`SELECT tx::text AS tx, id FROM admin_outbox
              ORDER BY tx DESC, id DESC LIMIT 1`
          : sql<{ tx: string; id: number }>`SELECT '0' AS tx, MAX(id) AS id FROM admin_outbox`,
      );
      return `${row?.tx ?? '0'}:${row?.id ?? 0}`;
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
