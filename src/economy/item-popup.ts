/**
 * The item popup: the item's name in its rarity colour, a live preview of the
 * striker aiming on the table with the coins (one demo at a time; it stops by
 * itself once its canvas leaves the page), and the one action that fits:
 * USE THIS …, IN USE, GET COINS, or BUY & USE.
 */

import { GameCosmetics, type CosmeticItem, type CosmeticKind, type PawnItem } from '../core/cosmetics';
import { Format } from '../app/format';
import type { PlayerRecord } from '../app/player-record';
import type { ConnectionService } from '../app/services';
import type { Sheet } from '../app/sheet';
import { loadSkins } from './skins';
import { StoreRules } from './store-rules';

/**
 * The profile and daily popups import this text too, so rewording it changes their toasts as well.
 */
export const NO_SERVER = '📡 Connecting to server… try again in a moment';

export interface ItemPopupDeps {
  me: () => PlayerRecord;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  equip: (kind: CosmeticKind, item: CosmeticItem) => void;
  openCoins: () => void;
}

export type ItemPopup = ReturnType<typeof createItemPopup>;

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';

export function createItemPopup(deps: ItemPopupDeps) {
  let stopDemo: (() => void) | null = null;
  /** Counts popups opened, so a demo whose code arrives late starts only in the newest. */
  let shown = 0;

  // Clears the handle after ending the demo, so a second call does nothing. A demo whose code is
  // still loading has no handle yet; the check after loadSkins in buyItem holds that one back.
  function stop(): void {
    stopDemo?.();
    stopDemo = null;
  }

  // The data-act names written here are the ones buyItem looks up to attach its click handlers, so
  // the two must change together. The action is worked out once, when the popup's markup is built.
  function actionRow(kind: CosmeticKind, item: CosmeticItem): string {
    const label = StoreRules.LABELS[kind];
    const act = StoreRules.popupAction(deps.me(), kind, item);
    switch (act.kind) {
      case 'inUse':
        return `<button class="eco-btn" type="button" disabled>✓ IN USE</button>`;
      case 'use':
        return `<button class="eco-btn gold" type="button" data-act="use">USE THIS ${label}</button>`;
      case 'getCoins':
      case 'buy': {
        const price = `<div class="ip-price"><small>PRICE</small><b>${COIN}${Format.fmt(act.price)}</b></div>`;
        const btn =
          act.kind === 'buy'
            ? `<button class="eco-btn gold" type="button" data-act="buy">BUY &amp; USE</button>`
            : `<button class="eco-btn green" type="button" data-act="coins">GET COINS<small>need ${Format.fmt(act.need)} more</small></button>`;
        return price + btn;
      }
    }
  }

  function buyItem(kind: CosmeticKind, item: CosmeticItem): void {
    const rarity = GameCosmetics.rarityOf(item.price);
    const label = StoreRules.LABELS[kind];
    const pawn = kind === 'pawns' ? (item as PawnItem) : null;
    // The tier counts from zero, so tier 0 reads 1/8 and tier 7 reads 8/8. Boards and coins have
    // no aim level and get an empty string.
    const aim = pawn
      ? `<div class="ip-aim"><span>AIM LEVEL</span><b>${pawn.tier + 1}<small>/8</small></b>` +
        `<em class="r-${rarity}">${Format.esc(pawn.pack.tier)}</em></div>`
      : '';
    const html =
      `<div class="item-pop" data-kind="${kind}" data-id="${Format.esc(item.id)}">` +
      `<div class="ip-head"><small>${label}</small><h3 class="r-${rarity}">${Format.esc(item.name)}</h3></div>` +
      `<div class="ip-live"><canvas width="640" height="400"></canvas><span class="ip-live-tag">● LIVE PREVIEW</span></div>` +
      aim +
      `<div class="ip-row">${actionRow(kind, item)}</div></div>`;
    deps.sheet.openSheet(
      html,
      (body) => {
        // Ends the demo of the previous popup before a new one can overwrite stopDemo, which holds
        // a single handle.
        stop();
        const ctx = body.querySelector('canvas')?.getContext('2d');
        const eq = deps.me().equip;
        // Each opening keeps its own number. If item A opens as 1 and item B as 2 before the skins
        // load, A's callback finds 1 against 2 and returns without mounting.
        const opened = ++shown;
        if (ctx)
          void loadSkins().then((skins) => {
            // Another popup may have opened while the drawing code arrived.
            if (opened !== shown || !ctx.canvas.isConnected) return;
            // The viewed item replaces one piece of the player's equipped set. For kind 'dice' the
            // demo shows this item's coins with the equipped board and striker.
            stopDemo = skins.mountDemo(ctx, {
              board: kind === 'boards' ? item.id : eq.board,
              striker: kind === 'pawns' ? item.id : eq.pawn,
              coins: kind === 'dice' ? item.id : eq.dice,
            });
          });
        // The row holds at most one of the three actions; the optional chaining skips those whose
        // button was not drawn.
        const on = (act: string, fn: () => void) =>
          body.querySelector(`[data-act="${act}"]`)?.addEventListener('click', fn);
        on('use', () => {
          deps.sheet.closeSheet();
          deps.equip(kind, item);
        });
        // Closing comes before openCoins, so this close cannot hit a sheet that openCoins may
        // bring up.
        on('coins', () => {
          deps.sheet.closeSheet();
          deps.openCoins();
        });
        // Without a connection the popup stays open, so the player can tap again. The message
        // names the item but no price, and nothing here changes the coins or the equipped set.
        on('buy', () => {
          if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
          deps.net.send({ t: 'buy', kind, id: item.id });
          deps.sheet.closeSheet();
        });
      },
      'pop-item',
      stop,
    );
  }

  return { buyItem, stop } as const;
}
