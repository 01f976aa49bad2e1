/*
 * Checks that the look tables agree with the store catalogue and that lookups, themes, the pattern
 * generator and the sweep timing keep their contracts. The catalogue in core is the reference for
 * ids, their order and striker tiers, so a new store item needs its look in the same position. The
 * remaining cases pin fallbacks for bad ids, the merging of partial themes, and fixed numbers that
 * would reveal a changed generator or sweep.
 */
import { describe, expect, it } from 'vitest';
import { GameCosmetics } from '../../core/cosmetics';
import { AIM_TEXT, STYLE_BY_TIER } from '../aim/aim-draw';
import { sweepPhase } from './board-fx';
import { seededRandom } from '../art/board-patterns';
import { DEFAULT_THEME, mergeTheme } from '../art/board-theme';
import { BOARD_THEMES, tableIdOf } from '../art/board-themes';
import { COIN_SETS, COIN_SET_IDS, coinSetIdOf } from './coin-sets';
import { STRIKERS, strikerIdOf, tierOf, trailOf } from './striker-looks';

describe('the looks cover the store catalogue under the same ids', () => {
  it('tables, strikers and coin sets', () => {
    // Arrays are compared in order, so the themes must be declared in the same sequence as the
    // catalogue, not merely under the same ids.
    expect(Object.keys(BOARD_THEMES)).toEqual(GameCosmetics.BOARDS.map((b) => b.id));
    expect(Object.keys(STRIKERS)).toEqual(GameCosmetics.PAWNS.map((p) => p.id));
    expect(COIN_SET_IDS).toEqual(GameCosmetics.DICE.map((d) => d.id));
  });

  it('each striker has the catalogue tier, and tiers 0..7 each have a text and a style', () => {
    for (const p of GameCosmetics.PAWNS) expect(tierOf(p.id)).toBe(p.tier);
    expect(Object.values(STRIKERS).map((s) => s.tier)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(AIM_TEXT).toHaveLength(8);
    expect(STYLE_BY_TIER).toHaveLength(8);
  });

  it('auras start at tier 3', () => {
    // Works both ways: a look below tier 3 must have no aura, and one from tier 3 up must name
    // one.
    for (const s of Object.values(STRIKERS)) expect(s.aura === undefined).toBe(s.tier < 3);
  });
});

describe('unknown ids fall back', () => {
  // 'toString' and '__proto__' are reachable on any plain object through its prototype, so these
  // rows fail if a lookup stops checking for own keys.
  it.each([undefined, null, 42, '', 'nope', 'toString', '__proto__'])('%s', (id) => {
    expect(tableIdOf(id)).toBe('royal');
    expect(strikerIdOf(id)).toBe('classic');
    expect(coinSetIdOf(id)).toBe('ivory');
    expect(tierOf(id)).toBe(0);
    expect(trailOf(id)).toEqual([253, 224, 71]);
  });
});

describe('themes', () => {
  it('merge key by key over the rosewood defaults without touching the input', () => {
    // A key present with the value undefined must count as absent, so bed has to come from the
    // defaults.
    const over = { ink: '#000', pattern: 'stars', bed: undefined };
    const copy = structuredClone(over);
    const th = mergeTheme(over);
    expect(over).toEqual(copy);
    expect(th.ink).toBe('#000');
    expect(th.pattern).toBe('stars');
    expect(th.bed).toEqual(DEFAULT_THEME.bed);
    expect(th.frame).toEqual(DEFAULT_THEME.frame);
  });

  it('royal is exactly the defaults', () => {
    expect(mergeTheme(BOARD_THEMES.royal)).toEqual(mergeTheme());
  });

  it('a coin set keeps light whites, dark blacks', () => {
    // Weighted brightness from 0 to 255; it needs the six-digit '#rrggbb' form, as the shifts
    // split one 24-bit number.
    const lum = (hex: string): number => {
      const n = parseInt(hex.slice(1), 16);
      return 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
    };
    for (const set of Object.values(COIN_SETS)) {
      expect(lum(set.white.top[1])).toBeGreaterThan(180);
      expect(lum(set.black.top[1])).toBeLessThan(70);
    }
  });
});

describe('pattern generator', () => {
  it('is the minimal standard generator (10 000th state from seed 1 is 1043618065)', () => {
    const u = seededRandom(1);
    let v = 0;
    for (let i = 0; i < 10000; i++) v = u();
    // Multiplying by the modulus 2^31 - 1 turns the fraction back into the integer state; rounding
    // removes the floating-point error.
    expect(Math.round(v * 2147483647)).toBe(1043618065);
  });

  it('gives the same sequence for the same seed', () => {
    const a = seededRandom(11);
    const b = seededRandom(11);
    for (let i = 0; i < 50; i++) expect(a()).toBe(b());
  });
});

describe('light sweep timing', () => {
  // The rows bracket the end of a crossing at about 45% of the period: 2.0 / 4.5 ≈ 0.444 still
  // crosses, 2.03 / 4.5 ≈ 0.451 does not. The row at 4.6 s shows the next period starting over.
  it.each([
    [0, 4.5, true],
    [2.0, 4.5, true],
    [2.03, 4.5, false],
    [4.4, 4.5, false],
    [4.6, 4.5, true],
    [3.1, 7, true],
    [3.2, 7, false],
  ])('t = %d s with a %d s period crossing: %s', (t, period, crossing) => {
    expect(sweepPhase(t, period) !== null).toBe(crossing);
  });
});
