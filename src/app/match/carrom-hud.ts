/**
 * The carrom side of the match screen around the table: one dock per seat by
 * corner, score wells that count to their value, the queen crown, status lines,
 * online dots and badges, the shot-clock rings, the coins-left counter and the
 * pocketed strip.
 */
import type { MatchSnapshot, SeatInfo } from '../../core/match-messages';
import type { MatchMode } from '../../core/protocol';
import type { HudApi, ViewState } from '../../presentation/match/carrom-match';
import { Format } from '../format';
import { ringOffset, ringWarning } from './clock-display';
import { dockLayout } from './dock-layout';
import { createCounter } from './score-counter';
import type { Counter } from './score-counter';
import { onlineDot, seatBadge } from './seat-badge';

export interface HudMount {
  top: HTMLElement;
  bottom: HTMLElement;
  leftCount: HTMLElement;
  leftLabel: HTMLElement;
  strip: HTMLElement;
  stripTag: HTMLElement;
}

/**
 * The nodes of one built dock that later updates touch. They are kept here so that drawing goes
 * straight to them instead of searching the page each time.
 */
interface Dock {
  el: HTMLElement;
  ring: SVGSVGElement;
  ringFg: SVGCircleElement;
  status: HTMLElement;
  dot: HTMLElement;
  badge: HTMLElement;
  voice: HTMLElement;
  well: HTMLElement;
  crown: HTMLElement;
  delta: HTMLElement;
  counter: Counter;
}

/**
 * The strip shows at most 9 coins and pads to 7 cells: 3 coins give 3 filled and 4 empty cells,
 * while 8 coins give 8 cells and no padding.
 */
const STRIP_KEEP = 9;
const STRIP_MIN = 7;
const DELTA_MS = 1600;

/** What the docks are built from. */
export type DockPlan = Pick<MatchSnapshot, 'order' | 'seats' | 'rule' | 'you'>;

export interface HudContext {
  mode(): MatchMode | null;
  local(): boolean;
  /** Tapping a seat's voice tag. */
  voiceTap(seat: number): void;
}

export type CarromHud = ReturnType<typeof createCarromHud>;

/** Writes a text only when it changes: a rewritten text is laid out again, the docks with it. */
function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/**
 * Same idea as `setText`: the attribute is written only on a real change, since `draw` calls this
 * for each dock whether or not anything moved.
 */
function setHidden(el: HTMLElement, hidden: boolean): void {
  if (el.hidden !== hidden) el.hidden = hidden;
}

export function createCarromHud(mount: HudMount, ctx: HudContext) {
  const docks = new Map<number, Dock>();
  // The viewing seat the present docks were laid out for; -1 matches no seat, so the next `draw`
  // builds them.
  let builtFor = -1;
  let stripKey = '';

  function el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    cls: string,
    text = '',
  ): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    e.className = cls;
    if (text) e.textContent = text;
    return e;
  }

  // Replaces both rows and the dock map, so elements handed out earlier by `scoreEl`, `avatarEl`
  // or `dockEl` are no longer on the page afterwards. Scores restart at 0 and statuses at
  // "Waiting" until a `draw` fills them.
  function build(st: DockPlan, view: number): void {
    docks.clear();
    mount.top.replaceChildren();
    mount.bottom.replaceChildren();
    const local = ctx.local();
    // With order [0, 2] and view 0, seat 0 gets bottom-left and seat 2 top-right, while top-left
    // and bottom-right come back with a null seat.
    for (const { corner, seat } of dockLayout(st.order, view)) {
      const row = corner[0] === 't' ? mount.top : mount.bottom;
      const right = corner[1] === 'r';
      const info = seat === null ? null : (st.seats[seat] ?? null);
      const box = el('div', `dock${right ? ' right' : ''}`);
      box.dataset.corner = corner;
      row.append(box);
      // A corner without a player keeps its box, so the row still holds two, but it gets no entry
      // in `docks`; later updates therefore pass it by.
      if (seat === null || !info) {
        box.classList.add('empty');
        continue;
      }
      box.classList.add(`c-${info.color}`);
      box.dataset.seat = String(seat);
      const av = el('div', 'd-av');
      const img = el('img', '');
      img.alt = '';
      img.src = Format.avatarSrc(info.avatar);
      const svgNs = 'http://www.w3.org/2000/svg';
      const ring = document.createElementNS(svgNs, 'svg');
      ring.setAttribute('class', 'd-ring');
      ring.setAttribute('viewBox', '0 0 64 64');
      ring.setAttribute('aria-hidden', 'true');
      const bg = document.createElementNS(svgNs, 'circle');
      const fg = document.createElementNS(svgNs, 'circle');
      for (const c of [bg, fg]) {
        c.setAttribute('cx', '32');
        c.setAttribute('cy', '32');
        // Radius 29 gives a circumference of 2π × 29 ≈ 182.2, which is `RING_CIRCUMFERENCE` in
        // clock-display. Change one and the other must follow, or the ring no longer empties and
        // fills exactly.
        c.setAttribute('r', '29');
      }
      bg.setAttribute('class', 'bg');
      fg.setAttribute('class', 'fg');
      ring.append(bg, fg);
      const dot = el('i', 'd-dot');
      const voice = el('button', 'd-voice', '🎙');
      voice.type = 'button';
      voice.hidden = true;
      voice.setAttribute('aria-label', 'Mute this player');
      voice.addEventListener('click', () => ctx.voiceTap(seat));
      av.append(img, ring, dot, voice);
      const badge = el('span', 'd-badge');
      badge.hidden = true;
      av.append(badge);
      const text = el('div', 'd-text');
      const name = el('span', 'd-name');
      if (st.rule === 'classic' && info.side) name.append(el('i', `d-side ${info.side}`));
      // On a shared device no single seat is "You", so a local game shows each player's own name.
      name.append(local ? info.name : seat === st.you ? 'You' : info.name);
      const status = el('span', 'd-status', 'Waiting');
      text.append(name, status);
      const crown = el('span', 'd-crown', '👑');
      crown.hidden = true;
      const well = el('div', 'd-well');
      const score = el('b', 'd-score', '0');
      well.append(score, el('small', 'd-caption', st.rule === 'classic' ? 'OF 9' : 'PTS'));
      const delta = el('span', 'd-delta');
      box.append(av, text, well, crown, delta);
      const dock: Dock = {
        el: box,
        ring,
        ringFg: fg,
        status,
        dot,
        badge,
        voice,
        well,
        crown,
        delta,
        counter: createCounter((v) => (score.textContent = String(v))),
      };
      docks.set(seat, dock);
      // Must come after the dock is in the map, because `drawSeat` looks it up there and returns
      // without it.
      drawSeat(seat, info);
    }
    mount.leftLabel.textContent = 'LEFT';
    mount.stripTag.textContent = 'POCKETED';
    // A `draw` for the same view now keeps these docks instead of building them again.
    builtFor = view;
    // Differs even from the empty key of a player with no coins, so the next `drawStrip` runs and
    // lays out the placeholder cells.
    stripKey = '-';
  }

  /** The online dot, the badge and the greying of one seat. */
  function drawSeat(seat: number, info: SeatInfo): void {
    const d = docks.get(seat);
    if (!d) return;
    const mode = ctx.mode();
    const dot = onlineDot(info, mode);
    setHidden(d.dot, dot === 'hidden');
    d.dot.classList.toggle('dim', dot === 'dim');
    const badge = seatBadge(info, mode);
    setText(d.badge, badge);
    setHidden(d.badge, badge === '');
    d.badge.classList.toggle('cpu', badge === 'CPU');
    d.el.classList.toggle('gone', info.left);
  }

  // The order of the tests matters: a seat that left says so even on its turn, and a running shot
  // outranks a pause.
  function statusOf(st: ViewState, seat: number, info: SeatInfo, api: HudApi): string {
    if (info.left) return 'Left';
    if (seat !== st.turn) return st.active ? 'Waiting' : 'Ready';
    if (st.phase === 'anim') return 'Shooting…';
    if (st.paused) return 'Paused';
    // A seat played automatically reads "Aiming…" even if this device could control it, since no
    // shot is asked of the player.
    if (api.canControl(seat) && !info.auto) return ctx.local() ? 'Your shot!' : 'Your Turn';
    return 'Aiming…';
  }

  // The crown shows while the queen is pending or taken and someone holds her. In classic the
  // whole side wears it, so a partner of the seat in `q.by` gets one too; under other rules only
  // that seat does.
  function crownFor(st: ViewState, seat: number): boolean {
    const q = st.queen;
    if ((q.at !== 'pending' && q.at !== 'taken') || q.by === null) return false;
    if (st.rule !== 'classic') return q.by === seat;
    const side = st.side[seat];
    return !!side && st.side[q.by] === side;
  }

  function drawStrip(st: ViewState, view: number): void {
    const side = st.rule === 'classic' ? st.side[view] : null;
    // Classic pools the coins of every seat on the viewer's side; otherwise, or when the viewer
    // has no side, only the viewer's own count.
    const seats = side ? st.order.filter((s) => st.side[s] === side) : [view];
    // The list runs seat by seat, so the cut keeps the tail of the joined list, not the latest
    // coins across partners: with 6 and 5 coins, the first seat loses its first 2.
    const ids = seats.flatMap((s) => st.held[s] ?? []).slice(-STRIP_KEEP);
    const kinds = ids.map((id) => st.coins[id]?.k ?? 'w');
    // Two hands with the same kinds in the same order look alike, so the key ignores ids and the
    // cells are left untouched.
    const key = kinds.join('');
    if (key === stripKey) return;
    stripKey = key;
    const cells = kinds.map((k) => el('i', `pc ${k}`));
    while (cells.length < STRIP_MIN) cells.push(el('i', 'pc none'));
    mount.strip.replaceChildren(...cells);
  }

  /** The view's `hud` hook: everything that follows the view state. */
  function draw(st: ViewState, api: HudApi): void {
    // Also the path taken after `reset`, whatever the view.
    if (api.view !== builtFor) build(st, api.view);
    for (const seat of st.order) {
      const d = docks.get(seat);
      const info = st.seats[seat];
      if (!d || !info) continue;
      d.el.classList.toggle('turn', st.active && st.turn === seat);
      d.counter.set(api.scoreOf(seat));
      setHidden(d.crown, !crownFor(st, seat));
      setText(d.status, statusOf(st, seat, info, api));
    }
    setText(mount.leftCount, String(st.coins.filter((c) => c.on).length));
    drawStrip(st, api.view);
  }

  /** The turn rings, from the flow's 200 ms tick. */
  function rings(turn: number | null, leftMs: number, fullMs: number): void {
    // A null turn matches no seat, so all rings go empty: `ringOffset(0, 1)` is 182.2. With 5000
    // of 20000 ms left, the active ring gets 182.2 × 0.75 = 136.65 and no warning yet.
    for (const [seat, d] of docks) {
      const on = seat === turn;
      d.ringFg.style.strokeDashoffset = String(on ? ringOffset(leftMs, fullMs) : ringOffset(0, 1));
      d.ring.classList.toggle('warn', on && ringWarning(leftMs));
    }
  }

  function delta(seat: number, pts: number): void {
    const d = docks.get(seat);
    if (!d || pts === 0) return;
    // A loss uses the true minus sign and the positive amount, so -5 reads "−5".
    d.delta.textContent = pts > 0 ? `+${pts}` : `\u2212${-pts}`;
    d.delta.classList.toggle('loss', pts < 0);
    d.delta.classList.remove('show');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would merge both changes, and a second delta in quick succession would not replay
    // its animation.
    void d.delta.offsetWidth;
    d.delta.classList.add('show');
    setTimeout(() => d.delta.classList.remove('show'), DELTA_MS);
  }

  return {
    draw,
    /** Builds the docks of a plan now (they follow the view state from the next `draw`). */
    build,
    drawSeat,
    rings,
    delta,
    /** Forces the docks to be rebuilt on the next draw. */
    reset(): void {
      // The docks stay on the page until that draw; only their running counts are stopped here.
      builtFor = -1;
      for (const d of docks.values()) d.counter.stop();
    },
    scoreEl: (seat: number): HTMLElement | null => docks.get(seat)?.well ?? null,
    avatarEl: (seat: number): HTMLElement | null => docks.get(seat)?.el.querySelector('.d-av') ?? null,
    dockEl: (seat: number): HTMLElement | null => docks.get(seat)?.el ?? null,
  };
}
