/**
 * Load benchmark of the game server: starts it on loopback as its own process
 * with a short-match configuration, connects many scripted players who play
 * quick four-seat matches to the end (computer players fill the other seats),
 * and prints what the server held and how fast it answered.
 *
 *   npm run bench:server -- [--profile pollers|seated] [--players 1000] [--matches 250] [--humans 2]
 *                           [--workers 4] [--judges 4] [--seconds 60] [--procs 4] [--store sqlite|postgres]
 *
 * The players run in `--procs` processes of their own (bench/server-players.ts),
 * at a lower scheduling priority than the server, so the load they make does not
 * starve the process that is measured. Players beyond those seated
 * (players − matches × humans) stay connected and poll the lobby every 5 s, as
 * the app does on the lobby screen. The profiles: `pollers` is 5,000 players in
 * 1,250 matches of two people each with the other 2,500 on the lobby screen;
 * `seated` is 5,000 players, every one in one of 1,250 matches of four people.
 * `--store postgres` runs the same load twice, on SQLite and then on PostgreSQL
 * (a fresh schema on `BENCH_DATABASE_URL`, else `TEST_DATABASE_URL`), and prints
 * the figures side by side, with the store operations per second of each.
 * BENCH_CPU_PROF=<folder> has the server write a CPU profile there;
 * BENCH_SERVER_REPO=<checkout> measures that checkout's server instead.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startProcess, type ServerProcess } from '../server/process-kit';
import { SqliteStore } from '../server/storage/sqlite-store';
import type { Store } from '../server/storage/store';
import { freshSchema, openPgStore } from '../server/storage/test-stores';
import type { StatsLine } from '../server/stats';
import type { PlayersJob, PlayersReport } from './server-players';
import { smokeOr } from './smoke';

interface Args {
  players: number;
  matches: number;
  humans: number;
  workers: number;
  judges: number;
  seconds: number;
  procs: number;
}

const PROFILES: Record<string, Partial<Args>> = {
  pollers: { players: 5000, matches: 1250, humans: 2 },
  seated: { players: 5000, matches: 1250, humans: 4 },
};

let storeArg: 'sqlite' | 'postgres' = 'sqlite';

function args(): Args {
  const out: Args = smokeOr(
    {
      players: 1000,
      matches: 250,
      humans: 2,
      workers: Math.max(1, cpus().length - 3),
      judges: 4,
      seconds: 60,
      procs: 4,
    },
    { players: 6, matches: 2, humans: 2, workers: 1, judges: 1, seconds: 5, procs: 1 },
  );
  const argv = process.argv.slice(2);
  const st = argv.indexOf('--store');
  if (st >= 0) {
    if (!['sqlite', 'postgres'].includes(argv[st + 1] ?? ''))
      throw new Error('--store is sqlite or postgres');
    storeArg = argv[st + 1] as 'sqlite' | 'postgres';
    argv.splice(st, 2);
  }
  const at = argv.indexOf('--profile');
  if (at >= 0) {
    const profile = PROFILES[argv[at + 1] ?? ''];
    if (!profile) throw new Error(`--profile is one of ${Object.keys(PROFILES).join(', ')}`);
    Object.assign(out, profile);
    argv.splice(at, 2);
  }
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i]!.replace(/^--/, '') as keyof Args;
    const n = Number(argv[i + 1]);
    if (!(key in out) || !Number.isInteger(n) || n < 0)
      throw new Error(`bad argument ${argv[i]} ${argv[i + 1]}`);
    out[key] = n;
  }
  if (out.humans < 1 || out.humans > 4) throw new Error('--humans must be 1..4');
  if (out.matches * out.humans > out.players) throw new Error('not enough players for the matches');
  return out;
}

const a = args();
const dataDir = mkdtempSync(join(tmpdir(), 'carrom-bench-'));
const distDir = mkdtempSync(join(tmpdir(), 'carrom-bench-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html>');

/** The database of one measured run. */
interface StoreRun {
  name: string;
  env: Record<string, string>;
  open(): Promise<Store>;
  drop(): Promise<void>;
}

const sqliteRun: StoreRun = {
  name: 'SQLite',
  env: { DATABASE_URL: '' },
  open: async () => SqliteStore.open(dataDir),
  drop: async () => {},
};

async function postgresRun(): Promise<StoreRun> {
  const base = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('--store postgres needs BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
  const schema = await freshSchema(base);
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: schema.url },
    open: () => openPgStore(schema.url),
    drop: () => schema.drop(),
  };
}

// BENCH_SERVER_REPO runs the server of another checkout (an older one, for figures from before a change).
const checkout = resolve(process.env.BENCH_SERVER_REPO ?? resolve(import.meta.dirname, '..'));
let stats: StatsLine[] = [];
let serverOut = () => '';

function startServer(run: StoreRun): Promise<ServerProcess> {
  // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops.
  const prof = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  return startProcess(
    dataDir,
    distDir,
    {
      FILL_MS: '400',
      MATCH_SECONDS: String(a.seconds),
      MATCH_INTRO_MS: '2000',
      BOT_WORKERS: String(a.workers),
      JUDGE_WORKERS: String(a.judges),
      STATS_MS: '1000',
      MSG_RATE: '50',
      // Every scripted player comes from loopback: free of the per-address limits.
      LIMIT_EXEMPT: '127.0.0.1',
      MAX_CONNS: String(a.players + 100),
      // a smoke run's matches end after one turn a seat, on a clock ten times as fast
      ...smokeOr<Record<string, string>>({}, { MATCH_TIME_SCALE: '10', MATCH_MAX_MOVES: '1' }),
      ...run.env,
    },
    { checkout, nodeArgs: prof, onStats: (line) => stats.push(line) },
  );
}

const pct = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor((q / 100) * s.length))]!;
};
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');
/** The p99 of event-loop delay over several report periods, to the whole ms above. */
function loopP99(lines: StatsLine[]): number {
  const sum = new Array<number>(lines[0]?.loopMs.length ?? 0).fill(0);
  for (const l of lines) l.loopMs.forEach((n, i) => (sum[i]! += n));
  const total = sum.reduce((x, y) => x + y, 0);
  let seen = 0;
  for (let i = 0; i < sum.length; i++) {
    seen += sum[i]!;
    if (seen >= total * 0.99) return i + 1;
  }
  return NaN;
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Committed store operations so far: the count of every `carrom_store_seconds` series. */
async function storeOps(base: string): Promise<number> {
  const res = await fetch(`${base}/metrics`);
  if (!res.ok) return NaN;
  const text = await res.text();
  let n = 0;
  for (const line of text.split('\n'))
    if (line.startsWith('carrom_store_seconds_count')) n += Number(line.split(' ')[1]);
  return n;
}

interface Measured {
  rows: [string, string][];
  goals: [string, boolean][];
  ok: boolean;
}

async function measure(run: StoreRun): Promise<Measured> {
  stats = [];
  const server = await startServer(run);
  serverOut = server.out;
  const url = server.wsUrl;
  const httpBase = `http://127.0.0.1:${server.port}`;
  console.log(
    `${run.name}: server on port ${server.port}; ${a.players} players, ${a.matches} matches of 4 seats with ${a.humans} people each, ${a.workers} bot workers, ${a.judges} shot workers, ${a.seconds} s match clock`,
  );

  const keys: { tier: number; rule: string }[] = [];
  for (const tier of [20, 50, 100, 200, 500, 1000])
    for (const rule of ['freestyle', 'classic']) keys.push({ tier, rule });
  const procs = Math.min(a.procs, keys.length);
  const children = Array.from({ length: procs }, () => {
    const child = fork(resolve(import.meta.dirname, 'server-players.ts'), [], {
      execArgv: ['--import', 'tsx'],
    });
    try {
      setPriority(child.pid!, 10);
    } catch {
      // Without the right to lower it, the players run at the server's priority.
    }
    return child;
  });
  const reports = children.map(
    (child) => (t: PlayersReport['t']) =>
      new Promise<PlayersReport>((res, rej) => {
        const on = (m: PlayersReport) => {
          if (m.t !== t) return;
          child.off('message', on);
          res(m);
        };
        child.on('message', on);
        child.once('exit', (code) => rej(new Error(`player process exited with ${code}`)));
      }),
  );
  const share = (total: number, i: number) =>
    Math.floor((total * (i + 1)) / procs) - Math.floor((total * i) / procs);
  // Each process gets the people for its own tables, then its share of the lobby pollers.
  const pollers = a.players - a.matches * a.humans;
  let from = 0;
  children.forEach((child, i) => {
    const tables = share(a.matches, i);
    const job: PlayersJob = {
      url,
      from,
      players: tables * a.humans + share(pollers, i),
      humans: a.humans,
      tables,
      keys: keys.filter((_, k) => k % procs === i),
    };
    from += job.players;
    child.send(job);
  });
  const connected = Promise.all(reports.map((r) => r('connected')));
  const seatedAll = Promise.all(reports.map((r) => r('seated')));
  const doneAll = Promise.all(reports.map((r) => r('done')));
  await connected;
  console.log(`${a.players} players connected from ${procs} processes`);
  const loadAtStart = loadavg()[0]!;
  const t0 = performance.now();
  // An older checkout's server has no /metrics: its figure is left blank.
  const opsAtStart = await storeOps(httpBase).catch(() => NaN);
  const seated = await Promise.race([seatedAll, sleep(600_000).then(() => null)]);
  const allSeated = performance.now();
  console.log(
    seated
      ? `${a.matches} matches started in ${fmt((allSeated - t0) / 1000)} s`
      : 'not every match started within 600 s',
  );
  const done = (await Promise.race([doneAll, sleep((a.seconds + 180) * 1000).then(() => null)])) as
    Extract<PlayersReport, { t: 'done' }>[] | null;
  const finished = performance.now();
  const opsPerSec = ((await storeOps(httpBase).catch(() => NaN)) - opsAtStart) / ((finished - t0) / 1000);
  const latencies = done ? done.flatMap((d) => d.latencies) : [];
  const answeredAt = done ? done.flatMap((d) => d.answeredAt) : [];
  const doneCount = done ? done.reduce((n, d) => n + d.ended, 0) : 0;
  const seatedCount = a.matches * a.humans;
  const rssPeak = Math.max(...stats.map((s) => s.rssMb));
  console.log(
    `${doneCount}/${seatedCount} seated players saw their match end after ${fmt((finished - allSeated) / 1000)} s`,
  );
  for (const child of children) child.send('stop');

  // The steady window: every match in play (from the last start to the first end).
  const full = stats.filter((s) => s.matches >= a.matches * 0.98);
  const window = full.length >= 2 ? full : stats;
  const first = window[0]!;
  const last = window.at(-1)!;
  const shotsPerSec = (last.shots - first.shots) / Math.max(1, (last.at - first.at) / 1000);
  const loopP99s = window.map((s) => s.loop.p99);
  const steady = latencies.filter((_, i) => answeredAt[i]! >= first.at - 1000 && answeredAt[i]! <= last.at);
  const inPlay = stats.filter((s) => s.matches > 0);
  if (process.env.BENCH_SERIES) {
    for (const s of inPlay) {
      // The shots answered within this report's second, by the players' clock.
      const own = latencies.filter((_, i) => answeredAt[i]! > s.at - 1000 && answeredAt[i]! <= s.at);
      console.log(
        `series matches=${s.matches} shots=${s.shots} p99=${s.loop.p99} max=${s.loop.max}` +
          ` judging=${s.judges?.busy ?? '—'} answered=${own.length} latency p99=${fmt(pct(own, 99))}`,
      );
    }
  }
  await sleep(300);
  await server.stop();

  const store = await run.open();
  const unbalanced = await store.audit();
  await store.close();
  await run.drop();

  const rows: [string, string][] = [
    // Other work on the machine shows in every figure below.
    ['machine load average, start / end of play', `${fmt(loadAtStart)} / ${fmt(loadavg()[0]!)}`],
    ['players connected (peak)', String(Math.max(...stats.map((s) => s.connections)))],
    ['matches held at once (peak)', String(Math.max(...stats.map((s) => s.matches)))],
    ['people in matches (peak)', String(Math.max(...stats.map((s) => s.inGame)))],
    ['seconds with every match in play', String(full.length)],
    ['shots judged per second (steady)', fmt(shotsPerSec)],
    ['computer decisions (all / on main thread)', `${last.bots.done} / ${last.bots.fallbacks}`],
    // An older server's figures lines have no judges.
    [
      'shots simulated on workers (all / on main thread)',
      last.judges ? `${last.judges.done} / ${last.judges.fallbacks}` : '—',
    ],
    ['shoot → shot latency p50 (ms)', fmt(pct(latencies, 50), 2)],
    ['shoot → shot latency p99 (ms)', fmt(pct(latencies, 99), 2)],
    ['shots measured', String(latencies.length)],
    [
      'shoot → shot latency p50 / p99, all matches in play (ms)',
      `${fmt(pct(steady, 50), 2)} / ${fmt(pct(steady, 99), 2)}`,
    ],
    ['shots measured with every match in play', String(steady.length)],
    [
      "player processes' own event-loop delay p99 (ms, worst)",
      done ? fmt(Math.max(...done.map((d) => d.loopP99)), 1) : '—',
    ],
    ['event-loop delay p99, all matches in play (ms)', `≤ ${loopP99(window)}`],
    ['event-loop delay p99, first start to last end (ms)', `≤ ${loopP99(inPlay)}`],
    [
      'event-loop delay p99 of single seconds (ms, worst / median)',
      `${fmt(Math.max(...loopP99s), 2)} / ${fmt(pct(loopP99s, 50), 2)}`,
    ],
    ['event-loop delay max (ms)', fmt(Math.max(...window.map((s) => s.loop.max)), 2)],
    ['server memory rss / heap peak (MB)', `${rssPeak} / ${Math.max(...stats.map((s) => s.heapMb))}`],
    ['store operations per second (first start to last end)', fmt(opsPerSec, 0)],
    ['ledger balanced after the run', unbalanced.length === 0 ? 'yes' : `NO (${unbalanced.length} accounts)`],
  ];
  const goals: [string, boolean][] = [
    ['shoot → shot p99 under 50 ms', pct(latencies, 99) < 50],
    ['event-loop delay p99 under 20 ms with every match in play', loopP99(window) < 20],
    ['every player seated and saw the end', doneCount === seatedCount],
    ['resident memory under 600 MB', rssPeak < 600],
    ['the ledger balanced', unbalanced.length === 0],
  ];
  return { rows, goals, ok: doneCount === seatedCount && unbalanced.length === 0 };
}

async function main(): Promise<void> {
  const runs = storeArg === 'postgres' ? [sqliteRun, await postgresRun()] : [sqliteRun];
  const results: Measured[] = [];
  for (const run of runs) results.push(await measure(run));
  const names = runs.map((r) => r.name);
  const w = Math.max(...results[0]!.rows.map((r) => r[0].length));
  const col = Math.max(14, ...results.flatMap((r) => r.rows.map((x) => x[1].length)));
  console.log('');
  if (runs.length > 1) console.log(`${''.padEnd(w)}  ${names.map((n) => n.padEnd(col)).join('  ')}`);
  results[0]!.rows.forEach(([k], i) => {
    console.log(`${k.padEnd(w)}  ${results.map((r) => r.rows[i]![1].padEnd(col)).join('  ')}`);
  });
  console.log('\ngoals for one process at 5,000 players / 1,250 matches:');
  results[0]!.goals.forEach(([goal], i) => {
    const met = results.map((r, j) => `${names[j]}: ${r.goals[i]![1] ? 'met' : 'NOT met'}`).join(', ');
    console.log(`  ${goal}: ${met}`);
  });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

main().catch((err: unknown) => {
  console.error(err);
  console.error(serverOut());
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
  process.exit(1);
});
