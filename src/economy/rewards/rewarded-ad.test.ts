/*
 * Runs the native path of the rewarded video with a fake ads service, checking that only a promise
 * resolving to true pays, while false and a rejection each show their own toast.
 */
import { describe, expect, it } from 'vitest';
import { createRewardedAd } from './rewarded-ad';

describe('a rewarded video through the phone’s ads service', () => {
  it.each([
    ['watched to the end', () => Promise.resolve(true), 1, []],
    ['closed early', () => Promise.resolve(false), 0, ['Video not finished — no reward']],
    [
      'not available',
      () => Promise.reject(new Error('no fill')),
      0,
      ['No video available right now — try again soon'],
    ],
  ])('%s: rewards %i times', async (_what, rewarded, paid, toasts) => {
    const seen: string[] = [];
    let done = 0;
    const { rewardedAd } = createRewardedAd({
      ads: () => ({ rewarded, interstitial: () => Promise.resolve() }),
      me: () => ({}),
      toast: (t) => seen.push(t),
    });
    rewardedAd(() => done++);
    // Promise callbacks run before this timer, so the outcome is settled when checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(paid);
    expect(seen).toEqual(toasts);
  });
});
