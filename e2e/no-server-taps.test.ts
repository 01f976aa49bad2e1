/*
 * Cuts a phone's connection to the game server and checks that taps which need it show the
 * no-server toast, leave their popup or button usable, and work once the connection is back; the
 * last test has the server refuse requests instead. Each test gets its phones from routedPhone,
 * whose cut, reconnect, rewrite and sent list steer and record the traffic. The tests share one
 * booted site and the skew variable, which the last test moves on by a day, so a test placed after
 * it runs on the later date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Accounts } from '../server/accounts';
import { NO_SERVER_TEXT } from '../src/app/connection';
import { outputDir, useBuiltPage } from './harness';
import { operator, playerId } from './online-kit';
import { routedPhone, toasted } from './routed-phone';

const DAY_MS = 86_400_000;
// The server's clock runs ahead by `skew` when a test moves it to the next day.
let skew = 0;
/**
 * The now hook reads skew on each call, so changing skew in the middle of a test moves the
 * server's time without a restart.
 */
const site = useBuiltPage({
  game: {
    fillMs: 60_000,
    timeScale: 1,
    liveCfg: { economy: { winMeter: { on: true } }, ads: { rewardedOn: true } },
  },
  hooks: { now: () => Date.now() + skew },
});

const phone = (clock = false) => routedPhone(site.browser, site.url, { clock });

/** Claims the free gift from the store, which finishes the gift mission. */
async function finishGiftMission(page: Page): Promise<void> {
  await page.evaluate(() => window.CarromShell.show('store'));
  // A failed click is swallowed here; the claim button on the next line is what has to be found.
  await page.click('.store-tab[data-tab="coins"]').catch(() => {});
  await page.click('[data-act="claim"]:not([disabled])');
  await page.waitForSelector('.rv-collect:not([disabled])');
  await page.click('.rv-collect');
  await page.waitForSelector('#sheet', { state: 'hidden' });
  await page.evaluate(() => window.CarromShell.show('home'));
}

/**
 * Needs home on screen and a finished, unclaimed mission, so finishGiftMission has to run first:
 * without an enabled claim button the last wait times out.
 */
async function openMissions(page: Page): Promise<void> {
  await page.waitForSelector('#home-missions.ready');
  await page.click('.ms-strip');
  await page.waitForSelector('.ms-claim:not([disabled])');
}

/**
 * Stops short of the delete button itself, which the caller taps. The word is typed in lower case
 * and still enables that button.
 */
async function openDelete(page: Page): Promise<void> {
  await page.click('#tb-settings');
  await page.click('#sheet .set-delete');
  await page.fill('#sheet .del-input', 'delete');
}

/** Taps that need the server, each from home with its popup or screen opened first. */
const TAPS: { name: string; open: (page: Page) => Promise<void>; tap: string; stays?: string }[] = [
  { name: 'a mission claim', open: openMissions, tap: '.ms-claim', stays: '.ms-claim:not([disabled])' },
  {
    name: 'a legal button',
    open: (page) => page.click('#tb-settings'),
    tap: '#sheet .set-legal[data-legal="privacy"]',
  },
  {
    name: 'Delete forever',
    open: openDelete,
    tap: '#sheet .del-go',
    stays: '#sheet .del-go:not([disabled])',
  },
  {
    name: 'saving the profile',
    // The new name is typed but must not reach the session: after the loop the test expects it to
    // be Asha still.
    open: async (page) => {
      await page.evaluate(() => window.CarromShell.show('profile'));
      await page.click('.pf-edit');
      await page.fill('#sheet .edit-pop .eco-field', 'Ravi');
    },
    tap: '#sheet [data-act="save"]',
    stays: '#sheet .edit-pop',
  },
];

describe('taps that need the server', { timeout: 120_000 }, () => {
  it('each says so while the connection is down, and nothing is half done', async () => {
    const p = await phone();
    const { page } = p;
    await finishGiftMission(page);
    // Too few coins for any table: the not-enough-coins popup offers free coins, and is left open.
    await operator(site.booted.dataDir, ['coins', await pubOf(await playerId(page)), '-1090', 'test']);
    // 1100 coins less 1090 leaves 10. The wait makes sure the phone knows its new balance before
    // it picks a table.
    await page.waitForFunction(() => window.CarromShell.session.me.coins === 10);
    await page.click('.mode-card.mc-online');
    await page.click('.table-card[data-key="20:2:freestyle"]');
    await page.waitForSelector('#sheet [data-act="refill"]');
    await p.cut();
    await page.click('#sheet [data-act="refill"]');
    await toasted(page, NO_SERVER_TEXT);
    expect(await page.locator('#sheet [data-act="refill"]').count()).toBe(1);
    // The entries in TAPS start from home with no sheet in the way, so the sheet is closed here
    // and again after each tap in the loop.
    await page.evaluate(() => {
      window.CarromShell.closeSheet();
      window.CarromShell.show('home');
    });
    // The connection stays cut for the whole loop. Where an entry has stays, that element must
    // still be there after the toast; the legal button has none and is checked for the toast
    // alone.
    for (const t of TAPS) {
      await t.open(page);
      await page.click(t.tap);
      await toasted(page, NO_SERVER_TEXT);
      if (t.stays) expect(await page.locator(t.stays).count(), t.name).toBe(1);
      if (t.name === 'a mission claim') await page.screenshot({ path: `${outputDir}/no-server-mission.png` });
      await page.evaluate(() => {
        window.CarromShell.closeSheet();
        window.CarromShell.show('home');
      });
      await page.waitForSelector('#sheet', { state: 'hidden' });
    }
    expect(await page.evaluate(() => window.CarromShell.session.me.name)).toBe('Asha');

    // Back online, the same claim pays.
    await p.reconnect();
    await openMissions(page);
    await page.click('.ms-claim');
    await page.waitForSelector('.rv-collect:not([disabled])');
    expect(await page.textContent('.rv-title')).toBe('Mission Reward!');
    expect(p.problems).toEqual([]);
  });

  it('a host’s room changes and START MATCH say so, and the room shows its own options', async () => {
    const p = await phone();
    const { page } = p;
    await page.click('.mm-friends');
    await page.click('.fr-create');
    await page.waitForSelector('#screen-room:not([hidden]) .room-opts');
    await page.click('.room-opts .set-switch');
    await page.waitForSelector('.room-start:not([disabled])');
    await p.cut();
    await page.click('.room-opts .chip[data-size="3"]');
    await toasted(page, NO_SERVER_TEXT);
    // Size 3 was tapped but 2 stays lit: the chips show what the room has, not what was last
    // tapped.
    expect(await page.getAttribute('.room-opts .chip[data-size="2"]', 'class')).toContain('is-on');
    await page.click('.room-start');
    await toasted(page, NO_SERVER_TEXT);
    expect(await page.evaluate(() => window.CarromShell.current())).toBe('room');
    // The tap was stopped on the phone: no startRoom is among the messages it sent.
    expect(p.sent.filter((t) => t === 'startRoom')).toEqual([]);
    expect(p.problems).toEqual([]);
  });

  it('stopping the win meter’s needle says so, and the needle runs on until the server can judge it', async () => {
    // The phones open one after the other, then both pick the same table so that they are matched
    // with each other.
    const [a, b] = [await phone(), await phone()];
    for (const { page } of [a, b]) {
      await page.click('.mode-card.mc-online');
      await page.click('.table-card[data-key="20:2:freestyle"]');
    }
    // The other player gives up: Asha wins the prize, which the meter may boost.
    for (const { page } of [a, b])
      await page.waitForFunction(
        () => window.CarromShell.current() === 'match' && window.CarromShell.session.me.coins === 980,
        null,
        { timeout: 20_000 },
      );
    await b.page.waitForSelector('#intro', { state: 'hidden', timeout: 20_000 });
    await b.page.click('#m-exit');
    await b.page.click('#sheet .leave-go');
    const { page } = a;
    await page.waitForSelector('#result .wm .wm-go:not([disabled])', { timeout: 20_000 });
    await a.cut();
    await page.click('#result .wm-go');
    await toasted(page, NO_SERVER_TEXT);
    // Still enabled means the tap was not used up, so the same button can stop the needle after
    // the reconnect.
    expect(await page.isEnabled('#result .wm-go')).toBe(true);
    await a.reconnect();
    await page.click('#result .wm-go');
    await page.waitForSelector('#result .wm-amt.pop');
    // Two taps but one message: the tap made while cut off sent nothing.
    expect(a.sent.filter((t) => t === 'meterStop')).toHaveLength(1);
    expect([...a.problems, ...b.problems]).toEqual([]);
  });

  it('a refused claim or deletion gives its button back', async () => {
    // Passing true asks for a phone whose clock the test can move, which the fastForward below
    // needs.
    const p = await phone(true);
    const { page } = p;
    await finishGiftMission(page);

    // The phone's clock runs ahead: it offers the next gift the server does not give yet.
    await page.evaluate(() => window.CarromShell.show('store'));
    // Four hours and two seconds, 14,402,000 ms, on the phone alone; the server takes its time
    // from its own hook and does not jump with it.
    await page.clock.fastForward(4 * 3_600_000 + 2000);
    await page.click('.coin-shop [data-act="claim"]:not([disabled])');
    await toasted(page, '⚠️ The free gift is not ready yet');
    await page.waitForSelector('.coin-shop [data-act="claim"]:not([disabled])');
    await page.evaluate(() => window.CarromShell.show('home'));

    // The popup has to be open with its claim enabled before the day changes, so that the tap
    // comes from a phone still showing the old day.
    await openMissions(page);
    // Midnight passes on the server while the popup is open: the new day's mission is not done.
    skew += DAY_MS;
    await page.click('.ms-claim');
    await toasted(page, '⚠️ Finish the mission first');
    await page.waitForSelector('.ms-claim:not([disabled])');
    await page.evaluate(() => window.CarromShell.closeSheet());
    await page.waitForSelector('#sheet', { state: 'hidden' });

    // The server refuses the deletion it is sent.
    p.rewrite.set('deleteAccount', (m) => ({ ...m, confirm: 'DELET' }));
    // The typed word is accepted on the phone, so the button works and the message goes out. The
    // rewrite shortens the word on the way, which leaves the refusal to the server.
    await openDelete(page);
    await page.click('#sheet .del-go');
    await toasted(page, '⚠️ Type DELETE to confirm');
    await page.waitForSelector('#sheet .del-go:not([disabled])');
    expect(p.sent.filter((t) => t === 'deleteAccount')).toHaveLength(1);
    expect(p.problems).toEqual([]);
  });
});

/**
 * Turns a phone's player id into the pub value that the operator command takes. Accounts are found
 * by the hash of the id, and a missing one throws here, before any command is run with a bad
 * argument.
 */
async function pubOf(pid: string): Promise<string> {
  const a = await site.booted.server.store.find(Accounts.hashPid(pid));
  if (!a) throw new Error('no account');
  return a.pub;
}
