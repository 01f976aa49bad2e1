/*
 * Feeds raw names to `Names.clean` and checks three things: what is stripped, where long names are
 * cut, and which input comes back as an empty string. Lengths are UTF-16 units, with 14 as the
 * most kept.
 */
import { describe, expect, it } from 'vitest';
import { Names } from './names';

describe('player names', () => {
  // The cut drops a whole visible character rather than part of it. Twelve letters and a flag of 4
  // units make 16, so the flag goes and 12 remain; "Team" with the 8-unit family makes 12 and
  // stays whole.
  it.each([
    ['plain', 'Asha', 'Asha'],
    ['markup characters', '<b>Ravi</b>', 'bRavi/b'],
    ['zero-width space and joiners between letters', 'Mi\u200Br\u200Ca\u200D', 'Mira'],
    ['byte-order mark and Arabic letter mark', '\uFEFFAli\u061C', 'Ali'],
    ['line and paragraph separators', 'Dev\u2028\u2029a', 'Deva'],
    ['direction overrides', '\u202Eevil\u2066', 'evil'],
    ['soft hyphen and word joiner', 'Ka\u00ADi\u2060', 'Kai'],
    ['lone surrogates inside', 'Ze\uD800n\uDC00a', 'Zena'],
    ['controls', 'Ta\u0000r\u0085a', 'Tara'],
    ['an emoji joined sequence stays whole', 'Team👨‍👩‍👧', 'Team👨‍👩‍👧'],
    ['a flag is never halved by the cut', 'ABCDEFGHIJKL🇮🇳', 'ABCDEFGHIJKL'],
    ['a family is never cut to a dangling joiner', 'ABCDEFGH👨‍👩‍👧', 'ABCDEFGH'],
    ['the cut keeps whole accented letters', 'ABCDEFGHIJKLMe\u0301', 'ABCDEFGHIJKLM'],
    ['long plain names keep 14 units', 'A'.repeat(20), 'A'.repeat(14)],
    ['pictures take two units each', '😀'.repeat(8), '😀'.repeat(7)],
  ])('%s', (_why, raw, want) => {
    expect(Names.clean(raw)).toBe(want);
  });

  it.each([
    ['zero-width spaces only', '\u200B\u200B\u200B'],
    ['Hangul fillers', '\u3164\u3164'],
    ['braille blank', '\u2800\u2800'],
    ['spaces of every width', ' \u00A0\u2003\u3000'],
    ['accents with nothing under them', '\u0301\u0301'],
    ['markup only', '<>&"\'`'],
    ['not a string', 42],
    ['null', null],
  ])('refuses a name with nothing visible: %s', (_why, raw) => {
    expect(Names.clean(raw)).toBe('');
  });

  it('never leaves a lone surrogate, whatever is cut', () => {
    for (let n = 1; n <= 20; n++) {
      // Growing the prefix moves the cut through the emoji: at 13 letters the first picture would
      // end at unit 15, so it must go entirely.
      const name = Names.clean('x'.repeat(n) + '😀🇮🇳👍🏽');
      // With the `u` flag a proper pair reads as one character, so this matches only unpaired
      // halves.
      expect(name).not.toMatch(/\p{Cs}/u);
      expect(name.length).toBeLessThanOrEqual(Names.NAME_MAX);
    }
  });
});
