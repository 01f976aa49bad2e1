/**
 * The player's id on this device. The server knows the player by it until it
 * hands out another one.
 */

import type { Store } from './storage';

const PATTERN = /^[A-Za-z0-9_-]{8,40}$/;

export type RandomBytes = (n: number) => Uint8Array;

const cryptoBytes: RandomBytes = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n));

function isValid(id: unknown): id is string {
  return typeof id === 'string' && PATTERN.test(id);
}

/** "p" and 24 lower-case hex digits from 12 random bytes. */
function fresh(random: RandomBytes = cryptoBytes): string {
  const bytes = random(12);
  let hex = '';
  for (let i = 0; i < 12; i++) hex += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return 'p' + hex;
}

/** The stored id when it is well formed, else a fresh one, stored at once. */
function settle(store: Store, random: RandomBytes = cryptoBytes): string {
  const stored = store.read('pid');
  if (isValid(stored)) return stored;
  const id = fresh(random);
  store.set('pid', id);
  return id;
}

export const PlayerId = { PATTERN, isValid, fresh, settle } as const;
