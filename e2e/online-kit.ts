/**
 * For browser tests of online matches against the real server: phones that are
 * greeted and watched for faults, the shooter's own gesture on the table, a
 * record of the table after every shot, and the account as the database has it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { Accounts } from '../server/accounts';
import type { Account, LedgerEntry } from '../server/storage/store';
import { SqliteStore } from '../server/storage/sqlite-store';
import { AdminCommands } from '../server/admin/commands';
import { Format } from '../src/app/format';
import type { TableNow } from '../src/app/match/match-flow';
import { openPhone, watchProblems, type PhoneOptions } from './harness';

export type { TableNow };

export interface OnlinePhone {
  page: Page;
  /** Console errors, page errors, failed requests and replay mismatches seen so far. */
  problems: string[];
  close(): Promise<void>;
}

/** The phones a test opens: closed after each test, which then fails if any of them saw a fault. */
export function closedAfterEach(): OnlinePhone[] {
  const phones: OnlinePhone[] = [];
  afterEach(async () => {
    const seen = phones.flatMap((p) => p.problems);
    await Promise.all(phones.map((p) => p.close()));
    phones.length = 0;
    expect(seen).toEqual([]);
  });
  return phones;
}

/** The server has greeted this page: the wallet chip shows its coins. */
export const greeted = (page: Page) =>
  page.waitForFunction(() => document.querySelector('#tb-wallet .wallet-amt')?.textContent !== '—', null, {
    timeout: 15_000,
  });

/**
 * A phone at home, greeted by the game server at `url`, whose player already has
 * a name (else every online request asks for one first).
 */
export async function onlinePhone(
  browser: Browser,
  url: string,
  opts: PhoneOptions & { name?: string; query?: string } = {},
): Promise<OnlinePhone> {
  const storage = { 'quelmCarrom.name': opts.name ?? 'Asha', ...opts.storage };
  const { context, page } = await openPhone(browser, { ...opts, storage });
  const problems = watchProblems(page);
  await page.goto(url + (opts.query ?? ''));
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'), undefined, {
    timeout: 15_000,
    polling: 100,
  });
  await greeted(page);
  return { page, problems, close: () => context.close() };
}

/** The wallet as the page shows it: the chip's figure and the player record's coins. */
export const walletShown = (page: Page) =>
  page.evaluate(() => ({
    chip: document.querySelector('#tb-wallet .wallet-amt')!.textContent!,
    coins: window.CarromShell.session.me.coins,
  }));

/** What a result panel shows. */
export const resultShown = (page: Page) =>
  page.evaluate(() => ({
    title: document.querySelector('#result .res-title')!.textContent,
    sub: document.querySelector('#result .res-sub')!.textContent,
    rows: [...document.querySelectorAll('#result .res-row b')].map((b) => b.textContent),
    buttons: [...document.querySelectorAll('#result .res-buttons button')].map((b) => b.textContent),
  }));

/** Push length on the 800 px table canvas that gives full power. */
const FULL_PUSH = 205;

/**
 * The shooter's gesture on the table canvas: touch the striker where the slider
 * put it, slide it along the line by `slide` canvas px, then push it forward and
 * let go, `aim` px to the side for every 100 px forward, with `power` (0..1, default 0.5).
 */
export async function flick(
  page: Page,
  opts: { slide?: number; aim?: number; power?: number } = {},
): Promise<void> {
  const pos = Number(await page.inputValue('#m-slider')) / 500 - 1;
  const box = (await page.locator('#m-canvas').boundingBox())!;
  const k = box.width / 800;
  const x = box.x + (400 + 184 * pos) * k;
  const y = box.y + 650 * k;
  const slide = (opts.slide ?? 0) * k;
  // Forward (up the screen), `aim` px to the side for every 100 px forward.
  const push = FULL_PUSH * (opts.power ?? 0.5) * k;
  const side = opts.aim ?? 0;
  const ux = side / Math.hypot(side, 100);
  const uy = -100 / Math.hypot(side, 100);
  const sx = x + slide;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (slide) await page.mouse.move(sx, y, { steps: 4 });
  await page.mouse.move(sx + (ux * push) / 2, y + (uy * push) / 2, { steps: 4 });
  await page.mouse.move(sx + ux * push, y + uy * push, { steps: 4 });
  await page.mouse.up();
}

/**
 * Resolves with "turn" when this phone may shoot (its rail is on and no intro
 * covers the table), or "result" when the result panel shows.
 */
export async function turnOrResult(page: Page, timeout = 90_000): Promise<'turn' | 'result'> {
  const h = await page.waitForFunction(
    () => {
      if (!document.getElementById('result')!.hidden) return 'result';
      const covered = !document.getElementById('intro')!.hidden;
      return covered || document.getElementById('m-rail')!.classList.contains('off') ? null : 'turn';
    },
    undefined,
    { timeout, polling: 100 },
  );
  return (await h.jsonValue()) as 'turn' | 'result';
}

/**
 * Plays every turn of this phone with `flick` until the result panel shows;
 * `shape` picks each gesture from the turn's number. Resolves with the turns played.
 */
export async function playToResult(
  page: Page,
  shape: (turn: number) => Parameters<typeof flick>[1] = () => ({}),
): Promise<number> {
  let turns = 0;
  while ((await turnOrResult(page)) === 'turn') {
    turns++;
    await flick(page, shape(turns));
    await page.waitForFunction(
      () => document.getElementById('m-rail')!.classList.contains('off'),
      undefined,
      {
        timeout: 10_000,
        polling: 50,
      },
    );
  }
  return turns;
}

/**
 * Keeps, inside the page, the table as the view holds it after each shot it has
 * replayed (polled every 40 ms: a result shows 600 ms after the last shot at the
 * soonest). Read the record with `tablesRecorded`.
 */
export const recordTables = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tables?: TableNow[] };
    if (w.__tables) return;
    const seen: TableNow[] = [];
    w.__tables = seen;
    let last = 0;
    setInterval(() => {
      const t = window.CarromShell.table();
      if (!t) return void (last = 0);
      if (t.shots > last) seen.push(t);
      last = t.shots;
    }, 40);
  });

export const tablesRecorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tables?: TableNow[] }).__tables ?? []);

/** The secret player id the page greets the server with. */
export const playerId = (page: Page) => page.evaluate(() => window.CarromShell.session.pid);

/** The account of a player id as the database file holds it, with its ledger and the books' audit. */
export async function accountInDb(
  dataDir: string,
  pid: string,
): Promise<{ account: Account; ledger: LedgerEntry[]; unbalanced: number }> {
  const store = SqliteStore.open(dataDir);
  try {
    const account = await store.find(Accounts.hashPid(pid));
    if (!account) throw new Error('no account for that player id');
    return { account, ledger: await store.ledger(account.id), unbalanced: (await store.audit()).length };
  } finally {
    await store.close();
  }
}

/**
 * Waits for the page's wallet to show the account as the database file holds it, and
 * checks that the ledger sums to it; resolves with the coins and the ledger's rows.
 */
export async function walletMatchesLedger(
  page: Page,
  dataDir: string,
): Promise<{ coins: number; ledger: LedgerEntry[] }> {
  const { account, ledger, unbalanced } = await accountInDb(dataDir, await playerId(page));
  await page.waitForFunction(
    (c) => document.querySelector('#tb-wallet .wallet-amt')?.textContent === c,
    Format.fmtW(account.coins),
    { timeout: 5000 },
  );
  expect(await walletShown(page)).toEqual({ chip: Format.fmtW(account.coins), coins: account.coins });
  expect(ledger.reduce((sum, e) => sum + e.amount, 0)).toBe(account.coins);
  expect(unbalanced).toBe(0);
  return { coins: account.coins, ledger };
}

/** Runs an operator's command (as `npm run admin -- …`) on the database file; resolves with its output. */
export async function operator(dataDir: string, args: string[]): Promise<string> {
  const store = SqliteStore.open(dataDir);
  const lines: string[] = [];
  try {
    const code = await AdminCommands.run(args, store, Date.now(), {
      out: (l) => lines.push(l),
      err: (l) => lines.push(l),
    });
    if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${lines.join('; ')}`);
    return lines.join('\n');
  } finally {
    await store.close();
  }
}

/** Waits until the page's finite animations (card entrances, pops) have run, so a screenshot shows what stays. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
