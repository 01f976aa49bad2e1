/**
 * The benches' smoke mode (`BENCH_SMOKE=1`): tiny counts, short durations and no
 * settling waits, so a test can see that a bench still runs and prints its
 * figures. Figures of a smoke run mean nothing.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full-run value, or the smoke run's. */
export function smokeOr<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

if (SMOKE) console.error('(smoke run: tiny counts, no throttling; the figures mean nothing)');
