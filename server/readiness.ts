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

export const Readiness = { check } as const;
