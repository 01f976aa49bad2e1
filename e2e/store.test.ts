/*
 * Drives the built page in a real browser against a freshly booted server, checking the store, the
 * profile, the coins tab and the wallet chip. One server and one browser are shared, while each
 * test opens a page of its own and starts again from 3,000 coins. Browser errors from those pages
 * collect in a shared list that is checked and emptied after each test. Except where the socket is
 * faked, a test first waits until the server has greeted the page, because balances and equipment
 * come from there.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boot, type Booted } from '../server/test-kit';
import { failedLoad, launchBrowser, openPhone, outputDir, waitForApp } from './harness';

// Enough for the cheapest table and no more: 3,000 − 2,500 leaves 500.
let server: Booted;
/**
 * Set in beforeAll after the server, so either one can still be undefined in afterAll if an
 * earlier step of the setup throws.
 */
let browser: Browser;
/**
 * An object rather than a string, filled in once the port is known; the tests read the address
 * from it when they run.
 */
const site = { url: '' };
beforeAll(async () => {
  // The server has to be up before the address can be built, since its port is read from the
  // booted instance.
  server = await boot({ distDir: resolve(import.meta.dirname, '../dist'), startCoins: 3000 });
  site.url = `http://127.0.0.1:${server.server.port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the teardown run after a half-finished setup without adding a second
  // error on top of the real one.
  await browser?.close();
  await server?.stop();
});

// These need the app's side of the server connection; until that module is in the
// tree the page never greets the server, and the tests are reported as skipped.
const speaksToServer = existsSync(resolve(import.meta.dirname, '../src/app/connection.ts'));

/**
 * Shared by the pages of this file, and written from event listeners that cannot fail a test by
 * themselves.
 */
const faults: string[] = [];
afterEach(() => {
  // splice empties the list before the assertion, so faults from a failing test are not reported
  // again by the next one.
  const seen = faults.splice(0);
  expect(seen).toEqual([]);
});

/** Records every text the wallet chip shows and whether it was marked as falling. */
const WALLET_LOG = `(() => {
  const log = { texts: [], dropped: false };
  window.__wallet = log;
  new MutationObserver(() => {
    const chip = document.getElementById('tb-wallet');
    const amt = chip && chip.querySelector('.wallet-amt');
    if (!chip || !amt) return;
    if (log.texts[log.texts.length - 1] !== amt.textContent) log.texts.push(amt.textContent);
    if (chip.classList.contains('drop')) log.dropped = true;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/**
 * Opens a page that is ready to use. The listeners are attached before goto so that errors during
 * the first load are caught too, and the page is handed back only after the greeting.
 */
async function phone(storage?: Record<string, string>): Promise<Page> {
  const { page } = await openPhone(browser, { init: WALLET_LOG, storage });
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => faults.push(`page: ${String(e)}`));
  page.on('requestfailed', (r) => {
    // Not every aborted request counts: the harness decides, and only a non-empty answer is
    // recorded.
    const failed = failedLoad(r);
    if (failed) faults.push(failed);
  });
  page.on('response', (r) => {
    // A 404 or 500 is a completed request to the browser and does not raise requestfailed, so
    // error statuses need a listener of their own.
    if (r.status() >= 400) faults.push(`${r.status()}: ${r.url()}`);
  });
  await page.goto(site.url);
  await greeted(page);
  return page;
}

/** The server has greeted the page; the daily chest that opens by itself on home is put away. */
async function greeted(page: Page, coins?: string): Promise<void> {
  // With coins given, the wait ends only on exactly that text, such as '500' after a purchase.
  // Without it, any text other than the dash ends the wait.
  await waitForApp(page);
  await page.waitForFunction((c) => {
    const text = document.querySelector('#tb-wallet .wallet-amt')?.textContent;
    return c ? text === c : text !== '—';
  }, coins);
  // The chest may or may not open. A timeout is turned into false instead of an error, so a page
  // without the chest costs the full three seconds and then carries on.
  const chest = await page
    .waitForSelector('#sheet:not([hidden])', { timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  // Closed through the shell instead of by a click; left open, the sheet would still be up when
  // the test starts tapping the page.
  if (chest) await page.evaluate(() => window.CarromShell.closeSheet());
}

/**
 * Reads the chip once, without waiting, and returns the text with its digit grouping, as in
 * '3,000'.
 */
const wallet = (page: Page) => page.textContent('#tb-wallet .wallet-amt');

/**
 * Needs the exact text and the show class together, because the element may hold the text of a
 * toast that is no longer showing.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => {
    const el = document.getElementById('toast')!;
    return el.classList.contains('show') && el.textContent === t;
  }, text);

/**
 * Waits for the tab to be marked as on, so that a following cards() call reads the new tab and not
 * the one just left.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.store-tab[data-tab="${tab}"]`);
  await page.waitForSelector(`.store-tab.is-on[data-tab="${tab}"]`);
}

/**
 * A snapshot of the open tab in page order. Tests rely on that order, for example when they expect
 * the start item at index 0. A card without a button makes the dim lookup throw.
 */
const cards = (page: Page) =>
  page.$$eval('#screen-store .store-card', (cs) =>
    cs.map((c) => ({
      id: (c as HTMLElement).dataset.id,
      name: c.querySelector('.sc-name')?.textContent,
      button: c.querySelector('.sc-btn')?.textContent,
      dim: c.querySelector('.sc-btn')!.classList.contains('is-dim'),
      inUse: c.classList.contains('in-use'),
    })),
  );

/** Lets the cards' entrance and the previews settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

describe.skipIf(!speaksToServer)('the store', () => {
  it('a new player sees the start items in use; buying a table counts the wallet down and equips it', async () => {
    const page = await phone({ 'quelmCarrom.name': 'Mira' });
    expect(await wallet(page)).toBe('3,000');
    await page.click('#bottombar [data-show="store"]');
    await page.waitForSelector('#screen-store .store-card');
    const tables = await cards(page);
    // Prices group the last three digits and then pairs, so 1,10,000 is 110000. The owned table
    // shows its state where the others show a price.
    expect(tables.map((c) => c.button)).toEqual([
      '✓ IN USE',
      '2,500',
      '8,000',
      '15,000',
      '30,000',
      '60,000',
      '1,10,000',
      '2,20,000',
    ]);
    // With 3,000 coins the 2,500 table is within reach and the 8,000 one is not, so dimming starts
    // at the third card. The card in use is never dimmed here.
    expect(tables.map((c) => c.dim)).toEqual([false, false, true, true, true, true, true, true]);
    await settle(page);
    await page.screenshot({ path: `${outputDir}/store-tables.png` });
    for (const [tab, first] of [
      ['pawns', 'Classic Ivory'],
      ['dice', 'Classic Ivory'],
    ] as const) {
      await openTab(page, tab);
      const list = await cards(page);
      expect(list[0]).toMatchObject({ name: first, button: '✓ IN USE', inUse: true });
      // The pattern needs at least one digit or comma, so a card whose button is missing fails as
      // well: it is read as an empty string.
      expect(list.slice(1).every((c) => !c.inUse && /^[\d,]+$/.test(c.button ?? ''))).toBe(true);
      await settle(page);
      // The tab ids differ from what the tabs hold, so the pictures are named after the contents:
      // pawns gives strikers and dice gives coinsets.
      await page.screenshot({ path: `${outputDir}/store-${tab === 'pawns' ? 'strikers' : 'coinsets'}.png` });
    }
    // The dearest striker's popup: its price, aim level and the shortfall.
    await openTab(page, 'pawns');
    await page.click('.store-card[data-id="dragon"] .sc-preview');
    await page.waitForSelector('.item-pop canvas');
    // textContent joins the parts without spaces, which is why the label, the level and the rank
    // run together.
    expect(await page.textContent('.ip-aim')).toBe('AIM LEVEL8/8Legend');
    expect(await page.textContent('.ip-price b')).toBe('2,50,000');
    // 250000 − 3000 = 247000, grouped as 2,47,000.
    expect(await page.textContent('[data-act="coins"]')).toBe('GET COINSneed 2,47,000 more');
    await settle(page);
    await page.screenshot({ path: `${outputDir}/store-item-popup.png` });
    await page.click('.sheet-x');

    await openTab(page, 'boards');
    // The log has been filling since the page started, so it is cleared just before the purchase.
    // It is emptied in place because the observer keeps writing to this same object; a new one
    // would stay empty.
    await page.evaluate(() => {
      const w = window as unknown as { __wallet: { texts: string[]; dropped: boolean } };
      w.__wallet.texts.length = 0;
      w.__wallet.dropped = false;
    });
    // The price button does not buy; it opens the popup, and the purchase happens on the popup's
    // own button.
    await page.click('.store-card[data-id="maple"] .sc-btn');
    await page.waitForSelector('.item-pop [data-act="buy"]');
    // A live preview runs while the popup is open.
    const drawn = await page.$eval('.item-pop canvas', (c) => {
      // Index 3 is the alpha of a single pixel. An untouched canvas reads 0 there, so 255 shows
      // that something opaque was painted.
      const px = (c as HTMLCanvasElement).getContext('2d')!.getImageData(320, 300, 1, 1).data;
      return px[3];
    });
    expect(drawn).toBe(255);
    await page.click('.item-pop [data-act="buy"]');
    await toast(page, '🎉 Tournament Maple unlocked & equipped!');
    // The count ends on the balance and the red mark goes.
    await page.waitForFunction(() => {
      const chip = document.getElementById('tb-wallet')!;
      return chip.querySelector('.wallet-amt')!.textContent === '500' && !chip.classList.contains('drop');
    });
    const log = await page.evaluate(
      () => (window as unknown as { __wallet: { texts: string[]; dropped: boolean } }).__wallet,
    );
    // It counted down through values between, with red digits, and stopped on the balance.
    expect(log.dropped).toBe(true);
    // A straight jump from 3,000 to 500 would log two texts at most, so more than three means
    // values in between were shown.
    expect(log.texts.length).toBeGreaterThan(3);
    const values = log.texts.map((t) => Number(t.replace(/,/g, '')));
    // Equal neighbours are allowed, a rise is not. The first value has nothing before it to
    // compare with.
    expect(values.every((v, i) => i === 0 || v <= values[i - 1]!)).toBe(true);

    const after = await cards(page);
    expect(after.find((c) => c.id === 'maple')).toMatchObject({ button: '✓ IN USE', inUse: true });
    expect(after.find((c) => c.id === 'royal')).toMatchObject({ button: 'USE', inUse: false });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quelmCarrom.equip')!).board)).toBe(
      'maple',
    );

    // A vs Computer match is played on the new table: its frame has the maple colour, not the rosewood's.
    const thumbs = await page.evaluate(() => {
      // Draws the thumbnail at 300 × 300 and reads the left frame at half height. On an 800 px
      // board x = 8 becomes 8 × 800 / 300 ≈ 21 and y = 150 becomes 400, the same spot that is read
      // from the match canvas below.
      const at = (id: string) => {
        const img = document.querySelector<HTMLImageElement>(`.store-card[data-id="${id}"] .pv-board`)!;
        const c = document.createElement('canvas');
        c.width = c.height = 300;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, 300, 300);
        return [...g.getImageData(8, 150, 1, 1).data.slice(0, 3)];
      };
      return { maple: at('maple'), royal: at('royal') };
    });
    await page.click('#bottombar [data-show="home"]');
    await page.click('.mode-card.mc-cpu');
    await page.click('#screen-computer .setup-start');
    await page.waitForFunction(() => window.CarromShell.current() === 'match');
    await page.waitForTimeout(500);
    const frame = await page.$eval('#m-canvas', (c) => [
      ...(c as HTMLCanvasElement).getContext('2d')!.getImageData(21, 400, 1, 1).data.slice(0, 3),
    ]);
    // Squared distance between two colours; the root is left out because only the order of two
    // distances matters.
    const dist = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + (v - b[i]!) ** 2, 0);
    // Compared by nearness and not by equality, since the thumbnail and the match canvas are
    // scaled differently.
    expect(dist(frame, thumbs.maple)).toBeLessThan(dist(frame, thumbs.royal));
    // Reloading leaves the running match and brings the page back to home, where the bottom bar
    // can be used again.
    await page.reload();
    await greeted(page);
    await page.click('#bottombar [data-show="store"]');
    await openTab(page, 'boards');

    // Short of coins now: the dimmed price leads to GET COINS and the coins tab.
    expect(after.find((c) => c.id === 'ebony')).toMatchObject({ button: '8,000', dim: true });
    await page.click('.store-card[data-id="ebony"] .sc-btn');
    // 8,000 − 500 = 7,500, which also shows that the popup works with the balance left after the
    // purchase.
    expect(await page.textContent('.item-pop [data-act="coins"]')).toBe('GET COINSneed 7,500 more');
    expect(await page.$('.item-pop [data-act="buy"]')).toBeNull();
    await page.click('.item-pop [data-act="coins"]');
    await page.waitForSelector('.store-tab.is-on[data-tab="coins"]');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await page.textContent('.cs-gift [data-act="claim"]')).toBe('CLAIM');
    await settle(page);
    await page.screenshot({ path: `${outputDir}/store-coins.png` });

    // The purchase and the equipment are the server's: a fresh start shows them.
    await page.reload();
    // Waiting for exactly 500 proves that the reloaded page shows the balance after the purchase
    // and not the starting coins.
    await greeted(page, '500');
    await page.click('#bottombar [data-show="store"]');
    await openTab(page, 'boards');
    expect((await cards(page)).find((c) => c.id === 'maple')?.button).toBe('✓ IN USE');

    // USE equips at once, before the server answers, and the server keeps it.
    await page.click('.store-card[data-id="royal"] .sc-btn');
    // Read straight after the click with no wait in between, so it passes only if the card changes
    // without a round trip.
    expect((await cards(page)).find((c) => c.id === 'royal')).toMatchObject({
      button: '✓ IN USE',
      inUse: true,
    });
    await toast(page, '✓ Rosewood Classic equipped');
    // Leaves time for the change to reach the server; a reload straight away could cut the
    // connection first.
    await page.waitForTimeout(300);
    await page.reload();
    await greeted(page, '500');
    await page.click('#bottombar [data-show="store"]');
    await openTab(page, 'boards');
    const kept = await cards(page);
    expect(kept.find((c) => c.id === 'royal')?.button).toBe('✓ IN USE');
    expect(kept.find((c) => c.id === 'maple')?.button).toBe('USE');

    // A table the balance cannot pay for opens the low-coins popup, which leads to the coins tab.
    await page.evaluate(() => window.CarromShell.show('online'));
    await page.click('#screen-online .table-card[data-key="1000:2:freestyle"]');
    await page.waitForSelector('.eco-pop [data-act="more"]');
    expect(await page.textContent('.eco-pop p')).toBe('This needs 1,000 coins. You have 500.');
    // A new player's daily chest is waiting; 500 is above the smallest fee, so no free refill.
    expect(await page.$$eval('.eco-pop .eco-btn', (bs) => bs.map((b) => b.textContent))).toEqual([
      'CLAIM DAILY REWARD',
      'GET MORE COINS',
    ]);
    await page.click('.eco-pop [data-act="more"]');
    await page.waitForSelector('#screen-store .store-tab.is-on[data-tab="coins"]');
  }, 90_000);
});

describe.skipIf(!speaksToServer)('the profile', () => {
  it('shows the record and saves a new name and avatar through the edit popup', async () => {
    // No stored name is passed in, so the page shows the default name 'Player'.
    const page = await phone();
    await page.click('#bottombar [data-show="profile"]');
    await page.waitForSelector('#screen-profile .pf-card');
    expect(await page.textContent('.pf-name')).toBe('Player');
    expect(await page.textContent('.pf-title')).toBe('ROOKIE');
    expect(await page.textContent('.pf-id')).toMatch(/^ID \d{6}$/);
    expect(await page.textContent('.pf-ring b')).toBe('0%');
    // Table, then striker and coin set. The last two start items share the name Classic Ivory, so
    // this list cannot tell them apart if they swap places.
    expect(await page.$$eval('.pf-item-text b', (bs) => bs.map((b) => b.textContent))).toEqual([
      'Rosewood Classic',
      'Classic Ivory',
      'Classic Ivory',
    ]);
    await settle(page);
    await page.screenshot({ path: `${outputDir}/profile.png` });

    await page.click('.pf-edit');
    await page.waitForSelector('.edit-pop');
    expect(await page.$$eval('.ep-av', (a) => a.length)).toBe(30);
    // The name field has not been filled yet, so saving must be refused and the popup must stay
    // open.
    await page.click('.edit-pop [data-act="save"]');
    await toast(page, '✏️ Enter your name');
    expect(await page.isVisible('.edit-pop')).toBe(true);

    // The spaces and angle brackets are there to be removed: the saved name is expected to be
    // plain 'Asha'.
    await page.fill('.edit-pop .eco-field', '  <Asha>  ');
    await page.click('.ep-av[data-av="12"]');
    // The list must hold one entry, which shows that the new choice replaced the earlier mark
    // instead of adding to it.
    expect(await page.$$eval('.ep-av.is-on', (a) => a.map((el) => (el as HTMLElement).dataset.av))).toEqual([
      '12',
    ]);
    expect(await page.getAttribute('.ep-big', 'src')).toContain('av_12.webp');
    await settle(page);
    await page.screenshot({ path: `${outputDir}/profile-edit.png` });
    await page.click('.edit-pop [data-act="save"]');
    await toast(page, '✓ Profile saved');
    expect(await page.isVisible('#sheet')).toBe(false);
    expect(await page.textContent('.pf-name')).toBe('Asha');
    expect(await page.getAttribute('.pf-av img', 'src')).toContain('av_12.webp');

    // The server took both: with the stored copies gone, its greeting brings them back.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      localStorage.removeItem('quelmCarrom.name');
      localStorage.removeItem('quelmCarrom.avatar');
    });
    await page.reload();
    // Only the top bar is read from here on, so a daily chest that opens by itself can stay open.
    await waitForApp(page);
    await page.waitForFunction(() => document.querySelector('#tb-me .me-name')?.textContent === 'Asha');
    expect(await page.getAttribute('#tb-me .me-av', 'src')).toContain('av_12.webp');
  });
});

describe('the coins tab before the server is heard', () => {
  it("shows the catalogue's free video and a ready gift, and a tap says the server is not there yet", async () => {
    // a socket that never opens: no greeting, no account message
    const { page, context } = await openPhone(browser, {
      init: `window.WebSocket = class { constructor() { this.readyState = 0; } send() {} close() {} };`,
    });
    // The phone helper cannot be used here: it waits for a greeting, and this socket never
    // delivers one.
    try {
      page.on('pageerror', (e) => faults.push(`page: ${String(e)}`));
      await page.goto(site.url);
      await waitForApp(page);
      await page.click('#tb-wallet');
      await page.waitForSelector('.store-tab.is-on[data-tab="coins"]');
      const tiles = () =>
        page.evaluate(() => {
          const text = (sel: string) => document.querySelector(sel)?.textContent;
          const video = document.querySelector<HTMLButtonElement>('.cs-video [data-act="watch"]')!;
          const gift = document.querySelector<HTMLButtonElement>('.cs-gift [data-act="claim"]')!;
          return {
            video: [
              text('.cs-video .cs-coins'),
              text('.cs-video .cs-line'),
              video.textContent,
              video.disabled,
            ],
            gift: [text('.cs-gift .cs-coins'), text('.cs-gift-line'), gift.textContent, gift.disabled],
          };
        });
      // Both buttons must be enabled even without a server, because the tap that follows has to
      // produce the message.
      expect(await tiles()).toEqual({
        video: ['50', '10 left today', 'WATCH', false],
        gift: ['100', 'Ready now!', 'CLAIM', false],
      });
      await page.click('.cs-video [data-act="watch"]');
      await toast(page, '📡 Connecting to server… try again in a moment');
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!speaksToServer)('the wallet', () => {
  it('holds while reward coins fly, then counts up to the newest balance', async () => {
    const page = await phone();
    expect(await wallet(page)).toBe('3,000');
    await page.click('#tb-wallet');
    await page.waitForSelector('.store-tab.is-on[data-tab="coins"]');
    // The flight is started and counted within one evaluate call, so no animation frame can remove
    // a coin in between.
    const flying = await page.evaluate(() => {
      window.CarromShell.wallet.flyCoins(100, document.querySelector('.cs-gift'));
      return {
        coins: document.querySelectorAll('.fly-coin').length,
        plus: document.querySelector('.fly-plus')?.textContent,
      };
    });
    expect(flying).toEqual({ coins: 10, plus: '+100' });
    await page.click('.cs-gift [data-act="claim"]');
    // Checked right after the click: the button must lock at once, so that a second tap cannot
    // claim again.
    expect(await page.isDisabled('.cs-gift [data-act="claim"]')).toBe(true);
    // The gift's coins are on the record at once, but the chip waits for the flight (1.7 s for ten coins).
    // hours, minutes and seconds in two digits each, seconds rounded down
    await page.waitForFunction(() =>
      /^03:59:5\d$/.test(document.querySelector('.cs-gift [data-act="claim"]')!.textContent!),
    );
    // Unheld, the chip would have counted the 100 coins in 410 ms.
    await page.waitForTimeout(600);
    expect(await wallet(page)).toBe('3,000');
    // The bump is awaited before the final amount; the other way round, a short-lived class could
    // be gone before the test looks for it.
    await page.waitForFunction(() => document.getElementById('tb-wallet')!.classList.contains('bump'));
    await page.waitForFunction(
      () => document.querySelector('#tb-wallet .wallet-amt')?.textContent === '3,100',
    );
    // By the time the new balance stands, the flight must have taken its ten coins off the page.
    expect(await page.$$('.fly-coin')).toHaveLength(0);
    expect(await page.textContent('.cs-gift-line')).toBe('every 4 hours');
  });
});
