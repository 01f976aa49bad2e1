import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputDir, useBuiltPage } from './harness';
import {
  closedAfterEach,
  flick,
  greeted,
  onlinePhone,
  playToResult,
  resultShown,
  turnOrResult,
  walletMatchesLedger as walletMatchesLedgerIn,
} from './online-kit';

// Real time, three turns each (a reload slower than the offline grace costs one) and a short intro;
// a lone searcher is never given computer players.
const site = useBuiltPage({
  game: { timeScale: 1, fillMs: 120_000, timing: { maxMoves: 3, introMs: 2000 } },
});

/** The types of the frames the page has sent since it (re)loaded. */
const SENT = `(() => {
  const send = WebSocket.prototype.send;
  window.__sent = [];
  WebSocket.prototype.send = function (text) {
    try { window.__sent.push(String(JSON.parse(text).t)); } catch {}
    return send.call(this, text);
  };
})();`;
const sent = (page: Page) => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);

const phones = closedAfterEach();

async function phone(name: string, query = ''): Promise<Page> {
  const p = await onlinePhone(site.browser, site.url, { name, query, init: SENT });
  phones.push(p);
  return p.page;
}

const mayShoot = (page: Page) =>
  page.evaluate(
    () =>
      document.getElementById('intro')!.hidden &&
      !document.getElementById('m-rail')!.classList.contains('off'),
  );

/** The phone whose turn it is, once one may shoot. */
async function shooter(pages: Page[]): Promise<Page> {
  let found: Page | null = null;
  await expect
    .poll(
      async () => {
        for (const p of pages) if (await mayShoot(p)) found = p;
        return !!found;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}

/** Reloads the page as a phone that killed it would, and waits for the match to be rebuilt on it. */
async function reloadMidMatch(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'), undefined, {
    timeout: 15_000,
    polling: 100,
  });
  await greeted(page);
  await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
}

/** The share of my turn left on my dock's ring: 1 is a full turn, 0 an empty ring. */
const myRing = (page: Page) =>
  page.evaluate(() => {
    const fg = document.querySelector<SVGCircleElement>('.dock.turn .d-ring .fg');
    return fg ? 1 - Number(fg.style.strokeDashoffset) / 182.2 : -1;
  });

/** The page's wallet equals the account in the database file; the ledger's reasons and amounts. */
async function walletMatchesLedger(page: Page): Promise<{ coins: number; reasons: [string, number][] }> {
  const { coins, ledger } = await walletMatchesLedgerIn(page, site.booted.dataDir);
  return { coins, reasons: ledger.map((r) => [r.reason, r.amount]) };
}

describe('a page reloaded in the middle of an online match', { timeout: 180_000 }, () => {
  it('plays on: its turn, its clock and its shot; a room match ends as a room match; wallets match the ledger', async () => {
    const host = await phone('Asha');
    await host.click('.mm-friends');
    await host.click('.fr-create');
    await host.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.locator('.room-code').innerText();
    const guest = await phone('Ravi', `?room=${code}`);
    await host.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 2 players ready · Entry FREE',
    );
    await host.click('.room-start');

    // The page of the player whose turn it is goes, and comes back.
    const gone = await shooter([host, guest]);
    const other = gone === host ? guest : host;
    await reloadMidMatch(gone);
    expect(await turnOrResult(gone)).toBe('turn');
    await gone.waitForSelector('.dock.turn .d-status');
    expect(await gone.locator('.dock.turn .d-status').innerText()).toBe('Your Turn');
    // The turn ring runs down from what is left of the turn (an offline grace may top it up), not from empty.
    await expect.poll(() => myRing(gone)).toBeGreaterThan(0);
    await expect.poll(() => myRing(gone), { timeout: 8000 }).toBeLessThan(1);
    await gone.screenshot({ path: `${outputDir}/match-reload-turn.png` });

    // Its shot goes to the server, which judges it as this seat's: no auto-play took the turn.
    const shotsBefore = (await other.evaluate(() => window.CarromShell.table()))!.shots;
    await flick(gone, { power: 0.6 });
    expect(await sent(gone)).toContain('shoot');
    await expect
      .poll(async () => (await other.evaluate(() => window.CarromShell.table()))?.shots, { timeout: 20_000 })
      .toBe(shotsBefore + 1);
    expect(await gone.isHidden('#m-auto')).toBe(true);

    await Promise.all([playToResult(gone), playToResult(other)]);
    for (const p of [gone, other]) {
      expect((await resultShown(p)).buttons.slice(-2)).toEqual(['NEW ROOM', '⌂ Back to menu']);
      await walletMatchesLedger(p);
    }
  });

  it('a 20-coin quick match: the reloaded page leaves and loses its fee, and may search again at once', async () => {
    const [a, b] = await Promise.all([phone('Meera'), phone('Kabir')]);
    for (const p of [a, b]) {
      await p.click('.mode-card.mc-online');
      await p.click('.table-card[data-key="20:2:freestyle"]');
    }
    const gone = await shooter([a, b]);
    const other = gone === a ? b : a;
    await reloadMidMatch(gone);
    expect(await turnOrResult(gone)).toBe('turn');

    // "Leave & lose" reaches the server: the fee is lost, the other player wins.
    await gone.click('#m-exit');
    await gone.waitForSelector('#sheet .leave');
    expect(await gone.locator('#sheet .leave').innerText()).toContain('ENTRY LOST');
    await gone.click('#sheet .leave-go');
    await gone.waitForSelector('#sheet .forfeit');
    expect(await gone.locator('#sheet .forfeit').innerText()).toContain('COINS LOST\n−20');
    expect(await sent(gone)).toContain('leave');
    await other.waitForSelector('#result:not([hidden])', { timeout: 20_000 });
    expect((await resultShown(other)).title).toBe('YOU WIN!');

    const lost = await walletMatchesLedger(gone);
    expect(lost.coins).toBe(980);
    expect(lost.reasons).toEqual([
      ['start', 1000],
      ['entry', -20],
    ]);
    expect((await walletMatchesLedger(other)).reasons.map(([r]) => r)).toEqual(['start', 'entry', 'prize']);

    // The seat was given up: a new quick match is searched, not refused.
    await gone.click('#sheet .forfeit button');
    await gone.waitForFunction(() => window.CarromShell.current() === 'home');
    await gone.click('.mode-card.mc-online');
    await gone.click('.table-card[data-key="20:2:freestyle"]');
    await gone.waitForSelector('#screen-search:not([hidden]) .seat-card');
    expect(await gone.locator('#toast').textContent()).not.toContain('already in a match');
    expect(await gone.evaluate(() => window.CarromShell.current())).toBe('search');
  });
});
