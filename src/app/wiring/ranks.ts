/** The leaderboard, and last week's prize revealed at the greeting. */

import type { Account } from '../../economy/account';
import type { Rewards } from '../../economy/rewards/rewards';
import { createRanksScreen } from '../home/ranks-screen';
import { onWeekPrize } from '../home/week-prize';
import type { ScreenName } from '../screens';
import type { AppServices } from './app-services';

/**
 * Connects the leaderboard screen and the weekly prize to the server's messages. A `welcome` is
 * answered with a leaderboard request, and a `weekPrize` goes to `onWeekPrize` with the means to
 * reveal it. The message listener is added as soon as this runs, while the screen's own wiring
 * waits for `wire`.
 */
export function wireRanks(app: AppServices, rewards: Rewards, account: Pick<Account, 'holdBalance'>) {
  const { nav, net } = app;
  const ranks = createRanksScreen({
    doc: document,
    onRanks: () => nav.current() === 'ranks',
    listen: (h) => net.listen(h),
  });
  net.listen((msg) => {
    if (msg.t === 'welcome') net.send({ t: 'leaderboard' });
    else if (msg.t === 'weekPrize')
      onWeekPrize(msg, {
        reveal: (r) => rewards.reveal(r.coins, r.title, r.line),
        holdBalance: (coins) => account.holdBalance(coins, msg),
        // The timer's id is dropped, so a delayed step cannot be cancelled from here.
        later: (ms, fn) => void setTimeout(fn, ms),
      });
  });
  return {
    refresh(screen: ScreenName): void {
      if (screen === 'ranks') ranks.renderRanks();
    },
    wire: () => ranks.wire(),
  } as const;
}
