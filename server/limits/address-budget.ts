/**
 * A work budget per client address: the costly requests of all its connections
 * together draw from one token bucket, so opening more connections does not buy
 * more work. Buckets of addresses that went quiet are forgotten.
 */
import { RateLimiter, type Limiter } from '../limiter';

export interface AddressBudget {
  /** True when `addr` may make one more costly request now. */
  take(addr: string, now: number): boolean;
  size(): number;
}

const PRUNE_EVERY = 1024;

function create(rate: number, burst: number, exempt: (addr: string) => boolean): AddressBudget {
  const buckets = new Map<string, { limiter: Limiter; at: number }>();
  // A bucket untouched this long is full again, the same as a new one.
  const idleMs = (burst / rate) * 1000;
  let takes = 0;

  function prune(now: number): void {
    for (const [addr, b] of buckets) if (now - b.at >= idleMs) buckets.delete(addr);
  }

  return {
    take(addr, now) {
      if (exempt(addr)) return true;
      if (++takes % PRUNE_EVERY === 0) prune(now);
      let b = buckets.get(addr);
      if (!b) {
        b = { limiter: RateLimiter.create(rate, burst, now), at: now };
        buckets.set(addr, b);
      }
      b.at = now;
      return b.limiter.take(now);
    },
    size: () => buckets.size,
  };
}

export const AddressBudgets = { create } as const;
