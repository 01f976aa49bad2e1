/**
 * The daily chest popup (seven days, today's highlighted) and the free-video
 * offer with its once-a-second button.
 */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';
import type { PlayerRecord } from '../../app/player-record';
import type { ConnectionService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { LiveEconomy } from '../engagement/live-economy';
import { NO_SERVER } from '../item-popup';
import { RewardRules } from './reward-rules';
import type { RewardedAd } from './rewarded-ad';

export interface DailyDeps {
  me: () => PlayerRecord;
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  rewardedAd: RewardedAd;
  now: () => number;
}

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';
const img = (path: string, cls: string): string =>
  `<img class="${cls}" src="${Assets.assetUrl(path)}" alt="" />`;

export function createDailyPopups(deps: DailyDeps) {
  // One handle is shared by all openings of the offer, so starting a new countdown must clear the
  // former one first.
  let adTimer: ReturnType<typeof setInterval> | undefined;

  // The tiles and the button are a snapshot taken at opening; nothing in this function redraws
  // them after the claim is sent. Without a daily record it shows a toast instead.
  function openDaily(): void {
    const d = RewardRules.daily(deps.me());
    if (!d) return deps.toast('Connecting…');
    const { today, tiles } = RewardRules.dailyTiles(d);
    const tileHtml = tiles
      .map(
        (t, i) =>
          `<div class="dl-tile${t.done ? ' done' : ''}${t.today ? ' today' : ''}${t.day === 7 ? ' big' : ''}" style="animation-delay:${i * 60}ms" data-day="${t.day}">` +
          `<span class="dl-day">DAY ${t.day}</span>` +
          img(
            t.done ? 'assets/premium/ui/chest-open.webp' : 'assets/premium/ui/chest-closed.webp',
            'dl-chest',
          ) +
          `<b class="dl-amt">${COIN}${Format.fmt(t.coins)}</b>` +
          (t.done ? '<i class="dl-tick">✓</i>' : '') +
          `</div>`,
      )
      .join('');
    // When today's chest is already claimed there is no .dl-claim button, so the handler below has
    // nothing to attach to.
    const bottom = d.can
      ? `<button class="eco-btn gold dl-claim" type="button">CLAIM DAY ${today}</button>`
      : `<p class="dl-note">Claimed today ✓ Come back tomorrow!</p>`;
    deps.sheet.openSheet(
      `<div class="dl">${img('assets/premium/ui/side-daily.webp', 'pop-art')}<h3>Daily Reward</h3>` +
        `<p>Come back every day — the reward grows for 7 days!</p><div class="dl-grid">${tileHtml}</div>${bottom}</div>`,
      (body) => {
        const btn = body.querySelector<HTMLButtonElement>('.dl-claim');
        btn?.addEventListener('click', () => {
          if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
          // Disabled before the message goes out, so a double tap cannot send two claims. The
          // message carries neither day nor amount.
          btn.disabled = true;
          body.querySelector('.dl-tile.today')?.classList.add('shake');
          deps.net.send({ t: 'daily' });
        });
      },
      'pop-daily',
    );
  }

  // Recomputes the state from the record and the clock on each call instead of counting down
  // itself, so late or skipped ticks do not add up to an error. With no ad record the button stays
  // as it is.
  function refreshAdButton(btn: HTMLButtonElement): void {
    const ad = RewardRules.adState(deps.me(), deps.now(), deps.economy().ad);
    if (!ad) return;
    const s = RewardRules.adButton(ad, deps.now());
    btn.disabled = !s.enabled;
    btn.textContent = s.label;
  }

  function openAdOffer(): void {
    const ad = RewardRules.adState(deps.me(), deps.now(), deps.economy().ad);
    if (!ad) return deps.toast('Connecting…');
    const AD = deps.economy().ad;
    // Rounded to whole minutes for the text alone: a cooldown of 90,000 ms reads 2 min, while the
    // button's countdown uses the state from RewardRules.
    const minutes = Math.round(AD.cooldownMs / 60_000);
    deps.sheet.openSheet(
      `<div class="ao">${img('assets/premium/ui/side-ad.webp', 'pop-art')}<h3>Free Coins</h3>` +
        `<p>Watch a short video and get free coins.</p>` +
        `<div class="ao-pile">${img('assets/premium/ui/coin-pile.webp', 'ao-pile-img')}<b>${COIN}+${Format.fmt(ad.coins)}</b></div>` +
        `<p class="ao-note">${Format.fmt(ad.left)} of ${Format.fmt(AD.perDay)} videos left today · new video every ${minutes} min</p>` +
        `<button class="eco-btn gold ao-watch" type="button">WATCH VIDEO</button></div>`,
      (body) => {
        const btn = body.querySelector<HTMLButtonElement>('.ao-watch');
        if (!btn) return;
        // The interval first fires after a second, so this call sets the right label and enabled
        // state straight away.
        refreshAdButton(btn);
        clearInterval(adTimer);
        adTimer = setInterval(() => {
          // A second way to stop besides the close callback, for a button that has left the page.
          // The handle is this interval's own, because a newer opening would already have cleared
          // it.
          if (!btn.isConnected) return clearInterval(adTimer);
          refreshAdButton(btn);
        }, 1000);
        btn.addEventListener('click', () => {
          // The connection is checked before the video starts, since the reward is a message sent
          // at its end. Closing the sheet also stops the countdown through the close callback.
          if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
          deps.sheet.closeSheet();
          watchVideo();
        });
      },
      'pop-ad',
      () => clearInterval(adTimer),
    );
  }

  /** A rewarded video whose completion asks the server for the free-video coins. */
  function watchVideo(): void {
    deps.rewardedAd(() => deps.net.send({ t: 'adReward' }));
  }

  /** The free-video side button's "!": a video left and ready. */
  function adReady(): boolean {
    // Uses the same rules as the offer's own button, so the badge and the button agree at the same
    // moment. No record gives false.
    const ad = RewardRules.adState(deps.me(), deps.now(), deps.economy().ad);
    return !!ad && RewardRules.adButton(ad, deps.now()).enabled;
  }

  return { openDaily, openAdOffer, watchVideo, adReady } as const;
}
