/**
 * For the tests: makes a database refuse every write, as a full disk does, from
 * a connection of its own. Reads go on working; `free` gives the space back.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface FullDisk {
  free(): void;
}

function fill(dataDir: string, file = 'carrom.db'): FullDisk {
  const db = new Database(join(dataDir, file));
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((t) => t.name);
  const triggers: string[] = [];
  db.transaction(() => {
    for (const table of tables)
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        const name = `full_disk_${table}_${op.toLowerCase()}`;
        db.exec(
          `CREATE TRIGGER "${name}" BEFORE ${op} ON "${table}" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
        );
        triggers.push(name);
      }
  })();
  return {
    free() {
      db.transaction(() => {
        for (const name of triggers) db.exec(`DROP TRIGGER IF EXISTS "${name}"`);
      })();
      db.close();
    },
  };
}

export const FullDisks = { fill } as const;
