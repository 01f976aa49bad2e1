/** Online play: the server's feed into the shell, the lobby, quick match and private rooms. */

import type { Account } from '../../economy/account';
import { CARROM_GAME } from '../../bridge/settings';
import type { Connection } from '../connection';
import { Launch } from '../launch';
import { createLobby } from '../online/lobby';
import { createOnlineState } from '../online/online-state';
import { createRuleSelect } from '../online/rule-select';
import { createSearch } from '../online/search';
import { wireServerFeed, type ShownMatch } from '../online/server-feed';
import { createRooms } from '../rooms/rooms';
import type { ScreenName } from '../screens';
import { createWebPlatform } from '../web-platform';
import type { AppServices } from './app-services';

export interface OnlineWiringDeps {
  conn: Connection;
  account: Account;
  match: () => ShownMatch;
}

export function wireOnline(app: AppServices, { conn, account, match }: OnlineWiringDeps) {
  const { store, session, nav, sheet } = app;
  const online = createOnlineState();
  const timer = (fn: () => void, ms: number) => setTimeout(fn, ms);
  const rules = createRuleSelect(store, () => app.sound.click());
  const platform = createWebPlatform();
  /** What the lobby, search and rooms screens all work with. */
  const screens = { conn, store, session, online, nav, sheet, rules };
  wireServerFeed({
    conn,
    store,
    session,
    online,
    nav,
    toast: app.toast,
    sheet,
    takeRoom: Launch.takeRoom,
    dropRoomParam: () => platform.dropParam('room'),
    joinRoom: (code) => rooms.join(code),
    match,
  });
  const search = createSearch({
    ...screens,
    account,
    now: () => performance.now(),
    setTimer: timer,
    random: Math.random,
  });
  const lobby = createLobby({
    ...screens,
    vibrate: app.vibrate,
    choose: search.quick,
    setTimer: timer,
  });
  const rooms = createRooms({
    ...screens,
    account,
    toast: app.toast,
    click: () => app.sound.click(),
    storeUrl: () => CARROM_GAME.storeUrl,
    platform,
  });

  return {
    rooms,
    walletChanged: () => lobby.walletChanged(),
    refresh(screen: ScreenName): void {
      if (screen === 'online') lobby.refresh();
    },
    /** A tournament entry was asked for: the last request kind becomes "tourney". */
    rememberTourney: (fee: number) => {
      online.lastRequest = { kind: 'tourney', tier: fee };
    },
    /** What the result panel's online buttons start. */
    afterMatch: {
      lastWasRoom: () => online.lastRequest?.kind === 'room',
      playAgain: () => {
        // The lobby first, so a refused search (no connection, too few coins) leaves the player there.
        nav.show('online');
        search.quick(store.read('tier') ?? session.onlineTiers[0] ?? 0, store.read('size'));
      },
      newRoom: () => {
        nav.go('friends');
        rooms.create();
      },
    },
  } as const;
}
