import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { greet } from '../server/test-kit';
import { Format } from '../src/app/format';
import { outputDir, useBuiltPage } from './harness';
import { accountInDb, onlinePhone, playerId, playToResult, walletShown } from './online-kit';

// Computer players take the empty seats 4 s after the first person sits down;
// one round of turns ends a match. The win meter and the boost video are on.
const site = useBuiltPage({
  game: {
    fillMs: 4000,
    timeScale: 1,
    timing: { maxMoves: 1, botThinkMs: [300, 600] },
    // A slow sweep leaves the server's judging of a stop seconds of slack inside a mark on a busy machine.
    liveCfg: { economy: { winMeter: { on: true, speedMs: 7000 } }, ads: { rewardedOn: true } },
  },
});

const phone = (name: string) => onlinePhone(site.browser, site.url, { name });

/** The account of the page's player as the server's database holds it, with its ledger. */
const books = async (page: Page) => accountInDb(site.booted.dataDir, await playerId(page));

/** Waits for the chip to have counted to `text`. */
const chipAt = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#tb-wallet .wallet-amt')?.textContent === t, text, {
    timeout: 10_000,
  });

/** Leaves the match from its EXIT button, as a player who gives up. */
async function leaveMatch(page: Page): Promise<void> {
  await page.click('#m-exit');
  await page.waitForSelector('#sheet .leave');
  await page.click('#sheet .leave-go');
  await page.waitForSelector('#sheet .forfeit');
}

const backToMenu = async (page: Page) => {
  await page.click('#result .res-btn.plain');
  await page.waitForFunction(() => window.CarromShell.current() === 'home');
};

describe('quick match against the real server', { timeout: 180_000 }, () => {
  it('computer players fill the empty seats, the match plays to its result, and the wallet is the ledger', async () => {
    const p = await phone('Asha');
    const { page } = p;
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:3:freestyle"]');
    // The countdown as first drawn: on a busy machine the checks after it may take seconds.
    const note = await page.waitForFunction(
      () => {
        const t = document.querySelector('#screen-search:not([hidden]) .search-note')?.textContent ?? '';
        return t.startsWith('Starting') ? t : null;
      },
      null,
      { polling: 'raf' },
    );
    expect(await note.jsonValue()).toMatch(/^Starting in [34]s — empty seats get computer players$/);
    await page.waitForSelector('#screen-search:not([hidden]) .seat-card');
    expect(await page.$$eval('.search-grid .seat-name', (s) => s.map((e) => e.textContent))).toEqual([
      'You',
      'Searching…',
      'Searching…',
    ]);
    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
    // the docks are built a few frames after the screen shows
    await page.waitForSelector('.dock .d-name');
    const docks = await page.$$eval('.dock .d-name', (ds) => ds.map((d) => d.textContent));
    expect(docks.filter((n) => n)).toHaveLength(3);
    expect(docks.filter((n) => n === 'You')).toHaveLength(1);
    expect(new Set(docks.filter((n) => n)).size).toBe(3);
    await page.screenshot({ path: `${outputDir}/quick-match-filled.png` });

    expect(await playToResult(page)).toBeGreaterThan(0);
    await page.screenshot({ path: `${outputDir}/quick-match-result.png` });
    const { account, ledger, unbalanced } = await books(page);
    expect(unbalanced).toBe(0);
    expect(ledger.slice(0, 2).map((r) => [r.reason, r.amount])).toEqual([
      ['start', 1000],
      ['entry', -20],
    ]);
    expect(ledger.at(-1)!.balance).toBe(account.coins);
    await backToMenu(page);
    await chipAt(page, Format.fmtW(account.coins));
    expect(await walletShown(page)).toEqual({ chip: Format.fmtW(account.coins), coins: account.coins });
    expect(p.problems).toEqual([]);
    await p.close();
  });

  it('a 20-coin win: the fee leaves the chip at the start, the prize and the win meter boost arrive at the end', async () => {
    const a = await phone('Asha');
    const b = await phone('Ravi');
    for (const { page } of [a, b]) {
      await page.click('.mode-card.mc-online');
      await page.click('.table-card[data-key="20:2:freestyle"]');
    }
    // The table is full: the match starts at once, each fee charged.
    for (const { page } of [a, b]) {
      await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 10_000 });
      await chipAt(page, '980');
      expect((await walletShown(page)).coins).toBe(980);
    }
    // The other player gives up: at most one seat is left in, so the match ends with Asha first.
    await b.page.waitForSelector('#intro', { state: 'hidden', timeout: 10_000 });
    await leaveMatch(b.page);
    expect(await b.page.locator('#sheet .forfeit').innerText()).toContain('COINS LOST\n−20');

    const { page } = a;
    await page.waitForSelector('#result:not([hidden])', { timeout: 20_000 });
    expect(await page.locator('#result .res-title').textContent()).toBe('YOU WIN!');
    const prize = (await books(page)).ledger.find((r) => r.reason === 'prize')!.amount;
    expect(prize).toBe(36);
    await chipAt(page, Format.fmtW(980 + prize));
    expect((await walletShown(page)).coins).toBe(980 + prize);

    // The win meter: the server sweeps the needle, decides where it stopped, and pays after the video.
    await page.waitForSelector('#result .wm .wm-go:not([disabled])');
    expect(await page.locator('.wm-line').textContent()).toMatch(
      /^Stop the needle, watch a short video, get up to x\d/,
    );
    await page.screenshot({ path: `${outputDir}/quick-win-meter.png` });
    // Stopped in the middle of a mark, the server pays the mark the needle showed.
    const shown = await page.waitForFunction(
      () => {
        const turn = /rotate\(([-\d.e]+)/.exec(
          document.querySelector('.wm-needle')?.getAttribute('transform') ?? '',
        );
        const n = document.querySelectorAll('.wm-seg').length;
        if (!turn || n === 0) return null;
        const at = ((Number(turn[1]) + 90) / 180) * n;
        if (at - Math.floor(at) < 0.3 || at - Math.floor(at) > 0.7) return null;
        const lit = document.querySelector<SVGElement>('.wm-seg.lit')!.dataset.i;
        document.querySelector<HTMLButtonElement>('.wm-go')!.click();
        return { lit: Number(lit) };
      },
      null,
      { polling: 'raf', timeout: 20_000 },
    );
    const stoppedOn = (await shown.jsonValue())!.lit;
    await page.waitForSelector('.wm-amt.pop');
    expect(await page.$eval('.wm-seg.lit', (e) => Number((e as SVGElement).dataset.i))).toBe(stoppedOn);
    const total = Number((await page.locator('.wm-amt span').textContent())!.replace(/,/g, ''));
    expect(await page.isDisabled('.wm-go')).toBe(true);
    await page.waitForSelector('.ad-cover');
    await page.waitForFunction(
      () => document.querySelector('.ad-count')?.textContent === 'Reward unlocked!',
      null,
      {
        timeout: 20_000,
      },
    );
    await page.click('.ad-x');
    await page.waitForSelector('.rv-collect:not([disabled])');
    expect(await page.textContent('.rv-title')).toBe('Win Boosted!');
    await page.click('.rv-collect');
    await page.waitForSelector('#sheet', { state: 'hidden' });

    const after = await books(page);
    expect(after.unbalanced).toBe(0);
    expect(after.ledger.filter((r) => r.reason === 'meter').map((r) => r.amount)).toEqual([total - prize]);
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c, after.account.coins);
    await backToMenu(page);
    await chipAt(page, Format.fmtW(after.account.coins));
    expect(after.account.coins).toBe(980 + total);

    // Asking again for the same match, even from another connection of the account, pays nothing.
    const pid = await playerId(page);
    await a.close();
    const again = await greet(site.booted.wsUrl, pid);
    for (const t of ['meterStart', 'meterStop', 'meterClaim']) {
      again.c.send({ t });
      expect(await again.c.next(['error', 'meterGo', 'meterAt', 'coinsAdded'])).toMatchObject({ t: 'error' });
    }
    again.c.close();
    expect((await accountInDb(site.booted.dataDir, pid)).account.coins).toBe(after.account.coins);
    expect([...a.problems, ...b.problems]).toEqual([]);
    await b.close();
  });
});
