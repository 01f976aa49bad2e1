/** The player's account copy and the wallet chip: on the first screen, so they load with it. */

import { createAccount } from '../../economy/account';
import { createWallet } from '../../economy/wallet';
import type { ScreenName } from '../screens';
import type { AppServices } from './app-services';

export interface AccountWiringDeps {
  /** Redraws the store or the profile when an account change reaches the one on screen. */
  redraw: { store(): void; profile(): void };
  /** Runs after every wallet redraw. */
  onWallet(): void;
}

export function wireAccount(app: AppServices, deps: AccountWiringDeps) {
  const { session, nav, flows } = app;
  const wallet = createWallet({ coins: () => session.me.coins, sound: app.sound, onRender: deps.onWallet });
  const account = createAccount({
    session,
    store: app.store,
    net: app.net,
    sheet: app.sheet,
    toast: app.toast,
    wallet,
    now: () => Date.now(),
    current: () => nav.current(),
    show: (screen: ScreenName) => nav.show(screen),
    openStore: (tab) => flows.openStore(tab),
    openDaily: () => flows.openDaily(),
    redraw: deps.redraw,
  });
  return { wallet, account } as const;
}
