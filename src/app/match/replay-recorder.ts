/**
 * Where the table's replays are recorded: on a worker thread, so a long shot
 * never stalls the page's drawing, or on the page where no worker can run.
 */
import type { ShotRecorder } from '../../presentation/match/shot-recording';
import { recordShot, unpackRecording } from '../../presentation/match/shot-recording';
import type { PackedRecording, RecordJob } from '../../presentation/match/shot-recording';
import { createWorkerJobs, workerThread } from '../worker-jobs';
import type { JobThread } from '../worker-jobs';

export type ReplayThread = JobThread<RecordJob, PackedRecording>;

export interface ReplayRecorder {
  record: ShotRecorder;
  /** Starts the thread ahead of the first shot, so it is warm by then. */
  prepare(): void;
}

export function createReplayRecorder(startThread: () => ReplayThread | null): ReplayRecorder {
  const jobs = createWorkerJobs<RecordJob, PackedRecording | null>(
    startThread as () => JobThread<RecordJob, PackedRecording | null> | null,
    // The page records it itself when it has to: the answer null says so.
    () => null,
  );
  return {
    record(before, seat, shot) {
      const onPage = () => recordShot(before, seat, shot);
      const made = jobs.run({ before: [...before], seat, shot });
      if (!(made instanceof Promise)) return onPage();
      return made.then((p) => (p ? unpackRecording(p) : onPage()));
    },
    prepare: () => jobs.open(),
  };
}

/** The page's replay worker, or null where workers are unavailable. */
export function startReplayWorker(): ReplayThread | null {
  if (typeof Worker !== 'function') return null;
  return workerThread(new Worker(new URL('./replay-worker.ts', import.meta.url), { type: 'module' }));
}
