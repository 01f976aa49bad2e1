/**
 * Computer decisions off the page's thread: a worker answers them, and where no
 * worker can be started (or one fails) the page decides itself. Each decision
 * carries a seed drawn from the host's random source, so both ways choose the
 * same shot.
 */
import type { BotLevel, Random } from '../../core/bot';
import type { ShotChooser } from '../../core/engine';
import type { Shot } from '../../core/physics';
import type { RuleState } from '../../core/rules';
import { answerJob } from './bot-job';
import type { BotAnswer, BotJob } from './bot-job';

/** The part of a worker the chooser uses. */
export interface BotThread {
  send(job: BotJob): void;
  /** Sets the one handler of answers and the one handler of a broken thread. */
  listen(answer: (a: BotAnswer) => void, broken: () => void): void;
  stop(): void;
}

export interface BotChooser {
  choose: ShotChooser;
  /** Stops the worker; later decisions are made on the page. */
  close(): void;
  /** Whether decisions go to a worker now. */
  threaded(): boolean;
}

export function createBotChooser(
  startThread: () => BotThread | null,
  random: Random = Math.random,
): BotChooser {
  let thread: BotThread | null = null;
  let tried = false;
  let next = 1;
  const waiting = new Map<number, { job: BotJob; resolve: (shot: Shot | null) => void }>();

  const local = (job: BotJob): Shot | null => {
    const a = answerJob(job);
    return 'shot' in a ? a.shot : null;
  };

  function giveUp(): void {
    thread?.stop();
    thread = null;
    // Whatever the worker still owed is decided here, with the same seeds.
    for (const [id, w] of waiting) {
      waiting.delete(id);
      w.resolve(local(w.job));
    }
  }

  function open(): BotThread | null {
    if (tried) return thread;
    tried = true;
    try {
      thread = startThread();
    } catch {
      thread = null;
    }
    if (!thread) return null;
    thread.listen(
      (a) => {
        const w = waiting.get(a.id);
        if (!w) return;
        waiting.delete(a.id);
        w.resolve('shot' in a ? a.shot : local(w.job));
      },
      () => giveUp(),
    );
    return thread;
  }

  function choose(state: RuleState, seat: number, level: BotLevel): Shot | null | Promise<Shot | null> {
    const job: BotJob = { id: next++, state, seat, level, seed: Math.floor(random() * 4294967296) };
    const t = open();
    if (!t) return local(job);
    return new Promise((resolve) => {
      waiting.set(job.id, { job, resolve });
      try {
        t.send(job);
      } catch {
        giveUp();
      }
    });
  }

  return {
    choose,
    close() {
      tried = true;
      giveUp();
    },
    threaded: () => thread !== null,
  };
}

/** The page's worker, or null where workers are unavailable. */
export function startBotWorker(): BotThread | null {
  if (typeof Worker !== 'function') return null;
  const w = new Worker(new URL('./bot-worker.ts', import.meta.url), { type: 'module' });
  return {
    send: (job) => w.postMessage(job),
    listen(answer, broken) {
      w.onmessage = (e: MessageEvent<BotAnswer>) => answer(e.data);
      w.onerror = () => broken();
      w.onmessageerror = () => broken();
    },
    stop: () => w.terminate(),
  };
}
