/**
 * The display fonts, declared in the page's head so the boot can fetch the faces
 * the first screen waits for at once. Baloo 2 is its variable face, one file for the
 * weights the interface uses, and ships a small cut with only the characters the
 * interface writes; its full faces (latin, latin-ext, Vietnamese, Devanagari) draw
 * every other character (player names, server texts) behind `unicode-range`,
 * fetched only when such text shows. Lilita One ships whole: its licence reserves
 * the name for the unmodified font.
 */

import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { formatRanges, parseRanges, spansOf, subtract, union, type Span } from './unicode-ranges';

/** What the interface writes in Baloo 2: printable ASCII and its few typographic marks. */
const INTERFACE_TEXT =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u00a0°±²·×÷–—‘’“”•…›−';

function face(family: string, weight: string, file: string, range: string): string {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url(assets/fonts/${file}) format('woff2');`,
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

/** The packages' script subsets, the first asked first for a character that several name. */
const SUBSETS = ['latin', 'latin-ext', 'vietnamese', 'devanagari'] as const;

/**
 * Writes the font files under public/assets/fonts and their rules to faces.css there,
 * which the build puts inline in the page's head (its addresses are the page's);
 * returns a line per file with its size. Every face's range leaves out what a face
 * before it covers, so the order in which the rules arrive never matters.
 */
export async function writeWebFonts(repo: string): Promise<string[]> {
  const dir = resolve(repo, 'public/assets/fonts');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const ui = spansOf([...INTERFACE_TEXT].map((c) => c.codePointAt(0)!));
  const rules: string[] = [];
  // Baloo 2 is one variable face for its three weights: a single file, far lighter than three.
  for (const { family, pkg, weight, file: fileOf, small } of [
    {
      family: 'Lilita One',
      pkg: '@fontsource/lilita-one',
      weight: '400',
      file: (subset: string) => `lilita-one-${subset}-400-normal.woff2`,
      small: false,
    },
    {
      family: 'Baloo 2',
      pkg: '@fontsource-variable/baloo-2',
      weight: '600 800',
      file: (subset: string) => `baloo-2-${subset}-wght-normal.woff2`,
      small: true,
    },
  ]) {
    const pkgDir = resolve(repo, 'node_modules', pkg);
    const name = family.toLowerCase().replace(/ /g, '-');
    // The licence travels with the font files.
    copyFileSync(join(pkgDir, 'LICENSE'), join(dir, `${name}-OFL.txt`));
    const ranges = JSON.parse(readFileSync(join(pkgDir, 'unicode.json'), 'utf8')) as Record<string, string>;
    let taken: Span[] = [];
    if (small) {
      const latin = readFileSync(join(pkgDir, 'files', fileOf('latin')));
      const file = `${name}-ui.woff2`;
      const [min, max] = weight.split(' ').map(Number) as [number, number];
      writeFileSync(
        join(dir, file),
        await subsetFont(latin, INTERFACE_TEXT, {
          targetFormat: 'woff2',
          variationAxes: { wght: { min, max } },
        }),
      );
      rules.push(face(family, weight, file, formatRanges(ui)));
      taken = ui;
    }
    for (const subset of SUBSETS) {
      const range = ranges[subset];
      if (!range) continue;
      const own = subtract(parseRanges(range), taken);
      taken = union(taken, parseRanges(range));
      if (!own.length) continue;
      const file = `${name}-${weight.replace(' ', '-')}-${subset}.woff2`;
      copyFileSync(join(pkgDir, 'files', fileOf(subset)), join(dir, file));
      rules.push(face(family, weight, file, formatRanges(own)));
    }
  }
  const css = `/* Made by npm run assets; the build puts these rules inline in the page's head. */\n${rules.join('\n')}\n`;
  writeFileSync(join(dir, 'faces.css'), css);
  return readdirSync(dir)
    .sort()
    .map(
      (f) =>
        `public/assets/fonts/${f}`.padEnd(56) +
        `${(statSync(join(dir, f)).size / 1024).toFixed(1).padStart(6)} KB`,
    );
}
