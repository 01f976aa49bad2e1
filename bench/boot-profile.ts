/**
 * What the page's main thread does before home is on view, on bench:boot's
 * phone (4× CPU, slow mobile network, cold cache, first visit), traced through
 * the DevTools protocol: every task over `MIN_MS` (default 8) with its start
 * (ms from navigation), its length and what posted it, and for tasks over
 * `DETAIL_MS` (default 25) the trace events inside and the functions the
 * sampling profiler caught. The loading bar climbs only on frames, so every
 * such task after the bar has started holds it back.
 * Then the sum of the tasks from the app's script arriving to home on view.
 * The app's start is the task that builds home and the frame after it, which
 * lays home out; their medians close the report, with the time in tasks longer
 * than a frame (each of those holds the bar back) from the app's script on.
 * `RUNS` traces that many cold visits (details for the first one only);
 * `COMPILE=1` also traces V8's compiler and prints how much of the build task
 * compiled functions on the main thread (the first call of each function
 * compiles it). `TRACE_OUT` writes the first raw trace to a file, `TRACE_CATS`
 * sets the trace categories; `DIST` serves another build; `TOPF` sets how many
 * functions each detailed task lists (default 10).
 *
 * Needs a built page; for function names build it unminified:
 *   npm run bench:boot-profile
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, PHONE, serveGamePage } from '../e2e/harness';
import type { TraceEvent } from './frame-costs';
import { bootDone, slowPhone } from './slow-phone';
import { median } from './stats';
import { mainThread, taskBreakdown, tasksOf } from './trace-tasks';

const MIN_MS = Number(process.env.MIN_MS ?? 8);
const DETAIL_MS = Number(process.env.DETAIL_MS ?? 25);
const RUNS = Number(process.env.RUNS ?? 1);
const FRAME_US = 16_700;
const COMPILE = process.env.COMPILE === '1';
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  ...(COMPILE ? ['disabled-by-default-v8.compile'] : []),
];

interface Marks {
  appHome: number;
  bootEnd: number;
  /** When the app's own script (the page's module entry) had arrived. */
  appScript: number;
}

const server = await serveGamePage(process.env.DIST ? { distDir: resolve(process.env.DIST) } : {});
const browser = await launchBrowser();

async function trace(): Promise<{ events: TraceEvent[]; marks: Marks }> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const ev of e.value) events.push(ev as unknown as TraceEvent);
  });
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: process.env.TRACE_CATS?.split(',') ?? CATEGORIES },
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  await bootDone(page, 30_000);
  // Passed as text: the bench runs under a transpiler whose helpers do not exist in the page.
  const marks = (await page.evaluate(`(() => {
    const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    const entry = document.querySelector('script[type=module][src]')?.src;
    const script = performance.getEntriesByType('resource').find((r) => r.name === entry);
    return { appHome: mark('app-home'), bootEnd: mark('boot-end'), appScript: script ? script.responseEnd : NaN };
  })()`)) as Marks;
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  return { events, marks };
}

const ms = (us: number) => (us / 1000).toFixed(0).padStart(5);
const starts: { build: number; frame: number; held: number; compile: number }[] = [];

for (let run = 0; run < RUNS; run++) {
  const { events, marks } = await trace();
  if (run === 0 && process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  const main = mainThread(events, (on) => on.some((e) => e.name === 'app-home'));
  // The trace's clock against the page's: the same mark on both.
  const homeMark = main.events.find((e) => e.name === 'app-home')!;
  const zero = homeMark.ts - marks.appHome * 1000;
  const bootEnd = zero + marks.bootEnd * 1000;
  const appScript = zero + marks.appScript * 1000;
  const tasks = tasksOf(main).filter((t) => t.ts >= zero && t.ts < bootEnd);
  const detail = run === 0;
  console.log(
    `\nrun ${run + 1}: app script in ${marks.appScript.toFixed(0)}, home built ${marks.appHome.toFixed(0)}, home on view ${marks.bootEnd.toFixed(0)} ms`,
  );
  let appBusy = 0;
  let appLongest = 0;
  for (const t of tasks) {
    const dur = t.dur ?? 0;
    // Only the part before home is on view holds the bar back.
    const held = Math.min(t.ts + dur, bootEnd) - Math.max(t.ts, appScript);
    if (held > FRAME_US) {
      appBusy += held;
      appLongest = Math.max(appLongest, held);
    }
    if (dur < MIN_MS * 1000) continue;
    const from = typeof t.args?.src_func === 'string' ? ` ${t.args.src_func}` : '';
    console.log(`  task at ${ms(t.ts - zero)}, ${ms(dur)} ms${from}`);
    if (detail && dur >= DETAIL_MS * 1000)
      console.log(taskBreakdown(main, t, 8, Number(process.env.TOPF ?? 10)).replace(/^/gm, '    '));
  }
  console.log(
    `  from the app's script to home on view: ${ms(appBusy)} ms in tasks longer than a frame (longest ${ms(appLongest).trim()})`,
  );
  const build = tasks.find((t) => t.ts <= homeMark.ts && homeMark.ts < t.ts + (t.dur ?? 0));
  const frame = tasks.find(
    (t) => build && t.ts > build.ts && t.args?.src_func === 'ScheduledActionSendBeginMainFrame',
  );
  const compile = main.events
    .filter(
      (e) => build && e.name === 'V8.CompileCode' && e.ts >= build.ts && e.ts < build.ts + (build.dur ?? 0),
    )
    .reduce((a, e) => a + (e.dur ?? 0), 0);
  starts.push({ build: build?.dur ?? NaN, frame: frame?.dur ?? NaN, held: appBusy, compile });
}

const med = (k: keyof (typeof starts)[number]) => ms(median(starts.map((s) => s[k]))).trim();
console.log(
  `\nthe app's start, median of ${RUNS}: ${med('build')} ms building home + ${med('frame')} ms in the frame after it; ${med('held')} ms in tasks longer than a frame from its script to home on view`,
);
if (COMPILE) console.log(`  of the build task, compiling functions on the main thread: ${med('compile')} ms`);

await browser.close();
await server.close();
