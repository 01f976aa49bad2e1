/**
 * The operator's broadcast bars, and the suspended-account popup with the bar that
 * stays after it: a suspended phone is refused for good, so every screen keeps saying
 * why. Server texts are shown as plain text.
 */

import { Dom } from '../dom';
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

function supportLink(cls: string, supportEmail: string): HTMLAnchorElement {
  const a = Dom.el('a', cls, 'CONTACT SUPPORT');
  a.href = mailto(supportEmail);
  a.target = '_blank';
  a.rel = 'noopener';
  return a;
}

/** The bar under the top bar that stays for the rest of the run; a later suspension replaces its text. */
function holdBannedBar(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  const bar = Dom.byId('banned-bar') ?? Dom.el('div', 'banned-bar');
  bar.id = 'banned-bar';
  bar.setAttribute('role', 'alert');
  const what = Dom.el('button', 'banned-what');
  what.type = 'button';
  what.append(Dom.el('b', '', '⛔ Account suspended'), Dom.el('span', '', text));
  // the whole reason, in the popup again
  what.addEventListener('click', () => openBanned(sheet, text, supportEmail));
  bar.replaceChildren(what, supportLink('banned-mail', supportEmail));
  if (!bar.isConnected) (Dom.byId('app') ?? document.body).append(bar);
}

export function showBanned(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  holdBannedBar(sheet, text, supportEmail);
  openBanned(sheet, text, supportEmail);
}

function openBanned(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  const card = Dom.el('div', 'banned');
  card.append(
    Dom.el('div', 'banned-ic', '⛔'),
    Dom.el('h3', '', 'Account suspended'),
    Dom.el('p', '', text),
    supportLink('eco-btn gold', supportEmail),
  );
  sheet.openSheet(card, null, 'pop-banned');
}
