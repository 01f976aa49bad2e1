/*
 * Plays one spin against a real server and checks the effects the page asks for as the wheel
 * lands. A probe installed before the page loads stores each `fx` call in `window.__fx`; the test
 * empties that list during the spin, jumps to the landing and reads it back. Page time and server
 * time move separately, by Playwright's clock and by `skew`, and both have to pass the video.
 */
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boot, type Booted } from '../server/test-kit';
import { launchBrowser, openPhone, waitForApp } from './harness';

// The server's reward clock runs ahead by `skew` when the page's clock jumps past a video.
let skew = 0;
let server: Booted;
let browser: Browser;

beforeAll(async () => {
  server = await boot({ distDir: resolve(import.meta.dirname, '../dist') }, undefined, {
    now: () => Date.now() + skew,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

declare global {
  interface Window {
    __fx: unknown[][];
  }
}

describe('reward effects against the real server', () => {
  it('the spin landing plays the capture burst of the golden pack for a big win, else the star pack', async () => {
    const { page, context } = await openPhone(browser, {
      init: `window.__fx = []; window.__carromProbe = (s, op, args) => { if (s === 'fx') window.__fx.push([op, ...args]); };`,
    });
    const problems: string[] = [];
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    // Installed before the page is opened, so that the timers the app sets while starting obey the
    // later jumps.
    await page.clock.install();
    await page.goto(`http://127.0.0.1:${server.server.port}/`);
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—');
    await page.click('#screen-home .sb-spin');
    await page.click('.sp-go');
    await page.waitForSelector('.ad-cover');
    await page.clock.fastForward(16_000);
    // The server is moved on before the video is closed, so it has seen the same 16 seconds pass
    // when the spin is asked for.
    skew += 16_000;
    await page.click('.ad-x');
    await page.waitForSelector('.sp-stage.spinning');
    // Drops the effects recorded so far, leaving only those of the landing.
    await page.evaluate(() => (window.__fx = []));
    await page.clock.fastForward(6500);
    await page.waitForSelector('.sp-win:not([hidden])');
    // The server draws the prize, so either outcome is valid. The title tells which one came, and
    // the pack and the confetti must agree with it.
    const big = (await page.textContent('.sp-win-title')) !== 'YOU WON';
    const stage = (await page.locator('.sp-stage').boundingBox())!;
    const calls = await page.evaluate(() => window.__fx);
    const burst = calls.find((c) => c[0] === 'skinFx')!;
    expect(burst.slice(0, 3)).toEqual(['skinFx', big ? 'golden' : 'star', 'capture']);
    expect(Math.abs((burst[3] as number) - (stage.x + stage.width / 2))).toBeLessThan(2);
    // The burst sits above the centre by 32% of the stage's height: on a stage 300 pixels high,
    // 150 - 96 = 54 pixels below its top edge.
    expect(Math.abs((burst[4] as number) - (stage.y + stage.height / 2 - stage.height * 0.32))).toBeLessThan(
      2,
    );
    expect(calls.some((c) => c[0] === 'confetti')).toBe(big);
    expect(problems).toEqual([]);
    await context.close();
  });
});
