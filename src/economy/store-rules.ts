/**
 * What the store shows for the player's record: each card's one button, the
 * item popup's bottom row, and the state of the two free tiles of the coins tab.
 * Pure; the screens draw what these answer.
 */

import { GameCosmetics, type CosmeticItem, type CosmeticKind } from '../core/cosmetics';
import type { PlayerRecord } from '../app/player-record';
import { Format } from '../app/format';
import type { LiveEconomy } from './engagement/live-economy';
import { RewardRules } from './rewards/reward-rules';

type Me = Pick<PlayerRecord, 'coins' | 'owned' | 'equip'>;

export type CardButton =
  | { kind: 'inUse' }
  | { kind: 'use' }
  /** The price; `dim` when the balance is known and below it. */
  | { kind: 'price'; price: number; dim: boolean };

function isOwned(me: Me, kind: CosmeticKind, id: string): boolean {
  return (me.owned[kind] ?? []).includes(id);
}

function isInUse(me: Me, kind: CosmeticKind, id: string): boolean {
  return me.equip[GameCosmetics.EQUIP_KEY[kind]] === id;
}

function cardButton(me: Me, kind: CosmeticKind, item: CosmeticItem): CardButton {
  if (isInUse(me, kind, item.id)) return { kind: 'inUse' };
  if (isOwned(me, kind, item.id)) return { kind: 'use' };
  return { kind: 'price', price: item.price, dim: me.coins != null && me.coins < item.price };
}

export type PopupAction =
  | { kind: 'inUse' }
  | { kind: 'use' }
  | { kind: 'buy'; price: number }
  /** Short of coins: `need` more (a balance not yet known counts as 0). */
  | { kind: 'getCoins'; price: number; need: number };

function popupAction(me: Me, kind: CosmeticKind, item: CosmeticItem): PopupAction {
  if (isInUse(me, kind, item.id)) return { kind: 'inUse' };
  if (isOwned(me, kind, item.id)) return { kind: 'use' };
  const coins = me.coins ?? 0;
  if (coins >= item.price) return { kind: 'buy', price: item.price };
  return { kind: 'getCoins', price: item.price, need: item.price - coins };
}

export interface TileState {
  enabled: boolean;
  label: string;
}

/** The free-video tile's button: no videos left, waiting for the next, or ready. */
function videoButton(me: Pick<PlayerRecord, 'ad' | 'adAt'>, now: number, AD: LiveEconomy['ad']): TileState {
  const ad = RewardRules.adOrDefault(me, now, AD);
  if (ad.left <= 0) return { enabled: false, label: 'TOMORROW' };
  const wait = ad.readyAt - now;
  if (wait > 0) return { enabled: false, label: Format.clock(wait) };
  return { enabled: true, label: 'WATCH' };
}

/** The free-gift tile: its button and status line. With no record the gift is ready. */
function giftTile(me: Pick<PlayerRecord, 'giftReadyAt'>, now: number): TileState & { line: string } {
  const wait = me.giftReadyAt == null ? 0 : me.giftReadyAt - now;
  if (wait <= 0) return { enabled: true, label: 'CLAIM', line: 'Ready now!' };
  return { enabled: false, label: RewardRules.hhmmss(wait), line: 'every 4 hours' };
}

const LABELS: Record<CosmeticKind, string> = { boards: 'TABLE', pawns: 'STRIKER', dice: 'COIN SET' };

export const StoreRules = {
  LABELS,
  isOwned,
  isInUse,
  cardButton,
  popupAction,
  videoButton,
  giftTile,
} as const;
