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
 *
 * Every attack stops by itself after its seconds; the attackers run in
 * processes of their own (bench/abuse-agents.ts).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startProcess, type ServerProcess } from '../server/process-kit';
import { SqliteStore } from '../server/storage/sqlite-store';
import type { StatsLine } from '../server/stats';
import type { AgentJob, AgentReport } from './abuse-agents';

/**
 * Names are the camel-case forms of the command-line flags, and the values are whole numbers.
 */
interface Args {
  seconds: number;
  guessSeconds: number;
  idle: number;
  greeted: number;
  flood: number;
  slow: number;
  rooms: number;
  honest: number;
}

function args(): Args {
  const out: Args = {
    seconds: 20,
    guessSeconds: 0,
    idle: 20_000,
    greeted: 5000,
    flood: 1000,
    slow: 200,
    rooms: 200,
    honest: 8,
  };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i += 2) {
    // `--guess-seconds` loses its dashes and becomes `guessSeconds`, which must be a key of the
    // defaults above.
    const key = argv[i]!.replace(/^--/, '').replace(/-(\w)/g, (_, c: string) =>
      c.toUpperCase(),
    ) as keyof Args;
    const n = Number(argv[i + 1]);
    // A flag without a value gives NaN and is refused here too.
    if (!(key in out) || !Number.isInteger(n) || n < 0)
      throw new Error(`bad argument ${argv[i]} ${argv[i + 1]}`);
    out[key] = n;
  }
  // 0 stands for "as long as the others", also when it is given explicitly.
  if (out.guessSeconds === 0) out.guessSeconds = out.seconds;
  // The honest players and the connect probe are new accounts of one address, which may make 10 an hour.
  if (out.honest < 1 || out.honest > 9) throw new Error('--honest must be 1..9');
  return out;
}

/**
 * Parsed before the temporary directories are made, so a bad argument leaves nothing behind.
 */
const a = args();
// BENCH_SERVER_REPO runs the server of another checkout (an older one, for figures from before a change).
const checkout = resolve(process.env.BENCH_SERVER_REPO ?? resolve(import.meta.dirname, '..'));
const dataDir = mkdtempSync(join(tmpdir(), 'carrom-abuse-'));
const distDir = mkdtempSync(join(tmpdir(), 'carrom-abuse-dist-'));
// A bare page is enough for the directory handed to the server, so the run needs no built client.
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
/**
 * Grows through the whole run; each scenario picks its own lines by their time.
 */
const stats: StatsLine[] = [];
/**
 * Replaced once the server is up, so the handler at the end can call it even when the start itself
 * failed.
 */
let serverOut = () => '';
/**
 * Set before the server is told to stop, so that its exit listener can tell an expected exit from
 * a crash.
 */
let stopping = false;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** `n` loopback addresses of their own for one attack: 127.<block>.x.y. */
const addrs = (block: number, n: number) =>
  Array.from({ length: n }, (_, i) => `127.${block}.${Math.floor(i / 250)}.${(i % 250) + 1}`);

/**
 * Short match timings bring more turns, and so more shot samples, into each window. Bot workers
 * leave one core free within 1 to 4: 8 cores give 4, 2 cores give 1. Statistics come every second,
 * which the per-second figures in the report rely on.
 */
async function startServer(): Promise<ServerProcess> {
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
    },
    { checkout, onStats: (line) => stats.push(line) },
  );
  return server;
}

interface Agent {
  child: ChildProcess;
  next<T extends AgentReport['t']>(t: T): Promise<Extract<AgentReport, { t: T }>>;
}

function agent(job: AgentJob): Agent {
  // The agent is TypeScript, so the child needs the `tsx` loader.
  const child = fork(resolve(import.meta.dirname, 'abuse-agents.ts'), [], { execArgv: ['--import', 'tsx'] });
  child.send(job);
  return {
    child,
    next: (t) =>
      new Promise((res, rej) => {
        // Nothing is buffered: a report that comes while nobody waits for its type is lost. Call
        // `next` in the same turn as the request or the fork it belongs to.
        const on = (m: AgentReport) => {
          if (m.t !== t) return;
          child.off('message', on);
          res(m as never);
        };
        child.on('message', on);
        // Turns the death of an agent into a failed wait. After a report has resolved the promise,
        // a later exit has no effect on it.
        child.once('exit', (code) => rej(new Error(`${job.kind} agent exited with ${code}`)));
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
}

async function main(): Promise<void> {
  const server = await startServer();
  serverOut = server.out;
  let serverGone = false;
  // A crash is reported at once, but the loop over the scenarios ends only at its next check of
  // `serverGone`.
  server.child.once('exit', (code, signal) => {
    if (stopping) return;
    serverGone = true;
    console.log(`\n✖ the server exited (${code ?? signal}) during the run; its last words:`);
    console.log(server.out().split('\n').slice(-15).join('\n'));
  });
  const port = server.port;
  const url = `ws://127.0.0.1:${port}/ws`;
  console.log(`server on port ${port} with its default limits; ${a.honest} honest players from 127.0.0.1`);
  // One honest agent lives through all scenarios, so their figures come from the same players.
  const honest = agent({ kind: 'honest', url, players: a.honest, tier: 20 });
  await honest.next('ready');
  console.log('warming up for 10 s');
  await sleep(10_000);

  // The second agent takes the rest, so an odd total is kept: 5 splits into 2 and 3.
  const half = Math.floor(a.idle / 2);
  const scenarios: Scenario[] = [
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
  ];

  const results: { name: string; rows: [string, string][] }[] = [];
  for (const sc of scenarios) {
    if (serverGone) break;
    console.log(`\n▶ ${sc.name}: setting up…`);
    const helpers = (sc.setup ?? []).map(agent);
    // The rooms must be open before the guessing agent starts.
    const opened = await Promise.all(helpers.map((x) => x.next('ready')));
    const rooms = opened.reduce((n, r) => n + (r.codes?.length ?? 0), 0);
    if (helpers.length > 0) console.log(`  ${rooms} rooms open`);
    // Helpers come first so that the slice below leaves them out: their `ready` is sent once and
    // has been consumed, and a second wait for it would not end.
    const attackers = [...helpers, ...sc.jobs.map(agent)];
    await Promise.all(attackers.slice(helpers.length).map((x) => x.next('ready')));
    // This report is thrown away. Asking for it empties the lists and counters, so warm-up and
    // set-up samples stay out of the window.
    honest.child.send('report');
    await honest.next('honest');
    const from = Date.now();
    console.log(`  running ${sc.seconds} s`);
    await sleep(sc.seconds * 1000);
    honest.child.send('report');
    const seen = await honest.next('honest');
    // Asked for before `stop`, which makes the agents exit. The totals include the set-up, unlike
    // the honest figures.
    const attackerCounts = await Promise.all(
      attackers.map(async (x) => {
        x.child.send('counts');
        return (await x.next('counts')).counts;
      }),
    );
    for (const x of attackers) x.child.send('stop');
    // Keeps the server's lines from the window's start on; set-up time is left out.
    const window = stats.filter((s) => s.at >= from);
    // The leading 0 in each `Math.max` gives 0 instead of -Infinity when no line fell into the
    // window. Event-loop delay is a p99 for each second, of which the median and the worst are
    // shown.
    const rows: [string, string][] = [
      ['honest connects (ok / tried)', `${seen.connectOk} / ${seen.connectTried}`],
      [
        'honest lobby round trip p50 / p99 (ms)',
        `${fmt(pct(seen.lobbyMs, 50))} / ${fmt(pct(seen.lobbyMs, 99))} (${seen.lobbyMs.length})`,
      ],
      [
        'honest shoot → shot p50 / p99 (ms)',
        `${fmt(pct(seen.shotMs, 50))} / ${fmt(pct(seen.shotMs, 99))} (${seen.shotMs.length})`,
      ],
      ['server rss peak (MB)', String(Math.max(0, ...window.map((s) => s.rssMb)))],
      [
        'event-loop delay p99 of single seconds, median / worst (ms)',
        `${fmt(
          pct(
            window.map((s) => s.loop.p99),
            50,
          ),
        )} / ${fmt(Math.max(0, ...window.map((s) => s.loop.p99)))}`,
      ],
      ['connections held by the server (peak)', String(Math.max(0, ...window.map((s) => s.connections)))],
    ];
    // Numbered in the order they were started, so in the room scenario 1 is the hosts and 2 the
    // guesser.
    attackerCounts.forEach((c, i) =>
      rows.push([
        `attacker ${i + 1}`,
        Object.entries(c)
          .map(([k, v]) => `${k} ${v}`)
          .join(', '),
      ]),
    );
    results.push({ name: sc.name, rows });
    for (const [k, v] of rows) console.log(`  ${k}: ${v}`);
    // Lets the stopped agents exit and their connections close before the next scenario starts.
    await sleep(3000);
  }

  honest.child.send('stop');
  stopping = true;
  await server.stop();
  // Opened only after the server has stopped, so the audit reads the final state of the data and
  // not one still being written.
  const store = SqliteStore.open(dataDir);
  const unbalanced = await store.audit();
  await store.close();

  console.log('\nsummary');
  for (const r of results) {
    console.log(`\n${r.name}`);
    // The longest label sets the column, so the values line up within a scenario.
    const w = Math.max(...r.rows.map((x) => x[0].length));
    for (const [k, v] of r.rows) console.log(`  ${k.padEnd(w)}  ${v}`);
  }
  console.log(
    `\nledger balanced after the run: ${unbalanced.length === 0 ? 'yes' : `NO (${unbalanced.length})`}`,
  );
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
  // The exit status follows the audit alone: 0 when it returns no entries, otherwise 1. Slow
  // figures do not fail the run.
  process.exit(unbalanced.length === 0 ? 0 : 1);
}

// Any failed start, wait or audit ends here: the server's output is printed for diagnosis and both
// temporary directories are removed, as at the end of a normal run.
main().catch((err: unknown) => {
  console.error(err);
  console.error(serverOut());
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
  process.exit(1);
});
