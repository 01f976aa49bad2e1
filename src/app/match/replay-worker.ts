/**
 * The page's replay thread: records each shot's simulation for the table to play,
 * so the page itself never runs a whole shot. Its first simulations run cold and
 * slow; a few opening breaks at start-up get that out of the way before real shots.
 */
import { CarromPhysics } from '../../core/physics';
import { packRecording, recordShot } from '../../presentation/match/shot-recording';
import type { PackedRecording, RecordJob } from '../../presentation/match/shot-recording';
import { serveJobs } from '../worker-jobs';

const WARM_BREAKS = 4;

for (let run = 0; run < WARM_BREAKS; run++) {
  const coins = CarromPhysics.newCoins();
  const seat = run % 4;
  recordShot(coins, seat, CarromPhysics.sanitize(coins, seat, { ax: 0.05 * run, power: 1 }));
}

serveJobs<RecordJob, PackedRecording>(
  self as unknown as Parameters<typeof serveJobs>[0],
  (job) => packRecording(recordShot(job.before, job.seat, job.shot)),
  (packed) => [packed.data.buffer],
);
