/** The "LEAVE MATCH?" question and the forfeit popup that follows leaving. */
import { Assets } from '../../assets/address';
import { Format } from '../format';
import type { Sheet } from '../sheet';
import { exitStake, forfeitLine } from './leave-texts';
import type { Chip } from './leave-texts';
import type { MatchMode } from '../../core/protocol';

const LOSE_PICTURE = 'assets/ui/res-lose.webp';

export interface LeaveQuestion {
  mode: MatchMode;
  tier: number;
  score: number;
}

export interface Forfeit {
  score: number;
  tier: number;
  tourney: boolean;
  name: string;
  avatar: number;
}

/**
 * An empty `cls` leaves the class attribute off, and an empty `text` adds no text node.
 */
function h<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

function chip(c: Chip): HTMLElement {
  const box = h('div', 'leave-chip');
  const value = h('b', '');
  // The markup is a fixed string, and the value is appended after it as plain text. The order
  // matters: setting `innerHTML` later would wipe the value.
  if (c.coin) value.innerHTML = '<svg aria-hidden="true"><use href="#i-coin" /></svg>';
  value.append(c.value);
  box.append(h('small', '', c.label), value);
  return box;
}

/**
 * Asks first and calls `leave` only from the second button; "KEEP PLAYING" just closes the sheet.
 * A local game shows no chips, as it has no single player's score or stake to lose.
 */
export function askLeave(sheet: Sheet, q: LeaveQuestion, leave: () => void): void {
  const box = h('div', 'leave');
  box.append(h('div', 'leave-icon', '🚪'), h('h3', '', 'LEAVE MATCH?'));
  const local = q.mode === 'local';
  const msg = h('p', '');
  if (local) msg.textContent = 'This game will end for everyone.';
  else {
    msg.append('If you leave now, ', h('b', '', 'you lose'), ' this match.');
  }
  box.append(msg);
  if (!local) {
    const chips = h('div', 'leave-chips');
    // A score of 12 at tier 200 outside a tournament gives "12 pts" and "ENTRY LOST" with a coin
    // and 200; at tier 0 the second chip reads "No loss".
    chips.append(chip({ label: 'YOUR SCORE', value: `${q.score} pts` }), chip(exitStake(q.mode, q.tier)));
    box.append(chips);
  }
  const buttons = h('div', 'leave-buttons');
  const keep = h('button', 'leave-keep', 'KEEP PLAYING');
  keep.type = 'button';
  const go = h('button', 'leave-go', local ? 'End game' : 'Leave & lose');
  go.type = 'button';
  keep.addEventListener('click', () => sheet.closeSheet());
  go.addEventListener('click', () => {
    // Closed before `leave` runs, so that a sheet opened by `leave` is not the one that gets
    // closed.
    sheet.closeSheet();
    leave();
  });
  buttons.append(keep, go);
  box.append(buttons);
  sheet.openSheet(box, null, 'pop');
}

export function showForfeit(sheet: Sheet, f: Forfeit, home: () => void): void {
  const box = h('div', 'leave forfeit');
  const parts: HTMLElement[] = [];
  if (Assets.ships(LOSE_PICTURE)) {
    const pic = h('img', 'forfeit-pic');
    pic.alt = '';
    // Listening starts before `src` is set. If the picture fails to load it is removed, and the
    // popup stands without a broken image.
    pic.addEventListener('error', () => pic.remove());
    pic.src = Assets.assetUrl(LOSE_PICTURE);
    parts.push(pic);
  }
  const card = h('div', 'forfeit-card');
  const av = h('img', '');
  av.alt = '';
  av.src = Format.avatarSrc(f.avatar);
  const who = h('div', '');
  who.append(h('b', '', f.name), h('small', '', `Forfeit · ${f.score} pts`));
  card.append(av, who, h('span', 'forfeit-tag', 'LOST'));
  // The tournament flag is tested before the tier: tier 100 gives "−100" in a normal match but
  // "Knocked out" in a tournament.
  const loss = forfeitLine(f.tier, f.tourney);
  const line = h('div', 'leave-chips');
  line.append(chip(loss));
  const btn = h('button', 'setup-start', 'HOME');
  btn.type = 'button';
  btn.style.width = '100%';
  // The button only closes the sheet; `home` is not called here but handed to `openSheet` below.
  btn.addEventListener('click', () => sheet.closeSheet());
  box.append(...parts, h('h3', '', 'YOU LEFT THE MATCH'), card, line, btn);
  sheet.openSheet(box, null, 'pop', home);
}
