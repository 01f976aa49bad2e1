/**
 * A clock and timers that move only when told to, for driving an engine through
 * whole matches in tests. Timers fire in time order (then in the order they were
 * set); between two timers the promise callbacks that are due get to run.
 */
export type ClockTimer = number;

export interface ManualClock {
  now(): number;
  setTimer(fn: () => void, ms: number): ClockTimer;
  clearTimer(handle: unknown): void;
  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  /** Moves time to the next timer and fires it; false when none is set. */
  step(): Promise<boolean>;
  /** Fires timers until none is left or `limitMs` has passed; returns the time moved. */
  drain(limitMs?: number): Promise<number>;
  /** Timers still set. */
  pending(): number;
}

export interface ManualClockOptions {
  start?: number;
  /** Lets queued promise callbacks run; by default a few hundred microtask turns. */
  settle?: () => Promise<void>;
}

interface Entry {
  at: number;
  seq: number;
  fn: () => void;
}

const SETTLE_TURNS = 200;

async function microtasks(): Promise<void> {
  for (let i = 0; i < SETTLE_TURNS; i++) await Promise.resolve();
}

export function manualClock({ start = 1000, settle = microtasks }: ManualClockOptions = {}): ManualClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, Entry>();

  const next = (until: number): [number, Entry] | null => {
    let best: [number, Entry] | null = null;
    for (const [id, e] of timers) {
      if (e.at > until) continue;
      if (!best || e.at < best[1].at || (e.at === best[1].at && e.seq < best[1].seq)) best = [id, e];
    }
    return best;
  };

  const runUntil = async (until: number): Promise<void> => {
    await settle();
    for (let due = next(until); due; due = next(until)) {
      timers.delete(due[0]);
      t = Math.max(t, due[1].at);
      due[1].fn();
      await settle();
    }
  };

  return {
    now: () => t,
    setTimer(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: t + Math.max(0, ms || 0), seq: id, fn });
      return id;
    },
    clearTimer(handle) {
      if (typeof handle === 'number') timers.delete(handle);
    },
    async advance(ms) {
      const until = t + ms;
      await runUntil(until);
      t = until;
    },
    async step() {
      await settle();
      const due = next(Infinity);
      if (!due) return false;
      timers.delete(due[0]);
      t = Math.max(t, due[1].at);
      due[1].fn();
      await settle();
      return true;
    },
    async drain(limitMs = Infinity) {
      const from = t;
      await runUntil(from + limitMs);
      return t - from;
    },
    pending: () => timers.size,
  };
}
