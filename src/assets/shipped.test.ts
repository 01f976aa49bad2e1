/*
 * Rebuilds the picture list's module from the files under the public folder and compares its text
 * with the module on disk.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_MODULE, shippedModule, shippedPictures } from '../../scripts/art/shipped';

const repo = resolve(import.meta.dirname, '../..');

describe('the list of pictures that ship', () => {
  it('names exactly the pictures under public/assets (run `npm run assets` after adding one)', async () => {
    const pictures = shippedPictures(resolve(repo, 'public'));
    // One known picture shows that the folder scan found something.
    expect(pictures).toContain('assets/premium/backgrounds/carrom-blue.webp');
    expect(readFileSync(resolve(repo, SHIPPED_MODULE), 'utf8')).toBe(await shippedModule(repo, pictures));
  });
});
