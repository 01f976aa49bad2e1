/**
 * Computer decisions off the page's thread: a worker answers them, and where no
 * worker can be started (or one fails) the page decides itself. Each decision
 * carries a seed drawn from the host's random source, so both ways choose the
 * same shot.
 */
import type { Random } from '../../core/bot';
import type { ShotChooser } from '../../core/engine';
import type { Shot } from '../../core/physics';
import { createWorkerJobs, workerThread } from '../worker-jobs';
import type { JobThread } from '../worker-jobs';
import { decide } from './bot-job';
import type { BotJob } from './bot-job';

export type BotThread = JobThread<BotJob, Shot>;

export interface BotChooser {
  choose: ShotChooser;
  /** Stops the worker; later decisions are made on the page. */
  close(): void;
  /** Whether decisions go to a worker now. */
  threaded(): boolean;
}

/** A decision that fails on the page leaves the engine its default shot. */
function decideOnPage(job: BotJob): Shot | null {
  try {
    return decide(job);
  } catch {
    return null;
  }
}

export function createBotChooser(
  startThread: () => BotThread | null,
  random: Random = Math.random,
): BotChooser {
  const jobs = createWorkerJobs<BotJob, Shot | null>(
    startThread as () => JobThread<BotJob, Shot | null> | null,
    decideOnPage,
  );
  return {
    choose: (state, seat, level) => jobs.run({ state, seat, level, seed: Math.floor(random() * 4294967296) }),
    close: () => jobs.close(),
    threaded: () => jobs.threaded(),
  };
}

/** The page's worker, or null where workers are unavailable. */
export function startBotWorker(): BotThread | null {
  if (typeof Worker !== 'function') return null;
  return workerThread(new Worker(new URL('./bot-worker.ts', import.meta.url), { type: 'module' }));
}
