/**
 * For the restart tests and the benchmarks: `npm start`'s server as a process
 * of its own, on a free loopback port, with the data folder the caller names.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { StatsLine } from './stats';

const repo = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  wsUrl: string;
  /** Everything it printed so far. */
  out(): string;
  /** Stops it with SIGTERM and waits for it to exit. */
  stop(): Promise<void>;
}

export interface ProcessOptions {
  /** Runs the server of another copy of the repository (the benchmarks' figures from before a change). */
  checkout?: string;
  /** Flags for node itself, e.g. a CPU profile. */
  nodeArgs?: string[];
  /** Each periodic figures line (`STATS_MS`) the server prints. */
  onStats?: (line: StatsLine) => void;
  /** A command that runs node, such as `prlimit --nofile=256:256`. */
  wrap?: string[];
  /** Runs this built server (a `dist-server/main.js`) instead of the sources through tsx. */
  built?: string;
}

/** An older checkout's servers wrote `<time> stats {…}` lines instead of JSON ones. */
const STATS_MARK = ' stats {';

function statsOf(line: string): StatsLine | null {
  if (line.startsWith('{')) {
    try {
      return (JSON.parse(line) as { stats?: StatsLine }).stats ?? null;
    } catch {
      return null;
    }
  }
  const at = line.indexOf(STATS_MARK);
  return at >= 0 ? (JSON.parse(line.slice(at + STATS_MARK.length - 1)) as StatsLine) : null;
}

export function startProcess(
  dataDir: string,
  distDir: string,
  env: Record<string, string> = {},
  options: ProcessOptions = {},
): Promise<ServerProcess> {
  const { checkout = repo, nodeArgs = [], onStats, wrap = [], built } = options;
  const entry = built ? [built] : ['--import', 'tsx', 'server/main.ts'];
  const command = [...wrap, process.execPath, ...nodeArgs, ...entry];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // SQLite unless the test names a database.
      DATABASE_URL: '',
      DIST_DIR: distDir,
      BUILD_IF_MISSING: 'false',
      FILL_MS: '50',
      BOT_WORKERS: '0',
      // A SIGTERM stops at once unless the test asks for a drain.
      DRAIN_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const partial = { stdout: '', stderr: '' };
  const kept = () => out + partial.stdout + partial.stderr;
  let started = false;
  return new Promise((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`server did not start:\n${kept()}`)), 20_000);
    const read = (from: keyof typeof partial) => (d: Buffer) => {
      let text = partial[from] + d.toString();
      let nl;
      while ((nl = text.indexOf('\n')) >= 0) {
        const line = text.slice(0, nl + 1);
        text = text.slice(nl + 1);
        // Figures lines go to their reader, not into the kept output a long run would swell.
        const stats = statsOf(line);
        if (stats && onStats) onStats(stats);
        else out += line;
      }
      partial[from] = text;
      const m = started ? null : /game server on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        started = true;
        clearTimeout(timer);
        const port = Number(m[1]);
        res({
          child,
          port,
          wsUrl: `ws://127.0.0.1:${port}/ws`,
          out: kept,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout!.on('data', read('stdout'));
    child.stderr!.on('data', read('stderr'));
    child.once('exit', (code) => rej(new Error(`server exited with ${code}:\n${kept()}`)));
  });
}

/** Server processes sharing one throw-away data folder, all killed by `cleanup`. */
export function serverProcesses(env: Record<string, string> = {}, options: ProcessOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'carrom-restart-'));
  const distDir = mkdtempSync(join(tmpdir(), 'carrom-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
  const children: ChildProcess[] = [];
  return {
    dataDir,
    /** `more` adds to the shared settings for this process only (its own `PROCESS_ID`, say). */
    async start(more: Record<string, string> = {}): Promise<ServerProcess> {
      const p = await startProcess(dataDir, distDir, { ...env, ...more }, options);
      children.push(p.child);
      return p;
    },
    cleanup(): void {
      for (const c of children) c.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
