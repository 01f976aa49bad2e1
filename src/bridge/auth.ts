/** Sign-in proofs from the phone: a Google identity token, a Play Games authorisation code. */

import type { Remote } from './remote';
import type { Shell } from './shell';

export interface NativeAuthApi {
  google(): Promise<{ idToken: string }>;
  /** Present only when the games service exists. */
  playGames?: () => Promise<{ authCode?: string | null }>;
}

export function createAuth(shell: Pick<Shell, 'social' | 'games'>, remote: Remote): NativeAuthApi {
  // Shared by all sign-ins, so the plugin is initialised once even when two calls overlap.
  let started: Promise<void> | null = null;
  const auth: NativeAuthApi = {
    async google() {
      const social = shell.social;
      if (!social) throw new Error('Google sign-in unavailable');
      // The client ID comes from the remote settings, so it is read only after they are ready or
      // the wait for them has ended.
      await remote.ready;
      const webClientId = remote.webClientId();
      if (!webClientId) throw new Error('Google sign-in is not set up yet');
      // A failure clears the stored promise before passing the error on; otherwise every later
      // sign-in would meet the same old rejection.
      started ??= social.initialize({ google: { webClientId } }).catch((err: unknown) => {
        started = null;
        throw err;
      });
      await started;
      const res = await social.login({ provider: 'google' });
      const idToken = res?.idToken;
      // A login that resolves without a token is treated as a failure, so callers always receive a
      // non-empty one.
      if (!idToken) throw new Error('No Google token');
      return { idToken };
    },
  };
  const games = shell.games;
  if (games) {
    auth.playGames = async () => {
      await remote.ready;
      const webClientId = remote.webClientId();
      if (!webClientId) throw new Error('Play Games is not set up yet');
      return games.signIn({ webClientId });
    };
  }
  return auth;
}
