/** The operator's broadcast bars and the suspended-account popup. Server texts are shown as plain text. */

import type { Sheet } from '../sheet';
import { mailto } from './settings-popup';

export const NOTICE_MS = 9000;
/**
 * How long the bar stays in the page with the "leaving" class before it is removed. An untouched
 * notice begins to leave at 9000 ms and is gone at about 9300.
 */
const LEAVE_MS = 300;

/** A bar at the top centre, over everything; a later notice sits over an earlier one. */
export function showNotice(text: string, coinClick: () => void): void {
  // Built outside the sheet, so a notice leaves an open popup and its on-close action alone.
  const bar = document.createElement('div');
  bar.className = 'notice-bar';
  bar.setAttribute('role', 'status');
  const mark = document.createElement('span');
  mark.textContent = '📣';
  const msg = document.createElement('b');
  msg.textContent = text;
  const x = document.createElement('button');
  x.type = 'button';
  x.className = 'notice-x';
  x.setAttribute('aria-label', 'Close');
  x.textContent = '✕';
  bar.append(mark, msg, x);
  (document.getElementById('app') ?? document.body).append(bar);
  coinClick();
  // Both the ✕ and the timer call close, and the timer is not cancelled. Closed by hand at 2000
  // ms, the bar is removed at about 2300, and the call at 9000 returns at once.
  let gone = false;
  const close = (): void => {
    if (gone) return;
    gone = true;
    bar.classList.add('leaving');
    setTimeout(() => bar.remove(), LEAVE_MS);
  };
  x.addEventListener('click', close);
  setTimeout(close, NOTICE_MS);
}

/**
 * Goes through the shared sheet, so it replaces whatever popup is open. The text is set as
 * textContent, and the support link is built by the same mailto helper as the settings row.
 */
export function showBanned(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  const card = document.createElement('div');
  card.className = 'banned';
  const ic = document.createElement('div');
  ic.className = 'banned-ic';
  ic.textContent = '⛔';
  const h = document.createElement('h3');
  h.textContent = 'Account suspended';
  const p = document.createElement('p');
  p.textContent = text;
  const cta = document.createElement('a');
  cta.className = 'eco-btn gold';
  cta.href = mailto(supportEmail);
  cta.target = '_blank';
  cta.rel = 'noopener';
  cta.textContent = 'CONTACT SUPPORT';
  card.append(ic, h, p, cta);
  sheet.openSheet(card, null, 'pop-banned');
}
