/*
 * Checks that the built app can be installed and still works without a network. The first test
 * follows the page's manifest link to its icons. The second visits once, waits until a service
 * worker controls the page and loading has gone quiet, then cuts the network, reloads and plays a
 * shot against the computer. That order matters: going offline sooner could leave files uncached.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, outputDir, useBuiltPage, waitForApp } from './harness';

const site = useBuiltPage();

describe('the installable web app', { timeout: 120_000 }, () => {
  it('has a manifest with its icons', async () => {
    const { page, context } = await openPhone(site.browser);
    try {
      await page.goto(site.url);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await page.request.get(new URL(href!, site.url).href)).json()) as {
        name: string;
        display: string;
        icons: { src: string; sizes: string; purpose?: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Carrom Zelvo', display: 'standalone' });
      // An icon without a `purpose` reads as `any`, so a bare 192x192 entry becomes `192x192 any`.
      // The order of the icons counts as well.
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, site.url).href);
        expect(res.headers()['content-type'], icon.src).toBe('image/png');
      }
    } finally {
      await context.close();
    }
  });

  it('after one visit, a reload with no network reaches a playable vs Computer match', async () => {
    const { page, context } = await openPhone(site.browser, { serviceWorker: true });
    const failed: string[] = [];
    // A request of the first visit that is still on its way when the network goes is cut
    // by the test, not failed by the app.
    let offlineAt = Infinity;
    // With `offlineAt` at 1100, a request begun at 1000 that fails at 1200 is ignored, while one
    // begun at 1150 is recorded. Until the time is set, Infinity makes `cut` false, so first-visit
    // failures count. Socket URLs are skipped.
    page.on('requestfailed', (r) => {
      const cut = r.timing().startTime < offlineAt && Date.now() >= offlineAt;
      if (!r.url().startsWith('ws') && !cut) failed.push(r.url());
    });
    try {
      await page.goto(site.url);
      await waitForApp(page);
      // `ready` only promises an active worker. The page's requests pass through it once it is the
      // controller, hence the second wait.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
      });
      // The app loads its sounds and the screens past home after the boot.
      await page.waitForLoadState('networkidle');
      // Taken before the switch, so requests that the switch itself cuts fail at or after this
      // time.
      offlineAt = Date.now();
      await context.setOffline(true);
      await page.reload();
      await waitForApp(page);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);

      await page.click('.mode-card.mc-cpu');
      await page.click('#screen-computer .choice[data-value="2"]');
      await page.click('#screen-computer .setup-start');
      // this phone's first turn: the striker goes, and the shot plays out
      await page.waitForFunction(
        () => !document.getElementById('m-rail')!.classList.contains('off'),
        undefined,
        {
          timeout: 30_000,
          polling: 100,
        },
      );
      // The press lands at mid-width and 650/800 of the height: 325 px down a canvas 400 px tall.
      // The drag lengths below are plain page pixels and do not scale with it.
      const box = (await page.locator('#m-canvas').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + (650 * box.height) / 800;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 40, { steps: 4 });
      await page.mouse.move(x + 4, y - 150, { steps: 6 });
      await page.mouse.up();
      await page.waitForFunction(
        () => document.getElementById('m-rail')!.classList.contains('off'),
        undefined,
        {
          timeout: 10_000,
          polling: 100,
        },
      );
      await page.screenshot({ path: `${outputDir}/offline-match.png` });
      // the pictures of the match came from the cache
      const broken = await page.evaluate(() =>
        [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.src).map((i) => i.src),
      );
      // The filter keeps finished images with no width, meaning failed ones; images still loading
      // are not counted.
      expect(broken).toEqual([]);
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
