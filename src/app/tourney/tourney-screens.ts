/**
 * The tournament screens: the cards with JOIN, the waiting room while places
 * fill, and the bracket of the four tables and the final. The server runs the
 * tournament; these screens draw its last `tinfo` and `tourney` messages.
 */

import type { ClientMessage, ServerMessage, TinfoCard, TourneyMsg, TourneyPlayer } from '../../core/protocol';
import { BoardArt } from '../../presentation/menu-art/board-art';
import { Format } from '../format';
import type { ScreenName } from '../screens';
import {
  backCancels,
  cardLook,
  countdownNote,
  defaultCards,
  statusLine,
  subtitle,
  TOURNEY_SIZE,
  type Metal,
} from './tourney-texts';

/**
 * What the screens borrow from the app around them. Screen switching, messages, the clock and the
 * timers all come through here, and the countdown uses `now` and `setInterval` from this record,
 * so both must keep the same pace.
 */
export interface TourneyDeps {
  send(msg: ClientMessage): void;
  /** True while the connection is ready. */
  online(): boolean;
  current(): ScreenName;
  show(screen: ScreenName): void;
  toast(text: string): void;
  /** Opens the name prompt when the player has none and answers true; `then` runs once named. */
  needName(then: () => void): boolean;
  /** False (after opening the not-enough-coins popup) when the wallet is known and below `fee`. */
  canAfford(fee: number): boolean;
  /** The last request kind becomes "tourney" with this fee. */
  rememberRequest(fee: number): void;
  now(): number;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const NO_SERVER = '📡 Connecting to server… try again in a moment';
const NOTE_MS = 250;
/**
 * Player names and titles pass through this before joining an `innerHTML` string, where markup
 * inside them would otherwise be parsed as elements.
 */
const esc = Format.esc;

/**
 * Only the first `<svg ` is replaced, so the class lands on the outer tag; art that starts
 * differently comes back without it.
 */
function trophy(metal: Metal): string {
  return BoardArt.sparkleTrophy(metal).replace('<svg ', '<svg class="t-trophy" ');
}

function avatar(p: { avatar: number }, cls = ''): string {
  return `<img class="t-av ${cls}" alt="" src="${esc(Format.avatarSrc(p.avatar))}" />`;
}

function body(screen: ScreenName): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#screen-${screen} .scr-body`);
}

function head(screen: ScreenName, title: string, sub: string): void {
  const h = document.querySelector(`#screen-${screen} .scr-head`);
  if (!h) return;
  h.innerHTML = `<h2>${esc(title)}</h2>` + (sub ? `<p>${esc(sub)}</p>` : '');
}

/**
 * Messages enter through `handle`, screen changes through `refresh`, and both draw from the
 * variables below. Every draw rebuilds its screen's markup and does nothing when that screen's
 * body is not in the page.
 */
export function createTourneyScreens(deps: TourneyDeps) {
  let cards: TinfoCard[] = defaultCards();
  // The newest message of any phase. It is never reset to null here, so `refresh` checks its phase
  // before drawing.
  let last: TourneyMsg | null = null;
  /** When `fillMs` of the last waiting message runs out. */
  let fillAt = 0;
  // Null exactly when no countdown interval is running; `runNote` depends on that.
  let noteTimer: number | null = null;

  // ----- the tournament screen

  function renderCards(): void {
    const el = body('tourney');
    if (!el) return;
    head('tourney', 'Tournaments', '16 players · 4 tables · table winners play the FINAL');
    const steps = [
      'Join & wait for 16 players',
      'Win your table of 4 (05:00)',
      'Top 4 play the FINAL for the prize',
    ]
      .map((s, i) => `<li><b>${i + 1}</b><span>${esc(s)}</span></li>`)
      .join('');
    const list = cards
      .map((c, i) => {
        // The look follows the card's position, not its fee: a fourth card has index 3, and 3 % 3
        // = 0 makes it bronze again.
        const look = cardLook(i);
        const prizes = c.prizes
          .map((p, k) => `<span class="t-prize">${BoardArt.ICONS.medal(k)} ${Format.fmt(p)}</span>`)
          .join('');
        return (
          `<div class="t-card t-${look.metal}">` +
          (c.waiting > 0 ? `<span class="t-waiting">${c.waiting} waiting</span>` : '') +
          trophy(look.metal) +
          `<div class="t-info"><h3>${esc(look.name)} · ${Format.fmt(c.tier)}</h3>` +
          `<p>${c.size} players · champion wins ${Format.fmt(c.prizes[0] ?? 0)}</p>` +
          `<div class="t-prizes">${prizes}</div></div>` +
          `<button class="t-join" type="button" data-fee="${c.tier}">JOIN 🪙 ${Format.fmt(c.tier)}</button></div>`
        );
      })
      .join('');
    el.innerHTML = `<ol class="t-steps">${steps}</ol><div class="t-cards">${list}</div>`;
    // Setting `innerHTML` discarded the old buttons along with their listeners, so each draw binds
    // the new ones.
    for (const b of el.querySelectorAll<HTMLButtonElement>('.t-join'))
      b.addEventListener('click', () => join(Number(b.dataset.fee)));
  }

  // The checks run in order and the request leaves only when all pass. The screen does not change
  // here; the waiting room opens when a `tourney` message arrives.
  function join(fee: number): void {
    if (!deps.online()) return deps.toast(NO_SERVER);
    // Once named, the player goes through `join` from the top, so the connection and the coins are
    // checked at that later moment.
    if (deps.needName(() => join(fee))) return;
    if (!deps.canAfford(fee)) return;
    deps.rememberRequest(fee);
    deps.send({ t: 'tjoin', tier: fee });
  }

  // ----- the waiting room

  function renderLobby(t: TourneyMsg): void {
    const el = body('tlobby');
    if (!el) return;
    head('tlobby', `TOURNAMENT · ${Format.fmt(t.tier)} ENTRY`, '');
    // A size of 0 or a missing one falls back to the configured size, so the grid is still drawn.
    const size = t.size || TOURNEY_SIZE;
    const slots: string[] = [];
    // With size 16 and 5 players this gives 5 avatars and 11 question marks; players beyond `size`
    // are not drawn.
    for (let i = 0; i < size; i++) {
      const p = t.players[i];
      slots.push(
        p
          ? `<div class="t-slot${p.me ? ' me' : ''}">${avatar(p)}</div>`
          : `<div class="t-slot empty">?</div>`,
      );
    }
    el.innerHTML =
      `<div class="t-joining">Players Joining<span class="t-dots"><i>.</i><i>.</i><i>.</i></span></div>` +
      `<div class="t-count"><b>${t.count}</b> / ${size}</div>` +
      `<div class="t-grid">${slots.join('')}</div>` +
      `<p class="t-note"></p>` +
      `<button class="t-leave" type="button">LEAVE</button>`;
    el.querySelector('.t-leave')?.addEventListener('click', leaveLobby);
    // The note was just created empty; filling it now avoids a blank until the next tick.
    tickNote();
  }

  // The note is looked up on every tick because `renderLobby` replaces the element.
  function tickNote(): void {
    const note = body('tlobby')?.querySelector('.t-note');
    if (note) note.textContent = countdownNote(fillAt - deps.now());
  }

  function runNote(on: boolean): void {
    // The null check keeps repeated calls from starting a second interval, which would overwrite
    // the first id and leave that one impossible to clear.
    if (on && noteTimer == null) noteTimer = deps.setInterval(tickNote, NOTE_MS);
    if (!on && noteTimer != null) {
      deps.clearInterval(noteTimer);
      noteTimer = null;
    }
  }

  function leaveLobby(): void {
    deps.send({ t: 'cancel' });
    deps.show('tourney');
  }

  // ----- the bracket

  function playerRow(p: TourneyPlayer, winner: boolean): string {
    return (
      `<li class="${p.me ? 'me' : ''}">${avatar(p)}<span>${esc(p.me ? 'You' : p.name)}</span>` +
      (winner ? '<i class="t-crown">👑</i>' : '') +
      `</li>`
    );
  }

  function renderBracket(t: TourneyMsg): void {
    const el = body('bracket');
    if (!el) return;
    head('bracket', `Tournament · ${Format.fmt(t.tier)}`, subtitle(t.phase));
    const tables = t.tables
      .map((tb, i) => {
        const mine = tb.players.some((p) => p.me);
        // `winner` is an index into this table's players, so 2 crowns the third row, and it counts
        // only once the table is done.
        const rows = tb.players.map((p, k) => playerRow(p, tb.done && tb.winner === k)).join('');
        return (
          `<div class="t-table${mine ? ' mine' : ''}"><div class="t-table-head"><b>TABLE ${i + 1}</b>` +
          `<span class="${tb.done ? 'done' : 'live'}">${tb.done ? 'DONE' : 'LIVE'}</span></div><ul>${rows}</ul></div>`
        );
      })
      .join('');
    let fin = '<p class="t-tbd">Table winners meet here</p>';
    // The final has three forms: not known yet, finalists while it is played, and results with
    // places and prizes. Results are tested first.
    if (t.final && 'results' in t.final) {
      fin =
        '<ul class="t-results">' +
        t.final.results
          .map(
            (r) =>
              `<li class="${r.me ? 'me' : ''}"><b>#${r.place}</b>${avatar(r)}<span>${esc(r.me ? 'You' : r.name)}</span>` +
              (r.prize > 0 ? `<em>+${Format.fmt(r.prize)}</em>` : '') +
              '</li>',
          )
          .join('') +
        '</ul>';
    } else if (t.final && 'players' in t.final) {
      fin = `<ul class="t-finalists">${t.final.players.map((p) => playerRow(p, false)).join('')}</ul>`;
    }
    el.innerHTML =
      `<div class="t-status">${esc(statusLine(t))}</div>` +
      `<h4 class="t-sec">ROUND 1</h4><div class="t-tables">${tables}</div>` +
      `<h4 class="t-sec">👑 FINAL · PRIZES ${t.prizes.map((p) => Format.fmt(p)).join(' / ')}</h4>` +
      `<div class="t-final">${fin}</div>` +
      `<button class="t-home" type="button">⌂ BACK TO MENU</button>`;
    el.querySelector('.t-home')?.addEventListener('click', () => {
      // Reads `last` at the click, not the message this bracket was drawn from. A player still in
      // play goes home and keeps the place.
      if (last && backCancels(last)) deps.send({ t: 'cancel' });
      deps.show('home');
    });
  }

  // ----- the server's messages

  function onTourney(t: TourneyMsg): void {
    // Stored before any `show`, because `refresh` draws from it.
    last = t;
    const now = deps.current();
    if (t.phase === 'waiting') {
      // The remaining time becomes a fixed deadline on the local clock: 30000 ms received at
      // 1000000 gives 1030000, and a tick 250 ms later shows 30s. A negative value counts as 0.
      fillAt = deps.now() + Math.max(0, t.fillMs);
      // A running match is not interrupted; the message is kept, and `refresh` can draw the room
      // later.
      if (now === 'match') return;
      renderLobby(t);
      if (now !== 'tlobby') deps.show('tlobby');
      return;
    }
    renderBracket(t);
    // Only a player in the waiting room is moved to the bracket; on other screens it is updated
    // without being shown.
    if (now === 'tlobby') deps.show('bracket');
  }

  function handle(msg: ServerMessage): void {
    switch (msg.t) {
      case 'tinfo':
        // An empty or malformed list leaves the previous cards in place.
        if (Array.isArray(msg.list) && msg.list.length) cards = msg.list;
        if (deps.current() === 'tourney') renderCards();
        break;
      case 'tourney':
        onTourney(msg);
        break;
      case 'error':
        // Only the refusal of a join leaves the waiting room; other screens' errors are theirs.
        if (msg.re === 'tjoin' && deps.current() === 'tlobby') deps.show('tourney');
        break;
    }
  }

  /** Runs each time one of the three screens is shown, and when any other shows. */
  function refresh(screen: ScreenName): void {
    // Showing any screen but the waiting room stops the countdown.
    runNote(screen === 'tlobby');
    if (screen === 'tourney') renderCards();
    else if (screen === 'tlobby' && last?.phase === 'waiting') renderLobby(last);
    else if (screen === 'bracket' && last && last.phase !== 'waiting') renderBracket(last);
  }

  return { handle, refresh, join } as const;
}
