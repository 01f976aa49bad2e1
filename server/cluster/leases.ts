/**
 * Each process sharing a Redis holds a lease there (`lease:<PROCESS_ID>`, a key
 * with a time to live) that it renews, and is listed among the known processes
 * (`processes`). A process whose lease lapses died (or lost Redis for a whole
 * lease): one survivor, whichever sets `takeover:<id>` first, refunds its open
 * matches and tournaments as its own restart would, holding that claim while it
 * works. A process starting under an id being taken over waits for the claim
 * to go before it holds its lease, so the takeover never refunds the matches
 * its new run opens. Refunds change nothing for a match no longer live, so a
 * takeover that runs twice, or beside the process's own restart, pays once.
 *
 * After Redis was out of reach a process renews for a whole lease before it
 * judges the others again: theirs lapsed too and are being renewed.
 */
import type { Log } from '../log';
import type { RedisLink } from './redis-link';

export interface LeaseSettings {
  processId: string;
  leaseMs: number;
  leaseRenewMs: number;
}

export interface Leases {
  /** Stops renewing and watching; the lease lapses, so a survivor refunds whatever this process left open. */
  stop(): void;
}

// KEYS: own lease, own takeover claim, the known processes. ARGV: id, lease ms.
const HOLD_OWN = `
if redis.call('EXISTS', KEYS[2]) == 1 then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
redis.call('SADD', KEYS[3], ARGV[1])
return 1`;

// KEYS: the other's lease, its takeover claim, the known processes. ARGV: own id, lease ms, the other's id.
// A process a finished takeover struck off is not claimed again on a stale list.
const CLAIM = `
if redis.call('SISMEMBER', KEYS[3], ARGV[3]) == 0 then return 0 end
if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
if redis.call('SET', KEYS[2], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
return 0`;

// KEYS: a takeover claim. ARGV: own id, lease ms.
const KEEP_CLAIM = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
return redis.call('PEXPIRE', KEYS[1], ARGV[2])`;

// KEYS: the other's lease, its takeover claim, the known processes. ARGV: own id, the other's id.
const DONE = `
if redis.call('GET', KEYS[2]) ~= ARGV[1] then return 0 end
if redis.call('EXISTS', KEYS[1]) == 0 then redis.call('SREM', KEYS[3], ARGV[2]) end
redis.call('DEL', KEYS[2])
return 1`;

/**
 * Holds this process's lease (waiting while a takeover of its id runs) and
 * watches the others'; `refund` does what a lapsed process's restart would.
 */
async function start(
  link: RedisLink,
  settings: LeaseSettings,
  refund: (deadId: string) => Promise<void>,
  log: Log,
): Promise<Leases> {
  const { processId: me, leaseMs, leaseRenewMs } = settings;
  const lease = (id: string) => link.key(`lease:${id}`);
  const claim = (id: string) => link.key(`takeover:${id}`);
  const known = link.key('processes');
  const holdOwn = () => link.redis.eval(HOLD_OWN, 3, lease(me), claim(me), known, me, leaseMs);

  let told = false;
  while ((await holdOwn()) !== 1) {
    if (!told) log(`lease: process ${me} is being taken over by another; waiting for it to finish`);
    told = true;
    await new Promise((r) => setTimeout(r, leaseRenewMs));
  }

  const busy = new Set<string>();
  let renewedSince: number | null = Date.now();
  let failing = false;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;

  async function takeOver(id: string): Promise<void> {
    busy.add(id);
    const keep = setInterval(() => {
      link.redis.eval(KEEP_CLAIM, 1, claim(id), me, leaseMs).catch(() => {});
    }, leaseRenewMs);
    try {
      await refund(id);
      await link.redis.eval(DONE, 3, lease(id), claim(id), known, me, id);
    } catch (err) {
      // The claim lapses unkept, and the next survivor to look tries again.
      log(`lease: taking over process ${id} failed: ${String(err)}`);
    } finally {
      clearInterval(keep);
      busy.delete(id);
    }
  }

  async function tick(): Promise<void> {
    try {
      if ((await holdOwn()) !== 1) {
        log(`lease: process ${me}'s lease lapsed and another process is refunding its matches`);
      }
      if (failing) log('lease: renewed again');
      failing = false;
      renewedSince ??= Date.now();
      if (Date.now() - renewedSince < leaseMs) return;
      for (const id of await link.redis.smembers(known)) {
        if (id === me || busy.has(id)) continue;
        if ((await link.redis.eval(CLAIM, 3, lease(id), claim(id), known, me, leaseMs, id)) === 1)
          void takeOver(id);
      }
    } catch (err) {
      if (!failing) log(`lease: redis failed, other processes are not watched meanwhile: ${String(err)}`);
      failing = true;
      renewedSince = null;
    }
  }

  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => void tick().finally(next), leaseRenewMs);
    timer.unref();
  };
  next();

  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}

export const LeaseKeeping = { start } as const;
