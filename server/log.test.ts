/*
 * Starts a server on each runnable database kind, has a player create and delete an account, then
 * inspects everything the process printed. One server and database serve the whole block, and the
 * servers are cleaned up before the database is dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcesses, type ServerProcess } from './process-kit';
import { SERVER_DB_KINDS, runnable, type ServerDb } from './storage/test-stores';
import { greet, newPid, until } from './test-kit';

describe.each(runnable(SERVER_DB_KINDS))('the log ($name)', (kind) => {
  let db: ServerDb;
  let servers: ReturnType<typeof serverProcesses>;
  let server: ServerProcess;
  beforeAll(async () => {
    db = await kind.create();
    servers = serverProcesses({ ...db.env, STATS_MS: '50' });
    server = await servers.start();
  });
  afterAll(async () => {
    servers.cleanup();
    await db.drop();
  });

  // Parsing is itself a check: a line that is not JSON throws here and fails the test.
  const lines = () =>
    server
      .out()
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { level: string; time: string; msg: string; pub?: string });

  it('is JSON lines naming the account by its public id, never the player id or a password', async () => {
    const pid = newPid();
    const { c, welcome } = await greet(server.wsUrl, pid);
    c.send({ t: 'deleteAccount', confirm: 'DELETE' });
    await c.next('accountDeleted');
    // The client's answer and the server's output arrive by separate channels, so the line may
    // show up after the reply.
    await until(() => lines().some((l) => l.msg === 'account deleted by its player'));
    c.close();

    const all = lines();
    expect(all.every((l) => l.level === 'info' && !Number.isNaN(Date.parse(l.time)))).toBe(true);
    expect(all.find((l) => l.msg === 'account deleted by its player')?.pub).toBe(welcome.pub);
    const started = all.find((l) => l.msg.startsWith('game server on'))!.msg;
    // The PostgreSQL pattern requires asterisks where the address would carry its password.
    expect(started).toMatch(
      kind.name === 'SQLite' ? /accounts in SQLite/ : /accounts in PostgreSQL at .*:\*\*\*@/,
    );
    // The raw text is searched rather than the parsed fields, so a leak in any field counts.
    const text = server.out();
    expect(text).not.toContain(pid);
    const password = db.env.DATABASE_URL ? new URL(db.env.DATABASE_URL).password : '';
    // Every string contains the empty one, so without a password this check could only fail.
    if (password) expect(text).not.toContain(password);
  });
});
