/*
 * Drives the tournament screens of the built page in two ways. The first group uses a page without
 * a server: the test injects messages through the probe and reads what the app tried to send. The
 * other groups enter a tournament on a real game server of their own and watch its socket frames
 * and the coin balance. Both ways of opening a phone reset the shared problem list and set the
 * shared closer before the page loads; the hook after each test closes what was opened, then fails
 * the test if a problem was recorded.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  StartMsg,
  TinfoCard,
  TinfoMsg,
  TourneyMsg,
  TourneyPlayer,
  WireMessage,
} from '../src/core/protocol';
import { greet, newPid } from '../server/test-kit';
import { openPhone, outputDir, serveGamePage, useBuiltPage, waitForApp, watchProblems } from './harness';

const site = useBuiltPage();

/**
 * Keeps every handler the app gives the connection, so the test can speak as the
 * server; records what the app sends.
 */
const PROBE = `(() => {
  const hear = [];
  const sent = [];
  window.__hear = (msg) => hear.forEach((h) => h(msg));
  window.__sent = sent;
  window.__carromProbe = (service, op, args) => {
    if (service === 'net' && op === 'listen') hear.push(args[0]);
    if (service === 'net' && op === 'send') sent.push(args[0]);
  };
})();`;

/**
 * Replaced with a new array for each phone opened, so one test's errors don't count against the
 * next.
 */
let problems: string[] = [];
/**
 * Set as soon as there is something to close, so that a test failing halfway is still cleaned up.
 * Null when nothing is open.
 */
let closeAll: (() => Promise<void>) | null = null;

// Closing comes before the check: a failed expectation throws, and whatever stood after it would
// be skipped, leaving the browser context or the game server open for the following tests.
afterEach(async () => {
  await closeAll?.();
  closeAll = null;
  expect(problems).toEqual([]);
});

/**
 * Opens the page with the probe installed and no game server of its own. The screens then change
 * only through `hear`, the shell calls and the test's clicks.
 */
async function app(): Promise<Page> {
  // Must come before `watchProblems`, which is handed this very array: replacing it afterwards
  // would leave the hook checking an array that nothing writes to.
  problems = [];
  const { page, context } = await openPhone(site.browser, { init: PROBE });
  closeAll = () => context.close();
  // Attached before `goto`, so errors thrown while the page loads are recorded too.
  watchProblems(page, problems);
  await page.goto(site.url);
  await waitForApp(page);
  return page;
}

/**
 * Hands one message to the handlers the probe has kept, as if the server had sent it. The message
 * is serialised on its way into the page, so it has to be plain data.
 */
const hear = (page: Page, msg: object) =>
  page.evaluate((m) => (window as unknown as { __hear(m: object): void }).__hear(m), msg);
/**
 * Gives only the types of the messages, oldest first. The list grows for the life of the page, so
 * a `not.toContain` covers everything sent up to that moment.
 */
const sent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sent: { t: string }[] }).__sent.map((m) => m.t));
const current = (page: Page) => page.evaluate(() => window.CarromShell.current());
const text = (page: Page, sel: string) => page.locator(sel).innerText();
/** After the screen's fade-in has settled. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: resolve(outputDir, `tourney-${name}.png`) });
};

const NAMES = ['Aarav', 'Meera', 'Kabir', 'Zoya', 'Rohan', 'Isha', 'Vikram', 'Anaya'];
/**
 * Builds a player from an index alone, so the expected names can be worked out: names repeat after
 * eight, and player 10 is 10 % 8 = 2, Kabir. Avatars run from 1 to 30, and indexes divisible by
 * three are computer players unless `me` is set.
 */
function player(i: number, me = false): TourneyPlayer {
  return {
    pid: me ? 'me' : '',
    name: NAMES[i % NAMES.length]!,
    avatar: (i % 30) + 1,
    bot: !me && i % 3 === 0,
    me,
  };
}
/**
 * One table of four for each flag, numbering its players on from the table before: table 2 seats
 * players 8 to 11. This player is seat 0 of table 0. A finished table t is won by seat (t + 1) %
 * 4, so table 3 by seat 0; an unfinished one has no winner.
 */
const tables = (done: boolean[]) =>
  done.map((d, t) => ({
    players: [0, 1, 2, 3].map((k) => player(t * 4 + k, t === 0 && k === 0)),
    done: d,
    winner: d ? (t + 1) % 4 : null,
  }));
/**
 * By place, first to fourth, for the 20-coin tier: index 0 is the champion's prize. The results
 * below rely on that order.
 */
const PRIZES = [160, 80, 40, 20];
/**
 * A waiting-room message with five of 16 seats taken, this player among them. Overrides replace
 * whole top-level fields, so a test that changes `you` or `final` has to give all of it.
 */
function msg(over: Partial<TourneyMsg>): TourneyMsg {
  return {
    t: 'tourney',
    phase: 'waiting',
    tier: 20,
    count: 5,
    size: 16,
    players: [player(0, true), ...[1, 2, 3, 4].map((i) => player(i))],
    fillMs: 42_000,
    tables: [],
    final: null,
    prizes: PRIZES,
    you: { out: false, inFinal: false, place: null },
    ...over,
  };
}

describe('tournament screens', () => {
  it('the cards show the defaults until tinfo, then the server list; the Soon tab and Coming Soon card stay disabled', async () => {
    const page = await app();
    expect(await page.locator('#bottombar [data-show="tourney"]').isDisabled()).toBe(true);
    expect(await page.locator('#screen-home [data-go="tourney"]').isDisabled()).toBe(true);
    // Both buttons leading here are disabled, so the test enters through the shell. This call is
    // also what makes the app ask for the list.
    await page.evaluate(() => window.CarromShell.go('tourney'));
    expect(await sent(page)).toContain('tinfo');
    expect(await page.locator('.t-card h3').allInnerTexts()).toEqual([
      'Bronze Cup · 20',
      'Silver Cup · 50',
      'Gold Cup · 100',
    ]);
    expect(await text(page, '.t-card >> nth=0')).toContain('16 players · champion wins 160');
    // The third tier differs from the default card, 150 instead of 100, so a prize of 1,200 can
    // only come from this list.
    await hear(page, {
      t: 'tinfo',
      list: [
        { tier: 20, size: 16, waiting: 3, prizes: PRIZES },
        { tier: 50, size: 16, waiting: 0, prizes: [400, 200, 100, 50] },
        { tier: 150, size: 16, waiting: 11, prizes: [1200, 600, 300, 150] },
      ],
    });
    // Two labels for three cards: the tier with 0 waiting shows none.
    expect(await page.locator('.t-waiting').allInnerTexts()).toEqual(['3 waiting', '11 waiting']);
    expect(await text(page, '.t-card >> nth=2')).toContain('champion wins 1,200');
    await shot(page, 'cards');
    // without a connection JOIN is refused with the toast, and nothing is sent
    await page.click('.t-join >> nth=0');
    expect(await text(page, '#toast')).toContain('Connecting to server');
    expect(await sent(page)).not.toContain('tjoin');
  });

  it('waiting room, then the bracket in each phase; a waiting message during a match leaves the match alone', async () => {
    const page = await app();
    // No navigation comes before this: the message by itself has to bring up the waiting room.
    await hear(page, msg({}));
    expect(await current(page)).toBe('tlobby');
    expect(await page.locator('.t-slot').count()).toBe(16);
    // 16 seats less the five players of the default message.
    expect(await page.locator('.t-slot.empty').count()).toBe(11);
    // 42,000 ms were given; 41 is accepted because a second may tick away before the text is read.
    expect(await text(page, '.t-note')).toMatch(/^Starts in (42|41)s · empty seats get computer players/);
    await shot(page, 'lobby');

    await hear(page, msg({ phase: 'round1', count: 16, tables: tables([true, false, true, false]) }));
    expect(await current(page)).toBe('bracket');
    expect(await text(page, '.t-status')).toBe('⚔️ Round 1 in progress — win your table!');
    expect(await page.locator('.t-table-head span').allInnerTexts()).toEqual([
      'DONE',
      'LIVE',
      'DONE',
      'LIVE',
    ]);
    // `final` is still null in the first round, so a placeholder stands where the finalists will
    // be.
    expect(await text(page, '.t-final')).toBe('Table winners meet here');
    await shot(page, 'round1');

    // leaving the bracket while still in the first round gives nothing up
    await page.click('.t-home');
    expect(await current(page)).toBe('home');
    expect(await sent(page)).not.toContain('cancel');
    // Arrives while the home screen is showing. The bracket opened afterwards has to be drawn from
    // it, with the player now knocked out.
    await hear(
      page,
      msg({
        phase: 'round1',
        tables: tables([true, true, true, true]),
        you: { out: true, inFinal: false, place: null },
      }),
    );
    await page.evaluate(() => window.CarromShell.show('bracket'));
    expect(await text(page, '.t-status')).toBe('❌ You are out — watch who wins!');

    // One player from each group of four: 0, 5, 10 and 15 belong to tables 0 to 3. By the name
    // rule they are Aarav, Isha, Kabir and Anaya.
    const finalists = [player(0, true), player(5), player(10), player(15)];
    await hear(
      page,
      msg({
        phase: 'final',
        tables: tables([true, true, true, true]),
        final: { players: finalists },
        you: { out: false, inFinal: true, place: null },
      }),
    );
    expect(await text(page, '.t-status')).toBe('🔥 You are in the FINAL!');
    expect(await page.locator('.t-finalists li').count()).toBe(4);
    await shot(page, 'final');

    // The finalists' order doubles as the finishing order, so index 0, this player, gets place 1
    // and 160 coins.
    const results = finalists.map((p, i) => ({
      place: i + 1,
      name: p.name,
      avatar: p.avatar,
      prize: PRIZES[i]!,
      me: p.me,
    }));
    await hear(
      page,
      msg({
        phase: 'done',
        tables: tables([true, true, true, true]),
        final: { results },
        you: { out: false, inFinal: true, place: 1 },
      }),
    );
    expect(await text(page, '.t-status')).toBe('🏁 You finished #1');
    // The player's own row reads "You" instead of the name Aarav sent in the message.
    expect(await page.locator('.t-results li').allInnerTexts()).toEqual([
      expect.stringMatching(/#1\s+You\s+\+160/),
      expect.stringMatching(/#2\s+Isha\s+\+80/),
      expect.stringMatching(/#3\s+Kabir\s+\+40/),
      expect.stringMatching(/#4\s+Anaya\s+\+20/),
    ]);
    await shot(page, 'done');
    await page.click('.t-home');
    // The same button sent no `cancel` during the first round; once the tournament is done it
    // does.
    expect(await sent(page)).toContain('cancel');

    // Puts the match screen up directly, without a match, as only the choice of screen is tested
    // here.
    await page.evaluate(() => window.CarromShell.show('match'));
    await hear(page, msg({}));
    expect(await current(page)).toBe('match');
  });

  it('LEAVE in the waiting room sends cancel and shows the cards', async () => {
    const page = await app();
    await hear(page, msg({}));
    await page.click('.t-leave');
    expect(await sent(page)).toContain('cancel');
    expect(await current(page)).toBe('tourney');
  });
});

/**
 * A phone on a real game server of its own, entered in its 20-coin tournament: on the
 * waiting room once the server's cards were drawn. `ends` collects the `end` messages.
 */
async function entered(settings: Parameters<typeof serveGamePage>[0], init?: string) {
  // The short fill time stands before the spread, so a test can pass a longer one of its own.
  const own = await serveGamePage({ tourneyFillMs: 1500, ...settings });
  problems = [];
  const { page, context } = await openPhone(site.browser, { storage: { 'quelmCarrom.name': 'Asha' }, init });
  // The page goes first, so it is no longer connected when its server shuts down.
  closeAll = async () => {
    await context.close();
    await own.close();
  };
  // These listeners read `problems` when an event comes, and only console errors count; other
  // console output is ignored.
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  const ends: { tourney?: { qualified: boolean } }[] = [];
  const stages: (string | null)[] = [];
  let cards: TinfoCard[] | null = null;
  // Registered before `goto` to catch the first connection. A socket opened after a drop is
  // listened to as well, so the collected messages span reconnects.
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      const m = JSON.parse(String(f.payload)) as { t: string; tourney?: { qualified: boolean } };
      if (m.t === 'end') ends.push(m);
      if (m.t === 'start') stages.push((m as StartMsg).stage);
      if (m.t === 'tinfo') cards = (m as TinfoMsg).list;
    }),
  );
  await page.goto(own.url);
  await waitForApp(page);
  // Reads 0 until a balance is known, which is why the wait below asks for more than 0 before the
  // starting balance is taken.
  const coins = () => page.evaluate(() => window.CarromShell.session.me.coins ?? 0);
  // the greeting has brought the balance
  await page.waitForFunction(() => (window.CarromShell.session.me.coins ?? 0) > 0);
  // The balance before the entry is paid. Later checks are relative to it: `before - 20` once the
  // tournament has started.
  const before = await coins();
  const prizesShown = () => page.locator('.t-card >> nth=0').locator('.t-prize').allInnerTexts();
  await page.evaluate(() => window.CarromShell.go('tourney'));
  // Read before waiting for the server's list, so the comparison below shows that its arrival
  // changes no prize.
  const shownFirst = await prizesShown();
  // the server's list pays what the cards showed before it came: 8, 4, 2 and 1 times the fee
  await expect.poll(() => cards, { timeout: 10_000 }).not.toBeNull();
  // The first list entry is the one drawn on the first card, which is also the card whose JOIN is
  // clicked.
  expect(cards![0]).toMatchObject({ tier: 20, prizes: [160, 80, 40, 20] });
  expect(await prizesShown()).toEqual(shownFirst);
  // each prize beside its numbered medal
  expect(shownFirst).toEqual(['1 160', '2 80', '3 40', '4 20']);
  await page.click('.t-join >> nth=0');
  await page.waitForFunction(() => window.CarromShell.current() === 'tlobby');
  return { page, ends, stages, coins, before, own };
}

/** The final's result panel shows: its first button leads to a new tournament. */
const finalResult = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('#result:not([hidden]) .res-btn.primary')?.textContent === 'NEW TOURNAMENT',
    null,
    { timeout: 60_000 },
  );
/** A final without moves ends 0–0: its four tied places share the whole pool of a 20-coin tournament. */
const TIED_PRIZE = Math.floor((160 + 80 + 40 + 20) / 4);

describe('a tournament over the real server', () => {
  it('JOIN, the waiting room, a first-round table, VIEW BRACKET on its result panel, and the bracket to the end', async () => {
    // One move a seat, and this player never shoots: the table mostly goes to a computer player.
    const { page, ends, coins, before } = await entered({ timing: { maxMoves: 1 } });
    expect(await text(page, '.t-count')).toBe('1 / 16');
    // The 1500 ms fill time shows as 2 or 1 seconds, depending on when the text is read.
    expect(await text(page, '.t-note')).toMatch(/^Starts in [12]s · empty seats get computer players/);

    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 20_000 });
    expect(await text(page, '#m-stage')).toMatch(/^ROUND 1 · TABLE [1-4]$/);
    // The balance is waited for, not read once, since the deduction may reach the page after the
    // match screen does.
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c - 20, before);

    await page.waitForSelector('#result:not([hidden]) .res-btn.primary', { timeout: 60_000 });
    const primary = () => text(page, '#result .res-btn.primary');
    // The panel appears as a result of the `end` message, so the first entry is there by now and
    // tells which of the two endings this run took.
    if (ends[0]?.tourney?.qualified) {
      // Now and then every computer player at the table misses too and this player wins it on
      // seat order: the final then starts by itself, and its panel leads to a new tournament.
      await finalResult(page);
      await page.click('#result .res-btn.primary');
      expect(await current(page)).toBe('tourney');
      return;
    }
    expect(await primary()).toBe('VIEW BRACKET');
    await page.click('#result .res-btn.primary');
    expect(await current(page)).toBe('bracket');
    // The other tables and the final go on without this player, so any of the three stages may be
    // showing by the time the text is read.
    expect([
      '❌ You are out — watch who wins!',
      '👑 The FINAL is being played',
      '🏁 Tournament over',
    ]).toContain(await text(page, '.t-status'));
    await page.waitForFunction(
      () => document.querySelector('.t-status')?.textContent === '🏁 Tournament over',
      null,
      { timeout: 30_000 },
    );
    // the four places share 160 + 80 + 40 + 20 (tied places split theirs, rounded down)
    expect(await page.locator('.t-results li').count()).toBe(4);
    // Converts texts such as "+80" to numbers. Rounding loses a coin or two at most: if the last
    // three tie, they split 140 into 46 each, 138 in all, and the sum is 298.
    const paid = (await page.locator('.t-results em').allInnerTexts()).reduce((n, t) => n + Number(t), 0);
    expect(paid).toBeGreaterThanOrEqual(297);
    expect(paid).toBeLessThanOrEqual(300);
    await page.click('.t-home');
    expect(await current(page)).toBe('home');
    expect(await coins()).toBe(before - 20);
  }, 120_000);

  it('a paid first-round table: the crest shows the tournament prize, and leaving it costs the place, not coins', async () => {
    // Real time and 20 moves keep the match running while the test goes through the leave sheets.
    const { page, coins, before } = await entered({ timeScale: 1, timing: { maxMoves: 20 } });
    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 20_000 });
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c - 20, before);
    expect(await page.locator('#tb-crest').innerText()).toBe('🏆 TOURNEY\n160');
    expect(await page.locator('#tb-crest').getAttribute('class')).not.toContain('free');
    await page.waitForSelector('#intro', { state: 'hidden', timeout: 20_000 });
    await shot(page, 'round1-crest');
    await page.click('#m-exit');
    await page.waitForSelector('#sheet .leave');
    expect(await page.locator('#sheet .leave-chips').innerText()).toContain('TOURNAMENT\nOut');
    // Confirming doesn't lead home yet: the sheet changes to the forfeit summary, whose own button
    // does.
    await page.click('#sheet .leave-go');
    await page.waitForSelector('#sheet .forfeit');
    const forfeit = await page.locator('#sheet .forfeit').innerText();
    expect(forfeit).toContain('TOURNAMENT\nKnocked out');
    expect(forfeit).not.toContain('COINS LOST');
    await shot(page, 'forfeit');
    await page.click('#sheet .forfeit .setup-start');
    expect(await current(page)).toBe('home');
    // the entry was paid once, at the start; leaving took nothing more
    expect(await coins()).toBe(before - 20);
  }, 120_000);

  it('a table winner plays the final as soon as it starts, even while the first-round result is on its way', async () => {
    // No moves at all: every match ends 0–0 and this player, first in seat order, wins it.
    const { page, ends, coins, before } = await entered({ timing: { maxMoves: 0 } });
    await finalResult(page);
    // The first-round win qualifies, the final does not, even for its winner, as no round follows
    // it.
    expect(ends.map((e) => e.tourney?.qualified)).toEqual([true, false]);
    expect(await text(page, '.t-status')).toBe('🏁 You finished #1');
    expect(await text(page, '.t-results li.me em')).toBe(`+${TIED_PRIZE}`);
    // First place, yet not the champion's 160: the four-way tie pays 75, so the balance ends 55
    // above where it began.
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c, before - 20 + TIED_PRIZE);
    await page.click('#result .res-btn.primary');
    expect(await current(page)).toBe('tourney');
    expect(await coins()).toBe(before - 20 + TIED_PRIZE);
  }, 120_000);

  it('a qualified player who started a vs Computer game meanwhile is taken to the final, told so', async () => {
    // No moves: every match ends 0–0 and this player, first in seat order, wins the table.
    // At time scale 1 the final starts 8 s after the tables end: time to start another game.
    const { page, ends, stages, coins, before } = await entered({ timeScale: 1, timing: { maxMoves: 0 } });
    await page.waitForSelector('#result:not([hidden]) .res-btn.plain', { timeout: 30_000 });
    expect(ends.map((e) => e.tourney?.qualified)).toEqual([true]);
    // The plain button leaves for home, unlike the primary one, so the player is away from the
    // tournament when the final comes.
    await page.click('#result .res-btn.plain');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
    await page.click('.mode-card.mc-cpu');
    await page.click('#screen-computer .setup-start');
    await page.waitForFunction(
      () => document.querySelector('#intro .intro-ribbon')?.textContent === 'VS COMPUTER',
      null,
      { timeout: 10_000 },
    );
    // the vs Computer game is on before the final was called
    expect(stages).toEqual([expect.stringMatching(/^ROUND 1 · TABLE /)]);
    // Nothing is clicked from here on: the final has to replace the running game by itself.
    await page.waitForFunction(() => document.getElementById('m-stage')?.textContent === 'FINAL', null, {
      timeout: 30_000,
    });
    expect(await page.locator('#toast').innerText()).toBe(
      '🏆 Your tournament match is starting — this game has ended',
    );
    expect(await page.locator('#tb-crest').innerText()).toBe('🏆 TOURNEY\n160');
    await shot(page, 'called-to-final');
    // the final is this player's own: its result, and its prize in the wallet
    await finalResult(page);
    expect(ends.map((e) => e.tourney?.qualified)).toEqual([true, false]);
    await page.waitForFunction((c) => window.CarromShell.session.me.coins === c, before - 20 + TIED_PRIZE);
    expect(await coins()).toBe(before - 20 + TIED_PRIZE);
  }, 120_000);
});

/** Keeps the page's sockets within reach, so a test can drop the open one and hold back new ones. */
const SOCKETS = `(() => {
  const Native = window.WebSocket;
  window.__sockets = [];
  window.__offline = false;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      if (window.__offline) throw new Error('no network');
      super(url, protocols);
      window.__sockets.push(this);
    }
  };
})();`;

/** The network goes: the open socket drops and no new one opens until `networkBack`. */
async function networkGone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __offline: boolean; __sockets: { close(): void }[] };
    // Set before the socket is closed, so an immediate attempt to reconnect already fails. The
    // page has to catch that error itself, as an uncaught one would land in `problems`.
    w.__offline = true;
    w.__sockets.at(-1)!.close();
  });
  // Waits until the page has noticed the loss; otherwise `networkBack` could find the notice still
  // hidden and return too early.
  await page.waitForSelector('#conn-pill:not([hidden])');
}

/**
 * Only lifts the block. The page reconnects on its own schedule, hence the generous wait for the
 * notice to go.
 */
async function networkBack(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __offline: boolean }).__offline = false));
  await page.waitForSelector('#conn-pill', { state: 'hidden', timeout: 15_000 });
}

describe('the waiting room through a lost connection', () => {
  it('a short drop keeps the place: the room is drawn afresh and the tournament starts with this player', async () => {
    // Six seconds instead of 1.5, so the countdown is still running when the connection returns.
    const { page } = await entered({ tourneyFillMs: 6000 }, SOCKETS);
    await networkGone(page);
    await networkBack(page);
    expect(await current(page)).toBe('tlobby');
    // Still one: the returning player takes the old place and isn't counted a second time.
    expect(await text(page, '.t-count')).toBe('1 / 16');
    await page.waitForFunction(() => window.CarromShell.current() === 'match', null, { timeout: 30_000 });
    expect(await text(page, '#m-stage')).toMatch(/^ROUND 1 · TABLE [1-4]$/);
  }, 120_000);

  it('away past the grace: back online, the page leaves the waiting room for the cards and says why', async () => {
    // The long fill time keeps the tournament from starting during the test, so the 200 ms grace
    // is what ends the stay.
    const { page, own } = await entered({ tourneyFillMs: 60_000, tourneyAwayMs: 200 }, SOCKETS);
    await networkGone(page);
    // the server has given the place up: nobody waits at its 20-coin tournament any more
    const watcher = await greet(own.booted.wsUrl, newPid());
    // A second client has to ask, because the page is offline. It sends a new request on each try,
    // as an earlier answer would keep its old count. A missing tier gives undefined, which doesn't
    // pass for 0.
    await expect
      .poll(async () => {
        watcher.c.send({ t: 'tinfo' });
        const list = (await watcher.c.next<WireMessage & TinfoMsg>('tinfo')).list;
        return list.find((c) => c.tier === 20)?.waiting;
      })
      .toBe(0);
    watcher.c.close();
    await networkBack(page);
    // No click leads here: the page learns after reconnecting that its place is gone and changes
    // screen by itself.
    await page.waitForFunction(() => window.CarromShell.current() === 'tourney');
    expect(await text(page, '#toast')).toBe('⚠️ Your tournament place was given up while you were offline');
    await shot(page, 'place-lost');
  }, 120_000);
});
