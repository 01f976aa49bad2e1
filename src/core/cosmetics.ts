/**
 * The catalogue of everything a player can own, and the reward constants.
 *
 * The server prices and checks every purchase and pays every reward from this
 * same definition, so ids and prices can never disagree with the app. Kinds keep
 * the stored keys of saved equipment: `boards` are carrom tables, `pawns` are
 * strikers and `dice` are coin sets.
 */

export type CosmeticKind = 'boards' | 'pawns' | 'dice';
export type EquipField = 'board' | 'pawn' | 'dice';
export type Rarity = 'common' | 'rare' | 'epic' | 'legendary' | 'mythic';

/** Light effect of a table's store preview. */
export type BoardFx = 'shine' | 'waves' | 'neon' | 'gold';

export interface BoardItem {
  id: string;
  name: string;
  price: number;
  fx: BoardFx | null;
  desc: string;
  tag: string | null;
}

export interface PawnPack {
  aura: string;
  aim: string;
  trail: string;
  tier: string;
}

export interface PawnItem {
  id: string;
  name: string;
  price: number;
  /** Aim style 0..7: a dearer striker shows more of the shot. */
  tier: number;
  desc: string;
  pack: PawnPack;
}

export interface DiceItem {
  id: string;
  name: string;
  price: number;
  desc: string;
}

export interface ItemOfKind {
  boards: BoardItem;
  pawns: PawnItem;
  dice: DiceItem;
}

export type CosmeticItem = BoardItem | PawnItem | DiceItem;

export interface Equipment {
  board: string;
  pawn: string;
  dice: string;
}

export interface SpinSlice {
  coins: number;
  /** The server's odds; relative, not a percentage. */
  weight: number;
  color: string;
  jackpot: boolean;
}

const board = (
  id: string,
  name: string,
  price: number,
  fx: BoardFx | null,
  desc: string,
  tag: string | null = null,
): BoardItem => ({ id, name, price, fx, desc, tag });

const BOARDS: readonly BoardItem[] = [
  board('royal', 'Rosewood Classic', 0, null, 'Polished rosewood · brass caps'),
  board('maple', 'Tournament Maple', 2500, null, 'Pro maple bed · green print'),
  board('ebony', 'Ebony Gold', 8000, 'shine', 'Black ebony · gold inlay · light sweep'),
  board('ocean', 'Ocean Teak', 15000, 'waves', 'Teal teak · moving sea light'),
  board('emerald', 'Emerald Palace', 30000, 'shine', 'Emerald frame · gold pockets', 'HOT'),
  board('marble', 'Imperial Marble', 60000, 'shine', 'White marble · gold veins', 'PREMIUM'),
  board('neon', 'Neon Arena', 110000, 'neon', 'Glowing neon lines that pulse', 'ULTRA'),
  board(
    'maharaja',
    'Maharaja Gold',
    220000,
    'gold',
    'Royal filigree · gold shimmer · sparkling pockets',
    'LEGEND',
  ),
];

const pawn = (
  id: string,
  name: string,
  price: number,
  tier: number,
  desc: string,
  [aura, aim, trail, tierLabel]: [string, string, string, string],
): PawnItem => ({ id, name, price, tier, desc, pack: { aura, aim, trail, tier: tierLabel } });

const PAWNS: readonly PawnItem[] = [
  pawn('classic', 'Classic Ivory', 0, 0, 'Dotted aim guide', ['None', 'Dotted guide', 'Gold dust', 'Basic']),
  pawn('ruby', 'Ruby Flash', 2500, 1, 'Laser aim · ruby glow', [
    'Ruby pulse',
    'Laser guide',
    'Ruby streak',
    'Pro',
  ]),
  pawn('sapphire', 'Sapphire Star', 6000, 2, 'Laser + coin direction line', [
    'Blue pulse',
    'Coin direction',
    'Blue streak',
    'Pro+',
  ]),
  pawn('blaze', 'Blaze Fury', 15000, 3, 'Flame aim · long coin line', [
    'Flame ring',
    'Long coin line',
    'Fire streak',
    'Elite',
  ]),
  pawn('frost', 'Frost Byte', 30000, 4, 'Wall bounce preview · frost aura', [
    'Snow crystals',
    'Wall bounce',
    'Ice streak',
    'Elite+',
  ]),
  pawn('galaxy', 'Galaxy Nova', 60000, 5, 'Full coin path · orbiting stars', [
    'Orbit stars',
    'Full coin path',
    'Star dust',
    'Master',
  ]),
  pawn('crown', 'Royal Crown', 120000, 6, 'Pocket lock glow · crown sight', [
    'Gold rays',
    'Pocket lock',
    'Gold streak',
    'Royal',
  ]),
  pawn('dragon', 'Dragon Lord', 250000, 7, 'Striker path after hit · double bounce', [
    'Dragon fire',
    'Everything + after-hit path',
    'Dragon fire',
    'Legend',
  ]),
];

// In every set the white coins stay light, the black dark and the queen red.
const DICE: readonly DiceItem[] = [
  { id: 'ivory', name: 'Classic Ivory', price: 0, desc: 'Ivory, ebony & ruby queen' },
  { id: 'gold', name: 'Golden Rush', price: 5000, desc: 'Gold pearl & bronze-black' },
  { id: 'ruby', name: 'Ruby Royale', price: 12000, desc: 'Rose pearl, garnet & gold queen' },
  {
    id: 'midnight',
    name: 'Midnight Glow',
    price: 25000,
    desc: 'Ice glow, obsidian & neon queen',
  },
  { id: 'emerald', name: 'Emerald Jade', price: 50000, desc: 'Jade, deep emerald & ruby queen' },
];

const KINDS: { readonly [K in CosmeticKind]: readonly ItemOfKind[K][] } = {
  boards: BOARDS,
  pawns: PAWNS,
  dice: DICE,
};

const KIND_LIST: readonly CosmeticKind[] = ['boards', 'pawns', 'dice'];

/** What a new player has equipped. */
const DEFAULTS: Readonly<Equipment> = { board: 'royal', pawn: 'classic', dice: 'ivory' };

const EQUIP_KEY: { readonly [K in CosmeticKind]: EquipField } = {
  boards: 'board',
  pawns: 'pawn',
  dice: 'dice',
};

const HOUR_MS = 3_600_000;

// The defaults: a live configuration's overrides are records of their own, built from these.
const GIFT = Object.freeze({ coins: 100, everyMs: 4 * HOUR_MS });

const AD = Object.freeze({ coins: 50, cooldownMs: 180_000, perDay: 10, watchSec: 15 });

const REFER = Object.freeze({ reward: 1000, friendBonus: 500, needMatches: 2, newDays: 7, maxRewards: 50 });

const slice = (coins: number, weight: number, color: string, jackpot = false): SpinSlice =>
  Object.freeze({ coins, weight, color, jackpot });

const SPIN = Object.freeze({
  perDay: 10,
  watchSec: 15,
  /** Clockwise from the top, 45° each. */
  slices: Object.freeze([
    slice(100, 24, '#2563eb'),
    slice(500, 4, '#db2777'),
    slice(50, 26, '#16a34a'),
    slice(250, 8, '#ea580c'),
    slice(75, 22, '#7c3aed'),
    slice(1000, 1.5, '#eab308', true),
    slice(150, 13, '#0891b2'),
    slice(300, 4, '#dc2626'),
  ] as readonly SpinSlice[]),
});

const RARITY_FLOORS: readonly [number, Rarity][] = [
  [100_000, 'mythic'],
  [30_000, 'legendary'],
  [8_000, 'epic'],
  [2_000, 'rare'],
];

function isKind(kind: unknown): kind is CosmeticKind {
  return typeof kind === 'string' && Object.hasOwn(KINDS, kind);
}

/** The item of that kind and id, or null; safe for any input, including ids from the wire. */
function find<K extends CosmeticKind>(kind: K, id: unknown): ItemOfKind[K] | null;
function find(kind: unknown, id: unknown): CosmeticItem | null;
function find(kind: unknown, id: unknown): CosmeticItem | null {
  if (!isKind(kind) || typeof id !== 'string') return null;
  const items: readonly CosmeticItem[] = KINDS[kind];
  return items.find((item) => item.id === id) ?? null;
}

function has(kind: unknown, id: unknown): boolean {
  return find(kind, id) !== null;
}

/** Price in coins, or null when the item is not in the catalogue. */
function priceOf(kind: unknown, id: unknown): number | null {
  return find(kind, id)?.price ?? null;
}

function rarityOf(price: number): Rarity {
  for (const [floor, rarity] of RARITY_FLOORS) if (price >= floor) return rarity;
  return 'common';
}

/** Ids every player owns from the start (the free items), by kind. */
function starterOwned(): Record<CosmeticKind, string[]> {
  const free = (items: readonly CosmeticItem[]) =>
    items.filter((item) => item.price === 0).map((item) => item.id);
  return { boards: free(BOARDS), pawns: free(PAWNS), dice: free(DICE) };
}

/** The equipped id of a kind, falling back to the default when it is not a known item. */
function equippedOr<K extends CosmeticKind>(kind: K, id: unknown): string {
  return has(kind, id) ? (id as string) : DEFAULTS[EQUIP_KEY[kind]];
}

export const GameCosmetics = Object.freeze({
  BOARDS,
  PAWNS,
  DICE,
  KINDS,
  KIND_LIST,
  DEFAULTS,
  EQUIP_KEY,
  GIFT,
  AD,
  REFER,
  SPIN,
  isKind,
  find,
  has,
  priceOf,
  rarityOf,
  starterOwned,
  equippedOr,
} as const);
