/**
 * A contact sheet of every picture under public/assets, for a person to look
 * over after `npm run assets`: `npx tsx scripts/art/contact-sheet.ts`.
 * Writes test-output/contact-sheet.png (not committed).
 */
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Built from the script's own folder, so the command works from any working directory.
 */
const repo = resolve(import.meta.dirname, '../..');
const root = resolve(repo, 'public/assets');
const TILE = 180;
const LABEL = 30;
const COLS = 8;

/**
 * Goes into subfolders depth first, and sorting the names keeps the sheet's order the same between
 * runs. An empty array drops a file of another type.
 */
function pictures(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return pictures(path);
      return /\.(webp|svg)$/.test(name) ? [path] : [];
    });
}

/**
 * The ampersand goes first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

async function tile(path: string): Promise<Buffer> {
  const name = relative(root, path);
  const kb = (statSync(path).size / 1024).toFixed(1);
  const pic = await sharp(path)
    .resize({ width: TILE - 12, height: TILE - 12, fit: 'inside' })
    .png()
    .toBuffer();
  // The resize keeps the proportions, so the final size is read back to centre the picture: 600 ×
  // 300 shrinks to 168 × 84 and sits at left 6, top 48.
  const { width = 0, height = 0 } = await sharp(pic).metadata();
  const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${LABEL}"><text x="${TILE / 2}" y="12" font-family="sans-serif" font-size="10" fill="#fff" text-anchor="middle">${esc(name.split('/').pop() ?? name)}</text><text x="${TILE / 2}" y="25" font-family="sans-serif" font-size="9" fill="#b9c6ff" text-anchor="middle">${kb} KB</text></svg>`;
  return sharp({
    create: { width: TILE, height: TILE + LABEL, channels: 4, background: '#1d3f9e' },
  })
    .composite([
      { input: pic, left: Math.round((TILE - width) / 2), top: Math.round((TILE - height) / 2) },
      { input: Buffer.from(label), left: 0, top: TILE },
    ])
    .png()
    .toBuffer();
}

const files = pictures(root);
/**
 * Promise.all returns the tiles in the order of files, whichever finishes first.
 */
const tiles = await Promise.all(files.map(tile));
/**
 * With 17 pictures there are 3 rows; index 9 falls in column 1 of row 1, at left 180, top 210.
 */
const rows = Math.ceil(tiles.length / COLS);
const out = resolve(repo, 'test-output/contact-sheet.png');
// The folder must exist before the write; recursive also accepts one that is already there.
mkdirSync(resolve(repo, 'test-output'), { recursive: true });
await sharp({
  create: { width: COLS * TILE, height: rows * (TILE + LABEL), channels: 4, background: '#10214f' },
})
  .composite(
    tiles.map((input, i) => ({ input, left: (i % COLS) * TILE, top: Math.floor(i / COLS) * (TILE + LABEL) })),
  )
  .png()
  .toFile(out);
console.log(`${files.length} pictures → ${relative(repo, out)}`);
