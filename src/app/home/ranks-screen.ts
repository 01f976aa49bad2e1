/**
 * The leaderboard screen: the "This Week" and "All Time" tabs, the weekly info
 * line, the podium and the rows. Showing the screen asks for fresh rows (the
 * screen table sends them) and draws what is already there.
 */

import type { LeaderboardRow, ServerMessage } from '../../core/protocol';
import { BoardArt } from '../../presentation/menu-art/board-art';
import { emojiHtml } from '../../presentation/menu-art/emoji';
import { Format } from '../format';
import { ranksView } from './ranks-model';
import type { Placed, RanksState, RanksTab } from './ranks-model';

export interface RanksDeps {
  doc: Document;
  onRanks(): boolean;
  listen(handler: (msg: ServerMessage) => void): () => void;
}

const { esc, fmt, fmtW, avatarSrc } = Format;

/**
 * The name is escaped here, so the result goes into markup as it is; escaping it again would show
 * the entities as text.
 */
const nameOf = (row: LeaderboardRow): string => esc(row.name) + (row.me ? ' (You)' : '');
const chip = (prize: number): string =>
  prize > 0
    ? `<span class="rk-prize"><svg class="rk-coin" aria-hidden="true"><use href="#i-coin"/></svg>${fmtW(prize)}</span>`
    : '';

/**
 * `p.row` is null when the table has fewer than three rows: with two rows, place 3 is drawn as a
 * vacant step, so the podium keeps its three columns.
 */
function podiumStep(p: Placed): string {
  const cls = `rk-step rk-p${p.place}${p.row?.me ? ' me' : ''}`;
  if (!p.row) return `<div class="${cls} rk-vacant"><b class="rk-place">#${p.place}</b></div>`;
  return `<div class="${cls}">
    ${p.place === 1 ? `<span class="rk-crown" aria-hidden="true">${BoardArt.ICONS.crown}</span>` : ''}
    <span class="rk-av"><img src="${esc(avatarSrc(p.row.avatar))}" alt=""><b class="rk-num">${p.place}</b></span>
    <span class="rk-name">${nameOf(p.row)}</span>
    <span class="rk-wins"><b>${fmt(p.row.wins)}</b><small>WINS</small></span>
    ${chip(p.prize)}
  </div>`;
}

/**
 * The row is never null here: `ranksView` makes one list entry for each row after the third, so
 * entry i has place i + 4 and reads `rows[i + 3]`. The entrance delay grows by 45 ms a row and
 * stops at 900 ms from i = 20 on, so a long table does not keep its last rows waiting.
 */
function listRow(p: Placed, i: number): string {
  const r = p.row!;
  // A prize takes the place of the level and games line; all-time rows have prize 0, so they show
  // the latter.
  const line =
    p.prize > 0 ? chip(p.prize) : `<small class="rk-line">Lv.${fmt(r.level)} · ${fmt(r.games)} games</small>`;
  return `<li class="rk-row${r.me ? ' me' : ''}" style="animation-delay:${Math.min(i, 20) * 45}ms">
    <b class="rk-place">${p.place}</b>
    <img class="rk-av-s" src="${esc(avatarSrc(r.avatar))}" alt="">
    <span class="rk-who"><span class="rk-name">${nameOf(r)}</span>${line}</span>
    <span class="rk-wins"><b>${fmt(r.wins)}</b><small>WINS</small></span>
  </li>`;
}

/**
 * The lit tab follows `s.tab`, while the rows follow `ranksView`, which falls back to the all-time
 * rows when there is no weekly table or it is switched off.
 */
export function ranksMarkup(s: RanksState): string {
  const v = ranksView(s);
  const tab = (id: RanksTab, label: string) =>
    `<button type="button" class="rk-tab${s.tab === id ? ' on' : ''}" data-rank-tab="${id}">${label}</button>`;
  const info = v.info
    ? `<div class="rk-info"><span>${emojiHtml('🏆')} ${esc(v.info.top)}</span><span class="rk-ends">${esc(v.info.ends)}</span><span class="rk-you">${esc(v.info.you)}</span></div>`
    : '';
  const body = v.empty
    ? `<p class="rk-empty">${esc(v.empty[0])}<br>${esc(v.empty[1])}</p>`
    : `<div class="rk-podium">${v.podium.map(podiumStep).join('')}</div><ol class="rk-list">${v.list.map(listRow).join('')}</ol>`;
  return `<div class="rk-tabs">${tab('week', 'This Week')}${tab('all', 'All Time')}</div>${info}${body}`;
}

export type RanksScreen = ReturnType<typeof createRanksScreen>;

export function createRanksScreen(deps: RanksDeps) {
  const state: RanksState = { tab: 'week', weekly: null, all: [] };
  const body = () => deps.doc.querySelector<HTMLElement>('#screen-ranks .scr-body');

  // Replaces everything inside the body, tabs included, which is why `wire` puts its click
  // listener on the body element and not on the buttons.
  function renderRanks(): void {
    const b = body();
    if (b) b.innerHTML = ranksMarkup(state);
  }

  // Call once, with the screen's markup in place: a second call would register both listeners
  // again.
  function wire(): void {
    body()?.addEventListener('click', (e) => {
      const t = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-rank-tab]') : null;
      const tab = t?.dataset.rankTab;
      if (tab !== 'week' && tab !== 'all') return;
      state.tab = tab;
      renderRanks();
    });
    deps.listen((msg) => {
      // Anything but an array becomes an empty list, because `ranksView` reads `rows.length` and
      // slices it.
      if (msg.t === 'leaderboard') state.all = Array.isArray(msg.rows) ? msg.rows : [];
      else if (msg.t === 'weekly') state.weekly = { ...msg, rows: Array.isArray(msg.rows) ? msg.rows : [] };
      else return;
      // Off screen the message is only stored; the next `renderRanks` draws it.
      if (deps.onRanks()) renderRanks();
    });
  }

  return { wire, renderRanks, state } as const;
}
