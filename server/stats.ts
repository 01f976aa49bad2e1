/**
 * A periodic one-line report of the server's load, for operators and the
 * benchmark: connections, matches, shots judged, event-loop delay (how late a
 * 10 ms timer fires) and memory.
 */
import { createHistogram, performance } from 'node:perf_hooks';
import type { PoolStats } from './worker-pool';

export interface StatsSources {
  connections(): number;
  /** Open sockets of every kind, and those that have not greeted. */
  sockets(): { open: number; ungreeted: number };
  online(): number;
  matches(): number;
  inGame(): number;
  shots(): number;
  botDecisions(): PoolStats;
  judgedShots(): PoolStats;
}

export interface StatsLine {
  at: number;
  connections: number;
  /** TCP sockets: game connections, page downloads, unfinished request heads; and those not greeted. */
  sockets: { open: number; ungreeted: number };
  online: number;
  matches: number;
  inGame: number;
  /** Shots judged since the start. */
  shots: number;
  bots: PoolStats;
  /** Shots simulated on worker threads, and how many fell back to the main thread. */
  judges: PoolStats;
  /** Event-loop delay over the last period, ms. */
  loop: { p50: number; p99: number; max: number };
  /**
   * Samples of the period by whole ms of delay: entry i counts delays in
   * [i, i + 1) ms, the last entry everything from LOOP_BUCKETS − 1 ms up; sums of
   * these over several periods give percentiles over all of them.
   */
  loopMs: number[];
  rssMb: number;
  heapMb: number;
}

const SAMPLE_MS = 10;
export const LOOP_BUCKETS = 101;

function start(everyMs: number, src: StatsSources, report: (line: StatsLine) => void): () => void {
  const delay = createHistogram();
  let buckets = new Array<number>(LOOP_BUCKETS).fill(0);
  let expected = performance.now() + SAMPLE_MS;
  let sampler: ReturnType<typeof setTimeout>;
  const sample = () => {
    const now = performance.now();
    const late = Math.max(0, now - expected);
    delay.record(Math.max(1, Math.round(late * 1000))); // µs; the histogram needs ≥ 1
    buckets[Math.min(LOOP_BUCKETS - 1, Math.floor(late))]!++;
    expected = now + SAMPLE_MS;
    sampler = setTimeout(sample, SAMPLE_MS);
  };
  sampler = setTimeout(sample, SAMPLE_MS);
  const ms = (us: number) => Math.round(us / 10) / 100;
  const timer = setInterval(() => {
    const mem = process.memoryUsage();
    report({
      at: Date.now(),
      connections: src.connections(),
      sockets: src.sockets(),
      online: src.online(),
      matches: src.matches(),
      inGame: src.inGame(),
      shots: src.shots(),
      bots: src.botDecisions(),
      judges: src.judgedShots(),
      loop: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
      loopMs: buckets,
      rssMb: Math.round(mem.rss / 1048576),
      heapMb: Math.round(mem.heapUsed / 1048576),
    });
    delay.reset();
    buckets = new Array<number>(LOOP_BUCKETS).fill(0);
  }, everyMs);
  return () => {
    clearTimeout(sampler);
    clearInterval(timer);
  };
}

export const ServerStats = { start } as const;
