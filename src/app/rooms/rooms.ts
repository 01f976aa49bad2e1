/**
 * Private rooms: the friends screen (new-room choices, create and join) and the
 * room screen the server's `room` messages draw, with the host's options and the
 * ways to share the code.
 */

import type { PublicSeat, RoomMsg, RoomSettingsMsg, RuleName } from '../../core/protocol';
import { strikerThumb } from '../../presentation/looks/skin-thumbs';
import { Assets } from '../../assets/address';
import { Dom } from '../dom';
import { Format } from '../format';
import type { Store } from '../storage';
import { cleanCode, fieldCode, inviteText, whatsappLink } from './invite';
import type { AccountChecks, OnlineScreenDeps } from '../online/screen-deps';

/**
 * Indexed by a card's place, not by its fee: place 0 is the free entry and the session's room
 * tiers follow in their order.
 */
const ENTRY_NAMES = ['Friendly', 'Bronze', 'Silver', 'Gold', 'Emerald', 'Sapphire', 'Royal', 'Diamond'];

export function entryName(i: number): string {
  return ENTRY_NAMES[i] ?? 'Royal';
}

export interface RoomsDeps extends OnlineScreenDeps {
  store: Store;
  account: AccountChecks;
  toast: (text: string, ms?: number) => void;
  click: () => void;
  /**
   * A function, so the link is asked for each time an invite is put together.
   */
  storeUrl: () => string;
  /** The platform's clipboard, share sheet and external links. */
  platform: {
    copy(text: string): Promise<void>;
    /**
     * Null where there is no share sheet; the Share button then copies the invite instead.
     */
    share: ((data: { title: string; text: string }) => Promise<void>) | null;
    openExternal(url: string): void;
  };
}

export interface Rooms {
  /** Rebuilds the friends screen's entry cards (start-up, `go`, "NEW ROOM"). */
  prepare(): void;
  /**
   * Sends the code as given, so callers pass one that `cleanCode` has already accepted.
   */
  join(code: string): void;
  create(): void;
  /**
   * Drops the local copy of the room; it sends nothing and redraws nothing.
   */
  forget(): void;
}

const el = Dom.el;

function button(cls: string, text: string, fn: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', fn);
  return b;
}

/** The room screen's note under the seats. */
export function roomNote(
  room: Pick<RoomMsg, 'size' | 'seats' | 'rule' | 'fillBots' | 'tier'>,
  isHost: boolean,
): string {
  const ruleName = room.rule === 'classic' ? 'Classic' : 'Freestyle';
  const entry = room.tier > 0 ? Format.fmt(room.tier) : 'FREE';
  const seated = room.seats.length;
  // Guests are answered first, so the hint to share the code and the count of ready players are
  // for the host alone.
  if (!isHost) return `Waiting for host to start… · ${ruleName} · Entry ${entry}`;
  // With computer fill a lone host can already start, so the hint is skipped: one seated of 4 at
  // entry 1000 reads "1 of 4 players ready · computer fills the rest · Entry 1,000".
  if (seated < 2 && !room.fillBots) {
    return `${ruleName} · ${room.size}-player room · share the code with your friend${room.size > 2 ? 's' : ''}`;
  }
  const fill = seated < room.size && room.fillBots ? ' · computer fills the rest' : '';
  return `${seated} of ${room.size} players ready${fill} · Entry ${entry}`;
}

/**
 * The room's warning before the start, or null: a Classic room that would start
 * with three players (no computer fill) plays Freestyle, since Classic needs two
 * equal sides.
 */
export function roomWarning(room: Pick<RoomMsg, 'seats' | 'rule' | 'fillBots'>): string | null {
  const players = room.seats.length;
  // The seated count decides, not the room's size: a Classic room of 4 with three seated gets the
  // warning, and it goes away when a fourth joins or computer fill is turned on.
  if (room.rule !== 'classic' || room.fillBots || players !== 3) return null;
  return `${players} players: Classic needs 2 or 4 — this match plays Freestyle`;
}

/**
 * Ties both screens to the stored choices and the server connection. The friends screen writes its
 * choices to the store and `create` reads them back from there; the room screen is drawn from
 * `d.online.room`, which the `room` message fills. The listeners for rule changes, `room` and
 * `error` are registered during this call, before either screen has been drawn, so the drawing
 * helpers have to cope with missing elements.
 */
export function createRooms(d: RoomsDeps): Rooms {
  const friendsBody = () => Dom.screenEl('friends')?.querySelector<HTMLElement>('.scr-body') ?? null;
  const roomBody = () => Dom.screenEl('room')?.querySelector<HTMLElement>('.scr-body') ?? null;
  // Built anew on each call, so a change in the session's tiers shows at the next draw.
  const entries = () => [0, ...d.session.roomTiers];
  const fee = (): number => {
    const f = d.store.read('ftier');
    // A stored fee that is no longer among the tiers counts as free. Both the marked card and
    // `create` go through here, so the fee sent is the one shown as chosen.
    return entries().includes(f) ? f : 0;
  };

  // ----- friends screen

  function markSizes(): void {
    // Does nothing until the size buttons exist, which lets the rule listener call it before the
    // friends screen is first drawn.
    const size = d.store.read('fcount');
    const classic = d.rules.get() === 'classic';
    for (const b of friendsBody()?.querySelectorAll<HTMLButtonElement>('.fr-sizes [data-size]') ?? []) {
      b.disabled = classic && b.dataset.size === '3';
      b.classList.toggle('is-on', Number(b.dataset.size) === size);
    }
  }

  function markEntry(): void {
    const f = fee();
    for (const c of friendsBody()?.querySelectorAll<HTMLElement>('.entry-card') ?? []) {
      c.classList.toggle('is-on', Number(c.dataset.fee) === f);
    }
  }

  // `f` is the fee and `i` the card's place among the entries; the place sets the name, the
  // picture and its scale.
  function entryCard(f: number, i: number): HTMLElement {
    const c = button('entry-card', '', () => {
      d.click();
      d.store.set('ftier', String(f));
      markEntry();
    });
    c.dataset.fee = String(f);
    c.style.setProperty('--k', String(i));
    c.append(el('b', 'ec-name', entryName(i)));
    if (f === 0) {
      const pair = el('span', 'ec-strikers');
      for (const id of ['classic', 'ruby']) {
        const img = el('img', 'ec-striker');
        img.alt = '';
        img.src = strikerThumb(id, 90);
        pair.append(img);
      }
      c.append(pair, el('span', 'ec-fee', 'FREE'));
    } else {
      const pic = el('img', 'ec-pic');
      pic.alt = '';
      const path = `assets/premium/ui/${i >= 5 ? 'coin-sack' : 'coin-pile'}.webp`;
      // With no shipped picture the image stays without a source, so no request is made for a file
      // that isn't there.
      if (Assets.ships(path)) pic.src = Assets.assetUrl(path);
      // Grows with the place and stops at the sixth: place 1 gives 0.68, place 6 and beyond 0.98.
      pic.style.transform = `scale(${0.62 + 0.06 * Math.min(i, 6)})`;
      c.append(pic, el('span', 'ec-fee', `🪙 ${Format.fmtW(f)}`));
    }
    return c;
  }

  // The frame is built once, with `.fr-entries` as the sign that it exists, while the entry cards
  // are replaced on each call. A code half typed and the mounted rule selector therefore survive a
  // redraw.
  function drawFriends(): void {
    const b = friendsBody();
    if (!b) return;
    if (!b.querySelector('.fr-entries')) {
      const sizes = el('div', 'chip-row fr-sizes');
      for (const n of [2, 3, 4]) {
        const s = button('chip', String(n), () => {
          d.click();
          d.store.set('fcount', String(n));
          markSizes();
        });
        s.dataset.size = String(n);
        sizes.append(s);
      }
      const rule = el('div', 'fr-rule');
      d.rules.mount(rule);
      const code = el('input', 'fr-code');
      // No length cap on the field itself: a paste with spaces or a whole invite line is cut
      // to its code here, where a cap would have cut it before the trimming.
      code.placeholder = 'CODE';
      code.autocapitalize = 'characters';
      code.autocomplete = 'off';
      code.spellcheck = false;
      code.setAttribute('autocorrect', 'off');
      code.addEventListener('input', () => {
        const shown = fieldCode(code.value);
        // Written back only on a difference, since assigning the value can move the caret while
        // the player edits in the middle.
        if (shown !== code.value) code.value = shown;
      });
      const joinBtn = button('cta cta-blue fr-join', 'JOIN ROOM', () => {
        const c = cleanCode(code.value);
        if (!c) return d.toast('Enter the 5-letter room code');
        join(c);
      });
      code.addEventListener('keydown', (e) => {
        // Goes through the button, so Enter gets the same check and message as a tap.
        if (e.key === 'Enter') joinBtn.click();
      });
      b.replaceChildren(
        el('small', 'fr-label', 'PLAYERS'),
        sizes,
        el('small', 'fr-label', 'GAME'),
        rule,
        el('small', 'fr-label', 'ENTRY'),
        el('div', 'fr-entries'),
        button('cta fr-create', 'CREATE ROOM', create),
        el('p', 'fr-or', '— OR JOIN A ROOM —'),
        code,
        joinBtn,
      );
    }
    // `map` hands each card its fee and its place. The new cards carry no mark, so `markEntry` has
    // to run after this.
    b.querySelector('.fr-entries')!.replaceChildren(...entries().map(entryCard));
    markSizes();
    markEntry();
  }

  // The checks run in order, connection, name, then coins, and the first that fails ends the
  // attempt with nothing sent. `needName` receives `create` itself as its callback.
  function create(): void {
    if (d.conn.needServer() || d.account.needName(create)) return;
    const tier = fee();
    if (!d.account.canAfford(tier)) return;
    // Noted before the send, so it is in place by the time an answer arrives.
    d.online.lastRequest = { kind: 'room', tier };
    d.conn.send({ t: 'createRoom', tier, size: d.store.read('fcount'), rule: d.rules.get() });
  }

  // The closure keeps the code for `needName`'s callback. There is no coin check as in `create`:
  // the room's entry isn't known here, and the request is noted with tier 0.
  function join(code: string): void {
    if (d.conn.needServer() || d.account.needName(() => join(code))) return;
    d.online.lastRequest = { kind: 'room', tier: 0 };
    d.conn.send({ t: 'joinRoom', code });
  }

  d.rules.onChange((rule: RuleName) => {
    // Classic needs two equal sides: a room of 3 becomes a room of 4.
    if (rule === 'classic' && d.store.read('fcount') === 3) d.store.set('fcount', '4');
    // Runs after the store is corrected, so the mark lands on 4 and not on the 3 that Classic
    // disables. Going back to Freestyle leaves the size at 4.
    markSizes();
  });

  // ----- room screen

  function seatCard(seat: PublicSeat | undefined, host: string): HTMLElement {
    // An undefined seat is a place nobody has taken yet and becomes the "Waiting…" card.
    const c = el('div', `seat-card${seat ? '' : ' is-empty'}`);
    if (seat) {
      const img = el('img', 'seat-av');
      img.alt = '';
      img.src = Format.avatarSrc(seat.avatar);
      c.append(img, el('span', 'seat-name', seat.pid === d.online.pub ? 'You' : seat.name || 'Player'));
      if (seat.pid === host) c.append(el('i', 'seat-host', 'HOST'));
    } else {
      c.append(el('span', 'seat-q', '?'), el('span', 'seat-name', 'Waiting…'));
    }
    return c;
  }

  /** Sends the host's change, or with no connection says so and puts the room's own options back: true when sent. */
  function change(msg: RoomSettingsMsg): boolean {
    if (!d.conn.needServer()) {
      // `d.online.room` is left as it was; the new options come in with the next `room` message.
      d.conn.send(msg);
      return true;
    }
    if (d.online.room) drawRoom(d.online.room);
    return false;
  }

  // Marks the options from the room as last reported, not from the friends screen's stored
  // choices, and is rebuilt with each draw.
  function hostOptions(room: RoomMsg): HTMLElement {
    const box = el('div', 'room-opts');
    const sizes = el('div', 'chip-row');
    for (const n of [2, 3, 4]) {
      const s = button(`chip${room.size === n ? ' is-on' : ''}`, String(n), () => {
        // A room can't shrink below those seated: with three in it, a tap on 2 ends in this
        // message and sends nothing.
        if (n < room.seats.length) return d.toast(`${room.seats.length} players are already in the room`);
        if (!change({ t: 'roomSettings', size: n })) return;
        // Kept only once the change was sent, so the friends screen offers the same size for the
        // next room, while a tap without a connection leaves the stored size alone.
        d.store.set('fcount', String(n));
        markSizes();
      });
      s.dataset.size = String(n);
      s.disabled = room.rule === 'classic' && n === 3;
      sizes.append(s);
    }
    const rules = el('div', 'chip-row');
    for (const r of ['freestyle', 'classic'] as const) {
      const b = button(
        `chip${room.rule === r ? ' is-on' : ''}`,
        r === 'classic' ? 'Classic' : 'Freestyle',
        () => void change({ t: 'roomSettings', rule: r }),
      );
      b.dataset.rule = r;
      // Counterpart of the disabled 3 above: neither order of taps gets a host to Classic with
      // three places. Three seated in a Classic room of 4 can still come about, which
      // `roomWarning` covers.
      b.disabled = r === 'classic' && (room.size === 3 || room.seats.length === 3);
      rules.append(b);
    }
    // Drawn as the settings' switches are: a track with a knob over the hidden checkbox.
    const fill = el('label', 'switch set-switch');
    const box2 = el('input', '');
    box2.type = 'checkbox';
    box2.checked = !!room.fillBots;
    box2.addEventListener('change', () => void change({ t: 'roomSettings', fillBots: box2.checked }));
    fill.append(box2, el('span', 'set-knob'), el('span', '', 'Fill empty seats with computer'));
    const entry = el('select', 'room-entry');
    for (const f of entries()) {
      const o = el('option', '', f === 0 ? 'Free (no coins)' : `${Format.fmt(f)} coins`);
      o.value = String(f);
      o.selected = f === room.tier;
      entry.append(o);
    }
    entry.addEventListener('change', () => void change({ t: 'roomSettings', tier: Number(entry.value) }));
    box.append(
      el('small', 'fr-label', 'PLAYERS'),
      sizes,
      el('small', 'fr-label', 'GAME'),
      rules,
      fill,
      el('small', 'fr-label', 'ENTRY'),
      entry,
    );
    return box;
  }

  // A refused clipboard becomes false instead of a rejection, so callers that drop the promise
  // leave no unhandled error behind.
  async function copy(text: string, done: string): Promise<boolean> {
    try {
      await d.platform.copy(text);
      d.toast(done);
      return true;
    } catch {
      return false;
    }
  }

  // Replaces the whole body from the given room and keeps nothing from the previous draw, so
  // drawing the same room again is how a control is set back.
  function drawRoom(room: RoomMsg): void {
    const b = roomBody();
    if (!b) return;
    const isHost = room.host === d.online.pub;
    const codeBtn = button('room-code', room.code || '-----', () => void copy(room.code, '📋 Code copied'));
    const text = () => inviteText(room.code, d.storeUrl());
    const share = el('div', 'room-share');
    share.append(
      button('chip chip-wa', 'WhatsApp', () => d.platform.openExternal(whatsappLink(text()))),
      button('chip', 'Share', () => {
        const sheet = d.platform.share;
        if (!sheet) return void copy(text(), '📋 Invite copied');
        // A sheet the player closes is no failure worth a word.
        sheet({ title: 'Carrom Zelvo', text: text() }).catch(() => {});
      }),
    );
    const seats = el('div', 'room-seats');
    // Counts to the room's size rather than the seats filled: size 4 with two seated draws two
    // players and two empty cards.
    for (let i = 0; i < room.size; i++) seats.append(seatCard(room.seats[i], room.host));
    const parts: HTMLElement[] = [
      el('small', 'room-kicker', 'PRIVATE ROOM'),
      el('small', 'fr-label room-label', 'ROOM CODE'),
      codeBtn,
      el('p', 'room-tip', 'Tap the code to copy'),
      share,
      seats,
    ];
    if (isHost) parts.push(hostOptions(room));
    // Above START MATCH, where the host decides.
    const warning = roomWarning(room);
    if (warning) parts.push(el('p', 'room-warn', warning));
    if (isHost) {
      const start = button('cta room-start', 'START MATCH', () => {
        if (!d.conn.needServer()) d.conn.send({ t: 'startRoom' });
      });
      // The same condition under which `roomNote` asks the host to share the code, so the hint and
      // the disabled button appear together.
      start.disabled = room.seats.length < 2 && !room.fillBots;
      parts.push(start);
    }
    parts.push(el('p', 'room-note', roomNote(room, isHost)));
    parts.push(button('cta cta-ghost room-leave', 'LEAVE ROOM', () => d.nav.back()));
    b.replaceChildren(...parts);
  }

  d.conn.on('room', (m) => {
    // The spread comes first so that the checked fields override it. A size of 5 becomes 4, a
    // missing tier 0, an unknown rule Freestyle; the drawing code relies on these values without
    // checking again.
    const room: RoomMsg = {
      ...m,
      size: [2, 3, 4].includes(m.size) ? m.size : 4,
      seats: Array.isArray(m.seats) ? m.seats : [],
      rule: m.rule === 'classic' ? 'classic' : 'freestyle',
      tier: Number(m.tier) || 0,
      fillBots: !!m.fillBots,
    };
    // Kept as the reference that `change` and the `error` listener redraw from.
    d.online.room = room;
    // Shown only when the player is elsewhere; later messages for the open room just redraw it.
    if (d.nav.current() !== 'room') d.nav.show('room');
    drawRoom(room);
  });

  // A control shows the host's change before the server answers: a refusal puts back the room's own.
  d.conn.on('error', (m) => {
    // Limited to refused settings while the room is on screen; other errors are passed over here.
    if (m.re === 'roomSettings' && d.online.room && d.nav.current() === 'room') drawRoom(d.online.room);
  });

  return {
    prepare: drawFriends,
    join,
    create,
    forget() {
      // With no room held, a late refusal or an unsent change has nothing to redraw.
      d.online.room = null;
    },
  };
}
