/*
 * Checks a running server's operational endpoints over real HTTP. The first suite plays one match
 * through a WebSocket client and compares the `/metrics` text taken during play with the text
 * taken afterwards. The second runs only when a PostgreSQL test URL is set, and sends the server's
 * database traffic through a local TCP hop that it cuts and mends while asking `/readyz`. The hop
 * must listen before the server boots, because its port goes into the database URL.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PG_URL, freshSchema, type PgSchema } from './storage/test-stores';
import { autoPlay, boot, greet, newPid, type Booted } from './test-kit';

/** The value of one sample line of the text format, e.g. `carrom_ledger_writes_total{reason="entry"}`. */
function sample(text: string, series: string): number | null {
  // The trailing space makes the match exact, so a longer series name with the same beginning is
  // not taken. Labels must be written just as the server prints them. A missing series gives null,
  // which is different from a printed 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : null;
}

async function get(url: string): Promise<{ status: number; text: string; type: string | null }> {
  const res = await fetch(url);
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

describe('/metrics', () => {
  let b: Booted;
  beforeAll(async () => {
    b = await boot();
  });
  afterAll(async () => {
    await b.stop();
  });
  const metrics = async () => (await get(`${b.server.url}/metrics`)).text;

  it('counts connections, players, live matches, shots, judging, ledger rows, store calls and the event loop', async () => {
    const { c } = await greet(b.wsUrl, newPid());
    c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await c.next('start');
    // Read after `start` has arrived, so the match is already live. The room kind must print a 0,
    // not be absent.
    const during = await metrics();
    expect(sample(during, 'carrom_connections')).toBe(1);
    expect(sample(during, 'carrom_players_greeted')).toBe(1);
    expect(sample(during, 'carrom_matches_live{kind="online"}')).toBe(1);
    expect(sample(during, 'carrom_matches_live{kind="room"}')).toBe(0);
    await autoPlay(c);
    c.close();

    const res = await get(`${b.server.url}/metrics`);
    expect(res.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const after = res.text;
    expect(sample(after, 'carrom_matches_live{kind="online"}')).toBe(0);
    const shots = sample(after, 'carrom_shots_judged_total')!;
    expect(shots).toBeGreaterThan(0);
    // Ties the two series together without fixing how many shots a match takes: each judged shot
    // must be timed exactly once.
    expect(sample(after, 'carrom_judge_seconds_count')).toBe(shots);
    // Exact counts hold because this server was booted for the suite and has greeted a single new
    // player.
    expect(sample(after, 'carrom_ledger_writes_total{reason="start"}')).toBe(1);
    expect(sample(after, 'carrom_ledger_writes_total{reason="entry"}')).toBe(1);
    expect(sample(after, 'carrom_store_seconds_count{op="openMatch"}')).toBe(1);
    expect(sample(after, 'carrom_store_seconds_count{op="settleMatch"}')).toBe(1);
    // An operation that never failed has no error line at all, hence null here but 0 for the
    // worker restarts below.
    expect(sample(after, 'carrom_store_errors_total{op="openMatch"}')).toBeNull();
    expect(sample(after, 'carrom_worker_restarts_total{pool="judges"}')).toBe(0);
    expect(sample(after, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
  });
});

/** A TCP hop between the server and PostgreSQL that can be cut and mended, as a network fails. */
async function cuttableHop(target: URL) {
  const open = new Set<Socket>();
  let server: Server | null = null;
  const listen = (port: number) =>
    new Promise<number>((resolve) => {
      server = createServer((down) => {
        const up = connect(Number(target.port), target.hostname);
        for (const s of [down, up]) {
          open.add(s);
          // A socket that emits `error` without a listener would throw and end the test run.
          s.on('error', () => {});
          s.on('close', () => open.delete(s));
        }
        // `pipe` returns its destination, so the chain carries bytes both ways.
        down.pipe(up).pipe(down);
        down.on('close', () => up.destroy());
        up.on('close', () => down.destroy());
      });
      server.listen(port, '127.0.0.1', () => resolve((server!.address() as { port: number }).port));
    });
  const port = await listen(0);
  return {
    port,
    cut: async () => {
      // `close` stops new connections at once but calls back only when the open ones have ended,
      // so the sockets are destroyed before the wait.
      const closed = new Promise((r) => server!.close(r));
      for (const s of open) s.destroy();
      await closed;
    },
    // Listens on the same port again, so the URL the server was booted with stays valid.
    mend: () => listen(port),
  };
}

describe.skipIf(TEST_PG_URL === null)('/readyz on PostgreSQL', () => {
  let schema: PgSchema;
  let hop: Awaited<ReturnType<typeof cuttableHop>>;
  let b: Booted;
  beforeAll(async () => {
    schema = await freshSchema();
    const url = new URL(schema.url);
    hop = await cuttableHop(new URL(schema.url));
    url.port = String(hop.port);
    b = await boot({ databaseUrl: url.toString() });
  });
  afterAll(async () => {
    // Either may be unset if the setup failed early. The server stops before its schema is
    // dropped.
    await b?.stop();
    await schema?.drop();
  });

  it('answers 503 while the store cannot be reached, and ready again once it can; /healthz stays', async () => {
    const ready = () => get(`${b.server.url}/readyz`);
    expect((await ready()).status).toBe(200);
    await hop.cut();
    expect(await ready()).toMatchObject({ status: 503, text: 'store unreachable' });
    expect((await get(`${b.server.url}/healthz`)).status).toBe(200);
    const metrics = (await get(`${b.server.url}/metrics`)).text;
    expect(sample(metrics, 'carrom_store_errors_total{op="ping"}')).toBeGreaterThanOrEqual(1);
    await hop.mend();
    let status = 0;
    // The first answers after the mend may still be 503, so it asks up to 50 times and stops at
    // the first 200.
    for (let i = 0; i < 50 && status !== 200; i++) status = (await ready()).status;
    expect(status).toBe(200);
  });
});
