/**
 * The clock and timers an engine runs on. The core has none of its own: every
 * host passes its own (a test's manual clock, the server's scaled one, the page's).
 */
export type TimerHandle = unknown;

export interface HostTimers {
  /** Monotonic clock in ms. */
  now: () => number;
  setTimer: (fn: () => void, ms: number) => TimerHandle;
  clearTimer: (handle: TimerHandle) => void;
}

/** Timed waits that can all be cut short at once, when a match stops. */
export interface Sleeps {
  sleep(ms: number): Promise<void>;
  wakeAll(): void;
}

function sleeps(timers: HostTimers): Sleeps {
  const waking = new Set<() => void>();
  return {
    sleep(ms) {
      if (!(ms > 0)) return Promise.resolve();
      return new Promise((resolve) => {
        const wake = () => {
          if (!waking.delete(wake)) return;
          timers.clearTimer(timer);
          resolve();
        };
        const timer = timers.setTimer(wake, ms);
        waking.add(wake);
      });
    },
    wakeAll() {
      for (const wake of [...waking]) wake();
    },
  };
}

export const MatchTimers = { sleeps } as const;
