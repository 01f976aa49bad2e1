/**
 * Play Games sign-in: the phone's one-time code is exchanged at the token
 * endpoint with our client id and secret, and the access token it yields tells
 * us the player's id. The secret and the codes never reach a log.
 */
import type { Identity } from '../storage/identity-store';

export interface PlayGamesOptions {
  clientId: string;
  clientSecret: string;
  tokenUrl: string;
  playerUrl: string;
  timeoutMs?: number;
}

/** The endpoint could not be reached or failed on its side. */
export class PlayGamesUnavailable extends Error {}
/** The endpoint refused the code or the token. */
export class PlayGamesRejected extends Error {}

async function call(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  } catch (err) {
    throw new PlayGamesUnavailable(err instanceof Error ? err.name : 'fetch failed');
  }
  if (res.status >= 500) throw new PlayGamesUnavailable(`HTTP ${res.status}`);
  if (!res.ok) throw new PlayGamesRejected(`HTTP ${res.status}`);
  try {
    return await res.json();
  } catch {
    throw new PlayGamesUnavailable('not JSON');
  }
}

async function identify(authCode: string, opts: PlayGamesOptions): Promise<Identity> {
  const timeout = opts.timeoutMs ?? 5000;
  const token = await call(
    opts.tokenUrl,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: authCode,
        client_id: opts.clientId,
        client_secret: opts.clientSecret,
      }).toString(),
    },
    timeout,
  );
  const access = (token as { access_token?: unknown } | null)?.access_token;
  if (typeof access !== 'string' || access === '') throw new PlayGamesRejected('no access token');
  const player = await call(opts.playerUrl, { headers: { authorization: `Bearer ${access}` } }, timeout);
  const id = (player as { playerId?: unknown } | null)?.playerId;
  if (typeof id !== 'string' || id === '' || id.length > 128) throw new PlayGamesRejected('no player id');
  return { provider: 'playgames', subject: id, email: null };
}

export const PlayGames = { identify } as const;
