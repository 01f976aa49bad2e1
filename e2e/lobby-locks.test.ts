import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useBuiltPage, waitForApp } from './harness';

// 480 coins: the 500 and 1000 tables are out of reach until the day-1 chest's 50 coins arrive.
const site = useBuiltPage({ game: { startCoins: 480 } });

const lockedTiers = (page: Page) =>
  page.$$eval('#screen-online .table-card.is-locked', (cs) => [
    ...new Set(cs.map((c) => Number((c as HTMLElement).dataset.tier))),
  ]);

describe('the lobby and the wallet', () => {
  it('redraws the locked tables when the balance changes while the lobby shows', async () => {
    const { page } = await openPhone(site.browser, { storage: { 'quelmCarrom.name': 'Asha' } });
    const problems: string[] = [];
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(site.url);
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent === '480');
    await page.click('.mode-card.mc-online');
    await page.waitForSelector('#screen-online .table-card');
    expect(await lockedTiers(page)).toEqual([500, 1000]);

    // The chest opens over the lobby; its coins reach the account while the lobby stays on screen.
    await page.evaluate(() => window.CarromShell.go('daily'));
    await page.click('.dl-claim');
    await page.waitForSelector('.rv-collect:not([disabled])');
    await page.click('.rv-collect');
    // Read in the same task that sees the new balance, before the lobby's 5 s poll could redraw it.
    const after = await page.waitForFunction(() => {
      if (window.CarromShell.session.me.coins !== 530) return null;
      const cards = [...document.querySelectorAll<HTMLElement>('#screen-online .table-card.is-locked')];
      return [...new Set(cards.map((c) => Number(c.dataset.tier)))];
    });
    expect(await after.jsonValue()).toEqual([1000]);
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('online');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
