/*
 * Plays the server's part against the built app and checks the popups and bars that appear. An
 * init script collects the handlers the app registers through net.listen, so it has to be in place
 * before the app connects; say() then passes a message to them and the test reads the result from
 * the page. Both tests open their own browser context and close it in a finally block, so a failed
 * check still releases it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, outputDir, useBuiltPage, waitForApp } from './harness';

const site = useBuiltPage();

/** Keeps every handler the app gives its connection, so the test can speak as the server. */
const SERVER = `(() => {
  const handlers = [];
  window.__serverSays = (m) => handlers.forEach((h) => h(m));
  window.__carromProbe = (service, op, args) => { if (service === 'net' && op === 'listen') handlers.push(args[0]); };
})();`;

async function app() {
  const { page, context } = await openPhone(site.browser, { init: SERVER });
  await page.goto(site.url);
  await waitForApp(page);
  return { page, close: () => context.close() };
}

/**
 * Messages are typed unknown, so a test can send a value outside the expected set, such as the
 * legal page 'other' below.
 */
const say = (page: Page, m: unknown) =>
  page.evaluate((msg) => (window as unknown as { __serverSays: (m: unknown) => void }).__serverSays(msg), m);

describe('what the server shows', () => {
  it('a legal text is plain text with its blank lines kept, under its title and date', async () => {
    const { page, close } = await app();
    try {
      const text =
        'Carrom Zelvo keeps only what the game needs.\n\nWhat we keep\n- your player id\n- your coins and items\n\n<b>Not markup</b> & never will be.';
      await say(page, { t: 'legal', which: 'privacy', text, updated: '1 December 2026' });
      const pop = page.locator('#sheet');
      await expect.poll(() => pop.isVisible()).toBe(true);
      expect(await pop.locator('.set-ribbon').textContent()).toBe('PRIVACY POLICY');
      // innerText must equal the sent string exactly, which proves both that the blank lines
      // survive and that the tag is displayed as characters; the next check confirms that no b
      // element was created.
      expect(await pop.locator('.legal-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(text);
      expect(await pop.locator('.legal-text b').count()).toBe(0);
      expect(await pop.locator('.legal-foot').textContent()).toBe('Last updated 1 December 2026');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${outputDir}/legal.png` });
      // These messages arrive while the popup is still open, so its content is replaced in place.
      // An unknown page name falls back to LEGAL, and an empty date leaves the footer empty
      // instead of showing "Last updated" with nothing after it.
      for (const [which, title] of [
        ['terms', 'TERMS & CONDITIONS'],
        ['dataSafety', 'DATA SAFETY'],
        ['other', 'LEGAL'],
      ]) {
        await say(page, { t: 'legal', which, text: 'x', updated: '' });
        expect(await pop.locator('.set-ribbon').textContent()).toBe(title);
        expect(await pop.locator('.legal-foot').textContent()).toBe('');
      }
    } finally {
      await close();
    }
  });

  it('notices stack at the top and close on ✕; a suspension names the live support address', async () => {
    const { page, close } = await app();
    try {
      await say(page, { t: 'notice', text: 'Server restarts at <i>noon</i>' });
      await say(page, { t: 'notice', text: 'Double coins tonight' });
      const bars = page.locator('.notice-bar');
      expect(await bars.locator('b').allTextContents()).toEqual([
        'Server restarts at <i>noon</i>',
        'Double coins tonight',
      ]);
      await page.waitForTimeout(400);
      // The two bars share one top edge: the second lies over the first and is not pushed below
      // it.
      const [a, b] = [await bars.nth(0).boundingBox(), await bars.nth(1).boundingBox()];
      expect(b!.y).toBe(a!.y);
      await page.screenshot({ path: `${outputDir}/notice.png` });
      // Closing the second bar must leave the first one standing, hence a count of 1.
      await bars.nth(1).locator('.notice-x').click();
      await expect.poll(() => bars.count()).toBe(1);

      // The support address reaches the page in this config message and must then turn up in the
      // mailto link of the suspension popup.
      await say(page, { t: 'config', rakePct: 10, cfg: { support: { email: 'help@example.test' } } });
      await say(page, { t: 'banned', text: 'Repeated abuse in chat.' });
      const pop = page.locator('#sheet');
      expect(await pop.locator('h3').textContent()).toBe('Account suspended');
      expect(await pop.locator('.banned p').textContent()).toBe('Repeated abuse in chat.');
      expect(await pop.locator('a.eco-btn').getAttribute('href')).toBe('mailto:help@example.test');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${outputDir}/banned.png` });
    } finally {
      await close();
    }
  });
});
