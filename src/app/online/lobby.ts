/**
 * The online lobby: size chips, the rule selector and one card per table,
 * tier-major. A refresh of the live figures only patches the cards' texts; the
 * cards are rebuilt only when their signature (rule, filter, tiers, locks) changes.
 */

import { tableKey, type RuleName } from '../../core/protocol';
import { Assets } from '../../assets/address';
import { BoardArt } from '../../presentation/menu-art/board-art';
import { Dom } from '../dom';
import { Format } from '../format';
import type { Store } from '../storage';
import { openHowToPlay } from './how-to-play';
import { shownSizes, tablePrizes, tableTitle, tierName, tierPicture } from './tables';
import type { OnlineScreenDeps } from './screen-deps';

/**
 * The wait between one poll and the next, and also between showing the lobby and its first poll.
 */
export const LOBBY_POLL_MS = 5000;

/**
 * Pairs of filter value and label. 0 stands for all sizes; for 3 and 4 the number is put in front
 * when the chip is built, giving "3 Players".
 */
const CHIPS: [number, string][] = [
  [0, 'All'],
  [2, '1v1 Battle'],
  [3, 'Players'],
  [4, 'Players'],
];
/**
 * The ribbon's symbols by table size. 'vs' becomes a word, and the others end up in a `tc-` class
 * name, so each colour needs a matching style.
 */
const COIN_ROW: Record<number, string[]> = {
  2: ['red', 'vs', 'black'],
  3: ['red', 'black', 'black'],
  4: ['red', 'black', 'white', 'black'],
};
const { ICONS } = BoardArt;

export interface LobbyDeps extends OnlineScreenDeps {
  store: Store;
  vibrate: (ms: number) => void;
  /** A table was tapped. */
  choose: (tier: number, size: number) => void;
  setTimer: (fn: () => void, ms: number) => unknown;
}

export interface Lobby {
  /** Run each time the lobby shows: forgets the signature, draws, and polls while it shows. */
  refresh(): void;
  draw(): void;
  /** The balance changed: tables the player can no longer (or now can) afford are redrawn. */
  walletChanged(): void;
}

const el = Dom.el;

/** A line led by one of the menu symbols; its text sits in `.tc-t`. */
function withIcon(cls: string, icon: string, text: string): HTMLElement {
  const line = el('span', cls);
  // Setting the markup replaces the line's children, so it has to come before the text is
  // appended.
  line.innerHTML = icon;
  line.append(' ', el('span', 'tc-t', text));
  return line;
}

/**
 * Writes only when the text differs, so a poll that brings the same figures leaves the page
 * untouched.
 */
function setText(e: Element | null, text: string): void {
  if (e && e.textContent !== text) e.textContent = text;
}

export function createLobby(d: LobbyDeps): Lobby {
  // Describes the cards now on the page. A real signature contains '|', so the empty string never
  // equals one and forces a rebuild at the next draw.
  let signature = '';
  let polling = false;
  const screen = () => Dom.screenEl('online');

  // Builds the lobby's skeleton on the first call and returns its live parts on every call. An
  // existing `.lobby-cards` marks it as built, which keeps the chip listeners and the rule
  // selector from being added twice. Returns null when the screen or its body is absent.
  function parts() {
    const s = screen();
    const body = s?.querySelector<HTMLElement>('.scr-body');
    if (!s || !body) return null;
    if (!body.querySelector('.lobby-cards')) {
      const count = el('p', 'lobby-online');
      const chips = el('div', 'lobby-chips');
      for (const [v, label] of CHIPS) {
        const b = el('button', 'chip', v === 3 || v === 4 ? `${v} ${label}` : label);
        b.type = 'button';
        b.dataset.size = String(v);
        b.addEventListener('click', () => {
          // Stored before drawing, because `draw` reads the filter back from the store.
          d.store.set('olFilter', String(v));
          d.vibrate(10);
          draw();
        });
        chips.append(b);
      }
      const rule = el('div', 'lobby-rule');
      d.rules.mount(rule);
      const cards = el('div', 'lobby-cards');
      const how = el('button', 'link-btn lobby-how', 'ⓘ How to Play');
      how.type = 'button';
      how.addEventListener('click', () => openHowToPlay(d.sheet));
      body.replaceChildren(count, chips, rule, cards, how);
    }
    return {
      count: body.querySelector<HTMLElement>('.lobby-online')!,
      chips: body.querySelector<HTMLElement>('.lobby-chips')!,
      cards: body.querySelector<HTMLElement>('.lobby-cards')!,
    };
  }

  // Builds one card with placeholder figures, which `patch` then fills in. `i` is the tier's index
  // and picks name and picture; `k` is the card's position among all cards, handed to the styles
  // as `--k`.
  function card(
    tier: number,
    i: number,
    size: number,
    rule: RuleName,
    k: number,
    locked: boolean,
  ): HTMLElement {
    const c = el('button', `table-card${locked ? ' is-locked' : ''}`);
    c.type = 'button';
    // `patch` looks up the live counts under this key, so it must match the keys of the server's
    // `playing` and `waiting`.
    c.dataset.key = tableKey(tier, size, rule);
    c.dataset.tier = String(tier);
    c.dataset.size = String(size);
    c.style.setProperty('--k', String(k));
    const ribbon = el('div', 'tc-ribbon');
    const coins = el('span', 'tc-coins');
    for (const kind of COIN_ROW[size] ?? []) {
      coins.append(kind === 'vs' ? el('i', 'tc-vs', 'VS') : el('i', `tc-coin tc-${kind}`));
    }
    ribbon.append(coins, el('b', 'tc-title', tableTitle(size, rule)));
    const pic = el('img', 'tc-pic');
    pic.alt = '';
    const picture = tierPicture(i);
    if (Assets.ships(picture)) pic.src = Assets.assetUrl(picture);
    // Unpaid places are dropped. Four Freestyle players at 100 with no house share give 300, 100,
    // 0, 0, so the card lists two prizes and a pool of 400.
    const prizes = tablePrizes(tier, size, rule, d.online.rakePct).filter((p) => p > 0);
    const pool = el('div', 'tc-pool');
    pool.append(
      el('small', '', 'Prize Pool'),
      el('b', 'tc-pool-sum', Format.fmtW(prizes.reduce((a, b) => a + b, 0))),
    );
    const split = el('div', 'tc-split');
    prizes.forEach((p, place) => {
      const prize = el('span', 'tc-prize');
      prize.innerHTML = `${ICONS.medal(place)} ${Format.esc(Format.fmtW(p))}`;
      split.append(prize);
    });
    pool.append(split);
    const entry = el('div', 'tc-entry');
    const mark = el('i', locked ? 'tc-lock' : 'tc-coin-ic');
    if (locked) {
      mark.innerHTML = ICONS.lock;
      mark.setAttribute('aria-label', 'Locked');
    }
    entry.append(el('small', '', 'Entry'), mark);
    entry.append(el('b', 'tc-fee', Format.fmtW(tier)));
    const foot = el('div', 'tc-foot');
    foot.append(
      withIcon('tc-playing', ICONS.users, 'Open table'),
      el('span', 'tc-name', `${tierName(i)} Table`),
      withIcon('tc-waiting', ICONS.bolt, 'Instant start'),
    );
    c.append(ribbon, pic, pool, entry, foot);
    // Locked cards get this listener too, so `choose` has to deal with a table the balance does
    // not cover.
    c.addEventListener('click', () => {
      d.store.set('tier', String(tier));
      d.store.set('size', String(size));
      d.choose(tier, size);
    });
    return c;
  }

  // Updates texts and the hot mark in place. A table missing from the figures counts as 0 and gets
  // its placeholder back; 2 waiting at a table for four reads "2/4 waiting · join now!".
  function patch(cards: HTMLElement): void {
    const { playing, waiting } = d.online.lobby;
    for (const c of cards.querySelectorAll<HTMLElement>('.table-card')) {
      const key = c.dataset.key ?? '';
      const size = Number(c.dataset.size);
      const p = Number(playing[key]) || 0;
      const w = Number(waiting[key]) || 0;
      setText(c.querySelector('.tc-playing .tc-t'), p > 0 ? `${Format.fmt(p)} playing` : 'Open table');
      setText(
        c.querySelector('.tc-waiting .tc-t'),
        w > 0 ? `${w}/${size} waiting · join now!` : 'Instant start',
      );
      c.classList.toggle('is-hot', w > 0);
    }
  }

  function draw(): void {
    const p = parts();
    if (!p) return;
    const { online, inGame } = d.online.lobby;
    // The count shown is at least 1, even when the server's figure is 0 or unusable.
    const n = Math.max(1, Number(online) || 0);
    setText(p.count, `${Format.fmt(n)} online` + (inGame > 0 ? ` · ${Format.fmt(inGame)} in game` : ''));
    const rule = d.rules.get();
    let filter: number = d.store.read('olFilter');
    // Classic has no table for three, so the filter falls back to all sizes for this draw only.
    // The stored choice stays 3 and applies again under Freestyle.
    if (rule === 'classic' && filter === 3) filter = 0;
    for (const b of p.chips.querySelectorAll<HTMLElement>('[data-size]')) {
      b.classList.toggle('is-on', Number(b.dataset.size) === filter);
      b.hidden = rule === 'classic' && b.dataset.size === '3';
    }
    const tiers = d.session.onlineTiers;
    const sizes = shownSizes(filter, rule);
    const coins = d.session.me.coins;
    // An unknown balance locks nothing, and a balance equal to the entry fee is enough.
    const locked = (tier: number) => coins != null && coins < tier;
    // One digit per card, in card order. With 50 coins, tiers 20 and 100 and all three sizes, this
    // is 000111, and the signature becomes freestyle0|20,100|000111.
    const locks = tiers.flatMap((t) => sizes.map(() => (locked(t) ? '1' : '0'))).join('');
    const sig = `${rule}${filter}|${tiers.join(',')}|${locks}`;
    if (sig !== signature) {
      signature = sig;
      let k = 0;
      p.cards.replaceChildren(
        ...tiers.flatMap((t, i) => sizes.map((n) => card(t, i, n, rule, k++, locked(t)))),
      );
    }
    // Needed after a rebuild as well, since new cards carry only the placeholder texts.
    patch(p.cards);
  }

  // Each run schedules the next, and the chain ends itself at the first run that finds another
  // screen showing. Coming back before that run finds `polling` still true, so the old chain
  // carries on and no second one starts.
  function poll(): void {
    if (d.nav.current() !== 'online') {
      polling = false;
      return;
    }
    d.conn.send({ t: 'lobby' });
    d.setTimer(poll, LOBBY_POLL_MS);
  }

  d.conn.on('lobby', (m) => {
    // Stored whatever screen is showing, with unusable fields replaced by 0 or an empty table, so
    // `patch` can index the counts without checks.
    d.online.lobby = {
      online: Number(m.online) || 0,
      inGame: Number(m.inGame) || 0,
      waiting: m.waiting && typeof m.waiting === 'object' ? m.waiting : {},
      playing: m.playing && typeof m.playing === 'object' ? m.playing : {},
    };
    if (d.nav.current() === 'online') draw();
  });
  d.conn.on('config', () => {
    // The house share changes the prizes but is not in the signature, so without this reset the
    // cards would keep the old sums. The new share must be in `online.rakePct` before this draw.
    signature = '';
    if (d.nav.current() === 'online') draw();
  });
  // No reset is needed here, because the rule is part of the signature.
  d.rules.onChange(() => {
    if (d.nav.current() === 'online') draw();
  });

  return {
    refresh() {
      signature = '';
      draw();
      // The shell sends the first `lobby` as the screen shows; this keeps asking every 5 s.
      if (!polling) {
        polling = true;
        d.setTimer(poll, LOBBY_POLL_MS);
      }
    },
    draw,
    walletChanged() {
      if (d.nav.current() === 'online') draw();
    },
  };
}
