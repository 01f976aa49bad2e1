/**
 * The view's source of time. The page passes the real one; tests pass a fake,
 * so timers, glides and replays can be stepped by hand.
 */
export interface ViewClock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Runs fn once after ms; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export function browserClock(): ViewClock {
  return {
    now: () => performance.now(),
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  };
}
