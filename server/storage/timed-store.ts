/** The store with every operation timed, and its failures counted, for the operator's figures. */
import type { EconomyStores } from './economy-store';
import type { Store } from './store';

/**
 * `wrap` reports here once per call, after the returned promise settles; a call that took 250 ms
 * arrives as 0.25.
 */
export interface StoreTimer {
  /** One operation done: its name (`openMatch`, `economy.rewards.claimDaily` …), seconds, and whether it failed. */
  op(name: string, seconds: number, failed: boolean): void;
}

/**
 * Copies own enumerable properties, so the target's methods must sit on the object itself and not
 * on a prototype.
 */
function timed<T extends object>(target: T, prefix: string, timer: StoreTimer): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(target)) {
    if (typeof value !== 'function') {
      out[key] = value;
      continue;
    }
    const fn = value as (...args: unknown[]) => Promise<unknown>;
    const name = prefix + key;
    out[key] = async (...args: unknown[]) => {
      const t0 = performance.now();
      try {
        // `this` stays the untimed target, so a method calling a sibling through `this` is not
        // counted twice.
        const result = await fn.apply(target, args);
        timer.op(name, (performance.now() - t0) / 1000, false);
        return result;
      } catch (err) {
        timer.op(name, (performance.now() - t0) / 1000, true);
        throw err;
      }
    };
  }
  return out as T;
}

function wrap(store: Store, timer: StoreTimer): Store {
  const economy = Object.fromEntries(
    Object.entries(store.economy).map(([k, part]) => [k, timed(part as object, `economy.${k}.`, timer)]),
  ) as unknown as EconomyStores;
  // `economy` must come after the spread: `timed` copies the store's plain `economy` object
  // unwrapped, and this replaces it.
  return { ...timed(store, '', timer), economy };
}

export const TimedStores = { wrap } as const;
