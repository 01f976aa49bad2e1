/** A token bucket per connection: `rate` messages a second, `burst` at once. */
export interface Limiter {
  /** True when one more message may pass at time `now` (ms). */
  take(now: number): boolean;
  /** Messages refused since the bucket was last full, i.e. since the sender was last calm. */
  readonly refused: number;
}

function create(rate: number, burst: number, now: number): Limiter {
  let tokens = burst;
  let at = now;
  let refused = 0;
  return {
    take(t: number): boolean {
      tokens = Math.min(burst, tokens + ((t - at) * rate) / 1000);
      at = t;
      if (tokens >= burst) refused = 0;
      if (tokens >= 1) {
        tokens -= 1;
        return true;
      }
      refused++;
      return false;
    },
    get refused() {
      return refused;
    },
  };
}

export const RateLimiter = { create } as const;
