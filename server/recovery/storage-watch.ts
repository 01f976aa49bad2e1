/**
 * What the server does while the database cannot be written (a full disk, a
 * failing device): it keeps greeting and serving what it can, refuses new
 * matches, and retries the bookkeeping that must happen once — a settlement, a
 * refund — until it goes through. A write that works again ends that state,
 * and the log says both when it begins and when it ends.
 */

export interface StorageWatch {
  /** Writes are failing, or a job that holds matches back waits: no new match may start. */
  down(): boolean;
  /** A write failed: the server refuses new matches until a write works again. */
  failed(what: string, err: unknown): void;
  /**
   * Work that must happen once, retried until it resolves; a retried job must be
   * safe to repeat. One that `holdsMatches` keeps new matches out until it is done.
   */
  retry(what: string, job: () => Promise<void>, holdsMatches?: boolean): void;
  /** Jobs still waiting. */
  pending(): number;
  /** Stops retrying (the server is stopping); what is still pending is left to the next start. */
  stop(): void;
}

export interface StorageWatchDeps {
  retryMs: number;
  /** A harmless write that tells whether writing works. */
  probe(): Promise<void>;
  log(line: string): void;
}

function create(deps: StorageWatchDeps): StorageWatch {
  const jobs: { what: string; job: () => Promise<void>; holds: boolean }[] = [];
  let isDown = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let stopped = false;

  function schedule(): void {
    if (stopped || timer || running) return;
    if (!isDown && jobs.length === 0) return;
    timer = setTimeout(() => {
      timer = null;
      void tick();
    }, deps.retryMs);
    timer.unref();
  }

  async function tick(): Promise<void> {
    running = true;
    try {
      for (const next of [...jobs]) {
        if (stopped) return;
        try {
          await next.job();
        } catch {
          continue; // still failing: tried again at the next tick
        }
        jobs.splice(jobs.indexOf(next), 1);
        deps.log(`done after a retry: ${next.what}`);
      }
      // A job that keeps failing for a reason of its own does not hold every new match back.
      if (isDown && !stopped) {
        await deps.probe().then(
          () => {
            isDown = false;
            deps.log('the database takes writes again: new matches are taken');
          },
          () => {},
        );
      }
    } finally {
      running = false;
      schedule();
    }
  }

  function markDown(why: string): void {
    if (!isDown)
      deps.log(`cannot write to the database, new matches are refused until it works again: ${why}`);
    isDown = true;
  }

  return {
    down: () => isDown || jobs.some((j) => j.holds),
    failed(what, err) {
      markDown(`${what}: ${String(err)}`);
      schedule();
    },
    retry(what, job, holdsMatches = false) {
      jobs.push({ what, job, holds: holdsMatches });
      schedule();
    },
    pending: () => jobs.length,
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export const StorageWatches = { create } as const;
