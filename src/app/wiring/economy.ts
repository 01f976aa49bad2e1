/** The profile and the store screens. */

import type { Account } from '../../economy/account';
import { createCoinHistory } from '../../economy/coin-history';
import { createProfile } from '../../economy/profile';
import type { LiveEconomy } from '../../economy/engagement/live-economy';
import { createStoreScreen } from '../../economy/store-screen';
import type { ScreenName } from '../screens';
import type { AppServices } from './app-services';

/**
 * Builds the store screen, the profile and its coin history from the app's services, and returns
 * both screens with a `refresh` and a `wire` step. Most collaborators go in as small functions, so
 * the session, current screen and connection are read at call time. Coin history requests leave
 * through `ask`, and their answers come back through the listener that `wire` adds.
 */
export interface EconomyWiringDeps {
  account: Account;
  /** The free-coin video of the store's coins tab. */
  watchVideo(): void;
  /**
   * A function because the caller builds the rewards after this wiring; calling it while
   * `wireEconomy` still runs would reach a `const` not yet set.
   */
  economy: () => LiveEconomy;
}

export function wireEconomy(app: AppServices, { account, watchVideo, economy }: EconomyWiringDeps) {
  const { session, nav, flows } = app;
  const me = () => session.me;
  const storeScreen = createStoreScreen({
    me,
    economy,
    net: app.net,
    sheet: app.sheet,
    store: app.store,
    toast: app.toast,
    sound: app.sound,
    fx: app.fx,
    now: () => Date.now(),
    current: () => nav.current(),
    show: (screen) => nav.show(screen),
    watchVideo,
  });
  const coinHistory = createCoinHistory({
    // With no `before`, the message omits the key instead of carrying it as undefined.
    ask: (before) => app.net.send(before === undefined ? { t: 'coinHistory' } : { t: 'coinHistory', before }),
    online: () => app.net.isOpen(),
  });
  const profile = createProfile({
    me,
    pid: () => session.pid,
    sheet: app.sheet,
    toast: app.toast,
    setName: account.setName,
    online: () => app.net.isOpen(),
    openStore: (tab) => flows.openStore(tab),
    coinHistory,
  });

  return {
    storeScreen,
    profile,
    refresh(screen: ScreenName): void {
      if (screen === 'store') storeScreen.renderStore();
      else if (screen === 'profile') {
        profile.renderProfile();
        coinHistory.reload();
      }
    },
    /** Hears the pages of coin history the profile asked for. */
    wire(): void {
      // An error fails the history only when its `re` names `coinHistory`; errors about other
      // requests pass by.
      app.net.listen((m) => {
        if (m.t === 'coinHistory') coinHistory.receive(m);
        else if (m.t === 'error' && m.re === 'coinHistory') coinHistory.failed();
      });
    },
  } as const;
}
