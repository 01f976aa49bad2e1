/**
 * Quick match and the search screen: the request, the seat grid with its avatar
 * roulette for empty seats, and the countdown to the computer players.
 */

import type { PublicSeat, QueueMsg } from '../../core/protocol';
import { Dom } from '../dom';
import { Format } from '../format';
import { tablePrizes } from './tables';
import type { AccountChecks, OnlineScreenDeps } from './screen-deps';

export const ROULETTE_MS = 140;
export const NOTE_MS = 250;

export interface SearchDeps extends OnlineScreenDeps {
  account: AccountChecks;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  random: () => number;
}

export interface Search {
  /** Starts a quick match at a table (also "PLAY AGAIN" with the last table). */
  quick(tier: number, size: number): void;
}

/** The note under the seats: seconds until computer players fill the table, rounded up. */
export function searchNote(fillAt: number | null, now: number): string {
  if (fillAt === null) return 'Waiting for players…';
  // Rounded up, so 2300 ms left reads as 3s and the text changes to "Starting match…" only once
  // the deadline is reached.
  const s = Math.ceil((fillAt - now) / 1000);
  return s > 0 ? `Starting in ${s}s — empty seats get computer players` : 'Starting match…';
}

/**
 * `head` and `fillAt` hold the table being waited for. `quick` sets them from the request and each
 * `queue` message corrects them, while the two timer loops run as long as the search screen shows.
 */
export function createSearch(d: SearchDeps): Search {
  let head = { tier: 0, size: 2 };
  let fillAt: number | null = null;
  let ticking = false;

  const body = () => Dom.screenEl('search')?.querySelector<HTMLElement>('.scr-body') ?? null;

  function headText(): string {
    // Only the first place's prize is shown, under the rule selected at the time of drawing.
    const prize = tablePrizes(head.tier, head.size, d.rules.get(), d.online.rakePct)[0] ?? 0;
    return `${head.size} PLAYERS · ${Format.fmt(head.tier)} ENTRY · WIN ${Format.fmt(prize)}`;
  }

  function seatCard(seat: PublicSeat | null): HTMLElement {
    const c = document.createElement('div');
    c.className = `seat-card${seat ? '' : ' is-empty'}`;
    const img = document.createElement('img');
    img.className = 'seat-av';
    img.alt = '';
    // An empty seat starts on a random avatar from 1 to 30, which `roulette` then keeps changing:
    // a random value of 0.5 gives 16.
    img.src = Format.avatarSrc(seat ? seat.avatar : 1 + Math.floor(d.random() * 30));
    const name = document.createElement('span');
    name.className = 'seat-name';
    name.textContent = seat ? (seat.pid === d.online.pub ? 'You' : seat.name || 'Player') : 'Searching…';
    c.append(img, name);
    return c;
  }

  // Builds the skeleton once, then replaces all seat cards. Exactly `head.size` cards appear:
  // missing seats are drawn as empty and surplus ones are ignored.
  function draw(seats: PublicSeat[]): void {
    const b = body();
    if (!b) return;
    if (!b.querySelector('.search-grid')) {
      const h = document.createElement('p');
      h.className = 'search-head';
      const grid = document.createElement('div');
      grid.className = 'search-grid';
      const note = document.createElement('p');
      note.className = 'search-note';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.className = 'cta cta-ghost search-cancel';
      cancel.textContent = 'CANCEL';
      cancel.addEventListener('click', () => d.nav.back());
      b.replaceChildren(h, grid, note, cancel);
    }
    b.querySelector('.search-head')!.textContent = headText();
    const grid = b.querySelector<HTMLElement>('.search-grid')!;
    grid.dataset.size = String(head.size);
    const cards: HTMLElement[] = [];
    for (let i = 0; i < head.size; i++) cards.push(seatCard(seats[i] ?? null));
    grid.replaceChildren(...cards);
    b.querySelector('.search-note')!.textContent = searchNote(fillAt, d.now());
  }

  // Refreshes the countdown between `queue` messages. Clearing `ticking` on the way out lets
  // `showSearch` start the loop again later.
  function tick(): void {
    if (d.nav.current() !== 'search') {
      ticking = false;
      return;
    }
    const b = body();
    const note = b?.querySelector('.search-note');
    if (note) {
      const text = searchNote(fillAt, d.now());
      if (note.textContent !== text) note.textContent = text;
    }
    d.setTimer(tick, NOTE_MS);
  }

  let spinning = false;
  function roulette(): void {
    if (d.nav.current() !== 'search') {
      spinning = false;
      return;
    }
    // Looked up anew on each run, because `draw` replaces the cards and a seat may have been taken
    // since.
    for (const img of body()?.querySelectorAll<HTMLImageElement>('.seat-card.is-empty .seat-av') ?? []) {
      img.src = Format.avatarSrc(1 + Math.floor(d.random() * 30));
    }
    d.setTimer(roulette, ROULETTE_MS);
  }

  function showSearch(): void {
    // The screen is switched before the loops are scheduled, since each loop stops when it finds
    // another screen current. The two flags keep repeated calls from starting a second loop of
    // either kind.
    if (d.nav.current() !== 'search') d.nav.show('search');
    if (!ticking) {
      ticking = true;
      d.setTimer(tick, NOTE_MS);
    }
    if (!spinning) {
      spinning = true;
      d.setTimer(roulette, ROULETTE_MS);
    }
  }

  function quick(tier: number, size: number): void {
    // The checks stop at the first one that fails, so at most one of them gets to show its popup.
    // Once a name is given, `quick` runs again from the start and repeats them all.
    if (d.conn.needServer() || d.account.needName(() => quick(tier, size)) || !d.account.canAfford(tier))
      return;
    d.online.lastRequest = { kind: 'quick', tier };
    d.conn.send({ t: 'quick', tier, size, rule: d.rules.get() });
    head = { tier, size };
    // No deadline is known until the first `queue` message, so the note reads "Waiting for
    // players…" over empty seats.
    fillAt = null;
    draw([]);
    showSearch();
  }

  // The table this screen waits for was refused or could not start.
  d.conn.on('error', (m) => {
    if (m.re === 'quick' && d.nav.current() === 'search') d.nav.show('online');
  });

  d.conn.on('queue', (m: QueueMsg) => {
    const size = [2, 3, 4].includes(m.size) ? m.size : head.size;
    // While the search shows, the tier of the request is kept. A `queue` arriving on another
    // screen brings its own tier, and `showSearch` below then opens the search.
    if (d.nav.current() !== 'search') head = { tier: Number(m.tier) || 0, size };
    head.size = size;
    // The server sends a duration, turned here into a deadline on this device's clock, so the two
    // clocks need not agree. At 10000 with 8000 ms to go it is 18000, shown as 8s.
    fillAt = d.now() + (Number(m.fillMs) || 0);
    draw(Array.isArray(m.seats) ? m.seats : []);
    showSearch();
  });

  return { quick };
}
