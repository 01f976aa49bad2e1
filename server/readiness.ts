/** `/readyz`: ready while the store answers a read within a short time. */
import type { Store } from './storage/store';

const PING_MS = 2000;

async function check(store: Store): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PING_MS);
  });
  try {
    return await Promise.race([store.ping().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** What a draining process answers a request that would start a new match. */
const RESTARTING = 'The server is restarting — try again in a moment';

export const Readiness = { check, RESTARTING } as const;
