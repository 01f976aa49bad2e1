/**
 * Reading a Chromium trace's main-thread tasks: which tasks the renderer's main
 * thread ran, the trace events inside each, and the functions the sampling
 * profiler caught in it.
 */
import type { TraceEvent } from './frame-costs';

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

export interface MainThread {
  pid: number;
  tid: number;
  events: TraceEvent[];
  nodes: Map<number, ProfileNode>;
  samples: { ts: number; node: number }[];
}

const TOP = new Set([
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'HandlePostMessage',
]);

/** The renderer main thread that `pick` chooses among all of them (the first one when it is absent). */
export function mainThread(
  events: readonly TraceEvent[],
  pick: (onThread: TraceEvent[]) => boolean = () => true,
): MainThread {
  const threads = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  for (const t of threads) {
    const onThread = events.filter((e) => e.pid === t.pid && e.tid === t.tid);
    if (!pick(onThread)) continue;
    const { nodes, samples } = samplesOf(events, t.pid, t.tid);
    return { pid: t.pid, tid: t.tid, events: onThread, nodes, samples };
  }
  throw new Error('no such renderer main thread in the trace');
}

function samplesOf(events: readonly TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const profiles = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid)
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
  return { nodes, samples };
}

/** Whole tasks where the trace has them (the "toplevel" category), else the outermost work of one. */
export function tasksOf(main: MainThread): TraceEvent[] {
  const whole = main.events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask');
  return whole.length ? whole : main.events.filter((e) => e.ph === 'X' && TOP.has(e.name));
}

function label(n: ProfileNode | undefined): string {
  return n
    ? `${n.callFrame.functionName || '(anon)'} ${(n.callFrame.url ?? '').split('/').pop()}:${n.callFrame.lineNumber}`
    : '?';
}

/**
 * One task's insides: the trace events in it by total time, and the profiler's
 * samples in it, by the function running (self) and by every function on the stack.
 */
export function taskBreakdown(main: MainThread, task: TraceEvent, topEvents = 8, topFunctions = 10): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = main.events.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end);
  const byName = new Map<string, number>();
  for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, topEvents);
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  let count = 0;
  for (const s of main.samples) {
    if (s.ts < task.ts || s.ts >= end) continue;
    count++;
    const leaf = main.nodes.get(s.node);
    self.set(label(leaf), (self.get(label(leaf)) ?? 0) + 1);
    const seen = new Set<string>();
    for (let n = leaf; n; n = n.parent !== undefined ? main.nodes.get(n.parent) : undefined) {
      const l = label(n);
      if (seen.has(l)) continue;
      seen.add(l);
      incl.set(l, (incl.get(l) ?? 0) + 1);
    }
  }
  const fmt = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, topFunctions)
      .map(([n, c]) => `${n} ${((100 * c) / Math.max(1, count)).toFixed(0)}%`)
      .join('\n    ');
  return (
    '  events: ' +
    top.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', ') +
    `\n  ${count} samples; self:\n    ${fmt(self)}\n  inclusive:\n    ${fmt(incl)}`
  );
}
