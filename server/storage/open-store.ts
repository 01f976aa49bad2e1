/** The store the settings name: PostgreSQL at `DATABASE_URL`, else SQLite in the data folder. */
import type { ServerConfig } from '../config';
import { safeDbUrl } from './db-url';
import { PgDbs } from './pg-db';
import { SqlStores, type StoreHooks } from './sql-store';
import { SqliteDbs } from './sqlite-db';
import type { Store } from './store';

/**
 * Opens the database first, then wraps it in the same `SqlStores` layer either way, so callers get
 * one `Store` whichever engine runs beneath.
 */
export interface StoreChoice {
  store: Store;
  /** Where it is, fit for a log line. */
  where: string;
}

async function open(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'databasePool' | 'processId'>,
  log: (line: string) => void,
  hooks: StoreHooks = {},
): Promise<StoreChoice> {
  // `owner` comes after the spread, so the configured process id wins over one carried in `hooks`.
  const options = { ...hooks, owner: config.processId };
  // An empty string counts as unset and also selects SQLite.
  if (!config.databaseUrl) {
    return {
      store: SqlStores.create(SqliteDbs.open(config.dataDir), options),
      where: `SQLite in ${config.dataDir}`,
    };
  }
  const where = `PostgreSQL at ${safeDbUrl(config.databaseUrl)}`;
  // Migrations run inside this call; if one fails, it rejects and no store is built.
  const db = await PgDbs.open(config.databaseUrl, {
    poolSize: config.databasePool,
    onIdleError: (err) => log(`store: an idle database connection failed: ${err.message}`),
  });
  return { store: SqlStores.create(db, options), where };
}

export const Stores = { open } as const;
