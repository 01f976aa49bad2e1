/**
 * The one rewarded-video operation: the phone's ads service when the native
 * bridge offers it, else the placeholder video. `onDone` runs only for a video
 * watched to the end.
 */

import type { PlayerRecord } from '../../app/player-record';
import { showAdOverlay } from './ad-overlay';

/** What the native ads service offers (the bridge's `NativeAds`). */
export interface RewardedAds {
  rewarded(): Promise<boolean>;
  interstitial(): Promise<void>;
}

export interface RewardedAdDeps {
  ads: () => RewardedAds | undefined;
  me: () => Pick<PlayerRecord, 'ad'>;
  toast: (text: string, ms?: number) => void;
}

export type RewardedAd = (onDone: () => void, watchSec?: number, note?: string) => void;

export function createRewardedAd(deps: RewardedAdDeps): { rewardedAd: RewardedAd; playAd: RewardedAd } {
  const playAd: RewardedAd = (onDone, watchSec, note) => {
    const own = deps.me().ad?.watchSec;
    const seconds = watchSec ?? (typeof own === 'number' ? own : 15);
    showAdOverlay({
      seconds,
      counting: (n) => `Reward in ${n}s`,
      doneText: 'Reward unlocked!',
      label: 'Sponsored video',
      note: note || 'Your coins unlock when the video ends',
      bar: true,
      onClose: onDone,
    });
  };

  const rewardedAd: RewardedAd = (onDone, watchSec, note) => {
    const native = deps.ads();
    if (!native) return playAd(onDone, watchSec, note);
    native.rewarded().then(
      (watched) => (watched ? onDone() : deps.toast('Video not finished — no reward')),
      () => deps.toast('No video available right now — try again soon'),
    );
  };

  return { rewardedAd, playAd };
}
