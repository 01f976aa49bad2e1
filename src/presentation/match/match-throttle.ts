/**
 * Paces the live aim sent to the engine: at most one send per interval, the
 * newest value winning, so a watcher's last sight of a drag is where it stopped.
 * Sends marked "at once" go out immediately and replace anything waiting.
 */
import type { ViewClock } from './match-clock';

export const AIM_INTERVAL_MS = 160;

export interface Throttle<T> {
  push(value: T, atOnce?: boolean): void;
  /** Drops a value still waiting (a shot or a new turn made it stale). */
  cancel(): void;
}

export function createThrottle<T>(
  clock: ViewClock,
  send: (value: T) => void,
  intervalMs = AIM_INTERVAL_MS,
): Throttle<T> {
  let last = -Infinity;
  let waiting: { value: T } | null = null;
  let stopTimer: (() => void) | null = null;

  const cancel = (): void => {
    waiting = null;
    stopTimer?.();
    stopTimer = null;
  };
  const fire = (value: T): void => {
    last = clock.now();
    send(value);
  };

  return {
    push(value, atOnce = false) {
      if (atOnce || clock.now() - last >= intervalMs) {
        cancel();
        fire(value);
        return;
      }
      waiting = { value };
      if (stopTimer) return;
      stopTimer = clock.after(Math.max(0, last + intervalMs - clock.now()), () => {
        stopTimer = null;
        const w = waiting;
        waiting = null;
        if (w) fire(w.value);
      });
    },
    cancel,
  };
}
