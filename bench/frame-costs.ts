/**
 * Where the page's frames go, from a Chromium trace: per frame of the renderer's main
 * thread, the time of each rendering step (script, style, layout, paint, the canvas
 * handed to the compositor), apart for the frames while a computer seat thinks and the
 * others, and the heaviest frames while it thinks.
 */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** Marks the trace (`think-on` / `think-off`) when a computer seat starts or stops aiming. */
export const THINK_MARKS = `
  let thinkingNow = false;
  const thinking = () => {
    const s = document.querySelector('.dock.turn .d-status');
    return !!s && s.textContent === 'Aiming…' && !!document.querySelector('.dock.turn .d-badge.cpu:not([hidden])');
  };
  const mark = () => {
    const t = thinking();
    if (t !== thinkingNow) performance.mark(t ? 'think-on' : 'think-off');
    thinkingNow = t;
    requestAnimationFrame(mark);
  };
  requestAnimationFrame(mark);`;

export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'blink.user_timing',
  'cc',
  'v8',
];

// The steps of a main-thread frame, by the trace event that times each.
const STEPS: readonly [string, string][] = [
  ['frame', 'ProxyMain::BeginMainFrame'],
  ['script (animation frames)', 'FireAnimationFrame'],
  ['style', 'UpdateLayoutTree'],
  ['layout', 'Layout'],
  ['pre-paint', 'PrePaint'],
  ['paint', 'Paint'],
  ['layers to compositor', 'LocalFrameView::pushPaintArtifactToCompositor'],
  ['canvas to compositor', 'LayerTreeHost::DoUpdateLayers'],
  ['  of it: canvas copy', 'Canvas2DResourceProvider::ProduceCanvasResource'],
  ['hover hit-test', 'EventHandler::handleMouseMoveEvent'],
  ['timers', 'TimerFire'],
  ['worker messages', 'HandlePostMessage'],
  ['minor GC', 'MinorGC'],
  ['major GC', 'MajorGC'],
];

const LATE_US = 20_000;

export function frameReport(events: readonly TraceEvent[], top = 8): string {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const marks = events
    .filter((e) => e.name === 'think-on' || e.name === 'think-off')
    .sort((a, b) => a.ts - b.ts);
  const windows: [number, number][] = [];
  let from: number | null = null;
  for (const m of marks) {
    if (m.name === 'think-on') from = m.ts;
    else if (from !== null) {
      windows.push([from, m.ts]);
      from = null;
    }
  }
  if (from !== null) windows.push([from, Infinity]);
  const thinking = (ts: number) => windows.some(([a, b]) => ts >= a && ts < b);
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').sort((a, b) => a.ts - b.ts);
  const byName = new Map<string, TraceEvent[]>();
  for (const e of onMain) {
    const list = byName.get(e.name);
    if (list) list.push(e);
    else byName.set(e.name, [e]);
  }
  const within = (name: string, a: number, b: number) =>
    (byName.get(name) ?? []).reduce((s, e) => (e.ts >= a && e.ts < b ? s + (e.dur ?? 0) : s), 0);
  const ms = (us: number) => (us / 1000).toFixed(2);

  const out: string[] = [];
  const heavy: { ts: number; steps: number[] }[] = [];
  for (const think of [true, false]) {
    const sums = STEPS.map(() => 0);
    let n = 0;
    let late = 0;
    for (let i = 1; i < frames.length; i++) {
      const f = frames[i]!;
      if (thinking(f.ts) !== think) continue;
      n++;
      if (f.ts - frames[i - 1]!.ts > LATE_US) late++;
      // a frame's share: from its start to the next frame's start
      const end = frames[i + 1]?.ts ?? f.ts + (f.dur ?? 0);
      const steps = STEPS.map(([, name]) => within(name, f.ts, end));
      steps.forEach((v, k) => (sums[k]! += v));
      if (think) heavy.push({ ts: f.ts, steps });
    }
    out.push(
      `${think ? 'while a computer seat thinks' : 'the other frames'}: ${n} frames, ${n ? ((100 * late) / n).toFixed(1) : '—'} % more than 20 ms after the one before; ms per frame:`,
    );
    for (let k = 0; k < STEPS.length; k++)
      out.push(`  ${ms(n ? sums[k]! / n : 0).padStart(6)}  ${STEPS[k]![0]}`);
  }
  heavy.sort((a, b) => b.steps[0]! - a.steps[0]!);
  out.push(`heaviest frames while a computer seat thinks (ms):`);
  for (const h of heavy.slice(0, top)) {
    const parts = STEPS.map(([label], k) => [label.trim(), h.steps[k]!] as const).filter(([, v]) => v >= 500);
    out.push(`  ${parts.map(([label, v]) => `${label} ${ms(v)}`).join(', ')}`);
  }
  return out.join('\n');
}
