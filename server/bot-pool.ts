/** Computer players' decisions on worker threads (see worker-pool.ts). */
import type { Shot } from '../src/core/physics';
import type { RuleState } from '../src/core/rules';
import { CoreJobs, type ChooseJob } from './core-worker';
import { WorkerPools, type PoolStats } from './worker-pool';

export interface BotPool {
  /**
   * Rejects when the decision itself fails, so a caller must handle that and not count on a shot.
   */
  choose(state: RuleState, seat: number, level: string): Promise<Shot>;
  stats(): PoolStats;
  close(): Promise<void>;
}

/**
 * The pool is handed CoreJobs.choose itself, so it can still decide on the main thread when a job
 * overruns its limit or there are no workers.
 */
async function start(size: number, jobTimeoutMs = 5000): Promise<BotPool> {
  const pool = await WorkerPools.start<ChooseJob, Shot>(size, jobTimeoutMs, CoreJobs.choose);
  return {
    choose: (state, seat, level) => pool.run({ kind: 'choose', state, seat, level }),
    stats: () => pool.stats(),
    close: () => pool.close(),
  };
}

export const BotPools = { start } as const;
