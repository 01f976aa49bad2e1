/** One thread of the bot pool: chooses computer players' shots, one job at a time. */
import { parentPort } from 'node:worker_threads';
import { CarromBot } from '../src/core/bot';
import type { BotJob, BotReply } from './bot-pool';

parentPort?.on('message', (job: BotJob) => {
  let reply: BotReply;
  try {
    reply = { id: job.id, shot: CarromBot.choose(job.state, job.seat, job.level) };
  } catch (err) {
    reply = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(reply);
});
