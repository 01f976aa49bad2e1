import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useBuiltPage } from './harness';

const site = useBuiltPage();

describe('the screens past home', () => {
  it('load after home is on view; a tap that leads off home meanwhile runs once they are there', async () => {
    const { page, context } = await openPhone(site.browser);
    const problems: string[] = [];
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    const held: Route[] = [];
    let release = false;
    await page.route(/\/build\/later-areas-[\w-]+\.js$/, (route) =>
      release ? route.continue() : void held.push(route),
    );
    await page.goto(site.url);
    await page.waitForFunction(() => !document.getElementById('boot'), null, { polling: 100 });
    await expect.poll(() => held.length).toBe(1);

    // Home is there and answers taps before the rest of the app has arrived.
    await page.click('.mode-card.mc-cpu');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.className)).toContain('scr-home');
    expect(await page.evaluate(() => 'CarromShell' in window)).toBe(false);

    release = true;
    for (const r of held) await r.continue();
    await page.waitForSelector('#screen-computer:not([hidden])', { timeout: 10_000 });
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('computer');
    expect(problems).toEqual([]);
    await context.close();
  });
});
