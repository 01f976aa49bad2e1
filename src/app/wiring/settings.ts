/** The native bridge's game side, the first-launch sign-in and the settings popup. */

import { CARROM_GAME } from '../../bridge/settings';
import { wireNativeLink } from '../native-link';
import { createAccountSettings } from '../settings/account-settings';
import type { SoundSwitch } from '../sound-switch';
import type { AppServices } from './app-services';

export interface SettingsWiringDeps {
  soundSwitch: SoundSwitch;
  /** A notification's target, opened unless a match is on screen. */
  openTarget(target: unknown): void;
  /** The How to Play popup, which comes with the online screens. */
  openRules(): void;
}

export function wireSettings(app: AppServices, { soundSwitch, openTarget, openRules }: SettingsWiringDeps) {
  const { bridge, net, nav } = app;
  const nativeLink = wireNativeLink({
    win: window,
    net,
    push: () => bridge.NativePush,
    toast: app.toast,
    openTarget: (target) => {
      if (nav.current() !== 'match') openTarget(target);
    },
  });
  const accountSettings = createAccountSettings({
    net,
    store: app.store,
    sheet: app.sheet,
    toast: app.toast,
    sound: app.sound,
    soundSwitch,
    music: app.music,
    device: app.device,
    me: () => app.session.me,
    auth: () => bridge.NativeAuth,
    ads: () => bridge.NativeAds,
    remote: () => window.CARROM_REMOTE,
    supportEmail: () => nativeLink.supportEmail() || CARROM_GAME.supportEmail,
    version: CARROM_GAME.version,
    openRules,
    onConfig: (fn) => window.addEventListener('carrom-config', fn),
    restart: () => location.reload(),
  });
  return { nativeLink, accountSettings } as const;
}
