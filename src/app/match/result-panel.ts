/** The result panel that closes every match: title or its picture, rows, reward, streak, XP and two buttons. */
import { takeFocus } from '../focus';
import { Assets } from '../../assets/address';
import { Format } from '../format';
import { SEAT_HEX } from './seat-colors';
import { SEAT_COLORS } from '../../core/match-messages';
import {
  firstButton,
  resultHead,
  resultLines,
  rewardLine,
  shareShown,
  streakLine,
  xpLine,
} from './result-texts';
import { rematchLine } from './result-texts';
import type { RematchState, ResultCase, ResultHead } from './result-texts';

/**
 * The panel passes again, home and share to addEventListener as they are, so they run without
 * their object as `this` and must not rely on it.
 */
export interface ResultActions {
  again(): void;
  home(): void;
  share(): void;
  /** Present when the match may be played again by the same people. */
  rematch?: RematchActions;
}

/**
 * ask belongs to the open step and reply to the offer step; fillRematch draws the buttons for
 * each.
 */
export interface RematchActions {
  ask(): void;
  reply(yes: boolean): void;
}

/**
 * Text goes in through textContent, so names and notes are never parsed as markup. An empty class
 * or text leaves the element without one.
 */
function h<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** Fills and shows the panel; answers the head it showed. */
export function showResult(
  el: HTMLElement,
  c: ResultCase,
  before: { level: number; xpIn: number },
  act: ResultActions,
): ResultHead {
  const head = resultHead(c);
  // Both classes are set on each showing because the same element serves match after match; a
  // result that is not a win is styled as a loss.
  el.classList.toggle('win', head.win);
  el.classList.toggle('lose', !head.win);
  const card = h('div', 'res-card');
  const title = h('h2', 'res-title', head.title);
  if (head.picture && Assets.ships(head.picture)) {
    const pic = h('img', 'res-pic');
    pic.alt = head.title;
    // The text title stands in when the picture cannot be loaded.
    title.hidden = true;
    // Attached before src is set, so a failed load cannot be missed. The hidden title is already
    // in the card by then and only has to be revealed.
    pic.addEventListener('error', () => {
      pic.remove();
      title.hidden = false;
    });
    pic.src = Assets.assetUrl(head.picture);
    card.append(pic);
  }
  card.append(title, h('div', 'res-sub', head.subtitle));

  const rows = h('div', 'res-rows');
  for (const line of resultLines(c)) {
    const row = h('div', `res-row${line.mine ? ' mine' : ''}`);
    // A seat number without an entry in the colour list falls back to yellow.
    row.style.setProperty('--seat', SEAT_HEX[SEAT_COLORS[line.seat] ?? 'yellow']);
    const img = h('img', '');
    img.alt = '';
    img.src = Format.avatarSrc(line.avatar);
    const who = h('div', 'res-who');
    who.append(h('b', '', line.name), h('small', '', line.note));
    const score = h('div', 'res-score', line.score);
    if (line.prize) score.append(h('small', '', line.prize));
    row.append(h('span', 'res-rank', String(line.rank)), img, who, score);
    rows.append(row);
  }
  card.append(rows);

  const reward = rewardLine(c);
  if (reward) {
    const r = h('div', `res-reward${reward.negative ? ' neg' : ''}`);
    r.append(h('span', '', reward.label), h('b', '', reward.amount));
    card.append(r);
  }
  const streak = streakLine(c.end);
  // The coin and amount are added only for a bonus that is not zero; otherwise the streak's text
  // stands alone.
  if (streak)
    card.append(h('div', 'res-streak', streak.bonus ? `${streak.text} 🪙 ${streak.bonus}` : streak.text));
  const xp = xpLine(before, c.end);
  if (xp) card.append(h('div', 'res-xp', xp));

  const buttons = h('div', 'res-buttons');
  if (shareShown(c, head)) {
    const share = h('button', 'res-btn share', 'SHARE WIN');
    share.type = 'button';
    share.addEventListener('click', act.share);
    buttons.append(share);
  }
  const again = h('button', 'res-btn primary', firstButton(c));
  again.type = 'button';
  again.dataset.act = 'again';
  again.addEventListener('click', act.again);
  const home = h('button', 'res-btn plain', '⌂ Back to menu');
  home.type = 'button';
  home.dataset.act = 'home';
  home.addEventListener('click', act.home);
  buttons.append(again, home);
  // The box exists only when a rematch is possible, and its class is how drawRematch finds it
  // later. Being a polite live region, it lets screen readers announce the changes made there. It
  // goes before the other buttons.
  if (act.rematch) {
    const box = h('div', 'res-rematch');
    box.setAttribute('aria-live', 'polite');
    fillRematch(box, { step: 'open' }, act.rematch);
    buttons.prepend(box);
  }
  card.append(buttons);
  // Swaps out any earlier card together with its listeners.
  el.replaceChildren(card);
  el.setAttribute('aria-label', head.title);
  // Must come before takeFocus, since an element inside a hidden panel cannot receive focus.
  el.hidden = false;
  takeFocus(card);
  return head;
}

/** Redraws the rematch part of the panel on show; a panel without one is left alone. */
export function drawRematch(el: HTMLElement, s: RematchState, act: RematchActions): void {
  // After hideResult the box is gone, so a rematch answer that arrives late changes nothing.
  const box = el.querySelector<HTMLElement>('.res-rematch');
  if (box) fillRematch(box, s, act);
}

/**
 * Rebuilds the whole box for the given step: open offers REMATCH, offer shows ACCEPT and DECLINE,
 * and any other step has no buttons, just its line if there is one.
 */
function fillRematch(box: HTMLElement, s: RematchState, act: RematchActions): void {
  const parts: HTMLElement[] = [];
  const line = rematchLine(s);
  if (line) parts.push(h('div', `res-rematch-line${s.step === 'no' ? ' neg' : ''}`, line));
  const button = (text: string, cls: string, name: string, on: () => void) => {
    const b = h('button', `res-btn ${cls}`, text);
    b.type = 'button';
    b.dataset.act = name;
    b.addEventListener('click', on);
    return b;
  };
  if (s.step === 'open') parts.push(button('REMATCH', 'rematch', 'rematch', act.ask));
  if (s.step === 'offer') {
    const row = h('div', 'res-rematch-row');
    row.append(
      button('ACCEPT', 'primary', 'accept', () => act.reply(true)),
      button('DECLINE', 'plain', 'decline', () => act.reply(false)),
    );
    parts.push(row);
  }
  // With no parts this empties the box, so buttons of an earlier step cannot linger.
  box.replaceChildren(...parts);
}

/**
 * Emptying the panel as well as hiding it removes the rematch box, which drawRematch relies on to
 * ignore a closed panel.
 */
export function hideResult(el: HTMLElement): void {
  el.hidden = true;
  el.replaceChildren();
}
