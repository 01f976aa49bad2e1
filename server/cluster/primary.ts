/**
 * `WORKERS=N`: N server processes on one port (Node's cluster module hands
 * each new connection to one of them). The primary serves nothing itself: it
 * builds the page once, starts the workers, starts a worker that dies again
 * under the same process id (so its start refunds what the dead one owned),
 * and passes SIGTERM or SIGINT on to each of them and waits for them.
 */
import cluster, { type Worker } from 'node:cluster';
import { PageBuild } from '../build';
import type { ServerConfig } from '../config';
import type { Log } from '../log';

/** The wait before a dead worker is started again, so a worker that cannot start does not spin. */
const RESTART_MS = 1000;

/** The process id of worker `index` (1 to N), the same across its restarts. */
export const workerProcessId = (base: string, index: number) => `${base}-${index}`;

export async function runPrimary(config: ServerConfig, log: Log): Promise<void> {
  if (config.buildIfMissing) await PageBuild.ensureBuilt(config.distDir, log);
  const indexOf = new Map<Worker, number>();
  let stopping = false;

  function fork(index: number): void {
    const id = workerProcessId(config.processId, index);
    const w = cluster.fork({ PROCESS_ID: id, WORKERS: '1', BUILD_IF_MISSING: 'false' });
    indexOf.set(w, index);
    log(`worker ${index} started (process ${id}, pid ${w.process.pid})`);
  }

  cluster.on('exit', (w, code, signal) => {
    const index = indexOf.get(w);
    indexOf.delete(w);
    if (index === undefined) return;
    if (stopping) {
      if (indexOf.size === 0) {
        log('all workers stopped');
        process.exit(0);
      }
      return;
    }
    log(`worker ${index} exited (${signal ?? `code ${code}`}): starting it again`);
    setTimeout(() => fork(index), RESTART_MS);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping ${indexOf.size} workers…`);
    if (indexOf.size === 0) process.exit(0);
    // Each worker drains on SIGTERM and stops at once on SIGINT, as a lone server does.
    for (const w of indexOf.keys()) w.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 1; i <= config.workers; i++) fork(i);
}
