/*
 * Drives the carousel's state without a page: fake timers stand in for the clock and a recorder
 * for the drawing. The second group checks how a configuration's banner list is read and filtered
 * before slides are made from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannersFrom, BUILT_IN_BANNERS, shownBanners } from './banners';
import { ADVANCE_MS, createCarousel } from './carousel';

/**
 * Tests flip `allowed.now` on the shared object, which is read again at every tick. The interval
 * starts inside `reset`, so fake timers must be in place by then.
 */
function rig(allowed = { now: true }) {
  const shown: number[] = [];
  const c = createCarousel({
    render: (i) => void shown.push(i),
    mayAdvance: () => allowed.now,
    every: (ms, fn) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
  });
  return { c, shown, allowed };
}

describe('banner carousel', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('advances every 4.5 s and wraps after the last slide', () => {
    const { c, shown } = rig();
    c.reset(3);
    vi.advanceTimersByTime(ADVANCE_MS - 1);
    expect(shown).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([0, 1]);
    vi.advanceTimersByTime(2 * ADVANCE_MS);
    expect(shown).toEqual([0, 1, 2, 0]);
  });

  // Ticks go on while advancing is barred, so one more interval after the flag turns true moves
  // the slide. `reset(0)` sets the index to 0 without rendering, hence no third entry.
  it('stands still while home is hidden or a popup is open, and with no slides', () => {
    const { c, shown, allowed } = rig({ now: false });
    c.reset(3);
    vi.advanceTimersByTime(3 * ADVANCE_MS);
    expect(shown).toEqual([0]);
    allowed.now = true;
    vi.advanceTimersByTime(ADVANCE_MS);
    expect(c.index()).toBe(1);
    c.reset(0);
    vi.advanceTimersByTime(3 * ADVANCE_MS);
    expect(c.index()).toBe(0);
    expect(shown).toEqual([0, 1]);
  });

  // Columns are title, starting slide, touch start x, touch end x, resulting slide and whether it
  // counted as a swipe. From slide 0 a step back asks for -1, which wraps to 3 of 4.
  it.each([
    ['a leftward swipe shows the next slide', 0, 200, 120, 1, true],
    ['a rightward swipe from the first wraps to the last', 0, 100, 160, 3, true],
    ['a leftward swipe from the last wraps to the first', 3, 300, 200, 0, true],
    ['40 px is not yet a swipe', 1, 200, 160, 1, false],
    ['41 px is', 1, 200, 241, 0, true],
  ])('%s', (_, from, x0, x1, to, swiped) => {
    const { c } = rig();
    c.reset(4);
    c.show(from);
    c.touchStart(x0);
    expect(c.touchEnd(x1)).toBe(swiped);
    expect(c.index()).toBe(to);
  });

  // `show(2)` comes 100 ms before the pending tick; had the old timer survived, the index would
  // have changed before the check at ADVANCE_MS - 1.
  it('a dot or a swipe restarts the wait for the next advance', () => {
    const { c } = rig();
    c.reset(3);
    vi.advanceTimersByTime(ADVANCE_MS - 100);
    c.show(2);
    vi.advanceTimersByTime(ADVANCE_MS - 1);
    expect(c.index()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(c.index()).toBe(0);
  });

  it('keeps the shown slide when the list changes, clamped to the new list', () => {
    const { c } = rig();
    c.reset(5);
    c.show(4);
    c.reset(2);
    expect(c.index()).toBe(1);
  });
});

describe('banner lists', () => {
  // The null entry is dropped, the unknown style turns green, and the title keeps its markup
  // because slides insert it as plain text.
  it('hide a banner with on false wherever it stands', () => {
    const list = bannersFrom({
      banners: [
        { id: 'a', on: false, cls: 'hb-red' },
        { id: 'b', cls: 'nope', title: '<b>x</b>' },
        null,
        { id: 'c', on: false },
      ],
    })!;
    expect(shownBanners(list).map((b) => [b.id, b.cls, b.title])).toEqual([['b', 'hb-green', '<b>x</b>']]);
  });

  it('an empty live list replaces the built-in one; no list keeps it', () => {
    expect(bannersFrom({ banners: [] })).toEqual([]);
    expect(bannersFrom({ other: 1 })).toBeNull();
    expect(shownBanners(BUILT_IN_BANNERS).map((b) => b.id)).toEqual([
      'board',
      'ad',
      'spin',
      'refer',
      'striker',
    ]);
  });
});
