/**
 * Start-up cost of the page on a mid-range phone: builds the page, then prints
 * the compressed size of the JavaScript and CSS fetched before the home screen,
 * and the time from navigation to the home screen in Chromium with 4× CPU
 * throttling on a slow mobile network (150 ms round trip, 1.44 Mbit/s down,
 * 675 kbit/s up), cold cache, median of several runs.
 *
 * The page comes from the game server itself (its own throw-away database), as
 * players' browsers get it: text files compressed as that server sends them. The
 * page's socket connects only after the rest of the app has loaded, after home.
 * It also prints the files the load event waited for, and where the boot's time
 * goes: when the pictures and fonts the loading bar counts arrived, the main
 * thread's long tasks before home, and where the bar stood still (waiting for a
 * step, or for a busy main thread: it may climb only 1.3 % a frame, so every
 * frame it stands still after it has started puts off the end).
 *
 *   npm run bench:boot
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser, PHONE, serveGamePage } from '../e2e/harness';
import { bootDone, slowPhone } from './slow-phone';
import { SMOKE, smokeOr } from './smoke';
import { median } from './stats';

const RUNS = smokeOr(5, 1);
const SIZE_GOAL_KB = 170;
const TIME_GOAL_MS = 2000;
const BOOT_MIN_MS = 900;
const HANDOVER_MS = 520;
/** A bar that has not moved for this long stood still (it moves every frame while it can). */
const STALL_MS = 40;
const repo = resolve(import.meta.dirname, '..');

interface Run {
  paint: number;
  appHome: number;
  load: number;
  bootEnd: number;
  /** Every screen past home loaded and wired, the connection opening. */
  ready: number;
  scripts: string[];
  /** Sound and music files requested before the home screen was on view. */
  audio: string[];
  /** The first and the last of the pictures the loading bar counts, arrived. */
  firstPicture: number;
  lastPicture: number;
  /** The last font file arrived. */
  fonts: number;
  /** Main-thread tasks over 50 ms before home was on view: their total and the longest. */
  longTotal: number;
  longest: number;
  /** Every file that the page's load event waited for: path, bytes on the wire, arrival. */
  beforeLoad: [string, number, number][];
  /** Where the bar stood still for more than a few frames: its label, since when, for how long. */
  stalls: [string, number, number][];
}

// a smoke run measures the page already built, and leaves it alone for the other benches reading it
if (!SMOKE) await build({ configFile: resolve(repo, 'vite.config.ts'), logLevel: 'warn' });
const server = await serveGamePage();
const browser = await launchBrowser();

async function once(): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Passed as text, like the read-out below: the page keeps its own list of long tasks.
  // Also every change of the bar's percentage, to show where it stood still. (A change is
  // seen after its frame's work: the last one, to 100 %, after the boot's end has run.)
  await context.addInitScript(`window.__long = []; window.__pct = [];
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask' });
    } catch (e) {}
    const finder = new MutationObserver(() => {
      const el = document.querySelector('.boot-pct');
      if (!el) return;
      finder.disconnect();
      new MutationObserver(() => window.__pct.push([performance.now(), el.textContent]))
        .observe(el, { childList: true, characterData: true, subtree: true });
    });
    finder.observe(document, { childList: true, subtree: true });`);
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  await page.goto(server.url, { waitUntil: 'commit' });
  await bootDone(page, 20_000);
  // Passed as text: the bench runs under a transpiler whose helpers do not exist in the page.
  const run = (await page.evaluate(
    `(() => {
    const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const nav = performance.getEntriesByType('navigation')[0];
    const home = mark('app-home');
    const onView = mark('boot-end');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= onView && /\\.(js|css)(\\?|$)/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname);
    const audio = performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime <= onView && /[/]assets[/](sfx|music)[/]/.test(new URL(r.name).pathname))
      .map((r) => new URL(r.name).pathname);
    const arrived = (re) => performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= onView && re.test(new URL(r.name).pathname))
      .map((r) => r.responseEnd);
    const pictures = arrived(/[/]assets[/]premium[/](ui|backgrounds)[/]/);
    const beforeLoad = performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= nav.loadEventStart)
      .map((r) => [new URL(r.name).pathname, r.transferSize, Math.round(r.responseEnd)]);
    const long = window.__long.filter(([t]) => t < onView).map(([t, d]) => Math.min(d, onView - t));
    return {
      paint: mark('first-contentful-paint'), appHome: home, load: nav.loadEventEnd, bootEnd: onView, ready: mark('app-ready'), scripts, audio,
      firstPicture: Math.min(...pictures), lastPicture: Math.max(...pictures), fonts: Math.max(...arrived(/[.]woff2$/)),
      longTotal: long.reduce((a, b) => a + b, 0), longest: Math.max(0, ...long), beforeLoad,
      stalls: window.__pct.slice(1).map(([t, text], i) => [window.__pct[i][1], Math.round(window.__pct[i][0]), Math.round(t - window.__pct[i][0])])
        .filter(([, , gap], i) => gap > STALL_MS && window.__pct[i + 1][1] !== '100%'),
    };
  })()`.replace('STALL_MS', String(STALL_MS)),
  )) as Run;
  await context.close();
  return run;
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) runs.push(await once());
await browser.close();
await server.close();

// Sizes of what the first screen fetched, as a server would send it compressed.
// The page itself carries the loading layer's inline styles and script.
const files = ['/index.html', ...new Set(runs.flatMap((r) => r.scripts))].sort();
let gz = 0;
let br = 0;
console.log('Page, JavaScript and CSS fetched before the home screen shows:');
for (const f of files) {
  const data = readFileSync(resolve(repo, 'dist', f.replace(/^\//, '')));
  const g = gzipSync(data, { level: 9 }).length;
  const b = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  gz += g;
  br += b;
  console.log(
    `  ${f.padEnd(44)} ${(data.length / 1024).toFixed(1).padStart(7)} KB raw ${(g / 1024).toFixed(1).padStart(6)} KB gzip ${(b / 1024).toFixed(1).padStart(6)} KB brotli`,
  );
}
console.log(
  `  ${'total'.padEnd(44)} ${''.padStart(14)} ${(gz / 1024).toFixed(1).padStart(6)} KB gzip ${(br / 1024).toFixed(1).padStart(6)} KB brotli   (goal ≤ ${SIZE_GOAL_KB} KB)`,
);
const early = [...new Set(runs.flatMap((r) => r.audio))];
console.log(
  `  sound and music files fetched before the home screen: ${early.length}${early.length ? ` (${early.join(', ')})` : ''}   (goal 0)`,
);

const med = (k: keyof Omit<Run, 'scripts' | 'audio' | 'beforeLoad' | 'stalls'>) =>
  Math.round(median(runs.map((r) => r[k])));
console.log(
  `\nChromium, 4× CPU slowdown, slow mobile network, cold cache; median of ${RUNS} runs (ms from navigation):`,
);
console.log(`  loading layer painted        ${String(med('paint')).padStart(6)}`);
console.log(`  app started, home built      ${String(med('appHome')).padStart(6)}`);
console.log(`  page load event              ${String(med('load')).padStart(6)}`);
console.log(
  `  home screen on view          ${String(med('bootEnd')).padStart(6)}   (goal ≤ ${TIME_GOAL_MS})`,
);
console.log(
  `  the rest of the app ready     ${String(med('ready')).padStart(6)}   (loaded after home shows)`,
);
console.log(
  `  loading layer gone           ${String(med('bootEnd') + HANDOVER_MS).padStart(6)}   (after the ${HANDOVER_MS} ms logo hand-over)`,
);
console.log(
  `  the boot's own minimum       ${String(BOOT_MIN_MS).padStart(6)}   (the layer never ends sooner)`,
);
// The load event is the last counted step: everything fetched before it holds the bar.
const last = runs[runs.length - 1]!.beforeLoad.sort((a, b) => a[2] - b[2]);
console.log(`\nFiles the page's load event waited for (last run; bytes on the wire, arrival in ms):`);
for (const [path, bytes, at] of last)
  console.log(`  ${path.padEnd(52)} ${(bytes / 1024).toFixed(1).padStart(6)} KB ${String(at).padStart(6)}`);
console.log(
  `  ${`${last.length} files`.padEnd(52)} ${(last.reduce((a, [, b]) => a + b, 0) / 1024).toFixed(1).padStart(6)} KB`,
);
console.log(`\nWhere the boot's time goes (medians, ms from navigation):`);
console.log(`  first counted picture in     ${String(med('firstPicture')).padStart(6)}`);
console.log(`  last counted picture in      ${String(med('lastPicture')).padStart(6)}`);
console.log(`  last font file in            ${String(med('fonts')).padStart(6)}`);
console.log(
  `  long tasks before home shows ${String(med('longTotal')).padStart(6)}   (longest ${med('longest')}; the bar stands still meanwhile)`,
);
const stalls = runs[runs.length - 1]!.stalls;
console.log(
  `  the bar stood still (last run)  ${stalls.map(([at, since, gap]) => `at ${at} from ${since} for ${gap}`).join(', ') || 'never'}`,
);
