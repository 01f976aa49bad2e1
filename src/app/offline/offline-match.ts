/**
 * Starting an offline match: the seats, a match engine inside the app whose
 * messages go to the match queue, and the end message the result panel needs.
 */
import { CarromEngine } from '../../core/engine';
import { pausableTimers } from './pausable-timers';
import { CarromRules } from '../../core/rules';
import type { ShotChooser } from '../../core/engine';
import type { Random } from '../../core/bot';
import type { MatchMessage } from '../../core/match-messages';
import type { HostTimers } from '../../core/match-timers';
import type { EndMsg, StartMsg } from '../../core/protocol';
import { cpuSeats, localSeats } from './offline-seats';
import type { Me, OfflineOptions } from './offline-seats';

/** What the page holds of a running engine, on this thread or another. */
export interface OfflineEngine extends Pick<CarromEngine, 'onAction' | 'abort'> {
  /** Stops the engine's clock and every wait of its turns; `resume` lets them run on. */
  pause(): void;
  resume(): void;
}

export interface OfflineMatch {
  engine: OfflineEngine;
  opts: OfflineOptions;
  ended: boolean;
}

export interface OfflineDeps {
  me: Me;
  deliver(msg: StartMsg | EndMsg | MatchMessage): void;
  /** The engine is made and about to run: the flow takes it as the match's transport. */
  begin(engine: OfflineEngine): void;
  /** The engine's end was reported (vs Computer counts it on the server). */
  ended(match: OfflineMatch): void;
  choose: ShotChooser;
  random: Random;
  /** A shorter match clock for tests, or null. */
  matchSeconds: number | null;
  /** The clock and timers the engine runs on. */
  timers: HostTimers;
}

export function startOfflineMatch(opts: OfflineOptions, deps: OfflineDeps): OfflineMatch {
  const you = opts.mode === 'cpu' ? 0 : -1;
  const seats =
    opts.mode === 'cpu'
      ? cpuSeats(opts.count, opts.level, deps.me, deps.random)
      : localSeats(opts.names, deps.me, deps.random);
  const clockMs = opts.shotClock ? CarromRules.CFG.turnMs : 0;
  const cfg = {
    turnMs: opts.coach ? 0 : clockMs,
    ...(deps.matchSeconds ? { matchSeconds: deps.matchSeconds } : {}),
  };
  const timers = pausableTimers(deps.timers);
  const engine = new CarromEngine({
    seats,
    rule: opts.rule,
    tier: 0,
    cfg,
    choose: deps.choose,
    ...timers,
    emit: (m) => {
      // The coach's match starts the shot clock once the player has taken a first shot.
      if (opts.coach && m.t === 'shot' && seats[m.seat]?.bot === false) engine.setShotClock(clockMs);
      deps.deliver(m);
    },
    onStart: (e) => deps.deliver({ ...e.snapshot(you), t: 'start', mode: opts.mode, stage: null }),
    onEnd: (_e, results) => {
      const row = opts.mode === 'local' ? results[0] : results.find((r) => r.seat === you);
      deps.deliver({ t: 'end', results, you, rank: row?.rank ?? 0, prize: 0, tier: 0 });
      deps.ended(match);
    },
  });
  const held: OfflineEngine = {
    onAction: (seat, action) => engine.onAction(seat, action),
    abort: () => engine.abort(),
    pause: () => timers.pause(),
    resume: () => timers.resume(),
  };
  const match: OfflineMatch = { engine: held, opts, ended: false };
  deps.begin(held);
  engine.run().catch((err) => console.error('the offline match stopped', err));
  return match;
}
