import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcesses } from '../process-kit';
import { TEST_PG_URL, freshSchema, openPgStore, type PgSchema } from '../storage/test-stores';
import { connect, greet, newPid, until } from '../test-kit';

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || null;

const LEASE_MS = 1000;
const TOOK_OVER =
  /took over process lease-b .*refunded the entry fees of (\d+) unfinished .* of (\d+) unfinished/g;

describe.skipIf(!TEST_PG_URL || !TEST_REDIS_URL)('a process that dies with a lease in Redis', () => {
  let schema: PgSchema;
  let servers: ReturnType<typeof serverProcesses>;
  beforeAll(async () => {
    schema = await freshSchema();
    servers = serverProcesses({
      DATABASE_URL: schema.url,
      REDIS_URL: TEST_REDIS_URL!,
      // Test files share one Redis; these processes keep to their own keys.
      REDIS_PREFIX: `t${randomBytes(6).toString('hex')}:`,
      LEASE_MS: String(LEASE_MS),
      LEASE_RENEW_MS: '100',
      // Long matches: the tournament is still in its first round when its process is killed.
      TOURNEY_FILL_MS: '50',
      MATCH_INTRO_MS: '600000',
    });
  });
  afterAll(async () => {
    servers.cleanup();
    await schema.drop();
  });

  it('has its match and tournament refunded once by one survivor, and nothing more when it comes back', async () => {
    const a = await servers.start({ PROCESS_ID: 'lease-a' });
    const c = await servers.start({ PROCESS_ID: 'lease-c' });
    let b = await servers.start({ PROCESS_ID: 'lease-b' });
    const pids = [newPid(), newPid()];
    const players = await Promise.all(pids.map((pid) => greet(b.wsUrl, pid)));
    for (const p of players) p.c.send({ t: 'quick', tier: 200, size: 2, rule: 'freestyle' });
    const { id } = await players[0]!.c.next('start');
    for (const p of players) expect(await p.c.next('wallet')).toEqual({ t: 'wallet', coins: 800 });
    const entrant = await greet(b.wsUrl, newPid());
    entrant.c.send({ t: 'tjoin', tier: 100 });
    await entrant.c.next('tourney', (m) => m.phase === 'round1');
    expect(await entrant.c.next('wallet')).toEqual({ t: 'wallet', coins: 900 });

    b.child.kill('SIGKILL');
    await Promise.all([...players, entrant].map((p) => p.c.closed));
    const takeovers = () =>
      [...(a.out() + c.out()).matchAll(TOOK_OVER)].map((m) => [Number(m[1]), Number(m[2])]);
    // On an idle machine within about a lease; a loaded one may take longer.
    await until(() => takeovers().length > 0, 30_000);
    expect(takeovers()).toEqual([[1, 1]]);

    // B's player, back on another process, finds the fee returned and is told why.
    const back = await connect(a.wsUrl);
    back.send({ t: 'hello', pid: pids[0], name: '', avatar: 5, match: id });
    expect(await back.next('welcome')).toMatchObject({
      coins: 1000,
      inMatch: false,
      lastMatch: { id, status: 'refunded', fee: 200 },
    });
    back.close();

    b = await servers.start({ PROCESS_ID: 'lease-b' });
    expect(b.out()).not.toContain('refunded');
    // Its new lease is watched like any other: stopped again, it is taken over once more, for nothing.
    await b.stop();
    await until(() => takeovers().length > 1, 30_000);
    // The two survivors' logs, in either order.
    expect(takeovers().sort()).toEqual([
      [0, 0],
      [1, 1],
    ]);
    await Promise.all([a, c].map((p) => p.stop()));

    const store = await openPgStore(schema.url);
    try {
      expect(await store.audit()).toEqual([]);
      for (const [accountId, fee] of [
        [1, 200],
        [2, 200],
        [3, 100],
      ]) {
        const rows = await store.ledger(accountId!);
        expect(rows.map((r) => [r.reason, r.amount])).toEqual([
          ['start', 1000],
          ['entry', -fee!],
          ['refund', fee],
        ]);
      }
    } finally {
      await store.close();
    }
  });
});
