/*
 * Plays the same three computer decisions through a chooser with a working thread, with none, with
 * one that breaks and with one that cannot start, and expects equal shots. The helper decide
 * applies each shot to the table before asking for the next, so one differing shot would also
 * change the decisions after it. Every run gets a fresh random source from the same seed, because
 * the chooser draws one number from it per decision.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics } from '../../core/physics';
import { CarromRules } from '../../core/rules';
import { SeededRandom } from '../../core/seeded-random';
import { decide as decideJob } from './bot-job';
import type { BotJob } from './bot-job';
import type { AnswerMsg, JobMsg } from '../worker-jobs';
import type { Shot } from '../../core/physics';
import { createBotChooser } from './bot-chooser';
import type { BotThread } from './bot-chooser';

/** A thread that answers with the worker's own handler, after a turn of the event loop. */
function fakeThread(fail = false): BotThread & { jobs: number } {
  let answer: (a: AnswerMsg<Shot>) => void = () => {};
  let broken: () => void = () => {};
  const t = {
    jobs: 0,
    send(msg: JobMsg<BotJob>) {
      t.jobs++;
      // Copies the message at once, as posting to a real worker does, so the decision cannot share
      // objects with the test's table.
      const { id, job } = structuredClone(msg);
      // A failing thread never answers the job; it only reports the break, which leaves the
      // waiting decision to the chooser's fallback.
      setTimeout(() => (fail ? broken() : answer({ id, answer: decideJob(job) })), 0);
    },
    listen(a: (x: AnswerMsg<Shot>) => void, b: () => void) {
      answer = a;
      broken = b;
    },
    stop() {},
  };
  return t;
}

/** Three decisions on tables that change between them, as a match would ask. */
async function decide(chooser: ReturnType<typeof createBotChooser>) {
  const st = CarromRules.newState('freestyle', [0, 1, 2, 3]);
  const shots = [];
  for (const [seat, level] of [
    [1, 'hard'],
    [2, 'easy'],
    [3, 'normal'],
  ] as const) {
    // Awaited before the table changes, so no decision is still open while st is being resolved.
    const shot = await chooser.choose(st, seat, level);
    shots.push(shot);
    const sim = CarromPhysics.simulate(st.coins, seat, CarromPhysics.sanitize(st.coins, seat, shot));
    CarromRules.resolve(st, seat, sim);
  }
  return shots;
}

describe('computer decisions', () => {
  it('a worker and the page choose the same shots from the same seeds', async () => {
    const thread = fakeThread();
    const inWorker = await decide(createBotChooser(() => thread, SeededRandom.seeded(42)));
    const onPage = await decide(createBotChooser(() => null, SeededRandom.seeded(42)));
    // One job per decision shows the thread was really asked; without this a silent fallback to
    // the page would also give equal shots.
    expect(thread.jobs).toBe(3);
    expect(inWorker).toEqual(onPage);
    // A page decision that throws becomes null, and two lists of nulls would pass the comparison
    // above.
    expect(onPage.every((s) => s !== null)).toBe(true);
  });

  it('falls back to the page when the worker breaks or cannot start, with the same result', async () => {
    const onPage = await decide(createBotChooser(() => null, SeededRandom.seeded(7)));
    const broken = createBotChooser(() => fakeThread(true), SeededRandom.seeded(7));
    expect(await decide(broken)).toEqual(onPage);
    expect(broken.threaded()).toBe(false);
    const refused = createBotChooser(() => {
      throw new Error('no workers here');
    }, SeededRandom.seeded(7));
    expect(await decide(refused)).toEqual(onPage);
  });
});
