/*
 * Two tests that run in order and share one data folder, one player's account id and one clock
 * offset. The first fills the boards with recorded matches and reads them on two phone sizes. The
 * second stops the server, moves the clock past the week's end, starts it again on the same folder
 * and follows the prize from the ledger to the wallet. It needs the five weekly wins and the
 * `myId` that the first test leaves behind, so it cannot run alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameCosmetics } from '../src/core/cosmetics';
import { Accounts } from '../server/accounts';
import { EconomyClock } from '../server/economy/clock';
import { CACHE_MS } from '../server/economy/ranks';
import { boot, type Booted } from '../server/test-kit';
import { launchBrowser, openPhone, outputDir, waitForApp } from './harness';

/**
 * The leaderboard and last week's prize against the real server: its database is
 * filled through its own storage module, and its economy clock is moved across
 * the end of a week and restarted, as a server that was down at the week's close.
 */

const WEEK = EconomyClock.weekOf(Date.now());
const HOUR = 3_600_000;
/** The server's clock: 2 days 5 hours and a half before this week ends. */
const BEFORE_END = EconomyClock.weekEnd(WEEK) - (2 * EconomyClock.DAY_MS + 5.5 * HOUR);
/**
 * Taken once at load, so the server's time keeps running from BEFORE_END instead of standing
 * still. `serverNow` reads `skew` on every call, so a later change reaches a running server too.
 * The half hour in BEFORE_END is slack: the screen goes on saying "2d 5h" for thirty minutes of
 * test time.
 */
let skew = BEFORE_END - Date.now();
const serverNow = () => Date.now() + skew;

/**
 * One folder for the whole run. Each `start` opens it again, which is how accounts and ledger rows
 * outlive a restart.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'carrom-ranks-'));
const dist = resolve(import.meta.dirname, '../dist');
let server: Booted;
let browser: Browser;
/**
 * Replaces `server`, so the old one has to be stopped first. Code that needs the port or the store
 * reads it through `server` each time and never keeps it across a restart.
 */
const start = async () => {
  server = await boot({ distDir: dist }, dataDir, { now: serverNow });
};

beforeAll(async () => {
  await start();
  browser = await launchBrowser();
});
// The optional calls cover a set-up that failed halfway. The folder goes last, after the server
// that uses it has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Reports every effect the page plays, as [op, ...args]. */
const INIT = `(() => {
  window.__fx = [];
  window.__carromProbe = (service, op, args) => { if (service === 'fx') window.__fx.push([op, ...args]); };
})();`;

declare global {
  interface Window {
    __fx: unknown[][];
  }
}

/**
 * Every phone in these tests is seeded with this one identity, so a new browser context comes back
 * as the same account.
 */
const ME = { pid: Accounts.newPid(), name: 'Asha' };

async function phone(viewport = { width: 390, height: 844 }): Promise<{ page: Page; problems: string[] }> {
  const { page } = await openPhone(browser, {
    viewport,
    init: INIT,
    storage: { 'quelmCarrom.pid': ME.pid, 'quelmCarrom.name': ME.name },
  });
  // The listeners are attached before the page is opened, so failures during loading count as
  // well. The array is returned while it is still filling, and for that reason the tests compare
  // it at their very end.
  const problems: string[] = [];
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  await page.goto(`http://127.0.0.1:${server.server.port}/`);
  await waitForApp(page);
  // The chip holds a dash until a balance has arrived. Once it is gone the player's account
  // exists, which the lookup of `myId` in the first test depends on.
  await page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—');
  return { page, problems };
}

/**
 * Passing through home makes the second call a real change of screen even when the ranks are
 * already showing; the first test calls this twice on one page and expects new figures the second
 * time.
 */
async function showRanks(page: Page): Promise<void> {
  await page.evaluate(() => window.CarromShell.show('home'));
  await page.evaluate(() => window.CarromShell.show('ranks'));
}

const texts = (page: Page, sel: string) => page.locator(sel).allInnerTexts();

/**
 * Counts over all accounts, so match ids never repeat between two calls of `record`.
 */
let matches = 0;
/**
 * An account with `wins` won public matches (`games` played in all) recorded the
 * way the referee books them, `week` of them in this week's race.
 */
async function record(pid: string, name: string, avatar: number, games: number, wins: number, week: number) {
  // For the page's own player the account is already there from the greeting and is found by its
  // hashed pid; the others are created here with the starter items.
  const store = server.server.store;
  const now = serverNow();
  const { account } = await store.findOrCreate(
    Accounts.hashPid(pid),
    {
      pub: Accounts.newPub(),
      name,
      avatar,
      coins: 1000,
      owned: GameCosmetics.starterOwned(),
      equip: { ...GameCosmetics.DEFAULTS },
    },
    now,
  );
  // Wins come first, then losses. With 9 games, 6 wins and 5 for the week, games 0 to 5 are won, 0
  // to 4 of them count for the week, and 6 to 8 are lost. Fee and prize are 0, so no match carries
  // a stake, while each one adds 60 xp.
  for (let i = 0; i < games; i++) {
    const id = `r${++matches}`;
    const players = [{ accountId: account.id, seat: 0, fee: 0 }];
    await store.openMatch({ id, mode: 'online', tier: 0, rule: 'freestyle', size: 2, players }, now);
    const win = i < wins;
    await store.settleMatch(
      id,
      [{ accountId: account.id, rank: win ? 1 : 2, prize: 0, xp: 60, win }],
      () => 0,
      now,
    );
    // Adding the running match number gives every counted win a time of its own, even though `now`
    // is read once per call.
    if (win && i < week) await store.economy.weekly.countWin(account.id, WEEK, now + matches);
  }
  return account.id;
}

describe('leaderboards and the weekly prize from the real server', () => {
  let myId = 0;

  it('shows empty boards, then the server’s weekly and all-time figures', async () => {
    const { page, problems } = await phone();
    await showRanks(page);
    await page.waitForSelector('.rk-empty');
    expect(await page.locator('.rk-empty').innerText()).toBe(
      'No wins yet this week.\nBe the first — #1 gets 5,000 coins!',
    );
    await page.locator('[data-rank-tab="all"]').click();
    expect(await page.locator('.rk-empty').innerText()).toBe(
      'No ranked players yet.\nPlay an online match to claim the Royal Crown!',
    );

    myId = (await server.server.store.find(Accounts.hashPid(ME.pid)))!.id;
    // The figures rank the two boards differently. By week it is Asha 5, Meera 4, Kabir 3, Zoya 1;
    // by all wins it is Meera 14, Zoya 10, Asha 6, Kabir 3, Ishaan 2. Ishaan has no win this week
    // and must be absent from that board.
    await record(ME.pid, ME.name, 7, 9, 6, 5);
    await record(Accounts.newPid(), 'Meera', 4, 20, 14, 4);
    await record(Accounts.newPid(), 'Kabir', 9, 6, 3, 3);
    await record(Accounts.newPid(), 'Zoya', 12, 12, 10, 1);
    await record(Accounts.newPid(), 'Ishaan', 15, 4, 2, 0);
    // The boards the screen asked for a moment ago are kept for a few seconds.
    skew += CACHE_MS + 1000;

    await showRanks(page);
    // The tab chosen last stays chosen.
    await page.locator('[data-rank-tab="week"]').click();
    await page.waitForSelector('.rk-info');
    // The trophy before the first line is a picture.
    expect((await page.locator('.rk-info').innerText()).split('\n').map((l) => l.trim())).toEqual([
      'Top 3 win coins every week',
      'Ends in 2d 5h',
      'You: #1 · 5 wins',
    ]);
    // The podium's elements stand in the order second, first, third, so the leader is the middle
    // entry in each of these lists.
    expect(await texts(page, '.rk-podium .rk-name')).toEqual(['Meera', 'Asha (You)', 'Kabir']);
    expect(await texts(page, '.rk-podium .rk-wins b')).toEqual(['4', '5', '3']);
    expect(await texts(page, '.rk-podium .rk-prize')).toEqual(['2,500', '5,000', '1,000']);
    expect(await texts(page, '.rk-list .rk-name')).toEqual(['Zoya']);
    await page.waitForTimeout(900);
    await page.screenshot({ path: resolve(outputDir, 'ranks-server-week.png') });

    await page.locator('[data-rank-tab="all"]').click();
    expect(await page.locator('.rk-info').count()).toBe(0);
    expect(await texts(page, '.rk-podium .rk-name')).toEqual(['Zoya', 'Meera', 'Asha (You)']);
    expect(await texts(page, '.rk-list .rk-name')).toEqual(['Kabir', 'Ishaan']);
    // Levels from the experience of every game played: 6 × 60 xp and 4 × 60.
    expect(await texts(page, '.rk-list .rk-line')).toEqual(['Lv.3 · 6 games', 'Lv.2 · 4 games']);
    expect(await texts(page, '.rk-list .rk-wins b')).toEqual(['3', '2']);
    await page.waitForTimeout(900);
    await page.screenshot({ path: resolve(outputDir, 'ranks-server-all.png') });
    await page.context().close();

    const small = await phone({ width: 360, height: 640 });
    await showRanks(small.page);
    await small.page.waitForSelector('.rk-info');
    await small.page.waitForTimeout(900);
    await small.page.screenshot({ path: resolve(outputDir, 'ranks-server-week-360x640.png') });
    await small.page.context().close();
    expect([...problems, ...small.problems]).toEqual([]);
  });

  it('pays the week once after a restart past its end, and the next greeting reveals it into the wallet', async () => {
    expect(myId).toBeGreaterThan(0);
    await server.stop();
    // Changed only after the stop: the old server must not see the week end while it runs, or the
    // payment would not come from the restart. The new time is one hour into the next week.
    skew = EconomyClock.weekEnd(WEEK) + HOUR - Date.now();
    await start();
    const ledger = await server.server.store.ledger(myId);
    const weekly = ledger.filter((r) => r.reason === 'weekly');
    expect(weekly.map((r) => r.amount)).toEqual([5000]);
    const coins = (await server.server.store.account(myId))!.coins;
    // The rows add up to the balance, so the prize was booked and credited together, and the coins
    // the account began with have a row too.
    expect(ledger.reduce((sum, r) => sum + r.amount, 0)).toBe(coins);

    const { page, problems } = await phone();
    await page.waitForSelector('.rv', { timeout: 5000 });
    expect(await page.locator('.rv-title').innerText()).toBe('👑 Weekly Champion!');
    expect(await page.locator('.rv-line').innerText()).toBe(
      'You finished #1 last week with 5 wins. Well played!',
    );
    await page.waitForSelector('.rv-collect:not([disabled])');
    await page.waitForFunction(() => document.querySelector('.rv-amt')?.textContent === '+5,000');
    // The chest opens with a shock wave from its centre.
    const chest = (await page.locator('.rv-chest').boundingBox())!;
    // Each entry is the operation followed by its arguments, so `wave[1]` and `wave[2]` are the x
    // and y of the wave, compared with the chest's centre to within two pixels.
    const wave = (await page.evaluate(() => window.__fx)).find((c) => c[0] === 'shockwave')!;
    expect(Math.abs((wave[1] as number) - (chest.x + chest.width / 2))).toBeLessThan(2);
    expect(Math.abs((wave[2] as number) - (chest.y + chest.height / 2))).toBeLessThan(2);
    await page.screenshot({ path: resolve(outputDir, 'week-prize-server.png') });
    await page.click('.rv-collect');
    await page.waitForSelector('#sheet', { state: 'hidden' });
    // `coins` was read before the page opened and already includes the prize. Collecting must
    // bring both the session and the printed chip to that figure, not add to it.
    await page.waitForFunction(
      (c) =>
        window.CarromShell.session.me.coins === c &&
        document.querySelector('#tb-wallet .wallet-amt')?.textContent === c.toLocaleString('en-IN'),
      coins,
      { timeout: 5000 },
    );
    await page.context().close();

    // Told once: the next greeting brings no prize, and nothing was paid twice.
    const again = await phone();
    // An absence cannot be waited for, so the page gets a fixed time in which the popup could have
    // appeared.
    await again.page.waitForTimeout(2500);
    expect(await again.page.locator('.rv').count()).toBe(0);
    await again.page.context().close();
    // A second start with the clock still in the next week must find the prize already booked and
    // leave the single row as it is.
    await server.stop();
    await start();
    expect((await server.server.store.ledger(myId)).filter((r) => r.reason === 'weekly')).toHaveLength(1);
    expect([...problems, ...again.problems]).toEqual([]);
  });
});
