/*
 * Plays matches against the computer in a real browser and checks pausing, the shot clock, pull
 * strength and the first-match coach. app opens a phone at home, startMatch takes it to the first
 * turn, and the pointer helpers turn board coordinates into mouse moves; results are read from
 * CarromShell.table() and the DOM. app also registers its cleanup and its problem watcher in
 * module state that the hooks reset around each test, so a problem on the page fails a test whose
 * own checks pass.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TableNow } from './online-kit';
import { openPhone, outputDir, useBuiltPage, waitForApp, watchProblems } from './harness';

const site = useBuiltPage();

let problems: string[] = [];
const closers: (() => Promise<void>)[] = [];
beforeEach(() => void (problems = []));
// splice(0) empties the list as it hands it over, so a context is not closed a second time after
// the next test. Problems are checked after the closing, which lets late ones count.
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  expect(problems).toEqual([]);
});

/** The app at home; `storage` as the harness takes it (a player past the coach unless it says otherwise). */
async function app(storage: Record<string, string> = {}): Promise<Page> {
  const { page, context } = await openPhone(site.browser, { storage });
  closers.push(() => context.close());
  // Watching starts before goto so that problems during loading count too. The watcher gets the
  // current array, which beforeEach replaces, so app has to be called from inside a test.
  watchProblems(page, problems);
  await page.goto(site.url);
  await waitForApp(page);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(outputDir, `offline-${name}.png`) });
const table = (page: Page) => page.evaluate((): TableNow | null => window.CarromShell.table());
const clockText = (page: Page) => page.locator('#m-clock .m-clock-text').textContent();

/** A two-player vs Computer match at EASY, from home to this phone's first turn. */
async function startMatch(page: Page, clock: 'on' | 'off' = 'on'): Promise<void> {
  // Home's card is tapped only if the setup screen is not showing yet.
  if ((await page.evaluate(() => window.CarromShell.current())) !== 'computer')
    await page.click('.mode-card.mc-cpu');
  await page.click('#screen-computer .choice[data-value="2"]');
  await page.click('#screen-computer .choice[data-value="easy"]');
  await page.click(`#screen-computer .setup-clock .choice[data-value="${clock}"]`);
  await page.click('#screen-computer .setup-start');
  await myTurn(page);
}

/**
 * The rail loses its off class when this phone may aim. If it is already on, this returns at once,
 * so after a shot wait for the turn to change first.
 */
const myTurn = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('m-rail')!.classList.contains('off'), undefined, {
    timeout: 60_000,
    polling: 100,
  });

/** Waits until `ms` of the page's own time have passed: a lower bound, whatever the machine's load. */
async function letTimePass(page: Page, ms: number): Promise<void> {
  const from = await page.evaluate(() => performance.now());
  await page.waitForFunction((until) => performance.now() >= until, from + ms, {
    timeout: ms + 30_000,
    polling: 250,
  });
}

/** Where a board-canvas point (800 × 800) is on the screen. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // Scales by the canvas's size on screen: with a box 400 px wide starting at x 10, board x 400
  // lands at 10 + 400 × 400 / 800 = 210.
  const box = (await page.locator('#m-canvas').boundingBox())!;
  return { x: box.x + (x * box.width) / 800, y: box.y + (y * box.height) / 800 };
}

/** The striker's centre on the board canvas, on this phone's turn. */
async function striker(page: Page): Promise<{ x: number; y: number }> {
  // The slider value maps to −1 to 1 around the middle: 500 gives x 400, 0 gives 216 and 1000
  // gives 584. The striker's y is fixed at 650.
  const pos = Number(await page.inputValue('#m-slider')) / 500 - 1;
  return { x: 400 + 184 * pos, y: 650 };
}

/** Presses on the striker and pulls back `px` board px; answers the power shown, then lets go where it pressed (no shot). */
async function pullPower(page: Page, px: number): Promise<number> {
  // The power has to be read before the mouse goes back, while the pull is at full length. As no
  // shot is taken, this can be called again in the same turn. It needs a running match, since
  // table() is null without one.
  const s = await striker(page);
  const at = await onScreen(page, s.x, s.y);
  const to = await onScreen(page, s.x, s.y + px);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  const power = (await table(page))!.power;
  await page.mouse.move(at.x, at.y, { steps: 3 });
  await page.mouse.up();
  return power;
}

/** Pushes the striker at the pack: a shot. */
async function shoot(page: Page): Promise<void> {
  // The drag runs from y 650 to y 500, with 4 px to the side. The rail turning off afterwards is
  // the sign that the shot was taken.
  const s = await striker(page);
  const at = await onScreen(page, s.x, s.y);
  const to = await onScreen(page, s.x + 4, s.y - 150);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction(() => document.getElementById('m-rail')!.classList.contains('off'), undefined, {
    timeout: 10_000,
  });
}

describe('pause and the shot clock offline', { timeout: 180_000 }, () => {
  it('a paused match keeps its clocks still past a whole shot clock; RESUME runs them on, LEAVE goes home', async () => {
    const page = await app();
    await startMatch(page);
    expect(await page.locator('#m-pause-btn').isVisible()).toBe(true);
    expect((await table(page))?.turnMs).toBe(12_000);
    await page.click('#m-pause-btn');
    const paused = await clockText(page);
    expect(await page.locator('#m-paused').isVisible()).toBe(true);
    await shot(page, 'paused-390');
    // longer than the shot clock: had the engine's clock run, the turn would have passed
    await letTimePass(page, 13_000);
    expect(await clockText(page)).toBe(paused);
    expect(await table(page)).toMatchObject({ turn: 0, phase: 'aim' });
    // It is still this phone's turn, yet the rail is off while paused; RESUME has to bring it
    // back, which myTurn waits for.
    expect(await page.locator('#m-rail').getAttribute('class')).toContain('off');

    await page.click('#m-resume');
    expect(await page.locator('#m-paused').isHidden()).toBe(true);
    // In this two-player match turn 0 is this phone and turn 2 is the computer, so the wait below
    // ends when the unused turn has passed over.
    await myTurn(page);
    // the turn runs out as it would have, and the match clock moves on
    await page.waitForFunction(() => window.CarromShell.table()?.turn === 2, undefined, { timeout: 30_000 });
    expect(await clockText(page)).not.toBe(paused);

    await page.click('#m-pause-btn');
    await page.click('#m-pause-leave');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
    expect(await table(page)).toBeNull();
  });

  it('with the shot clock off a turn waits past the shot clock, and the choice is kept', async () => {
    const page = await app();
    await startMatch(page, 'off');
    // A turnMs of 0 means the turn has no limit. The 13 seconds that follow are longer than the 12
    // a turn gets with the clock on.
    expect(await table(page)).toMatchObject({ turn: 0, turnMs: 0 });
    await letTimePass(page, 13_000);
    expect(await table(page)).toMatchObject({ turn: 0, phase: 'aim' });
    expect(await page.locator('.dock.turn .d-status').textContent()).toBe('Your Turn');
    await page.click('#m-pause-btn');
    await page.click('#m-pause-leave');
    await page.click('.mode-card.mc-cpu');
    expect(await page.locator('#screen-computer .setup-clock .choice.on').textContent()).toBe('OFF');
    // Local starts without one, and offers it
    await page.evaluate(() => window.CarromShell.go('local'));
    expect(await page.locator('#screen-local .setup-clock .choice.on').textContent()).toBe('OFF');
  });
});

describe('power sensitivity', { timeout: 180_000 }, () => {
  it('fine takes twice the pull of standard for the same power', async () => {
    const page = await app();
    await startMatch(page);
    // The entries are awaited from left to right, so the two pulls do not overlap, and both belong
    // to the same first turn.
    const standard = [await pullPower(page, 43), await pullPower(page, 86)];
    await page.click('#m-pause-btn');
    await page.click('#m-pause-leave');

    await page.locator('#tb-settings').click();
    const fine = page.locator('#sheet [data-power="fine"]');
    await fine.click();
    expect(await fine.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.power'))).toBe('fine');
    await shot(page, 'settings-fine');
    await page.locator('#sheet .sheet-x').click();
    await startMatch(page);
    const fineP = [await pullPower(page, 43), await pullPower(page, 86), await pullPower(page, 172)];
    // Standard reaches full power at 86 board px and fine at 172, so a pull of 43 gives 43 / 86 =
    // 0.5 against 43 / 172 = 0.25. One digit of precision allows an error below 0.05, two digits
    // below 0.005.
    expect(standard[0]).toBeCloseTo(0.5, 1);
    expect(standard[1]).toBeCloseTo(1, 2);
    expect(fineP[0]).toBeCloseTo(0.25, 1);
    expect(fineP[1]).toBeCloseTo(0.5, 1);
    expect(fineP[2]).toBeCloseTo(1, 2);
  });
});

describe('the first-match coach', { timeout: 240_000 }, () => {
  const coachShown = (page: Page) => page.locator('.m-coach').isVisible();

  it('coaches the first vs Computer match with no clock until the first shot, not the next; How to Play brings it back', async () => {
    const page = await app({ 'quelmCarrom.coached': '' });
    await startMatch(page);
    await expect.poll(() => coachShown(page)).toBe(true);
    // startMatch chose the clock ON, yet the coached match reports 0 here: coaching overrides the
    // choice until the first shot.
    expect((await table(page))?.turnMs).toBe(0);
    // textContent joins the two parts of the tip without a space, hence "goA".
    expect(await page.locator('.m-coach-tip').textContent()).toBe(
      'Press the striker, pull back and let goA longer pull shoots harder',
    );
    await shot(page, 'coach-390');
    // a finger on the table: the hand stands aside
    const s = await striker(page);
    // A press and release without a pull is not a shot, so the hand comes back and the match still
    // waits for its first one.
    const at = await onScreen(page, s.x, s.y);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => coachShown(page)).toBe(false);
    await page.mouse.up();
    await expect.poll(() => coachShown(page)).toBe(true);

    await shoot(page);
    expect(await coachShown(page)).toBe(false);
    // The mark is stored once the first shot is under way, so leaving this match early does not
    // bring the coach back.
    expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.coached'))).toBe('1');
    // from the first shot on, each of this phone's turns has the shot clock
    await page.waitForFunction(() => window.CarromShell.table()?.turn === 2, undefined, { timeout: 30_000 });
    await myTurn(page);
    expect((await table(page))?.turnMs).toBe(12_000);
    expect(await coachShown(page)).toBe(false);

    await page.click('#m-pause-btn');
    await page.click('#m-pause-leave');
    // Same phone and same storage: the stored mark keeps the coach away, and the clock runs from
    // the first turn.
    await startMatch(page);
    expect((await table(page))?.turnMs).toBe(12_000);
    expect(await coachShown(page)).toBe(false);
    await page.click('#m-pause-btn');
    await page.click('#m-pause-leave');

    await page.locator('#tb-settings').click();
    await page.locator('#sheet [data-act="rules"]').click();
    await page.locator('#sheet .how-coach').click();
    // The coach button leads straight to the setup screen, the case in which startMatch skips the
    // home card.
    await page.waitForFunction(() => window.CarromShell.current() === 'computer');
    await startMatch(page);
    await expect.poll(() => coachShown(page)).toBe(true);
    expect((await table(page))?.turnMs).toBe(0);
  });
});
