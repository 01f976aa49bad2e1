/*
 * Plays whole matches between two browser pages on one real server: a free private room, a paid
 * quick match and a paid rematch. The pages are driven side by side with scripted gestures until
 * both show a result, and then the result screen, the wallet and the database ledger are compared
 * with each other. Balances are read before a fee is due and again afterwards, so that order
 * matters in the paid tests. Phones opened through the shared helper are registered for closing
 * after each test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outputDir, useBuiltPage } from './harness';
import {
  accountInDb,
  closedAfterEach,
  onlinePhone,
  operator,
  playToResult,
  playerId,
  recordTables,
  resultShown,
  tablesRecorded,
  walletMatchesLedger as walletMatchesLedgerIn,
} from './online-kit';

// Real time (the pages replay every shot at its own pace), two turns each and a short intro.
const site = useBuiltPage({
  game: { timeScale: 1, fillMs: 4000, adminPollMs: 100, timing: { maxMoves: 2, introMs: 2000 } },
});

const phones = closedAfterEach();

/**
 * The query goes into the page's address: `?room=` with a code is how the guest reaches the host's
 * room without typing it.
 */
async function phone(name: string, query = ''): Promise<Page> {
  const p = await onlinePhone(site.browser, site.url, { name, query });
  phones.push(p);
  return p.page;
}

/** A phone that made a room, with its code. */
async function openRoom(name: string): Promise<{ host: Page; code: string }> {
  const host = await phone(name);
  await host.click('.mm-friends');
  await host.click('.fr-create');
  await host.waitForSelector('#screen-room:not([hidden]) .room-code');
  return { host, code: await host.locator('.room-code').innerText() };
}

/** The page's wallet equals the account in the database file, and the ledger sums to it. */
const walletMatchesLedger = async (page: Page): Promise<number> =>
  (await walletMatchesLedgerIn(page, site.booted.dataDir)).coins;

/** The panel's experience line shows what the match brought (these players began it with none). */
async function xpLineMatchesDb(page: Page): Promise<void> {
  // The line is compared with the account's total, not with a difference, so this check holds just
  // for a player's first match. After a second one the total would be more than that match
  // brought.
  const { account } = await accountInDb(site.booted.dataDir, await playerId(page));
  expect(account.xp).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.querySelector('#result .res-xp')?.textContent ?? null)).toBe(
    `+${account.xp} XP`,
  );
}

/** Varied gestures, so the match sees pockets, misses and the striker slid along the line. */
const gesture = (turn: number) => ({
  slide: [0, -60, 50, -20][turn % 4],
  aim: [0, -30, 25, 60][turn % 4],
  power: [0.5, 0.35, 0.6, 0.3][turn % 4],
});

describe('a private room match between two phones', { timeout: 180_000 }, () => {
  it('host and guest play every turn to the end on the same table; wallets match the ledger; NEW ROOM', async () => {
    const { host, code } = await openRoom('Asha');
    expect(code).toMatch(/^[A-Z0-9]{5}$/);

    const guest = await phone('Ravi', `?room=${code}`);
    await guest.waitForSelector('#screen-room:not([hidden]) .seat-card:not(.is-empty) >> nth=1');
    await host.waitForFunction(
      () => document.querySelector('.room-note')?.textContent === '2 of 2 players ready · Entry FREE',
    );
    // Recording starts before the match does, so that the first shot is in both lists.
    await Promise.all([recordTables(host), recordTables(guest)]);
    await host.click('.room-start');
    await Promise.all(
      [host, guest].map((p) =>
        p.waitForFunction(
          () => document.querySelector('#intro .intro-ribbon')?.textContent === 'MATCH STARTING',
        ),
      ),
    );
    // The crest is filled in the set-up's later steps, while the intro still covers the table.
    await host.waitForFunction(() => document.getElementById('tb-crest')?.innerText.includes('FRIENDLY'));

    // Both phones must play at the same time: each needs the other's turns to get on to the
    // result. The offset gives them different shots: for t = 0 the host uses slide 0, aim 0, power
    // 0.5, and the guest slide 50, aim 25, power 0.6.
    const [hostTurns, guestTurns] = await Promise.all([
      playToResult(host, gesture),
      playToResult(guest, (t) => gesture(t + 2)),
    ]);
    expect(hostTurns).toBeGreaterThanOrEqual(2);
    expect(guestTurns).toBeGreaterThanOrEqual(2);

    // After every shot both views held the same coins and scores.
    const [a, b] = await Promise.all([tablesRecorded(host), tablesRecorded(guest)]);
    // The turns counted on the two phones are a lower bound: two each require at least four
    // recorded tables.
    expect(a.length).toBeGreaterThanOrEqual(hostTurns + guestTurns);
    // Shot numbers must run from 1 with no gap or repeat; four records give 1, 2, 3, 4.
    expect(a.map((t) => t.shots)).toEqual(a.map((_, i) => i + 1));
    // Whole lists are compared, so a shot that one phone missed fails here too, by the length.
    expect(b.map((t) => [t.shots, t.coins, t.scores])).toEqual(a.map((t) => [t.shots, t.coins, t.scores]));
    // Shots moved coins: the record is of a played table, not of the opening one.
    expect(new Set(a.map((t) => JSON.stringify(t.coins))).size).toBeGreaterThan(1);

    const [hostEnd, guestEnd] = await Promise.all([resultShown(host), resultShown(guest)]);
    for (const r of [hostEnd, guestEnd]) {
      // The last two buttons are compared, which leaves room for others before them, such as the
      // rematch button.
      expect(r.buttons.slice(-2)).toEqual(['NEW ROOM', '⌂ Back to menu']);
      expect(r.rows).toContain('You');
    }
    // The host's score is at index 0 and the guest's at index 2. Scores of 3 and 1 would have to
    // give YOU WIN! on the host's phone, and 2 and 2 MATCH TIED!.
    const final = a[a.length - 1]!.scores;
    expect(hostEnd.title).toBe(
      final[0]! > final[2]! ? 'YOU WIN!' : final[0] === final[2] ? 'MATCH TIED!' : 'YOU LOSE!',
    );
    await host.screenshot({ path: `${outputDir}/room-result-host.png` });

    await Promise.all([walletMatchesLedger(host), walletMatchesLedger(guest)]);
    await Promise.all([xpLineMatchesDb(host), xpLineMatchesDb(guest)]);

    // NEW ROOM: the friends screen, then at once a new room with its choices.
    await host.click('#result [data-act="again"]');
    // The old code is passed as an argument because this function runs inside the page and cannot
    // see the test's variables. Requiring a different code keeps the first room's from passing for
    // the new one.
    await host.waitForFunction((old) => {
      const c = document.querySelector('#screen-room:not([hidden]) .room-code')?.textContent ?? '';
      return /^[A-Z0-9]{5}$/.test(c) && c !== old;
    }, code);
    expect(await host.locator('.room-note').innerText()).toBe(
      'Freestyle · 2-player room · share the code with your friend',
    );
    expect(await host.locator('#result').isHidden()).toBe(true);
    await guest.click('#result [data-act="home"]');
    await guest.waitForFunction(() => window.CarromShell.current() === 'home');
  });
});

describe('a quick match between two phones', { timeout: 150_000 }, () => {
  it('fee and prize reach both wallets; PLAY AGAIN searches again, or stops at the lobby when coins are short', async () => {
    const [a, b] = await Promise.all([phone('Meera'), phone('Kabir')]);
    // Read before either phone picks a table, so the later difference includes the fee as well as
    // any prize.
    const before = await Promise.all([walletMatchesLedger(a), walletMatchesLedger(b)]);
    for (const p of [a, b]) {
      await p.click('.mode-card.mc-online');
      await p.click('.table-card[data-key="20:2:freestyle"]');
    }
    await Promise.all(
      [a, b].map((p) =>
        p.waitForFunction(() => !document.getElementById('intro')!.hidden, null, { timeout: 15_000 }),
      ),
    );
    // The two people were seated together: no computer player came.
    expect(
      await a.$$eval('#intro .intro-card b, #intro .intro-card span', (e) => e.map((x) => x.textContent)),
    ).toEqual(expect.arrayContaining(['Kabir']));
    await Promise.all([playToResult(a, gesture), playToResult(b, (t) => gesture(t + 1))]);

    for (const [i, p] of [a, b].entries()) {
      expect((await resultShown(p)).buttons.slice(-2)).toEqual(['PLAY AGAIN', '⌂ Back to menu']);
      await xpLineMatchesDb(p);
      const after = await walletMatchesLedger(p);
      const { ledger } = await accountInDb(site.booted.dataDir, await playerId(p));
      // Rows without a match id, such as the starting coins, are left out, so the first row kept
      // must be the entry fee.
      const match = ledger.filter((e) => e.matchId);
      expect(match[0]).toMatchObject({ reason: 'entry', amount: -20 });
      // The change in the wallet must equal the sum of the match's rows, whoever won: with a prize
      // of 36 the winner gains −20 + 36 = 16, and the loser is down 20.
      expect(after - before[i]!).toBe(match.reduce((sum, e) => sum + e.amount, 0));
    }

    // PLAY AGAIN with enough coins: a new search at the same table, over the lobby.
    await a.click('#result [data-act="again"]');
    await a.waitForSelector('#screen-search:not([hidden]) .seat-card');
    expect(await a.locator('.search-head').innerText()).toBe('2 PLAYERS · 20 ENTRY · WIN 36');
    await a.waitForFunction(() =>
      /^Starting in/.test(document.querySelector('.search-note')?.textContent ?? ''),
    );
    await a.click('.search-cancel');
    // The search lies over the lobby, so cancelling it uncovers the lobby and not the home screen.
    expect(await a.evaluate(() => window.CarromShell.current())).toBe('online');

    // Coins taken below the fee by the operator: PLAY AGAIN stops at the lobby with the popup.
    const { account } = await accountInDb(site.booted.dataDir, await playerId(b));
    // The command takes a change, not a new balance: an account with 980 coins is given 10 − 980 =
    // −970 and ends at 10, below the fee of 20.
    await operator(site.booted.dataDir, ['coins', account.pub, String(10 - account.coins)]);
    // The page must have learned of the new balance before the button is pressed, or it would
    // still count on the old coins.
    await b.waitForFunction(
      () => document.querySelector('#tb-wallet .wallet-amt')?.textContent === '10',
      null,
      {
        timeout: 10_000,
      },
    );
    await b.click('#result [data-act="again"]');
    await b.waitForSelector('#sheet:not([hidden]) >> text=Not enough coins');
    expect(await b.evaluate(() => window.CarromShell.current())).toBe('online');
    expect(await b.locator('#result').isHidden()).toBe(true);
  });
});

const TIER = 50;

/**
 * Used for both the first match and the rematch, since each opens with the same ribbon.
 */
const introShown = (p: Page) =>
  p.waitForFunction(
    () => document.querySelector('#intro .intro-ribbon')?.textContent === 'MATCH STARTING',
    null,
    {
      timeout: 20_000,
    },
  );

/**
 * Gives null when there is no such line, so a missing offer shows up as a plain mismatch in the
 * expectation.
 */
const rematchLine = (p: Page) =>
  p.evaluate(() => document.querySelector('#result .res-rematch-line')?.textContent ?? null);

describe('a rematch after a room match', { timeout: 240_000 }, () => {
  it('REMATCH on one phone, ACCEPT on the other: a new match at the same fee, charged to both', async () => {
    const { host, code } = await openRoom('Asha');
    await host.selectOption('.room-entry', String(TIER));
    const guest = await phone('Ravi', `?room=${code}`);
    await host.waitForFunction(
      (t) => document.querySelector('.room-note')?.textContent === `2 of 2 players ready · Entry ${t}`,
      String(TIER),
    );
    await host.click('.room-start');
    await Promise.all([introShown(host), introShown(guest)]);
    await Promise.all([playToResult(host, gesture), playToResult(guest, (t) => gesture(t + 2))]);
    for (const p of [host, guest]) expect((await resultShown(p)).buttons[0]).toBe('REMATCH');
    // Taken after the first match has been settled, so its fee and prize are already in these
    // balances and the rematch's fee is the one change left to see.
    const before = await Promise.all([walletMatchesLedger(host), walletMatchesLedger(guest)]);

    // One phone asks and the other answers: the host's line shows that the request is pending, and
    // the guest's ACCEPT button appears in response to it.
    await host.click('#result [data-act="rematch"]');
    await host.waitForFunction(
      () => document.querySelector('#result .res-rematch-line')?.textContent === 'Waiting for the others…',
    );
    await guest.waitForSelector('#result [data-act="accept"]');
    expect(await rematchLine(guest)).toBe('Asha wants a rematch');
    await guest.screenshot({ path: `${outputDir}/rematch-offer.png` });
    await guest.click('#result [data-act="accept"]');

    await Promise.all([introShown(host), introShown(guest)]);
    expect(await host.locator('#result').isHidden()).toBe(true);
    // Two fees of 50 make 100, and the crest shows 90 for the new match.
    await host.waitForFunction(() => document.getElementById('tb-crest')?.innerText.includes('90'));
    for (const [i, p] of [host, guest].entries()) {
      // Checked while the new match is still at its start, when the fee has gone and no prize has
      // come: a balance of 950 would have to read 900.
      expect(await walletMatchesLedger(p)).toBe(before[i]! - TIER);
      const { ledger } = await accountInDb(site.booted.dataDir, await playerId(p));
      const entries = ledger.filter((e) => e.reason === 'entry');
      expect(entries.map((e) => e.amount)).toEqual([-TIER, -TIER]);
      // Two different match ids show that the second fee belongs to a new match and is not the
      // first match charged twice.
      expect(new Set(entries.map((e) => e.matchId)).size).toBe(2);
    }
    await host.screenshot({ path: `${outputDir}/rematch-started.png` });
  });
});
