/**
 * One process of scripted players for the server benchmark (bench/server.ts
 * forks several, so no single client process limits what is measured). It
 * connects its players, seats its groups at its own table keys, plays every
 * turn like a person (a moment of thought, live aims, the shot) and reports to
 * its parent over IPC.
 */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export interface PlayersJob {
  url: string;
  /** Index of this process's first player, for unique ids. */
  from: number;
  players: number;
  /** People per table, and how many tables this process fills. */
  humans: number;
  tables: number;
  keys: { tier: number; rule: string }[];
}

export type PlayersReport =
  | { t: 'connected' }
  | { t: 'seated'; tables: number }
  | {
      t: 'done';
      /** Shoot → shot ms of every shot measured, and when (Date.now clock) each answer came. */
      latencies: number[];
      answeredAt: number[];
      /** This process's own event-loop delay p99, ms: how late it may have read an answer. */
      loopP99: number;
      ended: number;
      seated: number;
    };

interface Player {
  ws: WebSocket;
  seat: number;
  inMatch: boolean;
  done: boolean;
  shotAt: number;
  onStart?: () => void;
  onEnd?: () => void;
}

const latencies: number[] = [];
const answeredAt: number[] = [];
const loop = monitorEventLoopDelay({ resolution: 10 });
const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);
const report = (r: PlayersReport) => process.send?.(r);

function takeShot(p: Player): void {
  const think = rand(400, 1400);
  const pos = rand(-0.8, 0.8);
  const angle = rand(-0.6, 0.6);
  const dir = { ax: Math.sin(angle), ay: -Math.cos(angle) };
  const aim = (power: number) => p.ws.send(JSON.stringify({ t: 'aim', pos, ...dir, power }));
  setTimeout(() => aim(0), think - 320);
  setTimeout(() => aim(0.4), think - 160);
  setTimeout(() => {
    if (!p.inMatch || p.ws.readyState !== WebSocket.OPEN) return;
    p.shotAt = performance.now();
    p.ws.send(JSON.stringify({ t: 'shoot', pos, ...dir, power: rand(0.5, 1) }));
  }, think);
}

function connect(url: string, i: number): Promise<Player> {
  return new Promise((res, rej) => {
    const ws = new WebSocket(url);
    const p: Player = { ws, seat: -1, inMatch: false, done: false, shotAt: 0 };
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Record<string, unknown> & { t: string };
      if (m.t === 'welcome') res(p);
      else if (m.t === 'start') {
        p.seat = m.you as number;
        p.inMatch = true;
        p.onStart?.();
      } else if (m.t === 'turn' && m.seat === p.seat && p.inMatch) takeShot(p);
      else if (m.t === 'shot' && m.seat === p.seat && p.shotAt > 0) {
        latencies.push(performance.now() - p.shotAt);
        answeredAt.push(Date.now());
        p.shotAt = 0;
      } else if (m.t === 'end') {
        p.inMatch = false;
        p.done = true;
        p.onEnd?.();
      }
    });
    ws.once('error', rej);
    // Closed before its welcome: the server refused the greeting (once welcomed, this changes nothing).
    ws.once('close', (code) => rej(new Error(`player ${i} closed with ${code} before its welcome`)));
    ws.once('open', () =>
      ws.send(
        JSON.stringify({
          t: 'hello',
          pid: `pbench${i.toString(16).padStart(20, '0')}`,
          name: `P${i}`,
          avatar: 1 + (i % 30),
        }),
      ),
    );
  });
}

async function run(job: PlayersJob): Promise<void> {
  const players: Player[] = [];
  for (let i = 0; i < job.players; i += 25) {
    const n = Math.min(25, job.players - i);
    players.push(
      ...(await Promise.all(Array.from({ length: n }, (_, k) => connect(job.url, job.from + i + k)))),
    );
  }
  report({ t: 'connected' });
  loop.enable();

  const seated = players.slice(0, job.tables * job.humans);
  const idle = players.slice(seated.length);
  const poll = setInterval(() => {
    for (const p of idle) p.ws.send('{"t":"lobby"}');
  }, 5000);

  // One waiting table per key: one group per key at a time, so every table gets exactly `humans` people.
  const groups: Player[][] = [];
  for (let i = 0; i < seated.length; i += job.humans) groups.push(seated.slice(i, i + job.humans));
  const seat = (g: Player[], key: { tier: number; rule: string }) =>
    new Promise<void>((res) => {
      let started = 0;
      for (const p of g) {
        p.onStart = () => ++started === g.length && res();
        p.ws.send(JSON.stringify({ t: 'quick', tier: key.tier, size: 4, rule: key.rule }));
      }
    });
  await Promise.all(
    job.keys.map(async (key, k) => {
      for (let i = k; i < groups.length; i += job.keys.length) await seat(groups[i]!, key);
    }),
  );
  report({ t: 'seated', tables: groups.length });

  await new Promise<void>((res) => {
    const check = () => seated.every((p) => p.done) && res();
    for (const p of seated) p.onEnd = check;
    check();
  });
  clearInterval(poll);
  loop.disable();
  report({
    t: 'done',
    latencies,
    answeredAt,
    loopP99: loop.percentile(99) / 1e6,
    ended: seated.filter((p) => p.done).length,
    seated: seated.length,
  });
}

process.once('message', (job: PlayersJob) => {
  run(job).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
});
process.on('message', (m: unknown) => {
  if (m === 'stop') process.exit(0);
});
