/**
 * Counts strikes per key (an account, an address) over a window; the key that
 * reaches `max` within one window is locked for `windowMs` after that strike.
 * Used for wrong room codes and for new accounts per address.
 */
export interface Strikes {
  locked(key: string, now: number): boolean;
  strike(key: string, now: number): void;
  size(): number;
}

interface Tally {
  count: number;
  since: number;
  until: number;
}

const PRUNE_EVERY = 1024;

function create(max: number, windowMs: number): Strikes {
  const tallies = new Map<string, Tally>();
  let strikes = 0;

  function prune(now: number): void {
    for (const [k, t] of tallies) if (now >= t.until && now - t.since >= windowMs) tallies.delete(k);
  }

  return {
    locked(key, now) {
      if (max <= 0) return true;
      const t = tallies.get(key);
      return t !== undefined && now < t.until;
    },
    strike(key, now) {
      if (++strikes % PRUNE_EVERY === 0) prune(now);
      let t = tallies.get(key);
      if (!t || now - t.since >= windowMs) {
        t = { count: 0, since: now, until: t?.until ?? 0 };
        tallies.set(key, t);
      }
      t.count++;
      if (t.count >= max) {
        t.until = now + windowMs;
        t.count = 0;
        t.since = now;
      }
    },
    size: () => tallies.size,
  };
}

export const StrikeCounts = { create } as const;
