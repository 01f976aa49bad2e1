/*
 * Plays one whole match against the computer in a real browser with key presses alone, and checks
 * where the focus goes on the way. The test tabs from the home card through the setup, then loops
 * over turns: each pass waits for this phone's turn or the result, aims, holds Space for power and
 * lets go. The first turn also opens and dismisses the leave question. Open contexts put their
 * closers in a shared list; after the test they are closed, and the problems gathered meanwhile
 * must be none.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, outputDir, useBuiltPage, waitForApp, watchProblems } from './harness';

const site = useBuiltPage();

let problems: string[] = [];
/**
 * Filled as soon as a context is open, so a test that fails later on still gets it closed.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the list with splice(0) empties it, so a context is closed once; the problems are
  // judged after the closing.
  await Promise.all(closers.splice(0).map((close) => close()));
  expect(problems).toEqual([]);
  problems = [];
});

/** Presses Tab until the focus is on an element matching `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  // The focus is tested before each press, so an element that already has it costs no press and
  // the focus does not move past it.
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focus ring of whatever has the focus: its outline style and width. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    // The computed width is a string such as 3px; parseFloat makes it the number 3 that the checks
    // compare.
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });

describe('a match played with the keyboard alone', { timeout: 240_000 }, () => {
  it('vs Computer from home to the result: Tab and Enter, arrows, A and D, Space held, Escape', async () => {
    const { page, context } = await openPhone(site.browser);
    closers.push(() => context.close());
    watchProblems(page, problems);
    await page.goto(`${site.url}?seconds=12`);
    await waitForApp(page);

    await tabTo(page, '.mode-card.mc-cpu');
    expect(await focusRing(page)).toEqual({ style: 'solid', width: 3 });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.CarromShell.current() === 'computer');
    await tabTo(page, '#screen-computer .choice[data-value="2"]');
    await page.keyboard.press('Enter');
    // the choice redraws its row and keeps the focus
    expect(
      await page.evaluate(() =>
        document.activeElement?.matches('.choice[data-value="2"][aria-pressed="true"]'),
      ),
    ).toBe(true);
    await tabTo(page, '#screen-computer .setup-start');
    await page.keyboard.press('Enter');

    let turns = 0;
    let left = false;
    for (;;) {
      const next = await page.waitForFunction(
        () => {
          // The result is looked for first, so a finished match ends the loop whatever the rail
          // shows; null keeps the poll going.
          if (!document.getElementById('result')!.hidden) return 'result';
          return !document.getElementById('m-rail')!.classList.contains('off') ? 'turn' : null;
        },
        undefined,
        { timeout: 90_000, polling: 100 },
      );
      if ((await next.jsonValue()) === 'result') break;
      turns++;
      if (turns === 1) {
        await tabTo(page, '#m-canvas');
        expect((await focusRing(page)).width).toBeGreaterThan(0);
        await page.waitForFunction(
          () => getComputedStyle(document.querySelector('.m-keys')!).opacity === '1',
        );
        await page.screenshot({ path: resolve(outputDir, 'keyboard-table-focus.png') });
      }
      if (!left) {
        // Escape asks the leave question, which takes the focus; Escape again keeps playing
        await page.keyboard.press('Escape');
        await page.waitForSelector('#sheet .leave');
        expect(
          await page.evaluate(() => document.querySelector('#sheet')!.contains(document.activeElement)),
        ).toBe(true);
        expect(await page.locator('#sheet .sheet-card').getAttribute('aria-labelledby')).toBe('sheet-title');
        await page.keyboard.press('Escape');
        await page.waitForSelector('#sheet', { state: 'hidden' });
        expect(await page.evaluate(() => document.activeElement?.id)).toBe('m-canvas');
        left = true;
      }
      // Read before the arrow presses, because the wait below passes once the value is lower than
      // this one.
      const slider = Number(await page.inputValue('#m-slider'));
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(
        (v) => Number((document.getElementById('m-slider') as HTMLInputElement).value) < v,
        slider,
      );
      // Odd turns aim with D and even turns with A, so a match of two or more turns tries both
      // keys.
      for (let i = 0; i < 4; i++) await page.keyboard.press(turns % 2 ? 'KeyD' : 'KeyA');
      // the aim line reads the keys' aim on the next frame: 4 × 1.5°, no power yet
      await page.waitForFunction(() =>
        /^Striker \d+% left · aim 6° (left|right) · power 0%$/.test(
          document.getElementById('m-aim')!.textContent ?? '',
        ),
      );
      await page.keyboard.down('Space');
      // the power grows while the key is held, on the guide and in the aim line
      await page.waitForFunction(() => {
        // While the text holds no power figure the match is null and the wait goes on.
        const m = /power (\d+)%/.exec(document.getElementById('m-aim')!.textContent ?? '');
        return !!m && Number(m[1]) >= 40;
      });
      if (turns === 1) await page.screenshot({ path: resolve(outputDir, 'keyboard-power.png') });
      await page.keyboard.up('Space');
      // The rail must close before the loop polls again, or the same open turn would be counted
      // and played twice.
      await page.waitForFunction(
        () => document.getElementById('m-rail')!.classList.contains('off'),
        undefined,
        {
          timeout: 10_000,
        },
      );
    }
    // A match that ended before this phone had a turn would skip the key checks above; that fails
    // here.
    expect(turns).toBeGreaterThan(0);
    expect(left).toBe(true);
    // the result takes the focus; Tab reaches its buttons
    expect(
      await page.evaluate(() => document.getElementById('result')!.contains(document.activeElement)),
    ).toBe(true);
    // Eight presses instead of the usual 60: the button has to be close to where the result puts
    // the focus.
    await tabTo(page, '#result [data-act="home"]', 8);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
  });
});
