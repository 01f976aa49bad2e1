/** The tournament cards, waiting room and bracket. */

import { createTourneyScreens } from '../tourney/tourney-screens';
import type { Account } from '../../economy/account';
import type { AppServices } from './app-services';

/** `rememberRequest` makes "tourney" with the fee the last online request kind. */
export function wireTourneys(
  { net, nav, toast }: AppServices,
  account: Account,
  rememberRequest: (fee: number) => void,
) {
  return createTourneyScreens({
    send: (msg) => net.send(msg),
    online: () => net.isOpen(),
    current: () => nav.current(),
    show: (screen) => nav.show(screen),
    toast: (text) => toast(text),
    needName: (then) => account.needName(then),
    canAfford: (fee) => account.canAfford(fee),
    rememberRequest,
    now: () => Date.now(),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  });
}
