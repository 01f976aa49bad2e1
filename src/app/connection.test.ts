/*
 * Drives the connection by hand: sockets, retry timers and random draws are all fakes, so no test
 * waits for real time or a network. `rig` wires them up and writes the pill, toast and replacement
 * calls to one `log`, which lets a test check their order as well. A typical test connects, opens
 * or drops the newest socket, then fires the pending timer to get the next one. The last group
 * checks how the server address is built from the page and the settings.
 */
import { describe, expect, it } from 'vitest';
import { CloseCode } from '../core/protocol';
import { createConnection, NO_SERVER_TEXT, RETRY_MAX_MS, retryDelay, type SocketLike } from './connection';
import { serverAddress } from './server-address';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {}
  /**
   * Frames are kept parsed, so tests compare objects; text that is not JSON throws here.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.drop(1006);
  }
  /**
   * The state changes before the callback runs, as in a browser, so a handler that reads
   * `readyState` sees an open socket.
   */
  accept() {
    this.readyState = 1;
    this.onopen?.({} as Event);
  }
  frame(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }
}

function rig(opts: { offline?: boolean; random?: () => number } = {}) {
  // An object rather than a plain flag, so a test can switch the offline match on or off after the
  // connection was made.
  const offline = { on: !!opts.offline };
  const sockets: FakeSocket[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const log: string[] = [];
  let playHere: (() => void) | null = null;
  const conn = createConnection({
    address: () => 'ws://game.test/ws',
    open: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    hello: () => ({ pid: 'p0123456789abcdef01234567', name: 'Asha', avatar: 7 }),
    pill: (shown) => log.push(shown ? 'pill on' : 'pill off'),
    offlineMatch: () => offline.on,
    replaced: (fn) => {
      log.push('replaced');
      playHere = fn;
    },
    toast: (text) => log.push(`toast ${text}`),
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    // Clearing does nothing, so a cancelled timer would stay in `timers` and still be run by
    // `fire`.
    clearTimer: () => {},
    random: opts.random ?? (() => 0.5),
  });
  const last = () => sockets.at(-1)!;
  /** Runs the one pending retry timer and answers its wait. */
  const fire = () => {
    const t = timers.shift()!;
    t.fn();
    return t.ms;
  };
  return { conn, sockets, timers, log, last, fire, offline, playHere: () => playHere!() };
}

describe('connection', () => {
  it('greets on every open, drops sends while down, and reports readiness', () => {
    const r = rig();
    // Sent before there is a socket, this is dropped and not queued: the list below holds one
    // `lobby`, the later one.
    r.conn.send({ t: 'lobby' });
    r.conn.connect();
    expect(r.last().url).toBe('ws://game.test/ws');
    expect(r.conn.needServer()).toBe(true);
    expect(r.log).toEqual([`toast ${NO_SERVER_TEXT}`]);
    r.last().accept();
    expect(r.conn.isOpen()).toBe(true);
    expect(r.conn.needServer()).toBe(false);
    r.conn.send({ t: 'lobby' });
    expect(r.last().sent).toEqual([
      { t: 'hello', pid: 'p0123456789abcdef01234567', name: 'Asha', avatar: 7 },
      { t: 'lobby' },
    ]);
    r.last().drop(1006);
    expect(r.conn.isOpen()).toBe(false);
    r.conn.send({ t: 'lobby' });
    expect(r.sockets[0]!.sent).toHaveLength(2);
  });

  it('spreads each retry wait ±40 % around 600 ms × failures, never above 5 s', () => {
    // The base is 600 ms × failures, held to 5000, and the wait lies between 0.6 and 1.4 times it,
    // with the top held to 5000 too. For 8 failures the base is 4800, so the range runs from 2880
    // to 5000 instead of 6720.
    const cases: [failures: number, random: number, wait: number][] = [
      [1, 0, 360],
      [1, 0.5, 600],
      [1, 0.9999, 840],
      [4, 0, 1440],
      [4, 0.5, 2400],
      [8, 0, 2880],
      [8, 0.9999, 5000],
      [50, 0, 3000],
      [50, 0.9999, 5000],
    ];
    for (const [failures, random, wait] of cases) {
      // The inputs sit in both arrays so that a failed comparison shows which case it was.
      expect([failures, random, retryDelay(failures, random)]).toEqual([failures, random, wait]);
    }
    // Phones dropped together draw waits over the whole range, not a few beats of it.
    for (let failures = 1; failures <= 12; failures++) {
      const base = Math.min(RETRY_MAX_MS, 600 * failures);
      const waits = Array.from({ length: 101 }, (_, i) => retryDelay(failures, i / 101));
      expect(Math.min(...waits)).toBe(Math.round(base * 0.6));
      expect(Math.max(...waits)).toBeLessThanOrEqual(Math.min(RETRY_MAX_MS, base * 1.4));
      // The largest draw is 100/101, one step short of the top. The widest range, 2160 to 5000 at
      // 6 failures, has steps of about 28 ms, so 50 leaves room.
      expect(Math.max(...waits)).toBeGreaterThan(Math.min(RETRY_MAX_MS, base * 1.4) - 50);
      // This rules out cutting waits off at the cap after the draw. With a base of 5000, 50 of the
      // 101 draws would then land on 5000 and leave only 52 different waits; the draw has to be
      // spread over the capped range.
      expect(new Set(waits).size).toBeGreaterThan(90);
    }
  });

  it('draws each retry wait afresh as failures grow, and an open resets the count', () => {
    const draws = [0, 0.5, 0.9999, 0.5];
    const r = rig({ random: () => draws.shift() ?? 0.5 });
    r.conn.connect();
    const waits: number[] = [];
    // Firing the timer opens the next socket, which is dropped before it ever opens; that counts
    // as a failure too, so the bases are 600, 1200, 1800 and 2400.
    for (let i = 0; i < 4; i++) {
      r.last().drop(1006);
      waits.push(r.fire());
    }
    expect(waits).toEqual([360, 1200, 2520, 2400]);
    expect(r.log.filter((l) => l === 'pill on')).toHaveLength(4);
    r.last().accept();
    expect(r.conn.failures()).toBe(0);
    expect(r.log.at(-1)).toBe('pill off');
    r.last().drop(1001);
    // The prepared draws are used up, so 0.5 applies: the middle of the range for one failure, 600
    // ms.
    expect(r.fire()).toBe(600);
  });

  it('keeps the pill hidden during an offline match, still retrying', () => {
    const r = rig({ offline: true });
    r.conn.connect();
    r.last().drop(1006);
    expect(r.log).toEqual(['pill off']);
    expect(r.timers).toHaveLength(1);
  });

  it('hides the pill as soon as an offline match is on screen, and shows it again after while still down', () => {
    const r = rig();
    r.conn.connect();
    r.last().drop(1006);
    expect(r.log).toEqual(['pill on']);
    r.offline.on = true;
    // The connection is not told that the offline match began; `redrawPill` makes it ask again.
    r.conn.redrawPill();
    expect(r.log.at(-1)).toBe('pill off');
    r.offline.on = false;
    r.conn.redrawPill();
    expect(r.log.at(-1)).toBe('pill on');
    // Up again, or stopped for good: a redraw never brings it back.
    r.fire();
    r.last().accept();
    // Emptied in place, because the rig's callbacks keep writing to this same array.
    r.log.length = 0;
    r.conn.redrawPill();
    r.last().drop(CloseCode.replaced);
    r.conn.redrawPill();
    // In order: the redraw while open, the two calls of the replaced close, and the redraw after
    // it.
    expect(r.log).toEqual(['pill off', 'pill off', 'replaced', 'pill off']);
  });

  it.each([
    ['replaced', CloseCode.replaced, ['pill off', 'replaced']],
    ['refused', CloseCode.refused, ['pill off']],
  ])('close code %s never reconnects by itself', (_name, code, log) => {
    const r = rig();
    r.conn.connect();
    r.last().accept();
    r.log.length = 0;
    r.last().drop(code);
    expect(r.log).toEqual(log);
    expect(r.timers).toEqual([]);
    expect(r.sockets).toHaveLength(1);
  });

  it('"PLAY HERE" after a replacement connects again with a fresh count', () => {
    const r = rig();
    r.conn.connect();
    r.last().drop(1006);
    r.fire();
    r.last().drop(CloseCode.replaced);
    r.playHere();
    // The first connect, the retry, and the one asked for by `playHere`.
    expect(r.sockets).toHaveLength(3);
    expect(r.conn.failures()).toBe(0);
    r.last().accept();
    expect(r.last().sent[0]).toMatchObject({ t: 'hello' });
  });

  it('routes each known type to its handlers and ignores bad frames, unknown types and failing handlers', () => {
    const r = rig();
    const got: string[] = [];
    r.conn.on('wallet', (m) => got.push(`wallet ${m.coins}`));
    const stop = r.conn.on('lobby', (m) => got.push(`lobby ${m.online}`));
    // Registered for the same type as the first handler: its throw must stop neither that handler
    // nor the frames that follow.
    r.conn.on('wallet', () => {
      throw new Error('a broken screen');
    });
    r.conn.listen((m) => got.push(`any ${m.t}`));
    r.conn.connect();
    r.last().accept();
    // Muted so the deliberate failure does not clutter the test output; `finally` restores it even
    // when a frame throws.
    const errors = console.error;
    console.error = () => {};
    try {
      for (const f of [
        'hello',
        '{"t":"nope"}',
        '[1,2]',
        '{"coins":5}',
        'null',
        new ArrayBuffer(2),
        '{"t":"wallet","coins":120}',
        '{"t":"lobby","online":3,"inGame":0,"waiting":{},"playing":{}}',
      ]) {
        r.last().frame(f);
      }
      stop();
      r.last().frame('{"t":"lobby","online":4,"inGame":0,"waiting":{},"playing":{}}');
    } finally {
      console.error = errors;
    }
    // General listeners run before the handlers of the type. The last lobby frame reaches only the
    // listener, since `stop` had removed the lobby handler.
    expect(got).toEqual(['any wallet', 'wallet 120', 'any lobby', 'lobby 3', 'any lobby']);
  });
});

describe('server address', () => {
  const page = (protocol: string, host = 'carrom.test:8080', pathname = '/play/index.html') => ({
    protocol,
    host,
    pathname,
  });
  // A page's own address keeps its folder, so `/play/index.html` gives `/play/ws`, while a named
  // host gets plain `/ws`. The native shell uses `wss:` even from an http page, unless `secure` is
  // false, which forces `ws:` even from an https one.
  it.each([
    ['the page itself over http', '', null, false, page('http:'), 'ws://carrom.test:8080/play/ws'],
    ['the page itself over https', '', null, false, page('https:'), 'wss://carrom.test:8080/play/ws'],
    ['inside the native shell', 'game.example', null, true, page('http:'), 'wss://game.example/ws'],
    ['secure transport switched off', 'game.example', false, true, page('https:'), 'ws://game.example/ws'],
    ['a page at the root', '', null, false, page('http:', '127.0.0.1:5000', '/'), 'ws://127.0.0.1:5000/ws'],
  ])('%s', (_what, host, secure, inApp, p, url) => {
    expect(serverAddress({ host, secure, inApp, page: p })).toBe(url);
  });
});
