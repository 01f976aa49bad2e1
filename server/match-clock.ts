/**
 * The clock and timers the match engines run on. A scale above 1 runs every
 * match wait that many times faster, consistently with the clock the engine
 * reads, so tests and benchmarks can play whole matches quickly.
 */
import { performance } from 'node:perf_hooks';

export interface MatchClock {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

function scaled(scale: number): MatchClock {
  if (!(scale > 0)) throw new Error('time scale must be above 0');
  return {
    now: scale === 1 ? () => performance.now() : () => performance.now() * scale,
    setTimer: (fn, ms) => setTimeout(fn, ms / scale),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export const MatchClocks = { scaled } as const;
