/** The connection to the game server, addressed from the build settings and the page. */

import { CARROM_GAME, CARROM_SERVER } from '../../bridge/settings';
import { createConnection } from '../connection';
import { Launch } from '../launch';
import { ReplacedPopup } from '../online/replaced-popup';
import { serverAddress } from '../server-address';
import { Session } from '../session';
import type { Sheet } from '../sheet';
import { Toast } from '../toast';

export interface NetWiringDeps {
  sheet: Sheet;
  /** True while a vs Computer or Local match is on screen: the pill stays hidden then. */
  offlineMatch(): boolean;
  /** The id of the refereed match on show, which the greeting names; null with none. */
  shownMatch(): string | null;
  /** A uniform draw in [0, 1): the retry wait's spread. */
  random(): number;
}

export function createNet({ sheet, offlineMatch, shownMatch, random }: NetWiringDeps) {
  return createConnection({
    address: () =>
      serverAddress({
        host: CARROM_SERVER,
        secure: CARROM_GAME.secure,
        inApp: Launch.inApp,
        page: location,
      }),
    open: (url) => new WebSocket(url),
    hello: () => {
      const match = shownMatch();
      return {
        pid: Session.pid,
        name: Session.me.name,
        avatar: Session.me.avatar,
        ...(match ? { match } : {}),
      };
    },
    pill: (shown) => {
      const pill = document.getElementById('conn-pill');
      if (pill) pill.hidden = !shown;
    },
    offlineMatch,
    replaced: (playHere) => ReplacedPopup.open(sheet, playHere),
    toast: Toast.toast,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    random,
  });
}
