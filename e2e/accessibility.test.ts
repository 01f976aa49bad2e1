import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faintText, smallText } from './a11y-scan';
import type { TextFault } from './a11y-scan';
import { openPhone, outputDir, useBuiltPage, waitForApp, watchProblems } from './harness';

// The real server, so the lobby, the store and the ranks have their content.
const site = useBuiltPage({ game: {} });
const SMALL_PHONE = { width: 360, height: 640 } as const;

let page: Page;
let close: () => Promise<void>;
const problems: string[] = [];

beforeAll(async () => {
  const phone = await openPhone(site.browser, { viewport: SMALL_PHONE });
  page = phone.page;
  close = () => phone.context.close();
  watchProblems(page, problems);
  await page.goto(`${site.url}?seconds=6`);
  await waitForApp(page);
  await page.waitForFunction(() =>
    /\d/.test(document.querySelector('#tb-wallet .wallet-amt')?.textContent ?? ''),
  );
}, 60_000);

afterAll(async () => {
  await close?.();
  expect(problems).toEqual([]);
});

/** A mode button's target (its fields refreshed first), or a plain screen. */
const show = (screen: string) =>
  page.evaluate((s) => {
    const shell = window.CarromShell;
    if (['online', 'friends', 'computer', 'local', 'daily'].includes(s)) shell.go(s);
    else shell.show(s as Parameters<typeof shell.show>[0]);
  }, screen);

/** The screens and popups a player reaches, each with what shows it; none stays open after its turn. */
const SCREENS: [string, () => Promise<unknown>][] = [
  ['home', () => page.waitForSelector('#screen-home .mode-card')],
  [
    'settings',
    () => page.click('#tb-settings').then(() => page.waitForSelector('#sheet:not([hidden]) .set-card')),
  ],
  ['online', () => show('online').then(() => page.waitForSelector('#screen-online .table-card'))],
  ['friends', () => show('friends').then(() => page.waitForSelector('#screen-friends .scr-body > *'))],
  ['computer', () => show('computer').then(() => page.waitForSelector('#screen-computer .setup-start'))],
  ['local', () => show('local').then(() => page.waitForSelector('#screen-local .setup-start'))],
  ['store', () => show('store').then(() => page.waitForSelector('#screen-store .scr-body > *'))],
  ['ranks', () => show('ranks').then(() => page.waitForSelector('#screen-ranks .scr-body > *'))],
  ['profile', () => show('profile').then(() => page.waitForSelector('#screen-profile .scr-body > *'))],
  ['refer', () => show('refer').then(() => page.waitForSelector('#screen-refer .scr-body > *'))],
  ['daily', () => show('daily').then(() => page.waitForSelector('#sheet:not([hidden]) .dl-claim'))],
];

/** Runs `check` on every screen of SCREENS and on the match screen (its HUD, the leave question, the result). */
async function everyScreen(scan: (name: string) => Promise<void>): Promise<void> {
  // a screen is judged as it stands, once its entrance has played
  const check = async (name: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
    await scan(name);
  };
  for (const [name, open] of SCREENS) {
    await page.evaluate(() => window.CarromShell.closeSheet());
    await open();
    await check(name);
  }
  await page.evaluate(() => window.CarromShell.closeSheet());
  await show('computer');
  await page.click('#screen-computer .choice[data-value="classic"]');
  await page.click('#screen-computer .choice[data-value="2"]');
  await page.click('#screen-computer .setup-start');
  await page.waitForFunction(() => !document.getElementById('m-rail')!.classList.contains('off'), undefined, {
    timeout: 30_000,
  });
  await check('match');
  await page.keyboard.press('Escape');
  await page.waitForSelector('#sheet:not([hidden]) .leave');
  await check('leave');
  await page.keyboard.press('Escape');
  // shots held for a moment until the short clock ends the match
  for (;;) {
    const next = await page.waitForFunction(
      () =>
        !document.getElementById('result')!.hidden
          ? 'result'
          : !document.getElementById('m-rail')!.classList.contains('off')
            ? 'turn'
            : null,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    if ((await next.jsonValue()) === 'result') break;
    // Space belongs to a focused button: the table takes it once it has the focus
    await page.focus('#m-canvas');
    await page.keyboard.down('Space');
    await page.waitForFunction(() =>
      /power [3-9]\d%/.test(document.getElementById('m-aim')!.textContent ?? ''),
    );
    await page.keyboard.up('Space');
    await page.waitForFunction(() => document.getElementById('m-rail')!.classList.contains('off'));
  }
  await page.waitForSelector('#result .res-buttons');
  await check('result');
}

/**
 * Presses Tab round the page (or the open popup) and answers the visible, enabled
 * controls it never reached, and those it reached without a focus ring.
 */
async function tabRound(page: Page): Promise<string[]> {
  const wanted = await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('#sheet:not([hidden]) .sheet-card') ?? document.body;
    return [...root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex="0"]')]
      .filter((e) => !(e as HTMLButtonElement).disabled && e.checkVisibility({ visibilityProperty: true }))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) return false;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!top && (top === e || e.contains(top));
      })
      .map((e, i) => (e.dataset.tabProbe = String(i)));
  });
  const reached = new Set<string>();
  const ringless: string[] = [];
  for (let i = 0; i < wanted.length + 12; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e?.dataset.tabProbe) return null;
      const s = getComputedStyle(e);
      return {
        probe: e.dataset.tabProbe,
        ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
      };
    });
    if (!at) continue;
    reached.add(at.probe);
    if (!at.ring) ringless.push(at.probe);
  }
  return page.evaluate(
    ({ missed, ringless }) => {
      const out = [...missed.map((p) => `not reached: ${p}`), ...ringless.map((p) => `no ring: ${p}`)].map(
        (line) => {
          const probe = line.split(': ')[1]!;
          const e = document.querySelector(`[data-tab-probe="${probe}"]`)!;
          return line.replace(
            probe,
            `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20)}"`,
          );
        },
      );
      document.querySelectorAll<HTMLElement>('[data-tab-probe]').forEach((e) => delete e.dataset.tabProbe);
      return out;
    },
    { missed: wanted.filter((p) => !reached.has(p)), ringless: [...new Set(ringless)] },
  );
}

/** A control or picture line of an accessibility snapshot that carries no name. */
const NAMELESS =
  /^\s*- (button|link|img|slider|checkbox|switch|textbox|combobox|dialog)(\s*\[[^\]]*\])*:?\s*$/;

describe('every screen on a 360 px phone', { timeout: 300_000 }, () => {
  const small: Record<string, TextFault[]> = {};
  const faint: Record<string, TextFault[]> = {};
  const tree: Record<string, string> = {};
  const unreached: Record<string, string[]> = {};

  beforeAll(async () => {
    await everyScreen(async (name) => {
      const s = await smallText(page);
      if (s.length) small[name] = s;
      const f = await faintText(page);
      if (f.length) faint[name] = f;
      // what a screen reader is given: the open popup when there is one, else the page
      const open = (await page.locator('#sheet').isVisible()) ? '#sheet' : 'body';
      tree[name] = await page.locator(open).ariaSnapshot();
      if (name === 'home' || name === 'match' || name === 'leave') {
        const missed = await tabRound(page);
        if (missed.length) unreached[name] = missed;
      }
      await page.screenshot({ path: resolve(outputDir, `a11y-${name}-360.png`) });
    });
  }, 300_000);

  it('has no text under 11 px', () => {
    expect(small).toEqual({});
  });

  it('has every text at 4.5:1 against what lies under it, 3:1 when large', () => {
    expect(faint).toEqual({});
  });

  it('Tab reaches every button on screen, each with a visible ring', () => {
    expect(unreached).toEqual({});
  });

  it('names every control and picture a screen reader meets', () => {
    const nameless = Object.entries(tree).flatMap(([name, t]) =>
      t
        .split('\n')
        .flatMap((line, i, all) =>
          NAMELESS.test(line) ? [`${name}: ${line.trim()} after ${all[i - 1]?.trim()}`] : [],
        ),
    );
    expect(nameless).toEqual([]);
  });

  it('reads home, the setup screens and the match HUD as a player hears them', () => {
    expect(tree.home).toContain('button "Play Online Win Coins"');
    expect(tree.home).toContain('button "FREE vs Computer Offline · 3 Levels"');
    expect(tree.home).toContain('button "Settings"');
    expect(tree.home).toContain('navigation "Main"');
    for (const setup of ['computer', 'local']) {
      expect(tree[setup]).toMatch(/group "PLAYERS":\n(\s+- button "\d"( \[(pressed|disabled)\])*\n){3}/);
      expect(tree[setup]).toMatch(
        /group "GAME":\n\s+- button "Freestyle"( \[pressed\])?\n\s+- button "Classic"/,
      );
      expect(tree[setup]).toContain('button "START GAME"');
    }
    expect(tree.computer).toMatch(/group "DIFFICULTY":\n\s+- button "EASY ★"/);
    expect(tree.computer).toContain('[pressed]');
    expect(tree.match).toContain('application "Carrom table"');
    expect(tree.match).toContain('slider "Striker position"');
    expect(tree.match).toContain('button "Striker left"');
    expect(tree.match).toContain('button "EXIT"');
    expect(tree.match).toMatch(/You[\s\S]*Your Turn/);
    expect(tree.match).toContain('LEFT');
    expect(tree.leave).toMatch(/dialog "LEAVE MATCH\?"/);
    expect(tree.leave).toContain('button "KEEP PLAYING"');
  });
});
