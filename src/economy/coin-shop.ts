/**
 * The store's coins tab: the free-video and free-gift tiles, their buttons
 * refreshed once a second until the gift button leaves the screen.
 */

import { GameCosmetics } from '../core/cosmetics';
import { Assets } from '../assets/address';
import { Format } from '../app/format';
import type { PlayerRecord } from '../app/player-record';
import type { ConnectionService } from '../app/services';
import type { LiveEconomy } from './engagement/live-economy';
import { NO_SERVER } from './item-popup';
import { RewardRules } from './rewards/reward-rules';
import { StoreRules } from './store-rules';

export interface CoinShopDeps {
  /**
   * Records, figures and clock come through functions, so each one-second refresh reads the
   * current values rather than those from when the tab was drawn.
   */
  me: () => PlayerRecord;
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  toast: (text: string, ms?: number) => void;
  now: () => number;
  /** The rewarded video; its completion sends `adReward`. */
  watchVideo: () => void;
}

/**
 * Takes the fallback for a missing value, a string, NaN or an infinity; a real 0 is kept.
 */
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function createCoinShop(deps: CoinShopDeps) {
  // One timer serves the shop; undefined when no refresh is running.
  let timer: ReturnType<typeof setInterval> | undefined;

  // Rewrites labels and disabled flags in place instead of rebuilding the tiles, so the click
  // listeners set by renderCoinShop stay attached.
  function update(grid: HTMLElement): void {
    const me = deps.me();
    const now = deps.now();
    const video = grid.querySelector<HTMLButtonElement>('[data-act="watch"]');
    if (video) {
      const v = StoreRules.videoButton(me, now, deps.economy().ad);
      video.disabled = !v.enabled;
      video.textContent = v.label;
    }
    const g = StoreRules.giftTile(me, now);
    const gift = grid.querySelector<HTMLButtonElement>('[data-act="claim"]');
    // Once a claim is sent the button is left alone. Without the mark, the next tick could enable
    // it again while the server's answer is still on its way and let a second claim out.
    if (gift && gift.dataset.sent !== '1') {
      gift.disabled = !g.enabled;
      gift.textContent = g.label;
    }
    const line = grid.querySelector('.cs-gift-line');
    if (line) line.textContent = g.line;
  }

  /** Once a second, until the gift button is no longer on screen. */
  function tick(grid: HTMLElement): void {
    const gift = grid.querySelector<HTMLElement>('[data-act="claim"]');
    // A replaced grid fails isConnected; a grid still in the page but hidden with display none has
    // no client rectangles. Either one ends the timer, and the next renderCoinShop starts a new
    // one.
    if (!gift?.isConnected || gift.getClientRects().length === 0) {
      clearInterval(timer);
      timer = undefined;
      return;
    }
    update(grid);
  }

  // Builds both tiles afresh, which also drops the sent mark along with the old gift button. The
  // coin amounts and the count left today are fixed here until the next render; the ticks change
  // just the two buttons and the gift line.
  function renderCoinShop(grid: HTMLElement): void {
    const me = deps.me();
    const { coins: adCoins, left } = RewardRules.adOrDefault(me, deps.now(), deps.economy().ad);
    const giftCoins = num(me.gift?.coins, GameCosmetics.GIFT.coins);
    const coin = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';
    grid.className = 'store-grid coin-shop';
    grid.innerHTML =
      `<div class="cs-tile cs-video">` +
      `<span class="cs-tag">FREE VIDEO</span>` +
      `<img class="cs-art" src="${Assets.assetUrl('assets/premium/ui/side-ad.webp')}" alt="" />` +
      `<b class="cs-coins">${coin}${Format.fmt(adCoins)}</b>` +
      `<span class="cs-line">${Format.fmt(left)} left today</span>` +
      `<button class="eco-btn green" type="button" data-act="watch">WATCH</button></div>` +
      `<div class="cs-tile cs-gift">` +
      `<span class="cs-tag">FREE GIFT</span>` +
      `<img class="cs-art" src="${Assets.assetUrl('assets/premium/ui/gift.webp')}" alt="" />` +
      `<b class="cs-coins">${coin}${Format.fmt(giftCoins)}</b>` +
      `<span class="cs-line cs-gift-line"></span>` +
      `<button class="eco-btn gold" type="button" data-act="claim">CLAIM</button></div>` +
      `<p class="cs-note">Win online matches, open the daily chest and spin the wheel for more coins.</p>`;
    grid.querySelector('[data-act="watch"]')?.addEventListener('click', () => {
      if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
      deps.watchVideo();
    });
    const gift = grid.querySelector<HTMLButtonElement>('[data-act="claim"]');
    gift?.addEventListener('click', () => {
      if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
      gift.disabled = true;
      // The mark goes on the element itself, so it lasts exactly as long as this button or until
      // giftRefused removes it.
      gift.dataset.sent = '1';
      deps.net.send({ t: 'gift' });
    });
    // Fills the empty gift line and sets the true button states at once; otherwise the
    // placeholders would show until the first tick a second later.
    update(grid);
    // Rendering again while a timer runs would otherwise leave the old interval going with no
    // handle to stop it.
    clearInterval(timer);
    timer = setInterval(() => tick(grid), 1000);
  }

  /** The server refused the gift: its button shows the gift's state again. */
  function giftRefused(): void {
    const gift = document.querySelector<HTMLButtonElement>('.coin-shop [data-act="claim"]');
    const grid = gift?.closest<HTMLElement>('.coin-shop');
    // The refusal may come after the tab was replaced; then there is no button to restore.
    if (!gift || !grid) return;
    // Must come before update, which skips a button still marked as sent.
    delete gift.dataset.sent;
    update(grid);
  }

  return { renderCoinShop, giftRefused } as const;
}
