/*
 * Checks which popups may appear while the sign-in page is up on a first launch, and which must
 * wait until it is put away. An observer injected before the page's own scripts logs popups as
 * they show, so one that flashed up too early is still caught after it has gone. The tests drive
 * the sign-in page by taps, wait for a popup style, and then compare the whole log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Accounts } from '../server/accounts';
import { outputDir, useBuiltPage } from './harness';
import { closedAfterEach, onlinePhone, operator, playerId } from './online-kit';

const site = useBuiltPage({ game: { adminPollMs: 50 } });
const phones = closedAfterEach();

/** Logs every popup that shows, with its style and whether the sign-in page was up then. */
const POPUP_LOG = `(() => {
  window.__popups = [];
  new MutationObserver(() => {
    const sheet = document.getElementById('sheet');
    if (!sheet || sheet.hidden) return;
    const seen = [sheet.dataset.style, document.documentElement.classList.contains('login-up')];
    const last = window.__popups[window.__popups.length - 1];
    if (!last || last[0] !== seen[0] || last[1] !== seen[1]) window.__popups.push(seen);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden', 'data-style', 'class'] });
})();`;

/**
 * Reads the log as pairs of popup style and whether the sign-in page was up. A repeat of the
 * latest pair is not logged again, so attribute changes on an open popup add nothing.
 */
const popups = (page: Page) =>
  page.evaluate(() => (window as unknown as { __popups: [string, boolean][] }).__popups);

/** Whether the popup's card is what a tap at its centre reaches: nothing covers it. */
const popupOnTop = (page: Page) =>
  page.evaluate(() => {
    const r = document.querySelector('#sheet .sheet-card')!.getBoundingClientRect();
    // Gives null for a point outside the viewport, which then counts as not on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit?.closest('#sheet');
  });

/**
 * Turns the automatic daily chest back on, which the harness otherwise suppresses, and registers
 * the phone for closing after the test.
 */
const firstLaunch = async () => {
  const phone = await onlinePhone(site.browser, site.url, {
    firstLaunch: true,
    autoDaily: true,
    init: POPUP_LOG,
  });
  phones.push(phone);
  return phone.page;
};

const sheetStyle = (page: Page, style: string) =>
  page.waitForFunction((s) => {
    const sheet = document.getElementById('sheet')!;
    return !sheet.hidden && sheet.dataset.style === s;
  }, style);

describe('popups on a first launch', { timeout: 60_000 }, () => {
  it('Terms open over the sign-in page; the day-1 chest waits until it is put away', async () => {
    const page = await firstLaunch();
    await page.locator('#login .login-legal [data-legal="terms"]').click();
    await sheetStyle(page, 'pop-legal');
    expect(await page.locator('#sheet .set-ribbon').textContent()).toBe('TERMS & CONDITIONS');
    expect(await popupOnTop(page)).toBe(true);
    await page.screenshot({ path: `${outputDir}/first-launch-terms.png` });
    await page.locator('#sheet .sheet-x').click();
    await page.locator('#login [data-login="fast"]').click();
    await sheetStyle(page, 'pop-daily');
    expect(await page.locator('#sheet .dl-claim').textContent()).toBe('CLAIM DAY 1');
    // The exact list shows that the chest did not open while the sign-in page was up, not even
    // behind the Terms.
    expect(await popups(page)).toEqual([
      ['pop-legal', true],
      ['pop-daily', false],
    ]);
  });

  it('coins granted while the sign-in page is up are revealed once it is put away', async () => {
    const page = await firstLaunch();
    const before = await page.evaluate(() => window.CarromShell.session.me.coins!);
    await operator(site.booted.dataDir, ['coins', await pubOf(await playerId(page)), '250', 'welcome']);
    // The new balance has to reach the page before the sign-in page is put away; tapping sooner
    // could let the grant arrive afterwards and leave the waiting untested.
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c, before + 250);
    await page.locator('#login [data-login="fast"]').click();
    await sheetStyle(page, 'pop-reward');
    expect(await page.locator('#sheet .rv-title').textContent()).toBe('Coins Added!');
    expect(await popups(page)).toEqual([['pop-reward', false]]);
  });
});

/**
 * The store finds accounts by the hash of the player id, while the operator command takes the
 * account's pub, so this translates one into the other.
 */
async function pubOf(pid: string): Promise<string> {
  const a = await site.booted.server.store.find(Accounts.hashPid(pid));
  if (!a) throw new Error('no such account');
  return a.pub;
}
