/**
 * Computer players' decisions on worker threads, so a slow one never holds up
 * other matches. A job that fails or takes too long is decided on the main
 * thread instead and the worker is replaced; with no workers every decision is
 * made on the main thread.
 *
 * The workers run the worker module bundled into plain JavaScript once per
 * process: a thread that had to load TypeScript itself would carry a loader of
 * its own (tens of MB each).
 */
import { Worker } from 'node:worker_threads';
import { CarromBot } from '../src/core/bot';
import { CoreBundle } from './core-bundle';
import type { Shot } from '../src/core/physics';
import type { RuleState } from '../src/core/rules';

export interface BotJob {
  id: number;
  state: RuleState;
  seat: number;
  level: string;
}
export type BotReply = { id: number; shot: Shot } | { id: number; error: string };

export interface BotPool {
  choose(state: RuleState, seat: number, level: string): Promise<Shot>;
  /** Decisions made so far, and how many fell back to the main thread. */
  stats(): { done: number; fallbacks: number; busy: number };
  close(): Promise<void>;
}

interface Pending {
  job: BotJob;
  slot: Slot;
  timer: ReturnType<typeof setTimeout>;
  resolve: (shot: Shot) => void;
  reject: (err: unknown) => void;
}

interface Slot {
  worker: Worker;
  busy: number;
}

let workerScript: Promise<URL> | null = null;

function script(): Promise<URL> {
  workerScript ??= CoreBundle.build('server/bot-worker.ts').then(CoreBundle.dataUrl);
  return workerScript;
}

/** A pool of `size` workers; the first start in a process bundles the worker module. */
async function start(size: number, jobTimeoutMs = 5000): Promise<BotPool> {
  return create(size > 0 ? await script() : null, size, jobTimeoutMs);
}

function create(workerFile: URL | null, size: number, jobTimeoutMs: number): BotPool {
  const slots: Slot[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let done = 0;
  let fallbacks = 0;
  let closed = false;

  function inline(job: BotJob): Shot {
    return CarromBot.choose(job.state, job.seat, job.level);
  }

  function settle(id: number, shot: Shot | null): void {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    clearTimeout(p.timer);
    p.slot.busy--;
    done++;
    if (shot) p.resolve(shot);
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

  function spawn(file: URL, index: number): void {
    // No flags of the parent's: they would load its TypeScript loader into the thread.
    const worker = new Worker(file, { execArgv: [] });
    const slot: Slot = { worker, busy: 0 };
    slots[index] = slot;
    worker.unref();
    worker.on('message', (r: BotReply) => settle(r.id, 'shot' in r ? r.shot : null));
    const lost = () => {
      if (slots[index] !== slot) return;
      for (const [id, p] of pending) if (p.slot === slot) settle(id, null);
      if (!closed) spawn(file, index);
    };
    worker.on('error', lost);
    worker.on('exit', lost);
  }

  if (workerFile) for (let i = 0; i < size; i++) spawn(workerFile, i);

  return {
    choose(state, seat, level) {
      const job: BotJob = { id: nextId++, state, seat, level };
      if (slots.length === 0 || closed) {
        done++;
        return new Promise<Shot>((resolve) => resolve(inline(job)));
      }
      let slot = slots[0]!;
      for (const s of slots) if (s.busy < slot.busy) slot = s;
      return new Promise<Shot>((resolve, reject) => {
        const timer = setTimeout(() => {
          // A worker stuck on one job is replaced; its other jobs are decided here.
          const stuck = pending.get(job.id)?.slot;
          settle(job.id, null);
          if (stuck && slots.includes(stuck)) void stuck.worker.terminate();
        }, jobTimeoutMs);
        pending.set(job.id, { job, slot, timer, resolve, reject });
        slot.busy++;
        slot.worker.postMessage(job);
      });
    },
    stats: () => ({ done, fallbacks, busy: pending.size }),
    async close() {
      closed = true;
      for (const id of [...pending.keys()]) settle(id, null);
      await Promise.all(slots.map((s) => s.worker.terminate()));
      slots.length = 0;
    },
  };
}

export const BotPools = { start } as const;
