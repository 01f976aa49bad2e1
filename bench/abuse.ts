/**
 * Abuse benchmark of the game server: starts it on loopback as its own process
 * with its default limits, keeps a few honest players playing quick matches
 * against computer players, and runs one attack after another from other
 * loopback addresses (127.x.y.z), printing for each what the honest players
 * measured meanwhile: connect success, `lobby` round trip, shoot → shot, and the
 * server's memory and event-loop delay.
 *
 *   npm run bench:abuse -- [--seconds 20] [--guess-seconds 20] [--idle 20000]
 *     [--greeted 5000] [--flood 1000] [--slow 200] [--rooms 200] [--honest 8]
 *     [--v6 2000] [--heads 330] [--arrivals 20] [--nofile 1024] [--after 60]
 *
 * A last phase starts the server again under an open-file limit of `--nofile`.
 * Every attack stops by itself after its seconds; the attackers run in
 * processes of their own (bench/abuse-agents.ts). The server's memory is read
 * before each attack, at its peak and `--after` seconds after it stopped.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startProcess, type ServerProcess } from '../server/process-kit';
import { SqliteStore } from '../server/storage/sqlite-store';
import type { StatsLine } from '../server/stats';
import type { AgentJob, AgentReport } from './abuse-agents';
import { smokeOr } from './smoke';

interface Args {
  seconds: number;
  guessSeconds: number;
  idle: number;
  greeted: number;
  flood: number;
  slow: number;
  rooms: number;
  honest: number;
  v6: number;
  heads: number;
  arrivals: number;
  nofile: number;
  after: number;
}

function args(): Args {
  const out: Args = smokeOr(
    {
      seconds: 20,
      guessSeconds: 0,
      idle: 20_000,
      greeted: 5000,
      flood: 1000,
      slow: 200,
      rooms: 200,
      honest: 8,
      v6: 2000,
      heads: 330,
      arrivals: 20,
      nofile: 1024,
      after: 60,
    },
    {
      seconds: 1,
      guessSeconds: 0,
      idle: 40,
      greeted: 20,
      flood: 10,
      slow: 5,
      rooms: 5,
      honest: 2,
      v6: 20,
      heads: 4,
      arrivals: 2,
      nofile: 256,
      after: 1,
    },
  );
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i]!.replace(/^--/, '').replace(/-(\w)/g, (_, c: string) =>
      c.toUpperCase(),
    ) as keyof Args;
    const n = Number(argv[i + 1]);
    if (!(key in out) || !Number.isInteger(n) || n < 0)
      throw new Error(`bad argument ${argv[i]} ${argv[i + 1]}`);
    out[key] = n;
  }
  if (out.guessSeconds === 0) out.guessSeconds = out.seconds;
  // The honest players and the connect probe are new accounts of one address, which may make 10 an hour.
  if (out.honest < 1 || out.honest > 9) throw new Error('--honest must be 1..9');
  return out;
}

const a = args();
// BENCH_SERVER_REPO runs the server of another checkout (an older one, for figures from before a change).
const checkout = resolve(process.env.BENCH_SERVER_REPO ?? resolve(import.meta.dirname, '..'));
const distDir = mkdtempSync(join(tmpdir(), 'carrom-abuse-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
const dataDirs: string[] = [];
let stats: StatsLine[] = [];
let serverOut = () => '';
let stopping = false;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The trusted proxy the IPv6 clients come through. */
const PROXY = '127.0.0.9';

/** `n` loopback addresses of their own for one attack: 127.<block>.x.y. */
const addrs = (block: number, n: number) =>
  Array.from({ length: n }, (_, i) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`);

async function startServer(wrap: string[] = []): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'carrom-abuse-'));
  dataDirs.push(dataDir);
  stats = [];
  const server = await startProcess(
    dataDir,
    distDir,
    {
      FILL_MS: '500',
      BOT_WORKERS: String(Math.max(1, Math.min(4, availableParallelism() - 1))),
      MATCH_SECONDS: '60',
      MATCH_INTRO_MS: '500',
      MATCH_BOT_THINK_MS: '200,500',
      MATCH_AFTER_SHOT_MS: '200',
      MATCH_TURN_GAP_MS: '100',
      STATS_MS: '1000',
      TRUST_PROXY: PROXY,
    },
    { checkout, onStats: (line) => stats.push(line), wrap },
  );
  return server;
}

interface Agent {
  child: ChildProcess;
  next<T extends AgentReport['t']>(t: T): Promise<Extract<AgentReport, { t: T }>>;
}

function agent(job: AgentJob): Agent {
  const child = fork(resolve(import.meta.dirname, 'abuse-agents.ts'), [], { execArgv: ['--import', 'tsx'] });
  child.send(job);
  return {
    child,
    next: (t) =>
      new Promise((res, rej) => {
        const exited = (code: number | null) => rej(new Error(`${job.kind} agent exited with ${code}`));
        const on = (m: AgentReport) => {
          if (m.t !== t) return;
          child.off('message', on);
          child.off('exit', exited);
          res(m as never);
        };
        child.on('message', on);
        child.once('exit', exited);
      }),
  };
}

/**
 * Sorts a copy and takes one sample without interpolating: of 200 values, p99 is index 198, the
 * second largest. The clamp matters at `q` = 100, where the index would be one past the end.
 */
const pct = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor((q / 100) * s.length))]!;
};
/**
 * NaN, the percentile of no samples, prints as a dash and so differs from a measured 0.0.
 */
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');

interface Scenario {
  name: string;
  seconds: number;
  /** Clients that must be in place first (the rooms to guess at); they are counted with the attackers. */
  setup?: AgentJob[];
  jobs: AgentJob[];
  /** What each agent is in the report (default "attacker"). */
  labels?: string[];
}

type Results = { name: string; rows: [string, string][] }[];

/** Runs `scenarios` against a server with honest players on it; false when the server died. */
async function phase(
  server: ServerProcess,
  scenarios: (port: number, url: string) => Scenario[],
  results: Results,
) {
  serverOut = server.out;
  let serverGone = false;
  server.child.once('exit', (code, signal) => {
    if (stopping) return;
    serverGone = true;
    console.log(`\n✖ the server exited (${code ?? signal}) during the run; its last words:`);
    console.log(server.out().split('\n').slice(-15).join('\n'));
  });
  const port = server.port;
  const url = `ws://127.0.0.1:${port}/ws`;
  console.log(`server on port ${port} with its default limits; ${a.honest} honest players from 127.0.0.1`);
  const capLine = /open files: .*/.exec(server.out());
  if (capLine) console.log(`  ${capLine[0]}`);
  const honest = agent({ kind: 'honest', url, players: a.honest, tier: 20 });
  await honest.next('ready');
  const warmMs = smokeOr(10_000, 1000);
  console.log(`warming up for ${warmMs / 1000} s`);
  await sleep(warmMs);

  for (const sc of scenarios(port, url)) {
    if (serverGone) break;
    console.log(`\n▶ ${sc.name}: setting up…`);
    const rssBefore = stats.at(-1)?.rssMb ?? NaN;
    const helpers = (sc.setup ?? []).map(agent);
    const opened = await Promise.all(helpers.map((x) => x.next('ready')));
    const rooms = opened.reduce((n, r) => n + (r.codes?.length ?? 0), 0);
    if (helpers.length > 0) console.log(`  ${rooms} rooms open`);
    const attackers = [...helpers, ...sc.jobs.map(agent)];
    await Promise.all(attackers.slice(helpers.length).map((x) => x.next('ready')));
    honest.child.send('report');
    await honest.next('honest');
    const from = Date.now();
    console.log(`  running ${sc.seconds} s`);
    await sleep(sc.seconds * 1000);
    honest.child.send('report');
    const seen = await honest.next('honest');
    const attackerCounts = await Promise.all(
      attackers.map(async (x) => {
        x.child.send('counts');
        return (await x.next('counts')).counts;
      }),
    );
    for (const x of attackers) x.child.send('stop');
    const window = stats.filter((st) => st.at >= from);
    console.log(`  stopped; reading the memory ${a.after} s later`);
    await sleep(a.after * 1000);
    const rssAfter = stats.at(-1)?.rssMb ?? NaN;
    // Matches an attack started play on after its sockets are gone, and hold their memory until they end.
    const matchesAfter = stats.at(-1)?.matches ?? NaN;
    const rows: [string, string][] = [
      [
        'honest connects (ok / tried; refused 503, hung up)',
        `${seen.connectOk} / ${seen.connectTried}; ${seen.connect503}, ${seen.connectLost}`,
      ],
      [
        'honest lobby round trip p50 / p99 (ms)',
        `${fmt(pct(seen.lobbyMs, 50))} / ${fmt(pct(seen.lobbyMs, 99))} (${seen.lobbyMs.length})`,
      ],
      [
        'honest shoot → shot p50 / p99 (ms)',
        `${fmt(pct(seen.shotMs, 50))} / ${fmt(pct(seen.shotMs, 99))} (${seen.shotMs.length})`,
      ],
      [
        `server rss before / peak / ${a.after} s after (MB), matches still live then`,
        `${fmt(rssBefore, 0)} / ${Math.max(0, ...window.map((st) => st.rssMb))} / ${fmt(rssAfter, 0)}, ${fmt(matchesAfter, 0)}`,
      ],
      [
        'event-loop delay p99 of single seconds, median / worst (ms)',
        `${fmt(
          pct(
            window.map((st) => st.loop.p99),
            50,
          ),
        )} / ${fmt(Math.max(0, ...window.map((st) => st.loop.p99)))}`,
      ],
      [
        'game connections / sockets / ungreeted sockets held by the server (peak)',
        [
          (st: StatsLine) => st.connections,
          (st: StatsLine) => st.sockets?.open ?? NaN,
          (st: StatsLine) => st.sockets?.ungreeted ?? NaN,
        ]
          .map((f) => fmt(Math.max(0, ...window.map(f)), 0))
          .join(' / '),
      ],
    ];
    attackerCounts.forEach((c, i) =>
      rows.push([
        `${sc.labels?.[i] ?? 'attacker'} ${i + 1}`,
        Object.entries(c)
          .map(([k, v]) => `${k} ${v}`)
          .join(', '),
      ]),
    );
    results.push({ name: sc.name, rows });
    for (const [k, v] of rows) console.log(`  ${k}: ${v}`);
  }
  honest.child.send('stop');
  stopping = true;
  await server.stop();
  stopping = false;
  return !serverGone;
}

async function main(): Promise<void> {
  const half = Math.floor(a.idle / 2);
  const results: Results = [];
  await phase(
    await startServer(),
    (port, url) => [
      { name: 'quiet (no attack)', seconds: a.seconds, jobs: [] },
      {
        name: `${a.idle} idle TCP sockets (half silent, half stopping mid-head) from 2 addresses, ${a.greeted} greeted idle from 1`,
        seconds: a.seconds,
        jobs: [
          { kind: 'idle', port, from: ['127.0.0.2'], sockets: half, half: false },
          { kind: 'idle', port, from: ['127.0.0.3'], sockets: a.idle - half, half: true },
          { kind: 'greeted', url, from: ['127.0.0.4'], sockets: a.greeted },
        ],
      },
      {
        name: `${a.v6} new players from random addresses of one IPv6 /64 behind the trusted proxy`,
        seconds: a.seconds,
        jobs: [{ kind: 'greeted', url, from: [PROXY], sockets: a.v6, forwardedIn: '2001:db8:64:64' }],
      },
      {
        name: `${a.heads} addresses holding half-sent request heads (32 sockets each), ${a.arrivals} players arriving`,
        seconds: a.seconds,
        labels: ['attacker', 'arrivals'],
        jobs: [
          { kind: 'idle', port, from: addrs(6, a.heads), sockets: a.heads * 32, half: true },
          {
            kind: 'arrivals',
            url,
            from: addrs(7, a.arrivals),
            gapMs: Math.floor((a.seconds * 1000) / (a.arrivals + 2)),
            tier: 20,
          },
        ],
      },
      {
        name: `${a.flood} sockets in matches sending sync 28/s (${a.flood / 10} addresses)`,
        seconds: a.seconds,
        jobs: [{ kind: 'flood', url, from: addrs(1, a.flood / 10), perAddr: 10, ask: 'sync', rate: 28 }],
      },
      {
        name: `${a.flood} sockets sending lobby 28/s (${a.flood / 10} addresses)`,
        seconds: a.seconds,
        jobs: [{ kind: 'flood', url, from: addrs(2, a.flood / 10), perAddr: 10, ask: 'lobby', rate: 28 }],
      },
      {
        name: `${a.slow} readers that never read, in matches, with pongs of their own (${a.slow / 10} addresses)`,
        seconds: a.seconds,
        jobs: [{ kind: 'slow', url, from: addrs(3, a.slow / 10), perAddr: 10 }],
      },
      {
        name: `guessing room codes from one address (10 sockets, 28/s each) at ${a.rooms} open rooms`,
        seconds: a.guessSeconds,
        setup: [{ kind: 'hosts', url, from: addrs(4, Math.ceil(a.rooms / 10)), perAddr: 10 }],
        jobs: [{ kind: 'guess', url, from: '127.5.0.1', sockets: 10, rate: 28 }],
      },
    ],
    results,
  );
  // Under a service's common open-file limit, sockets past it used to be hung up on unseen.
  console.log(`\nstarting the server again under an open-file limit of ${a.nofile}`);
  const greetedAddrs = Math.ceil(a.nofile / 10) + 10;
  await phase(
    await startServer(['prlimit', `--nofile=${a.nofile}:${a.nofile}`]),
    (port, url) => [
      {
        name: `open-file limit ${a.nofile}: ${greetedAddrs * 10} greeted idle sockets (${greetedAddrs} addresses) and ${a.nofile} half-sent heads (32 addresses)`,
        seconds: a.seconds,
        jobs: [
          { kind: 'greeted', url, from: addrs(8, greetedAddrs), sockets: greetedAddrs * 10 },
          { kind: 'idle', port, from: addrs(9, 32), sockets: a.nofile, half: true },
        ],
      },
    ],
    results,
  );

  let unbalanced = 0;
  for (const dir of dataDirs) {
    const store = SqliteStore.open(dir);
    unbalanced += (await store.audit()).length;
    await store.close();
  }

  console.log('\nsummary');
  for (const r of results) {
    console.log(`\n${r.name}`);
    const w = Math.max(...r.rows.map((x) => x[0].length));
    for (const [k, v] of r.rows) console.log(`  ${k.padEnd(w)}  ${v}`);
  }
  console.log(`\nledger balanced after the run: ${unbalanced === 0 ? 'yes' : `NO (${unbalanced})`}`);
  cleanup();
  process.exit(unbalanced === 0 ? 0 : 1);
}

function cleanup(): void {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  console.error(serverOut());
  cleanup();
  process.exit(1);
});
