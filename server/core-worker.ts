/** One thread of a worker pool: runs core jobs for the main thread, one at a time. */
import { parentPort } from 'node:worker_threads';
import { CarromBot } from '../src/core/bot';
import type { JudgedShot } from '../src/core/engine';
import { CarromPhysics, type Coin, type Shot } from '../src/core/physics';
import type { RuleState } from '../src/core/rules';

export interface ChooseJob {
  kind: 'choose';
  state: RuleState;
  seat: number;
  level: string;
}
/** A shot to simulate from `coins`, which the job moves: it must be a copy of its own. */
export interface JudgeJob {
  kind: 'judge';
  coins: Coin[];
  seat: number;
  shot: Shot;
}
export type CoreJob = ChooseJob | JudgeJob;

export type CoreReply = { id: number; ok: Shot | JudgedShot } | { id: number; error: string };

/** What each job answers; a main-thread fallback calls these same functions. */
export const CoreJobs = {
  choose: (job: ChooseJob): Shot => CarromBot.choose(job.state, job.seat, job.level),
  judge: (job: JudgeJob): JudgedShot => ({
    sim: CarromPhysics.simulate(job.coins, job.seat, job.shot),
    coins: job.coins,
  }),
} as const;

parentPort?.on('message', ({ id, job }: { id: number; job: CoreJob }) => {
  let reply: CoreReply;
  try {
    reply = { id, ok: job.kind === 'choose' ? CoreJobs.choose(job) : CoreJobs.judge(job) };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
