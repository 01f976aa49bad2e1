import { describe, expect, it } from 'vitest';
import { asContext, FakeAudioContext, type FakeNode, type FakeParam } from './fake-audio-context';
import type { GameAudioEngine } from './game-audio';
import { createSfx, type Sfx } from './sfx';
import { SAMPLE_NAMES, sampleUrl, type SampleName } from './sfx-samples';
import { createVoices } from './sfx-voices';

/**
 * A low rate keeps the sums short: 1 ms is 8 samples, so a 0.03 s noise has 240 and the 0.1 s
 * lead-in cap is 800.
 */
const RATE = 8000;

/** A sample "file": silence for `lead` samples, then a tone-ish signal; its first value marks its name. */
function file(lead = 0, length = 400): Float32Array {
  const d = new Float32Array(lead + length);
  for (let i = lead; i < d.length; i++) d[i] = 0.5;
  return d;
}

interface Rig {
  sfx: Sfx;
  ctx: FakeAudioContext;
  bus: FakeNode;
  events: EventTarget;
  /**
   * Holds only what toggle writes; the starting value from the options is not in it.
   */
  stored: string[];
  /**
   * URLs are logged before the outcome is known, so files that fail count too.
   */
  fetched: string[];
  /** Runs timers and idle callbacks due by this time (ms since start), settling fetches between. */
  advance(ms: number): Promise<void>;
  /** The sample names whose buffers the voices played, in order. */
  played(): string[];
}

function rig(
  opts: {
    hidden?: boolean;
    /**
     * Left out, the store answers null; given as null, the store throws on reading. Any text is
     * returned as it is.
     */
    stored?: string | null;
    /**
     * Replaces the full default set instead of adding to it: a name left out is fetched and
     * rejects.
     */
    files?: Partial<Record<SampleName, Float32Array>>;
    /**
     * Measured on the rig's own clock; before it, the engine answers null for both context and
     * output.
     */
    noAudioUntil?: number;
  } = {},
): Rig {
  const ctx = new FakeAudioContext(undefined, RATE);
  const bus = ctx.createGain();
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const stored: string[] = [];
  const fetched: string[] = [];
  const files = opts.files ?? Object.fromEntries(SAMPLE_NAMES.map((n) => [n, file()]));
  // Filled only by decoding, which lets played() tell sample buffers from the noise buffers that
  // also run through buffer sources.
  const byBuffer = new Map<unknown, string>();
  const audioFrom = opts.noAudioUntil ?? 0;
  const audio: GameAudioEngine = {
    ctx: () => (now >= audioFrom ? asContext(ctx) : null),
    out: () => (now >= audioFrom ? (bus as unknown as AudioNode) : null),
    existing: () => (now >= audioFrom ? asContext(ctx) : null),
  };
  // Taken before the method is replaced below; otherwise the wrapper would call itself without
  // end.
  const decode = ctx.decodeAudioData;
  ctx.decodeAudioData = async (bytes) => {
    const buf = await decode(bytes);
    byBuffer.set(buf, fetchedName(bytes));
    return buf;
  };
  // Keyed by the identity of the fetched bytes, so a name is found only if the loader hands the
  // very same ArrayBuffer on to decoding.
  const names = new Map<ArrayBuffer, string>();
  const fetchedName = (b: ArrayBuffer) => names.get(b) ?? '?';
  const events = new EventTarget();
  const sfx = createSfx({
    audio,
    sound: {
      get: () => {
        if (opts.stored === undefined) return null;
        if (opts.stored === null) throw new Error('store unreadable');
        return opts.stored;
      },
      set: (v) => void stored.push(v),
    },
    // A fixed middle value makes the random rates exact: click plays at 0.96 + 0.08 × 0.5 = 1.0.
    random: () => 0.5,
    later: (fn, ms) => void timers.push({ at: now + ms, fn }),
    // Idle time comes after a quarter of the longest wait. The first load, with a 2000 ms limit,
    // therefore runs at 2500 + 500 = 3000 ms.
    whenIdle: (fn, maxMs) => void timers.push({ at: now + maxMs / 4, fn }),
    async fetchBytes(url) {
      fetched.push(url);
      const name = SAMPLE_NAMES.find((n) => sampleUrl(n) === url)!;
      const data = files[name];
      if (!data) throw new Error('404');
      // A fresh copy for each fetch gives every result its own key in names and leaves the test's
      // array untouched.
      const bytes = data.slice().buffer;
      names.set(bytes, name);
      return bytes;
    },
    events,
    hidden: () => !!opts.hidden,
    buzz: () => {},
  });
  // Ten microtask turns let fetch and decode promises run on without a timer. A longer promise
  // chain in the loader would need more turns.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    sfx,
    ctx,
    bus,
    events,
    stored,
    fetched,
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        // Settling comes before the timers are looked at, because a finished fetch may have queued
        // the next one.
        await settle();
        timers.sort((a, b) => a.at - b.at);
        const t = timers[0];
        if (!t || t.at > end) break;
        timers.shift();
        // The clock moves to the timer's due time before it runs, so whatever it queues is counted
        // from there and can still fall within this same advance.
        now = t.at;
        t.fn();
      }
      now = end;
      await settle();
    },
    played: () =>
      ctx.voices
        .filter((v) => v.kind === 'buffer' && byBuffer.has(v.node.buffer))
        .map((v) => byBuffer.get(v.node.buffer)!),
  };
}

const ad = (events: EventTarget, on: boolean) =>
  events.dispatchEvent(new CustomEvent('carrom-ad', { detail: on }));

const OPS: [string, (s: Sfx) => void][] = [
  ['click', (s) => s.click()],
  ['pop', (s) => s.pop()],
  ['coin', (s) => s.coin(2)],
  ['coins', (s) => s.coins()],
  ['cash', (s) => s.cash()],
  ['reward', (s) => s.reward()],
  ['buy', (s) => s.buy()],
  ['win', (s) => s.win()],
  ['lose', (s) => s.lose()],
  ['turn', (s) => s.turn()],
  ['tick', (s) => s.tick()],
  ['six', (s) => s.six()],
  ['home', (s) => s.home()],
  ['capture', (s) => s.capture()],
  ['step', (s) => s.step(3)],
  ['strike', (s) => s.strike()],
  ['cross', (s) => s.cross()],
  ['dice', (s) => s.dice()],
  ['captureFx', (s) => s.captureFx('golden')],
  ['pawn', (s) => s.pawn('crown', 'home')],
];

describe('silence', () => {
  it.each(OPS)('muted: %s plays neither its sample nor a stand-in', async (_, play) => {
    const r = rig({ stored: 'off' });
    await r.advance(6000);
    // Loading goes on while muted. Checking it first shows that the silence below comes from the
    // setting and not from samples that failed to arrive.
    expect(r.fetched).toHaveLength(16);
    play(r.sfx);
    expect(r.ctx.voices).toEqual([]);
  });

  it.each(OPS)('while an ad shows: %s is silent, and sounds again as the ad closes', async (_, play) => {
    const r = rig({ files: {} });
    r.sfx.unlock();
    ad(r.events, true);
    expect(r.sfx.hushed).toBe(true);
    expect(r.ctx.suspends).toBe(1);
    play(r.sfx);
    // An unlock during the ad must still fetch the context but not wake it.
    r.sfx.unlock();
    expect(r.ctx.voices).toEqual([]);
    ad(r.events, false);
    expect(r.ctx.resumes).toBeGreaterThan(0);
    r.sfx.click();
    expect(r.ctx.voices.length).toBeGreaterThan(0);
  });

  it.each<[string, (r: Rig) => void, boolean]>([
    ['during an ad', (r) => ad(r.events, true), false],
    ['while the page is hidden', () => {}, true],
  ])('a suspended context is not woken by a sound %s', (_, before, hidden) => {
    const r = rig({ hidden });
    before(r);
    // Set by hand after the ad event, since only a suspended context is ever asked to resume; with
    // a running one the check would pass for nothing.
    r.ctx.state = 'suspended';
    r.sfx.unlock();
    r.sfx.click();
    expect(r.ctx.resumes).toBe(0);
  });
});

describe('stand-ins before the samples load', () => {
  // Counts follow from the synth code: click is a tone and a noise, the fanfare is six notes of
  // two tones each, and lose is four single tones.
  it.each<[string, number, (s: Sfx) => void]>([
    ['click', 2, (s) => s.click()],
    ['coins', 0, (s) => s.coins()],
    ['cash', 0, (s) => s.cash()],
    ['pop', 0, (s) => s.pop()],
    ['reward (the win fanfare)', 12, (s) => s.reward()],
    ['buy (the win fanfare)', 12, (s) => s.buy()],
    ['lose', 4, (s) => s.lose()],
    ['capture', 5, (s) => s.capture()],
    ['dice', 9, (s) => s.dice()],
  ])('%s starts %i voices', (_, n, play) => {
    const r = rig();
    play(r.sfx);
    expect(r.ctx.voices).toHaveLength(n);
    // A buffer source with no buffer would be counted as a voice and yet make no sound.
    expect(r.ctx.voices.every((v) => v.kind === 'osc' || v.node.buffer)).toBe(true);
  });

  it('coin cycles its pitch every four', () => {
    const r = rig();
    for (let i = 0; i < 5; i++) r.sfx.coin(i);
    // Each coin makes two tones, the base and one 1.503 times higher, so the even places hold the
    // bases. Coin 4 gives 1865 + 110 × (4 mod 4) = 1865.
    const base = r.ctx
      .tones()
      .filter((_, k) => k % 2 === 0)
      .map((t) => t.f);
    expect(base).toEqual([1865, 1975, 2085, 2195, 1865]);
  });
});

describe('samples', () => {
  it('load one at a time in their order from 2.5 s after start, and then play instead of the stand-ins', async () => {
    const r = rig();
    // Loading is due at 3000 ms, so 2900 is just before it and the next 200 just after.
    await r.advance(2900);
    expect(r.fetched).toEqual([]);
    await r.advance(200);
    expect(r.fetched.length).toBeGreaterThan(0);
    // Part of the set after 100 ms shows that the fetches are spaced out and not all sent
    // together.
    expect(r.fetched.length).toBeLessThan(16);
    await r.advance(2000);
    expect(r.fetched).toEqual(SAMPLE_NAMES.map(sampleUrl));
    r.sfx.click();
    r.sfx.reward();
    r.sfx.coins();
    expect(r.played()).toEqual(['click', 'reward', 'coins']);
    expect(r.ctx.voices.filter((v) => v.kind === 'osc')).toEqual([]);
    // A sample's source feeds its own gain node directly, so the first output of the source
    // carries the volume.
    const gainOf = (k: number) => ((r.ctx.voices[k]!.node.out[0] as FakeNode).gain as FakeParam).value;
    expect([gainOf(0), gainOf(1), gainOf(2)]).toEqual([0.55, 0.85, 0.75]);
    expect((r.ctx.voices[0]!.node.playbackRate as FakeParam).value).toBeCloseTo(1.0);
  });

  it('coin 0, 1, 2 play coin1, coin2, coin3 and 3 plays coin1 again', async () => {
    const r = rig();
    // Unlock starts loading at once, without the 3000 ms wait, so advancing 2000 ms is enough.
    r.sfx.unlock();
    await r.advance(2000);
    for (let i = 0; i < 4; i++) r.sfx.coin(i);
    expect(r.played()).toEqual(['coin1', 'coin2', 'coin3', 'coin1']);
  });

  it('a file that fails is skipped for good, its stand-in serving, and the rest still load', async () => {
    const files = Object.fromEntries(SAMPLE_NAMES.map((n) => [n, file()]));
    delete files.reward;
    files.win = new Float32Array(0); // cannot be decoded
    const r = rig({ files });
    r.sfx.unlock();
    await r.advance(2000);
    // Sixteen requests in all means both bad files were tried once, and neither was asked for
    // again.
    expect(r.fetched).toHaveLength(16);
    r.sfx.reward();
    expect(r.played()).toEqual([]);
    // Reward without its sample calls win(), which tries the win sample before the fanfare. Both
    // files have to be broken here, or the win recording would play instead of 12 tones.
    expect(r.ctx.tones()).toHaveLength(12);
    r.sfx.buy();
    expect(r.played()).toEqual(['buy']);
  });

  // The offset is the first audible sample less a margin of 32, kept between 0 and 0.1 s. A lead
  // of 500 gives 468 / 8000 = 0.0585 s; 20 would fall below zero and gives 0; 5000 would give
  // 0.621 s and is cut to 0.1.
  it.each([
    ['first audible value 500 samples in starts 468 in', 500, 468 / RATE],
    ['at the very start', 0, 0],
    ['within the 32-sample margin', 20, 0],
    ['never more than 0.1 s in', 5000, 0.1],
  ])('lead-in: %s', async (_, lead, offset) => {
    const r = rig({ files: { coin1: file(lead) } });
    r.sfx.unlock();
    await r.advance(2000);
    r.sfx.coin(0);
    expect(r.ctx.voices[0]!.offset).toBeCloseTo(offset, 9);
  });

  it('values under 0.003 count as silence', async () => {
    const d = file(300);
    // Just under the threshold, so the first audible value is still the 0.5 at index 300.
    d.fill(0.0029, 0, 300);
    const r = rig({ files: { click: d } });
    r.sfx.unlock();
    await r.advance(2000);
    r.sfx.click();
    expect(r.ctx.voices[0]!.offset).toBeCloseTo((300 - 32) / RATE, 9);
  });

  it('without a context loading waits, and the next unlock starts it', async () => {
    // The timed attempt at 3000 ms finds no context and is not queued again, so even with audio
    // there from 8000 ms only unlock can begin the loading.
    const r = rig({ noAudioUntil: 8000 });
    await r.advance(7000);
    expect(r.fetched).toEqual([]);
    await r.advance(2000);
    r.sfx.unlock();
    await r.advance(100);
    expect(r.fetched.length).toBeGreaterThan(0);
  });
});

describe('the Sound setting', () => {
  // Only the exact text "off" mutes. The undefined row reads an empty store and the null row one
  // that throws; both leave sound on.
  it.each([
    ['off', true],
    ['on', false],
    ['anything else', false],
    [undefined, false],
    [null, false],
  ] as const)('stored %s starts muted: %s', (stored, muted) => {
    expect(rig({ stored }).sfx.muted).toBe(muted);
  });

  it('toggle flips, stores and answers the new state', () => {
    const r = rig();
    expect([r.sfx.toggle(), r.sfx.toggle()]).toEqual([true, false]);
    expect(r.stored).toEqual(['off', 'on']);
  });
});

describe('race-game sound packs', () => {
  // Undefined until a sound has used the echo, because the delay node is made on first need.
  const echoDelay = (r: Rig) => r.ctx.nodes.find((n) => n.kind === 'delay');

  it('a crown capture goes through the echo; a later click does not', () => {
    const r = rig();
    r.sfx.pawn('crown', 'capture');
    const delay = echoDelay(r)!;
    expect((delay.delayTime as FakeParam).value).toBe(0.13);
    expect(r.ctx.voices.length).toBeGreaterThan(5);
    expect(r.ctx.voices.every((v) => v.node.reaches(delay))).toBe(true);
    // The first gain that feeds the delay is taken as the echo's entrance; the gains leading into
    // it are the sends, whose value is the pack's echo level.
    const sends = r.ctx.nodes.filter(
      (n) =>
        n.kind === 'gain' &&
        n.out.includes(r.ctx.nodes.find((x) => x.out.includes(delay) && x.kind === 'gain')!),
    );
    expect(sends.length).toBeGreaterThan(0);
    expect((sends[0]!.gain as FakeParam).value).toBe(0.22);
    // Only voices made after this count are checked, since those of the capture stay connected to
    // the delay.
    const before = r.ctx.voices.length;
    r.sfx.click();
    expect(r.ctx.voices.slice(before).some((v) => v.node.reaches(delay))).toBe(false);
  });

  it('a classic capture plays the capture sample when it has loaded, else the stand-in without its last tone', async () => {
    const r = rig();
    r.sfx.pawn('classic', 'capture');
    // One fewer than the five voices of capture(), which asks for the last tone as well.
    expect(r.ctx.voices).toHaveLength(4);
    expect(echoDelay(r)).toBeUndefined();
    r.sfx.unlock();
    await r.advance(2000);
    const n = r.ctx.voices.length;
    r.sfx.pawn('', 'capture');
    r.sfx.pawn('no-such-skin', 'home');
    expect(r.played()).toEqual(['capture', 'home']);
    expect(r.ctx.voices).toHaveLength(n + 2);
  });

  it('a skin without a pack plays the classic pack', () => {
    const a = rig();
    a.sfx.pawn('no-such-skin', 'safe');
    const b = rig();
    b.sfx.pawn('classic', 'safe');
    expect(a.ctx.tones().map((t) => t.f)).toEqual(b.ctx.tones().map((t) => t.f));
    expect(a.ctx.tones().map((t) => t.f)).toEqual([660, 990]);
  });

  it.each(['crown', 'star', 'crystal', 'diamond', 'golden'])('the %s pack has every moment', (skin) => {
    for (const ev of ['select', 'step', 'cross', 'land', 'safe', 'charge', 'capture', 'home'] as const) {
      // A new rig for each moment, so one that makes no voices cannot hide behind those of the
      // moment before.
      const r = rig();
      r.sfx.pawn(skin, ev, 12);
      expect(r.ctx.voices.length, ev).toBeGreaterThan(0);
      expect(
        r.ctx.voices.every((v) => v.node.reaches(echoDelay(r)!)),
        ev,
      ).toBe(true);
    }
  });

  it('step rises with the step count up to eight', () => {
    const r = rig();
    // The knock climbs 26 Hz a step from 370: step 8 gives 370 + 8 × 26 = 578, and step 20 is held
    // there.
    for (const i of [0, 1, 8, 20]) r.sfx.step(i);
    const knocks = r.ctx
      .tones()
      .filter((t) => t.wave === 'triangle')
      .map((t) => t.f);
    expect(knocks).toEqual([370, 396, 578, 578]);
  });
});

describe('voices', () => {
  function voices() {
    const ctx = new FakeAudioContext(undefined, RATE);
    const out = ctx.createGain();
    const v = createVoices(
      () => ({ ctx: asContext(ctx), out: out as unknown as AudioNode }),
      () => 0.25,
    );
    return { ctx, v };
  }

  it('a slide target under 24 Hz slides to 24 Hz; a tone stops 25 ms after its envelope', () => {
    const { ctx, v } = voices();
    // The fake clock stands at 10 s, so a start 0.5 s ahead is 10.5, and a length of 0.2 s ends
    // the envelope at 10.7.
    v.tone('sine', 100, 0.2, 0.1, { to: 5, at: 0.5 });
    const osc = ctx.voices[0]!;
    expect((osc.node.frequency as FakeParam).events).toEqual([
      ['set', 100, 10.5],
      ['exp', 24, 10.7],
    ]);
    expect(osc.stop).toBeCloseTo(10.725, 9);
    const gain = (osc.node.out[0] as FakeNode).gain as FakeParam;
    // A 12 ms linear rise to the peak, then an exponential fall. The ends are 0.0001 and not 0
    // because an exponential ramp cannot reach zero.
    expect(gain.events).toEqual([
      ['set', 0.0001, 10.5],
      ['lin', 0.1, 10.512],
      ['exp', 0.0001, 10.7],
    ]);
  });

  it('noise buffers are shared per whole millisecond and decay', () => {
    const { ctx, v } = voices();
    v.noise(0.03, 1000, 1, 0.1);
    // 30.2 ms rounds to the same 30 ms as the call above and shares its buffer, though the filter
    // frequency differs.
    v.noise(0.0302, 2000, 1, 0.1);
    v.noise(0.001, 2000, 1, 0.1);
    expect(ctx.buffersMade).toBe(2);
    const [a, b, c] = ctx.voices.map((x) => x.node.buffer as AudioBuffer);
    expect(a).toBe(b);
    // One millisecond would be only 8 samples; the length has a floor of 64.
    expect(c!.length).toBe(64);
    const d = a!.getChannelData(0);
    expect(d.length).toBe(240);
    expect(Math.abs(d[0]!)).toBeCloseTo(0.5, 6);
    // The random source gives 0.25, which becomes a level of size 0.5. Halfway through 240 samples
    // the decay is 0.5 to the power 1.8, leaving about 0.144.
    expect(Math.abs(d[120]!)).toBeCloseTo(0.5 * Math.pow(0.5, 1.8), 6);
  });

  it('the echo level is reset even when a pack sound fails', () => {
    const { ctx, v } = voices();
    expect(() =>
      v.withEcho(0.3, () => {
        throw new Error('broken pack');
      }),
    ).toThrow();
    // A level left over from the failed call would send this tone to the echo and so create the
    // delay node.
    v.tone('sine', 440, 0.1, 0.1);
    expect(ctx.nodes.some((n) => n.kind === 'delay')).toBe(false);
  });
});
