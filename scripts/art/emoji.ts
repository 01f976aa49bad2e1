/**
 * The interface's emoji as small pictures, from the openly licensed Twemoji
 * drawings (credited in public/assets/CREDITS.md), at about three times the size
 * they show.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { UI_EMOJI, emojiCode } from '../../src/presentation/menu-art/emoji';
import type { Job } from './job';

const PX = 96;

export function emojiJobs(repo: string): Job[] {
  return UI_EMOJI.map((ch) => {
    const code = emojiCode(ch);
    const svg = readFileSync(resolve(repo, 'node_modules/@twemoji/svg', `${code}.svg`), 'utf8').replace(
      '<svg ',
      `<svg width="${PX}" height="${PX}" `,
    );
    return { file: `emoji/${code}.webp`, svg, quality: 86, alpha: true };
  });
}
