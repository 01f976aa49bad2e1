/**
 * Wires the shell's own controls: the top bar buttons, and every element that
 * names a go target (`data-go`), a screen (`data-show`) or a store tab (`data-store`).
 */

import { Dom } from '../dom';
import type { Nav } from '../nav';
import { Screens } from '../screens';
import type { ShellFlows, StoreTab } from '../services';
import type { SoundSwitch } from '../sound-switch';

/**
 * A `data-store` value outside this list does nothing, which is what makes the cast to StoreTab
 * hold.
 */
const STORE_TABS: readonly string[] = ['coins', 'boards', 'pawns', 'dice'];

export interface ShellControlsDeps {
  nav: Pick<Nav, 'go' | 'show' | 'back'>;
  flows: ShellFlows;
  soundSwitch: SoundSwitch;
}

/**
 * An id the page lacks is skipped.
 */
function on(id: string, fn: () => void): void {
  Dom.byId(id)?.addEventListener('click', fn);
}

function wire({ nav, flows, soundSwitch }: ShellControlsDeps): void {
  // One listener on the document also serves elements added after wiring, and `closest` lets a
  // click on an icon inside a button count for the button.
  document.addEventListener('click', (e: MouseEvent) => {
    const t = e.target instanceof Element ? e.target : null;
    const el = t?.closest<HTMLElement>('[data-go], [data-show], [data-store]');
    if (!el || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return;
    const { go, show, store } = el.dataset;
    // The first usable value wins, in the order go, show, store, so a click calls at most one; an
    // unknown screen name falls through to the store check.
    if (go) nav.go(go);
    else if (show && Screens.isScreen(show)) nav.show(show);
    else if (store && STORE_TABS.includes(store)) flows.openStore(store as StoreTab);
  });
  on('tb-back', () => nav.back());
  on('tb-me', () => nav.show('profile'));
  on('tb-wallet', () => flows.openStore('coins'));
  on('tb-settings', () => flows.openSettings());
  on('tb-sound', () => soundSwitch.toggle());
}

export const ShellControls = { wire } as const;
