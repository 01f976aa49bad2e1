/**
 * Threads that run the carrom core for the main thread: computer players'
 * decisions and shot simulations, so neither holds up the other matches. A job
 * that fails or takes too long is done on the main thread instead and its
 * worker replaced; with no workers every job runs on the main thread. The main
 * thread runs the same core code, so a fallback answers exactly what the worker
 * would have.
 *
 * Every thread runs the worker module as plain JavaScript, built ahead of time
 * or bundled once per process: a thread that had to load TypeScript itself
 * would carry a loader of its own (tens of MB each).
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { CoreJob, CoreReply } from './core-worker';

export interface PoolStats {
  /** Jobs done so far, how many fell back to the main thread, and how many are out now. */
  done: number;
  fallbacks: number;
  busy: number;
  /** Threads started again after one failed or got stuck. */
  restarts: number;
}

export interface WorkerPool<J extends CoreJob, R> {
  run(job: J): Promise<R>;
  stats(): PoolStats;
  close(): Promise<void>;
}

interface Pending<J, R> {
  job: J;
  slot: Slot;
  resolve: (result: R) => void;
  reject: (err: unknown) => void;
}

interface Slot {
  worker: Worker;
  /** Ids of the jobs posted to the thread, in its order: the first is the one it works on. */
  queue: number[];
  /** Runs out when the first job has taken too long. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Being replaced: takes no more jobs. */
  stopping: boolean;
}

let workerScript: Promise<URL> | null = null;

/**
 * The built server has the worker module beside it; run from the sources, the
 * server bundles it (esbuild, which production need not have, so it is loaded
 * only then).
 */
function script(): Promise<URL> {
  const built = new URL('./core-worker.js', import.meta.url);
  workerScript ??= existsSync(fileURLToPath(built))
    ? Promise.resolve(built)
    : import('./core-bundle').then(({ CoreBundle }) =>
        CoreBundle.build('server/core-worker.ts').then(CoreBundle.dataUrl),
      );
  return workerScript;
}

/**
 * A pool of `size` threads doing one kind of job, `inline` doing it on the main
 * thread; the first start in a process bundles the worker module.
 */
async function start<J extends CoreJob, R>(
  size: number,
  jobTimeoutMs: number,
  inline: (job: J) => R,
): Promise<WorkerPool<J, R>> {
  return create(size > 0 ? await script() : null, size, jobTimeoutMs, inline);
}

function create<J extends CoreJob, R>(
  workerFile: URL | null,
  size: number,
  jobTimeoutMs: number,
  inline: (job: J) => R,
): WorkerPool<J, R> {
  const slots: Slot[] = [];
  const pending = new Map<number, Pending<J, R>>();
  let nextId = 1;
  let done = 0;
  let fallbacks = 0;
  let restarts = 0;
  let closed = false;

  function settle(id: number, reply: CoreReply | null): void {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    const at = p.slot.queue.indexOf(id);
    p.slot.queue.splice(at, 1);
    if (at === 0) watchFirst(p.slot);
    done++;
    if (reply && 'ok' in reply) p.resolve(reply.ok as R);
    else {
      fallbacks++;
      // This runs in worker and timer callbacks: a throw here would stop the whole server.
      try {
        p.resolve(inline(p.job));
      } catch (err) {
        p.reject(err);
      }
    }
  }

  /**
   * Times the job the thread works on now, not the wait of those behind it: a busy
   * thread is healthy, only one stuck on a single job is replaced.
   */
  function watchFirst(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    if (slot.queue.length === 0 || slot.stopping) return;
    slot.timer = setTimeout(() => {
      slot.timer = null;
      slot.stopping = true;
      for (const id of [...slot.queue]) settle(id, null);
      void slot.worker.terminate();
    }, jobTimeoutMs);
  }

  function spawn(file: URL, index: number): void {
    // No flags of the parent's: they would load its TypeScript loader into the thread.
    const worker = new Worker(file, { execArgv: [] });
    const slot: Slot = { worker, queue: [], timer: null, stopping: false };
    slots[index] = slot;
    worker.unref();
    worker.on('message', (r: CoreReply) => settle(r.id, r));
    const lost = () => {
      if (slots[index] !== slot) return;
      slot.stopping = true;
      for (const id of [...slot.queue]) settle(id, null);
      if (closed) return;
      restarts++;
      spawn(file, index);
    };
    worker.on('error', lost);
    worker.on('exit', lost);
  }

  if (workerFile) for (let i = 0; i < size; i++) spawn(workerFile, i);

  return {
    run(job) {
      let slot: Slot | null = null;
      if (!closed)
        for (const s of slots) if (!s.stopping && (!slot || s.queue.length < slot.queue.length)) slot = s;
      if (!slot) {
        done++;
        // Threads there are, but every one is being replaced.
        if (slots.length > 0 && !closed) fallbacks++;
        return new Promise<R>((resolve) => resolve(inline(job)));
      }
      const id = nextId++;
      const to = slot;
      return new Promise<R>((resolve, reject) => {
        pending.set(id, { job, slot: to, resolve, reject });
        to.queue.push(id);
        if (to.queue.length === 1) watchFirst(to);
        to.worker.postMessage({ id, job });
      });
    },
    stats: () => ({ done, fallbacks, busy: pending.size, restarts }),
    async close() {
      closed = true;
      for (const s of slots) s.stopping = true;
      for (const id of [...pending.keys()]) settle(id, null);
      await Promise.all(slots.map((s) => s.worker.terminate()));
      slots.length = 0;
    },
  };
}

export const WorkerPools = { start } as const;
