/**
 * The app's copy of the player's account (`me`). The server owns every figure;
 * until it is heard the record holds these start values, with the name, avatar
 * and equipment that were stored on this device.
 */

import type { EquipSlots } from './store-keys';
import type { Store } from './storage';

export type CosmeticKind = 'boards' | 'pawns' | 'dice';

export interface Equipment {
  board: string;
  pawn: string;
  dice: string;
}

export interface PlayerRecord {
  /** Empty while the player has no name; shown as "Player". */
  name: string;
  /** Avatar picture number 1–30. */
  avatar: number;
  /** The wallet; null until the server reports it. */
  coins: number | null;
  level: number;
  xpIn: number;
  xpNeed: number;
  games: number;
  wins: number;
  tourneyWins: number;
  earned: number;
  owned: Record<CosmeticKind, string[]>;
  equip: Equipment;
  /** Daily-chest state from the server, null until it is sent. */
  daily: Record<string, unknown> | null;
  // Further account fields the server's messages add; their merging is the account module's.
  gift?: Record<string, unknown>;
  ad?: Record<string, unknown>;
  spin?: Record<string, unknown>;
  refer?: Record<string, unknown>;
  login?: string;
  email?: string;
  /** Local receipt times, in ms since the epoch. */
  adAt?: number;
  giftReadyAt?: number;
}

const XP_PER_LEVEL = 150;
const START_EQUIP: Readonly<Equipment> = { board: 'royal', pawn: 'classic', dice: 'ivory' };
const AVATARS = 30;

/** A whole number 1–30 drawn from `random` (a value in [0, 1)). */
function randomAvatar(random: () => number): number {
  return Math.min(AVATARS, 1 + Math.floor(random() * AVATARS));
}

function create(
  stored: { name: string; avatar: number | null; equip: EquipSlots },
  random: () => number,
): PlayerRecord {
  return {
    name: stored.name,
    avatar: stored.avatar ?? randomAvatar(random),
    coins: null,
    level: 1,
    xpIn: 0,
    xpNeed: XP_PER_LEVEL,
    games: 0,
    wins: 0,
    tourneyWins: 0,
    earned: 0,
    owned: { boards: [START_EQUIP.board], pawns: [START_EQUIP.pawn], dice: [START_EQUIP.dice] },
    equip: { ...START_EQUIP, ...stored.equip },
    daily: null,
  };
}

/** The record at boot, from what this profile has stored. */
function fromStore(store: Store, random: () => number = Math.random): PlayerRecord {
  return create(
    { name: store.read('name'), avatar: store.read('avatar'), equip: store.read('equip') },
    random,
  );
}

/** Experience over all levels. */
function totalXp(me: Pick<PlayerRecord, 'level' | 'xpIn'>): number {
  return (me.level - 1) * XP_PER_LEVEL + me.xpIn;
}

export const PlayerRecords = { XP_PER_LEVEL, START_EQUIP, AVATARS, create, fromStore, totalXp } as const;
