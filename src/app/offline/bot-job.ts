/**
 * One computer decision as plain data, so it can run in a worker or on the page
 * with the same result: the random source is rebuilt from a seed drawn by the
 * host for each decision.
 */
import { CarromBot } from '../../core/bot';
import type { BotLevel } from '../../core/bot';
import type { Shot } from '../../core/physics';
import type { RuleState } from '../../core/rules';
import { SeededRandom } from '../../core/seeded-random';

export interface BotJob {
  state: RuleState;
  seat: number;
  level: BotLevel;
  seed: number;
}

export function decide(job: BotJob): Shot {
  return CarromBot.choose(job.state, job.seat, job.level, SeededRandom.seeded(job.seed));
}
