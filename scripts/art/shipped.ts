/**
 * The list of pictures that ship, made from the files under public/assets, so the
 * page asks only for pictures that exist. `npm run assets` rewrites it.
 */

import { readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import prettier from 'prettier';

const PICTURE = /\.(webp|png|jpe?g|svg|ico)$/i;

/** Every picture under `publicDir`/assets as a page-relative path, sorted. */
export function shippedPictures(publicDir: string): string[] {
  const root = join(publicDir, 'assets');
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (PICTURE.test(e.name)) found.push(relative(publicDir, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

export const SHIPPED_MODULE = 'src/assets/shipped.ts';

/** The module text that lists `pictures`, formatted as the tree is. */
export async function shippedModule(repo: string, pictures: readonly string[]): Promise<string> {
  const file = resolve(repo, SHIPPED_MODULE);
  const text = `// Written by \`npm run assets\` from the files under public/assets; do not edit.
export const SHIPPED_PICTURES: readonly string[] = ${JSON.stringify(pictures).replaceAll('"', "'")};
`;
  return prettier.format(text, { ...(await prettier.resolveConfig(file)), filepath: file });
}

export async function writeShippedList(repo: string): Promise<number> {
  const pictures = shippedPictures(resolve(repo, 'public'));
  writeFileSync(resolve(repo, SHIPPED_MODULE), await shippedModule(repo, pictures));
  return pictures.length;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const repo = resolve(import.meta.dirname, '../..');
  console.log(`${SHIPPED_MODULE}: ${await writeShippedList(repo)} pictures`);
}
