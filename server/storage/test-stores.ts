/**
 * For the tests: a fresh store of each kind. PostgreSQL needs `TEST_DATABASE_URL`
 * (`.ci/run` starts a cluster and sets it); each store gets a schema of its own,
 * so test files running side by side never meet.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import DatabaseCtor from 'better-sqlite3';
import pg from 'pg';
import type { ServerConfig } from '../config';
import { PgDbs } from './pg-db';
import { SqlStores, type StoreOptions } from './sql-store';
import { SqliteStore } from './sqlite-store';
import type { Store } from './store';

/** The cluster the PostgreSQL cases run on, or null to skip them. */
export const TEST_PG_URL = process.env.TEST_DATABASE_URL?.trim() || null;

export interface PgSchema {
  /** The test URL with this schema as the search path. */
  url: string;
  drop(): Promise<void>;
}

/** A new empty schema on the test cluster (or the cluster at `base`). */
export async function freshSchema(base = TEST_PG_URL): Promise<PgSchema> {
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const name = `t_${randomBytes(6).toString('hex')}`;
  await onSchema(base, `CREATE SCHEMA ${name}`);
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${name}`);
  return { url: u.toString(), drop: () => onSchema(base, `DROP SCHEMA ${name} CASCADE`) };
}

async function onSchema(url: string, text: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(text);
  } finally {
    await c.end();
  }
}

export const openPgStore = async (url: string, options?: StoreOptions): Promise<Store> =>
  SqlStores.create(await PgDbs.open(url, { poolSize: 8, onIdleError: () => {} }), options);

export interface TestStore {
  store: Store;
  /**
   * Another client of the same database, to race the first: a second pool on
   * PostgreSQL. SQLite has one writer per file, which the server holds with
   * one connection, so there it is the same store.
   */
  twin(): Promise<Store>;
  /** A handle of another server process (`owner`) on the same database. */
  processStore(owner: string): Promise<Store>;
  /** Runs SQL on the database behind the store's back, as a faulty writer would. */
  exec(text: string): Promise<void>;
  /**
   * Runs SQL in a transaction left open on another connection until the commit it
   * returns. SQLite lets no other writer pass an open one, so there it commits at once.
   */
  begin(text: string): Promise<() => Promise<void>>;
  done(): Promise<void>;
}

export interface StoreKind {
  name: 'SQLite' | 'PostgreSQL';
  skip: boolean;
  open(): Promise<TestStore>;
}

export const STORE_KINDS: StoreKind[] = [
  {
    name: 'SQLite',
    skip: false,
    async open() {
      const dir = mkdtempSync(join(tmpdir(), 'carrom-store-'));
      const store = SqliteStore.open(dir);
      const others: Store[] = [];
      const exec = async (text: string) => {
        const db = new DatabaseCtor(join(dir, 'carrom.db'));
        try {
          db.exec(text);
        } finally {
          db.close();
        }
      };
      return {
        store,
        twin: async () => store,
        async processStore(owner) {
          const other = SqliteStore.open(dir, undefined, { owner });
          others.push(other);
          return other;
        },
        exec,
        async begin(text) {
          await exec(text);
          return async () => {};
        },
        async done() {
          for (const s of [...others, store]) await s.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  {
    name: 'PostgreSQL',
    skip: TEST_PG_URL === null,
    async open() {
      const schema = await freshSchema();
      const store = await openPgStore(schema.url);
      const twins: Store[] = [];
      const open: pg.Client[] = [];
      return {
        store,
        async twin() {
          const t = await openPgStore(schema.url);
          twins.push(t);
          return t;
        },
        async processStore(owner) {
          const t = await openPgStore(schema.url, { owner });
          twins.push(t);
          return t;
        },
        exec: (text) => onSchema(schema.url, text),
        async begin(text) {
          const c = new pg.Client({ connectionString: schema.url });
          await c.connect();
          open.push(c);
          await c.query('BEGIN');
          await c.query(text);
          return async () => {
            await c.query('COMMIT');
          };
        },
        async done() {
          for (const t of [store, ...twins]) await t.close();
          for (const c of open) await c.end();
          await schema.drop();
        },
      };
    },
  },
];

/** A database for a whole server under test: its settings, and the store as another client sees it. */
export interface ServerDb {
  /** For `boot`, and as environment variables for a server process. */
  overrides: Partial<ServerConfig>;
  env: Record<string, string>;
  /** The server's store opened beside it (SQLite: the file in its data folder). */
  openStore(dataDir: string): Promise<Store>;
  drop(): Promise<void>;
}

export interface ServerDbKind {
  name: StoreKind['name'];
  skip: boolean;
  create(): Promise<ServerDb>;
}

export const SERVER_DB_KINDS: ServerDbKind[] = [
  {
    name: 'SQLite',
    skip: false,
    create: async () => ({
      overrides: {},
      env: {},
      openStore: async (dataDir) => SqliteStore.open(dataDir),
      drop: async () => {},
    }),
  },
  {
    name: 'PostgreSQL',
    skip: TEST_PG_URL === null,
    async create() {
      const schema = await freshSchema();
      return {
        overrides: { databaseUrl: schema.url },
        env: { DATABASE_URL: schema.url },
        openStore: () => openPgStore(schema.url),
        drop: () => schema.drop(),
      };
    },
  },
];

/** The kinds this run can test. */
export const runnable = <K extends { skip: boolean }>(kinds: K[]): K[] => kinds.filter((k) => !k.skip);
