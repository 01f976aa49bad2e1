/*
 * Checks the geometry behind the aim guides with hand-derived numbers. Most cases build a striker
 * and coins, trace them with raycast, and then either inspect the ray or pass it on to the
 * coin-line, pocket-lock, after-hit or bounce functions. A change in raycast can therefore fail
 * the later groups as well. Nothing is drawn and no mutable state is shared, so the cases can run
 * in any order. Expected values rest on the cushion limits 62 and 738 moved inward by the piece's
 * radius.
 */
import { describe, expect, it } from 'vitest';
import { POCKETS, type CanvasDisc } from '../art/art-constants';
import { afterHitPath, bouncePath, coinLineLength, raycast, showsPocketLock, type AimRay } from './aim-ray';

/**
 * The radii are literals, not imports, so changing the board constants makes expectations fail
 * instead of silently following. Striker and coin touch at a centre distance of 23 + 17.5 = 40.5.
 */
const S = 23;
const C = 17.5;
/**
 * Canvas y grows downward, so up is negative.
 */
const UP: [number, number] = [0, -1];
const disc = (x: number, y: number, r = C): CanvasDisc => ({ x, y, r });
const norm = (x: number, y: number): [number, number] => [x / Math.hypot(x, y), y / Math.hypot(x, y)];
const dist = (ax: number, ay: number, bx: number, by: number): number => Math.hypot(bx - ax, by - ay);

describe('raycast: which coin blocks the ray', () => {
  // The three rows reach different guards. The first two have a projection of -50 and 0; the third
  // projects to 30, but its contact distance is 30 - 40.5 = -10.5, which is not ahead.
  it.each([
    ['behind the striker', disc(400, 700)],
    ['exactly beside it (projection 0)', disc(450, 650)],
    ['already overlapping it', disc(400, 620)],
  ])('a coin %s never blocks it', (_, coin) => {
    const ray = raycast(disc(400, 650, S), ...UP, [coin]);
    expect(ray.hitPuck).toBeNull();
    // straight up, the centre stops at the top limit 62 + r
    expect([ray.ghostX, ray.ghostY]).toEqual([400, 62 + S]);
    // A ray without a hit still carries a fixed cut length of 135.
    expect([ray.cutX, ray.cutY, ray.maxCutLen, ray.targetPocket]).toEqual([0, 0, 135, null]);
  });

  it('stops at the contact point of a coin straight ahead and cuts straight on', () => {
    const coin = disc(400, 400);
    const ray = raycast(disc(400, 650, S), ...UP, [coin]);
    // toBe checks identity: the ray must return the caller's own record, not a copy.
    expect(ray.hitPuck).toBe(coin);
    expect(ray.ghostY).toBeCloseTo(400 + C + S, 9);
    expect(ray.cutX).toBeCloseTo(0, 12);
    expect(ray.cutY).toBeCloseTo(-1, 12);
    // The coin could travel 320.5 px to its limit at 79.5, so the cap of 165 decides.
    expect(ray.maxCutLen).toBe(165);
    expect(ray.targetPocket).toBeNull();
  });

  it.each([
    ['left first', 0],
    ['right first', 1],
  ])('of two coins at the same contact distance the earlier in the list wins (%s)', (_, first) => {
    // Both coins are offset by 20 px from the ray and thus tie exactly; the strict comparison in
    // raycast keeps the first one found.
    const pair = [disc(380, 400), disc(420, 400)];
    const list = first === 0 ? pair : [pair[1]!, pair[0]!];
    expect(raycast(disc(400, 650, S), ...UP, list).hitPuck).toBe(list[0]);
  });

  it('the nearer of two coins is the hit whatever the order', () => {
    const near = disc(400, 500);
    const far = disc(400, 300);
    // The far coin comes first, so the loop has to replace a hit it already holds.
    expect(raycast(disc(400, 650, S), ...UP, [far, near]).hitPuck).toBe(near);
  });

  it('a coin whose contact lies beyond the cushion does not count', () => {
    // Contact would come after 579.5 px, within the ray's 620, but the striker meets its cushion
    // limit after 565.
    const ray = raycast(disc(400, 650, S), ...UP, [disc(400, 30)]);
    expect(ray.hitPuck).toBeNull();
    expect(ray.ghostY).toBe(62 + S);
  });

  it('diagonally across an empty table from a baseline end the ghost stops 620 px away', () => {
    const u = norm(1, -1);
    const ray = raycast(disc(216, 650, S), ...u, []);
    // 620 px on the diagonal is about 438 px per axis, which puts the ghost near (654, 212), short
    // of both limits checked next.
    expect(dist(216, 650, ray.ghostX, ray.ghostY)).toBeCloseTo(620, 9);
    expect(ray.ghostX).toBeLessThan(738 - S);
    expect(ray.ghostY).toBeGreaterThan(62 + S);
  });
});

describe('raycast: cut length and target pocket', () => {
  const TL = POCKETS[0]!;
  const towardTL = norm(-1, -1);

  // The distances to the pocket are about 80.6 and 17 px. The second shows that a pocket target
  // replaces the 24 px minimum.
  it.each([
    // coin on the diagonal toward the top-left pocket; the foot point is the pocket centre itself
    ['far from the pocket', 150, 150],
    ['close to the pocket, below the 24 px floor', 105, 105],
  ])('a cut straight at a pocket (%s) targets it and ends at the foot point', (_, x, y) => {
    const coin = disc(x, y);
    const ray = raycast(disc(300, 300, S), ...towardTL, [coin]);
    expect(ray.hitPuck).toBe(coin);
    expect(ray.targetPocket).toBe(TL);
    expect(ray.maxCutLen).toBeCloseTo(dist(x, y, TL.x, TL.y), 9);
  });

  it('a line passing just inside the 23.37 px capture radius still targets the pocket', () => {
    // striker and coin on a vertical line 23 px right of the top-left pocket centre
    const coin = disc(TL.x + 23, 300);
    // The line passes 23 px from the pocket's centre, under 0.82 × 28.5 = 23.37. The length is
    // measured along the cut, 300 - 93 = 207.
    const ray = raycast(disc(TL.x + 23, 500, S), ...UP, [coin]);
    expect(ray.targetPocket).toBe(TL);
    expect(ray.maxCutLen).toBeCloseTo(300 - TL.y, 9);
  });

  it('a line just outside it has no target and the cushion-limited length', () => {
    const coin = disc(TL.x + 23.5, 300);
    // Half a pixel further out misses the capture radius, and the limit 220.5 px ahead is then
    // capped at 165.
    const ray = raycast(disc(TL.x + 23.5, 500, S), ...UP, [coin]);
    expect(ray.targetPocket).toBeNull();
    expect(ray.maxCutLen).toBe(165);
  });

  // The last two rows have 120.5 and 2.5 px of room up to the coin's limit at 79.5; the latter is
  // raised to 24.
  it.each([
    ['165 cap in open table', 400, 400, 165],
    ['distance to the coin limit ahead', 400, 200, 200 - (62 + C)],
    ['24 floor against the cushion', 300, 82, 24],
  ])('without a pocket the cut length follows the %s', (_, x, y, want) => {
    // Starting 120 px below the coin puts contact 79.5 px up the ray, before the striker's own
    // limit in all three rows.
    const ray = raycast(disc(x, y + 120, S), ...UP, [disc(x, y)]);
    expect(ray.targetPocket).toBeNull();
    expect(ray.maxCutLen).toBeCloseTo(want, 9);
  });

  it('a coin in the bottom-left mouth cut straight up targets the top-left pocket first', () => {
    const BL = POCKETS[2]!;
    const coin = disc(BL.x + 7, BL.y + 9);
    // Both left pockets lie 7 px off the line and ahead of the coin, the nearer by only 9 px.
    // Order in POCKETS decides, not distance, so the length is 716 - 93 = 623.
    const ray = raycast(disc(BL.x + 7, BL.y + 63, S), ...UP, [coin]);
    expect(ray.hitPuck).toBe(coin);
    expect(ray.targetPocket).toBe(TL);
    expect(ray.maxCutLen).toBeCloseTo(coin.y - TL.y, 9);
  });
});

describe('what each tier shows of the coin line', () => {
  // Columns are tier, available length and drawn length. The tier only caps the length; the row
  // with 16 shows that no minimum is applied here.
  it.each([
    [0, 300, 0],
    [1, 300, 0],
    [2, 300, 70],
    [2, 50, 50],
    [3, 300, 140],
    [4, 100, 100],
    [5, 300, 300],
    [7, 16, 16],
  ])('tier %i with maxCutLen %d draws %d px', (tier, max, want) => {
    expect(coinLineLength(tier, max)).toBe(want);
  });

  // Functions instead of values, so each row traces its own ray when it runs.
  const aimed = (): AimRay => raycast(disc(300, 300, S), ...norm(-1, -1), [disc(150, 150)]);
  const open = (): AimRay => raycast(disc(400, 650, S), ...UP, [disc(400, 400)]);
  // Tier 5 already draws the full line but has no lock; at tier 7 the open shot has no target
  // pocket to mark.
  it.each([
    [5, aimed, false],
    [6, aimed, true],
    [7, aimed, true],
    [7, open, false],
  ])('pocket lock at tier %i: %s', (tier, ray, want) => {
    expect(showsPocketLock(tier, ray())).toBe(want);
  });
});

describe('the striker path after the hit', () => {
  it('a straight-on hit has no after-hit path', () => {
    const ray = raycast(disc(400, 650, S), ...UP, [disc(400, 400)]);
    expect(afterHitPath(ray, ...UP, S)).toBeNull();
  });

  it('a cut hit runs along the tangent for 60 + 140 × its length', () => {
    const ray = raycast(disc(400, 650, S), ...UP, [disc(420, 400)]);
    const path = afterHitPath(ray, ...UP, S);
    expect(path).not.toBeNull();
    const p = path!;
    // tangent length of a hit with offset 20 at contact distance 40.5 is 20 / 40.5
    expect(dist(p.x0, p.y0, p.x1, p.y1)).toBeCloseTo(60 + (140 * 20) / (C + S), 9);
    // it leaves at right angles to the coin's direction, to the side away from the coin
    const along = (p.x1 - p.x0) * ray.cutX + (p.y1 - p.y0) * ray.cutY;
    // The cut is a unit vector, so a zero dot product proves the right angle.
    expect(along).toBeCloseTo(0, 9);
    // The coin sits to the right of the ray, so the striker leaves to the left.
    expect(p.x1).toBeLessThan(p.x0);
  });

  it('is cut at the cushion limit', () => {
    // a glancing hit near the left cushion: the tangent heads into the cushion
    const ray = raycast(disc(110, 650, S), ...UP, [disc(140, 400)]);
    // Unhindered, the path would be about 164 px long, but the left limit at x = 85 is reached
    // after about 37.
    const p = afterHitPath(ray, ...UP, S)!;
    expect(p.x1).toBeCloseTo(62 + S, 9);
  });
});

describe('the cushion bounce preview', () => {
  // Two bounces are allowed, yet the 220 px cap ends the first segment at y = 305, far from the
  // bottom limit, and a capped segment ends the preview.
  it('straight up: one reflected segment of 220 px, cut short so no second bounce', () => {
    const ray = raycast(disc(400, 650, S), ...UP, []);
    const segs = bouncePath(ray.ghostX, ray.ghostY, ...UP, S, 2);
    expect(segs).toHaveLength(1);
    expect(segs[0]).toMatchObject({ x0: 400, y0: 85, x1: 400 });
    expect(segs[0]!.y1).toBeCloseTo(85 + 220, 9);
  });

  it('a first segment that reaches a cushion allows a second one of at most 140 px', () => {
    const u: [number, number] = [0.8, -0.6];
    const ray = raycast(disc(440, 205, S), ...u, []);
    // The top limit is 120 px up, so the ray runs 120 / 0.6 = 200 px and moves 160 px right.
    // Rounding removes floating-point noise before the exact comparison.
    expect([ray.ghostX, ray.ghostY].map((v) => +v.toFixed(9))).toEqual([600, 85]);
    const one = bouncePath(ray.ghostX, ray.ghostY, ...u, S, 1);
    const two = bouncePath(ray.ghostX, ray.ghostY, ...u, S, 2);
    expect(one).toHaveLength(1);
    expect(two).toHaveLength(2);
    const [a, b] = two as [(typeof two)[0], (typeof two)[0]];
    // after the top cushion it heads down-right to the right cushion limit (715 − 600) / 0.8 away
    expect(dist(a.x0, a.y0, a.x1, a.y1)).toBeCloseTo(115 / 0.8, 9);
    // At 143.75 px the segment stays under its 220 cap and touches the cushion, which is what
    // permits the second bounce.
    expect(a.x1).toBeCloseTo(738 - S, 9);
    // then off the right cushion, down-left, capped at 140
    expect(dist(b.x0, b.y0, b.x1, b.y1)).toBeCloseTo(140, 9);
    expect(b.x1).toBeLessThan(b.x0);
    expect(b.y1).toBeGreaterThan(b.y0);
  });

  it('draws nothing when the ray ran out before reaching a cushion', () => {
    const u = norm(1, -1);
    const ray = raycast(disc(216, 650, S), ...u, []);
    // The ghost stands in open table, so even the first step finds no cushion within reach.
    expect(bouncePath(ray.ghostX, ray.ghostY, ...u, S, 2)).toEqual([]);
  });
});
