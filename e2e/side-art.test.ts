/*
 * Opens the built page and reads what the home side buttons display, once with their picture files
 * served normally and once with those files answered by 404. open prepares the page and waits
 * until the buttons and images have settled; only then can sideArt classify them reliably.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltPage, openPhone, outputDir, waitForApp } from './harness';

const site = useBuiltPage();

/** What each home side button shows: its painted picture, a drawing, or (before wiring) an emoji picture. */
const sideArt = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('#screen-home [data-side]')].map((b) => {
        const pic = b.querySelector<HTMLImageElement>('.side-pic');
        const emoji = b.querySelector<HTMLImageElement>('img.emoji');
        // A .side-pic wins even when its image is broken: naturalWidth 0 gives false, which ends
        // up as 'nothing' instead of falling through to the drawings.
        const shows = pic
          ? pic.naturalWidth > 0 && 'picture'
          : b.querySelector('.side-gift')
            ? 'gift'
            : b.querySelector('.side-drawn')
              ? 'drawn'
              : emoji && emoji.complete && emoji.naturalWidth > 0 && 'emoji';
        return [b.dataset.side ?? '', shows || 'nothing'];
      }),
    ),
  );

async function open(block: boolean) {
  const { page, context } = await openPhone(site.browser);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  page.on('console', (m) => {
    // A 404 makes the browser log a console error, so with block on these messages are expected
    // and left out.
    if (m.type() === 'error' && !block) failed.push(m.text());
  });
  // The route has to be in place before goto, or the pictures could load unblocked.
  if (block)
    await page.route('**/assets/premium/ui/side-*.webp', (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto(site.url);
  await waitForApp(page);
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('#screen-home [data-side="daily"], #screen-home [data-side="ad"]')].every(
        (b) => b.querySelector('.side-pic, .side-gift'),
      ),
    undefined,
    { timeout: 10_000, polling: 100 },
  );
  // complete is also true for an image that failed, so this only waits; sideArt checks
  // naturalWidth.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#screen-home img')].every((i) => i.complete),
  );
  return { page, context, failed };
}

describe('home side buttons', () => {
  it('show their pictures, and the wheel and refer icons drawn', async () => {
    const { page, context, failed } = await open(false);
    expect(await sideArt(page)).toEqual({ daily: 'picture', ad: 'picture', spin: 'drawn', refer: 'drawn' });
    expect(failed).toEqual([]);
    await page.locator('.home-hero').screenshot({ path: resolve(outputDir, 'home-side-buttons.png') });
    await context.close();
  });

  it('draw the gift box when a picture cannot be loaded', async () => {
    const { page, context } = await open(true);
    expect(await sideArt(page)).toEqual({ daily: 'gift', ad: 'gift', spin: 'drawn', refer: 'drawn' });
    await context.close();
  });
});
