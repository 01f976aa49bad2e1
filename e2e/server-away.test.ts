/*
 * Cuts the page's network during play against a real server and checks what the player sees
 * meanwhile and what counts afterwards. `NETWORK` wraps the browser's `WebSocket`: it counts
 * attempts, notes the types sent and throws while `__offline` is set. `cutNetwork` sets that flag
 * and closes the newest socket; clearing the flag later lets the page's own next attempt succeed.
 * In between, the tests wait for further attempts rather than for a fixed time, which proves that
 * the page is still trying. Every phone is put in `phones`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputDir, useBuiltPage } from './harness';
import { closedAfterEach, onlinePhone, turnOrResult, walletMatchesLedger } from './online-kit';

// Computer players fill a lone player's table at once; real time, so a turn lasts its 12 s.
const site = useBuiltPage({ game: { fillMs: 500, timeScale: 1, timing: { introMs: 2000 } } });

/**
 * Counts the page's connection attempts and lets the test cut its network: while
 * `__offline` is set no socket opens, as on a phone that lost its signal.
 */
const NETWORK = `(() => {
  const Native = window.WebSocket;
  window.__attempts = 0;
  window.__offline = false;
  window.__sockets = [];
  window.__sent = [];
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      window.__attempts++;
      if (window.__offline) throw new Error('no network');
      super(url, protocols);
      window.__sockets.push(this);
    }
    send(text) {
      try { window.__sent.push(String(JSON.parse(text).t)); } catch {}
      super.send(text);
    }
  };
})();`;

/**
 * These names must match the ones in the `NETWORK` text, which the compiler cannot check.
 * `__attempts` includes refused attempts, as it rises before the throw, while `__sockets` holds
 * only sockets that were really created. `__sent` is noted just before the real send, so it
 * records what the page tried to send.
 */
interface Net {
  __sent: string[];
  __attempts: number;
  __offline: boolean;
  __sockets: { close(): void }[];
}
const attempts = (page: Page) => page.evaluate(() => (window as unknown as Net).__attempts);
/** Waits for `n` more connection attempts than there were when called. */
async function attemptsMore(page: Page, n: number): Promise<void> {
  // The count is read first, so earlier attempts do not help: from 4 with `n` = 3, the wait ends
  // at 7 or more.
  const from = await attempts(page);
  await page.waitForFunction((k) => (window as unknown as Net).__attempts >= k, from + n, {
    timeout: 20_000,
  });
}
const cutNetwork = (page: Page) =>
  page.evaluate(() => {
    // The flag goes up before the socket closes, so a reconnection prompted by the close already
    // finds the network gone. At least one socket must have been opened before, or there is none
    // to close.
    const w = window as unknown as Net;
    w.__offline = true;
    w.__sockets.at(-1)!.close();
  });

const phones = closedAfterEach();

/** A phone at a 20-coin table against a computer player, on the match screen. */
async function inQuickMatch(): Promise<Page> {
  // Registered right after opening, so the phone is closed even when a later step here fails.
  const phone = await onlinePhone(site.browser, site.url, { name: 'Asha', init: NETWORK });
  phones.push(phone);
  const { page } = phone;
  await page.click('.mode-card.mc-online');
  await page.click('.table-card[data-key="20:2:freestyle"]');
  // The match screen can show while the intro is still running, so callers wait for a turn or for
  // the intro to end before they act.
  await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 15_000 });
  return page;
}

/** Notes, inside the page, whether the pill has shown since this was called. */
const watchPill = (page: Page) =>
  page.evaluate(() => {
    // An observer also catches a pill that shows briefly between two checks. The flag starts with
    // the present state and, once true, stays true until the next call, which also disconnects the
    // previous observer. Read it with `pillShown` after calling this.
    const pill = document.getElementById('conn-pill')!;
    const w = window as unknown as { __pillShown: boolean; __pillWatch?: MutationObserver };
    w.__pillShown = !pill.hidden;
    w.__pillWatch?.disconnect();
    w.__pillWatch = new MutationObserver(() => (w.__pillShown ||= !pill.hidden));
    w.__pillWatch.observe(pill, { attributes: true, attributeFilter: ['hidden'] });
  });
const pillShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pillShown: boolean }).__pillShown);

/**
 * Strict comparisons let boxes touch: one from 0 to 10 and one starting at 10 do not overlap,
 * because 10 < 10 is false.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the server away', { timeout: 120_000 }, () => {
  it('the pill shows on menus and never during a vs Computer or Local game', async () => {
    const phone = await onlinePhone(site.browser, site.url, { name: 'Asha', init: NETWORK });
    phones.push(phone);
    const { page } = phone;
    await cutNetwork(page);
    await page.waitForSelector('#conn-pill:not([hidden])');
    // Several failures in a row: the next attempts are seconds apart.
    await attemptsMore(page, 3);

    // `leave` is the extra confirmation that giving up a vs Computer game asks for; the Local game
    // has none.
    for (const game of [
      { card: '.mode-card.mc-cpu', screen: 'computer', leave: '#sheet .forfeit button' },
      { card: '.mode-mini.mm-local', screen: 'local', leave: null },
    ]) {
      await page.click(game.card);
      await page.click(`#screen-${game.screen} .setup-start`);
      // Hidden from the first frame the match screen shows.
      const first = await page.waitForFunction(
        () =>
          window.CarromShell.current() === 'match'
            ? { pill: document.getElementById('conn-pill')!.hidden }
            : null,
        null,
        { polling: 'raf' },
      );
      // `pill: true` means hidden. The value is wrapped in an object because a bare `false` would
      // keep the wait going until the pill did hide, and so cover up a late one. Screen and pill
      // are read in the same frame.
      expect(await first.jsonValue()).toEqual({ pill: true });
      await watchPill(page);
      // Still trying meanwhile, without a word.
      await attemptsMore(page, 1);
      // At least one attempt has failed since the watch began, so the pill had a reason to show.
      expect(await pillShown(page)).toBe(false);

      await page.click('#m-exit');
      await page.click('#sheet .leave-go');
      if (game.leave) await page.click(game.leave);
      await page.waitForFunction(() => window.CarromShell.current() === 'home');
      await page.waitForSelector('#conn-pill:not([hidden])');
    }
  });

  it('an online match waits for its server: no aiming, the clock and ring stand still, the pill clear of the clock and the docks', async () => {
    const page = await inQuickMatch();
    // It has to be a turn, not a result: the checks below read the dock whose turn it is and try
    // to aim.
    expect(await turnOrResult(page)).toBe('turn');

    await cutNetwork(page);
    await page.waitForSelector('#conn-pill:not([hidden])');
    await page.waitForFunction(() => document.getElementById('m-rail')!.classList.contains('off'));
    expect(await page.locator('#m-say').innerText()).toBe('📡 Waiting for connection…');
    expect(await page.locator('#m-say').getAttribute('class')).toContain('show');
    expect(await page.locator('.dock.turn .d-status').innerText()).toBe('Paused');
    const still = () =>
      page.evaluate(() => ({
        clock: document.querySelector('#m-clock .m-clock-text')!.textContent,
        ring: document.querySelector<SVGElement>('.dock.turn .d-ring .fg')!.style.strokeDashoffset,
      }));
    // Compared again after the press and two more attempts. A clock or ring that was still running
    // would have moved by then.
    const held = await still();
    // A press on the table aims nothing.
    const box = (await page.locator('#m-canvas').boundingBox())!;
    // A whole gesture of press, drag and release: on a table 400 pixels high it goes from 324 up
    // to 240.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.81);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6, { steps: 4 });
    await page.mouse.up();
    await attemptsMore(page, 2);
    expect(await still()).toEqual(held);
    expect(await page.locator('#m-say').innerText()).toBe('📡 Waiting for connection…');

    await page.screenshot({ path: `${outputDir}/server-away-match.png` });
    const pill = (await page.locator('#conn-pill').boundingBox())!;
    // Each matching box is checked, so no top dock can hide behind another's result.
    for (const part of ['#m-clock', '#m-docks-top .dock']) {
      for (const box of await page.locator(part).all())
        expect(overlap(pill, (await box.boundingBox())!)).toBe(false);
    }

    // The network is back: the server's state rebuilds the match and play goes on.
    await page.evaluate(() => ((window as unknown as Net).__offline = false));
    await page.waitForSelector('#conn-pill', { state: 'hidden', timeout: 15_000 });
    // The pill may go before the match has been rebuilt. Either the line disappears or another
    // text replaces it, and both count.
    await page.waitForFunction(() => {
      const say = document.getElementById('m-say')!;
      return !say.classList.contains('show') || say.textContent !== '📡 Waiting for connection…';
    });
    expect(await turnOrResult(page)).toMatch(/^(turn|result)$/);
  });

  it('"Leave & lose" while the server is away counts once it is back: the seat is given up, not handed back', async () => {
    const page = await inQuickMatch();
    await page.waitForSelector('#intro', { state: 'hidden', timeout: 15_000 });

    await cutNetwork(page);
    await page.waitForSelector('#conn-pill:not([hidden])');
    await page.click('#m-exit');
    await page.click('#sheet .leave-go');
    await page.click('#sheet .forfeit button');
    // Leaving must work at once, without an answer from the server.
    await page.waitForFunction(() => window.CarromShell.current() === 'home');

    await page.evaluate(() => ((window as unknown as Net).__offline = false));
    await page.waitForSelector('#conn-pill', { state: 'hidden', timeout: 15_000 });
    // The request can follow the reconnection by a moment, so it is waited for.
    await page.waitForFunction(() => (window as unknown as Net).__sent.includes('leave'), null, {
      timeout: 10_000,
    });
    // The server's answer must not pull the player back into the match they left.
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('home');
    const books = await walletMatchesLedger(page, site.booted.dataDir);
    // 1000 − 20 leaves 980. A refund or a prize would add a third row and fail the comparison.
    expect(books.ledger.map((r) => [r.reason, r.amount])).toEqual([
      ['start', 1000],
      ['entry', -20],
    ]);
    // The seat is free: a new search is taken, not refused.
    await page.click('.mode-card.mc-online');
    // Not the table that was left, so a return to the old match could not pass for a new search.
    await page.click('.table-card[data-key="50:2:freestyle"]');
    await page.waitForSelector('#screen-search:not([hidden]) .seat-card');
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('search');
  });
});
