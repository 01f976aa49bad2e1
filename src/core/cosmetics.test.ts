/*
 * Pins the catalogue and the reward constants to fixed values, so a changed price, id or odds
 * table shows up as a failing case. The list checks run once per kind and look at the whole array,
 * while the lookup checks feed `find` and the functions built on it with good, foreign and
 * malformed keys. Nothing here changes the catalogue, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GameCosmetics as GC } from './cosmetics';
import type { CosmeticKind } from './cosmetics';

const kinds: CosmeticKind[] = ['boards', 'pawns', 'dice'];

describe('catalogue lists', () => {
  it.each(kinds)('%s: ids unique, exactly one free item, and it is the default', (kind) => {
    const items = GC.KINDS[kind];
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    const free = items.filter((i) => i.price === 0).map((i) => i.id);
    // Comparing whole arrays pins the count and the identity together: a second free item or a
    // different default both fail.
    expect(free).toEqual([GC.DEFAULTS[GC.EQUIP_KEY[kind]]]);
    expect(GC.starterOwned()[kind]).toEqual(free);
    // Store order is cheapest first.
    const prices = items.map((i) => i.price);
    // The copy matters because `sort` works in place; without it both sides would be the same
    // sorted array and the check would pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('holds 8 tables, 8 strikers with tiers 0..7 in order, 5 coin sets', () => {
    expect(GC.BOARDS).toHaveLength(8);
    expect(GC.PAWNS.map((p) => p.tier)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(GC.DICE).toHaveLength(5);
  });

  // Each item's rarity as listed item by item; this also pins the price bands.
  it.each([
    ['boards', 'royal', 0, 'common'],
    ['boards', 'maple', 2500, 'rare'],
    ['boards', 'ebony', 8000, 'epic'],
    ['boards', 'ocean', 15000, 'epic'],
    ['boards', 'emerald', 30000, 'legendary'],
    ['boards', 'marble', 60000, 'legendary'],
    ['boards', 'neon', 110000, 'mythic'],
    ['boards', 'maharaja', 220000, 'mythic'],
    ['pawns', 'classic', 0, 'common'],
    ['pawns', 'ruby', 2500, 'rare'],
    ['pawns', 'sapphire', 6000, 'rare'],
    ['pawns', 'blaze', 15000, 'epic'],
    ['pawns', 'frost', 30000, 'legendary'],
    ['pawns', 'galaxy', 60000, 'legendary'],
    ['pawns', 'crown', 120000, 'mythic'],
    ['pawns', 'dragon', 250000, 'mythic'],
    ['dice', 'ivory', 0, 'common'],
    ['dice', 'gold', 5000, 'rare'],
    ['dice', 'ruby', 12000, 'epic'],
    ['dice', 'midnight', 25000, 'epic'],
    ['dice', 'emerald', 50000, 'legendary'],
  ] as const)('%s %s costs %i and is %s', (kind, id, price, rarity) => {
    expect(GC.priceOf(kind, id)).toBe(price);
    // The -1 only satisfies the types: an unknown item has already failed on the line above.
    expect(GC.rarityOf(GC.priceOf(kind, id) ?? -1)).toBe(rarity);
  });

  it('rarity bands start exactly at their floors', () => {
    // Floors are inclusive, so 8000 is epic while 7999 is still rare. `map` also passes an index,
    // which `rarityOf` ignores.
    expect([1999, 2000, 7999, 8000, 29999, 30000, 99999, 100000].map(GC.rarityOf)).toEqual([
      'common',
      'rare',
      'rare',
      'epic',
      'epic',
      'legendary',
      'legendary',
      'mythic',
    ]);
  });
});

describe('lookups', () => {
  it('finds ids within their own kind only', () => {
    expect(GC.find('pawns', 'ruby')?.name).toBe('Ruby Flash');
    expect(GC.find('dice', 'ruby')?.name).toBe('Ruby Royale');
    expect(GC.find('boards', 'ruby')).toBeNull();
    expect(GC.find('pawns', 'dragon')?.pack.tier).toBe('Legend');
  });

  // Names such as `toString` exist on every plain object, so a kind must be looked up as an own
  // key, not with a bare index or `in`.
  it.each([
    ['hats', 'royal'],
    ['boards', 'nope'],
    ['boards', ''],
    ['boards', 42],
    ['__proto__', 'royal'],
    ['toString', 'royal'],
    ['boards', 'constructor'],
    [null, null],
  ])('unknown kind %j / id %j gives nothing', (kind, id) => {
    expect(GC.find(kind, id)).toBeNull();
    expect(GC.has(kind, id)).toBe(false);
    expect(GC.priceOf(kind, id)).toBeNull();
  });

  it('falls back to the default equipment for ids not in the catalogue', () => {
    expect(GC.equippedOr('pawns', 'galaxy')).toBe('galaxy');
    // `ocean` is a real id, but of a table, so a striker lookup must not accept it.
    expect(GC.equippedOr('pawns', 'ocean')).toBe('classic');
    expect(GC.equippedOr('boards', undefined)).toBe('royal');
    expect(GC.equippedOr('dice', 'gold')).toBe('gold');
  });

  it('validates kinds', () => {
    expect(GC.KIND_LIST.every(GC.isKind)).toBe(true);
    // `board` is the equipment field; the kind is `boards`.
    expect(['board', 'coins', '', 1].some(GC.isKind)).toBe(false);
  });
});

describe('reward constants', () => {
  it('has eight spin slices with one jackpot, the 1000-coin slice', () => {
    expect(GC.SPIN.slices).toHaveLength(8);
    const jackpots = GC.SPIN.slices.filter((s) => s.jackpot);
    expect(jackpots).toEqual([GC.SPIN.slices[5]]);
    expect(Math.max(...GC.SPIN.slices.map((s) => s.coins))).toBe(jackpots[0]?.coins);
    expect(GC.SPIN.slices.every((s) => s.weight > 0)).toBe(true);
  });

  it('keeps the gift and video timings in ms', () => {
    expect(GC.GIFT.everyMs).toBe(14_400_000);
    expect(GC.AD.cooldownMs).toBe(180_000);
  });
});
