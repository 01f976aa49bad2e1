/*
 * Checks the drawing code and the table sounds inside a browser page that exposes them as
 * window.lab, mostly by reading single pixels back and comparing them with the theme and striker
 * data imported here. The shared page is denied its painted pictures so that the drawn looks are
 * what gets measured; the painted ones are tested on pages of their own. Code passed to evaluate
 * runs in the page and cannot see this module's variables, so ids and setups go in as arguments
 * and plain data comes back. The last tests also save sheets of the artwork as PNG files.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArtLab } from '../src/pages/art-lab';
import { mergeTheme } from '../src/presentation/art/board-theme';
import { BOARD_THEMES, TABLE_IDS } from '../src/presentation/art/board-themes';
import { STRIKERS, STRIKER_IDS } from '../src/presentation/looks/striker-looks';
import { useBuiltPage, outputDir } from './harness';

declare global {
  // Types only. At run time the object appears when the page's script has run, which is why each
  // page waits for it after loading.
  interface Window {
    lab: ArtLab;
  }
}

type Rgb = [number, number, number];
/**
 * Splits a six-digit colour into its channels: '#3ddc97' gives 61, 220, 151. Three-digit short
 * forms would come out wrong.
 */
const hex = (h: string): Rgb => {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * The colour seen when top is laid at alpha over an opaque under: 200 over 100 at 0.86 gives 172 +
 * 14 = 186.
 */
const mix = (top: Rgb, under: Rgb, alpha: number): Rgb =>
  top.map((v, i) => v * alpha + under[i]! * (1 - alpha)) as Rgb;
/**
 * Compares as many channels as want has, so a pixel with alpha can be checked against a plain RGB
 * triple. The tolerance applies to each channel by itself.
 */
const near = (got: readonly number[], want: readonly number[], tol: number): boolean =>
  want.every((v, i) => Math.abs(got[i]! - v) <= tol);

const site = useBuiltPage();
/**
 * The built site on disk, from which the shipped pictures are served further down.
 */
const dist = resolve(import.meta.dirname, '../dist');
let page: Page;

beforeAll(async () => {
  page = await site.browser.newPage();
  // This page shows the drawn looks: the shipped painted pictures are kept away from it.
  await page.route(/\/assets\/premium\/(boards|store)\//, (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto(`${site.url}dev/art.html`);
  await page.waitForFunction(() => !!window.lab);
});

describe('drawn tables', () => {
  it.each(TABLE_IDS)('%s: frame, bed, pocket, baseline disc and centre disc', async (id) => {
    // The expected colours come from the same theme data as the drawing, merged here in the test
    // process, so a changed theme needs no change to the numbers below.
    const th = mergeTheme(BOARD_THEMES[id]);
    const p = await page.evaluate((id) => {
      // Larger areas are read as a median, so that a single stray pixel of texture does not decide
      // the result; small flat spots are read directly.
      const l = window.lab;
      const c = l.CarromSkins.board(id);
      return {
        size: [c.width, c.height],
        frame: l.medianPixel(c, 400, 31, 1),
        bed: l.medianPixel(c, 400, 240),
        bedLow: l.medianPixel(c, 216, 690),
        well: l.pixel(c, 93, 93),
        rim: l.pixel(c, 93, 125),
        baseAccent: l.pixel(c, 216 + 6.5, 650),
        centre: l.pixel(c, 400, 400),
        centreDot: l.pixel(c, 416.5, 400),
      };
    }, id);
    expect(p.size).toEqual([800, 800]);
    expect(near(p.frame, hex(th.frame[2]), 6)).toBe(true);
    // The bed runs between two colours, so a sample has to lie between them with 12 to spare.
    // Taking min and max per channel makes it irrelevant which of the two is lighter.
    const [b0, b1] = [hex(th.bed[0]), hex(th.bed[1])];
    for (let i = 0; i < 3; i++) {
      expect(p.bed[i]).toBeGreaterThanOrEqual(Math.min(b0[i]!, b1[i]!) - 12);
      expect(p.bed[i]).toBeLessThanOrEqual(Math.max(b0[i]!, b1[i]!) + 12);
    }
    // The pocket well must be close to black on every table, whatever its theme.
    expect(Math.max(...p.well.slice(0, 3))).toBeLessThanOrEqual(20);
    expect(near(p.rim, hex(th.pocketRim), 4)).toBe(true);
    // markings are printed at 0.86 over the bed: accent over dot over bed
    const printed = (bed: Rgb): Rgb => mix(hex(th.accent), mix(hex(th.dot), bed, 0.86), 0.86);
    // The bed below a marking is sampled close to it, because its colour changes across the table.
    // With accent 200, dot 100 and bed 50, the inner layer is 86 + 7 = 93 and the printed disc 172
    // + 13 ≈ 185.
    expect(near(p.baseAccent, printed(p.bedLow.slice(0, 3) as Rgb), 8)).toBe(true);
    expect(near(p.centre, printed(p.bed.slice(0, 3) as Rgb), 8)).toBe(true);
    // At 16.5 px from the centre the accent disc has ended, so only the dot colour lies over the
    // bed.
    expect(near(p.centreDot, mix(hex(th.dot), p.bed.slice(0, 3) as Rgb, 0.86), 10)).toBe(true);
  });

  it('keeps one canvas per table; unknown ids get the rosewood one', async () => {
    // board hands out the same canvas for an id on each call, while buildBoard makes a new one.
    // Set counts canvases by identity, so two tables sharing one would lower the number.
    const r = await page.evaluate((ids) => {
      const s = window.lab.CarromSkins;
      const all = ids.map((id) => s.board(id));
      return {
        stable: ids.every((id, i) => s.board(id) === all[i]),
        distinct: new Set(all).size,
        fallback: s.board('no-such-table') === s.board('royal'),
        fresh: window.lab.CarromArt.buildBoard() !== window.lab.CarromArt.buildBoard(),
      };
    }, TABLE_IDS);
    expect(r).toEqual({ stable: true, distinct: TABLE_IDS.length, fallback: true, fresh: true });
  });

  it('a theme with a painted image keeps markings and pockets but no drawn frame or bed', async () => {
    const p = await page.evaluate(() => {
      const l = window.lab;
      const img = l.makeCanvas(800, 800);
      const g = l.ctxOf(img);
      // A flat green that the drawn parts would visibly change: frame, corner and bed must keep
      // it, while the pocket and the centre marking must not.
      g.fillStyle = 'rgb(20, 160, 60)';
      g.fillRect(0, 0, 800, 800);
      const c = l.CarromArt.buildBoard({ img });
      return {
        frame: l.pixel(c, 400, 31),
        cap: l.pixel(c, 8, 8),
        bed: l.pixel(c, 400, 240),
        well: l.pixel(c, 93, 93),
        centre: l.pixel(c, 400, 400),
      };
    });
    expect(near(p.frame, [20, 160, 60], 1)).toBe(true);
    expect(near(p.cap, [20, 160, 60], 1)).toBe(true);
    expect(near(p.bed, [20, 160, 60], 1)).toBe(true);
    expect(Math.max(...p.well.slice(0, 3))).toBeLessThanOrEqual(20);
    expect(near(p.centre, [20, 160, 60], 10)).toBe(false);
  });
});

describe('coin sets', () => {
  it.each(['ivory', 'gold', 'ruby', 'midnight', 'emerald'])(
    '%s: light white, dark black, red or gold queen, each with its mark standing out at 3:1',
    async (id) => {
      // Pieces are 140 px wide with their centre at 70, 70. Body colours are read 25 px left of
      // it, clear of the mark in the middle.
      const r = await page.evaluate((id) => {
        const l = window.lab;
        const set = l.CarromSkins.coins(id);
        // Perceived brightness from 0 to 255, with green weighing most; used only to tell light
        // pieces from dark ones.
        const lum = (c: HTMLCanvasElement): number => {
          const [r, g, b] = l.medianPixel(c, 70 - 25, 70, 2);
          return 0.299 * r! + 0.587 * g! + 0.114 * b!;
        };
        const q = l.medianPixel(set.q, 70 - 25, 70, 2);
        // Turns an sRGB channel into linear light, which contrast has to be computed on. The
        // parameter is first scaled to 0–1, and dark values use the straight part of the curve.
        const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        const rel = ([r, g, b]: number[]) => 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
        // The usual contrast ratio, the same whichever colour comes first. White against black
        // gives 1.05 / 0.05 = 21, equal colours give 1.
        const ratio = (a: number[], b: number[]) =>
          (Math.max(rel(a), rel(b)) + 0.05) / (Math.min(rel(a), rel(b)) + 0.05);
        // the face 0.52 face radii out, between the star's points, against the mark where each kind draws it
        const face = (s: HTMLCanvasElement) => l.pixel(s, 87, 46.5);
        // The white piece's mark is read 16.8 px above the centre, 0.3 of the radius, and the
        // other two at the centre itself. The glow is read 58 px above the centre, just outside
        // the face.
        return {
          marks: [
            ratio(l.pixel(set.w, 70, 53.2), face(set.w)),
            ratio(l.pixel(set.b, 70, 70), face(set.b)),
            ratio(l.pixel(set.q, 70, 70), face(set.q)),
          ].map((v) => v >= 3),
          sizes: [set.w, set.b, set.q].map((s) => [s.width, s.puckScale]),
          white: lum(set.w),
          black: lum(set.b),
          queenWarm: q[0]! > q[2]! + 40,
          glowAbove: l.pixel(set.w, 70, 12)[3],
          same: l.CarromSkins.coins(id) === set,
        };
      }, id);
      // The width follows from the scale: a face of 56 px radius is 112 px across, and 112 × 1.25
      // = 140.
      expect(r.sizes).toEqual([
        [140, 1.25],
        [140, 1.25],
        [140, 1.25],
      ]);
      expect(r.white).toBeGreaterThan(170);
      expect(r.black).toBeLessThan(80);
      // Red and gold both have far more red than blue, so one test covers either kind of queen.
      expect(r.queenWarm).toBe(true);
      expect(r.marks).toEqual([true, true, true]);
      expect(r.same).toBe(true);
      // only the midnight finishes carry a glow ring outside the disc
      expect(r.glowAbove > 0).toBe(id === 'midnight');
    },
  );

  it('ivory is the classic sprites with their shape marks, and unknown sets fall back to it', async () => {
    const r = await page.evaluate(() => {
      const l = window.lab;
      const s = l.CarromArt.sprites();
      const iv = l.CarromSkins.coins('ivory');
      // Compares all four channels, alpha included, with room for small rounding differences.
      const same = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 2);
      // away from the heart the piece is the classic one; 0.3 face radii above it the mark shows
      return [
        ...(
          [
            [iv.w, s.white],
            [iv.b, s.black],
            [iv.q, s.queen],
          ] as const
        ).map(([marked, plain]) => [
          marked.width === plain.width && marked.puckScale === plain.puckScale,
          same(l.pixel(marked, 70, 30), l.pixel(plain, 70, 30)),
          same(l.pixel(marked, 70, 53), l.pixel(plain, 70, 53)),
        ]),
        l.CarromSkins.coins('zzz') === iv,
        s === l.CarromArt.sprites(),
      ];
    });
    // For each piece: same size, same pixel out on the face, different pixel where the mark is.
    // The two last entries are the fallback to ivory and the sprites being kept between calls.
    expect(r).toEqual([[true, true, false], [true, true, false], [true, true, false], true, true]);
  });
});

/** Draws one tier's guide on a transparent canvas and reads back pixels at the given probes. */
async function guidePixels(
  id: string,
  setup: { sx: number; sy: number; dx: number; dy: number; coins: { x: number; y: number; r: number }[] },
  probes: ('laser' | 'bead' | 'coin100' | 'coin200' | 'lock' | 'after' | 'bounce1' | 'bounce2')[],
) {
  return page.evaluate(
    ({ id, setup, probes }) => {
      // One ray is used both for drawing the guide and for placing the probes, so the probes
      // follow the real cut and pocket instead of copied coordinates.
      const l = window.lab;
      const c = l.makeCanvas(800, 800);
      const ctx = l.ctxOf(c);
      const s = { x: setup.sx, y: setup.sy, r: 23 };
      const ray = l.CarromArt.raycast(s, setup.dx, setup.dy, setup.coins);
      // Time is fixed at 0, which puts the moving parts of the guide at known places.
      l.CarromSkins.drawAim(ctx, s, { dx: setup.dx, dy: setup.dy, power: 0.3 }, ray, 0, id);
      const tier = l.CarromSkins.tierOf(id);
      const style = l.CarromSkins.STYLE_BY_TIER[tier];
      // The guide is measured from 29 px in front of the striker's centre, 6 px outside its 23 px
      // radius.
      const ax = s.x + setup.dx * 29;
      const ay = s.y + setup.dy * 29;
      const out: Record<string, number[]> = {};
      const coin = ray.hitPuck;
      for (const p of probes) {
        // A probe without its coin or pocket stays at 0, 0. That corner is transparent unless
        // something is drawn there, so it reads as not shown.
        let x = 0;
        let y = 0;
        // Flame styles are probed at 8 + 208 = 216 px and the others at 13 + 208 = 221 px, each
        // half a spacing past a sparkle. Beads are read at 210 px, on the line itself.
        if (p === 'laser' || p === 'bead') {
          // between travelling sparkles (at t = 0 they sit at multiples of the spacing)
          const d = p === 'bead' ? 210 : style === 'flame' ? 8 + 16 * 13 : 13 + 26 * 8;
          // The offset moves the probe 3.5 px sideways, along the aim direction turned by a
          // quarter, so it reads the coloured beam next to its middle.
          const off = p === 'bead' ? 0 : 3.5;
          x = ax + setup.dx * d - setup.dy * off;
          y = ay + setup.dy * d + setup.dx * off;
        } else if ((p === 'coin100' || p === 'coin200') && coin) {
          // Measured from the coin's centre along the direction in which the hit sends it.
          const d = p === 'coin100' ? 100 : 200;
          x = coin.x + ray.cutX * d;
          y = coin.y + ray.cutY * d;
        } else if (p === 'lock' && ray.targetPocket) {
          // Steps 34.5 px from the pocket's centre at right angles to the coin's path, so the coin
          // line itself cannot be mistaken for the lock.
          x = ray.targetPocket.x + 34.5 * -ray.cutY;
          y = ray.targetPocket.y + 34.5 * ray.cutX;
        } else if (p === 'after' && coin) {
          // Takes the part along the cut out of the striker's direction, leaving its path after
          // the hit. Aim (0, −1) with cut (−0.6, −0.8) has dot 0.8 and leaves (0.48, −0.36),
          // length 0.6, so direction (0.8, −0.6). A dead straight hit leaves length 0, so the
          // setup has to strike the coin at an angle.
          const dot = setup.dx * ray.cutX + setup.dy * ray.cutY;
          const tx = setup.dx - ray.cutX * dot;
          const ty = setup.dy - ray.cutY * dot;
          const tl = Math.hypot(tx, ty);
          x = ray.ghostX + (tx / tl) * 27;
          y = ray.ghostY + (ty / tl) * 27;
        } else if (p === 'bounce1' || p === 'bounce2') {
          // the geometry of the (440, 205) → (0.8, −0.6) case: top cushion, then the right one
          x = p === 'bounce1' ? 600 + 0.8 * 70 : 715 - 0.8 * 70;
          // From (440, 205) the path climbs 120 px to y = 85 and arrives at x = 600. From there
          // 115 px to the right cushion at x = 715 bring it down by 86.25 to y = 171.25. Each
          // probe lies 70 px past its bounce. Another bounce setup needs new numbers here.
          y = p === 'bounce1' ? 85 + 0.6 * 70 : 171.25 + 0.6 * 70;
        }
        out[p] = l.pixel(c, x, y);
      }
      // The pocket goes back as an index, with −1 for none, so that it can be compared outside the
      // page.
      return { out, target: ray.targetPocket ? l.CarromArt.POCKETS.indexOf(ray.targetPocket) : -1 };
    },
    { id, setup, probes },
  );
}

describe('aim guides by tier', () => {
  // No coins in the way, so the path runs far enough up the table for the probes at 210 px and
  // beyond.
  const straightUp = { sx: 400, sy: 650, dx: 0, dy: -1, coins: [] };

  it.each(STRIKER_IDS)(
    '%s: the striker path is in its own colour from tier 1, white beads at tier 0',
    async (id) => {
      const { out } = await guidePixels(id, straightUp, ['laser', 'bead']);
      // White is checked as bright red with the other channels within 3 of it, which also rules
      // out a pale tint.
      if (STRIKERS[id].tier === 0) {
        expect(out.bead![0]).toBeGreaterThan(230);
        expect(out.bead![3]).toBeGreaterThan(150);
        expect(near(out.bead!, [out.bead![0]!, out.bead![0]!, out.bead![0]!], 3)).toBe(true);
      } else {
        expect(out.laser![3]).toBeGreaterThan(40);
        // The colour is compared without alpha because trail lists only the colour channels; the
        // line above has already made sure that the beam is there.
        expect(near(out.laser!, STRIKERS[id].trail, 14)).toBe(true);
      }
    },
  );

  // a lone coin cut into the top-left pocket from the bottom baseline
  const coin = { x: 250, y: 300, r: 17.5 };
  // Aims at the spot where the striker touches the coin exactly opposite the pocket: 40.5 px, the
  // radii 23 + 17.5, behind the coin on the line from (93, 93). The coin is 157 and 207 px from
  // the pocket, about 259.8 in all, so that spot is near (274.5, 332.3).
  const cutSetup = (() => {
    const len = Math.hypot(coin.x - 93, coin.y - 93);
    const gx = coin.x + ((coin.x - 93) / len) * 40.5;
    const gy = coin.y + ((coin.y - 93) / len) * 40.5;
    const d = Math.hypot(gx - 420, gy - 650);
    return { sx: 420, sy: 650, dx: (gx - 420) / d, dy: (gy - 650) / d, coins: [coin] };
  })();
  const bounceSetup = { sx: 440, sy: 205, dx: 0.8, dy: -0.6, coins: [] };

  it.each(STRIKER_IDS)(
    '%s: coin line length, pocket lock, after-hit path and bounces follow the tier',
    async (id) => {
      const tier = STRIKERS[id].tier;
      const cut = await guidePixels(id, cutSetup, ['coin100', 'coin200', 'lock', 'after']);
      // Relies on STRIKER_IDS being ordered by tier with one striker for each, so that index tier
      // − 1 is the next lower tier. Tier 0 has nothing below it to compare with.
      const cutBelow = tier > 0 ? await guidePixels(STRIKER_IDS[tier - 1]!, cutSetup, ['after']) : null;
      const bounce = await guidePixels(id, bounceSetup, ['bounce1', 'bounce2']);
      // Index 0 is the top-left pocket the setup aims for; were it another, the other readings
      // would say nothing about this cut.
      expect(cut.target).toBe(0);
      // An alpha above 30 counts as drawn, and a probe that was not asked for counts as not shown.
      const shows = (px: number[] | undefined): boolean => (px?.[3] ?? 0) > 30;
      expect(shows(cut.out.coin100)).toBe(tier >= 3);
      expect(shows(cut.out.coin200)).toBe(tier >= 5);
      expect(shows(cut.out.lock)).toBe(tier >= 6);
      if (tier >= 6) expect(near(cut.out.lock!, [255, 214, 90], 20)).toBe(true);
      // The path after the hit may be visible at lower tiers too, so it is the gain over the next
      // lower tier that must be large, and at tier 7 only.
      if (cutBelow) expect(cut.out.after![3]! - cutBelow.out.after![3]! > 60).toBe(tier === 7);
      expect(shows(bounce.out.bounce1)).toBe(tier >= 4);
      expect(shows(bounce.out.bounce2)).toBe(tier >= 7);
    },
  );

  it('tier 2 shows the coin line up to 70 px', async () => {
    // Alpha is read at 40 and 60 px, inside the limit, and at 95 px, far enough past it that a
    // soft end of the line does not matter.
    const r = await page.evaluate((setup) => {
      const l = window.lab;
      const c = l.makeCanvas(800, 800);
      const s = { x: setup.sx, y: setup.sy, r: 23 };
      const ray = l.CarromArt.raycast(s, setup.dx, setup.dy, setup.coins);
      l.CarromSkins.drawAim(l.ctxOf(c), s, { dx: setup.dx, dy: setup.dy, power: 0.5 }, ray, 0, 'sapphire');
      const at = (d: number): number =>
        l.pixel(c, setup.coins[0]!.x + ray.cutX * d, setup.coins[0]!.y + ray.cutY * d)[3]!;
      return [at(40), at(60), at(95)];
    }, cutSetup);
    expect(r[0]).toBeGreaterThan(30);
    expect(r[1]).toBeGreaterThan(30);
    expect(r[2]).toBeLessThan(5);
  });

  it('the plain overlay shows "0%" and a 4 % ring at power 0', async () => {
    const r = await page.evaluate(() => {
      const l = window.lab;
      const c = l.makeCanvas(800, 800);
      const ctx = l.ctxOf(c);
      const texts: string[] = [];
      // The original method is kept, bound to its context, and still called, so the overlay is
      // drawn as usual while its texts are recorded.
      const fillText = ctx.fillText.bind(ctx);
      ctx.fillText = (text: string, x: number, y: number) => {
        texts.push(text);
        fillText(text, x, y);
      };
      const s = { x: 400, y: 650, r: 23 };
      const ray = l.CarromArt.raycast(s, 0, -1, []);
      l.CarromArt.drawAimHUD(ctx, s, { dx: 0, dy: -1, power: 0 }, ray, 0);
      const R = 41;
      // from 12 o'clock clockwise the coloured arc covers 4 % (14.4°); at 35° only the white track shows
      const at = (a: number): number[] => l.pixel(c, 400 + R * Math.sin(a), 650 - R * Math.cos(a));
      return { texts, onArc: at(0.12), offArc: at(0.6) };
    });
    // Exactly one text in the whole overlay: a second label would fail here as well.
    expect(r.texts).toEqual(['0%']);
    // The expected green is 61, 220, 151, written in hex.
    expect(near(r.onArc, [0x3d, 0xdc, 0x97], 25)).toBe(true);
    expect(r.offArc[3]).toBeLessThan(0.3 * 255);
  });
});

describe('auras and live effects', () => {
  it.each(STRIKER_IDS)('%s: no aura at tier 0, dimmed at strength 0.8', async (id) => {
    const [full, dim] = await page.evaluate((id) => {
      const l = window.lab;
      // Each strength gets a fresh canvas, so the two alpha sums do not add up.
      return [1, 0.8].map((k) => {
        const c = l.makeCanvas(200, 200);
        l.CarromSkins.aura(l.ctxOf(c), 100, 100, 23, id, 1.3, k);
        return l.alphaSum(c);
      });
    }, id);
    if (STRIKERS[id].tier === 0) {
      expect([full, dim]).toEqual([0, 0]);
    } else {
      expect(full).toBeGreaterThan(0);
      // Strength 0.8 should give roughly 0.8 of the alpha; the range leaves room for rounding and
      // for overlapping layers.
      expect(dim! / full!).toBeGreaterThan(0.6);
      expect(dim! / full!).toBeLessThan(0.9);
    }
  });

  it.each([
    ['royal', false],
    ['maple', false],
    ['ebony', true],
    ['ocean', true],
    ['emerald', true],
    ['marble', true],
    ['neon', true],
    ['maharaja', true],
  ])('%s draws a live effect: %s', async (id, draws) => {
    // Drawn at the single moment 1 on an empty canvas, so any alpha at all comes from the effect.
    const sum = await page.evaluate((id) => {
      const l = window.lab;
      const c = l.makeCanvas(800, 800);
      l.CarromSkins.boardFx(l.ctxOf(c), id, 1);
      return l.alphaSum(c);
    }, id);
    expect(sum > 0).toBe(draws);
  });

  it('maharaja sparkles by its pockets only while the light band crosses', async () => {
    const r = await page.evaluate(() => {
      const l = window.lab;
      // Two moments are compared: at 1 the band is crossing, at 3 it is not, and then nothing at
      // all may be drawn.
      return [1, 3].map((t) => {
        const c = l.makeCanvas(800, 800);
        l.CarromSkins.boardFx(l.ctxOf(c), 'maharaja', t);
        // 40 / √2 ≈ 28.3 on both axes puts the probe 40 px from the pocket's centre, on the
        // diagonal towards the middle of the table.
        const d = 40 / Math.SQRT2;
        return { sparkle: l.pixel(c, 93 + d, 93 + d)[3], total: l.alphaSum(c) };
      });
    });
    expect(r[0]!.sparkle).toBeGreaterThan(100);
    expect(r[1]).toEqual({ sparkle: 0, total: 0 });
  });

  it('the neon pulse lights the frame line cyan', async () => {
    const px = await page.evaluate(() => {
      const l = window.lab;
      const c = l.makeCanvas(800, 800);
      l.CarromSkins.boardFx(l.ctxOf(c), 'neon', 1);
      return l.pixel(c, 59, 400);
    });
    // Cyan is little red with strong green and blue; limits are used because the pulse changes its
    // strength over time.
    expect(px[0]).toBeLessThan(60);
    expect(px[1]).toBeGreaterThan(200);
    expect(px[2]).toBeGreaterThan(200);
  });
});

describe('thumbnails', () => {
  it.each([
    ['boardThumb', ['ocean'], 'b:ocean:240', [240, 240]],
    ['strikerThumb', ['frost'], 's:frost:160', [160, 160]],
    ['coinThumb', ['ruby'], 'c:ruby:200', [200, 124]],
    ['pieceThumb', ['gold', 'q'], 'p:goldq:120', [120, 120]],
    ['boardThumb', ['no-such-table', 64], 'b:no-such-table:64', [64, 64]],
  ] as const)('%s(%j) is a PNG cached under %s', async (fn, args, key, size) => {
    const r = await page.evaluate(
      async ({ fn, args, key }) => {
        const l = window.lab;
        const call = (): string => (l.CarromSkins[fn] as (...a: unknown[]) => string)(...args);
        // Must be false before the first call. The page is shared by the whole file, so an earlier
        // test that makes a thumbnail under the same key would break this row.
        const before = l.hasThumb(key);
        const url = call();
        const img = new Image();
        img.src = url;
        // The width and height of an image can be relied on only after it has been decoded.
        await img.decode();
        return {
          before,
          after: l.hasThumb(key),
          again: call() === url,
          png: url.startsWith('data:image/png'),
          size: [img.width, img.height],
        };
      },
      { fn, args: [...args], key },
    );
    // Asking for an unknown table still stores under the id that was asked for, and a size left
    // out falls back to the function's default, such as 240 for boards.
    expect(r).toEqual({ before: false, after: true, again: true, png: true, size: [...size] });
  });

  it('an unknown table thumbnail shows the rosewood table', async () => {
    const same = await page.evaluate(
      () => window.lab.CarromSkins.boardThumb('zz', 50) === window.lab.CarromSkins.boardThumb('royal', 50),
    );
    expect(same).toBe(true);
  });
});

describe('store preview and word mark', () => {
  // Waits for n animation frames in the page, which ties the checks to actual drawing turns rather
  // than to a guessed time.
  const frames = (n: number): Promise<void> =>
    page.evaluate(
      (n) =>
        new Promise<void>((done) => {
          const step = (k: number): void => void (k <= 0 ? done() : requestAnimationFrame(() => step(k - 1)));
          step(n);
        }),
      n,
    );

  it('draws while its canvas is on the page and stops when it leaves or is stopped', async () => {
    await page.evaluate(() => {
      const c = window.lab.makeCanvas(640, 400);
      c.id = 'demo';
      document.body.append(c);
      // The stop function is kept on window but not called for this canvas, because here leaving
      // the page alone has to end the drawing.
      (window as unknown as { stopDemo: () => void }).stopDemo = window.lab.CarromSkins.mountDemo(
        window.lab.ctxOf(c),
        {
          striker: 'dragon',
          board: 'neon',
        },
      );
    });
    await frames(3);
    const sumOf = (): Promise<number> =>
      page.evaluate(() => window.lab.alphaSum(document.getElementById('demo') as HTMLCanvasElement));
    expect(await sumOf()).toBeGreaterThan(0);
    // off the page: clear it and see that nothing draws again
    await page.evaluate(() => {
      const c = document.getElementById('demo') as HTMLCanvasElement;
      c.remove();
      // Once removed, the canvas can no longer be found by its id, so a reference is kept for the
      // next step.
      (window as unknown as { held: HTMLCanvasElement }).held = c;
    });
    // Gives the loop a turn in which to notice that its canvas has gone.
    await frames(2);
    const after = await page.evaluate(async () => {
      const c = (window as unknown as { held: HTMLCanvasElement }).held;
      // The canvas is cleared and put back on the page. A loop that had merely paused would paint
      // it again within the 120 ms, so a sum of 0 shows that it has ended.
      window.lab.ctxOf(c).clearRect(0, 0, 640, 400);
      document.body.append(c);
      await new Promise((r) => setTimeout(r, 120));
      return window.lab.alphaSum(c);
    });
    expect(after).toBe(0);

    await page.evaluate(() => {
      const c = window.lab.makeCanvas(320, 200);
      c.id = 'demo2';
      document.body.append(c);
      // Called without options this time, so the defaults for striker and table are exercised too.
      const stop = window.lab.CarromSkins.mountDemo(window.lab.ctxOf(c));
      (window as unknown as { stopDemo: () => void }).stopDemo = stop;
    });
    await frames(2);
    const stopped = await page.evaluate(async () => {
      (window as unknown as { stopDemo: () => void }).stopDemo();
      const c = document.getElementById('demo2') as HTMLCanvasElement;
      // Taken before the clearing, to prove that the demo had been drawing; otherwise the empty
      // canvas afterwards would mean nothing.
      const before = window.lab.alphaSum(c);
      window.lab.ctxOf(c).clearRect(0, 0, 320, 200);
      await new Promise((r) => setTimeout(r, 120));
      return [before, window.lab.alphaSum(c)];
    });
    expect(stopped[0]).toBeGreaterThan(0);
    expect(stopped[1]).toBe(0);
  });

  it('the word mark paints the emblem and both words', async () => {
    const r = await page.evaluate(() => {
      const l = window.lab;
      const c = l.makeCanvas(600, 300);
      l.CarromSkins.drawLogo(c, 600, 300);
      // Counts solid pixels along one row in steps of 3, so 200 is the most a row can give. Enough
      // hits mean that a word runs across that height.
      const row = (y: number): number => {
        let n = 0;
        for (let x = 0; x < 600; x += 3) if (l.pixel(c, x, y)[3]! > 200) n++;
        return n;
      };
      return {
        emblem: l.pixel(c, 300, 0.06 * 300 + 0.408 * 300)[3],
        carrom: row(0.4 * 300),
        zelvo: row(0.74 * 300),
      };
    });
    expect(r.emblem).toBeGreaterThan(200);
    expect(r.carrom).toBeGreaterThan(20);
    expect(r.zelvo).toBeGreaterThan(40);
  });
});

describe('impact sounds rendered offline', () => {
  // Each name must also be a key of the play table below, which is looked up by it.
  const SOUNDS = [
    'clack',
    'heavyClack',
    'thock',
    'flick',
    'slide',
    'pocket',
    'queenPocket',
    'foulPocket',
    'tick',
  ];

  // Pairs each sound with both mute states, so nine sounds make 18 cases.
  it.each(SOUNDS.flatMap((s) => [[s, false] as const, [s, true] as const]))(
    '%s (muted: %s)',
    async (name, muted) => {
      const peak = await page.evaluate(
        async ({ name, muted }) => {
          // 0.4 s in one channel at 44100 Hz is 17640 samples, rendered without a sound device and
          // without waiting in real time.
          const off = new OfflineAudioContext(1, Math.floor(44100 * 0.4), 44100);
          // A fixed noise source, so a quiet sound's peak does not hang on chance.
          let seed = 12345;
          // A simple repeating generator with results from 0 up to but not including 1. The same
          // seed gives the same noise on every run.
          const random = () => {
            seed = (seed * 1103515245 + 12345) % 2147483648;
            return seed / 2147483648;
          };
          const s = window.lab.createTableSounds({
            now: () => 10000,
            random,
            audio: () => ({ ctx: off, out: off.destination }),
          });
          // Set before the sound is played, so the muted cases test that nothing gets scheduled or
          // heard from the start.
          s.setMuted(muted);
          const play: Record<string, () => void> = {
            clack: () => s.clack(9),
            heavyClack: () => s.clack(20, true),
            thock: () => s.thock(7),
            flick: () => s.flick(0.8),
            slide: () => s.slide(),
            pocket: () => s.pocket(),
            queenPocket: () => s.pocket(true),
            foulPocket: () => s.pocket(false, true),
            tick: () => s.tick(0.6),
          };
          play[name]!();
          // Rendering starts after the sound has been scheduled; an offline context renders once,
          // so the order cannot be turned round.
          const buf = await off.startRendering();
          // The peak is the largest distance from zero, on either side of it.
          return buf.getChannelData(0).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
        },
        { name, muted },
      );
      // Muted means exact silence and not just a low volume.
      if (muted) expect(peak).toBe(0);
      else expect(peak).toBeGreaterThan(0.01);
    },
  );

  it('the table sounds play through the shared engine they are handed', async () => {
    const peak = await page.evaluate(async () => {
      const off = new OfflineAudioContext(1, 44100 * 0.3, 44100);
      // The sound is given a bus inside the offline context. Played on any other context, it would
      // leave this buffer silent and the peak at 0.
      const bus = off.createGain();
      bus.connect(off.destination);
      window.lab
        .createTableSounds(window.lab.browserSoundHost({ ctx: () => off, out: () => bus }))
        .pocket(true);
      const buf = await off.startRendering();
      return buf.getChannelData(0).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    });
    expect(peak).toBeGreaterThan(0.01);
  });
});

describe('painted pictures', () => {
  let pg: Page;
  // Holds, by file name, the function that lets a waiting picture through. An entry exists only
  // once the page has asked for that picture.
  const gates = new Map<string, () => void>();
  // Names that have been answered, with a picture or with a 404.
  const served = new Set<string>();

  beforeAll(async () => {
    // Makes a one-colour square. The bytes are PNG although names and content type say WebP;
    // browsers recognise an image by its contents, so it still loads.
    const solid = (w: number, r: number, g: number, b: number): Promise<Buffer> =>
      sharp({ create: { width: w, height: w, channels: 3, background: { r, g, b } } })
        .png()
        .toBuffer();
    // The midnight queen is left out on purpose: that set must stay drawn although two of its
    // pictures arrive.
    const pictures: Record<string, Buffer> = {
      'board-neon.webp': await solid(800, 20, 200, 40),
      'striker-ruby.webp': await solid(100, 30, 60, 220),
      'coin-gold-w.webp': await solid(64, 250, 0, 250),
      'coin-gold-b.webp': await solid(64, 10, 10, 10),
      'coin-gold-q.webp': await solid(64, 250, 10, 10),
      'coin-midnight-w.webp': await solid(64, 250, 250, 250),
      'coin-midnight-b.webp': await solid(64, 5, 5, 5),
    };
    // These wait until a test releases them, which makes the moments before, between and after
    // their arrival observable.
    const held = new Set(['board-neon.webp', 'coin-gold-w.webp', 'coin-gold-b.webp', 'coin-gold-q.webp']);
    pg = await site.browser.newPage();
    await pg.route('**/assets/premium/**', async (route) => {
      const name = route.request().url().split('/').pop()!;
      const body = pictures[name];
      if (!body) {
        served.add(name);
        return route.fulfill({ status: 404, body: 'missing' });
      }
      // The handler stops here until the stored function is called, so the page sees a request
      // that is still loading.
      if (held.has(name)) await new Promise<void>((go) => gates.set(name, go));
      await route.fulfill({ status: 200, contentType: 'image/webp', body });
      served.add(name);
    });
    // Does not wait for the load event, which pictures held back by the route could delay without
    // end.
    await pg.goto(`${site.url}dev/art.html`, { waitUntil: 'domcontentloaded' });
    await pg.waitForFunction(() => !!window.lab);
  });

  afterAll(async () => {
    // Lets waiting handlers finish before the page closes. Calling the function of a picture
    // already released has no effect.
    for (const go of gates.values()) go();
    await pg?.close();
  });

  // Polls for up to 200 × 25 ms = 5 s and then returns without an error, so it is the step after
  // it that fails if the condition never came true.
  const until = async (what: () => boolean): Promise<void> => {
    for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 25));
  };

  it('a table picture is drawn into the canvas a running match already holds', async () => {
    // Taken while the picture is still held back, so this is the drawn table; the canvas is kept
    // as a match would keep it.
    const before = await pg.evaluate(() => {
      const s = window.lab.CarromSkins;
      (window as unknown as { held: HTMLCanvasElement }).held = s.board('neon');
      return { thumb: s.boardThumb('neon', 64), frame: window.lab.pixel(s.board('neon'), 400, 31) };
    });
    // The gate can be opened only after the request has reached the route.
    await until(() => gates.has('board-neon.webp'));
    gates.get('board-neon.webp')!();
    await pg.waitForFunction(() => {
      const c = (window as unknown as { held: HTMLCanvasElement }).held;
      return window.lab.pixel(c, 400, 31)[1]! > 150;
    });
    const after = await pg.evaluate(() => {
      const s = window.lab.CarromSkins;
      const held = (window as unknown as { held: HTMLCanvasElement }).held;
      return {
        same: s.board('neon') === held,
        thumb: s.boardThumb('neon', 64),
        frame: window.lab.pixel(held, 400, 31),
        well: window.lab.pixel(held, 93, 93),
      };
    });
    expect(near(before.frame, [20, 200, 40], 30)).toBe(false);
    expect(after.same).toBe(true);
    expect(near(after.frame, [20, 200, 40], 2)).toBe(true);
    // The pocket is still dark, so the markings and pockets are drawn over the picture and not
    // covered by it.
    expect(Math.max(...after.well.slice(0, 3))).toBeLessThanOrEqual(20);
    // A changed picture must also drop the cached thumbnail; a stale one would be returned
    // unchanged.
    expect(after.thumb).not.toBe(before.thumb);
  });

  it('a coin set changes, in the same record, only once all three pictures arrive', async () => {
    const thumb = await pg.evaluate(() => {
      (window as unknown as { gold: unknown }).gold = window.lab.CarromSkins.coins('gold');
      return window.lab.CarromSkins.pieceThumb('gold', 'q', 120);
    });
    await until(() => ['w', 'b', 'q'].every((k) => gates.has(`coin-gold-${k}.webp`)));
    // Two of the three pictures are let through while the queen's stays held.
    for (const k of ['w', 'b']) gates.get(`coin-gold-${k}.webp`)!();
    await until(() => served.has('coin-gold-b.webp') && served.has('coin-gold-w.webp'));
    // Served only means that the answer was sent, so the page gets time to decode both pictures
    // and, if it were going to, to swap them in too early.
    await new Promise((r) => setTimeout(r, 150));
    const partial = await pg.evaluate(() => window.lab.CarromSkins.coins('gold').w.width);
    gates.get('coin-gold-q.webp')!();
    // Painted pieces are 128 px wide and drawn ones 140, so the width tells which kind a set
    // currently holds.
    await pg.waitForFunction(() => window.lab.CarromSkins.coins('gold').q.width === 128);
    const r = await pg.evaluate(() => {
      const s = window.lab.CarromSkins;
      const rec = s.coins('gold');
      // The record must be the one handed out before, so that code already holding it sees the new
      // pieces without asking again.
      return {
        same: rec === (window as unknown as { gold: unknown }).gold,
        scales: [rec.w.puckScale, rec.b.puckScale, rec.q.puckScale],
        queen: window.lab.pixel(rec.q, 64, 24),
        mark: window.lab.pixel(rec.q, 64, 64),
        thumb: s.pieceThumb('gold', 'q', 120),
      };
    });
    expect(partial).toBe(140);
    expect(r.same).toBe(true);
    expect(r.scales).toEqual([1.06, 1.06, 1.06]);
    expect(near(r.queen, [250, 10, 10], 2)).toBe(true);
    // the painted queen carries its star too
    expect(near(r.mark, [255, 250, 240], 4)).toBe(true);
    expect(r.thumb).not.toBe(thumb);
  });

  it('a set with one picture missing keeps all three drawn pieces', async () => {
    await until(() => ['w', 'b', 'q'].every((k) => served.has(`coin-midnight-${k}.webp`)));
    // After the last answer, time for a wrong swap to show; without it the check could pass simply
    // by being early.
    await new Promise((r) => setTimeout(r, 150));
    const sizes = await pg.evaluate(() => {
      const rec = window.lab.CarromSkins.coins('midnight');
      return [rec.w.width, rec.b.width, rec.q.width];
    });
    expect(sizes).toEqual([140, 140, 140]);
  });

  it('a striker picture replaces the sprite', async () => {
    // No gate is involved here: the ruby picture is not held back, and a width of 160 shows that
    // it has been taken over.
    await pg.waitForFunction(() => window.lab.CarromSkins.striker('ruby').width === 160);
    const r = await pg.evaluate(() => {
      const sp = window.lab.CarromSkins.striker('ruby');
      return {
        scale: sp.puckScale,
        px: window.lab.pixel(sp, 80, 80),
        other: window.lab.CarromSkins.striker('sapphire').width,
      };
    });
    expect(r.scale).toBe(1.06);
    expect(near(r.px, [30, 60, 220], 2)).toBe(true);
    // The sapphire picture was answered with a 404, so that striker keeps its drawn sprite, 136 px
    // wide.
    expect(r.other).toBe(136);
  });
});

describe('shipped painted pictures', () => {
  it('every table, striker and coin set loads its painted picture; sheets of them are saved', async () => {
    const pg = await site.browser.newPage();
    const failed: string[] = [];
    pg.on('requestfailed', (r) => failed.push(r.url()));
    pg.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // The lab sits one folder down, so its pictures' relative paths are served from the built assets.
    await pg.route(/\/dev\/assets\//, (r) => {
      // Cuts everything up to /dev/, so /dev/assets/a.webp is looked up as assets/a.webp below the
      // build folder.
      const file = resolve(dist, new URL(r.request().url()).pathname.replace(/^.*\/dev\//, ''));
      return existsSync(file) ? r.fulfill({ path: file }) : r.fulfill({ status: 404, body: '' });
    });
    await pg.goto(`${site.url}dev/art.html`);
    await pg.waitForFunction(() => !!window.lab);
    // Goes by what the page ends up using: an image in the theme, strikers 160 px wide, pieces 128
    // px wide. Ivory is added by hand to the ids listed in COIN_SETS.
    const adopted = (): Promise<boolean> =>
      pg.evaluate(() => {
        const l = window.lab;
        const s = l.CarromSkins;
        return (
          Object.keys(s.BOARD_THEMES).every((id) => !!l.themeOf(id).img) &&
          Object.keys(s.STRIKERS).every((id) => s.striker(id).width === 160) &&
          ['ivory', ...Object.keys(s.COIN_SETS)].every((id) => {
            const rec = s.coins(id);
            return [rec.w, rec.b, rec.q].every((sp) => sp.width === 128);
          })
        );
      });
    // Waits up to about 5 s but stops at the first failed request, since a missing picture cannot
    // turn up by waiting longer.
    for (let i = 0; i < 200 && !(await adopted()) && failed.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    // Checked before the result as a whole, so that a failure names the picture instead of
    // reporting just false.
    expect(failed).toEqual([]);
    expect(await adopted()).toBe(true);
    mkdirSync(outputDir, { recursive: true });
    for (const name of ['tableSheet', 'strikerSheet', 'coinSheet'] as const) {
      const url = await pg.evaluate((name) => window.lab[name]().toDataURL('image/png'), name);
      // The part of a data URL after the comma is the base64 text of the PNG.
      writeFileSync(resolve(outputDir, `art-painted-${name}.png`), Buffer.from(url.split(',')[1]!, 'base64'));
    }
    await pg.close();
  });
});

describe('contact sheets', () => {
  it('saves every table with a rack, every striker with its guide and every coin set', async () => {
    mkdirSync(outputDir, { recursive: true });
    for (const name of ['tableSheet', 'strikerSheet', 'coinSheet'] as const) {
      // Uses the shared page, where painted pictures are blocked, so these sheets show the drawn
      // looks and do not overwrite the painted ones saved above.
      const url = await page.evaluate((name) => window.lab[name]().toDataURL('image/png'), name);
      const png = Buffer.from(url.split(',')[1]!, 'base64');
      const meta = await sharp(png).metadata();
      // Reading the size back proves that the bytes are a real image and that the sheet is not an
      // empty or tiny canvas.
      expect(meta.width).toBeGreaterThan(500);
      writeFileSync(resolve(outputDir, `art-${name}.png`), png);
    }
  });
});
