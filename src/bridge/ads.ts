/**
 * Ads: consent first, one shared start-up attempt, at most one cached
 * interstitial, and the "carrom-ad" events that silence the game while an ad
 * covers the screen.
 */

import { emit } from './events';
import type { Remote } from './remote';
import type { AdsPlugin, ConsentInfo } from './shell';

/**
 * The two kinds of ad fail differently: rewarded rejects so the caller can tell the player, while
 * interstitial logs its errors and resolves.
 */
export interface NativeAdsApi {
  rewarded(): Promise<boolean>;
  interstitial(): Promise<void>;
  hasPrivacyOptions(): boolean;
  showPrivacyOptions(): Promise<void>;
}

/** An ad that never reports its end still ends the silence after this long. */
export const AD_SOUND_SAFETY_MS = 150_000;
/** The ads engine is heavy: it starts by itself only after the first screens. */
export const ADS_START_DELAY_MS = 9000;
/**
 * Passed as the idle callback's timeout, so start-up is due at most about 13 s after createAds
 * runs.
 */
export const ADS_IDLE_WAIT_MS = 4000;

/**
 * Stands for a request as well as a finished ad. The unit and testing flag are kept so that a
 * later change in the remote settings can be noticed.
 */
interface CachedInterstitial {
  unit: string;
  testing: boolean;
  loaded: boolean;
}

export interface AdsDeps {
  plugin: AdsPlugin;
  remote: Remote;
  host: EventTarget & { requestIdleCallback?: (fn: () => void, opts: { timeout: number }) => number };
  testDevice?: string;
  log: (what: string, err: unknown) => void;
}

export function createAds({ plugin, remote, host, testDevice, log }: AdsDeps): NativeAdsApi {
  let attempt: Promise<boolean> | null = null;
  let canRequestAds = false;
  let privacyRequired = false;
  let cached: CachedInterstitial | null = null;
  let safety: ReturnType<typeof setTimeout> | undefined;

  // Demo ads may load without consent; real ones need canRequestAds.
  const canLoadAds = (): boolean => remote.demoAds() || canRequestAds;

  // Missing information counts as a refusal, and as no privacy form being required.
  function takeConsent(info: ConsentInfo | null | undefined): void {
    canRequestAds = info?.canRequestAds === true;
    privacyRequired = info?.privacyOptions === 'REQUIRED';
  }

  function adSound(on: boolean): void {
    // Clearing first leaves at most one timer. One ad may report its start twice, from the caller
    // and from the plugin's event, and the second simply restarts the wait.
    clearTimeout(safety);
    emit(host, 'carrom-ad', on);
    if (on) safety = setTimeout(() => adSound(false), AD_SOUND_SAFETY_MS);
  }

  for (const e of ['interstitialShown', 'rewardedShown'] as const) plugin.on(e, () => adSound(true));
  for (const e of [
    'interstitialDismissed',
    'interstitialFailedToShow',
    'rewardedDismissed',
    'rewardedFailedToShow',
    'rewardedFailedToLoad',
  ] as const)
    plugin.on(e, () => adSound(false));

  function preloadInter(): void {
    if (!canLoadAds() || cached) return;
    const req: CachedInterstitial = {
      unit: remote.adUnit('interstitial'),
      testing: remote.demoAds(),
      loaded: false,
    };
    // Stored before the load ends, so a second call meanwhile returns early and does not ask for
    // another ad.
    cached = req;
    plugin.prepareInterstitial({ unit: req.unit, testing: req.testing }).then(
      () => {
        req.loaded = true;
      },
      (err: unknown) => {
        // The slot may have been emptied or given to a newer request by now; only this request's
        // own entry may be cleared.
        if (cached === req) cached = null;
        log('interstitial load', err);
      },
    );
  }

  async function run(): Promise<boolean> {
    try {
      // A consent failure is logged without ending the attempt, since demo ads can still go ahead;
      // the check after remote.ready decides.
      try {
        const info = await plugin.consentInfo();
        takeConsent(info);
        if (info?.status === 'REQUIRED' && info.formAvailable) takeConsent(await plugin.consentForm());
      } catch (err) {
        log('consent', err);
      }
      await remote.ready;
      if (!canLoadAds()) throw new Error('Ad requests are unavailable under the current consent status');
      await plugin.start(testDevice ? { testDevice } : {});
      preloadInter();
      return true;
    } catch (err) {
      log('ads start-up', err);
      // Lets the next caller try again. The await on remote.ready above guarantees that initAds
      // has already stored the promise by the time it is cleared here.
      attempt = null;
      return false;
    }
  }

  /** The shared attempt: concurrent callers wait for the same outcome; a failed one is forgotten. */
  const initAds = (): Promise<boolean> => (attempt ??= run());

  setTimeout(() => {
    if (typeof host.requestIdleCallback === 'function')
      host.requestIdleCallback(() => void initAds(), { timeout: ADS_IDLE_WAIT_MS });
    else void initAds();
  }, ADS_START_DELAY_MS);

  return {
    async rewarded() {
      // Consent is checked again after a successful start, because the privacy form can withdraw
      // it later.
      if (!(await initAds()) || !canLoadAds()) throw new Error('Rewarded ads are unavailable');
      await plugin.prepareRewarded({ unit: remote.adUnit('rewarded'), testing: remote.demoAds() });
      let earned = false;
      // Listening begins before the ad is shown, so a reward reported while it is still open is
      // caught.
      const off = plugin.on('rewardEarned', () => {
        earned = true;
      });
      try {
        adSound(true);
        let result;
        try {
          result = await plugin.showRewarded();
        } catch (err) {
          // Only a failed show ends the silence here. After a normal one it lasts until a plugin
          // event or the safety timer.
          adSound(false);
          throw err;
        }
        // The reward may also come as the call's result; an amount of 0 still counts.
        if (result && (result.amount != null || result.type)) earned = true;
      } finally {
        off();
      }
      return earned;
    },

    async interstitial() {
      try {
        if (!(await initAds()) || !canLoadAds()) return;
        const unit = remote.adUnit('interstitial');
        const testing = remote.demoAds();
        // An ad loaded for another unit or mode is dropped, and the next line then requests a
        // fitting one.
        if (cached && (cached.unit !== unit || cached.testing !== testing)) cached = null;
        // Nothing is shown this time: the player is not kept waiting, and the ad is ready for a
        // later call.
        if (!cached?.loaded) return preloadInter();
        // Emptied before showing, so the ad is used once and the preload after it is not turned
        // away by a full slot.
        cached = null;
        adSound(true);
        try {
          await plugin.showInterstitial();
        } catch (err) {
          adSound(false);
          log('interstitial show', err);
        }
        preloadInter();
      } catch (err) {
        log('interstitial', err);
      }
    },

    hasPrivacyOptions: () => privacyRequired,

    async showPrivacyOptions() {
      await plugin.privacyForm();
      // Permission is withdrawn until the new choice is read. If that reading fails, real ads stay
      // off, and the ad cached under the old choice is gone too.
      canRequestAds = false;
      cached = null;
      try {
        takeConsent(await plugin.consentInfo());
      } catch (err) {
        log('consent', err);
      }
      preloadInter();
    },
  };
}
