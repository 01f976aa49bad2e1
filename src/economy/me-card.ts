/**
 * The top-bar player card and the badges of the home side buttons: daily while
 * the chest can be claimed, free coins while a video is left and ready, spin
 * with the number of spins left.
 */

import type { PlayerRecord } from '../app/player-record';
import { TopBar } from '../app/topbar';

export interface Badges {
  daily: string | null;
  ad: string | null;
  spin: string | null;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Each badge's text, or null while it is hidden. */
export function badgesFor(me: Pick<PlayerRecord, 'daily' | 'ad' | 'adAt' | 'spin'>, now: number): Badges {
  // One chest waits to be claimed: the badge counts it.
  const daily = me.daily?.can === true ? '1' : null;
  const ad = me.ad;
  const adReady = !!ad && num(ad.left) > 0 && (me.adAt ?? now) + num(ad.readyIn) <= now;
  const spinsLeft = num(me.spin?.left);
  return { daily, ad: adReady ? '!' : null, spin: spinsLeft > 0 ? String(spinsLeft) : null };
}

export function renderMe(me: PlayerRecord, now: number): void {
  TopBar.renderCard(me);
  const badges = badgesFor(me, now);
  for (const side of ['daily', 'ad', 'spin'] as const) {
    const el = document.querySelector<HTMLElement>(`.side-btn[data-side="${side}"] .side-badge`);
    if (!el) continue;
    const text = badges[side];
    el.hidden = text == null;
    el.textContent = text ?? '';
  }
}
