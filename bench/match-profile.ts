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

const WATCH_MS = Number(process.env.WATCH_MS ?? 60_000);
const FRAMES = process.env.FRAMES === '1';
const LONG_US = 50_000;
const TOP = new Set([
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'HandlePostMessage',
]);

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

const site = await serveBuiltPage();
const browser = await launchBrowser();
try {
  // taps, as on a phone: no mouse pointer resting on the page
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await page.addInitScript({ content: "localStorage.setItem('quelmCarrom.login', 'fast');" });
  if (FRAMES) await page.addInitScript({ content: THINK_MARKS });
  await page.goto(site.url);
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
    console.log(`${WATCH_MS / 1000} s of the match after the intro, 4× CPU throttle`);
    console.log(frameReport(events));
  } else {
    const main = events.find(
      (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    );
    if (!main) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    // whole tasks where the trace has them (the "toplevel" category), else the outermost
    // work of one: a timer, a frame, an idle callback, an event, a message
    const whole = onMain.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
    const outer = whole.length ? whole : onMain.filter((e) => e.ph === 'X' && TOP.has(e.name));
    const tasks = outer.filter((e) => (e.dur ?? 0) > LONG_US);

    // sampled stacks of the main thread
    const nodes = new Map<number, ProfileNode>();
    const samples: { ts: number; node: number }[] = [];
    const profiles = new Map<string, number>();
    for (const e of events) {
      if (e.pid !== main.pid) continue;
      if (e.name === 'Profile' && e.tid === main.tid)
        profiles.set(e.id ?? '', (e.args?.data as { startTime: number }).startTime);
      if (e.name !== 'ProfileChunk' || !profiles.has(e.id ?? '')) continue;
      const data = e.args?.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      let t = profiles.get(e.id ?? '') ?? 0;
      const s = data.cpuProfile?.samples ?? [];
      const d = data.timeDeltas ?? [];
      for (let i = 0; i < s.length; i++) {
        t += d[i] ?? 0;
        samples.push({ ts: t, node: s[i] });
      }
      profiles.set(e.id ?? '', t);
    }
    const label = (n: ProfileNode | undefined) =>
      n
        ? `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`
        : '?';

    console.log(`${tasks.length} tasks over 50 ms in ${WATCH_MS / 1000} s (the intro included)`);
    for (const t of tasks) {
      const end = t.ts + (t.dur ?? 0);
      const inside = onMain.filter((e) => e.ph === 'X' && e !== t && e.ts >= t.ts && e.ts < end);
      const byName = new Map<string, number>();
      for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
      const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
      const from = typeof t.args?.src_func === 'string' ? ` (${t.args.src_func})` : '';
      console.log(
        `\ntask ${(t.dur! / 1000).toFixed(0)} ms at ${((t.ts - tasks[0].ts) / 1e6).toFixed(1)} s${from}`,
      );
      console.log('  events: ' + top.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', '));
      const self = new Map<string, number>();
      const incl = new Map<string, number>();
      let count = 0;
      for (const s of samples) {
        if (s.ts < t.ts || s.ts >= end) continue;
        count++;
        const leaf = nodes.get(s.node);
        self.set(label(leaf), (self.get(label(leaf)) ?? 0) + 1);
        const seen = new Set<string>();
        for (let n = leaf; n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
          const l = label(n);
          if (seen.has(l)) continue;
          seen.add(l);
          incl.set(l, (incl.get(l) ?? 0) + 1);
        }
      }
      const fmt = (m: Map<string, number>) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([n, c]) => `${n} ${((100 * c) / Math.max(1, count)).toFixed(0)}%`)
          .join('\n    ');
      console.log(`  ${count} samples; self:\n    ${fmt(self)}\n  inclusive:\n    ${fmt(incl)}`);
    }
  }
} finally {
  await browser.close();
  await site.close();
}
