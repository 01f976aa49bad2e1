/** A hand-stepped clock for tests of the view's timers, glides and replays. */
import type { ViewClock } from './match-clock';

export interface FakeClock extends ViewClock {
  /** Moves time on by ms, running every timer that comes due, in order. */
  advance(ms: number): void;
  pending(): number;
}

export function fakeClock(start = 1000): FakeClock {
  let t = start;
  let seq = 0;
  const timers: { at: number; id: number; fn: () => void }[] = [];
  return {
    now: () => t,
    after(ms, fn) {
      const id = ++seq;
      timers.push({ at: t + Math.max(0, ms), id, fn });
      return () => {
        const i = timers.findIndex((x) => x.id === id);
        if (i >= 0) timers.splice(i, 1);
      };
    },
    advance(ms) {
      const end = t + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        t = next.at;
        next.fn();
      }
      t = end;
    },
    pending: () => timers.length,
  };
}
