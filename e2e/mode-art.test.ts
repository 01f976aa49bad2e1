/*
 * Loads the app in a browser page and checks what each home mode card shows as its art: a picture,
 * or a table and striker scene standing in for it. Both tests wait in `settled`, which returns one
 * snapshot per card, and compare those with what they expect. One makes the card pictures fail to
 * load; the other derives its expectations from `SHIPPED_PICTURES`. Request hooks go in before
 * `goto`, so the first load cannot slip past them.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHIPPED_PICTURES } from '../src/assets/shipped';
import { useBuiltPage, openPhone, outputDir, waitForApp } from './harness';

const site = useBuiltPage();

interface CardArt {
  card: string;
  picture: boolean;
  table: string | null;
  striker: string | null;
  /**
   * Natural widths of the loaded files, not sizes on screen; 0 when the image is absent or did not
   * load.
   */
  tablePx: number;
  strikerPx: number;
}

/**
 * The callback runs inside the page, so it can use nothing from this module's scope. Cards come
 * back in document order, which the first test's `toEqual` relies on.
 */
const cardArt = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#screen-home [data-art]')].map((el): CardArt => {
      const scene = el.querySelector<HTMLElement>('.art-scene');
      const pic = el.querySelector<HTMLImageElement>('.art-pic');
      return {
        card: el.dataset.art ?? '',
        picture: !!pic && pic.naturalWidth > 0,
        table: scene?.dataset.table ?? null,
        striker: scene?.dataset.striker ?? null,
        tablePx: el.querySelector<HTMLImageElement>('.art-table')?.naturalWidth ?? 0,
        strikerPx: el.querySelector<HTMLImageElement>('.art-striker')?.naturalWidth ?? 0,
      };
    }),
  );

async function settled(page: Page, count: number): Promise<CardArt[]> {
  // Must come before the image wait: `every` is true for an empty list, so with no art yet that
  // wait would pass at once. The count is exact, so a surplus card times out too.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('#screen-home [data-art]')].filter((el) =>
        el.querySelector('.art-pic, .art-scene .art-striker'),
      ).length === n,
    count,
    { timeout: 10_000, polling: 100 },
  );
  // `complete` also turns true for an image that failed, so a 404 cannot hang this wait.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#screen-home [data-art] img')].every((i) => i.complete),
  );
  return cardArt(page);
}

describe('home mode card art', () => {
  it('stands in a table and striker scene for every picture that cannot be loaded', async () => {
    const { page, context } = await openPhone(site.browser);
    await page.route('**/assets/premium/ui/art-*.webp', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto(site.url);
    await waitForApp(page);
    const art = await settled(page, 5);
    const scene = (card: string, table: string, striker: string): CardArt => ({
      card,
      picture: false,
      table,
      striker,
      tablePx: 200,
      strikerPx: 120,
    });
    expect(art).toEqual([
      scene('online', 'royal', 'crown'),
      scene('cpu', 'ocean', 'frost'),
      scene('tourney', 'royal', 'crown'),
      scene('friends', 'royal', 'crown'),
      scene('local', 'royal', 'crown'),
    ]);
    await page.screenshot({ path: resolve(outputDir, 'home-mode-art-fallback.png') });
    await context.close();
  });

  it('shows the pictures that ship and never asks for one that does not', async () => {
    const cards = ['online', 'cpu', 'tourney', 'friends', 'local'];
    const ships = (card: string) => SHIPPED_PICTURES.includes(`assets/premium/ui/art-${card}.webp`);
    const { page, context } = await openPhone(site.browser);
    const asked: string[] = [];
    page.on('request', (r) => {
      // A URL ending in `art-cpu.webp` records `cpu`.
      const m = /art-(\w+)\.webp$/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await page.goto(site.url);
    await waitForApp(page);
    const art = await settled(page, 5);
    // The set drops repeated requests, and sorting both sides makes load order irrelevant.
    expect([...new Set(asked)].sort()).toEqual(cards.filter(ships).sort());
    for (const card of cards) {
      expect(
        art.find((a) => a.card === card),
        card,
      ).toMatchObject(
        ships(card)
          ? { picture: true, table: null }
          : { picture: false, table: card === 'cpu' ? 'ocean' : 'royal' },
      );
    }
    await context.close();
  });
});
