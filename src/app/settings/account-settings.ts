/**
 * Sign-in and settings, put together: the first-launch page, the settings
 * popup with its deletion and legal popups, and the server's answers, notices
 * and suspension.
 */

import type { NativeAdsApi } from '../../bridge/ads';
import type { NativeAuthApi } from '../../bridge/auth';
import type { ServerMessage } from '../../core/protocol';
import type { ConnectionService, DeviceService, MusicService } from '../services';
import type { Sheet } from '../sheet';
import type { SoundSwitch } from '../sound-switch';
import type { Store } from '../storage';
import { NO_SERVER_TEXT } from '../connection';
import { confirmDelete, deleteRefused } from './delete-popup';
import { showLegal } from './legal-popup';
import { createLoginScreen } from './login-screen';
import { showBanned, showNotice } from './notices';
import { openSettings } from './settings-popup';
import { createSignIn } from './sign-in';

export interface AccountSettingsDeps {
  net: Pick<ConnectionService, 'send' | 'isOpen' | 'listen'>;
  store: Store;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  sound: { readonly muted: boolean; click: () => void; coin: (i?: number) => void };
  soundSwitch: SoundSwitch;
  music: Pick<MusicService, 'on' | 'set'>;
  device: Pick<DeviceService, 'buzz'>;
  me: () => { login?: string; email?: string };
  auth: () => NativeAuthApi | undefined;
  ads: () => NativeAdsApi | undefined;
  remote: () => Record<string, unknown> | undefined;
  /** The support address: the live configuration's, else the build's. */
  supportEmail: () => string;
  version: string;
  openRules: () => void;
  onConfig: (fn: () => void) => void;
  restart: () => void;
}

/**
 * The login page and the sign-in flow need each other: the page starts sign-ins, and the flow
 * hides the page. Both are built once here and share one net and one store, while the settings
 * popup is put together afresh at each opening from whatever the store and the account hold then.
 */
export function createAccountSettings(d: AccountSettingsDeps) {
  const askLegal = (which: 'privacy' | 'terms' | 'dataSafety'): void =>
    d.net.isOpen() ? d.net.send({ t: 'legal', which }) : d.toast(NO_SERVER_TEXT);
  // `signIn` is declared further down, so it is reached through an arrow function that looks it up
  // only at the tap. Passing `signIn.start` itself would read the constant before it is
  // initialised and throw.
  const login = createLoginScreen({
    signIn: { start: (kind, btn) => signIn.start(kind, btn) },
    // Both halves must hold: without a bridge, without its Play Games part, or before a remote
    // configuration has brought the project id, the answer is false and the button stays hidden.
    playGamesReady: () => !!d.auth()?.playGames && !!d.remote()?.playGamesProjectId,
    storeFast: () => d.store.set('login', 'fast'),
    click: () => d.sound.click(),
    askLegal,
    onConfig: d.onConfig,
  });
  const signIn = createSignIn({
    auth: d.auth,
    net: d.net,
    store: d.store,
    toast: d.toast,
    closePopup: () => d.sheet.closeSheet(),
    hideLogin: login.hide,
    restart: d.restart,
    setTimer: (fn, ms) => setTimeout(fn, ms),
  });

  function open(): void {
    openSettings({
      sheet: d.sheet,
      login: () => ({ server: d.me().login, stored: d.store.read('login'), email: d.me().email }),
      signIn,
      sound: { muted: () => d.sound.muted, toggle: () => d.soundSwitch.toggle() },
      music: d.music,
      vibration: {
        on: d.store.read('vib'),
        // Settings are stored as the strings '1' and '0', not as booleans. The buzz comes after
        // the store is written and only when switching on, so the player feels what was just
        // enabled.
        set: (on) => {
          d.store.set('vib', on ? '1' : '0');
          if (on) d.device.buzz(30);
        },
      },
      chat: {
        on: d.store.read('chat'),
        set: (on) => d.store.set('chat', on ? '1' : '0'),
      },
      power: { feel: d.store.read('power'), set: (feel) => d.store.set('power', feel) },
      openRules: d.openRules,
      supportEmail: d.supportEmail,
      version: d.version,
      privacy: () => {
        // The bridge is fetched once and kept in the closure, so the object that said there are
        // options is also the one that shows them. No bridge and no options both give null, which
        // leaves the row out of the popup.
        const ads = d.ads();
        return ads?.hasPrivacyOptions() ? { show: () => ads.showPrivacyOptions() } : null;
      },
      toast: d.toast,
      askLegal,
      confirmDelete: () => confirmDelete(d.sheet, d.net, d.toast),
    });
  }

  // Takes the messages this module answers itself and hands the rest to `signIn.handle`. Errors
  // end here: one about `deleteAccount` frees the delete button again, and any other is dropped
  // without reaching the sign-in flow.
  function handle(m: ServerMessage): void {
    switch (m.t) {
      case 'legal':
        return showLegal(d.sheet, m);
      case 'notice':
        return showNotice(String(m.text ?? ''), () => d.sound.coin());
      case 'banned':
        return showBanned(d.sheet, String(m.text ?? ''), d.supportEmail());
      case 'error':
        if (m.re === 'deleteAccount') deleteRefused();
        return;
      default:
        signIn.handle(m);
    }
  }

  return {
    openSettings: open,
    showLogin: login.show,
    /** Runs once the first-launch page is gone (at once when it is not up): what opens by itself waits for it. */
    afterSignIn: login.whenGone,
    // No server message is handled until this is called. It hands back the function that stops the
    // listening.
    wire: () => d.net.listen(handle),
  } as const;
}
