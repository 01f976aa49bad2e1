/** The daily chest, free coins and the spin; missions, invites, prompts and the native services they use. */

import { createEngagement } from '../../economy/engagement/engagement';
import { CARROM_GAME } from '../../bridge/settings';
import { createShareTargets } from '../../economy/engagement/share-targets';
import { createRewards } from '../../economy/rewards/rewards';
import type { Account } from '../../economy/account';
import type { Wallet } from '../../economy/wallet';
import type { ScreenName } from '../screens';
import { probed, type ProbeReport } from '../service-probe';
import type { EngagementService } from '../services';
import type { AppServices } from './app-services';

export interface RewardsWiringDeps {
  account: Account;
  wallet: Wallet;
  probe: ProbeReport | null;
  /** Runs once the first-launch page is gone. */
  afterSignIn: (fn: () => void) => void;
}

export function wireRewards(app: AppServices, { account, wallet, probe, afterSignIn }: RewardsWiringDeps) {
  const { bridge, nav } = app;
  const me = () => app.session.me;
  const now = () => Date.now();
  const current = () => nav.current();
  const query = new URLSearchParams(location.search);

  const rewards = createRewards({
    me,
    economy: () => engage.economy(),
    net: app.net,
    sheet: app.sheet,
    toast: app.toast,
    wallet,
    sound: app.sound,
    fx: app.fx,
    vibrate: app.vibrate,
    ads: () => bridge.NativeAds,
    now,
    current,
    afterCollect: () => engage.maybeAskPush(),
    roomWaiting: () => new URLSearchParams(location.search).has('room'),
    // A seam for the browser tests, like the probe: their phones start without the chest popup in the way.
    autoDaily: !('__carromNoAutoDaily' in window),
    refreshBadges: () => account.renderMe(),
    afterSignIn,
  });
  const engage = createEngagement({
    me,
    net: app.net,
    sheet: app.sheet,
    toast: app.toast,
    sound: app.sound,
    fx: app.fx,
    vibrate: app.vibrate,
    device: app.device,
    store: app.store,
    native: () => ({
      ads: bridge.NativeAds,
      push: bridge.NativePush,
      reminders: bridge.NativeReminders,
      review: bridge.AndroidApp,
    }),
    share: createShareTargets(window, CARROM_GAME),
    rewardedAd: rewards.rewardedAd,
    now,
    current,
    refParam: query.get('ref') ?? '',
  });

  return {
    rewards,
    engagement: probed<EngagementService>('engagement', engage.service, probe),
    /** The economy figures of the live configuration now in force. */
    economy: engage.economy,
    refresh(screen: ScreenName): void {
      if (screen === 'refer') engage.renderRefer();
      else if (screen === 'home') engage.renderMisStrip();
    },
    wire(): void {
      rewards.wire();
      engage.wire();
    },
  } as const;
}
