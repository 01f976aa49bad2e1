/** The store the settings name: PostgreSQL at `DATABASE_URL`, else SQLite in the data folder. */
import type { ServerConfig } from '../config';
import { safeDbUrl } from './db-url';
import { PgDbs } from './pg-db';
import { SqlStores } from './sql-store';
import { SqliteStore } from './sqlite-store';
import type { Store } from './store';

export interface StoreChoice {
  store: Store;
  /** Where it is, fit for a log line. */
  where: string;
}

async function open(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'databasePool'>,
  log: (line: string) => void,
): Promise<StoreChoice> {
  if (!config.databaseUrl)
    return { store: SqliteStore.open(config.dataDir), where: `SQLite in ${config.dataDir}` };
  const where = `PostgreSQL at ${safeDbUrl(config.databaseUrl)}`;
  const db = await PgDbs.open(config.databaseUrl, {
    poolSize: config.databasePool,
    onIdleError: (err) => log(`store: an idle database connection failed: ${err.message}`),
  });
  return { store: SqlStores.create(db), where };
}

export const Stores = { open } as const;
