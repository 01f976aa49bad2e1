/*
 * Checks target strings in two stages: first the action each string maps to, as plain data, then
 * the one callback that action triggers. Keeping the mapping separate lets odd input be tested
 * with no page or window.
 */
import { describe, expect, it } from 'vitest';
import { createOpenTarget, targetAction } from './open-target';

describe('openTarget', () => {
  // `store` alone is an ordinary screen, while `store:` needs a known tab. Links must be https or
  // they yield nothing, as the `javascript:` and `data:` rows show. `toString` guards against a
  // table lookup finding a name that plain objects inherit.
  it.each([
    ['', { kind: 'home' }],
    ['home', { kind: 'home' }],
    [undefined, { kind: 'home' }],
    ['ad', { kind: 'popup', which: 'ad' }],
    ['daily', { kind: 'popup', which: 'daily' }],
    ['spin', { kind: 'popup', which: 'spin' }],
    ['refer', { kind: 'refer' }],
    ['store:pawns', { kind: 'store', tab: 'pawns' }],
    ['store:coins', { kind: 'store', tab: 'coins' }],
    ['store:hats', { kind: 'none' }],
    ['store', { kind: 'go', to: 'store' }],
    ['local', { kind: 'go', to: 'local' }],
    ['friends', { kind: 'go', to: 'friends' }],
    ['ranks', { kind: 'go', to: 'ranks' }],
    ['url:https://example.org/a?b=1', { kind: 'url', link: 'https://example.org/a?b=1' }],
    ['url:javascript:alert(1)', { kind: 'none' }],
    ['url:data:text/html,hi', { kind: 'none' }],
    ['url:', { kind: 'none' }],
    ['match', { kind: 'none' }],
    ['toString', { kind: 'none' }],
    ['settings', { kind: 'none' }],
  ])('%j → %j', (target, action) => {
    expect(targetAction(target)).toEqual(action);
  });

  it('performs each action once, and a link opens with no way back to the app', () => {
    const calls: unknown[][] = [];
    // Records the callback's name followed by its arguments, so order, count and parameters are
    // all compared at once.
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const open = createOpenTarget({
      show: log('show'),
      go: log('go'),
      openDaily: log('daily'),
      openAd: log('ad'),
      openSpin: log('spin'),
      openStore: log('store'),
      openWindow: log('window'),
    });
    for (const t of [
      'home',
      'spin',
      'ad',
      'daily',
      'refer',
      'store:dice',
      'computer',
      'url:https://x.test/',
      'nope',
    ])
      open(t);
    // Nine targets give eight calls, since `nope` must trigger nothing.
    expect(calls).toEqual([
      ['show', 'home'],
      ['spin'],
      ['ad'],
      ['daily'],
      ['show', 'refer'],
      ['store', 'dice'],
      ['go', 'computer'],
      ['window', 'https://x.test/', '_blank', 'noopener,noreferrer'],
    ]);
  });
});
