/*
 * Pins down how long a response's headers let the key set be kept, measured from a fixed clock so
 * that an Expires one hour ahead gives exactly 3,600,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { KeySets } from './key-set';

describe('key set lifetime', () => {
  const now = Date.parse('2026-12-24T00:00:00Z');
  // Zero means stale at once; null means no usable lifetime, which leaves the choice to the
  // default.
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=19800, must-revalidate' }, 19_800_000],
    [
      'max-age over Expires',
      { 'cache-control': 'max-age=60', expires: 'Thu, 24 Dec 2026 06:00:00 GMT' },
      60_000,
    ],
    ['Expires alone', { expires: 'Thu, 24 Dec 2026 01:00:00 GMT' }, 3_600_000],
    ['an Expires in the past', { expires: 'Wed, 23 Dec 2026 01:00:00 GMT' }, 0],
    ['no-store', { 'cache-control': 'no-store, max-age=600' }, 0],
    ['nothing said', {}, null],
    ['an unreadable Expires', { expires: 'soon' }, null],
  ])('reads %s', (_what, headers, ms) => {
    expect(KeySets.lifetime(new Headers(headers), now)).toBe(ms);
  });
});
