/**
 * The logo as an SVG file with its letters as outlines: a few KB that draw the
 * same at any screen density, needing no font of the page's.
 */

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { woffToSfnt } from './fonts';
import { logoSvg, logoWords } from './logo';

/** Path under public/assets → file text. */
export function logoFiles(repo: string): Map<string, string> {
  const woff = readFileSync(
    resolve(repo, 'node_modules/@fontsource/lilita-one/files/lilita-one-latin-400-normal.woff'),
  );
  const words = logoWords(woffToSfnt(woff));
  // Its size in CSS pixels at rest; the page sets the size it shows.
  return new Map([['premium/ui/logo.svg', logoSvg(200, words)]]);
}

/** Writes the files under public/assets; returns one line per file for the log. */
export function writeLogoFiles(repo: string): string[] {
  return [...logoFiles(repo)].map(([file, svg]) => {
    const path = resolve(repo, 'public/assets', file);
    writeFileSync(path, `${svg}\n`);
    return `public/assets/${file.padEnd(47)} ${(Buffer.byteLength(svg) / 1024).toFixed(1).padStart(6)} KB`;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const line of writeLogoFiles(resolve(import.meta.dirname, '../..'))) console.log(line);
}
