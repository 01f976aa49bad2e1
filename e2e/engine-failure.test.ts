/*
 * Makes the game server's judge return an unusable result in the middle of a match and checks how
 * the page and the wallet recover. The server starts with a judge hook that waits on a promise,
 * and the test resolves that promise once the match is running and the fee has been taken. From
 * there it follows the refund through the popup, the wallet chip and the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JudgedShot } from '../src/core/engine';
import { launchBrowser, outputDir, serveGamePage } from './harness';
import { closedAfterEach, onlinePhone, walletMatchesLedger, walletShown } from './online-kit';
import type { Browser } from 'playwright-core';

let site: Awaited<ReturnType<typeof serveGamePage>>;
let browser: Browser;
let breakEngine: () => void = () => {};
/**
 * The executor runs at once, so breakEngine already holds the real resolver before the hooks or
 * the test run. The empty function above is just a starting value.
 */
const broken = new Promise<void>((r) => (breakEngine = r));

beforeAll(async () => {
  // The first shot judged once the test says so comes back with no coins in it: the engine fails on it.
  site = await serveGamePage(
    { fillMs: 500 },
    {
      // Shots judged before breakEngine wait here; once the promise is resolved, later calls pass
      // straight through and fail too.
      judge: async () => {
        await broken;
        return { sim: null, coins: [] } as unknown as JudgedShot;
      },
    },
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset.
  await browser?.close();
  await site?.close();
});

const phones = closedAfterEach();

describe('the server’s engine failing mid-match', () => {
  it('ends the table, says the match was called off with the fee back, and leaves home usable', async () => {
    const phone = await onlinePhone(browser, site.url);
    phones.push(phone);
    const { page } = phone;
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="200:2:freestyle"]');
    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
    // 1000 starting coins less the 200 entry fee: the fee must be gone before the failure, or the
    // refund would prove nothing.
    await page.waitForFunction(() => window.CarromShell.session.me.coins === 800);
    await page.waitForSelector('#intro', { state: 'hidden', timeout: 10_000 });

    breakEngine();
    await page.waitForSelector('#sheet:not([hidden]) .lost-match', { timeout: 30_000 });
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('home');
    expect(await page.locator('#sheet h3').innerText()).toBe('Match cancelled');
    expect(await page.locator('#sheet .lost-match').innerText()).toBe(
      'The match stopped — your entry fee was returned',
    );
    // Waits for the chip to reach its final text, since the comparison below does not retry.
    await page.waitForFunction(
      () => document.querySelector('#tb-wallet .wallet-amt')?.textContent === '1,000',
    );
    expect(await walletShown(page)).toEqual({ chip: '1,000', coins: 1000 });
    await page.screenshot({ path: `${outputDir}/engine-failure-home.png` });

    await page.click('#sheet [data-act="ok"]');
    await page.waitForSelector('#sheet', { state: 'hidden' });
    // Nothing claims the fee was lost, and the page still takes taps.
    expect(await page.locator('body').innerText()).not.toContain('COINS LOST');
    await page.click('.mode-card.mc-online');
    await page.waitForSelector('.table-card[data-key="200:2:freestyle"]', { state: 'visible' });

    const { ledger } = await walletMatchesLedger(page, site.booted.dataDir);
    // An exact list: one fee and one refund, 1000 − 200 + 200 = 1000, with no further row.
    expect(ledger.map((r) => [r.reason, r.amount])).toEqual([
      ['start', 1000],
      ['entry', -200],
      ['refund', 200],
    ]);
  }, 90_000);
});
