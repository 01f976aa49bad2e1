import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, outputDir, useBuiltPage, waitForApp } from './harness';

const site = useBuiltPage();

/** Records every call the app makes to its services, as [service.op, ...args]. */
const PROBE = `(() => {
  const calls = [];
  window.__calls = calls;
  window.__carromProbe = (service, op, args) => calls.push([service + '.' + op, ...args]);
})();`;

let problems: string[] = [];
let closeAll: (() => Promise<void>) | null = null;

afterEach(async () => {
  await closeAll?.();
  closeAll = null;
  expect(problems).toEqual([]);
});

/** The app at home with a short match clock; any console error, failed request or replay mismatch is a problem. */
async function app(viewport = { width: 390, height: 844 }, seconds = 15): Promise<Page> {
  problems = [];
  const { page, context } = await openPhone(site.browser, { viewport, init: PROBE });
  closeAll = () => context.close();
  page.on('console', (m) => {
    if (m.type() === 'error' || /replay mismatch/.test(m.text())) problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  await page.goto(`${site.url}?seconds=${seconds}`);
  await waitForApp(page);
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(outputDir, `match-${name}.png`) });

const calls = (page: Page, op: string) =>
  page.evaluate((o) => (window as unknown as { __calls: unknown[][] }).__calls.filter((c) => c[0] === o), op);

async function choose(page: Page, screen: string, value: string): Promise<void> {
  await page.click(`#screen-${screen} .choice[data-value="${value}"]`);
}

/** Waits for this phone's turn or the result; on a turn, pushes the striker at the pack. */
async function playUntilResult(page: Page, onTurn?: (turn: number) => Promise<void>): Promise<number> {
  let turns = 0;
  for (;;) {
    const next = await page.waitForFunction(
      () => {
        if (!document.getElementById('result')!.hidden) return 'result';
        const rail = document.getElementById('m-rail')!;
        return !rail.classList.contains('off') ? 'turn' : null;
      },
      undefined,
      { timeout: 90_000, polling: 100 },
    );
    if ((await next.jsonValue()) === 'result') return turns;
    turns++;
    await onTurn?.(turns);
    await pushStriker(page);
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
  const pos = Number(await page.inputValue('#m-slider')) / 500 - 1;
  const box = (await page.locator('#m-canvas').boundingBox())!;
  const x = box.x + ((400 + 184 * pos) * box.width) / 800;
  const y = box.y + (650 * box.height) / 800;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 40, { steps: 4 });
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
    await playUntilResult(page, async (turn) => {
      if (turn !== 1) return;
      await shot(page, 'hud-390');
      await page.click('#m-exit');
      await page.waitForSelector('#sheet .leave');
      expect(await page.locator('#sheet .leave').innerText()).toContain('COINS\nNo loss');
      await page.waitForTimeout(450);
      await shot(page, 'exit-390');
      await page.click('#sheet .leave-keep');
      sawExit = true;
    });
    expect(sawExit).toBe(true);
    expect((await calls(page, 'sound.turn')).length).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    const first = await resultText(page);
    expect(first.buttons.slice(-2)).toEqual(['PLAY AGAIN', '⌂ Back to menu']);
    expect(first.rows).toEqual(expect.arrayContaining(['You']));
    expect(first.sub).toMatch(/^(1ST|2ND) PLACE · FREESTYLE$/);
    expect(first.pic).toMatch(/assets\/ui\/res-(win|lose|draw)\.webp$/);
    await shot(page, `result-${first.pic!.match(/res-(\w+)/)![1]}-390`);
    expect(await calls(page, 'net.send')).toContainEqual(['net.send', { t: 'cpuDone' }]);

    await page.click('#result [data-act="again"]');
    await page.waitForFunction(
      () => document.querySelector('#intro .intro-ribbon')?.textContent === 'VS COMPUTER',
    );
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
    await playUntilResult(page, async () => {
      const names = await dockNames(page);
      const bottomLeft = names.find((d) => d[0] === 'bl')?.[1];
      shooters.push(String(bottomLeft));
      expect(await page.locator('.dock[data-corner="bl"] .d-status').textContent()).toBe('Your shot!');
    });
    // both players had the table turned to them
    expect(new Set(shooters)).toEqual(new Set(['Asha', 'Player 2']));
    expect(await calls(page, 'sound.turn')).toEqual([]);
    const res = await resultText(page);
    expect(res.title).toMatch(/^(ASHA WINS!|PLAYER 2 WINS!|MATCH TIED!)$/);
    expect(res.sub).toMatch(/ POINTS · FREESTYLE$/);
    expect(res.rows).not.toContain('You');
  });

  it('Classic 2 vs 2 against the computer', async () => {
    const page = await app({ width: 390, height: 844 }, 5);
    await page.click('.mode-card.mc-cpu');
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
    expect(intro).toEqual({
      tags: ['WHITE', 'CPU · NORMAL', 'CPU · NORMAL', 'CPU · NORMAL'],
      hint: 'Classic · 2 vs 2 — clear your colour!',
    });
    const captions = await page.$$eval('.dock .d-caption', (els) => els.map((e) => e.textContent));
    expect(captions).toEqual(['OF 9', 'OF 9', 'OF 9', 'OF 9']);
    await playUntilResult(page);
    const res = await resultText(page);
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
    await shot(page, `result-${res.pic?.match(/res-(\w+)/)?.[1] ?? 'text'}-360`);

    await page.click('#result [data-act="again"]');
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
    expect(await calls(page, 'sound.lose')).not.toEqual([]);
    await page.click('#sheet .forfeit .setup-start');
    await page.waitForFunction(() => window.CarromShell.current() === 'home');
  });
});
