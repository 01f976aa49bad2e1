/*
 * Checks the screen model as plain tables: a screen or target name goes in, and the brand, back
 * step, go step, bar mode or server requests come out. Nothing is shown or sent, because the model
 * only describes the step to take. The rows mix screens that have their own entry with ones that
 * fall through to a default, so both paths are covered.
 */
import { describe, expect, it } from 'vitest';
import { Screens, SCREEN_NAMES, type ScreenName } from './screens';

describe('screens', () => {
  it('has fifteen screens and five navigation screens in bottom-bar order', () => {
    expect(SCREEN_NAMES).toHaveLength(15);
    expect(Screens.BOTTOM_BAR.map((b) => [b.screen, b.label])).toEqual([
      ['store', 'Store'],
      ['tourney', 'Tourney'],
      ['home', 'Home'],
      ['ranks', 'Ranks'],
      ['profile', 'Me'],
    ]);
    // The filter walks the full screen list, so the result is in that list's order, with home
    // first, and not in the bar's.
    expect(SCREEN_NAMES.filter(Screens.isNav)).toEqual(['home', 'tourney', 'store', 'ranks', 'profile']);
    expect(Screens.BOTTOM_BAR.filter((b) => b.soon).map((b) => b.screen)).toEqual(['tourney']);
  });

  // Home and match have no brand of their own and prove the default pair.
  it.each<[ScreenName, string, string]>([
    ['home', 'CARROM', 'ZELVO'],
    ['match', 'CARROM', 'ZELVO'],
    ['online', 'PLAY', 'ONLINE'],
    ['local', 'PASS & PLAY', 'LOCAL'],
    ['refer', 'INVITE &', 'EARN'],
    ['bracket', 'TOURNAMENT', 'BRACKET'],
  ])('brand of %s is %s %s', (s, small, big) => expect(Screens.brandOf(s)).toEqual([small, big]));

  // Search, room and tournament lobby are the waiting screens whose back step cancels; room also
  // forgets the room. Bracket, store and online take the default way home.
  it.each<[ScreenName, ReturnType<typeof Screens.backStep>]>([
    ['home', { kind: 'none' }],
    ['search', { kind: 'show', to: 'online', cancel: true, forgetRoom: false }],
    ['room', { kind: 'show', to: 'friends', cancel: true, forgetRoom: true }],
    ['tlobby', { kind: 'show', to: 'tourney', cancel: true, forgetRoom: false }],
    ['match', { kind: 'askLeave' }],
    ['bracket', { kind: 'show', to: 'home', cancel: false, forgetRoom: false }],
    ['store', { kind: 'show', to: 'home', cancel: false, forgetRoom: false }],
    ['online', { kind: 'show', to: 'home', cancel: false, forgetRoom: false }],
  ])('back on %s', (s, step) => expect(Screens.backStep(s)).toEqual(step));

  // Match and home are real screens yet give null, since a mode button may not lead there. Only
  // local and friends ask for their fields to be prepared.
  it.each([
    ['online', { kind: 'show', to: 'online', prepare: false }],
    ['store', { kind: 'show', to: 'store', prepare: false }],
    ['tourney', { kind: 'show', to: 'tourney', prepare: false }],
    ['local', { kind: 'show', to: 'local', prepare: true }],
    ['friends', { kind: 'show', to: 'friends', prepare: true }],
    ['daily', { kind: 'daily' }],
    ['match', null],
    ['home', null],
    ['nowhere', null],
  ])('go %s', (target, step) => expect(Screens.goStep(target)).toEqual(step));

  it.each<[ScreenName, string]>([
    ['home', 'home'],
    ['match', 'match'],
    ['store', 'menu'],
    ['search', 'menu'],
  ])('top bar of %s is the %s bar', (s, mode) => expect(Screens.topBarMode(s)).toBe(mode));

  // Home and store have no entry and must answer two empty lists, not undefined, so callers can
  // loop over both.
  it.each<[ScreenName, string[], string[]]>([
    ['ranks', ['leaderboard', 'weekly'], []],
    ['tourney', ['tinfo'], []],
    ['online', [], ['lobby']],
    ['home', [], []],
    ['store', [], []],
  ])('showing %s asks the server for %j before its redraw and %j after', (s, before, after) =>
    expect(Screens.showRequests(s)).toEqual({ before, after }),
  );
});
