/**
 * The platform's own clock and timers (the page's, a worker's, Node's) as a host
 * hands them to a core engine. Each is looked up when called, so a test's fake
 * timers installed later still drive it.
 */
import type { HostTimers } from '../core/match-timers';

export const PLATFORM_TIMERS: HostTimers = Object.freeze({
  now: () => performance.now(),
  setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
