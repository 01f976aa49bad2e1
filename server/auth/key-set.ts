/**
 * A published JSON Web Key Set, fetched when first needed and kept for as long
 * as its response allows (Cache-Control max-age, else Expires). A token signed
 * with a key the set does not hold yet fetches it again, at most once per
 * cool-down, so rotated keys are found without letting tokens force a fetch each.
 * A failed fetch is not tried again for a back-off that doubles with each
 * failure in a row: meanwhile the old keys serve, or, with none, sign-ins are
 * answered unavailable at once, so waves of sign-ins do not hammer a failing
 * key server.
 */
import type { JSONWebKeySet } from 'jose';

export interface KeySet {
  /** The keys; `fresh` asks for a new copy (honoured at most once per cool-down). */
  get(fresh?: boolean): Promise<JSONWebKeySet>;
}

export class KeySetUnavailable extends Error {}

export interface KeySetOptions {
  url: string;
  now?: () => number;
  /** Kept this long when the response names no lifetime. */
  defaultTtlMs?: number;
  maxTtlMs?: number;
  cooldownMs?: number;
  timeoutMs?: number;
  /** Wait after a first failed fetch; each failure in a row doubles it, up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

const HOUR = 3_600_000;

/** How long a response may be kept, in ms, or null when it does not say. */
function lifetime(headers: Headers, now: number): number | null {
  const cc = headers.get('cache-control') ?? '';
  if (/\bno-(store|cache)\b/i.test(cc)) return 0;
  const m = /\bmax-age=(\d+)/i.exec(cc);
  if (m) return Number(m[1]) * 1000;
  const expires = headers.get('expires');
  if (expires) {
    const at = Date.parse(expires);
    if (Number.isFinite(at)) return Math.max(0, at - now);
  }
  return null;
}

function isKeySet(v: unknown): v is JSONWebKeySet {
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray((v as { keys?: unknown }).keys) &&
    (v as { keys: unknown[] }).keys.every((k) => typeof k === 'object' && k !== null)
  );
}

function create(opts: KeySetOptions): KeySet {
  const now = opts.now ?? Date.now;
  const defaultTtl = opts.defaultTtlMs ?? HOUR;
  const maxTtl = opts.maxTtlMs ?? 24 * HOUR;
  const cooldown = opts.cooldownMs ?? 30_000;
  const timeout = opts.timeoutMs ?? 5000;
  const backoff = opts.backoffMs ?? 30_000;
  const maxBackoff = opts.maxBackoffMs ?? 30 * 60_000;
  let keys: JSONWebKeySet | null = null;
  let expiresAt = 0;
  let forcedAt = -Infinity;
  let pending: Promise<JSONWebKeySet> | null = null;
  let failures = 0;
  let retryAt = -Infinity;
  let lastError: KeySetUnavailable | null = null;

  async function fetchOnce(): Promise<JSONWebKeySet> {
    try {
      const body = await load();
      failures = 0;
      return body;
    } catch (err) {
      lastError = err instanceof KeySetUnavailable ? err : new KeySetUnavailable(String(err));
      retryAt = now() + Math.min(maxBackoff, backoff * 2 ** failures);
      failures++;
      throw lastError;
    }
  }

  async function load(): Promise<JSONWebKeySet> {
    let res: Response;
    try {
      res = await fetch(opts.url, { signal: AbortSignal.timeout(timeout), redirect: 'error' });
    } catch (err) {
      throw new KeySetUnavailable(`key set: ${String(err)}`);
    }
    if (!res.ok) throw new KeySetUnavailable(`key set: HTTP ${res.status}`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new KeySetUnavailable('key set: not JSON');
    }
    if (!isKeySet(body)) throw new KeySetUnavailable('key set: no "keys" list');
    const t = now();
    keys = body;
    expiresAt = t + Math.min(maxTtl, lifetime(res.headers, t) ?? defaultTtl);
    return body;
  }

  return {
    async get(fresh = false) {
      const t = now();
      const forced = fresh && t - forcedAt >= cooldown;
      if (keys !== null && t < expiresAt && !forced) return keys;
      if (!pending && t < retryAt) {
        if (keys) return keys;
        throw lastError ?? new KeySetUnavailable('key set: backing off');
      }
      if (forced) forcedAt = t;
      pending ??= fetchOnce().finally(() => (pending = null));
      try {
        return await pending;
      } catch (err) {
        // Keys past their time are still the provider's keys; better than none while it is unreachable.
        if (keys) return keys;
        throw err;
      }
    },
  };
}

export const KeySets = { create, lifetime } as const;
