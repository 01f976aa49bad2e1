/*
 * Starts the server with three configured banners, one of them switched off, and checks what the
 * home screen makes of them for a returning player and for a first launch. The slides are read
 * from the page as class, title and button text, then compared in order with the two banners that
 * are on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputDir, useBuiltPage } from './harness';
import { closedAfterEach, onlinePhone } from './online-kit';

// The operator's banners are in the live configuration the server greets with.
const site = useBuiltPage({
  game: {
    liveCfg: {
      banners: [
        {
          id: 'cup',
          cls: 'hb-red',
          tag: 'THIS WEEKEND',
          title: 'Double Coins',
          sub: 'On every win',
          go: 'online',
          cta: 'PLAY',
        },
        { id: 'old', cls: 'hb-gold', tag: 'GONE', title: 'Hidden', go: 'store', cta: 'VIEW', on: false },
        {
          id: 'gift',
          cls: 'hb-green',
          tag: 'FREE',
          title: 'Spin Today',
          art: 'spin',
          go: 'spin',
          cta: 'SPIN',
        },
      ],
    },
  },
});
const phones = closedAfterEach();

/** Each slide's colour style, title and button. */
const slides = (page: Page) =>
  page.$$eval('#home-banners .hb-slide', (s) =>
    s.map((e) => [
      e.classList[1],
      e.querySelector('.hb-title')?.textContent,
      e.querySelector('.hb-cta')?.textContent,
    ]),
  );

describe('operator banners', { timeout: 60_000 }, () => {
  it.each([
    { firstLaunch: false, who: 'a returning player' },
    { firstLaunch: true, who: 'a first launch, once the sign-in page is put away' },
  ])('home shows the greeting’s banners for $who', async ({ firstLaunch }) => {
    const phone = await onlinePhone(site.browser, site.url, { firstLaunch });
    phones.push(phone);
    const { page } = phone;
    if (firstLaunch) await page.locator('#login [data-login="fast"]').click();
    // Polled because the banners arrive with the server's greeting, which may come after the page
    // is up.
    await expect
      .poll(() => slides(page))
      .toEqual([
        ['hb-red', 'Double Coins', 'PLAY'],
        ['hb-green', 'Spin Today', 'SPIN'],
      ]);
    // One dot for each slide on show: the banner with on: false gets none.
    expect(await page.locator('#home-banners .hb-dot').count()).toBe(2);
    // The suffix keeps the second case from overwriting the first picture.
    await page.screenshot({ path: `${outputDir}/live-banners${firstLaunch ? '-first' : ''}.png` });
  });
});
