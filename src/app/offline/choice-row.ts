import type { RuleName } from '../../core/protocol';
import type { Store } from '../storage';
import { countAllowed } from './offline-seats';
import type { PlayerCount } from './offline-seats';

/** A row of choice buttons of a setup screen: a disabled one does nothing, a tap marks one and unmarks the rest. */

export interface Choice<V> {
  value: V;
  label: string;
  /** Small text under the label (the difficulty stars). */
  sub?: string;
}

export function drawChoices<V>(
  row: HTMLElement,
  items: readonly Choice<V>[],
  chosen: V,
  disabled: (v: V) => boolean,
  pick: (v: V) => void,
): void {
  row.replaceChildren(
    ...items.map((item) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = `choice${item.value === chosen ? ' on' : ''}`;
      b.setAttribute('aria-pressed', String(item.value === chosen));
      b.textContent = item.label;
      b.dataset.value = String(item.value);
      if (item.sub) {
        const small = document.createElement('small');
        small.textContent = item.sub;
        b.append(small);
      }
      b.disabled = disabled(item.value);
      b.addEventListener('click', () => {
        if (!b.disabled) pick(item.value);
      });
      return b;
    }),
  );
}

export function section(title: string): { box: HTMLElement; row: HTMLElement } {
  const box = document.createElement('div');
  box.className = 'setup-row';
  const h = document.createElement('h4');
  h.textContent = title;
  h.id = `setup-${title.toLowerCase()}-${++rowIds}`;
  const row = document.createElement('div');
  row.className = 'choices';
  row.dataset.row = title;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-labelledby', h.id);
  box.append(h, row);
  return { box, row };
}

let rowIds = 0;

/**
 * Puts a redrawn setup screen in place; a choice or button that had the focus
 * hands it to its new self, so the keyboard stays where it was.
 */
export function replaceKeepingFocus(body: HTMLElement, box: HTMLElement): void {
  const at = document.activeElement;
  let again = '';
  if (at instanceof HTMLElement && body.contains(at)) {
    const row = at.closest<HTMLElement>('[data-row]')?.dataset.row;
    if (row && at.dataset.value) again = `[data-row="${row}"] [data-value="${at.dataset.value}"]`;
    else if (at.classList.contains('setup-start')) again = '.setup-start';
  }
  body.replaceChildren(box);
  if (again) body.querySelector<HTMLElement>(again)?.focus();
}

export function ruleNote(rule: 'freestyle' | 'classic'): HTMLElement {
  const p = document.createElement('p');
  p.className = 'rule-note';
  const b = document.createElement('b');
  if (rule === 'classic') {
    b.textContent = 'white';
    p.append('You play ', b, '. Pocket all 9 and cover the queen. 4 players = 2 vs 2.');
  } else {
    b.textContent = 'White 20 · Black 10 · Queen 50';
    p.append(b, '. Most points wins.');
  }
  return p;
}

export function setupHead(kicker: string, emoji: string, tag: string): HTMLElement[] {
  const k = document.createElement('p');
  k.className = 'setup-kicker';
  k.textContent = kicker;
  const hero = document.createElement('div');
  hero.className = 'setup-hero';
  hero.textContent = emoji;
  const i = document.createElement('i');
  i.textContent = tag;
  // Appended after the emoji is set, since setting textContent removes existing children.
  hero.append(i);
  return [k, hero];
}

/**
 * The cast is needed because map sees the literals as plain numbers.
 */
const COUNTS: Choice<PlayerCount>[] = [2, 3, 4].map((n) => ({ value: n as PlayerCount, label: String(n) }));
const RULES: Choice<RuleName>[] = [
  { value: 'freestyle', label: 'Freestyle' },
  { value: 'classic', label: 'Classic' },
];

/** The rows both setup screens share: PLAYERS (no 3 under Classic), and GAME, the shared rule with its note. */
export function playersAndRule(
  store: Store,
  count: PlayerCount,
  click: () => void,
  pickCount: (n: PlayerCount) => void,
  redraw: () => void,
): { players: HTMLElement; game: HTMLElement } {
  const rule = store.read('rule');
  const players = section('PLAYERS');
  drawChoices(
    players.row,
    COUNTS,
    count,
    (n) => !countAllowed(n, rule),
    (n) => {
      // The count has to be kept before redraw runs, or the new buttons would still mark the old
      // one.
      pickCount(n);
      click();
      redraw();
    },
  );
  const game = section('GAME');
  drawChoices(
    game.row,
    RULES,
    rule,
    () => false,
    (r) => {
      // Stored before the redraw, which reads the rule again. Tapping Classic with 3 players
      // chosen makes both screens' draw fit the count to 4 and disables the 3 button.
      store.set('rule', r);
      click();
      redraw();
    },
  );
  game.box.append(ruleNote(rule));
  return { players: players.box, game: game.box };
}

export function startButton(start: () => void): HTMLButtonElement {
  const go = document.createElement('button');
  go.type = 'button';
  go.className = 'setup-start';
  go.textContent = 'START GAME';
  go.addEventListener('click', start);
  return go;
}

const CLOCK: Choice<'on' | 'off'>[] = [
  { value: 'on', label: 'ON' },
  { value: 'off', label: 'OFF' },
];

/** The SHOT CLOCK row: on, each shot has the engine's seconds; off, a turn waits for its shot. */
export function shotClockRow(on: boolean, pick: (on: boolean) => void): HTMLElement {
  const row = section('SHOT CLOCK');
  row.box.classList.add('setup-clock');
  drawChoices(
    row.row,
    CLOCK,
    on ? 'on' : 'off',
    () => false,
    (v) => pick(v === 'on'),
  );
  return row.box;
}
