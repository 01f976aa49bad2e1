/**
 * The operator's broadcast bars, and the suspended-account popup with the bar that
 * stays after it: a suspended phone is refused for good, so every screen keeps saying
 * why. Server texts are shown as plain text.
 */

import type { Sheet } from '../sheet';
import { mailto } from './settings-popup';

export const NOTICE_MS = 9000;
const LEAVE_MS = 300;

/** A bar at the top centre, over everything; a later notice sits over an earlier one. */
export function showNotice(text: string, coinClick: () => void): void {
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
  const a = document.createElement('a');
  a.className = cls;
  a.href = mailto(supportEmail);
  a.target = '_blank';
  a.rel = 'noopener';
  a.textContent = 'CONTACT SUPPORT';
  return a;
}

/** The bar under the top bar that stays for the rest of the run; a later suspension replaces its text. */
function holdBannedBar(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  const bar = document.getElementById('banned-bar') ?? document.createElement('div');
  bar.id = 'banned-bar';
  bar.className = 'banned-bar';
  bar.setAttribute('role', 'alert');
  const what = document.createElement('button');
  what.type = 'button';
  what.className = 'banned-what';
  const title = document.createElement('b');
  title.textContent = '⛔ Account suspended';
  const why = document.createElement('span');
  why.textContent = text;
  what.append(title, why);
  // the whole reason, in the popup again
  what.addEventListener('click', () => openBanned(sheet, text, supportEmail));
  bar.replaceChildren(what, supportLink('banned-mail', supportEmail));
  if (!bar.isConnected) (document.getElementById('app') ?? document.body).append(bar);
}

export function showBanned(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  holdBannedBar(sheet, text, supportEmail);
  openBanned(sheet, text, supportEmail);
}

function openBanned(sheet: Pick<Sheet, 'openSheet'>, text: string, supportEmail: string): void {
  const card = document.createElement('div');
  card.className = 'banned';
  const ic = document.createElement('div');
  ic.className = 'banned-ic';
  ic.textContent = '⛔';
  const h = document.createElement('h3');
  h.textContent = 'Account suspended';
  const p = document.createElement('p');
  p.textContent = text;
  card.append(ic, h, p, supportLink('eco-btn gold', supportEmail));
  sheet.openSheet(card, null, 'pop-banned');
}
