/*
 * Kills a real server process while a paid match is running, starts another one on the same data
 * folder and port, and follows a single page through the outage until its fee is back. The data
 * folder and the browser are shared by the whole run, and each server started is kept in `running`
 * for the clean-up at the end. The proof is taken from both sides: what the page shows, and what
 * the account's ledger in the database holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startProcess, type ServerProcess } from '../server/process-kit';
import { launchBrowser, outputDir } from './harness';
import { accountInDb, onlinePhone, playerId, walletShown } from './online-kit';

/**
 * Both servers work on this folder, so what the first one wrote is all that the second one has to
 * find the unfinished match and its fee.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'carrom-restart-page-'));
const dist = resolve(import.meta.dirname, '../dist');
const running: ServerProcess[] = [];
const REFUSED = /^error: WebSocket connection to '.*' failed: .*ERR_CONNECTION_REFUSED$/;
/**
 * This holds a promise: the launch begins as the module loads, and the test and the clean-up both
 * await the same browser.
 */
const browser = launchBrowser();

afterAll(async () => {
  await (await browser).close();
  // Killing a process that has already exited does no harm, so the first server may stay in the
  // list. The kills come before the folder is removed, because a live server may still be using
  // the files in it.
  for (const p of running) p.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, which is then read from the returned `port`. The
 * restart passes that number back in, since the open page goes on calling the old address.
 */
async function server(port = 0): Promise<ServerProcess> {
  const p = await startProcess(dataDir, dist, { PORT: String(port), FILL_MS: '1000' });
  running.push(p);
  return p;
}

describe('the server killed in the middle of a match', () => {
  it('comes back on the same address: the page reconnects and shows the entry fee returned', async () => {
    const first = await server();
    const { page, problems, close } = await onlinePhone(await browser, `http://127.0.0.1:${first.port}/`);
    expect(await walletShown(page)).toEqual({ chip: '1,000', coins: 1000 });

    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="200:2:freestyle"]');
    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
    // 1000 − 200 = 800: the kill must wait until the fee has been charged, or there would be
    // nothing to return.
    await page.waitForFunction(() => window.CarromShell.session.me.coins === 800);
    await page.waitForSelector('#intro', { state: 'hidden', timeout: 10_000 });

    // SIGKILL cannot be caught, so the server gets no chance to settle the match on its way out;
    // the refund has to come from the next start.
    first.child.kill('SIGKILL');
    await page.waitForSelector('#conn-pill:not([hidden])', { timeout: 10_000 });
    expect(await page.locator('#conn-pill').innerText()).toBe('Reconnecting…');
    const second = await server(first.port);
    expect(second.out()).toContain('refunded the entry fees of 1 unfinished match');

    // No match to come back to: the frozen table goes, and home says plainly that it was called off.
    await page.waitForFunction(() => window.CarromShell.current() === 'home', null, { timeout: 15_000 });
    expect(await page.isHidden('#conn-pill')).toBe(true);
    await page.waitForSelector('#sheet:not([hidden]) .lost-match');
    expect(await page.locator('#sheet h3').innerText()).toBe('Match cancelled');
    expect(await page.locator('#sheet .lost-match').innerText()).toBe(
      'The match stopped while you were disconnected. Your 200-coin entry fee was returned to your wallet.',
    );
    await page.waitForFunction(
      () => document.querySelector('#tb-wallet .wallet-amt')?.textContent === '1,000',
    );
    expect(await page.isVisible('#tb-wallet')).toBe(true);
    expect(await page.evaluate(() => window.CarromShell.session.me.coins)).toBe(1000);
    await page.screenshot({ path: `${outputDir}/quick-restart-home.png` });
    await page.click('#sheet [data-act="ok"]');
    await page.waitForSelector('#sheet', { state: 'hidden' });
    // While the server was down the browser itself reported each refused attempt; anything else is a fault.
    expect(problems.filter((p) => !REFUSED.test(p))).toEqual([]);

    const { account, ledger, unbalanced } = await accountInDb(dataDir, await playerId(page));
    // The whole ledger is compared, so a second refund or a missing entry fails the test: 1000 −
    // 200 + 200 = 1000.
    expect(ledger.map((r) => [r.reason, r.amount])).toEqual([
      ['start', 1000],
      ['entry', -200],
      ['refund', 200],
    ]);
    expect([account.coins, unbalanced]).toEqual([1000, 0]);
    await close();
  }, 90_000);
});
