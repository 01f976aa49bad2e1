/**
 * The rewards side of the app, built from the services main.ts hands it: the
 * reveal, the rewarded video, the daily, free-video and spin popups, and the
 * server messages that pay them.
 */

import type { Vibrate } from '../../app/haptics';
import type { PlayerRecord } from '../../app/player-record';
import type { ScreenName } from '../../app/screens';
import type { ConnectionService, EffectsService, SoundService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { ServerMessage } from '../../core/protocol';
import type { LiveEconomy } from '../engagement/live-economy';
import type { Wallet } from '../wallet';
import { createDailyPopups } from './daily-popup';
import { createReveal } from './reveal';
import { RewardRules } from './reward-rules';
import { createRewardedAd, type RewardedAds } from './rewarded-ad';
import { createSpin } from './spin-popup';

export interface RewardsDeps {
  me: () => PlayerRecord;
  /** The economy figures of the live configuration now in force. */
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen' | 'listen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  wallet: Wallet;
  sound: SoundService;
  fx: EffectsService;
  vibrate: Vibrate;
  ads: () => RewardedAds | undefined;
  now: () => number;
  current: () => ScreenName;
  /** The notification offer, once a reward was collected on the home screen. */
  afterCollect: () => void;
  /** A room code from an invite link is waiting to be joined. */
  roomWaiting: () => boolean;
  /** Whether the daily chest may open by itself after the greeting. */
  autoDaily: boolean;
  /** Redraws the home side buttons' badges. */
  refreshBadges: () => void;
  /** Runs `show` once the first-launch page is gone: the popups that open by themselves wait for it. */
  afterSignIn: (show: () => void) => void;
}

export type Rewards = ReturnType<typeof createRewards>;

export function createRewards(deps: RewardsDeps) {
  const reveal = createReveal({
    sheet: deps.sheet,
    wallet: deps.wallet,
    sound: deps.sound,
    fx: deps.fx,
    vibrate: deps.vibrate,
    afterCollect: () => {
      if (deps.current() === 'home' && !deps.sheet.isOpen()) deps.afterCollect();
    },
    afterSignIn: deps.afterSignIn,
  });
  const { rewardedAd, playAd } = createRewardedAd({ ads: deps.ads, me: deps.me, toast: deps.toast });
  const daily = createDailyPopups({ ...deps, rewardedAd });
  const spin = createSpin({ ...deps, rewardedAd, reveal });
  let autoDailyDone = false;

  function handle(m: ServerMessage): void {
    switch (m.t) {
      case 'dailyClaimed':
        return reveal(m.amount, `Day ${m.streak} Reward`, 'Come back tomorrow for a bigger chest!');
      case 'coinsAdded': {
        const t = RewardRules.coinsTitle(m.why, deps.economy().refer, m.name);
        return reveal(m.amount, t.title, t.line || undefined);
      }
      case 'spinResult':
        return spin.spinTo(m.index, m.coins);
      case 'error':
        // Only a refused spin frees the wheel: another screen's error leaves a spin waiting.
        if (m.re === 'spinStart' || m.re === 'spin') spin.clearBusy();
        return;
      case 'account':
        return spin.refresh();
      case 'welcome':
        return autoDaily(deps.roomWaiting());
    }
  }

  /** After the greeting: the daily chest opens by itself once a run, on the home screen. */
  function autoDaily(roomWaiting: boolean): void {
    const d = RewardRules.daily(deps.me());
    if (!deps.autoDaily || roomWaiting || autoDailyDone || !d?.can || deps.current() !== 'home') return;
    autoDailyDone = true;
    deps.afterSignIn(() =>
      setTimeout(() => {
        if (deps.current() === 'home' && !deps.sheet.isOpen()) daily.openDaily();
      }, 700),
    );
  }

  function wire(): () => void {
    // the free-video badge turns on by itself when the wait runs out
    setInterval(() => {
      if (deps.current() === 'home') deps.refreshBadges();
    }, 15_000);
    return deps.net.listen(handle);
  }

  return {
    wire,
    autoDaily,
    reveal,
    rewardedAd,
    playAd,
    openDaily: daily.openDaily,
    openAdOffer: daily.openAdOffer,
    openSpin: spin.openSpin,
    watchVideo: daily.watchVideo,
  } as const;
}
