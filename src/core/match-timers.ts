/**
 * The clock and timers an engine runs on. Hosts pass their own (a test's manual
 * clock, the server's); by default they are the platform's, reached through
 * globalThis since the core names no host globals.
 */
export type TimerHandle = unknown;

export interface HostTimers {
  /** Monotonic clock in ms. */
  now: () => number;
  setTimer: (fn: () => void, ms: number) => TimerHandle;
  clearTimer: (handle: TimerHandle) => void;
}

interface HostGlobals {
  setTimeout?: (fn: () => void, ms: number) => TimerHandle;
  clearTimeout?: (handle: TimerHandle) => void;
  performance?: { now(): number };
}

const HOST = globalThis as unknown as HostGlobals;

const PLATFORM: HostTimers = {
  now: () => (HOST.performance ? HOST.performance.now() : Date.now()),
  setTimer: (fn, ms) => {
    if (!HOST.setTimeout) throw new Error('no timers on this platform: the host must pass setTimer');
    return HOST.setTimeout(fn, ms);
  },
  clearTimer: (handle) => HOST.clearTimeout?.(handle),
};

/** The host's clock and timers, the platform's for any it leaves out. */
function hostTimers(own: Partial<HostTimers>): HostTimers {
  return {
    now: own.now ?? PLATFORM.now,
    setTimer: own.setTimer ?? PLATFORM.setTimer,
    clearTimer: own.clearTimer ?? PLATFORM.clearTimer,
  };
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

export const MatchTimers = { hostTimers, sleeps } as const;
