/**
 * Wires the shell's own controls: the top bar buttons, and every element that
 * names a go target (`data-go`), a screen (`data-show`) or a store tab (`data-store`).
 */

import { Dom } from './dom';
import { Nav } from './nav';
import { Ports, type StoreTab } from './ports';
import { Screens } from './screens';
import { Sheet } from './sheet';
import { SoundSwitch } from './sound-switch';
import { TapFeedback } from './tap-feedback';

/**
 * Typed as plain strings so `includes` can test a raw attribute value; that test is what justifies
 * the cast to `StoreTab` in `onClick`.
 */
const STORE_TABS: readonly string[] = ['coins', 'boards', 'pawns', 'dice'];

/**
 * The port is looked up on each call. Until one is set, the store screen opens and `tab` is
 * ignored.
 */
function openStore(tab: StoreTab): void {
  if (Ports.flow.openStore) Ports.flow.openStore(tab);
  else Nav.show('store');
}

/**
 * One listener on the document also serves elements added later; `closest` picks the nearest
 * marked ancestor, so a click on an icon inside a button counts.
 */
function onClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const el = t?.closest<HTMLElement>('[data-go], [data-show], [data-store]');
  if (!el || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return;
  const { go, show, store } = el.dataset;
  // Order decides: with both `data-go` and `data-show`, only `data-go` acts. An unknown screen or
  // tab name does nothing.
  if (go) Nav.go(go);
  else if (show && Screens.isScreen(show)) Nav.show(show);
  else if (store && STORE_TABS.includes(store)) openStore(store as StoreTab);
}

function on(id: string, fn: () => void): void {
  Dom.byId(id)?.addEventListener('click', fn);
}

/**
 * Call this once: `on` gets new closures each time, so a second call would make one tap toggle the
 * sound twice.
 */
function wire(): void {
  TapFeedback.wire();
  Sheet.wire();
  document.addEventListener('click', onClick);
  on('tb-back', () => Nav.back());
  on('tb-me', () => Nav.show('profile'));
  on('tb-wallet', () => openStore('coins'));
  on('tb-settings', () => Ports.flow.openSettings?.());
  on('tb-sound', () => SoundSwitch.toggle());
}

export const Wiring = { wire, openStore } as const;
