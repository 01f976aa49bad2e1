/*
 * Checks the menu art both as markup and as rendered pixels. Regular expressions pull ids,
 * references and colours out of the SVG strings, while sharp rasterises each picture to measure
 * how much of it is covered. The expected colours come partly from the shared metal and wheel
 * tables and partly from literals written here.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BoardArt } from './board-art';
import { GameCosmetics } from '../../core/cosmetics';
import { REFER_IC, SPIN_IC } from './home-icons';
import { METALS } from './pictures';

const ids = (svg: string): string[] => [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]!);
const refs = (svg: string): string[] => [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]!);

/** Fraction of the rendered picture's pixels that are visibly drawn. */
async function inked(svg: string): Promise<number> {
  const { data, info } = await sharp(Buffer.from(svg), { density: 144 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let on = 0;
  // Reads the alpha byte of each four-byte RGBA pixel, which is why ensureAlpha must come first; a
  // pixel counts once it is more than half opaque.
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 128) on++;
  return on / (info.width * info.height);
}

const PICTURES: [string, () => string][] = [
  ['gold trophy', () => BoardArt.sparkleTrophy('gold')],
  ['silver trophy', () => BoardArt.sparkleTrophy('silver')],
  ['bronze trophy', () => BoardArt.sparkleTrophy('bronze')],
  ['gift', () => BoardArt.giftSvg()],
  ['bag', () => BoardArt.bagSvg()],
  ['lock', () => BoardArt.ICONS.lock],
  ['bolt', () => BoardArt.ICONS.bolt],
  ['users', () => BoardArt.ICONS.users],
  ['crown', () => BoardArt.ICONS.crown],
  ['spin icon', () => SPIN_IC],
  ['refer icon', () => REFER_IC],
];

describe('menu pictures', () => {
  it.each(PICTURES)('%s is an SVG that draws a picture', async (_name, make) => {
    const svg = make();
    expect((await sharp(Buffer.from(svg)).metadata()).format).toBe('svg');
    const share = await inked(svg);
    // The two bounds catch a picture that renders almost empty and one that fills its whole box.
    expect(share).toBeGreaterThan(0.08);
    expect(share).toBeLessThan(0.9);
  });

  it('keeps every gradient id unique across many copies, each referring only to its own', () => {
    // Cycles through the first five pictures, the trophies, gift and bag, making eight copies of
    // each.
    const made = Array.from({ length: 40 }, (_, i) => PICTURES[i % 5]![1]());
    const all = made.flatMap(ids);
    // Without a minimum number of ids, the uniqueness check would also pass on markup that has
    // none.
    expect(all.length).toBeGreaterThanOrEqual(2 * made.length);
    expect(new Set(all).size).toBe(all.length);
    for (const svg of made) {
      const own = new Set(ids(svg));
      expect(refs(svg).every((r) => own.has(r))).toBe(true);
    }
  });

  it.each([
    ['silver', METALS.silver],
    ['bronze', METALS.bronze],
    ['gold', METALS.gold],
    ['platinum', METALS.gold],
    [undefined, METALS.gold],
  ])('a %s trophy is drawn in its metal', (metal, colours) => {
    const svg = BoardArt.sparkleTrophy(metal);
    for (const c of colours) expect(svg).toContain(c);
    // Compares by identity, so the table above must pass the METALS arrays themselves, not copies.
    const others = Object.values(METALS).filter((m) => m !== colours);
    for (const m of others) expect(svg).not.toContain(m[2]);
  });
});

describe('the spin icon', () => {
  it('paints the wheel slices in their colours clockwise from the top, the jackpot in gold', () => {
    // Matches only paths that start at the wheel's centre, 50 54, which leaves out the highlight
    // and the pointer.
    const fills = [...SPIN_IC.matchAll(/<path d="M50 54 L[^"]+" fill="([^"]+)"/g)].map((m) => m[1]);
    expect(fills).toEqual(GameCosmetics.SPIN.slices.map((s) => (s.jackpot ? '#ffd23f' : s.color)));
  });
});

describe('rank medals', () => {
  // Index 5 expects the same colours as index 0, while its number still counts on to 6.
  it.each([
    [0, '1', '#ffd23f', '#5a2a00'],
    [1, '2', '#d0d9eb', '#2b3345'],
    [2, '3', '#e09148', '#4a2004'],
    [3, '4', '#a78bfa', '#2e1065'],
    [5, '6', '#ffd23f', '#5a2a00'],
  ])('place index %i shows "%s"', (i, text, body, ink) => {
    const html = BoardArt.ICONS.medal(i);
    expect(html).toMatch(new RegExp(`>${text}</span>$`));
    expect(html).toContain(body);
    expect(html).toContain(`color:${ink}`);
  });
});
