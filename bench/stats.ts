import { SeededRandom } from '../src/core/seeded-random';

/** Small helpers shared by the benchmark scripts. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Runs `fn` `inner` times per sample and returns the median µs per call. */
export function timeUs(fn: () => void, samples = 31, inner = 20): number {
  for (let i = 0; i < inner * 3; i++) fn(); // warm up the optimiser
  const per: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < inner; i++) fn();
    per.push(Number(process.hrtime.bigint() - t0) / 1000 / inner);
  }
  return median(per);
}

/** A small repeatable random source. */
export const seeded = SeededRandom.seeded;
