/**
 * The reaction dock and reactions in flight: five emoji buttons, a picker when
 * several players could receive one, and the flight from the sender's avatar to
 * the receiver's with its pop, flash, sound and note.
 */
import type { ReactOutMsg } from '../../core/match-messages';
import { emojiHtml } from '../../presentation/menu-art/emoji';
import { Format } from '../format';
import type { MatchModel } from './match-model';
import { displayName, isMine } from './match-model';
import { SEAT_HEX } from './seat-colors';

/**
 * The heart ends in the variation selector U+FE0F, which asks for the coloured emoji instead of
 * the plain text glyph; the escape keeps that invisible character visible here.
 */
export const DOCK_EMOJI = ['🔥', '😂', '😤', '👏', '❤\uFE0F'] as const;

/**
 * The lookups run again at each tap or arrival, so a new match needs no rewiring. A null model
 * makes both a tap and an arriving reaction end without sending or flying.
 */
export interface ReactionDeps {
  dock: HTMLElement;
  layer: HTMLElement;
  model(): MatchModel | null;
  avatarEl(seat: number): HTMLElement | null;
  dockEl(seat: number): HTMLElement | null;
  send(emoji: string, to: number): void;
  pop(): void;
  buzz(ms: number): void;
}

/**
 * All in milliseconds. An aimed reaction flies for 820 and then rests on the receiver for 1500, so
 * its element lives about 2320 in all; the dock's flash ends 200 before that.
 */
const FLY_MS = 820;
const POP_MS = 1500;
const FLASH_MS = 1300;
const FLOAT_MS = 1700;
const NOTE_MS = 2200;

/** Seats that may receive a reaction of mine: in play, not mine, present, not gone. */
export function receivers(m: MatchModel): number[] {
  // In Local isMine is false for every seat, so two people sharing the phone are both receivers
  // and a tap opens the picker instead of sending at once.
  return m.order.filter((s) => !isMine(m, s) && m.seats[s] && !m.seats[s]?.left);
}

/**
 * Holds the one open picker and the one note for the whole dock. Call build once: each call adds
 * another click listener to the document, and nothing here takes it off.
 */
export function createReactions(deps: ReactionDeps) {
  let picker: HTMLElement | null = null;
  let note: HTMLElement | null = null;
  let noteTimer: ReturnType<typeof setTimeout> | undefined;

  function closePicker(): void {
    picker?.remove();
    picker = null;
  }

  function openPicker(m: MatchModel, emoji: string, seats: number[]): void {
    closePicker();
    const box = document.createElement('div');
    box.className = 'react-pick';
    const title = document.createElement('b');
    title.innerHTML = `Send ${emojiHtml(emoji)} to`;
    box.append(title);
    for (const seat of seats) {
      const info = m.seats[seat];
      if (!info) continue;
      const b = document.createElement('button');
      b.type = 'button';
      b.style.setProperty('--seat', SEAT_HEX[info.color]);
      const img = document.createElement('img');
      img.alt = '';
      img.src = Format.avatarSrc(info.avatar);
      // Appending the name as a string makes a text node, so markup characters in it are shown and
      // not parsed.
      b.append(img, displayName(m, seat));
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        closePicker();
        deps.send(emoji, seat);
      });
      box.append(b);
    }
    deps.layer.append(box);
    picker = box;
  }

  function tap(btn: HTMLElement, emoji: string): void {
    btn.animate?.([{ transform: 'scale(1.3)' }, { transform: 'scale(1)' }], 220);
    const m = deps.model();
    if (!m) return;
    const seats = receivers(m);
    // With nobody to receive it the button still bounces, but nothing is sent.
    if (seats.length === 0) return;
    if (seats.length === 1) deps.send(emoji, seats[0]);
    else openPicker(m, emoji, seats);
  }

  function build(): void {
    deps.dock.replaceChildren(
      ...DOCK_EMOJI.map((emoji) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.innerHTML = emojiHtml(emoji);
        b.setAttribute('aria-label', `React ${emoji}`);
        b.addEventListener('click', (e) => {
          // Without this the same click would go on to the document listener, which would find the
          // new picker open and the target outside it, and close it at once.
          e.stopPropagation();
          tap(b, emoji);
        });
        return b;
      }),
    );
    document.addEventListener('click', (e) => {
      if (picker && !(e.target instanceof Node && picker.contains(e.target))) closePicker();
    });
  }

  // Viewport coordinates, used directly as the left and top of the flying element, whose own
  // translate of -50% puts its middle on that point.
  const centre = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };

  /** `html`: markup, any player's text in it escaped. */
  function showNote(html: string): void {
    // A second note reuses the element, so the first note's timer must go: for notes at 0 and 1500
    // ms it would remove the second after only 700 ms.
    clearTimeout(noteTimer);
    note ??= document.createElement('div');
    note.className = 'react-note';
    note.innerHTML = html;
    deps.layer.append(note);
    noteTimer = setTimeout(() => {
      note?.remove();
      note = null;
    }, NOTE_MS);
  }

  /** A reaction that arrived: it flies now, whatever else is playing. */
  function play(msg: ReactOutMsg): void {
    const m = deps.model();
    const from = deps.avatarEl(msg.seat);
    if (!m || !from) return;
    const a = centre(from);
    const fly = document.createElement('div');
    fly.className = 'react-fly';
    fly.innerHTML = emojiHtml(msg.emoji);
    fly.style.left = `${a.x}px`;
    fly.style.top = `${a.y}px`;
    document.body.append(fly);
    const target = msg.to === null ? null : deps.avatarEl(msg.to);
    // A reaction to nobody, or to a seat whose avatar is not on the page, floats up from the
    // sender and fades, with no sound, flash or note.
    if (!target || msg.to === null) {
      fly.animate?.(
        [
          { transform: 'translate(-50%,-50%) scale(0.8)', opacity: 1 },
          { transform: 'translate(-50%,-150%) scale(1.2)', opacity: 0 },
        ],
        { duration: FLOAT_MS, easing: 'ease-out', fill: 'forwards' },
      );
      setTimeout(() => fly.remove(), FLOAT_MS);
      return;
    }
    const to = msg.to;
    const b = centre(target);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // The arc's height grows with the horizontal distance but never falls below 60 px: 400 px
    // across gives 140, while 100 across would give 35 and is raised to 60.
    const lift = Math.max(60, 0.35 * Math.abs(dx));
    // Position at share k of the way, with up subtracted because y grows downwards. For dx 400, dy
    // 100 and lift 140, the middle frame stands at 200px, -90px.
    const at = (k: number, s: number, r: number, up = 0) =>
      `translate(-50%,-50%) translate(${dx * k}px,${dy * k - up}px) scale(${s}) rotate(${r}deg)`;
    const land = (): void => {
      fly.style.left = `${b.x}px`;
      fly.style.top = `${b.y}px`;
      fly.style.transform = 'translate(-50%,-50%)';
      setTimeout(() => fly.remove(), POP_MS);
      const dock = deps.dockEl(to);
      dock?.classList.add('flash');
      setTimeout(() => dock?.classList.remove('flash'), FLASH_MS);
      deps.pop();
      if (isMine(m, to)) {
        deps.buzz(30);
        // The name is escaped here because showNote writes its argument as markup.
        showNote(`${Format.esc(displayName(m, msg.seat))} sent you ${emojiHtml(msg.emoji)}`);
      }
    };
    // Without the Web Animations API the flight is skipped and the reaction lands straight away.
    if (typeof fly.animate !== 'function') return land();
    const anim = fly.animate(
      [
        { transform: at(0, 0.6, 0), opacity: 0 },
        { transform: at(0.12, 1.25, -10), opacity: 1, offset: 0.12 },
        { transform: at(0.5, 1.5, 12, lift), opacity: 1, offset: 0.55 },
        { transform: at(1, 1, 0), opacity: 1 },
      ],
      { duration: FLY_MS, easing: 'ease-in-out', fill: 'forwards' },
    );
    anim.onfinish = () => {
      // The forwards fill would keep the last frame's transform over the inline style. Left in
      // place once left and top move to the target, it would shift the emoji by dx and dy a second
      // time.
      anim.cancel();
      fly.style.left = `${b.x}px`;
      fly.style.top = `${b.y}px`;
      land();
    };
  }

  return { build, play, closePicker };
}
