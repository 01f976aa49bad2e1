/**
 * The profile's coin history: the player's own ledger rows as the server pages
 * them, newest first, with a MORE button while older rows remain.
 */

import type { CoinHistoryMsg, CoinRow, LedgerReason } from '../core/protocol';
import { Format } from '../app/format';

export interface CoinHistoryDeps {
  /** Asks the server for the page older than row `before` (none: the newest). */
  ask(before?: number): void;
  online(): boolean;
}

export type CoinHistory = ReturnType<typeof createCoinHistory>;

export const REASON_TEXT: Record<LedgerReason, string> = {
  start: 'Welcome coins',
  entry: 'Match entry',
  prize: 'Match prize',
  streak: 'Win streak bonus',
  refund: 'Match refund',
  refill: 'Free coins',
  close: 'Account closed',
  buy: 'Store purchase',
  daily: 'Daily chest',
  gift: 'Free gift',
  ad: 'Video reward',
  spin: 'Lucky spin',
  meter: 'Win meter',
  mission: 'Mission reward',
  missionsAll: 'All missions bonus',
  refer: 'Invite reward',
  referFriend: 'Friend invited',
  weekly: 'Weekly prize',
  admin: 'From support',
};

const two = (n: number): string => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan, 09:41" in the phone's own time. */
export function rowDate(at: number): string {
  const d = new Date(at);
  return `${d.getDate()} ${MONTHS[d.getMonth()]}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function createCoinHistory(deps: CoinHistoryDeps) {
  let rows: CoinRow[] = [];
  let more = false;
  /** The page asked and not yet answered: null the newest, else its `before`. */
  let waiting: number | null | undefined;
  let box: HTMLElement | null = null;

  function rowHtml(r: CoinRow): string {
    const sign = r.amount > 0 ? '+' : '';
    return (
      `<li class="ch-row"><span class="ch-what"><b>${Format.esc(REASON_TEXT[r.reason] ?? 'Coins')}</b>` +
      `<small>${Format.esc(rowDate(r.at))}</small></span>` +
      `<span class="ch-sum"><b class="${r.amount < 0 ? 'neg' : 'pos'}">${sign}${Format.fmt(r.amount)}</b>` +
      `<small>Balance ${Format.fmt(r.balance)}</small></span></li>`
    );
  }

  function draw(): void {
    if (!box) return;
    const note =
      rows.length === 0
        ? `<p class="ch-note">${deps.online() ? 'Loading…' : 'Connect to see your coin history'}</p>`
        : '';
    box.innerHTML =
      note +
      `<ol class="ch-list">${rows.map(rowHtml).join('')}</ol>` +
      (more
        ? `<button class="ch-more eco-btn" type="button"${waiting !== undefined ? ' disabled' : ''}>MORE</button>`
        : '');
    box.querySelector('.ch-more')?.addEventListener('click', older);
  }

  function ask(before: number | null): void {
    if (!deps.online()) return;
    waiting = before;
    deps.ask(before ?? undefined);
  }

  function older(): void {
    const last = rows.at(-1);
    if (last && waiting === undefined) ask(last.id);
    draw();
  }

  return {
    /** Draws the rows held into the profile's section. */
    mount(into: HTMLElement): void {
      box = into;
      draw();
    },
    /** The profile came on screen: the newest page again, the coins may have moved. */
    reload(): void {
      ask(null);
      draw();
    },
    /** The server could not answer: MORE may be tapped again. */
    failed(): void {
      waiting = undefined;
      draw();
    },
    receive(msg: CoinHistoryMsg): void {
      if (msg.before === null) rows = [...msg.rows];
      else if (msg.before === rows.at(-1)?.id) rows = [...rows, ...msg.rows];
      else return;
      more = msg.more;
      if (waiting === msg.before) waiting = undefined;
      draw();
    },
  } as const;
}
