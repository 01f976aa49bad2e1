/*
 * Checks that home answers taps while the script with the other screens is still loading. The test
 * holds that script's request, taps a button, sees nothing open, then lets the request go and
 * expects the tap to take effect.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useBuiltPage } from './harness';

const site = useBuiltPage();

describe('the screens past home', () => {
  it.each([
    { tap: 'vs Computer', button: '.mode-card.mc-cpu', shows: '#screen-computer:not([hidden])' },
    // The offer needs the account, which the connection opened with the rest brings a moment later.
    { tap: 'Free Coins', button: '#screen-home .sb-ad', shows: '#toast.show:text("Connecting…")' },
    { tap: 'Spin', button: '#screen-home .sb-spin', shows: '.sp-go' },
  ])(
    'load after home is on view; a tap on $tap meanwhile runs once they are there',
    async ({ button, shows }) => {
      const { page, context } = await openPhone(site.browser);
      const problems: string[] = [];
      page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
      page.on('pageerror', (e) => problems.push(e.message));
      const held: Route[] = [];
      let release = false;
      // Holds the route unanswered until `release` is set, so the script stays pending for as long
      // as the test needs.
      await page.route(/\/build\/later-areas-[\w-]+\.js$/, (route) =>
        release ? route.continue() : void held.push(route),
      );
      await page.goto(site.url);
      // waitForApp() would hang here, because it also needs window.CarromShell, which is absent
      // while the script is held.
      await page.waitForFunction(() => !document.getElementById('boot'), null, { polling: 100 });
      await expect.poll(() => held.length).toBe(1);

      // Home is there and answers taps before the rest of the app has arrived.
      await page.click(button);
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.body.className)).toContain('scr-home');
      expect(await page.evaluate(() => 'CarromShell' in window)).toBe(false);
      expect(await page.$(shows)).toBeNull();

      // Set before the held routes continue, so a further request for the script passes straight
      // through.
      release = true;
      for (const r of held) await r.continue();
      await page.waitForSelector(shows, { timeout: 10_000 });
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
