/*
 * Checks that a shot's recording comes out the same whether a worker makes it or the page has to.
 * A fake thread stands in for the worker and either answers, breaks or reports an error; a fourth
 * case has no thread at all. Each result is compared with one recorded directly from the same
 * coins and shot.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics } from '../../core/physics';
import { packRecording, recordShot } from '../../presentation/match/shot-recording';
import type { PackedRecording, RecordJob } from '../../presentation/match/shot-recording';
import type { AnswerMsg, JobMsg } from '../worker-jobs';
import { createReplayRecorder } from './replay-recorder';
import type { ReplayThread } from './replay-recorder';

/** A thread that records as the worker does, its answer copied across with the buffer handed over. */
function fakeThread(how: 'works' | 'breaks' | 'errs'): ReplayThread {
  let answer: (a: AnswerMsg<PackedRecording>) => void = () => {};
  let broken: () => void = () => {};
  return {
    send(msg: JobMsg<RecordJob>) {
      // Copies the job as posting it to a worker would, so the recording cannot lean on objects
      // shared with the caller.
      const { id, job } = structuredClone(msg);
      setTimeout(() => {
        if (how === 'breaks') return broken();
        if (how === 'errs') return answer({ id, error: 'out of memory' });
        const packed = packRecording(recordShot(job.before, job.seat, job.shot));
        // The transfer detaches the sender's buffer, so the page must unpack from the buffer it
        // received.
        answer(structuredClone({ id, answer: packed }, { transfer: [packed.data.buffer] }));
      }, 0);
    },
    listen(a, b) {
      answer = a;
      broken = b;
    },
    stop() {},
  };
}

describe('replay recordings', () => {
  const before = CarromPhysics.newCoins();
  const shot = CarromPhysics.sanitize(before, 1, { pos: -0.3, ax: 0.15, power: 1 });
  const onPage = recordShot(before, 1, shot);

  it.each([
    ['a worker', () => fakeThread('works')],
    ['a worker that breaks', () => fakeThread('breaks')],
    ['a worker that fails the job', () => fakeThread('errs')],
    ['no worker', () => null],
  ])('%s gives the very recording the page makes', async (_what, start) => {
    const made = await createReplayRecorder(start).record(before, 1, shot);
    // The recording holds one entry more than the number of simulated frames.
    expect(made.sim.rec!.length).toBe(onPage.sim.frames + 1);
    expect(made).toEqual(onPage);
  });
});
