/*
 * Checks how an emoji becomes a picture name and then markup, and that the listed pictures ship.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../../assets/address';
import { UI_EMOJI, emojiCode, emojiHtml, emojiPath } from './emoji';

describe('interface emoji', () => {
  // The variation selector is dropped, so both hearts share 2764, but the joiner 200d stays in the
  // family's code.
  it.each([
    ['🔥', '1f525'],
    ['❤️', '2764'],
    ['❤', '2764'],
    ['⚔️', '2694'],
    ['👨‍👩‍👧', '1f468-200d-1f469-200d-1f467'],
  ])('%s is the picture %s', (ch, code) => {
    expect(emojiCode(ch)).toBe(code);
  });

  it('ships a picture for every emoji the interface shows (run `npm run assets` after adding one)', () => {
    expect(UI_EMOJI.filter((ch) => !Assets.ships(emojiPath(ch)))).toEqual([]);
  });

  // The last two rows have no picture and fall back to escaped text.
  it.each([
    ['🔥', '<img class="emoji" src="assets/emoji/1f525.webp" alt="🔥"'],
    ['❤️', 'src="assets/emoji/2764.webp" alt="❤️"'],
    ['🦄', '🦄'],
    ['<b>', '&#60;b&#62;'],
  ])('%s shows as %s', (ch, html) => {
    expect(emojiHtml(ch)).toContain(html);
  });
});
