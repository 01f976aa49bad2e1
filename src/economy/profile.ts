/**
 * The profile screen (avatar, name, title, player number, level and experience,
 * statistics with the win-rate ring, the equipped collection, the coin history) and the edit
 * popup with the name field and the 30 avatars.
 */

import { GameCosmetics, type CosmeticKind } from '../core/cosmetics';
import { Format } from '../app/format';
import { PlayerRecords, type PlayerRecord } from '../app/player-record';
import type { Sheet } from '../app/sheet';
import type { StoreTab } from '../app/services';
import { AccountRules } from './account-rules';
import type { CoinHistory } from './coin-history';
import { NO_SERVER } from './item-popup';
import { fillPreview } from './store-preview';

export interface ProfileDeps {
  me: () => PlayerRecord;
  pid: () => string;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  setName: (text: string) => void;
  /** True while the server connection is ready: only the server keeps the name. */
  online: () => boolean;
  openStore: (tab: StoreTab) => void;
  coinHistory: Pick<CoinHistory, 'mount'>;
}

export type Profile = ReturnType<typeof createProfile>;

/**
 * The order here is the order of the tiles. The kind also goes to openStore as the tab to show,
 * while the label is just display text: 'pawns' reads Striker and 'dice' reads Coins.
 */
const COLLECTION: readonly { kind: CosmeticKind; label: string }[] = [
  { kind: 'boards', label: 'Table' },
  { kind: 'pawns', label: 'Striker' },
  { kind: 'dice', label: 'Coins' },
];

export function createProfile(deps: ProfileDeps) {
  const { sheet, toast } = deps;
  // Looked up again on every call; when the screen is not in the page, renderProfile returns
  // without doing anything.
  const body = () => document.querySelector<HTMLElement>('#screen-profile .scr-body');

  // Rebuilds the whole screen from the current record. Replacing innerHTML drops the old elements
  // together with their listeners, so the click handlers and the coin history are attached again
  // on each call without doubling up. The save in openEditProfile calls this to show its changes.
  function renderProfile(): void {
    const root = body();
    if (!root) return;
    const me = deps.me();
    const share = AccountRules.xpShare(me.xpIn, me.xpNeed);
    // The same figure is used twice below, as the text and as the --rate style value that the ring
    // reads.
    const rate = AccountRules.winRate(me.wins, me.games);
    const stats: [string, string][] = [
      ['Games', Format.fmt(me.games)],
      ['Wins', Format.fmt(me.wins)],
      ['Cups', Format.fmt(me.tourneyWins)],
      ['Earned', Format.fmt(me.earned)],
    ];
    // The name heading is left empty here on purpose: the player types that text, so it is filled
    // in afterwards as plain text.
    root.innerHTML =
      `<div class="pf-card">` +
      `<button class="pf-av" type="button" data-act="edit" aria-label="Change avatar"><img src="${Format.avatarSrc(me.avatar)}" alt="" /><b class="pf-lv">${me.level}</b></button>` +
      `<div class="pf-who"><h3 class="pf-name"></h3>` +
      `<span class="pf-title">${AccountRules.titleFor(me.level)}</span>` +
      `<span class="pf-id">${AccountRules.playerNumber(deps.pid())}</span></div>` +
      `<button class="pf-edit" type="button" data-act="edit" aria-label="Edit profile">✎</button>` +
      `<div class="pf-xp"><div class="pf-xp-row"><span>Level ${me.level} → ${me.level + 1}</span>` +
      `<span>${Format.fmt(me.xpIn)} / ${Format.fmt(me.xpNeed)} XP</span></div>` +
      `<div class="pf-bar"><i style="width:${share.toFixed(1)}%"></i></div></div></div>` +
      `<h4 class="pf-h">Statistics</h4>` +
      `<div class="pf-stats"><div class="pf-ring" style="--rate:${rate}%"><b>${rate}%</b><small>WIN RATE</small></div>` +
      `<div class="pf-tiles">${stats.map(([k, v]) => `<div class="pf-tile"><b>${v}</b><small>${k}</small></div>`).join('')}</div></div>` +
      `<h4 class="pf-h">My Collection</h4><div class="pf-coll"></div>` +
      `<h4 class="pf-h">Coin History</h4><div class="pf-coins"></div>`;
    const name = root.querySelector('.pf-name');
    // textContent shows characters such as < literally instead of parsing them as markup. An empty
    // name reads 'Player'.
    if (name) name.textContent = me.name || 'Player';
    const coll = root.querySelector<HTMLElement>('.pf-coll');
    for (const { kind, label } of COLLECTION) {
      const id = me.equip[GameCosmetics.EQUIP_KEY[kind]];
      // If the catalogue does not know the equipped id, the id that equippedOr gives is tried
      // instead. Should that fail too, the tile is still drawn, with the rarity of price 0, a
      // preview of the raw id and an empty name.
      const item =
        GameCosmetics.find(kind, id) ?? GameCosmetics.find(kind, GameCosmetics.equippedOr(kind, id));
      const tile = document.createElement('button');
      tile.type = 'button';
      tile.className = `pf-item r-${GameCosmetics.rarityOf(item?.price ?? 0)}`;
      tile.dataset.kind = kind;
      const pv = document.createElement('span');
      pv.className = 'pf-item-pv';
      fillPreview(pv, kind, item?.id ?? id);
      const text = document.createElement('span');
      text.className = 'pf-item-text';
      text.innerHTML = `<small>${label}</small><b></b><em>CHANGE</em>`;
      const b = text.querySelector('b');
      if (b) b.textContent = item?.name ?? '';
      tile.append(pv, text);
      tile.addEventListener('click', () => deps.openStore(kind));
      coll?.append(tile);
    }
    // Both the avatar and the pencil carry this data-act, so each opens the same popup.
    for (const btn of root.querySelectorAll('[data-act="edit"]'))
      btn.addEventListener('click', openEditProfile);
    const coins = root.querySelector<HTMLElement>('.pf-coins');
    // Must follow the innerHTML assignment, which creates a new, empty .pf-coins element each
    // time.
    if (coins) deps.coinHistory.mount(coins);
  }

  // The chosen avatar lives in a local variable until SAVE, so closing the popup without saving
  // leaves the record as it was.
  function openEditProfile(): void {
    const me = deps.me();
    let avatar = me.avatar;
    // Avatars are numbered from 1 to AVATARS while the array index starts at 0, hence the + 1.
    const avatars = Array.from({ length: PlayerRecords.AVATARS }, (_, i) => i + 1)
      .map(
        (n) =>
          `<button class="ep-av${n === avatar ? ' is-on' : ''}" type="button" data-av="${n}" aria-label="Avatar ${n}">` +
          `<img src="${Format.avatarSrc(n)}" alt="" loading="lazy" /></button>`,
      )
      .join('');
    sheet.openSheet(
      `<div class="edit-pop"><h3>Edit Profile</h3>` +
        `<img class="ep-big" src="${Format.avatarSrc(avatar)}" alt="" />` +
        `<label class="ep-lbl">YOUR NAME<input class="eco-field" type="text" maxlength="${AccountRules.NAME_MAX}" placeholder="Enter your name" autocomplete="off" /></label>` +
        `<div class="ep-lbl">CHOOSE AVATAR</div><div class="ep-grid">${avatars}</div>` +
        `<button class="eco-btn gold" type="button" data-act="save">SAVE</button></div>`,
      (b) => {
        const field = b.querySelector<HTMLInputElement>('.eco-field');
        if (field) field.value = me.name === 'Player' ? '' : me.name;
        const big = b.querySelector<HTMLImageElement>('.ep-big');
        // One listener serves the whole grid. A tap usually lands on the image, so closest climbs
        // to the button that carries the number; a tap in the gap between avatars finds none and
        // is ignored.
        b.querySelector('.ep-grid')?.addEventListener('click', (e) => {
          const btn = (e.target as Element).closest<HTMLElement>('[data-av]');
          if (!btn) return;
          avatar = Number(btn.dataset.av);
          // Comparing every button with the tapped one sets the new mark and removes the old one
          // in the same pass.
          for (const el of b.querySelectorAll('.ep-av')) el.classList.toggle('is-on', el === btn);
          if (big) {
            big.src = Format.avatarSrc(avatar);
            big.animate(
              [
                { transform: 'scale(0.7) rotate(-10deg)' },
                { transform: 'scale(1.1) rotate(0deg)', offset: 0.6 },
                { transform: 'none' },
              ],
              { duration: 380, easing: 'ease-out' },
            );
          }
        });
        b.querySelector('[data-act="save"]')?.addEventListener('click', () => {
          // A name of spaces alone counts as empty. Both checks return before anything is written,
          // so a refused save leaves the record unchanged and the popup open with the typed text.
          if (!field?.value.trim()) return toast('✏️ Enter your name');
          // The next greeting would put the server's name back: a save it never hears is lost.
          if (!deps.online()) return toast(NO_SERVER);
          // The record is fetched again here, not taken from `me`, so the avatar lands on the one
          // current at saving time. Both the avatar and the name are set before renderProfile,
          // which reads the record afresh.
          deps.me().avatar = avatar;
          deps.setName(field.value);
          renderProfile();
          sheet.closeSheet();
          toast('✓ Profile saved');
        });
      },
      'pop-edit',
    );
  }

  return { renderProfile, openEditProfile } as const;
}
