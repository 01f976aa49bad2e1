/*
 * Plays one online player through a reward and a quick match, then checks that the coin history on
 * the profile agrees with the ledger in the server's database. The match and the chest go through
 * the page, while the twenty refills are booked through a second store opened on the same data
 * directory. The ledger is read after those writes and becomes the expected list, so the page must
 * open the profile after that point to show the same rows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SqliteStore } from '../server/storage/sqlite-store';
import { Format } from '../src/app/format';
import { REASON_TEXT } from '../src/economy/coin-history';
import { outputDir, useBuiltPage } from './harness';
import { accountInDb, closedAfterEach, onlinePhone, playerId, playToResult } from './online-kit';

// Computer players fill the table at once; one round of turns ends a match.
const site = useBuiltPage({
  game: { fillMs: 500, timeScale: 1, timing: { maxMoves: 1, introMs: 1000, botThinkMs: [300, 600] } },
});
const phones = closedAfterEach();

/**
 * Gives one array per row with the text of its b and small elements in document order. The test
 * relies on four of them: reason, a second text it skips, amount, balance.
 */
const shownRows = (page: Page) =>
  page.$$eval('#screen-profile .ch-row', (rows) =>
    rows.map((r) => [...r.querySelectorAll('b, small')].map((e) => e.textContent ?? '')),
  );

describe('coin history on the profile', { timeout: 150_000 }, () => {
  it('lists the ledger newest first with the balance after each row, after a reward and a match', async () => {
    const p = await onlinePhone(site.browser, site.url, { name: 'Asha' });
    phones.push(p);
    const { page } = p;

    // A reward: the daily chest.
    await page.evaluate(() => window.CarromShell.go('daily'));
    await page.click('.dl-claim');
    await page.click('.rv-collect:not([disabled])');
    await page.waitForSelector('#sheet', { state: 'hidden' });

    // A match at a 20-coin table against a computer player.
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:2:freestyle"]');
    await playToResult(page);
    await page.click('#result .res-btn.plain');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');

    // Enough free coins after it, booked straight into the database, that the history takes two pages.
    const id = (await accountInDb(site.booted.dataDir, await playerId(page))).account.id;
    const store = SqliteStore.open(site.booted.dataDir);
    // Twenty refills on top of the start, daily and entry rows push the ledger past one page of
    // 20, which the length check below confirms.
    for (let i = 1; i <= 20; i++) await store.refill(id, i, 1e9, 100, Date.now());
    await store.close();
    const { ledger } = await accountInDb(site.booted.dataDir, await playerId(page));
    // Order and extra rows are ignored here, so the check holds whichever way the match ended.
    expect(ledger.map((e) => e.reason)).toEqual(
      expect.arrayContaining(['start', 'daily', 'entry', 'refill']),
    );
    expect(ledger.length).toBeGreaterThan(20);

    await page.click('#bottombar [data-show="profile"]');
    // Waits for exactly n rows, so too many rows time out just as too few do.
    const count = (n: number) =>
      page.waitForFunction((k) => document.querySelectorAll('#screen-profile .ch-row').length === k, n);
    await count(20);
    await page.click('#screen-profile .ch-more');
    await count(ledger.length);
    const rows = await shownRows(page);
    // Copied before reversing because reverse works in place, and the balance loop below needs the
    // ledger oldest first.
    const want = [...ledger]
      .reverse()
      .map((e) => [
        REASON_TEXT[e.reason],
        (e.amount > 0 ? '+' : '') + Format.fmt(e.amount),
        `Balance ${Format.fmt(e.balance)}`,
      ]);
    expect(rows.map(([what, , sum, balance]) => [what, sum, balance])).toEqual(want);
    // Each balance is the one below it plus its own amount.
    for (const [i, e] of ledger.entries())
      if (i > 0) expect(e.balance).toBe(ledger[i - 1]!.balance + e.amount);
    expect(rows.at(-1)?.[0]).toBe('Welcome coins');
    expect(await page.locator('#screen-profile .ch-more').count()).toBe(0);
    // The index counts from zero, so 20 is the first row that the second page added.
    await page.locator('#screen-profile .ch-row >> nth=20').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${outputDir}/coin-history.png` });
  });
});
