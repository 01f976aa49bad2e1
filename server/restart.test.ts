/*
 * Starts real server processes, stops or kills them while a match holds its entry fee, and checks
 * that the fee comes back exactly once. The first group runs on each runnable storage kind, and a
 * later process finds what the earlier one left because both start from the same `db.env`. The
 * second group puts two named processes on one PostgreSQL schema, where a restart may refund only
 * the matches of its own id. Each test plays over the socket first, then reads the store or the
 * next process's output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverProcesses } from './process-kit';
import { SERVER_DB_KINDS, TEST_PG_URL, freshSchema, openPgStore, runnable } from './storage/test-stores';
import type { PgSchema, ServerDb } from './storage/test-stores';
import { connect, greet, newPid } from './test-kit';

describe.each(runnable(SERVER_DB_KINDS))('a server killed mid-match ($name)', (kind) => {
  let db: ServerDb;
  let servers: ReturnType<typeof serverProcesses>;
  const startProcess = () => servers.start();
  beforeAll(async () => {
    db = await kind.create();
    servers = serverProcesses(db.env);
  });
  afterAll(async () => {
    servers.cleanup();
    await db.drop();
  });

  it('refunds the unsettled entry fees when it starts again', async () => {
    const first = await startProcess();
    const pid = newPid();
    const { c } = await greet(`ws://127.0.0.1:${first.port}/ws`, pid);
    // Never joins the match. This account exists only to ask about it after the restart.
    const other = await greet(`ws://127.0.0.1:${first.port}/ws`, newPid());
    // Nobody else asks for this table, yet the match starts, and the fee takes the balance from
    // 1000 to 800.
    c.send({ t: 'quick', tier: 200, size: 2, rule: 'freestyle' });
    const { id } = await c.next('start');
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 800 });
    // SIGKILL cannot be caught, so no shutdown code runs and the charged fee stays unsettled in
    // storage.
    first.child.kill('SIGKILL');
    await c.closed;

    const second = await startProcess();
    // `startServer` awaits the startup refunds before it listens, so they are done before any
    // client can connect.
    expect(second.out()).toContain('refunded the entry fees of 1 unfinished match');
    // The phone still showing the match asks what became of it; only its own player is told.
    const url = `ws://127.0.0.1:${second.port}/ws`;
    const again = await connect(url);
    again.send({ t: 'hello', pid, name: '', avatar: 5, match: id });
    const welcome = await again.next('welcome');
    expect(welcome).toMatchObject({
      coins: 1000,
      inMatch: false,
      lastMatch: { id, status: 'refunded', fee: 200 },
    });
    const stranger = await connect(url);
    stranger.send({ t: 'hello', pid: other.welcome.pid, name: '', avatar: 5, match: id });
    expect(await stranger.next('welcome')).not.toHaveProperty('lastMatch');
    for (const s of [again, stranger]) s.close();
    second.child.kill('SIGTERM');
    // Wait for the exit, so the process has let go of the storage before the test opens it itself.
    await new Promise((r) => second.child.once('exit', r));

    const store = await db.openStore(servers.dataDir);
    try {
      expect(await store.audit()).toEqual([]);
      // Account 1 is the first player greeted on this new database, so this test has to run before
      // others that add accounts.
      const rows = await store.ledger(1);
      expect(rows.map((r) => [r.reason, r.amount, r.balance])).toEqual([
        ['start', 1000, 1000],
        ['entry', -200, 800],
        ['refund', 200, 1000],
      ]);
      // The refund must name the match that was charged, not merely bring the balance back.
      expect(rows[1]!.matchId).toBe(rows[2]!.matchId);
    } finally {
      await store.close();
    }
  });

  it('refunds at once on an orderly stop', async () => {
    const first = await startProcess();
    const { c, welcome } = await greet(`ws://127.0.0.1:${first.port}/ws`, newPid());
    c.send({ t: 'quick', tier: 500, size: 2, rule: 'freestyle' });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: (welcome.coins as number) - 500 });
    first.child.kill('SIGTERM');
    // The player hears this on the old connection, because `stop` awaits `referee.close()` before
    // it closes the sockets.
    expect(await c.next('error')).toMatchObject({ text: expect.stringContaining('entry fee was returned') });
    expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: welcome.coins });
    await new Promise((r) => first.child.once('exit', r));
    const second = await startProcess();
    // The first process has already paid the fee back. A refund here would pay it twice.
    expect(second.out()).not.toContain('refunded');
    second.child.kill('SIGTERM');
  });
});

describe.skipIf(!TEST_PG_URL)('two server processes on one PostgreSQL database', () => {
  let schema: PgSchema;
  let servers: ReturnType<typeof serverProcesses>;
  beforeAll(async () => {
    schema = await freshSchema();
    servers = serverProcesses({ DATABASE_URL: schema.url });
  });
  afterAll(async () => {
    servers.cleanup();
    await schema.drop();
  });

  it("a restarted process refunds its own unfinished matches, not the other's live ones", async () => {
    const a = await servers.start({ PROCESS_ID: 'proc-a' });
    let b = await servers.start({ PROCESS_ID: 'proc-b' });
    const pidB = newPid();
    const onA = await greet(a.wsUrl, newPid());
    const onB = await greet(b.wsUrl, pidB);
    // Each player queues on their own process, which gives two separate matches, one owned by each
    // process.
    for (const { c } of [onA, onB]) c.send({ t: 'quick', tier: 200, size: 2, rule: 'freestyle' });
    const { id: matchA } = await onA.c.next('start');
    await onB.c.next('start');
    for (const { c } of [onA, onB]) expect(await c.next('wallet')).toEqual({ t: 'wallet', coins: 800 });

    b.child.kill('SIGKILL');
    await onB.c.closed;
    // The same PROCESS_ID makes the new process the owner of the killed one's match. Two matches
    // are unsettled at this point, but the output must count 1.
    b = await servers.start({ PROCESS_ID: 'proc-b' });
    expect(b.out()).toContain('refunded the entry fees of 1 unfinished match');
    // Opened under A's id, so the list shows whether B's restart touched A's match.
    const ofA = await openPgStore(schema.url, { owner: 'proc-a' });
    try {
      expect(await ofA.liveMatches()).toEqual([matchA]);
      const back = await greet(b.wsUrl, pidB);
      expect(back.welcome).toMatchObject({ coins: 1000, inMatch: false });
      // A's player is still seated and charged, and hears of no refund.
      onA.c.send({ t: 'sync' });
      expect(await onA.c.next('state')).toMatchObject({ id: matchA });
      // `got` keeps messages already taken by `next`. The single wallet is the charge down to 800,
      // and a refund would add a second.
      expect(onA.c.got.filter((m) => m.t === 'wallet')).toHaveLength(1);
      back.c.close();
      await b.stop();
      await a.stop();
      // A's orderly stop has ended its own match too, so nothing is left live under its id.
      expect(await ofA.liveMatches()).toEqual([]);
      expect(await ofA.audit()).toEqual([]);
    } finally {
      await ofA.close();
    }
  });
});
