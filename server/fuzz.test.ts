/*
 * Sends malformed, oversized and badly timed traffic to a running server and checks that other
 * players are unaffected. `frame` picks a shape from a seeded generator, `value` fills it with
 * random or awkward content, and `fuzzer` sends it over a connection it reopens when the old one
 * is closed. The first server has generous rate limits, while the flooding tests boot their own
 * with tight ones. The last tests work on raw TCP and reset connections during the upgrade.
 */
import { connect as tcpConnect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_TYPES } from '../src/core/protocol';
import { autoPlay, boot, connect, greet, newPid, type Booted, type Client } from './test-kit';
import { SeededRandom } from '../src/core/seeded-random';

let b: Booted;
beforeAll(async () => {
  // Generous limits so the frames reach the handlers instead of the flood guard.
  b = await boot({ msgRate: 5000, msgBurst: 5000, maxPayload: 4096 });
});
afterAll(async () => {
  await b.stop();
});

/**
 * All draws come from one seeded stream, so a seed repeats the same choices. `int(4)` gives 0 to 3
 * for draws from 0 up to but not including 1, which keeps `pick` inside its list.
 */
function rng(seed: number) {
  const next = SeededRandom.seeded(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}

type Rng = ReturnType<typeof rng>;

/**
 * Awkward values such as null, an unpaired surrogate and 2 ** 53, the first whole number past the
 * safe integers, mixed with valid ones such as 20 and 'classic', so some fields pass the first
 * checks.
 */
const NASTY_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  -1e308,
  0.5,
  2 ** 53,
  '',
  'x'.repeat(300),
  '<script>',
  '__proto__',
  [],
  [1, 2, 3],
  {},
  { __proto__: { polluted: true } },
  { constructor: { prototype: { polluted: true } } },
  '\u0000\uD800',
  'ABCDE',
  'freestyle',
  'classic',
  20,
  4,
  3,
  2,
  5000,
];
const FIELDS = [
  'pid',
  'name',
  'avatar',
  'tier',
  'size',
  'rule',
  'code',
  'fillBots',
  'pos',
  'ax',
  'ay',
  'power',
  'emoji',
  'to',
  'kind',
  'id',
  'confirm',
  'op',
  'd',
];

/**
 * Beyond depth 2 only the first four cases can be drawn, and they do not call `value` again, so
 * the nesting ends.
 */
function value(r: Rng, depth = 0): unknown {
  const k = r.int(depth > 2 ? 4 : 7);
  if (k === 0) return r.pick(NASTY_VALUES);
  // A number between -0.5 and 0.5 times a power of ten up to 10 ** 11, so both small fractions and
  // large values occur.
  if (k === 1) return (r.next() - 0.5) * 10 ** r.int(12);
  // Draws raw UTF-16 units, so unpaired surrogates can occur.
  if (k === 2) return String.fromCharCode(...Array.from({ length: r.int(20) }, () => r.int(0x10000)));
  if (k === 3) return r.int(2) === 0;
  if (k === 4) return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
  return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.pick(FIELDS), value(r, depth + 1)]));
}

/** One hostile frame: text or binary, JSON or not, right type with wrong fields, and so on. */
function frame(r: Rng, others: string[]): string | Buffer {
  // Cases 0 to 5 take one draw in ten each and the default takes the other four, so about 40
  // percent of the frames have a known type with a few odd fields.
  switch (r.int(10)) {
    case 0:
      return Buffer.from(Array.from({ length: r.int(64) }, () => r.int(256)));
    case 1:
      return r.pick([
        'hello',
        '{',
        '{"t":',
        'null',
        '[]',
        '"quick"',
        '{"t":"quick"}}',
        'NaN',
        '1e999',
        '{"t":null}',
      ]);
    case 2:
      return JSON.stringify(value(r));
    case 3:
      // `FIELDS` has no `t`, so the spread cannot overwrite the type.
      return JSON.stringify({
        t: r.pick(CLIENT_TYPES),
        ...Object.fromEntries(FIELDS.map((f) => [f, value(r)])),
      });
    case 4:
      // Someone else's public id tried as a login, or someone's room code joined.
      return r.int(2) === 0
        ? JSON.stringify({ t: 'hello', pid: r.pick(others), name: 'Thief', avatar: 1 })
        : JSON.stringify({ t: 'joinRoom', code: r.pick(others) });
    case 5:
      // The padding alone exceeds the 4096 bytes set as `maxPayload` at boot.
      return JSON.stringify({ t: 'x', pad: 'y'.repeat(5000) });
    default: {
      const t = r.pick([
        'quick',
        'cancel',
        'createRoom',
        'joinRoom',
        'roomSettings',
        'startRoom',
        'shoot',
        'aim',
        'react',
        'back',
        'leave',
        'sync',
        'refill',
        'cpuDone',
        'profile',
        'lobby',
      ] as const);
      const msg: Record<string, unknown> = { t };
      for (let i = r.int(5); i > 0; i--)
        msg[r.pick(FIELDS)] = r.int(3) === 0 ? value(r) : r.pick(NASTY_VALUES);
      return JSON.stringify(msg);
    }
  }
}

async function fuzzer(seed: number, frames: number, others: string[]): Promise<number> {
  const r = rng(seed);
  let sent = 0;
  let c: Client | null = null;
  while (sent < frames) {
    if (!c || c.ws.readyState !== c.ws.OPEN) {
      c = await connect(b.wsUrl);
      // Two out of three connections log in with a new account; the others start sending without a
      // hello.
      if (r.int(3) > 0) c.send({ t: 'hello', pid: newPid(), name: 'Fuzz', avatar: 2 });
    }
    c.sendRaw(frame(r, others));
    sent++;
    // Sending does not wait, so this pause lets replies and closes be handled before the next
    // batch.
    if (sent % 50 === 0) await new Promise((res) => setTimeout(res, 5));
  }
  c?.close();
  return sent;
}

describe('hostile frames', () => {
  it('leave the server serving matches, other accounts untouched and the books balanced', async () => {
    const victimPid = newPid();
    const victim = await greet(b.wsUrl, victimPid, 'Victim', 3);
    // A host whose room the fuzzers know: they may sit in it, but never start it or change it.
    const hostPid = newPid();
    const host = await greet(b.wsUrl, hostPid, 'Host', 4);
    host.c.send({ t: 'createRoom', tier: 20, size: 4, rule: 'classic' });
    const room = await host.c.next('room');
    const others = [victim.welcome.pub as string, host.welcome.pub as string, room.code as string, newPid()];
    // The fuzzers sit in the room only when their timing allows, so one guest surely does,
    // and from its seat tries to start the room and change every setting while they run.
    const guest = await greet(b.wsUrl, newPid(), 'Guest', 1);
    guest.c.send({ t: 'joinRoom', code: room.code });
    // The refusals checked below are meant for a seated guest, so its seat is confirmed first.
    await host.c.next('room', (m) => (m.seats as unknown[]).length === 2);
    const grabs = [
      { t: 'startRoom' },
      { t: 'roomSettings', tier: 50 },
      { t: 'roomSettings', size: 2 },
      { t: 'roomSettings', rule: 'freestyle' },
      { t: 'roomSettings', fillBots: true },
    ];
    const guestTries = (async () => {
      for (let i = 0; i < 20; i++) {
        guest.c.send(grabs[i % grabs.length]!);
        await new Promise((res) => setTimeout(res, 5));
      }
    })();
    // Eight fuzzers with the seeds 1000 to 1007 run at once, 600 frames each, which makes the 4800
    // checked next.
    const counts = await Promise.all(Array.from({ length: 8 }, (_, i) => fuzzer(1000 + i, 600, others)));
    expect(counts.reduce((a, n) => a + n, 0)).toBe(4800);
    await guestTries;
    // Its connection answers in order, so every try above has been handled.
    guest.c.send({ t: 'lobby' });
    await guest.c.next('lobby');
    // The tries cycle through five messages, so indexes 0, 5, 10 and 15 are starts and the other
    // sixteen are changes to the settings.
    expect(guest.c.got.filter((m) => m.t === 'error').map((m) => m.text)).toEqual(
      Array.from({ length: 20 }, (_, i) =>
        i % grabs.length === 0 ? 'Only the host can start the match' : 'Only the host can change the room',
      ),
    );

    // Nobody got in as the victim: its connection was never replaced and heard nothing unasked.
    victim.c.send({ t: 'lobby' });
    await victim.c.next('lobby');
    expect(victim.c.got.map((m) => m.t)).toEqual(['welcome', 'missions', 'lobby']);

    const player = await greet(b.wsUrl, newPid(), 'After');
    player.c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await player.c.next('start');
    const end = await autoPlay(player.c);
    expect(end.tier).toBe(20);
    expect(await b.server.store.audit()).toEqual([]);
    // The server runs in this process, so a frame that reached `Object.prototype` would show on
    // any new object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const seen = host.c.got.filter((m) => m.t === 'room');
    expect(seen.some((m) => (m.seats as unknown[]).length > 1)).toBe(true);
    // Looks at each room message and not just the last, so a host change that was later undone
    // would still fail.
    expect(seen.every((m) => m.host === host.welcome.pub)).toBe(true);
    expect(seen.at(-1)).toMatchObject({
      code: room.code,
      tier: 20,
      size: 4,
      rule: 'classic',
      fillBots: false,
    });
    // Compares types only, so the number of room updates is free, but a `start` or an `error`
    // would fail.
    expect(new Set(host.c.got.map((m) => m.t))).toEqual(new Set(['welcome', 'missions', 'room']));
    host.c.close();
    await host.c.closed;
    const hostAgain = await greet(b.wsUrl, hostPid);
    expect(hostAgain.welcome).toMatchObject({ coins: 1000, games: 0 });
    hostAgain.c.close();
    guest.c.close();

    victim.c.close();
    await victim.c.closed;
    const again = await greet(b.wsUrl, victimPid);
    expect(again.welcome).toMatchObject({
      pub: victim.welcome.pub,
      coins: 1000,
      name: 'Victim',
      avatar: 3,
      games: 0,
    });
    again.c.close();
    player.c.close();
  });
});

describe('flooding', () => {
  let slow: Booted;
  beforeAll(async () => {
    slow = await boot({ msgRate: 20, msgBurst: 20, floodClose: 100, helloMs: 200 });
  });
  afterAll(async () => {
    await slow.stop();
  });

  it('closes a connection that floods and keeps serving the others', async () => {
    const calm = await greet(slow.wsUrl, newPid());
    const flood = await greet(slow.wsUrl, newPid());
    for (let i = 0; i < 400; i++) flood.c.send({ t: 'lobby' });
    // 1008 is the WebSocket close code for a policy violation.
    expect(await flood.c.closed).toBe(1008);
    // The flood got at most its burst answered.
    expect(flood.c.got.filter((m) => m.t === 'lobby').length).toBeLessThanOrEqual(21);
    calm.c.send({ t: 'lobby' });
    // A count of 1 means that the flooding player is no longer counted as online.
    expect(await calm.c.next('lobby')).toMatchObject({ online: 1 });
    calm.c.close();
  });

  it('closes a connection that never says hello', async () => {
    const mute = await connect(slow.wsUrl);
    mute.send({ t: 'lobby' });
    // A `lobby` sent first does not stand in for the hello: it gets no answer, and the connection
    // is closed after the short `helloMs`.
    expect(await mute.closed).toBe(1008);
    expect(mute.got).toEqual([]);
  });

  it('drops an oversized frame with its connection', async () => {
    const big = await greet(slow.wsUrl, newPid());
    big.c.sendRaw(JSON.stringify({ t: 'profile', name: 'x'.repeat(40_000), avatar: 1 }));
    // 1009 is the close code for a message that is too big.
    expect(await big.c.closed).toBe(1009);
  });
});

/** Asks to upgrade `path` and resets the connection at once, before the answer can be written. */
function resetUpgrade(port: number, path: string): Promise<void> {
  // Writes the handshake by hand and then sends a TCP reset instead of an orderly close, so the
  // server may find the socket dead while it answers. Resolves without waiting for a reply.
  return new Promise((resolve) => {
    const s = tcpConnect(port, '127.0.0.1', () => {
      s.write(
        `GET ${path} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      s.resetAndDestroy();
      resolve();
    });
    // Without a listener, an `error` on this socket would be thrown in the test process and land
    // in the catcher as if the server had failed.
    s.on('error', () => {});
  });
}

describe('hostile connections', () => {
  it.each(['/not-the-socket', '/ws'])('survive a peer that resets an upgrade of %s', async (path) => {
    const thrown: unknown[] = [];
    // An unhandled socket error in the server surfaces as an uncaught exception of this process,
    // so it is collected here and checked at the end.
    const catcher = (err: unknown) => thrown.push(err);
    process.on('uncaughtException', catcher);
    try {
      for (let i = 0; i < 30; i++) await resetUpgrade(b.server.port, path);
      // Errors can arrive after the last reset, so the catcher stays on for another 200 ms.
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      process.off('uncaughtException', catcher);
    }
    expect(thrown).toEqual([]);
    expect((await fetch(`${b.server.url}/healthz`)).status).toBe(200);
  });
});
