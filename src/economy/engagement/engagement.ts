/**
 * The engagement side of the app: live configuration, the after-match hooks
 * (ad pacing, win meter, sharing, rating and notification questions), missions,
 * referral and the reminder plan. The server counts and pays; this shows, asks
 * and schedules.
 */

import { GameCosmetics } from '../../core/cosmetics';
import type { LiveConfig, ServerMessage } from '../../core/protocol';
import type { Vibrate } from '../../app/haptics';
import type { PlayerRecord } from '../../app/player-record';
import type { ScreenName } from '../../app/screens';
import type {
  ConnectionService,
  DeviceService,
  EffectsService,
  EngagementService,
  SoundService,
} from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { Store } from '../../app/storage';
import type { RewardedAd, RewardedAds } from '../rewards/rewarded-ad';
import { RewardRules } from '../rewards/reward-rules';
import { EngageRules, type Reminder } from './engage-rules';
import { createInterstitial } from './interstitial';
import { LiveEconomies, type LiveEconomy } from './live-economy';
import { createMissions } from './missions';
import { createPrompts, type PushOffer } from './prompts';
import { createRefer } from './refer-screen';
import type { ShareTargets } from './share-targets';
import { createWinMeter } from './win-meter';

/** What engagement reaches of the native bridge; every member may be missing. */
export interface EngagementNative {
  ads?: RewardedAds;
  push?: PushOffer;
  reminders?: { set(list: Reminder[]): Promise<boolean> };
  review?: { rateApp(): void };
}

export interface EngagementDeps {
  me: () => PlayerRecord;
  net: Pick<ConnectionService, 'send' | 'isOpen' | 'listen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  sound: SoundService;
  fx: EffectsService;
  vibrate: Vibrate;
  device: Pick<DeviceService, 'logEvent'>;
  store: Store;
  /**
   * Asked for at each use instead of being kept, so a bridge member that turns up after start is
   * still found.
   */
  native: () => EngagementNative;
  share: ShareTargets;
  rewardedAd: RewardedAd;
  now: () => number;
  current: () => ScreenName;
  /** The page's `ref` parameter, when it had one. */
  refParam: string;
}

export function createEngagement(deps: EngagementDeps) {
  // Stays null until a configuration arrives. The parts below get functions reading it, not its
  // value, so a replacement reaches them without rebuilding them.
  let cfg: LiveConfig | null = null;
  let economy: LiveEconomy = LiveEconomies.DEFAULT;
  // Handed out in place of the object because applyCfg swaps the whole economy for a new one.
  const economyNow = (): LiveEconomy => economy;
  let reminderWait: ReturnType<typeof setTimeout> | undefined;
  let ratingArmed = false;

  // Saved before any greeting can be handled, replacing a code kept from an earlier visit. It
  // survives a restart until it is accepted or dropped.
  if (deps.refParam) deps.store.set('refIn', deps.refParam);
  // Reads the store at each call, so a code cleared by refOk or at the greeting is gone for the
  // refer screen as well.
  const pending = (): string => deps.store.read('refIn');

  const meter = createWinMeter({
    cfg: () => EngageRules.meterCfg(cfg),
    net: deps.net,
    toast: deps.toast,
    sound: deps.sound,
    vibrate: deps.vibrate,
    rewardedAd: deps.rewardedAd,
  });
  const missions = createMissions(deps);
  const refer = createRefer({ ...deps, pending, economy: economyNow });
  const maybeInterstitial = createInterstitial({
    cfg: () => cfg,
    store: deps.store,
    net: deps.net,
    ads: () => deps.native().ads,
    now: deps.now,
  });
  const prompts = createPrompts({
    ...deps,
    openReview: () => {
      // Without the bridge's review call the store page opens in a new tab.
      const review = deps.native().review;
      if (review) review.rateApp();
      else window.open(deps.share.storeUrl, '_blank', 'noopener');
    },
    push: () => deps.native().push,
    planReminders: () => sendReminders(),
  });

  function applyCfg(next: LiveConfig | null | undefined): void {
    // A message without a configuration leaves the last one, and the economy taken from it, in
    // force.
    if (!next || typeof next !== 'object') return;
    // the bridge's remote settings are set from the same message by the native link
    cfg = next;
    // Replaced together with cfg, so the figures shown and the configuration belong to the same
    // message.
    economy = LiveEconomies.of(next);
    // Anything but exactly true takes the class off again, so a later configuration can end
    // maintenance without a reload.
    const maint = EngageRules.section(next, 'features')?.maintenance === true;
    document.documentElement.classList.toggle('maintenance', maint);
  }

  // Plans from the account as it stands at the moment of the call. It does nothing without a
  // reminder bridge or while the daily state is not known.
  function sendReminders(): void {
    const reminders = deps.native().reminders;
    const me = deps.me();
    const d = RewardRules.daily(me);
    if (!reminders || !d) return;
    const spin = RewardRules.spinState(me, economy.spin);
    const giftCoins = typeof me.gift?.coins === 'number' ? me.gift.coins : GameCosmetics.GIFT.coins;
    const list = EngageRules.planList(
      {
        daily: d,
        giftReadyAt: me.giftReadyAt ?? null,
        giftCoins,
        spinLeft: spin.left,
        spinPerDay: spin.perDay,
      },
      deps.now(),
    );
    // Nothing waits for the result, so a rejection is swallowed here instead of surfacing as an
    // unhandled one.
    reminders.set(list).catch(() => false);
  }

  // Waits for quiet: each call restarts the 1.5 s, so a burst of account messages ends in one plan
  // made from the last state.
  function planReminders(): void {
    clearTimeout(reminderWait);
    reminderWait = setTimeout(sendReminders, 1500);
  }

  function shareWin(prize: number): void {
    // The referral record comes from the server with unchecked fields, so a code that is not a
    // string counts as none and the text goes out without it.
    const code = typeof deps.me().refer?.code === 'string' ? (deps.me().refer?.code as string) : '';
    const text = EngageRules.shareText(prize, deps.share.storeUrl, code);
    deps.device.logEvent('share_win', { prize });
    deps.share.whatsapp(text);
  }

  /** The redemption order after the greeting took over the account. */
  function redeemAtGreeting(): void {
    const r = deps.me().refer;
    // With no referral state yet, both saved codes are left for a later greeting.
    if (!r) return;
    const plan = EngageRules.redeemPlan({
      installCode: deps.store.read('installRef'),
      pending: pending(),
      canRedeem: r.canRedeem === true,
      ownCode: typeof r.code === 'string' ? r.code : '',
      hasInviter: !!r.mine,
    });
    // Cleared as it is sent, without waiting for an answer, so the next greeting does not send it
    // again. The pending code, in contrast, stays until refOk or until the plan drops it.
    if (plan.useInstall) deps.store.set('installRef', '');
    for (const code of plan.send) deps.net.send({ t: 'refRedeem', code });
    if (plan.dropPending) deps.store.set('refIn', '');
  }

  function handle(m: ServerMessage): void {
    switch (m.t) {
      case 'welcome':
        // The configuration goes first, so the refer screen is drawn with the new figures. The
        // redemption reads the player record, so the account must already have merged this same
        // greeting for its rights to be current.
        applyCfg(m.cfg);
        redeemAtGreeting();
        planReminders();
        if (deps.current() === 'refer') refer.renderRefer();
        return;
      case 'config':
        return applyCfg(m.cfg);
      case 'account':
        planReminders();
        if (deps.current() === 'refer') refer.renderRefer();
        return;
      case 'missions':
        return missions.take(m);
      case 'error':
        // A refused claim: its button may be tapped again.
        if (m.re === 'misClaim' || m.re === 'misBonus') missions.refused();
        return;
      case 'refOk':
        // Clears the pending code whichever of the sent codes was accepted.
        deps.store.set('refIn', '');
        deps.toast(`🤝 Code applied! Invited by ${m.name}`, 3200);
        deps.fx.fireworks(0.5, 0.4);
        return;
      case 'meterGo':
        return meter.go(m);
      case 'meterAt':
        return meter.at(m);
    }
  }

  const service: EngagementService = {
    beforeContinue: maybeInterstitial,
    offerWinMeter: meter.offer,
    dropWinMeter: meter.drop,
    shareWin,
    // Just sets a flag; the question itself waits for afterHome, so it does not cover the result
    // screen.
    armRating: () => {
      ratingArmed = true;
    },
    afterHome: () => {
      if (ratingArmed) {
        // Disarmed before the delay starts, so a second return home within those 700 ms does not
        // queue the question twice. One return home asks about rating or notifications, not both.
        ratingArmed = false;
        setTimeout(prompts.maybeAskRating, 700);
      } else prompts.maybeAskPush();
    },
  };

  function wire(): () => void {
    const stop = deps.net.listen(handle);
    document.addEventListener('visibilitychange', () => {
      // Goes out at once rather than through planReminders, because a hidden page may be suspended
      // before its 1.5 s timer fires.
      if (document.visibilityState === 'hidden') sendReminders();
    });
    return stop;
  }

  return {
    wire,
    service,
    applyCfg,
    /** The economy figures of the live configuration now in force. */
    economy: economyNow,
    renderRefer: refer.renderRefer,
    renderMisStrip: missions.renderMisStrip,
    openMissions: missions.openMissions,
    maybeAskPush: prompts.maybeAskPush,
    openRating: prompts.openRating,
    planReminders,
    sendReminders,
  } as const;
}
