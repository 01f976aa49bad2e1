/**
 * The store screen: the coins tab and one tab per cosmetic kind, a card per
 * catalogue item with its preview, its name in the rarity colour and one button
 * (IN USE, USE, or the price). Buying always passes through the item popup;
 * USE equips at once, before the server confirms.
 */

import { GameCosmetics, type CosmeticItem, type CosmeticKind } from '../core/cosmetics';
import type { ServerMessage } from '../core/protocol';
import { Format } from '../app/format';
import type { PlayerRecord } from '../app/player-record';
import type { ScreenName } from '../app/screens';
import type { ConnectionService, EffectsService, SoundService, StoreTab } from '../app/services';
import type { Sheet } from '../app/sheet';
import type { Store } from '../app/storage';
import { createCoinShop } from './coin-shop';
import type { LiveEconomy } from './engagement/live-economy';
import { createItemPopup, NO_SERVER } from './item-popup';
import { fillPreview } from './store-preview';
import { StoreRules } from './store-rules';

export interface StoreDeps {
  /**
   * Read afresh for each card and each equip. equipItem writes into the record this returns, so it
   * has to be the live one: with a copy, the redraw that follows would still show the old item in
   * use.
   */
  me: () => PlayerRecord;
  /** The economy figures of the live configuration now in force. */
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen' | 'listen'>;
  sheet: Sheet;
  store: Store;
  toast: (text: string, ms?: number) => void;
  sound: Pick<SoundService, 'buy'>;
  fx: Pick<EffectsService, 'fireworks'>;
  now: () => number;
  current: () => ScreenName;
  show: (screen: ScreenName) => void;
  watchVideo: () => void;
}

export type StoreScreen = ReturnType<typeof createStoreScreen>;

const TABS: readonly { tab: StoreTab; label: string }[] = [
  { tab: 'coins', label: 'COINS' },
  { tab: 'boards', label: 'TABLES' },
  { tab: 'pawns', label: 'STRIKERS' },
  { tab: 'dice', label: 'CARROMMEN' },
];

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';

export function createStoreScreen(deps: StoreDeps) {
  // Shared by the tab row, renderStore and openStore. It outlives each redraw, so a redraw stays
  // on the tab the player picked.
  let tab: StoreTab = 'boards';
  const popup = createItemPopup({
    me: deps.me,
    net: deps.net,
    sheet: deps.sheet,
    toast: deps.toast,
    equip: (kind, item) => equipItem(kind, item),
    openCoins: () => openStore('coins'),
  });
  const coinShop = createCoinShop(deps);

  const body = () => document.querySelector<HTMLElement>('#screen-store .scr-body');

  // Without a tab, or with null, this goes to 'boards' rather than the last tab used. The tab is
  // set before the screen switch, so whatever draws next sees the new value. Only when the store
  // is already showing does it redraw here; otherwise it leaves the rest to `show`.
  function openStore(to?: StoreTab | null): void {
    tab = to ?? 'boards';
    if (deps.current() === 'store') renderStore();
    else deps.show('store');
  }

  function tabRow(): HTMLElement {
    const row = document.createElement('div');
    row.className = 'store-tabs';
    row.setAttribute('role', 'tablist');
    for (const t of TABS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'store-tab' + (t.tab === tab ? ' is-on' : '');
      b.dataset.tab = t.tab;
      b.setAttribute('role', 'tab');
      b.setAttribute('aria-selected', String(t.tab === tab));
      // Set as markup because the coins tab carries an inline icon; the labels are constants from
      // TABS.
      b.innerHTML = (t.tab === 'coins' ? COIN : '') + t.label;
      b.addEventListener('click', () => {
        tab = t.tab;
        renderStore();
      });
      row.append(b);
    }
    return row;
  }

  // Takes the button's state from StoreRules once, then uses it for both the card's class and the
  // button, so the two can't disagree.
  function card(kind: CosmeticKind, item: CosmeticItem, i: number): HTMLElement {
    const me = deps.me();
    const rarity = GameCosmetics.rarityOf(item.price);
    const state = StoreRules.cardButton(me, kind, item);
    const el = document.createElement('div');
    el.className = `store-card r-${rarity}` + (state.kind === 'inUse' ? ' in-use' : '');
    el.dataset.id = item.id;
    el.style.setProperty('--i', String(i));
    const pv = document.createElement('button');
    pv.type = 'button';
    pv.className = 'sc-preview';
    pv.setAttribute('aria-label', item.name);
    fillPreview(pv, kind, item.id);
    // The preview opens the popup in every state, even for an item already in use.
    pv.addEventListener('click', () => popup.buyItem(kind, item));
    const name = document.createElement('b');
    name.className = 'sc-name';
    name.textContent = item.name;
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'sc-btn';
    if (state.kind === 'inUse') {
      btn.textContent = '✓ IN USE';
      btn.disabled = true;
      btn.classList.add('is-in-use');
    } else if (state.kind === 'use') {
      btn.textContent = 'USE';
      btn.classList.add('is-use');
      btn.addEventListener('click', () => equipItem(kind, item));
    } else {
      btn.innerHTML = COIN + Format.fmt(state.price);
      btn.classList.add('is-price');
      // Dimming changes only the look: the button stays enabled, and a click still opens the
      // popup.
      btn.classList.toggle('is-dim', state.dim);
      btn.addEventListener('click', () => popup.buyItem(kind, item));
    }
    el.append(pv, name, btn);
    return el;
  }

  // Rebuilds the tabs and grid from the current tab and player record. Both are filled before
  // replaceChildren swaps them in, so the old cards and their listeners go in one step. Without
  // the store's body in the page it does nothing.
  function renderStore(): void {
    const root = body();
    if (!root) return;
    const grid = document.createElement('div');
    if (tab === 'coins') coinShop.renderCoinShop(grid);
    else {
      // A constant keeps the type without 'coins' inside the callback below, where the narrowing
      // of the mutable `tab` would be lost.
      const kind = tab;
      grid.className = `store-grid store-${kind}`;
      GameCosmetics.KINDS[kind].forEach((item: CosmeticItem, i: number) => grid.append(card(kind, item, i)));
    }
    root.replaceChildren(tabRow(), grid);
  }

  // With no connection it stops before changing anything, so record and storage keep the old item.
  // Otherwise the record must change before the redraw, because the cards read it to decide which
  // one is in use.
  function equipItem(kind: CosmeticKind, item: CosmeticItem): void {
    if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
    deps.net.send({ t: 'equip', kind, id: item.id });
    const me = deps.me();
    me.equip[GameCosmetics.EQUIP_KEY[kind]] = item.id;
    // Saves the choices for all kinds together, not just the one changed.
    deps.store.set('equip', JSON.stringify(me.equip));
    if (deps.current() === 'store') renderStore();
    deps.toast(`✓ ${item.name} equipped`);
  }

  // An id the catalogue doesn't know still gets the celebration, with 'Item' as its name.
  function onBought(kind: unknown, id: unknown): void {
    const name = GameCosmetics.find(kind, id)?.name ?? 'Item';
    deps.toast(`🎉 ${name} unlocked & equipped!`, 2800);
    deps.fx.fireworks(0.5, 0.42);
    deps.sound.buy();
  }

  // Only errors answering a gift are handled here; other messages pass without effect.
  function handle(msg: ServerMessage): void {
    if (msg.t === 'bought') onBought(msg.kind, msg.id);
    else if (msg.t === 'error' && msg.re === 'gift') coinShop.giftRefused();
  }

  return {
    openStore,
    renderStore,
    equipItem,
    buyItem: popup.buyItem,
    fillPreview,
    // Until this is called, no server message reaches `handle`, so a purchase brings no toast,
    // fireworks or sound from here.
    wire: () => deps.net.listen(handle),
    /** The tab that shows next time (for the tests and the bottom bar). */
    tab: () => tab,
  } as const;
}
