/*
 * Checks how the page address is cut down to launch facts, and when a host object counts as the
 * native app.
 */
import { describe, expect, it } from 'vitest';
import { Launch } from './launch';

describe('launch facts', () => {
  // "%3Cx%3E_1" decodes to "<x>_1"; the brackets go, but the underscore is a word character and
  // stays.
  it.each([
    ['', { profile: '', room: '', ref: '' }],
    ['?profile=2', { profile: '2', room: '', ref: '' }],
    ['?profile=a.b-c d!e', { profile: 'abcde', room: '', ref: '' }],
    ['?profile=abcdefghijk', { profile: 'abcdefgh', room: '', ref: '' }],
    ['?profile=%3Cx%3E_1', { profile: 'x_1', room: '', ref: '' }],
    ['?room=QWERT&ref=AB12CD', { profile: '', room: 'QWERT', ref: 'AB12CD' }],
  ])('%s', (search, facts) => expect(Launch.parse(search)).toEqual(facts));

  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [
      {
        Capacitor: {
          // A throwing check must give false, not break the start.
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('in-app flag of %o is %s', (host, inApp) => expect(Launch.detectInApp(host)).toBe(inApp));
});
