/*
 * Tests the stepwise set-up together with the real message queue, without a browser. Frames are
 * drawn by hand, so a test can stop between two steps and look at the log, where "A.2" is the
 * second step of set-up A. Messages enter through `receive`, and their order in the log shows what
 * waited for what.
 */
import { describe, expect, it } from 'vitest';
import { createMatchQueue } from './match-queue';
import { createSetupSteps } from './setup-steps';

/** Frames drawn by hand: `draw()` lets every step waiting for a frame go on. */
function frames() {
  let waiting: (() => void)[] = [];
  return {
    next: () => new Promise<void>((r) => waiting.push(r)),
    async draw(): Promise<void> {
      // The list is swapped before anyone is released, so a step that asks for another frame waits
      // for the next `draw()`.
      const go = waiting;
      waiting = [];
      for (const r of go) r();
      // Promise continuations run in microtasks; several turns let the released step and the
      // messages queued behind it finish before the test looks.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

type Msg = { t: 'start' | 'state'; id: string } | { t: 'turn' | 'shot'; id: string };

/** A flow in miniature: a start or a state sets up in three steps, other messages wait for it. */
function flow() {
  const f = frames();
  const log: string[] = [];
  const errors: unknown[] = [];
  const setup = createSetupSteps(f.next, (err) => errors.push(err));
  const setUp = (id: string) => setup.run([1, 2, 3].map((n) => () => void log.push(`${id}.${n}`)));
  const queue = createMatchQueue<Msg>(
    async (msg) => {
      // Returning the set-up's promise keeps this message unfinished until its last step has run.
      if (msg.t === 'start') return setUp(msg.id);
      // Needed for a state, whose set-up runs outside the queue and so would not hold back later
      // messages by itself.
      await setup.ready();
      log.push(msg.id);
    },
    (err) => errors.push(err),
  );
  const receive = (msg: Msg): void => {
    // a state replaces the match at once, outside the queue
    if (msg.t === 'state') {
      // Messages still queued belong to the match being replaced, so they go before the new set-up
      // starts.
      queue.clear();
      void setUp(msg.id);
    } else queue.push(msg);
  };
  return { f, log, errors, setup, queue, receive };
}

describe('a match screen set up in steps', () => {
  it('runs the first step at once and each later one a frame after; messages that came meanwhile play after it, in order', async () => {
    const { f, log, receive } = flow();
    receive({ t: 'start', id: 'A' });
    receive({ t: 'turn', id: 'turn' });
    receive({ t: 'shot', id: 'shot' });
    expect(log).toEqual(['A.1']);
    await f.draw();
    expect(log).toEqual(['A.1', 'A.2']);
    await f.draw();
    expect(log).toEqual(['A.1', 'A.2', 'A.3', 'turn', 'shot']);
  });

  it('a state arriving mid-way replaces the set-up: the old steps stop, later messages wait for the new one', async () => {
    const { f, log, receive } = flow();
    receive({ t: 'start', id: 'A' });
    await f.draw();
    receive({ t: 'state', id: 'S' });
    receive({ t: 'turn', id: 'turn' });
    // S.1 runs inside `receive` itself, before any frame. A's third step is still waiting for a
    // frame and will find itself outdated when it wakes.
    expect(log).toEqual(['A.1', 'A.2', 'S.1']);
    await f.draw();
    await f.draw();
    expect(log).toEqual(['A.1', 'A.2', 'S.1', 'S.2', 'S.3', 'turn']);
  });

  it('a failing step is reported and ends its set-up without holding back the messages', async () => {
    const f = frames();
    const errors: unknown[] = [];
    const log: string[] = [];
    const setup = createSetupSteps(f.next, (err) => errors.push(err));
    const done = setup.run([
      () => log.push('1'),
      () => {
        throw new Error('no canvas');
      },
      () => log.push('3'),
    ]);
    // One frame is enough: the second step throws and the third never asks for a frame.
    await f.draw();
    await done;
    await setup.ready();
    expect(log).toEqual(['1']);
    expect(errors).toEqual([new Error('no canvas')]);
  });

  it('cancelled (the match was left), it runs no more steps and is ready at once', async () => {
    const { f, log, setup, receive } = flow();
    receive({ t: 'start', id: 'A' });
    // The first step has already run inside `receive`; the two frames drawn below would bring out
    // the others if they were still alive.
    setup.cancel();
    await setup.ready();
    await f.draw();
    await f.draw();
    expect(log).toEqual(['A.1']);
  });
});
