/**
 * The set-up of a match screen, as a player feels it: from tapping START of a
 * four-seat vs Computer match at HARD to the end of its intro, in headless
 * Chromium with the CPU slowed 4×, every main-thread task over 50 ms and the
 * longest task. Each round is a fresh page (a cold start: the first match after
 * the app opens) followed by a second match on the same page (a warm start:
 * after leaving the first). `ROUNDS` sets the number of rounds.
 *
 * Needs a built page (the npm script builds first).
 */
import type { Page } from 'playwright-core';
import { launchBrowser, serveBuiltPage } from '../e2e/harness';
import { smokeOr } from './smoke';
import { median } from './stats';

const ROUNDS = Number(process.env.ROUNDS ?? smokeOr(5, 1));
const THROTTLE = smokeOr(4, 1);

interface Start {
  /** Every task over 50 ms between the tap and the intro's end. */
  long: number[];
  /** The longest task over 50 ms, or 0. */
  worst: number;
}

const OBSERVE = `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });`;

async function startOnce(page: Page): Promise<Start> {
  await page.click('.mode-card.mc-cpu');
  await page.click('#screen-computer .choice[data-value="4"]');
  await page.click('#screen-computer .choice[data-value="hard"]');
  // the setup screen's own tasks are not the match's
  await page.waitForTimeout(smokeOr(500, 0));
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
  await page.click('#screen-computer .setup-start');
  await page.waitForFunction(() => !document.getElementById('intro')!.hidden, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => document.getElementById('intro')!.hidden, undefined, { timeout: 30_000 });
  const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  return { long, worst: long.length ? Math.max(...long) : 0 };
}

async function leave(page: Page): Promise<void> {
  await page.click('#m-exit');
  await page.click('.leave-go');
  await page.waitForSelector('.leave.forfeit');
  await page.click('.sheet-x');
  await page.waitForFunction(() => document.body.classList.contains('scr-home'));
}

async function round(url: string): Promise<{ cold: Start; warm: Start }> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript({
      content:
        "localStorage.setItem('quelmCarrom.login', 'fast'); localStorage.setItem('quelmCarrom.coached', '1');",
    });
    await page.addInitScript({ content: OBSERVE });
    await page.goto(url);
    await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // the home screen settles first (its own start-up work is not the match's)
    await page.waitForTimeout(smokeOr(2000, 0));
    const cold = await startOnce(page);
    await leave(page);
    const warm = await startOnce(page);
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

function line(label: string, starts: Start[]): void {
  const worst = starts.map((s) => s.worst);
  const counts = starts.map((s) => s.long.length);
  const fmt = (xs: number[]) => xs.map((x) => (x ? x.toFixed(0) : '—')).join(', ');
  console.log(
    `  ${label}: longest task per start ${fmt(worst)} ms (median ${median(worst).toFixed(0)}); tasks over 50 ms per start ${counts.join(', ')}`,
  );
}

const site = await serveBuiltPage();
try {
  console.log(
    `vs Computer, 4 seats, HARD: tap START to the end of the intro; ${THROTTLE}× CPU throttle; ${ROUNDS} rounds`,
  );
  const cold: Start[] = [];
  const warm: Start[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = await round(site.url);
    cold.push(r.cold);
    warm.push(r.warm);
  }
  line('first match after opening', cold);
  line('second match', warm);
} finally {
  await site.close();
}
