/**
 * An offline match whose engine runs on a worker thread, so judging a shot never
 * stalls the page: the page sends the player's actions and computer decisions
 * in, the worker sends the engine's messages out. Where no worker can be started
 * the engine runs on the page, as the same `startOfflineMatch`.
 */
import type { BotLevel } from '../../core/bot';
import type { ShotChooser } from '../../core/engine';
import type { MatchMessage } from '../../core/match-messages';
import type { HostTimers } from '../../core/match-timers';
import type { Shot } from '../../core/physics';
import type { EndMsg, MatchActionMsg, StartMsg } from '../../core/protocol';
import type { RuleState } from '../../core/rules';
import { startOfflineMatch } from './offline-match';
import type { OfflineDeps, OfflineEngine, OfflineMatch } from './offline-match';
import type { Me, OfflineOptions } from './offline-seats';

export type ToEngine =
  | { t: 'start'; opts: OfflineOptions; me: Me; matchSeconds: number | null }
  | { t: 'act'; seat: number; action: MatchActionMsg }
  | { t: 'pause' }
  | { t: 'resume' }
  | { t: 'chosen'; id: number; shot: unknown };

export type FromEngine =
  | { t: 'deliver'; msg: StartMsg | EndMsg | MatchMessage }
  | { t: 'ended' }
  | { t: 'choose'; id: number; state: RuleState; seat: number; level: BotLevel };

/** The part of a worker the page uses. */
export interface EngineThread {
  send(msg: ToEngine): void;
  listen(got: (msg: FromEngine) => void, broken: () => void): void;
  stop(): void;
}

/**
 * Starts the match on a thread from `startThread`, or on the page when there is
 * none. The computer's decisions are asked of the page's chooser either way, so
 * they come out the same.
 */
export function startOfflineOn(
  startThread: () => EngineThread | null,
  opts: OfflineOptions,
  deps: OfflineDeps,
): OfflineMatch {
  let thread: EngineThread | null;
  try {
    thread = startThread();
  } catch {
    thread = null;
  }
  if (!thread) return startOfflineMatch(opts, deps);
  const t = thread;
  /** The page's own engine, once a thread that broke before the match began was given up. */
  let here: OfflineMatch | null = null;
  let begun = false;
  const engine: OfflineEngine = {
    onAction: (seat, action) =>
      here ? here.engine.onAction(seat, action) : t.send({ t: 'act', seat, action }),
    abort: () => (here ? here.engine.abort() : t.stop()),
    pause: () => (here ? here.engine.pause() : t.send({ t: 'pause' })),
    resume: () => (here ? here.engine.resume() : t.send({ t: 'resume' })),
  };
  const match: OfflineMatch = { engine, opts, ended: false };
  t.listen(
    (m) => {
      if (m.t === 'deliver') {
        begun = true;
        deps.deliver(m.msg);
      } else if (m.t === 'ended') {
        deps.ended(match);
        t.stop();
      } else
        void Promise.resolve(deps.choose(m.state, m.seat, m.level)).then(
          (shot) => t.send({ t: 'chosen', id: m.id, shot }),
          () => t.send({ t: 'chosen', id: m.id, shot: null }),
        );
    },
    () => {
      t.stop();
      if (begun || here) return console.error('the offline match stopped: its thread broke');
      here = startOfflineMatch(opts, { ...deps, ended: () => deps.ended(match) });
    },
  );
  deps.begin(engine);
  t.send({ t: 'start', opts, me: deps.me, matchSeconds: deps.matchSeconds });
  return match;
}

/** The worker's side: one match per thread, with decisions asked of the page and the worker's own timers. */
export function serveEngine(post: (msg: FromEngine) => void, timers: HostTimers): (msg: ToEngine) => void {
  let match: OfflineMatch | null = null;
  let next = 1;
  const asked = new Map<number, (shot: unknown) => void>();
  const choose: ShotChooser = (state, seat, level) =>
    new Promise((resolve) => {
      const id = next++;
      asked.set(id, resolve);
      post({ t: 'choose', id, state, seat, level });
    });
  return (msg) => {
    if (msg.t === 'start' && !match) {
      match = startOfflineMatch(msg.opts, {
        me: msg.me,
        deliver: (m) => post({ t: 'deliver', msg: m }),
        begin: () => {},
        ended: () => post({ t: 'ended' }),
        choose,
        random: Math.random,
        matchSeconds: msg.matchSeconds,
        timers,
      });
    } else if (msg.t === 'act') match?.engine.onAction(msg.seat, msg.action);
    else if (msg.t === 'pause') match?.engine.pause();
    else if (msg.t === 'resume') match?.engine.resume();
    else if (msg.t === 'chosen') {
      asked.get(msg.id)?.(msg.shot as Shot | null);
      asked.delete(msg.id);
    }
  };
}

/** The page's engine worker, or null where workers are unavailable. */
export function startEngineWorker(): EngineThread | null {
  if (typeof Worker !== 'function') return null;
  const w = new Worker(new URL('./engine-worker.ts', import.meta.url), { type: 'module' });
  return {
    send: (msg) => w.postMessage(msg),
    listen(got, broken) {
      w.onmessage = (e: MessageEvent<FromEngine>) => got(e.data);
      w.onerror = () => broken();
      w.onmessageerror = () => broken();
    },
    stop: () => w.terminate(),
  };
}
