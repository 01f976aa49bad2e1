/*
 * Holds the logo to the font's own glyphs and to the files on disk. The first suite shapes each
 * word with HarfBuzz, walks the glyph outlines with a running pen and compares them point by point
 * with `wordOutline`, whose path data `absolutePoints` turns into plain coordinates. The second
 * builds the files anew with `logoFiles` and checks their text, their references and the view the
 * page's boot picture uses.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from '../../scripts/art/fonts';
import { wordOutline } from '../../scripts/art/glyph-outlines';
import { logoFiles } from '../../scripts/art/logo-files';
import { BOOT_VIEW } from '../../scripts/art/logo';

const repo = resolve(import.meta.dirname, '../..');
const lilita = woffToSfnt(
  readFileSync(resolve(repo, 'node_modules/@fontsource/lilita-one/files/lilita-one-latin-400-normal.woff')),
);

/** Every on- and off-curve point of path data, made absolute the way a browser reads it. */
function absolutePoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  for (const [, cmd = '', args = ''] of d.matchAll(/([a-zA-Z])([^a-zA-Z]*)/g)) {
    if (cmd === 'z' || cmd === 'Z') {
      // Closing returns to the subpath's start, and a relative move after it counts from there.
      [x, y] = [sx, sy];
      continue;
    }
    const nums = (args.match(/-?\d*\.?\d+/g) ?? []).map(Number);
    // How many numbers each command takes per segment; one not listed, such as h or v, throws
    // instead of giving wrong points.
    const per = { m: 2, l: 2, q: 4, t: 2, c: 6 }[cmd.toLowerCase()];
    if (!per || nums.length % per !== 0) throw new Error(`unexpected ${cmd}${args}`);
    const rel = cmd === cmd.toLowerCase();
    for (let i = 0; i < nums.length; i += per) {
      // Both points of a relative curve count from where the segment began: from (10, 20), `q1 2 3
      // 4` gives (11, 22) and (13, 24), and the next segment starts at (13, 24).
      const [bx, by] = rel ? [x, y] : [0, 0];
      for (let k = 0; k < per; k += 2) points.push([bx + nums[i + k]!, by + nums[i + k + 1]!]);
      [x, y] = points[points.length - 1]!;
      // Only the first pair of a move opens the subpath; further pairs are lines.
      if (i === 0 && cmd.toLowerCase() === 'm') [sx, sy] = [x, y];
    }
  }
  return points;
}

describe('word outlines', () => {
  it.each([
    ['CARROM', 0.04],
    ['ZELVO', 0.01],
  ])('%s: every point lies within half a font unit of the font’s own, y flipped', (text, spacing) => {
    const font = new hb.Font(new hb.Face(new hb.Blob(lilita)));
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const expected: [number, number][] = [];
    let pen = 0;
    buffer.getGlyphInfos().forEach((g, i) => {
      // Font y points up and SVG y down, hence the minus.
      for (const seg of font.glyphToJson(g.codepoint))
        for (let k = 0; k < seg.values.length; k += 2)
          expected.push([pen + seg.values[k]!, -seg.values[k + 1]!]);
      // Spacing is in ems: 0.04 adds 40 units after each letter, the last included, so the width
      // check below takes one off.
      pen += buffer.getGlyphPositions()[i]!.xAdvance + spacing * 1000;
    });

    const outline = wordOutline(lilita, text, spacing);
    const got = absolutePoints(outline.d);
    expect(got).toHaveLength(expected.length);
    const worst = Math.max(...got.map(([x, y], i) => Math.hypot(x - expected[i]![0], y - expected[i]![1])));
    // Half a unit off in both x and y is √(0.25 + 0.25), about 0.707.
    expect(worst).toBeLessThanOrEqual(Math.SQRT1_2 + 1e-9);
    expect(outline.width).toBeCloseTo(pen - spacing * 1000, 6);
    expect(outline.unitsPerEm).toBe(1000);
  });
});

describe('the logo files', () => {
  it.each([...logoFiles(repo)])(
    '%s is what the drawing makes, and draws with no font or other file',
    (file, svg) => {
      expect(readFileSync(resolve(repo, 'public/assets', file), 'utf8'), 'run `npm run assets`').toBe(
        `${svg}\n`,
      );
      expect(svg).not.toMatch(/<text|<image|<style|font-family|@import/);
      const ids = new Set([...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
      const refs = [...svg.matchAll(/(?:href="|url\()([^")]*)/g)].map((m) => m[1]!);
      // Without this, a file where no reference was found would pass the loop below unchecked.
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) expect(ref.startsWith('#') && ids.has(ref.slice(1)), ref).toBe(true);
      // Both words are there, each outline drawn by reference only.
      expect(svg.match(/<path id="[cz]" d="m-?\d/g)).toHaveLength(2);
    },
  );

  it("has the boot layer's view: the drawing's 600 units centred in a box of 600 × 288 ÷ 170", () => {
    const svg = logoFiles(repo).get('premium/ui/logo.svg')!;
    const view = new RegExp(`<view id="${BOOT_VIEW}" viewBox="([^"]+)"/>`).exec(svg);
    const [x, y, w, h] = view![1]!.split(' ').map(Number) as [number, number, number, number];
    // 600 × 288 ÷ 170 is about 1016.5, which puts x and y near -208.2.
    expect(w).toBeCloseTo((600 * 288) / 170, 1);
    expect(h).toBe(w);
    expect(x + w / 2).toBeCloseTo(300, 1);
    expect(y + h / 2).toBeCloseTo(300, 1);
    const page = readFileSync(resolve(repo, 'public/index.html'), 'utf8');
    expect(page).toContain(`src="assets/premium/ui/logo.svg#${BOOT_VIEW}"`);
  });
});
