/**
 * Where the long main-thread tasks of a vs Computer match come from: the same
 * four-seat HARD match as bench:match under 4× CPU throttling, traced through
 * the DevTools protocol. Prints, for every task over 50 ms, its length, what
 * posted it (a drawn frame is "ScheduledActionSendBeginMainFrame"), the trace
 * events inside it and the functions the sampling profiler caught in it. A drawn
 * frame's time after its last event is the wait for the compositor to take the
 * frame. A busy machine shows up as long tasks with few samples (the thread was
 * not running).
 * With `FRAMES=1` it traces from the end of the intro with the rendering categories
 * instead and prints where each frame's time goes (see frame-costs.ts).
 * `WATCH_MS` sets the traced time, `TRACE_OUT` a file for the raw trace, and
 * `TRACE_CATS` the trace categories. Profile an unminified build for names:
 * `npx vite build --minify false`.
 *
 * Needs a built page (`npm run build`).
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser, serveBuiltPage } from '../e2e/harness';
import { FRAME_CATEGORIES, THINK_MARKS, frameReport } from './frame-costs';
import type { TraceEvent } from './frame-costs';
import { smokeOr } from './smoke';
import { mainThread, taskBreakdown, tasksOf } from './trace-tasks';

const WATCH_MS = Number(process.env.WATCH_MS ?? smokeOr(60_000, 1500));
const THROTTLE = smokeOr(4, 1);
const FRAMES = process.env.FRAMES === '1';
const LONG_US = 50_000;

const site = await serveBuiltPage();
const browser = await launchBrowser();
try {
  // taps, as on a phone: no mouse pointer resting on the page
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.addInitScript({
    content:
      "localStorage.setItem('quelmCarrom.login', 'fast'); localStorage.setItem('quelmCarrom.coached', '1');",
  });
  if (FRAMES) await page.addInitScript({ content: THINK_MARKS });
  await page.goto(site.url);
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.tap('.mode-card.mc-cpu');
  await page.tap('#screen-computer .choice[data-value="4"]');
  await page.tap('#screen-computer .choice[data-value="hard"]');
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value) events.push(ev as unknown as TraceEvent);
  });
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  const categories =
    process.env.TRACE_CATS?.split(',') ??
    (FRAMES
      ? FRAME_CATEGORIES
      : ['toplevel', 'devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler']);
  const trace = () =>
    cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories },
    });
  if (FRAMES) {
    await page.tap('#screen-computer .setup-start');
    for (const shown of [true, false]) {
      await page.waitForFunction((shown) => document.getElementById('intro')!.hidden !== shown, shown, {
        timeout: 30_000,
      });
    }
    await trace();
  } else {
    await trace();
    await page.tap('#screen-computer .setup-start');
  }
  await page.waitForTimeout(WATCH_MS);
  await cdp.send('Tracing.end');
  await done;
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  if (FRAMES) {
    console.log(`${WATCH_MS / 1000} s of the match after the intro, ${THROTTLE}× CPU throttle`);
    console.log(frameReport(events));
  } else {
    const main = mainThread(events);
    const tasks = tasksOf(main).filter((e) => (e.dur ?? 0) > LONG_US);
    console.log(`${tasks.length} tasks over 50 ms in ${WATCH_MS / 1000} s (the intro included)`);
    for (const t of tasks) {
      const from = typeof t.args?.src_func === 'string' ? ` (${t.args.src_func})` : '';
      console.log(
        `\ntask ${(t.dur! / 1000).toFixed(0)} ms at ${((t.ts - tasks[0].ts) / 1e6).toFixed(1)} s${from}`,
      );
      console.log(taskBreakdown(main, t));
    }
  }
} finally {
  await browser.close();
  await site.close();
}
