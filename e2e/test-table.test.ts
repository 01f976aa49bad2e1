import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuiltPage, outputDir } from './harness';

interface TableView {
  phase: string;
  turn: number;
  myTurn: boolean;
  pos: number;
  active: boolean;
  scores: number[];
}

declare global {
  interface Window {
    __table: { mismatches(): number; view(): TableView | null };
    /** Messages the page posted to each worker, by the worker's script address. */
    __posts: Record<string, number>;
  }
}

const COUNT_POSTS = `(() => {
  window.__posts = {};
  const Plain = window.Worker;
  window.Worker = class extends Plain {
    constructor(url, opts) {
      super(url, opts);
      this.url = String(url);
    }
    postMessage(msg, transfer) {
      window.__posts[this.url] = (window.__posts[this.url] ?? 0) + 1;
      return super.postMessage(msg, transfer);
    }
  };
})();`;

const site = useBuiltPage();
let page: Page;
let problems: string[] = [];

async function open(query = '', opts: { touch?: boolean } = {}): Promise<Page> {
  problems = [];
  page = await site.browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: opts.touch ? 3 : 2,
    hasTouch: !!opts.touch,
    isMobile: !!opts.touch,
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || /replay mismatch/.test(m.text())) problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.addInitScript({ content: COUNT_POSTS });
  await page.goto(`${site.url}table.html${query}`);
  await page.waitForFunction(() => !!window.__table);
  return page;
}

afterEach(async () => {
  if (page && !page.isClosed()) {
    expect(await page.evaluate(() => window.__table.mismatches())).toBe(0);
    await page.close();
  }
  expect(problems).toEqual([]);
});

const view = (): Promise<TableView> => page.evaluate(() => window.__table.view()!);

/** A board-canvas point of the viewer's table as a point on the page. */
async function onPage(x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#table').boundingBox())!;
  return { x: box.x + (x * box.width) / 800, y: box.y + (y * box.height) / 800 };
}

/** The viewer's striker centre on the canvas (the viewer sits at seat 0, at the bottom). */
async function strikerCanvas(): Promise<{ x: number; y: number }> {
  const v = await view();
  return { x: 400 + 184 * v.pos, y: 650 };
}

async function waitMyTurn(timeout = 40_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = window.__table.view();
      return !!v && v.myTurn && v.phase === 'aim' && v.turn === 0;
    },
    null,
    { timeout },
  );
}

/** Presses at a canvas point, drags through the others and releases, like a mouse would. */
async function drag(from: { x: number; y: number }, ...through: { x: number; y: number }[]): Promise<void> {
  const a = await onPage(from.x, from.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (const p of through) {
    const b = await onPage(p.x, p.y);
    await page.mouse.move(b.x, b.y, { steps: 6 });
  }
  await page.mouse.up();
}

async function start(mode = 'Freestyle', players = '2', level = 'Easy'): Promise<void> {
  await page.click(`#rowMode >> text=${mode}`);
  await page.click(`#rowPlayers >> text="${players}"`);
  await page.click(`#rowLevel >> text=${level}`);
  await page.click('#startBtn');
}

describe('test table page', () => {
  it('shows its setup card; Classic has no three-player table', async () => {
    await open();
    expect(await page.title()).toBe('Carrom Test Table');
    expect(await page.locator('.brand').innerText()).toMatch(/CARROM\s+ZELVO/);
    await page.click('#rowPlayers >> text="3"');
    await page.click('#rowMode >> text=Classic');
    const on = await page.$$eval('#rowPlayers button', (bs) =>
      bs.map((b) => [b.textContent, (b as HTMLButtonElement).disabled, b.dataset.on]),
    );
    expect(on).toEqual([
      ['2', false, 'true'],
      ['3', true, 'false'],
      ['4', false, 'false'],
    ]);
    expect(await page.locator('#rules').innerText()).toMatch(/partner/);
    await page.click('#rowMode >> text=Freestyle');
    expect(await page.isDisabled('#rowPlayers >> text="3"')).toBe(false);
    expect(await page.locator('#rules').innerText()).toMatch(/White 20/);
  });

  it('plays real turns against the computer with the mouse, and lets the shot clock pass one', async () => {
    await open();
    await start();
    await waitMyTurn();
    expect(await page.isDisabled('#slider')).toBe(false);

    // The break: a soft sling to the left, along the baseline, touches no coin.
    const s = await strikerCanvas();
    await drag(s, { x: s.x + 12, y: s.y + 4 }, { x: s.x + 20, y: s.y + 7 });
    await page.waitForFunction(() => window.__table.view()?.phase === 'anim');
    expect(await page.isDisabled('#slider')).toBe(true);
    await page.waitForFunction(() => window.__table.view()?.turn === 2, null, { timeout: 20_000 });
    expect((await view()).scores[0]).toBe(0);
    // the replay was recorded on the replay worker, not on the page
    const posts = await page.evaluate(() => window.__posts);
    expect(Object.entries(posts).some(([url, n]) => /replay-worker/.test(url) && n > 0)).toBe(true);

    // Next turn: a straight push at the pack.
    await waitMyTurn();
    const p = await strikerCanvas();
    const coinsBefore = await page.evaluate(() => JSON.stringify(window.__table.view()));
    await drag({ x: p.x, y: p.y - 110 }, { x: p.x, y: p.y - 200 });
    await page.waitForFunction(() => window.__table.view()?.phase === 'anim');
    expect(await page.evaluate(() => JSON.stringify(window.__table.view()))).not.toBe(coinsBefore);
    await page.waitForFunction(() => window.__table.view()?.phase !== 'anim', null, { timeout: 20_000 });

    // The following own turn: a weak release cancels, a baseline tap moves the striker, the nudge steps it.
    await waitMyTurn(60_000);
    const w = await strikerCanvas();
    await drag(w, { x: w.x, y: w.y - 12 });
    await page.waitForTimeout(250);
    expect(await view()).toMatchObject({ myTurn: true, phase: 'aim' });

    const was = (await view()).pos;
    // far enough from the striker not to grab it
    const target = was > 0 ? was - 0.6 : was + 0.6;
    const tap = await onPage(400 + 184 * target, 655);
    await page.mouse.click(tap.x, tap.y);
    await page.waitForTimeout(100);
    // moved to the free place nearest the tap, and nothing was shot: coins crowding the
    // baseline may leave that place as far as the old one, within the tap's pixel rounding
    const after = await view();
    expect(after).toMatchObject({ myTurn: true, phase: 'aim' });
    const placed = after.pos;
    expect(placed).not.toBe(was);
    expect(Math.abs(placed - target)).toBeLessThanOrEqual(Math.abs(was - target) + 0.02);
    expect(Number(await page.inputValue('#slider'))).toBe(Math.round((placed + 1) * 500));
    // a nudge steps 0.06 to the nearest free place; if a coin sends it straight back, the other way moves
    await page.click('#nudgeR');
    let nudged = (await view()).pos - placed;
    if (Math.abs(nudged) < 1e-9) {
      await page.click('#nudgeL');
      nudged = (await view()).pos - placed;
    }
    expect(Math.abs(nudged)).toBeGreaterThan(0.004);
    expect(Math.abs(nudged)).toBeLessThan(0.125);
    expect(Number(await page.inputValue('#slider'))).toBe(Math.round(((await view()).pos + 1) * 500));

    // Then nothing: the 12 s shot clock passes the turn.
    await page.waitForFunction(
      () => document.querySelector('#say')?.textContent === '⏰ Time up — turn passed',
      null,
      {
        timeout: 15_000,
      },
    );
    expect((await view()).myTurn).toBe(false);

    // Going back stops the match at once: the setup card returns and no result card follows.
    await page.click('#back');
    expect(await page.isVisible('#setup')).toBe(true);
    expect(await page.evaluate(() => window.__table.view())).toBeNull();
    await page.waitForTimeout(1500);
    expect(await page.isVisible('#result')).toBe(false);
  }, 150_000);

  it('finishes a short match and shows the result card', async () => {
    await open('?seconds=5');
    await start('Freestyle', '2', 'Easy');
    await waitMyTurn();
    const s = await strikerCanvas();
    await drag({ x: s.x, y: s.y - 120 }, { x: s.x, y: s.y - 205 });
    await page.waitForSelector('#result:not([hidden])', { timeout: 60_000 });
    const title = await page.locator('#resTitle').innerText();
    expect(['YOU WIN!', 'YOU LOSE', 'DRAW!']).toContain(title);
    const rows = await page.$$eval('#resRows .res-row', (rs) =>
      rs.map((r) => ({
        rank: r.querySelector('.rank')?.textContent,
        you: !!r.querySelector('.you-chip'),
        name: r.querySelector('.name')?.textContent,
        value: r.querySelector('.value')?.textContent ?? '',
        winner: r.classList.contains('winner'),
      })),
    );
    expect(rows).toHaveLength(2);
    expect(rows.filter((r) => r.you).map((r) => r.name)).toEqual(['You']);
    expect(rows.every((r) => /^\d+ PTS$/.test(r.value))).toBe(true);
    expect(rows[0].winner).toBe(true);
    expect(rows[0].rank).toBe('1');
    const youWon = rows.find((r) => r.you)!.rank === '1';
    expect(title === 'YOU LOSE').toBe(!youWon);
    await page.screenshot({ path: `${outputDir}/test-table-result.png` });
    await page.click('#again');
    expect(await page.isVisible('#setup')).toBe(true);
  }, 90_000);

  it('aims and shoots with a finger too', async () => {
    await open('', { touch: true });
    await start();
    await waitMyTurn();
    const cdp = await page.context().newCDPSession(page);
    const s = await strikerCanvas();
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => {
      const p = await onPage(x, y);
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y, id: 1 }],
      });
    };
    await touch('touchStart', s.x, s.y);
    for (let i = 1; i <= 8; i++) await touch('touchMove', s.x - 2 * i, s.y + 8 * i);
    await touch('touchEnd', s.x - 16, s.y + 64);
    await page.waitForFunction(() => window.__table.view()?.phase === 'anim');
    await page.waitForFunction(() => window.__table.view()?.phase !== 'anim', null, { timeout: 20_000 });
  }, 60_000);
});

describe('how it looks', () => {
  it.each([
    ['classic', 0],
    ['dragon', 7],
  ])(
    'mid-aim with the %s striker (tier %d)',
    async (striker) => {
      await open(`?striker=${striker}`);
      await start();
      await waitMyTurn();
      const s = await strikerCanvas();
      const a = await onPage(s.x, s.y);
      await page.mouse.move(a.x, a.y);
      await page.mouse.down();
      // pulled back and a little to the right: the shot goes up the table and to the left, into the pack
      const b = await onPage(s.x + 22, s.y + 62);
      await page.mouse.move(b.x, b.y, { steps: 8 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${outputDir}/test-table-aim-${striker}.png` });
      await page.mouse.up();
      await page.waitForFunction(() => window.__table.view()?.phase === 'anim');
      await page.waitForTimeout(260);
      await page.screenshot({ path: `${outputDir}/test-table-replay-${striker}.png` });
      await page.waitForFunction(() => window.__table.view()?.phase !== 'anim', null, { timeout: 20_000 });
    },
    60_000,
  );
});
