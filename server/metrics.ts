/**
 * What an operator watches, in Prometheus' text format at `/metrics`: the
 * process (event-loop delay, memory, CPU), connections and greeted players,
 * live matches by kind, shots judged and how long judging took, ledger rows by
 * reason, store operations' time and failures, and worker threads restarted.
 * One registry per server, so servers in one process (tests) keep their own.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { StoreTimer } from './storage/timed-store';
import type { LedgerReason } from './storage/store';
import type { PoolStats } from './worker-pool';

export interface MetricSources {
  connections(): number;
  greeted(): number;
  matchesByMode(): Record<string, number>;
  shotsJudged(): number;
  pools(): Record<'bots' | 'judges', PoolStats>;
}

export interface Metrics extends StoreTimer {
  /** The live figures, once the server has them. */
  attach(sources: MetricSources): void;
  /** One shot judged, in seconds from handing it over to its result. */
  judged(seconds: number): void;
  ledger(reason: LedgerReason): void;
  contentType: string;
  text(): Promise<string>;
}

/** Store calls and shot judging take a millisecond or so; a slow one is what matters. */
const FAST_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

function create(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
  let src: MetricSources | null = null;
  const registers = [registry];

  new Gauge({
    name: 'carrom_connections',
    help: 'Open WebSocket connections',
    registers,
    collect() {
      if (src) this.set(src.connections());
    },
  });
  new Gauge({
    name: 'carrom_players_greeted',
    help: 'Connections that said hello and hold an account',
    registers,
    collect() {
      if (src) this.set(src.greeted());
    },
  });
  const kinds = ['online', 'room', 'tourney'];
  new Gauge({
    name: 'carrom_matches_live',
    help: 'Matches being played, by kind',
    labelNames: ['kind'],
    registers,
    collect() {
      if (!src) return;
      const by = src.matchesByMode();
      for (const kind of new Set([...kinds, ...Object.keys(by)])) this.set({ kind }, by[kind] ?? 0);
    },
  });
  new Counter({
    name: 'carrom_shots_judged_total',
    help: 'Shots the engines judged since the start',
    registers,
    collect() {
      if (!src) return;
      this.reset();
      this.inc(src.shotsJudged());
    },
  });
  const judge = new Histogram({
    name: 'carrom_judge_seconds',
    help: 'Time to judge one shot, worker thread or main thread',
    buckets: FAST_BUCKETS,
    registers,
  });
  const ledger = new Counter({
    name: 'carrom_ledger_writes_total',
    help: 'Ledger rows committed, by reason',
    labelNames: ['reason'],
    registers,
  });
  const storeTime = new Histogram({
    name: 'carrom_store_seconds',
    help: 'Time of one store operation',
    labelNames: ['op'],
    buckets: FAST_BUCKETS,
    registers,
  });
  const storeErrors = new Counter({
    name: 'carrom_store_errors_total',
    help: 'Store operations that failed',
    labelNames: ['op'],
    registers,
  });
  new Counter({
    name: 'carrom_worker_restarts_total',
    help: 'Worker threads started again after one failed or got stuck, by pool',
    labelNames: ['pool'],
    registers,
    collect() {
      if (!src) return;
      this.reset();
      for (const [pool, stats] of Object.entries(src.pools())) this.inc({ pool }, stats.restarts);
    },
  });

  return {
    attach(sources) {
      src = sources;
    },
    judged: (seconds) => judge.observe(seconds),
    ledger: (reason) => ledger.inc({ reason }),
    op(name, seconds, failed) {
      storeTime.observe({ op: name }, seconds);
      if (failed) storeErrors.inc({ op: name });
    },
    contentType: registry.contentType,
    text: () => registry.metrics(),
  };
}

export const ServerMetrics = { create } as const;
