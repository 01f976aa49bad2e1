/*
 * Boots two servers in this test process, `a` and `b`, on one PostgreSQL schema and one Redis
 * prefix, and plays phones that connect to either. What one server learns must change what the
 * other does: a newer greeting closes the older connection elsewhere, and strikes against an
 * address add up across both. The cases share the two servers and their counts, so each uses new
 * player ids and client addresses of its own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode } from '../../src/core/protocol';
import { TEST_PG_URL, freshSchema, type PgSchema } from '../storage/test-stores';
import { boot, connect, greet, newPid, type Booted, type Client } from '../test-kit';

const via = (client: string) => ({ headers: { 'X-Forwarded-For': client } });

const TEST_REDIS_URL = process.env.TEST_REDIS_URL?.trim() || null;

describe.skipIf(!TEST_PG_URL || !TEST_REDIS_URL)('two processes sharing PostgreSQL and Redis', () => {
  let schema: PgSchema;
  let a: Booted;
  let b: Booted;
  beforeAll(async () => {
    schema = await freshSchema();
    const shared = {
      databaseUrl: schema.url,
      redisUrl: TEST_REDIS_URL,
      // Test files share one Redis; each pair of processes keeps to its own keys and channels.
      redisPrefix: `t${randomBytes(6).toString('hex')}:`,
      // Players "from" other addresses come through loopback as a proxy would name them.
      trustProxy: ['127.0.0.1'],
      newAccountsPerAddr: 2,
      joinFails: 2,
    };
    // The ids must differ: a process refunds at its start the open matches recorded under its own
    // id, and its lease in Redis goes by that id too.
    a = await boot({ ...shared, processId: 'a' });
    b = await boot({ ...shared, processId: 'b' });
  });
  afterAll(async () => {
    await Promise.all([a.stop(), b.stop()]);
    await schema.drop();
  });

  /** Still open and served: answers `lobby`. */
  async function served(c: Client): Promise<void> {
    c.send({ t: 'lobby' });
    await c.next('lobby');
  }

  it('keeps one live connection per account: a greeting on one process closes the older on the other', async () => {
    const pid = newPid();
    const bystander = await greet(a.wsUrl, newPid());
    // With tickets 2 for this greeting and 3 for the next, `a` hears 3, finds 2 < 3 and closes.
    // Process `b` hears the same announcement, but 3 < 3 is false, so the new connection stays.
    // The bystander's account is not the one announced.
    const first = await greet(a.wsUrl, pid);
    const second = await greet(b.wsUrl, pid);
    expect(second.welcome.pub).toBe(first.welcome.pub);
    expect(await first.c.closed).toBe(CloseCode.replaced);
    await served(second.c);

    const third = await greet(a.wsUrl, pid);
    expect(await second.c.closed).toBe(CloseCode.replaced);
    await served(third.c);
    await served(bystander.c);
    for (const c of [third.c, bystander.c]) c.close();
  });

  it('keeps exactly one of two greetings at once on two processes', async () => {
    // A known account: the phone greeted once before.
    const pid = newPid();
    const before = await greet(a.wsUrl, pid);
    before.c.close();
    await before.c.closed;
    // The loser may be closed before its welcome is out.
    const [onA, onB] = await Promise.all([connect(a.wsUrl), connect(b.wsUrl)]);
    for (const c of [onA, onB]) c.send({ t: 'hello', pid, name: '', avatar: 5 });
    // Either side may draw the later ticket, so the race records which process lost; the steps
    // below need both.
    const lost = await Promise.race([
      onA.closed.then((code) => ({ code, survivor: onB, survivorAt: b, loserAt: a })),
      onB.closed.then((code) => ({ code, survivor: onA, survivorAt: a, loserAt: b })),
    ]);
    expect(lost.code).toBe(CloseCode.replaced);
    await lost.survivor.next('welcome');
    // A later greeting of another account on the loser's process is announced after the
    // loser's own; once the survivor's process has acted on it, it has heard the loser's too.
    const probe = newPid();
    // Without this probe the last check could pass merely because the loser's announcement had not
    // arrived yet. With tickets 6 for the loser and 7 for the survivor, that announcement must
    // leave the survivor open, as 7 < 6 is false.
    const early = await greet(lost.survivorAt.wsUrl, probe);
    const late = await greet(lost.loserAt.wsUrl, probe);
    expect(await early.c.closed).toBe(CloseCode.replaced);
    await served(lost.survivor);
    for (const c of [lost.survivor, late.c]) c.close();
  });

  it('counts the new accounts of one address across processes', async () => {
    const first = await greet(a.wsUrl, newPid(), '', 1, via('10.9.0.1'));
    const second = await greet(b.wsUrl, newPid(), '', 1, via('10.9.0.1'));
    // Each process has counted one account so far, under its limit of 2; the shared count went 1,
    // 2 and locked the address.
    const third = await connect(a.wsUrl, via('10.9.0.1'));
    third.send({ t: 'hello', pid: newPid(), name: '', avatar: 1 });
    expect(await third.next('error')).toMatchObject({ code: 'tooMany', re: 'hello' });
    expect((await greet(b.wsUrl, newPid(), '', 1, via('10.9.0.2'))).welcome.t).toBe('welcome');
    for (const c of [first.c, second.c]) c.close();
  });

  it('counts the wrong room codes of one address across processes', async () => {
    // A fresh address, since the case before locked its own for new accounts. Two accounts just
    // fit: the strike that reaches 2 locks only what comes after it.
    const onA = await greet(a.wsUrl, newPid(), '', 1, via('10.9.1.1'));
    const onB = await greet(b.wsUrl, newPid(), '', 1, via('10.9.1.1'));
    for (const p of [onA, onB]) {
      p.c.send({ t: 'joinRoom', code: 'ZZZZZ' });
      expect(await p.c.next('error')).toMatchObject({ code: 'notFound', re: 'joinRoom' });
    }
    // The second miss, on `b`, set the lock, so `a` refuses this try although it saw only one miss
    // itself.
    onA.c.send({ t: 'joinRoom', code: 'ZZZZZ' });
    expect(await onA.c.next('error')).toMatchObject({ code: 'tooMany', re: 'joinRoom' });
    for (const p of [onA, onB]) p.c.close();
  });
});
