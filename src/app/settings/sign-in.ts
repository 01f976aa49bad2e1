/**
 * Signing in with Google or Play Games: the proof from the phone goes to the
 * server, which links this account, refuses, or names the account the identity
 * already belongs to. Also the server's answer to an account deletion.
 */

import type { ServerMessage } from '../../core/protocol';
import type { NativeAuthApi } from '../../bridge/auth';
import { NO_SERVER_TEXT } from '../connection';
import type { ConnectionService } from '../services';
import type { Store } from '../storage';

export type SignInKind = 'google' | 'playGames';

export interface SignInDeps {
  /** The bridge's sign-in object; absent outside the phone shell. */
  auth: () => NativeAuthApi | undefined;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  store: Store;
  toast: (text: string, ms?: number) => void;
  /** Closes any open popup. */
  closePopup: () => void;
  hideLogin: () => void;
  /** Starts the app afresh (it then greets the server as the stored player). */
  restart: () => void;
  setTimer: (fn: () => void, ms: number) => void;
}

/** A player id the app accepts from the server. */
const PID = /^[A-Za-z0-9_-]{8,40}$/;
export const RESTART_AFTER_DELETE_MS = 900;
/** What this device keeps of the account itself, forgotten when it is deleted. */
const ACCOUNT_KEYS = ['pid', 'login', 'name', 'avatar', 'equip'] as const;

const NAMES = {
  google: { missing: 'Google sign-in works in the Android app', done: '✅ Signed in with Google' },
  playGames: { missing: 'Play Games works in the Android app', done: '✅ Signed in with Play Games' },
} as const;

const storedKind = (via: 'gLogin' | 'pgsLogin'): string => (via === 'gLogin' ? 'google' : 'playgames');

export type SignIn = ReturnType<typeof createSignIn>;

export function createSignIn(d: SignInDeps) {
  let busy: HTMLButtonElement | null = null;

  function mark(btn: HTMLButtonElement | null): void {
    if (busy) {
      busy.disabled = false;
      busy.classList.remove('busy');
    }
    busy = btn;
    if (btn) {
      btn.disabled = true;
      btn.classList.add('busy');
    }
  }

  async function start(kind: SignInKind, btn: HTMLButtonElement | null): Promise<void> {
    const auth = d.auth();
    const playGames = auth?.playGames;
    if (!auth || (kind === 'playGames' && !playGames)) {
      d.toast(NAMES[kind].missing);
      return;
    }
    // The proof is for the server alone: one it cannot hear would be lost with the busy mark on.
    if (!d.net.isOpen()) return d.toast(NO_SERVER_TEXT);
    mark(btn);
    try {
      if (kind === 'google') {
        const { idToken } = await auth.google();
        d.net.send({ t: 'gLogin', idToken });
      } else {
        const authCode = (await playGames?.())?.authCode;
        if (typeof authCode !== 'string' || !authCode) throw new Error('no code');
        d.net.send({ t: 'pgsLogin', authCode });
      }
    } catch {
      mark(null);
      d.toast('Sign-in cancelled');
    }
  }

  function handle(m: ServerMessage): void {
    switch (m.t) {
      case 'loginOk':
        mark(null);
        d.store.set('login', storedKind(m.via));
        d.hideLogin();
        d.closePopup();
        d.toast(m.via === 'gLogin' ? NAMES.google.done : NAMES.playGames.done);
        break;
      case 'loginErr':
        mark(null);
        d.toast(typeof m.text === 'string' && m.text ? m.text : 'Sign-in failed');
        break;
      case 'switchAccount':
        if (typeof m.pid !== 'string' || !PID.test(m.pid)) return;
        d.store.set('pid', m.pid);
        d.store.set('login', storedKind(m.via));
        d.restart();
        break;
      case 'accountDeleted':
        // a fresh start: the next guest greets the server with no name, avatar or items of the old one
        for (const key of ACCOUNT_KEYS) d.store.remove(key);
        d.toast('Account deleted');
        d.setTimer(d.restart, RESTART_AFTER_DELETE_MS);
        break;
    }
  }

  return { start, handle, isBusy: () => busy !== null } as const;
}
