/*
 * Plays offline matches from the home screen to their end, against the computer and between
 * players sharing the phone, and checks the intro, docks, leave question, result, reactions and
 * auto-play. A test opens the app with a short or full clock, picks a setup, then either plays
 * each turn with a mouse drag or lets its turns pass. A probe put into the page records the calls
 * to the app's services, so sounds and messages can be checked as well as the screen. Opened
 * contexts and the problems seen in them are shared with the hooks, which close the contexts and
 * fail the test on a problem.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, outputDir, PHONE, useBuiltPage, waitForApp, watchProblems } from './harness';

const site = useBuiltPage();

/** Records every call the app makes to its services, as [service.op, ...args]. */
const PROBE = `(() => {
  const calls = [];
  window.__calls = calls;
  window.__carromProbe = (service, op, args) => calls.push([service + '.' + op, ...args]);
})();`;

let problems: string[] = [];
const closers: (() => Promise<void>)[] = [];

// A new array for each test: pages are handed the current one when they open, so this has to run
// before app() is called.
beforeEach(() => void (problems = []));

afterEach(async () => {
  // The contexts are closed before the problems are judged, and splice(0) leaves the list empty
  // for the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
  expect(problems).toEqual([]);
});

/**
 * The app at home with a short match clock (and, given a seed, computer players that
 * decide from a fixed sequence); any console error, failed request or replay mismatch
 * is a problem.
 */
async function app(viewport = { width: 390, height: 844 }, seconds = 15, seed?: number): Promise<Page> {
  // The probe goes in with the page's setup because calls() reads the list it creates; without it
  // window.__calls would be undefined.
  const { page, context } = await openPhone(site.browser, { viewport, init: PROBE });
  closers.push(() => context.close());
  watchProblems(page, problems);
  // The defaults give ?seconds=15, while app(PHONE, 5, 2) gives ?seconds=5&seed=2. A seed of 0
  // counts as no seed and is left out.
  await page.goto(`${site.url}?seconds=${seconds}${seed ? `&seed=${seed}` : ''}`);
  await waitForApp(page);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(outputDir, `match-${name}.png`) });

/**
 * Keeps the calls whose first item is the given name, so the arguments follow from index 1: a sent
 * message reads as ['net.send', { t: 'cpuDone' }].
 */
const calls = (page: Page, op: string) =>
  page.evaluate((o) => (window as unknown as { __calls: unknown[][] }).__calls.filter((c) => c[0] === o), op);

async function choose(page: Page, screen: string, value: string): Promise<void> {
  // Tied to one screen because the computer and local setups both have choices with the same
  // data-value, such as 2.
  await page.click(`#screen-${screen} .choice[data-value="${value}"]`);
}

/** Waits for this phone's turn or the result; on a turn, pushes the striker at the pack. */
async function playUntilResult(page: Page, onTurn?: (turn: number) => Promise<void>): Promise<number> {
  let turns = 0;
  for (;;) {
    const next = await page.waitForFunction(
      () => {
        // The result is tested before the rail, so an ended match is never taken for a turn.
        // Returning null means neither has come yet, and the poll goes on for up to 90 s.
        if (!document.getElementById('result')!.hidden) return 'result';
        const rail = document.getElementById('m-rail')!;
        return !rail.classList.contains('off') ? 'turn' : null;
      },
      undefined,
      { timeout: 90_000, polling: 100 },
    );
    if ((await next.jsonValue()) === 'result') return turns;
    turns++;
    // Runs while the turn is still open and before the push, so a callback that covers the table
    // has to uncover it before it returns.
    await onTurn?.(turns);
    await pushStriker(page);
    // Waits for the turn to close after the push. Without it the next pass could see the same open
    // rail, count the turn again and push a second time.
    await page.waitForFunction(
      () => document.getElementById('m-rail')!.classList.contains('off'),
      undefined,
      {
        timeout: 10_000,
      },
    );
  }
}

async function pushStriker(page: Page): Promise<void> {
  // Turns the slider's 0 to 1000 into -1 to 1, with 500 as the middle: 500 gives 0 and 750 gives
  // 0.5.
  const pos = Number(await page.inputValue('#m-slider')) / 500 - 1;
  const box = (await page.locator('#m-canvas').boundingBox())!;
  // The table is measured in 800 units across, with the striker up to 184 units either side of
  // 400. Position 0.5 is unit 492, which on a canvas 400 px wide lies 246 px from its left edge.
  const x = box.x + ((400 + 184 * pos) * box.width) / 800;
  const y = box.y + (650 * box.height) / 800;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 40, { steps: 4 });
  // The drag ends 150 px above its start and 4 px to the right, so the shot goes up the table just
  // off straight. These are screen pixels, not table units.
  await page.mouse.move(x + 4, y - 150, { steps: 6 });
  await page.mouse.up();
}

const dockNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.dock')].map((d) => [
      d.dataset.corner,
      d.querySelector('.d-name')?.textContent ?? null,
    ]),
  );

/**
 * Reads the whole result in one call, so its parts belong to the same moment. A result without a
 * picture gives null for pic, while a missing title or subtitle throws.
 */
const resultText = (page: Page) =>
  page.evaluate(() => ({
    title: document.querySelector('#result .res-title')!.textContent,
    pic: document.querySelector<HTMLImageElement>('#result .res-pic')?.getAttribute('src') ?? null,
    sub: document.querySelector('#result .res-sub')!.textContent,
    rows: [...document.querySelectorAll('#result .res-row b')].map((b) => b.textContent),
    buttons: [...document.querySelectorAll('#result .res-buttons button')].map((b) => b.textContent),
  }));

describe('matches from the home screen', { timeout: 180_000 }, () => {
  it('vs Computer, 2 players, EASY: intro, turns, exit question, result, PLAY AGAIN and Back to menu', async () => {
    const page = await app();
    await page.click('.mode-card.mc-cpu');
    await choose(page, 'computer', '2');
    await choose(page, 'computer', 'easy');
    await page.click('#screen-computer .setup-start');

    // The intro is read once its count shows a digit, so the ribbon, tags and hint are taken while
    // the countdown is running.
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('#intro .intro-count')?.textContent ?? ''),
    );
    const intro = await page.evaluate(() => ({
      ribbon: document.querySelector('#intro .intro-ribbon')!.textContent,
      tags: [...document.querySelectorAll('#intro .intro-card small')].map((s) => s.textContent),
      hint: document.querySelector('#intro .intro-hint')!.textContent,
      crest: document.getElementById('tb-crest')!.textContent,
    }));
    expect(intro).toEqual({
      ribbon: 'VS COMPUTER',
      tags: ['READY', 'CPU · EASY'],
      hint: 'Freestyle · most points wins!',
      crest: 'FREE GAMEFREE',
    });
    await shot(page, 'intro-390');
    // the opponent top-right, an empty dock top-left, and no online dots offline
    expect((await dockNames(page)).map((d) => d[0] + ':' + (d[1] ?? '-'))).toEqual(
      expect.arrayContaining(['tl:-', 'bl:You']),
    );
    expect(await page.locator('.dock .d-dot:not([hidden])').count()).toBe(0);
    expect(await page.locator('.dock[data-corner="tr"] .d-badge').textContent()).toBe('CPU');

    let sawExit = false;
    // The leave question is tried on the first turn alone; later turns go straight to the push.
    await playUntilResult(page, async (turn) => {
      if (turn !== 1) return;
      await shot(page, 'hud-390');
      await page.click('#m-exit');
      await page.waitForSelector('#sheet .leave');
      expect(await page.locator('#sheet .leave').innerText()).toContain('COINS\nNo loss');
      // The pause serves the picture; the text check above does not need it.
      await page.waitForTimeout(450);
      await shot(page, 'exit-390');
      // The sheet has to be answered here, since playUntilResult drags on the table as soon as
      // this callback returns.
      await page.click('#sheet .leave-keep');
      sawExit = true;
    });
    // If the match ended without a turn the callback would never run and its checks would be
    // skipped unnoticed; this makes that a failure.
    expect(sawExit).toBe(true);
    expect((await calls(page, 'sound.turn')).length).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    const first = await resultText(page);
    // Only the last two buttons are compared, so others may stand before them.
    expect(first.buttons.slice(-2)).toEqual(['PLAY AGAIN', '⌂ Back to menu']);
    expect(first.rows).toEqual(expect.arrayContaining(['You']));
    // No seed is given, so either player may win; with two at the table the place is first or
    // second.
    expect(first.sub).toMatch(/^(1ST|2ND) PLACE · FREESTYLE$/);
    expect(first.pic).toMatch(/assets\/ui\/res-(win|lose|draw)\.webp$/);
    // The picture's own name tells the outcome: res-win.webp is saved as match-result-win-390.png.
    await shot(page, `result-${first.pic!.match(/res-(\w+)/)![1]}-390`);
    expect(await calls(page, 'net.send')).toContainEqual(['net.send', { t: 'cpuDone' }]);

    await page.click('#result [data-act="again"]');
    await page.waitForFunction(
      () => document.querySelector('#intro .intro-ribbon')?.textContent === 'VS COMPUTER',
    );
    // The old result must be gone before the second round, because playUntilResult would take a
    // visible one for the end of the new match.
    expect(await page.locator('#result').isHidden()).toBe(true);
    await playUntilResult(page);
    await page.click('#result [data-act="home"]');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
    expect(await page.locator('#result').isHidden()).toBe(true);
  });

  it('Local, 2 players passing the phone: the shooter sits bottom-left and no turn sound plays', async () => {
    const page = await app({ width: 390, height: 844 }, 10);
    await page.click('.mode-mini.mm-local');
    await choose(page, 'local', '2');
    await page.fill('#screen-local .name-row:nth-of-type(1) input', 'Asha');
    // A name of spaces counts as empty: the stored names checked below have Player 2 in its place.
    await page.fill('#screen-local .name-row:nth-of-type(2) input', '   ');
    await page.click('#screen-local .setup-start');
    expect(await page.evaluate(() => localStorage.getItem('quelmCarrom.localNames'))).toBe(
      '["Asha","Player 2"]',
    );
    await page.waitForFunction(
      () => document.querySelector('#intro .intro-ribbon')?.textContent === 'LOCAL GAME',
    );
    expect(await page.locator('#m-react').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    const shooters: string[] = [];
    // Both players use this phone, so the callback runs on the turns of either one and notes who
    // sits bottom-left each time.
    await playUntilResult(page, async () => {
      const names = await dockNames(page);
      const bottomLeft = names.find((d) => d[0] === 'bl')?.[1];
      // A missing dock becomes the text 'undefined', which then fails the comparison of names
      // below.
      shooters.push(String(bottomLeft));
      expect(await page.locator('.dock[data-corner="bl"] .d-status').textContent()).toBe('Your shot!');
    });
    // both players had the table turned to them
    expect(new Set(shooters)).toEqual(new Set(['Asha', 'Player 2']));
    expect(await calls(page, 'sound.turn')).toEqual([]);
    const res = await resultText(page);
    expect(res.title).toMatch(/^(ASHA WINS!|PLAYER 2 WINS!|MATCH TIED!)$/);
    expect(res.sub).toMatch(/ POINTS · FREESTYLE$/);
    // With two people at one phone nobody is You, so the rows have to go by the names.
    expect(res.rows).not.toContain('You');
  });

  it('Classic 2 vs 2 against the computer', async () => {
    const page = await app({ width: 390, height: 844 }, 5);
    await page.click('.mode-card.mc-cpu');
    // The game type is picked before the number of players, because it decides which numbers are
    // on offer.
    await page.click('#screen-computer .choice[data-value="classic"]');
    // Classic has no three-player table
    expect(await page.locator('#screen-computer .choice[data-value="3"]').isDisabled()).toBe(true);
    await choose(page, 'computer', '4');
    await page.click('#screen-computer .setup-start');
    await page.waitForFunction(() => document.querySelectorAll('#intro .intro-card').length === 4);
    const intro = await page.evaluate(() => ({
      tags: [...document.querySelectorAll('#intro .intro-card small')].map((s) => s.textContent),
      hint: document.querySelector('#intro .intro-hint')!.textContent,
    }));
    // No level was picked here, so the computer's tags show the one the setup starts with, NORMAL.
    expect(intro).toEqual({
      tags: ['WHITE', 'CPU · NORMAL', 'CPU · NORMAL', 'CPU · NORMAL'],
      hint: 'Classic · 2 vs 2 — clear your colour!',
    });
    // the docks are built a few frames after the intro shows
    await page.waitForFunction(() => document.querySelectorAll('.dock .d-caption').length === 4);
    const captions = await page.$$eval('.dock .d-caption', (els) => els.map((e) => e.textContent));
    expect(captions).toEqual(['OF 9', 'OF 9', 'OF 9', 'OF 9']);
    await playUntilResult(page);
    const res = await resultText(page);
    // The match is unseeded, so a win, a loss and no winner are all accepted.
    expect(res.sub).toMatch(/^CLASSIC · 2 VS 2 · (YOUR TEAM WON|YOUR TEAM LOST|NO SIDE WON)$/);
    expect(res.rows).toHaveLength(4);
  });

  it('on a small phone: intro, match, exit question, forfeit and a result', async () => {
    const page = await app({ width: 360, height: 640 }, 5);
    await page.click('.mode-card.mc-cpu');
    await choose(page, 'computer', '3');
    await page.click('#screen-computer .setup-start');
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('#intro .intro-count')?.textContent ?? ''),
    );
    await shot(page, 'intro-360');
    await playUntilResult(page, async (turn) => {
      if (turn === 1) await shot(page, 'hud-360');
    });
    await page.waitForTimeout(400);
    const res = await resultText(page);
    // A result without a picture is saved under the name text instead of stopping the test.
    await shot(page, `result-${res.pic?.match(/res-(\w+)/)?.[1] ?? 'text'}-360`);

    await page.click('#result [data-act="again"]');
    // The new match is left during its intro, before a shot is played, and by the back button at
    // the top where the first test used the exit button on the table.
    await page.waitForFunction(() => !document.getElementById('intro')!.hidden);
    await page.click('#tb-back');
    await page.waitForSelector('#sheet .leave');
    await page.waitForTimeout(450);
    await shot(page, 'exit-360');
    await page.click('#sheet .leave-go');
    await page.waitForSelector('#sheet .forfeit');
    await page.waitForTimeout(450);
    const forfeit = await page.locator('#sheet .forfeit').innerText();
    expect(forfeit).toContain('YOU LEFT THE MATCH');
    expect(forfeit).toContain('FREE GAME\nNo coins lost');
    await shot(page, 'forfeit-360');
    // Leaving counts as a defeat to the ear even though no coins are lost: the lose sound must
    // have been asked for at least once.
    expect(await calls(page, 'sound.lose')).not.toEqual([]);
    await page.click('#sheet .forfeit .setup-start');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
  });
});

describe('result looks', { timeout: 180_000 }, () => {
  // A 5 s clock is up before the first turn ends, so the match is one round: this
  // phone's break (or its 12 s passing), then the computer's shot. The seed fixes
  // the computer's decisions; the winning break pockets three coins from the
  // slider's 660 straight up the table.
  const cases = [
    { look: 'win', seed: 2, breakAt: 660, title: 'YOU WIN!', pic: 'res-win' },
    { look: 'lose', seed: 2, breakAt: 0, title: 'YOU LOSE!', pic: 'res-lose' },
    { look: 'draw', seed: 1, breakAt: 0, title: 'MATCH TIED!', pic: 'res-draw' },
  ];

  // Unlike pushStriker, which shoots from wherever the slider stands, this sets the slider first,
  // because a seeded result depends on the exact spot. It waits for the turn itself and returns
  // once the mouse is up, without waiting for the shot to play out.
  async function breakStraight(page: Page, slider: number): Promise<void> {
    await page.waitForFunction(() => !document.getElementById('m-rail')!.classList.contains('off'));
    await page.$eval(
      '#m-slider',
      (el, v) => {
        const input = el as HTMLInputElement;
        input.value = String(v);
        // Setting value from a script fires no event, so the input event is sent by hand to tell
        // the page that the slider moved.
        input.dispatchEvent(new Event('input'));
      },
      slider,
    );
    const box = (await page.locator('#m-canvas').boundingBox())!;
    // Screen pixels per table unit. On a canvas 400 px wide this is 0.5: slider 660 is position
    // 0.32, unit 458.88, so x lies 229.44 px from the left edge and the 300-unit push is 150 px
    // long.
    const k = box.width / 800;
    const x = box.x + (400 + 184 * (slider / 500 - 1)) * k;
    const y = box.y + 650 * k;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // a push longer than the full-power length, straight ahead
    await page.mouse.move(x, y - 300 * k, { steps: 6 });
    await page.mouse.up();
  }

  it('a won, a lost and a drawn vs Computer match each end on their own look, on a tall and a small phone', async () => {
    // The three matches run side by side, each in its own context. Promise.all returns them in the
    // order of cases, which the lookup by index below relies on.
    const seen = await Promise.all(
      cases.map(async (c) => {
        const page = await app(PHONE, 5, c.seed);
        await page.click('.mode-card.mc-cpu');
        await choose(page, 'computer', '2');
        await choose(page, 'computer', 'easy');
        await page.click('#screen-computer .setup-start');
        // A breakAt of 0 means no shot at all, not the slider's left end: this phone lets its turn
        // pass.
        if (c.breakAt) await breakStraight(page, c.breakAt);
        await page.waitForFunction(() => !document.getElementById('result')!.hidden, undefined, {
          timeout: 90_000,
        });
        await page.waitForTimeout(900);
        const res = await resultText(page);
        const look = await page.locator('#result').getAttribute('class');
        await shot(page, `result-${c.look}-390`);
        // The finished result is resized rather than played again, so both pictures show the same
        // match.
        await page.setViewportSize({ width: 360, height: 640 });
        await page.waitForTimeout(400);
        await shot(page, `result-${c.look}-360`);
        // both buttons still reachable on the small phone
        const again = await page.locator('#result [data-act="again"]').boundingBox();
        // A button without a box counts as infinitely low, so a missing or hidden one fails the
        // height check instead of slipping through.
        return { res, look, againBottom: again ? again.y + again.height : Infinity };
      }),
    );
    seen.forEach((s, i) => {
      const c = cases[i];
      expect(s.res.pic).toContain(`assets/ui/${c.pic}.webp`);
      expect(s.res.title).toBe(c.title);
      // a tie shares first place, so it takes the win look
      expect(s.look).toContain(c.look === 'lose' ? 'lose' : 'win');
      // Only the lost match is second: the tied one reads 1ST PLACE like the won one.
      expect(s.res.sub).toBe(`${c.look === 'lose' ? '2ND' : '1ST'} PLACE · FREESTYLE`);
      // 640 is the height of the small phone, so the button's lower edge must lie within the first
      // screen without scrolling.
      expect(s.againBottom).toBeLessThanOrEqual(640);
    });
  });
});

/** Every line the table says from now on, with whether it showed in full. */
const watchSays = (page: Page) =>
  page.evaluate(() => {
    const seen: { text: string; whole: boolean }[] = [];
    // The window and the observer hold the same array, so saysSeen gets lines that were added long
    // after this call returned.
    (window as unknown as { __says: typeof seen }).__says = seen;
    const say = document.getElementById('m-say')!;
    new MutationObserver(() => {
      const text = say.textContent ?? '';
      // Clearing the line is not recorded. Text wider than its box has a scrollWidth above the
      // clientWidth; one pixel is allowed for rounding.
      if (text) seen.push({ text, whole: say.scrollWidth <= say.clientWidth + 1 });
    }).observe(say, { childList: true, characterData: true, subtree: true });
  });

const saysSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __says: { text: string; whole: boolean }[] }).__says);

/** Whether two elements' boxes share any area. */
const overlap = (page: Page, a: string, b: string) =>
  page.evaluate(
    ([a, b]) => {
      const r = document.querySelector(a)!.getBoundingClientRect();
      const q = document.querySelector(b)!.getBoundingClientRect();
      // The boxes share area only if they overlap both across and down. Edges that just touch do
      // not count: a right edge at 100 and a left edge at 100 give 100 > 100, which is false.
      return (
        Math.min(r.right, q.right) > Math.max(r.left, q.left) &&
        Math.min(r.bottom, q.bottom) > Math.max(r.top, q.top)
      );
    },
    [a, b],
  );

describe('reactions and auto-play', { timeout: 240_000 }, () => {
  it('a reaction flies at once during a replay; two missed turns auto-play the seat until I’M BACK', async () => {
    // the full match clock, so the match cannot end before this seat's turn comes round again
    const page = await app(PHONE, 210);
    // the reaction buttons are the shipped pictures, every one of them drawn
    await page.click('.mode-card.mc-cpu');
    // Has to be in place before the match starts, since the observer sees changes from now on and
    // not the lines said earlier.
    await watchSays(page);
    // Three players leave two opponents, which is why the reaction picker must offer two buttons
    // further down.
    await choose(page, 'computer', '3');
    await choose(page, 'computer', 'easy');
    await page.click('#screen-computer .setup-start');
    // this phone lets its turn pass; the first computer breaks, a replay of several seconds
    await page.waitForFunction(
      () =>
        document.querySelector('.dock.turn .d-badge')?.textContent === 'CPU' &&
        document.querySelector('.dock.turn .d-status')?.textContent === 'Shooting…',
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    // Kept to prove later that the turn did not move on while the reaction was being sent.
    const shooter = await page.locator('.dock.turn').getAttribute('data-seat');
    expect(
      await page.$$eval('#m-react button:not(.chat-open)', (bs) =>
        bs.map((b) => {
          const img = b.querySelector('img');
          // An image that failed to load can also be complete, so its natural width must be above
          // zero too.
          return `${b.getAttribute('aria-label')} ${img?.alt} ${img && img.complete && img.naturalWidth > 0}`;
        }),
      ),
    ).toEqual(['🔥', '😂', '😤', '👏', '❤️'].map((e) => `React ${e} ${e} true`));
    await page.click('#m-react button[aria-label="React 🔥"]');
    const pick = page.locator('.react-pick');
    await expect.poll(() => pick.locator('button').count()).toBe(2);
    expect(await pick.locator('b').evaluate((b) => b.textContent + '|' + b.querySelector('img')?.alt)).toBe(
      'Send  to|🔥',
    );
    await pick.locator('button').first().click();
    await page.waitForSelector('.react-fly', { timeout: 5000 });
    // it did not wait behind the shot: the same replay is still playing
    expect(
      await page.evaluate(() => ({
        seat: document.querySelector<HTMLElement>('.dock.turn')?.dataset.seat,
        status: document.querySelector('.dock.turn .d-status')?.textContent,
        emoji: document.querySelector<HTMLImageElement>('.react-fly img.emoji')?.src.replace(/^.*\//, ''),
      })),
    ).toEqual({ seat: shooter, status: 'Shooting…', emoji: '1f525.webp' });
    await page.waitForSelector('.dock.flash', { timeout: 5000 });
    // The sound is counted after the dock has flashed, when the reaction has landed; one reaction
    // makes one pop.
    expect(await calls(page, 'sound.pop')).toHaveLength(1);
    expect(await page.locator('.react-pick').count()).toBe(0);

    // the second missed turn puts this seat on auto-play
    await page.waitForSelector('#m-auto:not([hidden])', { timeout: 60_000 });
    expect(await page.locator('#m-auto').innerText()).toContain('Auto-play is ON');
    // Seat 0 is this phone's own, the one whose turns were let pass.
    expect(await page.locator('.dock[data-seat="0"] .d-badge').textContent()).toBe('AUTO');
    await shot(page, 'auto-play-390');
    // the bar stands in the rail's place: the row below and the reactions stay clear
    for (const below of ['#m-left-n', '.m-strip', '#m-exit', '#m-react'])
      expect(await overlap(page, '#m-auto', below), below).toBe(false);
    expect(await page.locator('#m-exit').isVisible()).toBe(true);
    // offline, a passed turn says so in full; there is no server to come back to
    const says = await saysSeen(page);
    // Two missed turns bring auto-play on, so the line must have been said at least twice by now.
    expect(says.filter((s) => s.text === '⏰ Time up — turn passed').length).toBeGreaterThanOrEqual(2);
    expect(says.filter((s) => /tap the board/.test(s.text))).toEqual([]);
    // Covers the lines gathered since the start, so one that was cut off at any point of the match
    // fails here.
    expect(says.filter((s) => !s.whole)).toEqual([]);
    await page.click('#m-back');
    await page.waitForSelector('#m-auto', { state: 'hidden', timeout: 10_000 });
    expect(await page.locator('.dock[data-seat="0"] .d-badge').isHidden()).toBe(true);
    // and the next turn is this phone's to play again
    await page.waitForFunction(
      () => !document.getElementById('m-rail')!.classList.contains('off'),
      undefined,
      {
        timeout: 60_000,
      },
    );
  });
});
