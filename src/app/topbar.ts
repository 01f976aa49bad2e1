/**
 * The top bar's contents by screen, the player card and the wallet chip.
 * On home: the player card, wallet and settings. On other menus: back, brand,
 * wallet and settings. In a match: back, brand, prize crest and sound.
 */

import { Dom } from './dom';
import { Format } from './format';
import type { PlayerRecord } from './player-record';
import { Screens, type ScreenName } from './screens';

const q = <T extends HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);

function showFor(screen: ScreenName): void {
  const bar = Dom.byId('topbar');
  if (!bar) return;
  const mode = Screens.topBarMode(screen);
  bar.dataset.mode = mode;
  const set = (id: string, visible: boolean) => {
    const el = Dom.byId(id);
    if (el) el.hidden = !visible;
  };
  set('tb-back', screen !== 'home');
  set('tb-me', mode === 'home');
  set('tb-brand', mode !== 'home');
  set('tb-crest', screen === 'match');
  set('tb-wallet', mode !== 'match');
  set('tb-settings', mode !== 'match');
  set('tb-sound', mode === 'match');
  const [small, big] = Screens.brandOf(screen);
  const brand = Dom.byId('tb-brand');
  const s = brand?.querySelector('small');
  const b = brand?.querySelector('b');
  if (s) s.textContent = small;
  if (b) b.textContent = big;
}

/** Whether the back button shows (the phone's back key presses it only then). */
function backShown(): boolean {
  const back = Dom.byId('tb-back');
  return !!back && !back.hidden;
}

/** The player card: avatar, name or "Player", level, and the ring filled to the level's progress. */
function renderCard(me: Pick<PlayerRecord, 'name' | 'avatar' | 'level' | 'xpIn' | 'xpNeed'>): void {
  const img = q<HTMLImageElement>('#tb-me .me-av');
  const src = Format.avatarSrc(me.avatar);
  if (img && img.getAttribute('src') !== src) img.src = src;
  const name = q('#tb-me .me-name');
  if (name) name.textContent = me.name || 'Player';
  const lv = q('#tb-me .me-lv');
  if (lv) lv.textContent = String(me.level);
  const ring = q('#tb-me .me-ring');
  const share = me.xpNeed > 0 ? Math.min(100, (me.xpIn / me.xpNeed) * 100) : 0;
  ring?.style.setProperty('--xp', `${Math.max(0, share).toFixed(1)}%`);
}

/** The wallet chip's amount: "—" until the server reports the balance. */
function renderWallet(coins: number | null): void {
  const amt = q('#tb-wallet .wallet-amt');
  if (amt) amt.textContent = coins == null ? '—' : Format.fmtW(coins);
}

function renderSound(muted: boolean): void {
  const btn = Dom.byId('tb-sound');
  btn?.classList.toggle('is-muted', muted);
  btn?.setAttribute('aria-pressed', String(!muted));
}

export const TopBar = { showFor, backShown, renderCard, renderWallet, renderSound } as const;
