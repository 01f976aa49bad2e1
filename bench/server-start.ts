/**
 * `npm run bench:start`: start-up time and memory of the server run from its
 * sources through the TypeScript loader and as built ahead of time
 * (`dist-server/`, built first when missing). Each is started `RUNS` times (5)
 * on an empty data folder, workers at their defaults; it prints the median ms
 * from spawn to listening and the process's resident memory then and 2 s later.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_OUT, buildServer } from '../scripts/build-server';
import { serverProcesses, type ProcessOptions } from '../server/process-kit';
import { smokeOr } from './smoke';

const RUNS = Number(process.env.RUNS ?? smokeOr(5, 1));
const LATER_MS = smokeOr(2000, 200);

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function once(options: ProcessOptions): Promise<{ ms: number; rss: number; rssLater: number }> {
  // The defaults, not the test kit's single-thread ones.
  const servers = serverProcesses({ BOT_WORKERS: '', FILL_MS: '' }, options);
  const t0 = performance.now();
  const p = await servers.start();
  const ms = performance.now() - t0;
  const rss = rssMb(p.child.pid!);
  await sleep(LATER_MS);
  const rssLater = rssMb(p.child.pid!);
  await p.stop();
  servers.cleanup();
  return { ms, rss, rssLater };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

if (!existsSync(resolve(SERVER_OUT, 'main.js'))) await buildServer();
const modes: [string, ProcessOptions][] = [
  ['sources (tsx)', {}],
  ['built (dist-server)', { built: resolve(SERVER_OUT, 'main.js') }],
];
for (const [name, options] of modes) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(options));
  console.log(
    `${name.padEnd(20)} start ${median(runs.map((r) => r.ms)).toFixed(0)} ms, ` +
      `RSS ${median(runs.map((r) => r.rss)).toFixed(0)} MB at listening, ` +
      `${median(runs.map((r) => r.rssLater)).toFixed(0)} MB ${LATER_MS / 1000} s later`,
  );
}
