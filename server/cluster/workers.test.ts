/*
 * Runs the server as real child processes and follows them through the primary's output, since
 * worker ids, pids and restarts show only in its log lines. One case checks that a start without
 * the shared stores is refused; the other takes two workers through start, kill, restart and stop.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcesses } from '../process-kit';
import { TEST_PG_URL, freshSchema, type PgSchema } from '../storage/test-stores';
import { greet, newPid, until } from '../test-kit';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || null;

describe('WORKERS', () => {
  it('refuses several processes without a shared database and Redis', async () => {
    const servers = serverProcesses({ WORKERS: '2' });
    try {
      // `[\s\S]*` rather than `.*`, as the exit code and the message may stand on different lines.
      await expect(servers.start()).rejects.toThrow(/exited with 2[\s\S]*WORKERS above 1 needs DATABASE_URL/);
    } finally {
      servers.cleanup();
    }
  });
});

describe.skipIf(!TEST_PG_URL || !TEST_REDIS_URL)('WORKERS=2 on PostgreSQL and Redis', () => {
  let schema: PgSchema;
  let servers: ReturnType<typeof serverProcesses>;
  beforeAll(async () => {
    schema = await freshSchema();
    servers = serverProcesses({
      WORKERS: '2',
      DATABASE_URL: schema.url,
      REDIS_URL: TEST_REDIS_URL!,
      REDIS_PREFIX: `t${randomBytes(6).toString('hex')}:`,
    });
  });
  afterAll(async () => {
    servers.cleanup();
    await schema.drop();
  });

  it('serves one port from two processes, starts a killed one again under its id, and stops them all', async () => {
    const primary = await servers.start();
    // Both helpers search the whole output again at each call, so their counts only grow: two at
    // the start, three after the restart.
    const started = () => [
      ...primary.out().matchAll(/worker (\d) started \(process (main-\d), pid (\d+)\)/g),
    ];
    const serving = () => primary.out().match(/game server on .*:(\d+) /g) ?? [];
    await until(() => serving().length === 2, 20_000);
    // With the `g` flag `match` returns whole matches, not the port group; one distinct text means
    // both workers named the same address and port.
    expect(new Set(serving()).size).toBe(1);
    expect(started().map((m) => m[2])).toEqual(['main-1', 'main-2']);

    // Every connection is served, whichever process takes it.
    const players = await Promise.all([1, 2, 3, 4].map(() => greet(primary.wsUrl, newPid())));
    for (const p of players) expect(p.welcome.t).toBe('welcome');

    // SIGKILL leaves the worker no chance to drain or refund, so the primary's `exit` handler
    // alone brings it back, a second later.
    const [, index, id, pid] = started()[0]!;
    process.kill(Number(pid), 'SIGKILL');
    await until(() => started().length === 3 && serving().length === 3, 20_000);
    expect(primary.out()).toContain(`worker ${index} exited (SIGKILL): starting it again`);
    expect(started()[2]![2]).toBe(id);

    for (const p of players) p.c.close();
    await primary.stop();
    // A primary ended by a signal would have a null exit code; 0 shows it waited for its last
    // worker and left by itself.
    expect(primary.child.exitCode).toBe(0);
    expect(primary.out()).toContain('all workers stopped');
  });
});
