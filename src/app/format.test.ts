/*
 * Pins the exact strings the shared formatters return, one table row per input and expected text,
 * so a change in rounding, grouping or fallback shows up as a single named row. The functions keep
 * no state, so rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { Format } from './format';

const { fmt, fmtW, esc, clock, avatarSrc } = Format;

describe('fmt', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [99999, '99,999'],
    [100000, '1,00,000'],
    [250000, '2,50,000'],
    [12345678, '1,23,45,678'],
    [-1500, '-1,500'],
    [null, '0'],
    [undefined, '0'],
    [NaN, '0'],
  ])('%s → %s', (n, text) => expect(fmt(n)).toBe(text));
});

// The unit is picked before rounding, so 999999 stays in the K branch and reads 1000K, while 24750
// becomes 247.5 tenths and rounds up to 24.8K.
describe('fmtW', () => {
  it.each([
    [9999, '9,999'],
    [10000, '10K'],
    [24700, '24.7K'],
    [24750, '24.8K'],
    [99999, '100K'],
    [100000, '100K'],
    [999999, '1000K'],
    [1000000, '1M'],
    [1250000, '1.25M'],
    [2000000, '2M'],
    [12000000, '12M'],
    [12500000, '12.5M'],
    [1000000000, '1B'],
    [2345000000, '2.35B'],
    [null, '0'],
  ])('%s → %s', (n, text) => expect(fmtW(n)).toBe(text));
});

describe('esc', () => {
  it('replaces the five markup characters and nothing else', () => {
    expect(esc(`<img src=x onerror="a('b')">&amp; ok`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;amp; ok',
    );
    expect(esc('Ravi 🙂 नमस्ते')).toBe('Ravi 🙂 नमस्ते');
    expect(esc(null)).toBe('');
  });
});

// Rounding up decides the form: 3,599,500 ms gives 3600 seconds, and the hour branch lifts the
// rounded-down 3599 back to 3600.
describe('clock', () => {
  it.each([
    [245_000, '4:05'],
    [244_001, '4:05'],
    [59_000, '0:59'],
    [400, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
    [3_599_000, '59:59'],
    [3_599_500, '01:00:00'],
    [3_600_000, '01:00:00'],
    [3_723_900, '01:02:03'],
    [90_061_000, '25:01:01'],
  ])('%s ms → %s', (ms, text) => expect(clock(ms)).toBe(text));
});

describe('avatarSrc', () => {
  it.each([
    [1, 'av_01'],
    [7, 'av_07'],
    [30, 'av_30'],
    [0, 'av_01'],
    [31, 'av_30'],
    [-4, 'av_01'],
    ['12', 'av_12'],
    ['abc', 'av_01'],
    [undefined, 'av_01'],
    [null, 'av_01'],
  ])('%s → %s', (n, file) => expect(avatarSrc(n)).toBe(`assets/premium/avatars/${file}.webp`));
});
