import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltPage } from './harness';
import {
  closedAfterEach,
  flick,
  onlinePhone,
  playToResult,
  recordTables,
  tablesRecorded,
  turnOrResult,
  type TableNow,
} from './online-kit';

const site = useBuiltPage({ game: { timeScale: 1, timing: { maxMoves: 2, introMs: 2000 } } });

/**
 * Keeps the page's sockets within reach, so the test can drop the one that is
 * open and hold back new ones, as a phone losing its network would.
 */
const SOCKETS = `(() => {
  const Native = window.WebSocket;
  const type = (text) => { try { return String(JSON.parse(text).t); } catch { return '?'; } };
  window.__sockets = [];
  window.__offline = false;
  window.__frames = { sent: [], got: [] };
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      if (window.__offline) throw new Error('no network');
      super(url, protocols);
      window.__sockets.push(this);
      this.addEventListener('message', (e) => window.__frames.got.push(type(e.data)));
    }
    send(text) {
      window.__frames.sent.push(type(text));
      super.send(text);
    }
  };
})();`;

const phones = closedAfterEach();

/** The type of every frame the page has sent and received, in order. */
const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { sent: string[]; got: string[] } }).__frames);
const states = async (page: Page) => (await frames(page)).got.filter((t) => t === 'state').length;

const table = (page: Page) => page.evaluate(() => window.CarromShell.table());
const sameTable = (t: TableNow | null) => t && { coins: t.coins, scores: t.scores, turn: t.turn };

describe('an online match after the phone was away', { timeout: 180_000 }, () => {
  it('coming back to the app asks for the state; a dropped connection rebuilds the table from it', async () => {
    const host = await onlinePhone(site.browser, site.url, { name: 'Asha' });
    phones.push(host);
    await host.page.click('.mm-friends');
    await host.page.click('.fr-create');
    await host.page.waitForSelector('#screen-room:not([hidden]) .room-code');
    const code = await host.page.locator('.room-code').innerText();
    const guestPhone = await onlinePhone(site.browser, site.url, {
      name: 'Ravi',
      query: `?room=${code}`,
      init: SOCKETS,
    });
    phones.push(guestPhone);
    const guest = guestPhone.page;
    await host.page.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 2 players ready · Entry FREE',
    );
    await host.page.click('.room-start');
    await guest.waitForFunction(() => window.CarromShell.current() === 'match');

    // Back from the background: `sync` goes out and the server's `state` comes back.
    const statesAtStart = await states(guest);
    expect((await frames(guest)).sent).not.toContain('sync');
    await guest.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect((await frames(guest)).sent.filter((t) => t === 'sync')).toHaveLength(1);
    await expect.poll(() => states(guest)).toBe(statesAtStart + 1);

    // The host shoots; then, on its own turn, the guest loses its network. The server plays the
    // absent seat's turn, a shot the guest never sees.
    expect(await turnOrResult(host.page)).toBe('turn');
    await flick(host.page, { power: 0.6 });
    expect(await turnOrResult(guest)).toBe('turn');
    const before = { states: await states(guest), table: await table(guest) };
    await guest.evaluate(() => {
      const w = window as unknown as { __offline: boolean; __sockets: { close(): void }[] };
      w.__offline = true;
      w.__sockets.at(-1)!.close();
    });
    await guest.waitForSelector('#conn-pill:not([hidden])');
    expect(await guest.locator('#conn-pill').innerText()).toBe('Reconnecting…');
    expect(await turnOrResult(host.page)).toBe('turn');
    const missed = (await table(host.page))!;
    expect(missed.coins).not.toEqual(before.table!.coins);

    // The network is back: the reconnection's `state` puts the guest's table where the host's is,
    // while nobody shoots.
    await guest.evaluate(() => ((window as unknown as { __offline: boolean }).__offline = false));
    await guest.waitForSelector('#conn-pill', { state: 'hidden', timeout: 15_000 });
    await expect.poll(() => states(guest)).toBeGreaterThan(before.states);
    expect(await guest.evaluate(() => window.CarromShell.current())).toBe('match');
    const board = (t: TableNow | null) => t && { coins: t.coins, scores: t.scores };
    await expect.poll(async () => board(await table(guest)), { timeout: 5000 }).toEqual(board(missed));
    expect((await table(host.page))!.shots).toBe(missed.shots);

    // The match goes on to its end on both phones, and they agree on it.
    await Promise.all([recordTables(host.page), recordTables(guest)]);
    await Promise.all([playToResult(host.page), playToResult(guest)]);
    const [a, b] = await Promise.all([tablesRecorded(host.page), tablesRecorded(guest)]);
    expect(a.length).toBeGreaterThan(0);
    expect(sameTable(b.at(-1)!)).toEqual(sameTable(a.at(-1)!));
    const titles = await Promise.all(
      [host.page, guest].map((p) => p.locator('#result .res-title').innerText()),
    );
    expect([
      ['YOU WIN!', 'YOU LOSE!'],
      ['YOU LOSE!', 'YOU WIN!'],
      ['MATCH TIED!', 'MATCH TIED!'],
    ]).toContainEqual(titles);
  });
});
