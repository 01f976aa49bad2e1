/**
 * The ad between matches: paced by the live configuration, shown by the phone's
 * ads service or, without one, by a five-second placeholder. The continuation
 * always runs, after the ad or at once.
 */

import type { ConnectionService } from '../../app/services';
import type { Store } from '../../app/storage';
import type { LiveConfig } from '../../core/protocol';
import { showAdOverlay } from '../rewards/ad-overlay';
import type { RewardedAds } from '../rewards/rewarded-ad';
import { EngageRules } from './engage-rules';

export interface InterstitialDeps {
  cfg: () => LiveConfig | null;
  store: Store;
  net: Pick<ConnectionService, 'send'>;
  ads: () => RewardedAds | undefined;
  now: () => number;
}

export function createInterstitial(deps: InterstitialDeps) {
  let lastAt = 0;

  return function maybeInterstitial(next: () => void): void {
    const count = deps.store.read('mPlayed') + 1;
    deps.store.set('mPlayed', String(count));
    const now = deps.now();
    if (!EngageRules.interstitialDue(deps.cfg(), count, now, lastAt)) return next();
    lastAt = now;
    deps.net.send({ t: 'adSeen', kind: 'interstitial' });
    const native = deps.ads();
    if (native) {
      native.interstitial().then(next, next);
      return;
    }
    const shown = showAdOverlay({
      seconds: 5,
      counting: (n) => `Skip in ${n}s`,
      doneText: 'You can close the ad',
      label: 'Advertisement',
      bar: false,
      onClose: next,
    });
    if (!shown) next();
  };
}
