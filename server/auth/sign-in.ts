/**
 * Google and Play Games sign-in. A verified identity that is new links the
 * sender's account; one that already belongs to another account answers with a
 * player id of that account, so the phone can open it. That id is a login of
 * the account, so it is minted afresh for this one answer (the account keeps
 * every id it handed out, so its other phones stay signed in) and goes only to
 * the connection that proved the identity; it is never logged.
 */
import type { AccountFields, GLoginMsg, PgsLoginMsg, ServerMessage } from '../../src/core/protocol';
import { Accounts } from '../accounts';
import type { ServerConfig } from '../config';
import type { Identity, Provider } from '../storage/identity-store';
import type { Store } from '../storage/store';
import { GoogleTokens, TokenRejected } from './google-token';
import { KeySets, KeySetUnavailable, type KeySet } from './key-set';
import { PlayGames, PlayGamesRejected, PlayGamesUnavailable } from './play-games';

export interface SignInDeps {
  config: ServerConfig;
  store: Store;
  send(accountId: number, msg: ServerMessage): void;
  log(line: string): void;
}

export interface SignIn {
  login(accountId: number, msg: GLoginMsg | PgsLoginMsg): Promise<void>;
  /** The account's `login` and `email` fields. */
  loginFields(accountId: number): Promise<Pick<AccountFields, 'login' | 'email'>>;
}

export const TEXTS = {
  googleOff: 'Google sign-in is not set up on this server',
  pgsOff: 'Play Games sign-in is not set up on this server',
  unavailable: 'Sign-in is unavailable right now — please try again later',
  rejected: 'Sign-in could not be verified — please try again',
  conflict: 'This player is already linked to another account of that kind',
} as const;

const LOGIN_OF: Record<Provider, 'google' | 'playgames'> = { google: 'google', playgames: 'playgames' };

function loginOf(ids: Identity[]): Pick<AccountFields, 'login' | 'email'> {
  const google = ids.find((i) => i.provider === 'google');
  if (google) return { login: 'google', email: google.email };
  const other = ids[0];
  return other ? { login: LOGIN_OF[other.provider], email: other.email } : { login: 'fast', email: null };
}

function create(deps: SignInDeps): SignIn {
  const { config, store, send, log } = deps;
  let keys: KeySet | null = null;

  /** The verified identity, or the text that tells the player why there is none. */
  async function identify(msg: GLoginMsg | PgsLoginMsg): Promise<Identity | string> {
    try {
      if (msg.t === 'gLogin') {
        if (config.googleClientIds.length === 0) return TEXTS.googleOff;
        keys ??= KeySets.create({ url: config.googleJwksUrl });
        return await GoogleTokens.verify(msg.idToken, {
          keys,
          audience: config.googleClientIds,
          issuers: config.googleIssuers,
        });
      }
      if (!config.pgsClientId || !config.pgsClientSecret) return TEXTS.pgsOff;
      return await PlayGames.identify(msg.authCode, {
        clientId: config.pgsClientId,
        clientSecret: config.pgsClientSecret,
        tokenUrl: config.pgsTokenUrl,
        playerUrl: config.pgsPlayerUrl,
      });
    } catch (err) {
      const why = err instanceof Error ? `${err.constructor.name}: ${err.message}` : 'unknown';
      log(`sign-in (${msg.t}) refused: ${why}`);
      if (err instanceof TokenRejected || err instanceof PlayGamesRejected) return TEXTS.rejected;
      if (err instanceof KeySetUnavailable || err instanceof PlayGamesUnavailable) return TEXTS.unavailable;
      return TEXTS.unavailable;
    }
  }

  return {
    async login(accountId, msg) {
      const via = msg.t;
      const proof = via === 'gLogin' ? (msg as GLoginMsg).idToken : (msg as PgsLoginMsg).authCode;
      if (proof === '') return send(accountId, { t: 'loginErr', text: TEXTS.rejected });
      const found = await identify(msg);
      if (typeof found === 'string') return send(accountId, { t: 'loginErr', text: found });
      const now = Date.now();
      const linked = await store.linkIdentity(accountId, found, now);
      if (linked.kind === 'conflict') return send(accountId, { t: 'loginErr', text: TEXTS.conflict });
      if (linked.kind === 'owned') {
        const pid = Accounts.newPid();
        await store.addPidKey(linked.accountId, Accounts.hashPid(pid), now);
        return send(accountId, { t: 'switchAccount', pid, via });
      }
      send(accountId, { t: 'loginOk', via });
      send(accountId, { t: 'account', ...(await this.loginFields(accountId)) });
    },
    async loginFields(accountId) {
      return loginOf(await store.identitiesOf(accountId));
    },
  };
}

export const SignIns = { create, TEXTS } as const;
