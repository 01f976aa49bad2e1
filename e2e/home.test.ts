/*
 * Drives the home screen, its effects layer and the leaderboards in a real browser, and checks
 * behaviour, animation cost and layout. The page comes from a plain file server whose socket is
 * refused, so server messages are injected through handlers that a script captured before the page
 * started. The same script counts animation-frame requests, which lets the tests prove that an
 * idle or calm page asks for none. Most tests go through one opener that also gathers failed
 * requests and console errors, and they close their own context at the end.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LeaderboardRow, ServerMessage } from '../src/core/protocol';
import { useBuiltPage, openPhone, outputDir, waitForApp, watchProblems } from './harness';
import { MISSIONS } from './missions-fixture';

/**
 * Without game settings the harness serves files and closes the socket for good, so no real server
 * message can mix with the delivered ones.
 */
const site = useBuiltPage();

/**
 * Counts the page's animation-frame requests, and keeps every handler the page
 * gives the connection so the test can deliver server messages through them:
 * cases a fresh server cannot be steered into (prizes beyond the podium, many
 * rows). The boards and the weekly prize from the real server are in ranks.test.
 */
const INIT = `(() => {
  window.__frames = 0;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => { window.__frames++; return raf(cb); };
  window.__handlers = [];
  // The strip moves on by itself every few seconds, sooner than a busy machine gets to look.
  window.__firstSlide = null;
  new MutationObserver(() => {
    if (window.__firstSlide !== null) return;
    const on = [...document.querySelectorAll('.hb-dot')].findIndex((d) => d.classList.contains('on'));
    if (on >= 0) window.__firstSlide = on;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  window.__carromProbe = (service, op, args) => {
    if (service === 'net' && op === 'listen') window.__handlers.push(args[0]);
  };
})();`;

/**
 * Types only; the values exist just in pages opened with INIT.
 */
declare global {
  interface Window {
    __frames: number;
    __handlers: ((m: ServerMessage) => void)[];
    __firstSlide: number | null;
  }
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Listeners and reduced motion are set before the page loads, so early failures are caught and the
 * app starts with the right motion setting. Unlike watchProblems, this list also takes requests
 * that were merely cut off. It returns once three banner pictures exist.
 */
async function open(viewport: { width: number; height: number } = SIZES[0], reduced = false) {
  const { page, context } = await openPhone(site.browser, {
    viewport,
    init: INIT,
    storage: { login: 'guest' },
  });
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error') failed.push(m.text());
  });
  if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(site.url);
  await waitForApp(page);
  // Polls on a timer because the default polling runs on animation frames, the very thing some
  // tests count.
  await page.waitForFunction(
    () => document.querySelectorAll('#home-banners .hb-pic').length >= 3,
    undefined,
    {
      polling: 100,
    },
  );
  return { page, context, failed };
}

/**
 * Hands each message, in list order, to all the captured handlers. If the page has registered
 * none, nothing happens and no error is raised.
 */
const deliver = (page: Page, msgs: ServerMessage[]) =>
  page.evaluate((list) => list.forEach((m) => window.__handlers.forEach((h) => h(m))), msgs);

/**
 * Index of the lit dot, or -1 when none is lit.
 */
const slide = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.hb-dot')].findIndex((d) => d.classList.contains('on')));

/**
 * Drags from the middle of the strip by dx pixels; a negative dx moves to the next slide. The
 * intermediate steps make it a drag with several move events instead of one jump.
 */
async function swipe(page: Page, dx: number) {
  const box = (await page.locator('#home-banners .hb-view').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

const NAMES = ['Aarav', 'Meera', 'Kabir', 'Zoya', 'Ishaan', 'Tara', 'Vihaan'];
/**
 * Builds n rows that are already ranked, with meAt counted from 1. The fourth row, for example,
 * has i = 3: Zoya, 60 − 21 = 39 wins, level 9, 107 games. Keep n at 9 or below, since the tenth
 * row would have −3 wins.
 */
const rows = (n: number, meAt = 4): LeaderboardRow[] =>
  Array.from({ length: n }, (_, i) => ({
    rank: i + 1,
    name: NAMES[i % NAMES.length]!,
    avatar: i + 3,
    wins: 60 - i * 7,
    level: 12 - i,
    games: 140 - i * 11,
    me: i + 1 === meAt,
  }));

describe('home screen', () => {
  it('shows the banners with dots; dots and swipes move the strip, a slide performs its target', async () => {
    const { page, context, failed } = await open();
    expect(await page.locator('.hb-slide').count()).toBe(5);
    expect(await page.locator('.hb-dot').count()).toBe(5);
    // Read from the recorded value, because the strip may have moved on by itself before the test
    // gets to look.
    expect(await page.evaluate(() => window.__firstSlide)).toBe(0);
    await page.locator('.hb-dot').nth(3).click();
    expect(await slide(page)).toBe(3);
    await swipe(page, -120);
    expect(await slide(page)).toBe(4);
    await swipe(page, -120);
    // Slide 4 is the last of five, so the next swipe wraps to 0, and the swipe back wraps to 4
    // again.
    expect(await slide(page)).toBe(0);
    await swipe(page, 120);
    expect(await slide(page)).toBe(4);
    // A swipe is not a tap: still home.
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('home');
    await page.locator('.hb-dot').nth(3).click();
    // Gives the strip time to bring slide 3 into place before a real click is aimed at it.
    await page.waitForTimeout(500);
    await page.locator('.hb-slide').nth(3).click();
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('refer');
    expect(failed).toEqual([]);
    await context.close();
  });

  // Under the loading layer only the slide in view is built; the rest follow once the page
  // is idle after the layer, or at once when the strip is moved first.
  it.each([
    { idle: true, moved: 'when the page is idle' },
    { idle: false, moved: 'when a dot is tapped' },
  ])('builds the slides out of view after the loading layer, $moved', async ({ idle }) => {
    // Used in two ways: passed to evaluate, and pasted as source text into the script below. It
    // must therefore stay self-contained, using nothing from the surrounding test.
    const count = () => ({
      slides: document.querySelectorAll('.hb-slide').length,
      dots: document.querySelectorAll('.hb-dot').length,
    });
    // Takes the counts once, at the first class change where dots exist and the booting class is
    // gone. Looking from the test instead could come too late, after the idle work has added
    // slides. In the second case the idle callback is replaced by one that never fires, so only
    // the tap can cause the build.
    const watch = `(() => {
      ${idle ? '' : 'window.requestIdleCallback = () => 0;'}
      window.__atBootEnd = null;
      new MutationObserver(() => {
        if (window.__atBootEnd || !document.querySelector('.hb-dot')) return;
        if (document.documentElement.classList.contains('booting')) return;
        window.__atBootEnd = (${count.toString()})();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    })();`;
    const { page, context } = await openPhone(site.browser, { init: watch, storage: { login: 'guest' } });
    const failed = watchProblems(page);
    await page.goto(site.url);
    await waitForApp(page);
    expect(await page.evaluate(() => (window as unknown as { __atBootEnd: unknown }).__atBootEnd)).toEqual({
      slides: 1,
      dots: 5,
    });
    if (idle) {
      await page.waitForFunction(() => document.querySelectorAll('.hb-slide').length === 5, undefined, {
        polling: 100,
      });
    } else {
      // A full second with the idle callback disabled shows that nothing else builds the remaining
      // slides.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(count)).toEqual({ slides: 1, dots: 5 });
      await page.locator('.hb-dot').nth(3).click();
      expect(await page.evaluate(count)).toEqual({ slides: 5, dots: 5 });
    }
    expect(await slide(page)).toBe(idle ? 0 : 3);
    const titles = await page.locator('.hb-slide .hb-title').allInnerTexts();
    expect(new Set(titles).size).toBe(5);
    // Document order must follow the slide numbers even when slide 3 was asked for first.
    expect(
      await page.locator('.hb-slide').evaluateAll((s) => s.map((e) => (e as HTMLElement).dataset.i)),
    ).toEqual(['0', '1', '2', '3', '4']);
    expect(failed).toEqual([]);
    await context.close();
  });

  // Compares the frame counter across two quiet stretches, before and after an effect. The calm
  // moves must run without requesting frames from script.
  it('asks for no animation frame while home is idle, and calm motion plays its moves', async () => {
    const { page, context, failed } = await open();
    await page.waitForTimeout(1200);
    const before = await page.evaluate(() => window.__frames);
    // The 50 ms timer keeps the wait itself from asking for animation frames, which could raise
    // the count under test.
    const moved = page.waitForFunction(() => !!document.querySelector('.calm-wiggle'), undefined, {
      polling: 50,
      timeout: 5000,
    });
    await moved;
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.__frames)).toBe(before);
    // An effect wakes the loop; once it ends the overlay hides and the frames stop.
    await page.evaluate(() => window.QuelmFX.fireworks(200, 300));
    await page.waitForTimeout(1800);
    const after = await page.evaluate(() => ({
      frames: window.__frames,
      shown: getComputedStyle(document.querySelector('.fx-layer')!).display,
      stats: window.QuelmFX.stats(),
    }));
    // More than ten new frames prove that the effect really ran and that the counter sees it;
    // otherwise the unchanged counts would mean little.
    expect(after.frames).toBeGreaterThan(before + 10);
    expect(after.shown).toBe('none');
    expect(after.stats).toEqual({ items: 0, rings: 0, running: false });
    await page.waitForTimeout(600);
    // No further frame in 600 ms: the loop has stopped, not just hidden its canvas.
    expect(await page.evaluate(() => window.__frames)).toBe(after.frames);
    expect(failed).toEqual([]);
    await context.close();
  });

  it('holds every calm move while home is covered, and lets it run again after', async () => {
    const { page, context, failed } = await open();
    // Adds the move classes itself instead of waiting for the page to start a move, and adding
    // them again on later calls changes nothing. The shine's animation sits on its ::before, so
    // that style is read separately.
    const states = () =>
      page.evaluate(() => {
        const home = document.getElementById('screen-home')!;
        const icon = home.querySelector('.side-ic')!;
        const art = home.querySelector('.mc-online .mc-art')!;
        const shine = home.querySelector('.mc-shine')!;
        icon.classList.add('calm-wiggle');
        art.classList.add('calm-bob');
        shine.classList.add('calm-sweep');
        return [getComputedStyle(icon), getComputedStyle(art), getComputedStyle(shine, '::before')].map(
          (s) => `${s.animationName} ${s.animationPlayState}`,
        );
      });
    const moves = ['calm-wiggle', 'calm-bob', 'calm-sweep'];
    expect(await states()).toEqual(moves.map((m) => `${m} running`));
    // Sets the pause attribute directly, so what is tested is the styling's answer to it, not the
    // code that decides when home is covered.
    await page.evaluate(() =>
      document.getElementById('screen-home')!.toggleAttribute('data-calm-paused', true),
    );
    expect(await states()).toEqual(moves.map((m) => `${m} paused`));
    await page.evaluate(() =>
      document.getElementById('screen-home')!.toggleAttribute('data-calm-paused', false),
    );
    expect(await states()).toEqual(moves.map((m) => `${m} running`));
    expect(failed).toEqual([]);
    await context.close();
  });

  it('draws the effects at 2 pixels a point on a screen of 3, where they were asked for', async () => {
    // Builds its own context because openPhone fixes the device scale at 1.
    const context = await site.browser.newContext({
      viewport: SIZES[0],
      deviceScaleFactor: 3,
      isMobile: true,
    });
    await context.addInitScript(`localStorage.setItem('quelmCarrom.login', 'guest')`);
    const page = await context.newPage();
    await page.goto(site.url);
    await waitForApp(page);
    // Samples 60 by 60 canvas pixels around where the point (100, 120) would fall at each scale:
    // (200, 240) at 2, (300, 360) at 3. The second box starts at (270, 330), about 114 pixels or
    // 57 points from the true centre, so the young effect cannot reach it.
    const seen = await page.evaluate(async () => {
      const layer = document.querySelector<HTMLCanvasElement>('.fx-layer')!;
      window.QuelmFX.shockwave(100, 120);
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      // Two frames in, the rings and sparks are within about 40 points of the centre.
      const inked = (x: number, y: number) =>
        layer
          .getContext('2d')!
          .getImageData(x - 30, y - 30, 60, 60)
          .data.some((v, i) => i % 4 === 3 && v > 0);
      return { w: layer.width, h: layer.height, at2: inked(200, 240), at3: inked(300, 360) };
    });
    // The canvas is 390 × 2 by 844 × 2, although the screen itself has 3 pixels a point.
    expect(seen).toEqual({ w: 780, h: 1688, at2: true, at3: false });
    await context.close();
  });

  it('plays nothing under reduced motion: no effect frame, no home move', async () => {
    const { page, context } = await open(SIZES[0], true);
    // Counted after loading, so frames requested while the page started do not matter; from here
    // on the count must not change at all.
    const before = await page.evaluate(() => window.__frames);
    await page.evaluate(() => {
      window.QuelmFX.fireworks(200, 300);
      window.QuelmFX.confetti(900);
      window.QuelmFX.pulseArena('gold');
    });
    await page.waitForTimeout(3800);
    expect(
      await page.evaluate(() => ({
        frames: window.__frames,
        moves: document.querySelectorAll('.calm-wiggle, .calm-sweep, .calm-bob').length,
        pulse: !!document.querySelector('.fx-pulse'),
        skin: window.QuelmFX.skinFx('golden', 'capture', 100, 100),
      })),
    ).toEqual({ frames: before, moves: 0, pulse: false, skin: false });
    await context.close();
  });

  // Leaves screenshots for a person to compare and asserts the leaderboard texts at both sizes.
  it.each(SIZES)('looks right at $width × $height: home, fireworks, leaderboards', async (size) => {
    const { page, context, failed } = await open(size);
    const tag = `${size.width}x${size.height}`;
    // Filled in before the first screenshot, since no server supplies missions here.
    await deliver(page, [MISSIONS]);
    await page.screenshot({ path: resolve(outputDir, `home-${tag}.png`) });
    await page.evaluate(() => {
      window.QuelmFX.confetti(3400);
      window.QuelmFX.fireworks(innerWidth / 2, innerHeight * 0.3);
    });
    await page.waitForTimeout(380);
    await page.screenshot({ path: resolve(outputDir, `fireworks-${tag}.png`) });
    await page.evaluate(() => window.CarromShell.show('ranks'));
    await page.screenshot({ path: resolve(outputDir, `ranks-empty-${tag}.png`) });
    // Checked before any leaderboard message is delivered; afterwards the empty state could not be
    // seen.
    expect(await page.locator('.rk-empty').innerText()).toContain('No ranked players yet.');
    // The two lists mark different players as me, so the tabs can be told apart: third place,
    // Kabir, in the all-time rows and fourth, Zoya, in the weekly ones. Four of the five prizes
    // are above zero, hence "Top 4", and 3 days plus 7 hours gives "3d 7h".
    await deliver(page, [
      { t: 'leaderboard', rows: rows(7, 3) },
      {
        t: 'weekly',
        on: true,
        rows: rows(6),
        prizes: [10000, 5000, 2500, 1000, 0],
        endsIn: 3 * 86_400_000 + 7 * 3_600_000,
        you: { rank: 4, wins: 39 },
      },
    ]);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: resolve(outputDir, `ranks-week-${tag}.png`) });
    expect(await page.locator('.rk-info').innerText()).toMatch(
      /Top 4 win coins every week[\s\S]*Ends in 3d 7h[\s\S]*You: #4 · 39 wins/,
    );
    expect(await page.locator('.rk-row.me .rk-name').innerText()).toBe('Zoya (You)');
    await page.locator('[data-rank-tab="all"]').click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: resolve(outputDir, `ranks-all-${tag}.png`) });
    // The prize panel belongs to the weekly tab and must be gone after switching to all-time.
    expect(await page.locator('.rk-info').count()).toBe(0);
    expect(await page.locator('.rk-step.rk-p3 .rk-name').innerText()).toBe('Kabir (You)');
    expect(failed).toEqual([]);
    await context.close();
  });
});
