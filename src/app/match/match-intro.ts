/**
 * The intro overlay: a card per seat, the prize, a hint and a ribbon, then a
 * 3-2-1 count paced to the intro's length. Every step after a wait checks that
 * the intro still belongs to the match on show.
 */
import { SEAT_HEX } from './seat-colors';
import { Format } from '../format';
import { COUNT_DELAY_MS, introHint, introRibbon, introStep, introTag } from './intro-texts';
import type { MatchModel } from './match-model';
import { displayName } from './match-model';

export interface IntroDeps {
  el: HTMLElement;
  tick(): void;
  /** Whether the intro still belongs to the match it was started for. */
  still(): boolean;
}

export type Intro = ReturnType<typeof createIntro>;

export function createIntro(deps: IntroDeps) {
  const { el } = deps;
  const timers: ReturnType<typeof setTimeout>[] = [];
  /** The intro built ahead of showing it, with its count. */
  let built: { m: MatchModel; count: HTMLElement } | null = null;

  function hide(): void {
    for (const t of timers.splice(0)) clearTimeout(t);
    el.hidden = true;
    el.replaceChildren();
    built = null;
  }

  /** Builds the intro of a match without showing it (`play` shows it). */
  function prepare(m: MatchModel): void {
    hide();
    built = { m, count: fill(m) };
  }

  function fill(m: MatchModel): HTMLElement {
    const ribbon = document.createElement('div');
    ribbon.className = 'intro-ribbon';
    ribbon.textContent = introRibbon(m.mode, m.stage);
    const cards = document.createElement('div');
    cards.className = 'intro-cards';
    for (const seat of m.order) {
      const info = m.seats[seat];
      if (!info) continue;
      const card = document.createElement('div');
      card.className = 'intro-card';
      card.style.setProperty('--seat', SEAT_HEX[info.color]);
      const img = document.createElement('img');
      img.alt = '';
      img.src = Format.avatarSrc(info.avatar);
      const name = document.createElement('b');
      name.textContent = displayName(m, seat);
      const tag = document.createElement('small');
      tag.textContent = introTag(info, m.mode, m.rule);
      card.append(img, name, tag);
      cards.append(card);
    }
    const parts: HTMLElement[] = [ribbon, cards];
    if (m.prize > 0) {
      const prize = document.createElement('div');
      prize.className = 'intro-prize';
      prize.textContent = `1ST PRIZE ${Format.fmt(m.prize)}`;
      parts.push(prize);
    }
    const hint = document.createElement('div');
    hint.className = 'intro-hint';
    hint.textContent = introHint(m.rule, m.order.length);
    const count = document.createElement('div');
    count.className = 'intro-count';
    parts.push(hint, count);
    el.replaceChildren(...parts);
    return count;
  }

  /** Plays the intro for `introMs`; `done` runs when it ends, if the match is still on. */
  function play(m: MatchModel, introMs: number | undefined, done: () => void): void {
    const ready = built?.m === m ? built.count : null;
    built = null;
    if (ready) for (const t of timers.splice(0)) clearTimeout(t);
    else hide();
    const count = ready ?? fill(m);
    el.hidden = false;
    const step = introStep(introMs);
    const at = (ms: number, fn: () => void) =>
      timers.push(
        setTimeout(() => {
          if (deps.still()) fn();
        }, ms),
      );
    ['3', '2', '1'].forEach((n, i) =>
      at(COUNT_DELAY_MS + i * step, () => {
        count.textContent = n;
        count.classList.remove('pop');
        void count.offsetWidth;
        count.classList.add('pop');
        deps.tick();
      }),
    );
    at(COUNT_DELAY_MS + 3 * step, () => {
      hide();
      done();
    });
  }

  return { prepare, play, hide, shown: (): boolean => !el.hidden };
}
