/**
 * A four-seat vs Computer match at HARD in the app page, in headless Chromium
 * with the CPU slowed 4×: the longest main-thread task and the frame times while
 * the computer players think (a computer seat's turn before its aim arrives).
 * The player's seat misses its first two turns and is then auto-played, so every
 * seat is a computer after a minute. Run twice: as the app ships (the engine,
 * the decisions and the replay recordings on worker threads) and with workers
 * removed (the page's fallback).
 *
 * Needs a built page (the npm script builds first).
 */
import { launchBrowser, serveBuiltPage } from '../e2e/harness';
import { smokeOr } from './smoke';
import { median, percentile } from './stats';

const WATCH_MS = smokeOr(90_000, 1500);
const FLOOR_MS = smokeOr(20_000, 500);
const THROTTLE = smokeOr(4, 1);

interface Run {
  frames: number[];
  thinkFrames: number[];
  longTasks: number[];
  thinkLongTasks: number[];
  thinkMs: number;
}

async function run(url: string, workers: boolean): Promise<Run> {
  const browser = await launchBrowser();
  try {
    // a phone: taps, and no mouse pointer resting on the page (a pointer makes the browser
    // hit-test it after every layout)
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    if (!workers) await page.addInitScript({ content: 'delete window.Worker;' });
    // a returning player: no first-launch sign-in page
    await page.addInitScript({
      content:
        "localStorage.setItem('quelmCarrom.login', 'fast'); localStorage.setItem('quelmCarrom.coached', '1');",
    });
    await page.addInitScript({
      content: `
        window.__bench = { frames: [], thinkFrames: [], long: [], thinkLong: [], thinkMs: 0, on: false };
        const thinking = () => {
          const s = document.querySelector('.dock.turn .d-status');
          return !!s && s.textContent === 'Aiming…' && !!document.querySelector('.dock.turn .d-badge.cpu:not([hidden])');
        };
        let last = 0;
        const tick = (t) => {
          const b = window.__bench;
          if (b.on && last) {
            const dt = t - last;
            b.frames.push(dt);
            if (thinking()) { b.thinkFrames.push(dt); b.thinkMs += dt; }
          }
          last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        new PerformanceObserver((list) => {
          const b = window.__bench;
          if (!b.on) return;
          for (const e of list.getEntries()) {
            b.long.push(e.duration);
            if (thinking()) b.thinkLong.push(e.duration);
          }
        }).observe({ type: 'longtask', buffered: false });`,
    });
    // the computer's decisions from a fixed sequence, so runs play alike
    await page.goto(`${url}?seed=1`);
    await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.tap('.mode-card.mc-cpu');
    await page.tap('#screen-computer .choice[data-value="4"]');
    await page.tap('#screen-computer .choice[data-value="hard"]');
    await page.tap('#screen-computer .setup-start');
    const intro = (shown: boolean) =>
      page.waitForFunction((shown) => document.getElementById('intro')!.hidden !== shown, shown, {
        timeout: 30_000,
      });
    await intro(true);
    await intro(false);
    await page.evaluate(() => ((window as unknown as { __bench: { on: boolean } }).__bench.on = true));
    await page.waitForTimeout(WATCH_MS);
    const b = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: {
              frames: number[];
              thinkFrames: number[];
              long: number[];
              thinkLong: number[];
              thinkMs: number;
            };
          }
        ).__bench,
    );
    return {
      frames: b.frames,
      thinkFrames: b.thinkFrames,
      longTasks: b.long,
      thinkLongTasks: b.thinkLong,
      thinkMs: b.thinkMs,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The floor this browser and machine allow: an empty page that only counts its
 * animation frames, under the same throttle.
 */
async function emptyPageFrames(): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.setContent('<p>frames</p>');
    // a plain script: the page has no helpers for the bundler's named functions
    return (await page.evaluate(`new Promise((done) => {
      const out = [];
      let last = 0;
      const end = performance.now() + ${FLOOR_MS};
      const tick = (t) => {
        if (last) out.push(t - last);
        last = t;
        if (t < end) requestAnimationFrame(tick);
        else done(out);
      };
      requestAnimationFrame(tick);
    })`)) as number[];
  } finally {
    await browser.close();
  }
}

function report(label: string, r: Run): void {
  const worst = (xs: number[]) => (xs.length ? `${Math.max(...xs).toFixed(0)} ms` : 'none over 50 ms');
  const ms = (xs: number[], p: number) => (xs.length ? percentile(xs, p).toFixed(1) : '—');
  const late = (xs: number[]) =>
    xs.length ? `${((100 * xs.filter((x) => x > 20).length) / xs.length).toFixed(2)} % over 20 ms` : '—';
  console.log(`${label}:`);
  console.log(
    `  while computers think (${(r.thinkMs / 1000).toFixed(1)} s): frame median ${r.thinkFrames.length ? median(r.thinkFrames).toFixed(1) : '—'} ms, p99 ${ms(r.thinkFrames, 99)} ms (goal < 20 ms), ${late(r.thinkFrames)}; longest main-thread task ${worst(r.thinkLongTasks)} (goal none over 50 ms), ${r.thinkLongTasks.length} tasks over 50 ms`,
  );
  console.log(
    `  whole match window: frame median ${median(r.frames).toFixed(1)} ms, p99 ${ms(r.frames, 99)} ms; longest task ${worst(r.longTasks)}, ${r.longTasks.length} tasks over 50 ms`,
  );
}

const site = await serveBuiltPage();
try {
  console.log(
    `vs Computer, 4 seats, HARD, Freestyle; ${THROTTLE}× CPU throttle; ${WATCH_MS / 1000} s after the intro`,
  );
  const floor = await emptyPageFrames();
  console.log(
    `an empty page (the floor): frame median ${median(floor).toFixed(1)} ms, p99 ${percentile(floor, 99).toFixed(1)} ms, ${((100 * floor.filter((x) => x > 20).length) / floor.length).toFixed(2)} % over 20 ms`,
  );
  // `-- workers` or `-- page` runs only one of the two
  const only = process.argv[2];
  if (only !== 'page') report('with workers', await run(site.url, true));
  if (only !== 'workers') report('without workers (all on the page)', await run(site.url, false));
} finally {
  await site.close();
}
