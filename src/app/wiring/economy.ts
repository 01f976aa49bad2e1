/** The account, the wallet chip, the profile and the store. */

import { createAccount } from '../../economy/account';
import { createProfile } from '../../economy/profile';
import { createStoreScreen } from '../../economy/store-screen';
import { createWallet } from '../../economy/wallet';
import type { ScreenName } from '../screens';
import type { AppServices } from './app-services';

export interface EconomyWiringDeps {
  /** The free-coin video of the store's coins tab. */
  watchVideo(): void;
  /** Runs after every wallet redraw. */
  onWallet(): void;
}

export function wireEconomy(app: AppServices, deps: EconomyWiringDeps) {
  const { session, nav, flows } = app;
  const me = () => session.me;
  const now = () => Date.now();
  const current = () => nav.current();
  const show = (screen: ScreenName) => nav.show(screen);

  const wallet = createWallet({ coins: () => session.me.coins, sound: app.sound, onRender: deps.onWallet });
  const storeScreen = createStoreScreen({
    me,
    net: app.net,
    sheet: app.sheet,
    store: app.store,
    toast: app.toast,
    sound: app.sound,
    fx: app.fx,
    now,
    current,
    show,
    watchVideo: deps.watchVideo,
  });
  const account = createAccount({
    session,
    store: app.store,
    net: app.net,
    sheet: app.sheet,
    toast: app.toast,
    wallet,
    now,
    current,
    show,
    openStore: (tab) => flows.openStore(tab),
    openDaily: () => flows.openDaily(),
    redraw: { store: () => storeScreen.renderStore(), profile: () => profile.renderProfile() },
  });
  const profile = createProfile({
    me,
    pid: () => session.pid,
    sheet: app.sheet,
    toast: app.toast,
    setName: account.setName,
    openStore: (tab) => flows.openStore(tab),
  });

  return {
    wallet,
    account,
    storeScreen,
    refresh(screen: ScreenName): void {
      if (screen === 'store') storeScreen.renderStore();
      else if (screen === 'profile') profile.renderProfile();
    },
  } as const;
}
