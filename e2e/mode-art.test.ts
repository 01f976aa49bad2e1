/*
 * Checks the art on the home screen's mode cards in a real browser, once with the card pictures
 * blocked and once with whatever ships. Both tests open a phone, set up their network hook before
 * loading the page, wait in settled until the five cards have art, and compare the plain records
 * that cardArt reads from the DOM. In the second test the list of shipped pictures decides which
 * expectation applies to a card.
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
  trophy: boolean;
  table: string | null;
  striker: string | null;
  tablePx: number;
  strikerPx: number;
}

/**
 * Runs inside the browser, so it can use the page's globals but no variable of this module, and it
 * hands back plain data. naturalWidth is 0 for an image that failed to load, which is why picture
 * tests the width and not just the element.
 */
const cardArt = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#screen-home [data-art]')].map((el): CardArt => {
      const scene = el.querySelector<HTMLElement>('.art-scene');
      const pic = el.querySelector<HTMLImageElement>('.art-pic');
      return {
        card: el.dataset.art ?? '',
        picture: !!pic && pic.naturalWidth > 0,
        trophy: !!el.querySelector('.art-trophy svg'),
        table: scene?.dataset.table ?? null,
        striker: scene?.dataset.striker ?? null,
        tablePx: el.querySelector<HTMLImageElement>('.art-table')?.naturalWidth ?? 0,
        strikerPx: el.querySelector<HTMLImageElement>('.art-striker')?.naturalWidth ?? 0,
      };
    }),
  );

/**
 * The order of the two waits matters: every() is true for an empty list, so checking the images
 * first could pass before the cards hold any art.
 */
async function settled(page: Page, count: number): Promise<CardArt[]> {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('#screen-home [data-art]')].filter((el) =>
        el.querySelector('.art-pic, .art-scene img, .art-trophy svg'),
      ).length === n,
    count,
    { timeout: 10_000, polling: 100 },
  );
  // complete is also true for an image that failed, so a broken picture ends this wait and shows
  // up as width 0 in cardArt.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#screen-home [data-art] img')].every((i) => i.complete),
  );
  return cardArt(page);
}

/** The drawn stand-in each card shows without its picture. */
const FALLBACK: Record<string, Partial<CardArt>> = {
  online: { table: 'royal', striker: 'crown' },
  cpu: { table: 'ocean', striker: 'frost' },
  tourney: { trophy: true, table: null },
  friends: { table: null, striker: 'sapphire' },
  local: { table: 'maple', striker: null },
};

describe('home mode card art', () => {
  it('stands in its own drawn art for every picture that cannot be loaded', async () => {
    const { page, context } = await openPhone(site.browser);
    await page.route('**/assets/premium/ui/art-*.webp', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto(site.url);
    await waitForApp(page);
    const art = await settled(page, 5);
    // A null name means that layer is absent, with width 0: scene('friends', null, 'sapphire')
    // expects tablePx 0 and strikerPx 120.
    const scene = (card: string, table: string | null, striker: string | null): CardArt => ({
      card,
      picture: false,
      trophy: false,
      table,
      striker,
      tablePx: table ? 200 : 0,
      strikerPx: striker ? 120 : 0,
    });
    expect(art).toEqual([
      scene('online', 'royal', 'crown'),
      scene('cpu', 'ocean', 'frost'),
      { ...scene('tourney', null, null), trophy: true },
      scene('friends', null, 'sapphire'),
      scene('local', 'maple', null),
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
      const m = /art-(\w+)\.webp$/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await page.goto(site.url);
    await waitForApp(page);
    const art = await settled(page, 5);
    // The set drops repeated requests and sorting removes the load order, so just the names are
    // compared.
    expect([...new Set(asked)].sort()).toEqual(cards.filter(ships).sort());
    for (const card of cards) {
      expect(
        art.find((a) => a.card === card),
        card,
      ).toMatchObject(
        ships(card) ? { picture: true, table: null, trophy: false } : { picture: false, ...FALLBACK[card] },
      );
    }
    await context.close();
  });
});
