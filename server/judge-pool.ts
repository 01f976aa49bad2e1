/**
 * Shots simulated on worker threads (see worker-pool.ts). The server stays the
 * only judge: the threads run the same core code on the engine's own coins,
 * each match waits for its shot's answer before it goes on, and a thread that
 * fails leaves the shot to the main thread.
 */
import type { JudgedShot, ShotJudge } from '../src/core/engine';
import { CarromPhysics } from '../src/core/physics';
import { CoreJobs, type JudgeJob } from './core-worker';
import { WorkerPools, type PoolStats } from './worker-pool';

export interface JudgePool {
  judge: ShotJudge;
  stats(): PoolStats;
  close(): Promise<void>;
}

/** A shot takes a few ms; one that is not back by then is simulated here. */
const JOB_TIMEOUT_MS = 1000;

async function start(size: number, jobTimeoutMs = JOB_TIMEOUT_MS): Promise<JudgePool> {
  const pool = await WorkerPools.start<JudgeJob, JudgedShot>(size, jobTimeoutMs, CoreJobs.judge);
  return {
    // The job holds its own copy: a main-thread fallback must not move the engine's coins.
    judge: (coins, seat, shot) =>
      pool.run({ kind: 'judge', coins: CarromPhysics.cloneCoins(coins), seat, shot }),
    stats: () => pool.stats(),
    close: () => pool.close(),
  };
}

export const JudgePools = { start } as const;
