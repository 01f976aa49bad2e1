/**
 * At start every match and tournament still recorded as live and owned by this
 * process (its `PROCESS_ID`) was cut off by a crash of its earlier run, or by a
 * stop that could not refund it: its fees go back. Other processes' live ones
 * on a shared database are theirs to referee and are left alone. When the
 * database cannot be written the server starts all the same and refunds them as
 * soon as writing works again; until then no new match or tournament starts, so
 * a refund of "everything this process has live" still means only those. Each
 * is refunded once, since a refund changes nothing for a match no longer live.
 */
import type { Account, Store } from '../storage/store';
import type { StorageWatch } from './storage-watch';

/** Refunds the store owner's live matches one by one, telling `refunded` of each one's accounts; returns how many. */
async function refundLive(store: Store, refunded: (changed: Account[]) => void): Promise<number> {
  let n = 0;
  for (const id of await store.liveMatches()) {
    const changed = await store.refundMatch(id, Date.now());
    if (changed.length > 0) n++;
    refunded(changed);
  }
  return n;
}

/**
 * `refunded` hears of the accounts a late refund of a match changed: their
 * players may be online by then.
 */
async function run(
  store: Store,
  watch: StorageWatch,
  log: (line: string) => void,
  refunded: (changed: Account[]) => void,
): Promise<void> {
  const steps = [
    {
      what: 'the entry fees of unfinished matches',
      say: (n: number) => `refunded the entry fees of ${n} unfinished match(es)`,
      now: () => store.refundOpenMatches(Date.now()),
      later: () => refundLive(store, refunded),
    },
    {
      what: 'the entries of unfinished tournaments',
      say: (n: number) => `refunded the entries of ${n} unfinished tournament(s)`,
      now: () => store.refundOpenTourneys(Date.now()),
      later: () => store.refundOpenTourneys(Date.now()),
    },
  ];
  for (const step of steps) {
    const say = (n: number) => {
      if (n > 0) log(step.say(n));
    };
    try {
      say(await step.now());
    } catch (err) {
      watch.failed(`refunding ${step.what}`, err);
      watch.retry(`refunding ${step.what}`, async () => say(await step.later()), true);
    }
  }
}

export const StartupRefunds = { run, refundLive } as const;
