/*
 * Checks the pointer arithmetic in the order a gesture uses it: screen point to canvas point,
 * press to grab, place or drag, drag to direction and power, release to shot or no shot, then the
 * slider mapping. The rows sit mostly on or just beside a threshold, so changing a constant or
 * swapping a strict comparison for an inclusive one makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyPress,
  dragAim,
  posFromSlider,
  releaseShoots,
  sliderFromPos,
  toSurface,
} from './match-gesture';

/**
 * Lies on the baseline, so a press near it meets both the grab and the place rule; the grab test
 * runs first and wins.
 */
const striker = { x: 400, y: 650 };

describe('toSurface', () => {
  it.each([
    // a canvas shown at 400 css px, at the page's top-left
    [{ left: 0, top: 0, width: 400, height: 400 }, 200, 100, 400, 200],
    // shown larger than its surface and offset on the page
    [{ left: 10, top: 50, width: 1000, height: 1000 }, 510, 550, 400, 400],
    // a phone-sized table
    [{ left: 5, top: 120, width: 380, height: 380 }, 5 + 380, 120 + 190, 800, 400],
  ])('scales %o (%d, %d) to (%d, %d)', (rect, cx, cy, x, y) => {
    // Close rather than exact, because a scale such as 800 / 380 is not a whole binary fraction.
    const p = toSurface(cx, cy, rect);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('classifyPress', () => {
  // The grab radius and the baseline ends are inclusive, while the 42 px band is strict: 41.9
  // places, 42 drags.
  it.each([
    ['on the striker', { x: 400, y: 650 }, 'grab'],
    ['just inside the grab radius', { x: 400 + 73.5, y: 650 }, 'grab'],
    ['just past the grab radius, on the baseline', { x: 474, y: 650 }, 'place'],
    ['41.9 px above the baseline', { x: 560, y: 650 - 41.9 }, 'place'],
    ['42 px below the baseline', { x: 560, y: 692 }, 'drag'],
    ['left of the baseline end', { x: 215.9, y: 650 }, 'drag'],
    ['at the baseline end', { x: 584, y: 650 }, 'place'],
    ['up the table', { x: 400, y: 300 }, 'drag'],
  ])('a press %s: %s', (_what, p, kind) => {
    expect(classifyPress(p, striker).kind).toBe(kind);
  });

  it.each([
    [216, -1],
    [584, 1],
    [492, 0.5],
  ])('a baseline tap at x %d places the striker at %d', (x, pos) => {
    // The tap is 10 px off the baseline, yet only x sets the position: (492 - 400) / 184 = 0.5.
    const c = classifyPress({ x, y: 660 }, { x: 400, y: 650 - 200 });
    expect(c).toEqual({ kind: 'place', pos });
  });
});

describe('dragAim', () => {
  it.each([
    ['inside the dead zone', 9.9, 0, null],
    ['a sling straight back, half power', 0, 43, { dx: -0, dy: -1, power: 0.5, sling: true }],
    ['a sling pulled far, capped at full power', 0, 500, { dx: -0, dy: -1, power: 1, sling: true }],
    [
      'exactly 6 px below: a push toward the finger',
      8,
      6,
      { dx: 0.8, dy: 0.6, power: 10 / 205, sling: false },
    ],
    ['6.5 px below, inside the dead zone', 0, 6.5, null],
    ['a push up the table', 0, -102.5, { dx: 0, dy: -1, power: 0.5, sling: false }],
    ['a push sideways at the dead-zone edge', 10, 0, { dx: 1, dy: 0, power: 10 / 205, sling: false }],
  ])('%s', (_what, rx, ry, want) => {
    const a = dragAim({ x: striker.x + rx, y: striker.y + ry }, striker);
    // toEqual tells -0 from 0, so sling rows expect dx -0, the result of negating a zero offset.
    if (want) expect(a).toEqual(want);
    else expect(a).toBeNull();
  });

  it.each([
    ['sling', 0, 86],
    ['push', 0, -205],
  ])('fine control: a %s takes twice the pull for the same power', (_what, rx, ry) => {
    // Scales the offset, not the point, so k multiplies the pull length: half of 86 over 86 * 2
    // gives 0.25.
    const at = (k: number) => ({ x: striker.x + rx * k, y: striker.y + ry * k });
    expect(dragAim(at(1), striker)?.power).toBe(1);
    expect(dragAim(at(1), striker, 2)?.power).toBe(0.5);
    expect(dragAim(at(2), striker, 2)?.power).toBe(1);
    expect(dragAim(at(0.5), striker, 2)?.power).toBe(0.25);
  });

  it('a pull more than 6 px below is a sling once out of the dead zone', () => {
    // The dead zone is tested before the sling rule; adding 8 px sideways makes the distance about
    // 10.3, enough to aim.
    expect(dragAim({ x: 400, y: 650 + 6.5 }, striker)).toBeNull();
    expect(dragAim({ x: 400 + 8, y: 650 + 6.5 }, striker)?.sling).toBe(true);
  });

  it('a diagonal sling shoots away from the pull, as a unit vector', () => {
    // A 30-40-50 triangle: the offset (-30, 40) divided by 50 and negated gives (0.6, -0.8).
    const a = dragAim({ x: striker.x - 30, y: striker.y + 40 }, striker);
    expect(a).not.toBeNull();
    expect(a!.sling).toBe(true);
    expect(a!.dx).toBeCloseTo(0.6, 12);
    expect(a!.dy).toBeCloseTo(-0.8, 12);
    expect(a!.power).toBeCloseTo(50 / 86, 12);
  });
});

describe('release and slider', () => {
  // The minimum power itself still shoots, but no power does once aiming is disallowed.
  it.each([
    [0.0799, true, false],
    [0.08, true, true],
    [1, false, false],
  ])('power %d with aiming %s shoots: %s', (power, may, shoots) => {
    expect(releaseShoots(power, may)).toBe(shoots);
  });

  it.each([
    [0, -1],
    [500, 0],
    [1000, 1],
    [750, 0.5],
  ])('slider %d is position %d and back', (value, pos) => {
    // Exact equality holds here: 750 / 500 - 1 = 0.5, and (0.5 + 1) * 500 = 750.
    expect(posFromSlider(value)).toBe(pos);
    expect(sliderFromPos(pos)).toBe(value);
  });
});
