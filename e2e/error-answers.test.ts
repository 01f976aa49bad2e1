import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ClientMessage } from '../src/core/protocol';
import { outputDir, useBuiltPage } from './harness';
import { routedPhone, toasted } from './routed-phone';

// A quick table waits long enough for the checks on the search screen.
const site = useBuiltPage({ game: { fillMs: 60_000 } });

/** A refusal of another screen's request: the player owns the free table already. */
const OWNED: ClientMessage = { t: 'buy', kind: 'boards', id: 'royal' };

const phone = (clock = false) => routedPhone(site.browser, site.url, { clock });

/** The error toast with this text is on show. */
const warned = (page: Page, text: string) => toasted(page, `⚠️ ${text}`);

const screen = (page: Page) => page.evaluate(() => window.CarromShell.current());

describe('a server error reaches only the screen whose request it answers', { timeout: 90_000 }, () => {
  it('the search screen stays for another request’s refusal and goes back to the lobby for its own', async () => {
    const p = await phone();
    const { page } = p;
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:4:freestyle"]');
    await page.waitForSelector('#screen-search:not([hidden]) .seat-card');

    p.ask(OWNED);
    await warned(page, 'You own this item already');
    expect(await screen(page)).toBe('search');
    await page.screenshot({ path: `${outputDir}/error-answers-search.png` });

    // A table the server does not offer: the request that brought the player here failed.
    p.ask({ t: 'quick', tier: 30, size: 2, rule: 'freestyle' });
    await warned(page, 'That table is not offered');
    await page.waitForFunction(() => window.CarromShell.current() === 'online');
    expect(p.problems).toEqual([]);
  });

  it('a spin waiting for its result stays locked through another request’s refusal and unlocks at its own', async () => {
    const p = await phone(true);
    const { page } = p;
    await page.evaluate(() => window.CarromShell.closeSheet());
    await page.click('#screen-home .sb-spin');
    await page.waitForSelector('.sp-go:not([disabled])');
    // The spin's result never comes: the server does not hear the end of the video.
    p.held.add('spin');
    await page.click('.sp-go');
    await page.waitForSelector('.ad-cover');
    await page.clock.fastForward(16_000);
    await page.click('.ad-x');
    await page.waitForFunction(() => !document.querySelector('.ad-cover'));
    const starts = () => p.sent.filter((t) => t === 'spinStart').length;
    expect(starts()).toBe(1);

    p.ask(OWNED);
    await warned(page, 'You own this item already');
    await page.click('.sp-go');
    expect(await page.locator('.ad-cover').count()).toBe(0);
    expect(starts()).toBe(1);

    // The spin's own refusal: the server heard no video long enough since its start.
    p.ask({ t: 'spin' });
    await warned(page, 'Watch the whole video to spin');
    await page.click('.sp-go');
    await page.waitForSelector('.ad-cover');
    expect(starts()).toBe(2);
    expect(p.problems).toEqual([]);
  });
});
