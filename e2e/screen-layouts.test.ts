/*
 * Loads the built page at six window sizes and checks, from measured boxes, that the listed
 * elements stay inside the window and do not cover one another. Each test brings a screen to a
 * settled state, lets `parts` read the boxes inside the page and hands them to `faults`, whose
 * list of texts must come back empty. The match and the test table are also held to a minimum
 * table size. The screenshots are saved for people to look at and decide nothing. Page problems
 * gather in one array that is renewed before each test and must be empty after it.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../src/core/protocol';
import { openPhone, outputDir, useBuiltPage, waitForApp, watchProblems } from './harness';
import { MISSIONS } from './missions-fixture';

const site = useBuiltPage();

/** Phones upright, a phone turned sideways, a tablet both ways and a desktop window. */
const SHAPES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
] as const;

/** Keeps the handlers the page gives its connection, so a test can hand it server messages. */
const INIT = `(() => {
  window.__handlers = [];
  window.__carromProbe = (service, op, args) => {
    if (service === 'net' && op === 'listen') window.__handlers.push(args[0]);
  };
})();`;

/**
 * `INIT` is plain text to the compiler, so this declaration is what lets callbacks run in the page
 * use `window.__handlers` with a type. The name has to match the one in the string.
 */
declare global {
  interface Window {
    __handlers: ((m: ServerMessage) => void)[];
  }
}

/**
 * Edges are CSS pixels from the window's top left corner, as `getBoundingClientRect` gives them,
 * so they compare directly with a shape's width and height.
 */
interface Part {
  sel: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Index of a listed part that contains this one (a button's own disc), or -1. */
  inside: number;
}

/** The boxes of every shown element that the selectors match, in order. */
const parts = (page: Page, selectors: readonly string[]) =>
  page.evaluate((sels) => {
    // All elements are collected before any is measured, because `inside` is an index into the
    // finished list. The number in a name is the position in that whole list, not per selector:
    // `#tb-me#0`, then `#tb-wallet#1`. Tests therefore look parts up by how the name starts. An
    // element without client rects, such as one under `display: none`, is left out and so can
    // cause no fault.
    const els: { sel: string; el: Element }[] = [];
    for (const sel of sels)
      for (const el of document.querySelectorAll(sel))
        if (el.getClientRects().length) els.push({ sel: `${sel}#${els.length}`, el });
    // `findIndex` stops at the first listed container, so just one level of nesting is excused. A
    // part inside two listed elements would still count as overlapping the second.
    return els.map(({ sel, el }) => {
      const r = el.getBoundingClientRect();
      const inside = els.findIndex((o) => o.el !== el && o.el.contains(el));
      return { sel, left: r.left, top: r.top, right: r.right, bottom: r.bottom, inside };
    });
  }, selectors);

/** What is out of the window, and which two parts cover each other, as text. */
function faults(list: Part[], width: number, height: number): string[] {
  // Half a pixel of tolerance absorbs fractional layout: in a window 390 wide a right edge at
  // 390.4 passes and one at 390.6 is reported.
  const out: string[] = [];
  const px = (n: number) => Math.round(n);
  for (const p of list) {
    if (p.left < -0.5 || p.top < -0.5 || p.right > width + 0.5 || p.bottom > height + 0.5)
      out.push(`${p.sel} leaves the window: ${px(p.left)},${px(p.top)} – ${px(p.right)},${px(p.bottom)}`);
  }
  list.forEach((a, i) =>
    list.forEach((b, j) => {
      // `j <= i` makes each pair count once and keeps a part from being compared with itself. A
      // part and its container overlap by nature, whichever of them comes first in the list.
      if (j <= i || a.inside === j || b.inside === i) return;
      // The shared width is the smaller right edge minus the larger left edge: for 10–60 and 50–90
      // that is 60 − 50 = 10. Touching parts give 0 and separate ones a negative number, so both
      // directions must be positive for a real overlap.
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 0.5 && h > 0.5) out.push(`${a.sel} and ${b.sel} overlap by ${px(w)} × ${px(h)}`);
    }),
  );
  return out;
}

/**
 * Only what is listed gets measured; a new element on the home screen goes unchecked until its
 * selector is added.
 */
const HOME = [
  '#tb-me',
  '#tb-wallet',
  '#tb-settings',
  '#home-banners .hb-view',
  '#home-missions',
  '#screen-home .side-btn',
  '#screen-home .home-logo',
  '#screen-home .mode-card',
  '#screen-home .mode-mini',
  '#bottombar .bb-btn',
  '#bottombar .bb-home-disc',
] as const;

/**
 * The match test finds the docks and the canvas by the start of these strings, so changing either
 * selector here means changing it there too.
 */
const MATCH = [
  '#tb-back',
  '#tb-brand',
  '#tb-crest',
  '#tb-sound',
  '#m-clock',
  '#screen-match .dock',
  '#m-canvas',
  '#m-nudge-l',
  '#m-slider',
  '#m-nudge-r',
  '#screen-match .m-left',
  '#screen-match .m-strip',
  '#m-exit',
  '#m-react button',
] as const;

const TEST_TABLE = ['#back', '.top .title', '#sound', '#table', '#rail'] as const;

/** The ends of the Tournament card's slanted "Coming Soon" text that its card would clip. */
const ribbonTextOutsideCard = (page: Page) =>
  page.evaluate(() => {
    const tag = document.querySelector<HTMLElement>('.mm-soon')!;
    // The card that clips is taken to be the tag's direct parent.
    const card = tag.parentElement!.getBoundingClientRect();
    // Read while the ribbon is still turned, since its centre is needed below. The turned box
    // itself is no use for the text: it is the upright rectangle around a slanted strip and
    // reaches further than the letters do.
    const turned = tag.getBoundingClientRect();
    const m = new DOMMatrix(getComputedStyle(tag).transform);
    const range = document.createRange();
    range.selectNodeContents(tag);
    // With the transform off, the text and the tag can be measured flat. Clearing the inline value
    // afterwards lets the stylesheet's turn apply again, and as all of this runs in one go no
    // frame is painted in between.
    tag.style.transform = 'none';
    const text = range.getBoundingClientRect();
    const flat = tag.getBoundingClientRect();
    tag.style.transform = '';
    // the ribbon turns about its centre, which stays put
    const [cx, cy] = [(turned.left + turned.right) / 2, (turned.top + turned.bottom) / 2];
    const [fx, fy] = [(flat.left + flat.right) / 2, (flat.top + flat.bottom) / 2];
    const out: string[] = [];
    // Only the two ends at half the text's height are tested, not the corners of the letters.
    const y = (text.top + text.bottom) / 2;
    for (const x of [text.left, text.right]) {
      // Turns the point's offset from the flat centre and adds it to the turned centre. At 30°,
      // `a` is 0.87 and `b` 0.5, so an end 40 pixels right of the centre lands 34.6 to the right
      // and 20 lower. The matrix's own shift is not added, because the turned centre already
      // contains it.
      const px = cx + m.a * (x - fx) + m.c * (y - fy);
      const py = cy + m.b * (x - fx) + m.d * (y - fy);
      if (px < card.left - 0.5 || px > card.right + 0.5 || py < card.top - 0.5 || py > card.bottom + 0.5)
        out.push(`${Math.round(px)},${Math.round(py)}`);
    }
    return out;
  });

/**
 * Pages are watched with the array that is current when they open, so a late message from an
 * earlier test's page lands in the old array and cannot fail the next test.
 */
let problems: string[] = [];
beforeEach(() => void (problems = []));
afterEach(() => expect(problems).toEqual([]));

/**
 * Watching starts before `goto`, so errors during loading count as well. `path` is appended to the
 * address as it stands.
 */
async function open(shape: { width: number; height: number }, path = '') {
  const { page, context } = await openPhone(site.browser, { viewport: shape, init: INIT });
  watchProblems(page, problems);
  await page.goto(site.url + path);
  return { page, context };
}

/** Portrait phones excepted, the table's side is at least 80 % of the window's short side. */
function expectLargeTable(table: Part | undefined, shape: { width: number; height: number }): void {
  expect(table).toBeDefined();
  // The shorter side counts, so a table stretched one way gains nothing. At 844 × 390 it must
  // reach 0.8 × 390 = 312; the upright 768 × 1024 tablet is also held to this, through its width.
  const side = Math.min(table!.right - table!.left, table!.bottom - table!.top);
  if (shape.width >= 700 || shape.width > shape.height)
    expect(side).toBeGreaterThanOrEqual(0.8 * Math.min(shape.width, shape.height));
}

describe.each(SHAPES)('at $width × $height', (shape) => {
  const tag = `${shape.width}x${shape.height}`;

  it('home shows every card above the bottom bar, and nothing overlaps or leaves the window', async () => {
    const { page, context } = await open(shape);
    await waitForApp(page);
    // Text changes width when a web font replaces the fallback, so boxes measured earlier could be
    // wrong.
    await page.evaluate(() => document.fonts.ready);
    // the missions strip takes a row of its own: the tightest home
    await page.evaluate((m) => window.__handlers.forEach((h) => h(m)), MISSIONS);
    // A strip that is still hidden would drop out of `parts` unnoticed and the check would pass
    // without it.
    await page.waitForSelector('#home-missions:not([hidden])');
    await page.screenshot({ path: resolve(outputDir, `layout-home-${tag}.png`) });
    expect(faults(await parts(page, HOME), shape.width, shape.height)).toEqual([]);
    expect(await ribbonTextOutsideCard(page)).toEqual([]);
    await context.close();
  });

  it('the sign-in page and the vs Computer setup show every choice without scrolling', async () => {
    const first = await openPhone(site.browser, { viewport: shape, firstLaunch: true });
    watchProblems(first.page, problems);
    await first.page.goto(site.url);
    await first.page.waitForSelector('#login:not([hidden]) .login-opt');
    await first.page.waitForFunction(() => !document.getElementById('boot'));
    await first.page.screenshot({ path: resolve(outputDir, `layout-sign-in-${tag}.png`) });
    const choices = await parts(first.page, ['#login [data-logo]', '#login .login-opt']);
    // An empty list has no faults, so this guards against passing because nothing was shown.
    expect(choices.length).toBeGreaterThan(1);
    expect(faults(choices, shape.width, shape.height)).toEqual([]);
    await first.context.close();

    const { page, context } = await open(shape);
    await waitForApp(page);
    await page.click('.mode-card.mc-cpu');
    await page.waitForSelector('#screen-computer .setup-start');
    const setup = await parts(page, [
      '#tb-back',
      '#screen-computer .choice',
      '#screen-computer .setup-start',
    ]);
    expect(faults(setup, shape.width, shape.height)).toEqual([]);
    await context.close();
  });

  it('a four-seat match lays out its HUD around a table as large as the window allows', async () => {
    const { page, context } = await open(shape, '?seconds=120');
    await waitForApp(page);
    await page.click('.mode-card.mc-cpu');
    await page.click('#screen-computer .choice[data-value="4"]');
    await page.click('#screen-computer .setup-start');
    // The rail losing `off` is the sign that the match has reached a state worth measuring.
    await page.waitForFunction(
      () => !document.getElementById('m-rail')!.classList.contains('off'),
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    await page.screenshot({ path: resolve(outputDir, `layout-match-${tag}.png`) });
    const hud = await parts(page, MATCH);
    // Counting the docks proves that all four seats were measured, as a missing one would raise no
    // fault.
    expect(hud.filter((p) => p.sel.startsWith('#screen-match .dock'))).toHaveLength(4);
    expect(faults(hud, shape.width, shape.height)).toEqual([]);
    expectLargeTable(
      hud.find((p) => p.sel.startsWith('#m-canvas')),
      shape,
    );
    await context.close();
  });

  it('the test table lays out its bar and rail beside or under a table as large as the window allows', async () => {
    const { page, context } = await open(shape, 'table.html');
    // This page is not the app, so its own global, rather than `waitForApp`, tells when the start
    // button can be pressed.
    await page.waitForFunction(() => !!(window as unknown as { __table?: unknown }).__table);
    await page.click('#startBtn');
    await page.waitForFunction(() => !document.getElementById('rail')!.classList.contains('off'), undefined, {
      timeout: 20_000,
      polling: 100,
    });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: resolve(outputDir, `layout-test-table-${tag}.png`) });
    const list = await parts(page, TEST_TABLE);
    expect(faults(list, shape.width, shape.height)).toEqual([]);
    expectLargeTable(
      list.find((p) => p.sel.startsWith('#table')),
      shape,
    );
    await context.close();
  });
});
