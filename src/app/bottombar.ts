/** The bottom navigation bar: marks the button of the screen on show. */

import { Dom } from './dom';
import type { ScreenName } from './screens';

function mark(screen: ScreenName): void {
  const bar = Dom.byId('bottombar');
  if (!bar) return;
  for (const btn of bar.querySelectorAll<HTMLElement>('[data-show]')) {
    const on = btn.dataset.show === screen;
    btn.classList.toggle('is-on', on);
    if (on) btn.setAttribute('aria-current', 'page');
    else btn.removeAttribute('aria-current');
  }
}

export const BottomBar = { mark } as const;
