/*
 * Plays the daily chest, the free video, the spin, the missions and the invite codes in the app,
 * and checks that the wallet moves by exactly the amount shown. Every test makes its own players
 * through `phone`, while the server and `skew` are shared. Most payouts end in `collect`, which
 * reads the reveal and compares the wallet afterwards. The page's timers run on Playwright's
 * clock, so long waits are jumped instead of sat through.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boot, type Booted } from '../server/test-kit';
import type { Browser } from 'playwright-core';
import { failedLoad, launchBrowser, openPhone, outputDir, waitForApp } from './harness';

// The server's reward clock runs ahead by `skew` when a test jumps the page's clock past a video.
let skew = 0;
let server: Booted;
let browser: Browser;
let url = '';

beforeAll(async () => {
  server = await boot({ distDir: resolve(import.meta.dirname, '../dist') }, undefined, {
    now: () => Date.now() + skew,
  });
  // Known only after the boot, since the port is read from the running server.
  url = `http://127.0.0.1:${server.server.port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A named player on a fresh phone, greeted by the server; console errors and failed requests are collected. */
async function phone(
  name: string,
  query = '',
  storage: Record<string, string> = {},
): Promise<{ page: Page; problems: string[] }> {
  // Entries in `storage` come after the name and would replace it; the last test uses this to
  // plant an install code before the first start.
  const { page } = await openPhone(browser, {
    storage: { 'quelmCarrom.name': name, ...storage },
    autoDaily: true,
  });
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('requestfailed', (r) => {
    // `failedLoad` decides which failed requests matter; one for which it gives nothing is passed
    // over.
    const failed = failedLoad(r);
    if (failed) problems.push(failed);
  });
  // Has to come before the page is opened, or the app's first timers would run on real time and
  // ignore `fastForward`.
  await page.clock.install();
  await page.goto(url + query);
  await waitForApp(page);
  await page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—');
  return { page, problems };
}

/**
 * The session's own number, not the printed chip, so no digit grouping has to be undone.
 */
const wallet = (page: Page) => page.evaluate(() => window.CarromShell.session.me.coins);
/** A screenshot once the screen's own entry animation has run. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${outputDir}/rewards-${name}.png` });
}

/** Waits for the reveal's COLLECT, collects, and waits until the popup is gone and the wallet holds `coins`. */
async function collect(
  page: Page,
  title: string,
  amount: string,
  coins: number,
  name?: string,
): Promise<void> {
  // `coins` is the whole balance expected afterwards, not the size of the reward. The amount is
  // read after a jump of 800 ms, and the wallet only once the popup has closed, so the sum is
  // checked when the collecting is over.
  await page.waitForSelector('.rv-collect:not([disabled])');
  expect(await page.textContent('.rv-title')).toBe(title);
  await page.clock.fastForward(800);
  expect(await page.textContent('.rv-amt')).toBe(amount);
  if (name) await shot(page, name);
  await page.click('.rv-collect');
  await page.waitForSelector('#sheet', { state: 'hidden' });
  expect(await wallet(page)).toBe(coins);
}

// These need the app's side of the server connection; until that module is in the
// tree the page never greets the server, and the tests are reported as skipped.
const speaksToServer = existsSync(resolve(import.meta.dirname, '../src/app/connection.ts'));

// Two phones and their greetings take a while on a busy machine; the waits inside time nothing.
describe.skipIf(!speaksToServer)('rewards in the app against the real server', { timeout: 90_000 }, () => {
  it('the daily chest opens by itself on the first greeting, pays day 1 and then shows it claimed', async () => {
    const { page, problems } = await phone('Asha');
    // The balance is read from the page instead of being assumed, so the test holds whatever a new
    // account starts with.
    const start = (await wallet(page))!;
    await page.waitForSelector('#sheet .dl');
    // Seven tiles with their common class taken off: on a first day only tile one is marked as
    // today's, and the seventh is always the big one.
    expect(
      await page.$$eval('.dl-tile', (ts) => ts.map((t) => t.className.replace('dl-tile', '').trim())),
    ).toEqual(['today', '', '', '', '', '', 'big']);
    await page.clock.fastForward(1000);
    await shot(page, 'daily');
    await page.click('.dl-claim');
    await collect(page, 'Day 1 Reward', '+50', start + 50, 'reveal');
    // Opened again by hand, the popup must show the claimed state with a single tile done.
    await page.evaluate(() => window.CarromShell.go('daily'));
    await page.waitForSelector('.dl-note');
    expect(await page.textContent('.dl-note')).toBe('Claimed today ✓ Come back tomorrow!');
    expect(await page.$$eval('.dl-tile.done', (ts) => ts.length)).toBe(1);
    expect(problems).toEqual([]);
  });

  it('the placeholder video pays the free coins, and the offer then waits for the next video', async () => {
    const { page, problems } = await phone('Bela');
    await page.waitForSelector('#sheet .dl');
    // The daily chest opens by itself in the same sheet the other popups use, so it is closed
    // unclaimed first. The balance read next therefore holds no daily reward.
    await page.evaluate(() => window.CarromShell.closeSheet());
    const start = (await wallet(page))!;
    await page.click('#screen-home .sb-ad');
    await page.waitForSelector('.ao-watch');
    expect(await page.textContent('.ao-note')).toBe('10 of 10 videos left today · new video every 3 min');
    await shot(page, 'free-video');
    await page.click('.ao-watch');
    await page.waitForSelector('.ad-cover');
    // The video cannot be closed before its time. The count may read 15 or 14, as a second can
    // pass before it is looked at.
    expect(await page.isDisabled('.ad-x')).toBe(true);
    expect(await page.textContent('.ad-count')).toMatch(/^Reward in 1[45]s$/);
    await page.clock.fastForward(5000);
    await shot(page, 'placeholder-video');
    // Together with the 5 seconds above this makes 16, one more than the countdown's 15, so the
    // reward has been unlocked.
    await page.clock.fastForward(11_000);
    expect(await page.textContent('.ad-count')).toBe('Reward unlocked!');
    await page.click('.ad-x');
    await collect(page, 'Free Coins', '+50', start + 50);
    await page.click('#screen-home .sb-ad');
    await page.waitForSelector('.ao-watch[disabled]');
    // The wait is three minutes less the time already gone, so the minutes may read 3 or 2.
    expect(await page.textContent('.ao-watch')).toMatch(/^NEXT VIDEO IN [23]:\d\d$/);
    expect(problems).toEqual([]);
  });

  it('two spins each turn from where the last stopped and pay what the server drew', async () => {
    const { page, problems } = await phone('Chen');
    await page.waitForSelector('#sheet .dl');
    await page.evaluate(() => window.CarromShell.closeSheet());
    await page.click('#screen-home .sb-spin');
    await page.waitForSelector('.sp-go');
    await page.clock.fastForward(500);
    await shot(page, 'spin');
    // The angle at which the wheel last stopped. It is never set back to 0, because the wheel goes
    // on from there: if the first spin ends at 2200 degrees, the second must end at 4360 or
    // beyond, six full turns further.
    let rotation = 0;
    for (const left of ['9/10', '8/10']) {
      const before = (await wallet(page))!;
      await page.click('.sp-go');
      await page.waitForSelector('.ad-cover');
      // a second tap while busy does nothing
      await page.click('.sp-hub', { force: true }).catch(() => {});
      await page.clock.fastForward(16_000);
      // The server's clock follows the page's jump before the video is closed, so that both have
      // seen the video run its length.
      skew += 16_000;
      await page.click('.ad-x');
      await page.waitForSelector('.sp-stage.spinning');
      await page.clock.fastForward(6500);
      await page.waitForSelector('.sp-win:not([hidden])');
      // The inline style keeps the full angle with all its turns; the computed style would give a
      // matrix, from which the number of turns cannot be read.
      const end = await page.evaluate(() => {
        const t = document.querySelector<HTMLElement>('.sp-wheel')!.style.transform;
        return Number(/rotate\(([-\d.]+)deg\)/.exec(t)![1]);
      });
      expect(end - rotation).toBeGreaterThanOrEqual(6 * 360);
      rotation = end;
      if (left === '9/10') await shot(page, 'spin-win');
      // Takes off the sign and the commas, so "+1,000" becomes 1000.
      const won = Number((await page.textContent('.sp-win-amt'))!.replace(/[+,]/g, ''));
      const title = await page.textContent('.sp-win-title');
      // Exactly 1000 is the jackpot, 250 and above a big win, anything less a plain one: 500 gives
      // "BIG WIN!" and 100 gives "YOU WON".
      expect(title).toBe(won === 1000 ? 'JACKPOT!' : won >= 250 ? 'BIG WIN!' : 'YOU WON');
      await page.click('.sp-collect');
      await page.clock.fastForward(3000);
      // `before` is read anew for each spin, so every prize is checked alone and a wrong first one
      // cannot be hidden by the second.
      await page.waitForFunction((c) => window.CarromShell.session.me.coins === c, before + won);
      expect(await page.textContent('.sp-left b')).toBe(left);
    }
    expect(problems).toEqual([]);
  });

  it('a claimed free gift finishes its mission, and the mission pays from the popup', async () => {
    const { page, problems } = await phone('Dara');
    await page.waitForSelector('#sheet .dl');
    await page.evaluate(() => window.CarromShell.closeSheet());
    await page.waitForSelector('#home-missions:not([hidden])');
    expect(await page.textContent('.ms-strip-count')).toBe('0/5');
    await page.evaluate(() => window.CarromShell.show('store'));
    // A click that finds no such tab is let pass; the wait for the claim button on the next line
    // decides whether the right part of the store is open.
    await page.click('[data-store="coins"], .store-tab[data-tab="coins"]').catch(() => {});
    await page.waitForSelector('[data-act="claim"]:not([disabled])');
    const start = (await wallet(page))!;
    await page.click('[data-act="claim"]');
    await collect(page, 'Free Gift', '+100', start + 100);
    await page.evaluate(() => window.CarromShell.show('home'));
    await page.waitForSelector('#home-missions.ready .ms-dot');
    await page.click('.ms-strip');
    await page.waitForSelector('.ms-claim');
    expect(await page.textContent('.ms-reset')).toMatch(/^New missions in \d\d:\d\d:\d\d$/);
    await shot(page, 'missions');
    await page.click('.ms-claim');
    // Both payouts are measured from the same `start`: 100 for the gift, then 50 for the mission,
    // so the balance stands 150 higher.
    await collect(page, 'Mission Reward!', '+50', start + 150);
    await page.click('.ms-strip');
    await page.waitForSelector('.ms-row.claimed .ms-ok');
    expect(await page.textContent('.ms-strip-count')).toBe('1/5');
    expect(problems).toEqual([]);
  });

  it("a new player redeems a friend's code from the invite link and sees who invited them", async () => {
    const a = await phone('Esha');
    await a.page.evaluate(() => window.CarromShell.closeSheet());
    await a.page.evaluate(() => window.CarromShell.show('refer'));
    await a.page.waitForSelector('.rf-code');
    const code = (await a.page.textContent('.rf-code'))!;
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    await shot(a.page, 'refer');

    // The link carries the code in small letters although it is shown in capitals, so this also
    // proves that case does not matter.
    const b = await phone('Farid', `?ref=${code.toLowerCase()}`);
    // the invite link's code is redeemed at the greeting
    await b.page.waitForFunction(() =>
      document.getElementById('toast')?.textContent?.startsWith('🤝 Code applied!'),
    );
    expect(await b.page.textContent('#toast')).toBe('🤝 Code applied! Invited by Esha');
    await b.page.evaluate(() => window.CarromShell.closeSheet());
    await b.page.evaluate(() => window.CarromShell.show('refer'));
    await b.page.waitForSelector('.rf-mine');
    expect(await b.page.textContent('.rf-mine')).toContain('Play 2 more online matches to unlock +500');
    expect(await b.page.evaluate(() => localStorage.getItem('quelmCarrom.refIn'))).toBe('');
    await shot(b.page, 'refer-invited');

    // a code the store handed over at install is redeemed once, at the first greeting
    const c = await phone('Gita', '', { 'quelmCarrom.installRef': code });
    await c.page.waitForFunction(() =>
      document.getElementById('toast')?.textContent?.startsWith('🤝 Code applied!'),
    );
    expect(await c.page.evaluate(() => localStorage.getItem('quelmCarrom.installRef'))).toBe('');
    expect([...a.problems, ...b.problems, ...c.problems]).toEqual([]);
  });
});
