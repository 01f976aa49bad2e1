/** The settings popup: the account card, the switches, links, legal texts and deletion. */

import type { LegalDoc } from '../../core/protocol';
import type { PowerFeel } from '../store-keys';
import { Format } from '../format';
import type { Sheet } from '../sheet';
import type { SignIn } from './sign-in';
import { badge, GOOGLE_G, type SetIcon } from './icons';

/**
 * The `on` and `feel` values are read while the markup is built, so an open popup does not follow
 * changes made elsewhere. The setters run at once on each change; there is no save step.
 */
export interface SettingsDeps {
  sheet: Pick<Sheet, 'openSheet'>;
  /** The account's link as the server sees it, then the stored kind. */
  login: () => { server?: string; stored: string; email?: string };
  signIn: Pick<SignIn, 'start'>;
  /** Read at each change: the switch turns the mute only when it differs. */
  sound: { muted: () => boolean; toggle: () => void };
  music: { readonly on: boolean; set: (on: boolean) => void };
  vibration: { readonly on: boolean; set: (on: boolean) => void };
  /** Whether the quick-chat phrases other players send show. */
  chat: { readonly on: boolean; set: (on: boolean) => void };
  power: { readonly feel: PowerFeel; set: (feel: PowerFeel) => void };
  openRules: () => void;
  supportEmail: () => string;
  /** The release, as the build names it. */
  version: string;
  /** Null when the consent rules ask for no privacy-options entry. */
  privacy: () => { show: () => Promise<void> } | null;
  toast: (text: string) => void;
  askLegal: (which: LegalDoc) => void;
  confirmDelete: () => void;
}

/**
 * Each key does double duty: it names the glyph for `badge` and is the `data-switch` value the
 * change handler compares, so it must also be a `SetIcon`.
 */
type SwitchKey = 'snd' | 'mus' | 'vib' | 'chat';

/**
 * All the text goes in as HTML without escaping. Callers pass fixed markup or escape first, as is
 * done with the support address. `attrs` carries the `data-act` that the click handler looks for.
 */
const row = (ic: SetIcon, title: string, line: string, attrs: string): string =>
  `<button class="set-row" type="button" ${attrs}>${badge(ic)}` +
  `<span class="set-txt"><b>${title}</b><small>${line}</small></span><span class="set-go">›</span></button>`;

/**
 * The label wraps the checkbox, so a tap anywhere on the row flips it. The resulting change event
 * bubbles to the single listener on the popup's body.
 */
const toggle = (key: SwitchKey, title: string, on: boolean): string =>
  `<label class="set-row set-switch">${badge(key)}<span class="set-txt"><b>${title}</b></span>` +
  `<input type="checkbox" role="switch" data-switch="${key}"${on ? ' checked' : ''} /><i class="set-knob"></i></label>`;

/**
 * The order here is the order of the buttons.
 */
const FEELS: readonly [PowerFeel, string][] = [
  ['standard', 'Standard'],
  ['fine', 'Fine'],
];

/** Standard or fine: fine takes twice the pull for full power, for players who want a finer touch. */
const powerRow = (feel: PowerFeel): string =>
  `<div class="set-row set-seg" role="group" aria-labelledby="set-pow-t">${badge('pow')}` +
  `<span class="set-txt"><b id="set-pow-t">Power sensitivity</b><small>Fine: 2× the pull</small></span>` +
  `<span class="set-seg-btns">${FEELS.map(
    ([v, label]) =>
      `<button type="button" data-power="${v}" aria-pressed="${v === feel}"${v === feel ? ' class="on"' : ''}>${label}</button>`,
  ).join('')}</span></div>`;

/**
 * Encoding keeps characters such as "?" and "&" from starting mail fields like a subject: "?"
 * becomes "%3F". Only "@" is put back, so the address stays readable to mail apps.
 */
export function mailto(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/**
 * Reads the current state, builds the whole popup as one string, then attaches one change and one
 * click listener to its body. Rows are told apart by their data attributes, so a new row needs an
 * attribute and a branch, not a listener of its own.
 */
export function openSettings(d: SettingsDeps): void {
  const l = d.login();
  // The server's word wins over the stored kind, and with neither the player counts as a guest.
  // With no link from the server and "google" stored, the kind is "google".
  const kind = l.server || l.stored || 'fast';
  // Whatever is not one of the two linked kinds is a guest, including a kind this code doesn't
  // know, and gets the Link button.
  const guest = kind !== 'google' && kind !== 'playgames';
  const line =
    kind === 'google'
      ? l.email || 'Google account'
      : kind === 'playgames'
        ? 'Google Play Games'
        : 'Guest account';
  // Read once per opening, so the address shown in the row and the one the tap opens are the same.
  const support = d.supportEmail();
  const privacy = d.privacy();
  const legal = (which: LegalDoc, ic: SetIcon, title: string): string =>
    `<button class="set-legal" type="button" data-legal="${which}">${badge(ic)}<span>${title}</span></button>`;

  // Text that comes from outside this function, namely the email, the support address and the
  // version, passes through `Format.esc` before it joins the markup. The listeners go in the
  // callback because the elements exist only once the sheet has been filled.
  d.sheet.openSheet(
    '<div class="set-ribbon">SETTINGS</div>' +
      `<div class="set-card set-account">${badge('prof')}<span class="set-txt"><b>${guest ? 'Fast Login' : 'Signed in'}</b>` +
      `<small>${Format.esc(line)}</small></span>` +
      (guest
        ? `<button class="set-link" type="button" data-act="link">${GOOGLE_G}Link</button>`
        : '<span class="set-linked">✓ Linked</span>') +
      '</div>' +
      `<div class="set-card">${toggle('snd', 'Sound', !d.sound.muted())}${toggle('mus', 'Music', d.music.on)}` +
      `${toggle('vib', 'Vibration', d.vibration.on)}${toggle('chat', 'Quick chat from others', d.chat.on)}` +
      `${powerRow(d.power.feel)}</div>` +
      '<div class="set-card">' +
      row('rules', 'How to Play', 'Rules, moves &amp; scoring', 'data-act="rules"') +
      row('mail', 'Contact Support', Format.esc(support), 'data-act="mail"') +
      (privacy ? row('priv', 'Ad Privacy Choices', 'Manage your ad consent', 'data-act="privacy"') : '') +
      '</div>' +
      `<div class="set-legals">${legal('privacy', 'priv', 'Privacy')}${legal('terms', 'terms', 'Terms')}` +
      `${legal('dataSafety', 'safe', 'Data Safety')}</div>` +
      '<button class="set-delete" type="button" data-act="delete">Delete account</button>' +
      `<div class="set-foot">Carrom Zelvo · v${Format.esc(d.version)}</div>`,
    (body) => {
      body.addEventListener('change', (e) => {
        const input = (e.target as Element).closest<HTMLInputElement>('[data-switch]');
        if (!input) return;
        const on = input.checked;
        if (input.dataset.switch === 'snd') {
          // The sound service can only flip, so it is flipped just when the switch and the mute
          // disagree. Switched on while muted: true equals true, so it toggles and sound returns.
          // Switched on while already audible: true against false, so nothing happens.
          if (on === d.sound.muted()) d.sound.toggle();
        } else if (input.dataset.switch === 'mus') d.music.set(on);
        else if (input.dataset.switch === 'chat') d.chat.set(on);
        else d.vibration.set(on);
      });
      body.addEventListener('click', (e) => {
        const t = e.target as Element;
        // The power buttons are tested first, then the legal ones, then the `data-act` rows, and
        // the first match ends the handling. A tap on a switch row matches none of them and is
        // left to the change listener.
        const feel = t.closest<HTMLButtonElement>('[data-power]');
        if (feel) {
          const v: PowerFeel = feel.dataset.power === 'fine' ? 'fine' : 'standard';
          // The popup is not redrawn after a choice, so the class for the eye and `aria-pressed`
          // for screen readers are both moved to the pressed button by hand.
          for (const b of body.querySelectorAll<HTMLButtonElement>('[data-power]')) {
            b.classList.toggle('on', b === feel);
            b.setAttribute('aria-pressed', String(b === feel));
          }
          return d.power.set(v);
        }
        const legalBtn = t.closest<HTMLElement>('[data-legal]');
        if (legalBtn) return d.askLegal(legalBtn.dataset.legal as LegalDoc);
        const btn = t.closest<HTMLButtonElement>('[data-act]');
        switch (btn?.dataset.act) {
          case 'link':
            // The button goes along with the call, as on the login page. `void` drops the result,
            // since nothing here waits for the sign-in to finish.
            return void d.signIn.start('google', btn);
          case 'rules':
            return d.openRules();
          case 'mail':
            window.open(mailto(support), '_blank');
            return;
          case 'privacy':
            // Uses the object that decided whether the row was drawn. A rejected promise ends in a
            // toast instead of an unhandled rejection.
            privacy?.show().catch(() => d.toast('Ad privacy choices are unavailable right now'));
            return;
          case 'delete':
            // Only opens the question; the request to the server is sent from there, after the
            // word has been typed.
            return d.confirmDelete();
        }
      });
    },
    'pop-settings',
  );
}
