/*
 * Opens the built app and its test table in three window sizes and checks by geometry that the
 * main controls lie inside the window and take a tap. The tests for each size attach problem
 * listeners before the first navigation, measure elements inside the page, save screenshots named
 * after the size, and end by requiring an empty problem list. The icon test stands apart from the
 * sizes and follows the icon links of both pages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltPage, openPhone, outputDir, waitForApp } from './harness';

const site = useBuiltPage();

/**
 * The third shape is the first turned on its side, so there the height is scarce instead of the
 * width.
 */
const SHAPES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390 },
] as const;

/** Every failed request and console error of a page, as text. */
function watch(page: Page): string[] {
  // The array is returned empty and filled later by the listeners, so call watch before goto and
  // read the result at the end.
  const problems: string[] = [];
  page.on('response', (r) => {
    // A 404 is a completed response and does not raise requestfailed, which reports requests that
    // got no usable answer; both events are needed.
    if (r.status() >= 400) problems.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  page.on('requestfailed', (r) => problems.push(`failed ${new URL(r.url()).pathname}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  // Uncaught exceptions arrive through this event, apart from the console messages above.
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  return problems;
}

/** The box of an element, and whether a tap at its centre lands on it. */
const reach = (page: Page, sel: string) =>
  page.evaluate((s) => {
    // A selector that matches nothing makes the next line throw inside the page, which fails the
    // test instead of yielding an empty box.
    const el = document.querySelector(s)!;
    const r = el.getBoundingClientRect();
    // Both calls use window coordinates. A centre outside the window gives null and so counts as
    // not tappable; a hit on a child, such as an icon inside the button, counts as the button,
    // while a covering element does not.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      top: r.top,
      bottom: r.bottom,
      left: r.left,
      right: r.right,
      width: r.width,
      height: r.height,
      tappable: !!hit && (hit === el || el.contains(hit)),
    };
  }, sel);

/**
 * Touching an edge still counts as inside: in a window 390 wide, a right edge of 390 passes and
 * 390.5 fails.
 */
const inView = (page: Page, box: { top: number; bottom: number; left: number; right: number }) =>
  box.top >= 0 &&
  box.left >= 0 &&
  box.bottom <= page.viewportSize()!.height &&
  box.right <= page.viewportSize()!.width;

describe.each(SHAPES)('at $width × $height', (shape) => {
  const name = `${shape.width}x${shape.height}`;

  it('the app asks only for files that exist, shows its background, and keeps its bars in reach', async () => {
    const { page, context } = await openPhone(site.browser, { viewport: shape });
    const problems = watch(page);
    await page.goto(site.url);
    await waitForApp(page);
    // Text drawn in a fallback font can have other widths, so boxes measured before the fonts
    // arrive could still shift.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);

    // The background picture is addressed against the page and loads.
    const bg = await page.evaluate(
      () => getComputedStyle(document.querySelector('.app-bg')!).backgroundImage,
    );
    // The computed style holds an absolute address inside url("..."). Without a picture the match
    // is undefined, and the next expectation fails.
    const bgUrl = /url\("([^"]+)"\)/.exec(bg)?.[1];
    expect(bgUrl).toBe(new URL('assets/premium/backgrounds/carrom-blue.webp', site.url).href);
    expect((await page.request.get(bgUrl!)).status()).toBe(200);

    // The small mode cards sit above the bottom bar without scrolling.
    if (shape.height > shape.width) {
      // Only the two upright shapes get here; at 844 × 390 the cards are not compared with the
      // bar. A card ending exactly at the bar's top passes.
      const bar = await reach(page, '#bottombar');
      for (const card of ['.mm-tourney', '.mm-friends', '.mm-local', '.mc-online', '.mc-cpu']) {
        expect((await reach(page, card)).bottom, card).toBeLessThanOrEqual(bar.top);
      }
    }
    await page.screenshot({ path: `${outputDir}/shell-home-${name}.png` });

    // Off home the top bar's back, wallet and settings are in view and take the tap.
    await page.click('#bottombar [data-show="store"]');
    // Being in view is not enough, since a button can lie inside the window under another element;
    // the tap check covers that.
    for (const button of ['#tb-back', '#tb-wallet', '#tb-settings']) {
      const box = await reach(page, button);
      expect(inView(page, box), button).toBe(true);
      expect(box.tappable, button).toBe(true);
    }
    await page.click('#tb-back');
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('home');

    await page.evaluate(() =>
      window.CarromShell.openSheet('<h3>Settings</h3><p>Sound, music and vibration.</p>', null, 'pop'),
    );
    await page.waitForTimeout(400);
    const x = await reach(page, '#sheet .sheet-x');
    expect(inView(page, x) && x.tappable).toBe(true);
    await page.screenshot({ path: `${outputDir}/shell-popup-${name}.png` });
    await page.click('#sheet .sheet-x');

    expect(problems).toEqual([]);
    await context.close();
  });

  it('the test table shows START MATCH without scrolling and the whole table during a turn', async () => {
    const { page, context } = await openPhone(site.browser, { viewport: shape });
    const problems = watch(page);
    await page.goto(`${site.url}table.html`);
    // Once __table exists the page's script has got far enough to be driven, so the button is not
    // measured or clicked too early.
    await page.waitForFunction(() => !!(window as unknown as { __table?: unknown }).__table);
    await page.evaluate(() => document.fonts.ready);
    const start = await reach(page, '#startBtn');
    expect(inView(page, start) && start.tappable).toBe(true);
    await page.screenshot({ path: `${outputDir}/test-table-setup-${name}.png` });

    await page.click('#startBtn');
    // The view may be null before a match is running, so it is tested first. The null argument
    // below fills the slot for data passed to the page; without it the timeout would be taken as
    // that data.
    await page.waitForFunction(
      () => {
        const v = (
          window as unknown as { __table: { view(): { myTurn: boolean; phase: string } | null } }
        ).__table.view();
        return !!v && v.myTurn && v.phase === 'aim';
      },
      null,
      { timeout: 20_000 },
    );
    const table = await reach(page, '#table');
    const top = await reach(page, '.top');
    const rail = await reach(page, '#rail');
    expect(inView(page, table) && inView(page, rail) && inView(page, top)).toBe(true);
    // As large as the window allows: the smaller of the width and the height the bars leave.
    const room = Math.min(Math.min(shape.width, 560) - 16, shape.height - top.height - rail.height - 40);
    // At 390 × 844 the width side gives 390 - 16 = 374; if the bars take 160 together, the height
    // side gives 644, so room is 374 and the table must be at least 362 wide. At 844 × 390 the
    // width side is capped at 560 - 16 = 544 and the height decides.
    expect(table.width).toBeGreaterThanOrEqual(room - 12);
    expect(Math.abs(table.width - table.height)).toBeLessThan(1);
    await page.screenshot({ path: `${outputDir}/test-table-turn-${name}.png` });

    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('icons', () => {
  it('serves the tab icon at the site root and links it with the touch icon', async () => {
    const { page, context } = await openPhone(site.browser);
    for (const path of ['', 'table.html']) {
      await page.goto(site.url + path);
      // The ~= form matches "icon" as a whole word in rel, so "shortcut icon" fits but
      // "apple-touch-icon" does not and needs its own selector.
      const links = await page.$$eval('link[rel~="icon"], link[rel="apple-touch-icon"]', (ls) =>
        ls.map((l) => (l as HTMLLinkElement).href),
      );
      expect(links).toHaveLength(2);
      // Browsers may ask for /favicon.ico without any link to it, so that address is tested
      // alongside the linked ones.
      for (const href of [...links, new URL('favicon.ico', site.url).href]) {
        const res = await page.request.get(href);
        expect(res.status(), href).toBe(200);
        // A status of 200 alone would also pass for an HTML page sent in place of a missing icon.
        expect(res.headers()['content-type'], href).toMatch(/^image\//);
      }
    }
    await context.close();
  });
});
