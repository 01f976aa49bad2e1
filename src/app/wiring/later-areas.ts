/**
 * Every area past the first screen: the store and profile, rewards, the
 * leaderboard, online play, matches, tournaments and voice chat. The app loads
 * this module once home is on view, so its code and styles never hold up the boot.
 */

import '../../../public/styles/later.css';
import type { Account } from '../../economy/account';
import type { Wallet } from '../../economy/wallet';
import type { Connection } from '../connection';
import { openHowToPlay } from '../online/how-to-play';
import { routeMatchMessages } from '../online/match-route';
import type { ScreenName } from '../screens';
import type { ProbeReport } from '../service-probe';
import { createVoiceService } from '../voice/voice-service';
import type { AppServices } from './app-services';
import { wireEconomy } from './economy';
import { testMatchSeconds, wireMatch } from './match';
import { wireOnline } from './online';
import { wireRanks } from './ranks';
import { wireRewards } from './rewards';
import { wireTourneys } from './tourney';

export interface LaterAreasDeps {
  conn: Connection;
  account: Account;
  wallet: Wallet;
  probe: ProbeReport | null;
  /** Runs once the first-launch page is gone. */
  afterSignIn: (fn: () => void) => void;
}

export function wireLaterAreas(
  app: AppServices,
  { conn, account, wallet, probe, afterSignIn }: LaterAreasDeps,
) {
  const { net } = app;
  const voiceChat = createVoiceService({
    win: window,
    screen: document.getElementById('screen-match') ?? document.body,
    net,
    music: app.music,
    store: app.store,
    toast: (text) => app.toast(text),
  });
  const economy = wireEconomy(app, {
    account,
    watchVideo: () => rewards.rewards.watchVideo(),
    economy: () => rewards.economy(),
  });
  const rewards = wireRewards(app, { account, wallet, probe, afterSignIn });
  const ranks = wireRanks(app, rewards.rewards, account);
  const online = wireOnline(app, { conn, account, match: () => match.flow });
  const match = wireMatch({
    ...app,
    engagement: rewards.engagement,
    matchSeconds: testMatchSeconds(),
    applyAccount: account.applyAccount,
    online: online.afterMatch,
  });
  routeMatchMessages(conn, (msg) => match.flow.receive(msg, true));
  conn.on('rematch', (msg) => match.flow.rematch(msg));
  const tourneys = wireTourneys(app, account, online.rememberTourney);

  return {
    voiceChat,
    economy,
    rewards: rewards.rewards,
    online,
    match,
    openRules: () => openHowToPlay(app.sheet, () => match.coachAgain()),
    /** Each screen's own refresh, in the order the areas were built. */
    refresh(screen: ScreenName): void {
      online.refresh(screen);
      ranks.refresh(screen);
      economy.refresh(screen);
      rewards.refresh(screen);
      match.refresh(screen);
      tourneys.refresh(screen);
    },
    /** Starts hearing the server and wires what the areas' screens show before it speaks. */
    wire(): void {
      ranks.wire();
      voiceChat.wire();
      net.listen(tourneys.handle);
      economy.storeScreen.wire();
      economy.wire();
      rewards.wire();
      online.rooms.prepare();
    },
  } as const;
}

export type LaterAreas = ReturnType<typeof wireLaterAreas>;
