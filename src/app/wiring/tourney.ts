/** The tournament cards, waiting room and bracket. */

import { createTourneyScreens } from '../tourney/tourney-screens';
import type { Account } from '../../economy/account';
import type { AppServices } from './app-services';

export function wireTourneys({ net, nav, toast }: AppServices, account: Account) {
  return createTourneyScreens({
    send: (msg) => net.send(msg),
    online: () => net.isOpen(),
    current: () => nav.current(),
    show: (screen) => nav.show(screen),
    toast: (text) => toast(text),
    needName: (then) => account.needName(then),
    canAfford: (fee) => account.canAfford(fee),
    // The last request kind lives with the connection, which is still to come.
    rememberRequest: () => {},
    now: () => Date.now(),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  });
}
