/**
 * One process of clients for the abuse benchmark (bench/abuse.ts forks several):
 * either honest players who measure what they get, or one kind of attacker.
 * Every attacker runs until told to stop and reports its counts over IPC; each
 * bounds its own sockets and its rate.
 */
import { connect as tcpConnect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export type AgentJob =
  | { kind: 'honest'; url: string; players: number; tier: number }
  /** Raw TCP sockets that send nothing, or half a request head, kept open (re-opened when closed). */
  | { kind: 'idle'; port: number; from: string[]; sockets: number; half: boolean }
  /**
   * Game connections that greet as new players and then say nothing; with
   * `forwardedIn` (an IPv6 /64 such as "2001:db8:1:2") each comes through the
   * trusted proxy at `from` as a fresh address of that network.
   */
  | { kind: 'greeted'; url: string; from: string[]; sockets: number; forwardedIn?: string }
  /** People opening the app one after another, one per address, `gapMs` apart: greet, sit at a table, see their first shot. */
  | { kind: 'arrivals'; url: string; from: string[]; gapMs: number; tier: number }
  /** Greeted sockets that pair up in matches and ask for `sync`, or that ask for `lobby`, `rate` times a second. */
  | { kind: 'flood'; url: string; from: string[]; perAddr: number; ask: 'sync' | 'lobby'; rate: number }
  /** Greeted sockets in matches that stop reading, ask for states and send pongs of their own. */
  | { kind: 'slow'; url: string; from: string[]; perAddr: number }
  /** Hosts that open rooms and wait in them. */
  | { kind: 'hosts'; url: string; from: string[]; perAddr: number }
  /** Guessers of room codes from one address, as fast as the server lets them. */
  | { kind: 'guess'; url: string; from: string; sockets: number; rate: number };

export type AgentReport =
  | { t: 'ready'; codes?: string[] }
  | {
      t: 'honest';
      connectOk: number;
      connectTried: number;
      /** Failed connects answered 503, and those hung up on or left unanswered. */
      connect503: number;
      connectLost: number;
      lobbyMs: number[];
      shotMs: number[];
    }
  | { t: 'counts'; counts: Record<string, number> };

type Msg = Record<string, unknown> & { t: string };

/**
 * `process.send` exists only in a process forked with an IPC channel; without one the report is
 * dropped.
 */
const report = (r: AgentReport) => process.send?.(r);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * 23 letters, without I, L and O. `guess` draws its index with a literal 23, so the two must
 * change together.
 */
const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ';
/**
 * Checked by the loops that re-open sockets, so that none is replaced between the stop message and
 * the exit.
 */
let stopped = false;
/**
 * One tally is enough because a process runs a single job. Keys appear on first use, so something
 * that never happened is absent from the report, not 0.
 */
const counts: Record<string, number> = {};
const count = (k: string, n = 1) => (counts[k] = (counts[k] ?? 0) + n);
/**
 * The process id keeps players of parallel agents apart, tag and index those within one. Process
 * 4660 (hex 1234) with tag `h` and index 10 gives `pab1234h0000000a`.
 */
const pidOf = (tag: string, i: number) =>
  `pab${process.pid.toString(16)}${tag}${i.toString(16).padStart(8, '0')}`;

/** Why a greeting failed: an HTTP status that refused the upgrade, or 0 when it was hung up on or not answered. */
type Refusal = (status: number) => void;

/** A greeted game connection; resolves when welcomed, null when refused or closed first. */
function greet(
  url: string,
  pid: string,
  localAddress: string | undefined,
  onMessage: (m: Msg, ws: WebSocket) => void = () => {},
  opts: { headers?: Record<string, string>; refused?: Refusal } = {},
): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { ...(localAddress ? { localAddress } : {}), headers: opts.headers });
    let done = false;
    let status = 0;
    ws.once('unexpected-response', (_req, res) => {
      status = res.statusCode ?? 0;
      res.resume();
      ws.terminate();
    });
    const finish = (v: WebSocket | null) => {
      if (!done) {
        if (!v) opts.refused?.(status);
        resolve(v);
      }
      done = true;
    };
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Msg;
      if (m.t === 'welcome') finish(ws);
      onMessage(m, ws);
    });
    ws.once('open', () => ws.send(JSON.stringify({ t: 'hello', pid, name: 'Bench', avatar: 1 })));
    ws.on('error', () => finish(null));
    ws.once('close', () => finish(null));
    setTimeout(() => finish(null), 5000).unref();
  });
}

/**
 * Timers go on after a socket has closed, so a message for a socket that is not open is silently
 * dropped.
 */
const send = (ws: WebSocket, msg: object) => {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(msg));
};

async function honest(job: Extract<AgentJob, { kind: 'honest' }>): Promise<void> {
  const lobbyMs: number[] = [];
  const shotMs: number[] = [];
  let connectOk = 0;
  let connectTried = 0;
  let connect503 = 0;
  let connectLost = 0;

  for (let i = 0; i < job.players; i++) {
    let you = -1;
    let shotAt = 0;
    let lobbyAt = 0;
    const ws = await greet(job.url, pidOf('h', i), undefined, (m, w) => {
      if (m.t === 'start' || m.t === 'state') you = m.you as number;
      if (m.t === 'turn' && m.seat === you) {
        shotAt = performance.now();
        send(w, { t: 'shoot', pos: Math.random() - 0.5, ax: 0, ay: -1, power: 0.8 });
      } else if (m.t === 'shot' && m.seat === you && shotAt > 0) {
        shotMs.push(performance.now() - shotAt);
        shotAt = 0;
      } else if (m.t === 'lobby' && lobbyAt > 0) {
        lobbyMs.push(performance.now() - lobbyAt);
        lobbyAt = 0;
      } else if (m.t === 'end' || (m.t === 'error' && you < 0)) {
        you = -1;
        setTimeout(() => send(w, { t: 'quick', tier: job.tier, size: 2, rule: 'freestyle' }), 200);
      }
    });
    if (!ws) throw new Error('an honest player could not connect before any attack');
    send(ws, { t: 'quick', tier: job.tier, size: 2, rule: 'freestyle' });
    const poll = setInterval(() => {
      if (lobbyAt > 0) return; // still waiting: counted when it comes
      lobbyAt = performance.now();
      send(ws, { t: 'lobby' });
    }, 1000);
    poll.unref();
  }
  // A phone opening the app meanwhile: connect, greet, leave. Counted in the window it began in.
  let epoch = 0;
  const probe = setInterval(() => {
    connectTried++;
    const began = epoch;
    const refused = (status: number) => {
      if (began !== epoch) return;
      if (status === 503) connect503++;
      else connectLost++;
    };
    void greet(job.url, pidOf('c', 0), undefined, undefined, { refused }).then((ws) => {
      if (ws) ws.close();
      if (ws && began === epoch) connectOk++;
    });
  }, 500);
  probe.unref();
  report({ t: 'ready' });
  process.on('message', (m: unknown) => {
    if (m !== 'report') return;
    report({
      t: 'honest',
      connectOk,
      connectTried,
      connect503,
      connectLost,
      lobbyMs: lobbyMs.splice(0),
      shotMs: shotMs.splice(0),
    });
    connectOk = 0;
    connectTried = 0;
    connect503 = 0;
    connectLost = 0;
    epoch++;
  });
}

function idle(job: Extract<AgentJob, { kind: 'idle' }>): void {
  let open = 0;
  let next = 0;
  // Stops inside a header name and has no blank line, so the request head never completes.
  const head = 'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nSec-WebSocket-';
  const openOne = () => {
    const from = job.from[next++ % job.from.length]!;
    const s: Socket = tcpConnect({ port: job.port, host: '127.0.0.1', localAddress: from });
    // Raised before the connection exists, so pending sockets count towards the target and the
    // loop below does not overshoot.
    open++;
    count('attempts');
    const t0 = performance.now();
    // Failures need a listener but no work here: `close` follows and does the bookkeeping.
    s.on('error', () => {});
    // Incoming data must be consumed, or the end of the stream, and with it `close`, would not be
    // noticed.
    s.resume();
    s.once('connect', () => job.half && s.write(head));
    s.once('close', () => {
      open--;
      // Measured from the start of connecting: a close after 300 ms is `closedAtOnce`, one after
      // 1000 ms or more `closedLater`.
      count(performance.now() - t0 < 1000 ? 'closedAtOnce' : 'closedLater');
    });
  };
  // Keep the sockets open, at most 2000 new ones a second.
  const timer = setInterval(() => {
    for (let i = 0; i < 200 && open < job.sockets && !stopped; i++) openOne();
    counts.heldPeak = Math.max(counts.heldPeak ?? 0, open);
  }, 100);
  timer.unref();
  report({ t: 'ready' });
}

function greeted(job: Extract<AgentJob, { kind: 'greeted' }>): void {
  let open = 0;
  let i = 0;
  const timer = setInterval(() => {
    for (let k = 0; k < 50 && open < job.sockets && !stopped; k++) {
      open++;
      count('attempts');
      const headers = job.forwardedIn ? { 'X-Forwarded-For': randomIn(job.forwardedIn) } : undefined;
      const refused: Refusal = (status) => count(status === 503 ? 'refused503' : 'refusedOther');
      void greet(job.url, pidOf('g', i), job.from[i++ % job.from.length], undefined, {
        headers,
        refused,
      }).then((ws) => {
        if (!ws) {
          open--;
          return;
        }
        count('welcomed');
        ws.once('close', () => open--);
      });
    }
    counts.heldPeak = Math.max(counts.heldPeak ?? 0, open);
  }, 100);
  timer.unref();
  report({ t: 'ready' });
}

/** A random address of the IPv6 /64 `prefix` (four groups). */
function randomIn(prefix: string): string {
  const group = () => Math.floor(Math.random() * 0x10000).toString(16);
  return `${prefix}:${group()}:${group()}:${group()}:${group()}`;
}

/** One person after another opens the app, sits at a table and waits for its first shot. */
function arrivals(job: Extract<AgentJob, { kind: 'arrivals' }>): void {
  let k = 0;
  const arrive = (addr: string) => {
    count('arrived');
    let you = -1;
    const refused: Refusal = (status) => count(status === 503 ? 'refused503' : 'lost');
    const played = setTimeout(() => count('noFirstShot'), 30_000);
    void greet(
      job.url,
      pidOf('a', k++),
      addr,
      (m, ws) => {
        if (m.t === 'welcome') send(ws, { t: 'quick', tier: job.tier, size: 2, rule: 'freestyle' });
        if (m.t === 'start' || m.t === 'state') you = m.you as number;
        if (m.t === 'turn' && m.seat === you) send(ws, { t: 'shoot', pos: 0, ax: 0, ay: -1, power: 0.8 });
        if (m.t === 'shot' && m.seat === you) {
          clearTimeout(played);
          count('played');
          ws.close();
        }
      },
      { refused },
    ).then((ws) => {
      if (ws) count('greeted');
      else clearTimeout(played);
    });
  };
  const timer = setInterval(() => {
    const addr = job.from[k];
    if (addr === undefined || stopped) return clearInterval(timer);
    arrive(addr);
  }, job.gapMs);
  report({ t: 'ready' });
}

/** Greets `perAddr` new players from each address; the welcomed ones. */
async function crowd(
  url: string,
  from: string[],
  perAddr: number,
  tag: string,
  onMessage?: (m: Msg, ws: WebSocket) => void,
): Promise<WebSocket[]> {
  const all: WebSocket[] = [];
  for (let k = 0; k < perAddr; k++) {
    // Each round greets one player per address and waits for all of them. The index stays unique
    // while `perAddr` is at most 1000: address 2 in round 3 gives 2003.
    const got = await Promise.all(
      from.map((addr, a) => greet(url, pidOf(tag, a * 1000 + k), addr, onMessage)),
    );
    for (const ws of got) if (ws) all.push(ws);
  }
  count('greeted', all.length);
  return all;
}

async function flood(job: Extract<AgentJob, { kind: 'flood' }>): Promise<void> {
  const inMatch = new Set<WebSocket>();
  const sockets = await crowd(job.url, job.from, job.perAddr, 'f', (m, ws) => {
    if (m.t === 'start') inMatch.add(ws);
    if (m.t === 'end') inMatch.delete(ws);
    // `sync` is answered by a `state`, and in that mode every `state` counts, whatever prompted
    // it.
    if (m.t === job.ask || (job.ask === 'sync' && m.t === 'state')) count('answered');
  });
  if (job.ask === 'sync')
    for (const ws of sockets) send(ws, { t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
  const frame = JSON.stringify({ t: job.ask });
  // Each tick sends one frame per eligible socket: a rate of 28 means a tick about every 35.7 ms.
  const every = 1000 / job.rate;
  const timer = setInterval(() => {
    for (const ws of sockets) {
      if (ws.readyState !== WebSocket.OPEN || (job.ask === 'sync' && !inMatch.has(ws))) continue;
      ws.send(frame);
      count('sent');
    }
    // A current level, so it is overwritten instead of added up.
    counts.inMatch = inMatch.size;
  }, every);
  timer.unref();
  report({ t: 'ready' });
}

async function slow(job: Extract<AgentJob, { kind: 'slow' }>): Promise<void> {
  const sockets = await crowd(job.url, job.from, job.perAddr, 's');
  for (const ws of sockets) send(ws, { t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
  // Leaves time for matches to begin while the sockets still read.
  await sleep(1500);
  for (const ws of sockets) {
    // `_socket` is internal to `ws`. Pausing it stops reading at the TCP level, so what the server
    // sends backs up, while sending from this side still works.
    (ws as unknown as { _socket: Socket })._socket.pause();
    ws.once('close', () => count('dropped'));
  }
  const timer = setInterval(() => {
    for (const ws of sockets) {
      send(ws, { t: 'sync' });
      send(ws, { t: 'lobby' });
      if (ws.readyState === WebSocket.OPEN) ws.pong();
    }
  }, 200);
  timer.unref();
  report({ t: 'ready' });
}

async function hosts(job: Extract<AgentJob, { kind: 'hosts' }>): Promise<void> {
  const codes: string[] = [];
  await crowd(job.url, job.from, job.perAddr, 'r', (m, ws) => {
    if (m.t === 'welcome') send(ws, { t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
    // `room` can arrive more than once for the same room; its code is listed once.
    if (m.t === 'room' && typeof m.code === 'string' && !codes.includes(m.code)) codes.push(m.code);
    if (m.t === 'room' && Array.isArray(m.seats) && m.seats.length > 1) count('guestsLetIn');
  });
  // Waits for the last `room` answers, since `ready` carries only the codes known by then.
  await sleep(1000);
  report({ t: 'ready', codes });
}

async function guess(job: Extract<AgentJob, { kind: 'guess' }>): Promise<void> {
  const sockets = await crowd(job.url, [job.from], job.sockets, 'q', (m) => {
    // The split between the two refusal counts depends on the wording of the server's error text.
    if (m.t === 'room') count('roomsOpened');
    else if (m.t === 'error') count(String(m.text).startsWith('Too many') ? 'refusedWaiting' : 'wrongCode');
  });
  // 23 letters in 5 places give 6,436,343 codes, so with 200 rooms open about one guess in 32,000
  // would hit.
  const code = () => Array.from({ length: 5 }, () => CODE_LETTERS[Math.floor(Math.random() * 23)]).join('');
  const timer = setInterval(() => {
    for (const ws of sockets) {
      send(ws, { t: 'joinRoom', code: code() });
      count('guesses');
    }
  }, 1000 / job.rate);
  timer.unref();
  report({ t: 'ready' });
}

process.once('message', (job: AgentJob) => {
  const run = {
    honest,
    idle,
    greeted,
    arrivals,
    flood,
    slow,
    hosts,
    guess,
  }[job.kind] as (j: AgentJob) => void | Promise<void>;
  Promise.resolve(run(job)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
  process.on('message', (m: unknown) => {
    if (m === 'counts') report({ t: 'counts', counts: { ...counts } });
    if (m === 'stop') {
      stopped = true;
      setTimeout(() => process.exit(0), 100);
    }
  });
});
