/*
 * Opens the built page in a real browser and checks how the boot screen fills, when it ends and
 * how it gives way to home. Times come from the page's own clock: the 'boot-end' performance entry
 * and, where FRAME_LOG is injected, the samples in window.__frames. Routes that fail or hang
 * requests are set before navigation, since a request already sent would slip past them. The later
 * tests cover the emoji icons, two screenshots and the fonts used for the player's name.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltPage, openPhone, outputDir, waitForApp, watchProblems } from './harness';

const site = useBuiltPage();

// Records, on every animation frame, the boot label and which logos a player can see.
const FRAME_LOG = `(() => {
  const log = (window.__frames = []);
  const raf = window.requestAnimationFrame.bind(window);
  const seen = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  const tick = () => {
    const boot = document.getElementById('boot');
    const pct = boot && boot.querySelector('.boot-pct');
    const bootLogo = boot && boot.querySelector('.boot-logo');
    const home = document.querySelector('#screen-home [data-logo]');
    const r = bootLogo && bootLogo.getBoundingClientRect();
    const hr = home && home.getBoundingClientRect();
    log.push({
      t: performance.now(),
      pct: pct ? parseInt(pct.textContent, 10) : null,
      booting: document.documentElement.classList.contains('booting'),
      bootLogo: seen(bootLogo) && Number(getComputedStyle(boot).opacity) > 0.02,
      homeLogo: seen(home),
      rect: r ? [r.left, r.top, r.width, r.height] : null,
      homeRect: hr ? [hr.left, hr.top, hr.width, hr.height] : null,
    });
    raf(tick);
  };
  raf(tick);
})();`;

/**
 * One sample pushed by FRAME_LOG. The cast in frames() is unchecked, so a field changed here has
 * to change in the injected script too. Both rects are left, top, width and height in CSS pixels.
 */
interface Frame {
  t: number;
  /**
   * Null in frames where the percentage element is not in the document, which is why readers
   * filter before comparing.
   */
  pct: number | null;
  booting: boolean;
  bootLogo: boolean;
  homeLogo: boolean;
  rect: [number, number, number, number] | null;
  homeRect: [number, number, number, number] | null;
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
/**
 * Milliseconds since the navigation began, the same scale as Frame.t, or null while the mark has
 * not been set.
 */
const bootEnd = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('boot-end')[0]?.startTime ?? null);

describe('boot screen', () => {
  it('fills step by step, ends after at least 900 ms and hands its logo over to home', async () => {
    const { page, context } = await openPhone(site.browser, { init: FRAME_LOG });
    await page.goto(site.url);
    await waitForApp(page);
    const log = await frames(page);
    const pcts = log.map((f) => f.pct).filter((p): p is number => p !== null);
    expect(pcts[0]).toBeLessThanOrEqual(2);
    expect(pcts.at(-1)).toBe(100);
    for (let i = 1; i < pcts.length; i++) {
      // Checks neighbouring samples: 40 to 42 passes, while 40 to 43 is a jump and 42 to 41 a step
      // back.
      expect(pcts[i]! - pcts[i - 1]!).toBeGreaterThanOrEqual(0);
      expect(pcts[i]! - pcts[i - 1]!).toBeLessThanOrEqual(2);
    }
    expect(await bootEnd(page)).toBeGreaterThanOrEqual(900);

    // Exactly one logo in view at any moment, and the boot logo ends on the home logo.
    expect(log.filter((f) => f.bootLogo && f.homeLogo)).toEqual([]);
    // Makes sure the log also reaches past the handover, so the check for two logos at once has
    // covered frames on both sides of it.
    expect(log.filter((f) => !f.booting).length).toBeGreaterThan(5);
    // Measured in the same frame: late web fonts may still move home a little afterwards.
    const last = log.filter((f) => f.rect).at(-1)!;
    // This is the last frame in which the boot logo still existed; home must already be laid out
    // in it, or homeRect would be null.
    const [x, y, w, h] = last.rect!;
    const [hx, hy, hw, hh] = last.homeRect!;
    // The boot logo's box is wider than the home logo, so its width is scaled by 170/288 first: a
    // box of 144 px counts as 85 px.
    const drawn = (w * 170) / 288;
    // Centres are compared because the two boxes differ in size and their edges would not line up.
    expect(Math.abs(x + w / 2 - (hx + hw / 2))).toBeLessThan(2);
    expect(Math.abs(y + h / 2 - (hy + hh / 2))).toBeLessThan(2);
    expect(Math.abs(drawn - hw)).toBeLessThan(2);
    expect(log.at(-1)!.homeLogo).toBe(true);
    await context.close();
  });

  it('counts pictures that fail as done, so an offline start is not held', async () => {
    const { page, context } = await openPhone(site.browser);
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(site.url);
    await waitForApp(page);
    // A picture still pending holds the boot until 8 s, as the hanging-picture test shows, so
    // ending sooner proves that failures were not waited for.
    expect(await bootEnd(page)).toBeLessThan(8000);
    await context.close();
  });

  it('inside the native shell starts see-through over the launch picture, with the logo in its 288 px square', async () => {
    const { page, context } = await openPhone(site.browser, {
      init: 'window.Capacitor = { isNativePlatform: () => true };',
    });
    // Returns once the navigation is committed; waiting for the load event could miss the layer's
    // starting state.
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForSelector('#boot .boot-logo');
    const start = await page.evaluate(() => {
      const boot = document.getElementById('boot')!;
      // Its own box, before the intro's transform.
      const el = boot.querySelector<HTMLElement>('.boot-logo')!;
      const logo = { width: el.offsetWidth, height: el.offsetHeight, left: el.offsetLeft, top: el.offsetTop };
      return {
        inApp: document.documentElement.classList.contains('in-app'),
        layer: getComputedStyle(boot).backgroundColor,
        page: getComputedStyle(document.documentElement).backgroundColor,
        logo: [logo.width, logo.height, logo.left + logo.width / 2, logo.top + logo.height / 2],
      };
    });
    // The last two logo numbers are its centre, left or top plus half the size: 51 + 144 = 195 and
    // 278 + 144 = 422, the middle of a 390x844 screen.
    expect(start).toEqual({
      inApp: true,
      layer: 'rgba(0, 0, 0, 0)',
      page: 'rgba(0, 0, 0, 0)',
      logo: [288, 288, 195, 422],
    });
    await waitForApp(page);
    await context.close();
  });

  it('holds the bar below full for a picture that never loads until 8 s, and ends by 9 s even without frames', async () => {
    // A handler that neither fulfils nor aborts leaves the request pending, so the page gets no
    // load event and no error event for that picture.
    const hang = async (page: Page) => {
      await page.route('**/backgrounds/carrom-blue.webp', () => {
        // never answered
      });
    };
    const held = await openPhone(site.browser, { init: FRAME_LOG });
    // Frame callbacks are never run on this page, so its boot can't end through an animation.
    // FRAME_LOG would record nothing here, hence only the mark is read.
    const frozen = await openPhone(site.browser, { init: 'window.requestAnimationFrame = () => 0;' });
    await Promise.all([hang(held.page), hang(frozen.page)]);
    // Both pages run side by side, so the waits of 8 and 9 s overlap. A goto that waited for load
    // could itself be held up by the pending picture.
    await Promise.all([
      held.page.goto(site.url, { waitUntil: 'commit' }),
      frozen.page.goto(site.url, { waitUntil: 'commit' }),
    ]);
    // The marks below time the boot; a busy machine may take longer to remove its layer.
    await Promise.all([waitForApp(held.page, 20_000), waitForApp(frozen.page, 20_000)]);

    const log = await frames(held.page);
    // Stops 50 ms short of the limit so that a frame drawn right around 8 s can't count as too
    // early.
    const before8 = log.filter((f) => f.t < 7950 && f.pct !== null).map((f) => f.pct!);
    expect(Math.max(...before8)).toBeLessThan(100);
    const heldEnd = (await bootEnd(held.page))!;
    expect(heldEnd).toBeGreaterThanOrEqual(8000);
    expect(heldEnd).toBeLessThan(9000);

    const frozenEnd = (await bootEnd(frozen.page))!;
    expect(frozenEnd).toBeGreaterThanOrEqual(8990);
    expect(frozenEnd).toBeLessThan(9600);
    await Promise.all([held.context.close(), frozen.context.close()]);
  });

  // Home's emoji icons stand in for the cards' pictures: none is asked for while the
  // layer shows, and after it only where a picture has not come.
  it.each([
    { held: false, emoji: 0 },
    { held: true, emoji: 5 },
  ])('shows emoji icons on home only for pictures still missing (held: $held)', async ({ held, emoji }) => {
    const { page, context } = await openPhone(site.browser);
    if (held)
      await page.route('**/assets/premium/ui/art-*.webp', () => {
        // never answered
      });
    await page.goto(site.url, { waitUntil: 'commit' });
    await waitForApp(page, 20_000);
    const seen = await page.evaluate(async () => {
      // A broken image is also complete, but its naturalWidth is 0, so both conditions are needed
      // to count icons that really show.
      const shown = () =>
        [...document.querySelectorAll<HTMLImageElement>('#screen-home img.emoji')].filter(
          (i) => i.complete && i.naturalWidth > 0,
        ).length;
      // Polls for up to 50 x 100 ms. When no icon is expected the full 5 s pass, which gives an
      // unwanted one time to appear.
      for (let i = 0; i < 50 && shown() === 0; i++) await new Promise((r) => setTimeout(r, 100));
      const end = performance.getEntriesByName('boot-end')[0]!.startTime;
      // Resource entries and the boot mark share one time origin, so their start times can be
      // compared directly.
      const early = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('/assets/emoji/') && r.startTime < end).length;
      return { shown: shown(), early };
    });
    expect(seen).toEqual({ shown: emoji, early: 0 });
    await context.close();
  });

  it('looks right mid-load and on the home frame (screenshots)', async () => {
    const { page, context } = await openPhone(site.browser, { storage: { 'quelmCarrom.avatar': '4' } });
    await page.goto(site.url);
    await page.waitForFunction(() => {
      const p = document.querySelector('#boot .boot-pct');
      return !!p && parseInt(p.textContent ?? '0', 10) >= 40;
    });
    await page.screenshot({ path: `${outputDir}/shell-boot-390x844.png` });
    await waitForApp(page);
    // A font that arrives late changes the text's shape and width, so the picture is taken only
    // after the fonts have settled.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${outputDir}/shell-home-390x844.png` });
    expect(await page.locator('#tb-me .me-name').textContent()).toBe('Player');
    await context.close();
  });

  // The interface's own characters come in a small face; any other character of a name
  // brings in the full one, fetched only then.
  it.each([
    { name: 'Player', full: false },
    { name: 'Zoë Ñandú', full: true },
  ])('draws the name $name in the display font, the full face only when needed', async ({ name, full }) => {
    const { page, context } = await openPhone(site.browser, { storage: { 'quelmCarrom.name': name } });
    // Starts before the navigation so that problems during loading are collected too.
    const problems = watchProblems(page);
    await page.goto(site.url);
    await waitForApp(page);
    expect(await page.locator('#tb-me .me-name').textContent()).toBe(name);
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const el = document.querySelector('#tb-me .me-name')!;
      const font = getComputedStyle(el).font;
      // One variable face serves every weight: its rule names a range such as "600 800".
      const weighs800 = (f: FontFace) => {
        const [lo, hi = lo] = f.weight.split(' ').map(Number);
        return lo! <= 800 && 800 <= hi!;
      };
      const baloo = [...document.fonts].filter(
        (f) => f.family.replace(/"/g, '') === 'Baloo 2' && weighs800(f),
      );
      const covers = (f: FontFace, cp: number) =>
        f.unicodeRange.split(',').some((r) => {
          // A single code point has no second part, so the end falls back to the start: "U+EB"
          // covers only 0xeb, while "U+0-7F" covers 0x41.
          const [a, b = a] = r.trim().replace(/^U\+/i, '').split('-');
          return parseInt(a!, 16) <= cp && cp <= parseInt(b, 16);
        });
      // Looks up the face responsible for a character: 0x41 is the plain letter A, 0xeb the ë in
      // "Zoë". A face stays 'unloaded' until the page needs a character from its range.
      const status = (cp: number) => baloo.find((f) => covers(f, cp))?.status;
      return {
        ready: document.fonts.check(font, el.textContent ?? ''),
        family: font,
        small: status(0x41),
        latin: status(0xeb),
      };
    });
    expect(faces.family).toMatch(/800 .*Baloo 2/);
    expect(faces.ready).toBe(true);
    expect(faces.small).toBe('loaded');
    expect(faces.latin).toBe(full ? 'loaded' : 'unloaded');
    expect(problems).toEqual([]);
    await context.close();
  });
});
