/** The Store on SQLite: one file in the data folder, the embedded default. */
import { SqliteDbs } from './sqlite-db';
import { SqlStores, type StoreOptions } from './sql-store';
import type { Store } from './store';

/** Opens (and migrates) the database `file` in `dataDir`; ':memory:' keeps it in memory. */
const open = (dataDir: string, file?: string, options?: StoreOptions): Store =>
  SqlStores.create(SqliteDbs.open(dataDir, file), options);

export const SqliteStore = { open } as const;
