/*
 * Drives the table sounds against a hand-made audio graph and a clock the tests move by hand, so
 * nothing is heard and no real time passes. Before each test a new fake graph, host and sound
 * object are built, which keeps throttle times, tick bucket and mute state from leaking between
 * cases. A test then plays sounds, moving the clock where a gap matters, and reads back which
 * voices were started, for how long and at what filter frequency.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeParam } from '../../audio/fake-audio-context';
import { createTableSounds, type AudioOut, type SoundHost, type TableSounds } from './table-sounds';

/** Just enough of an audio graph to see which voices a call schedules. */
interface Voice {
  kind: string;
  start: number;
  stop: number;
  /**
   * Set only when a source connects straight to a filter, as noise voices do; oscillators connect
   * to a gain and leave it undefined.
   */
  filter?: { type: string; frequency: FakeParam };
}

function fakeAudio(): { out: AudioOut; voices: Voice[]; buffers: number[] } {
  const voices: Voice[] = [];
  const buffers: number[] = [];
  const node = (): { connect: (n: unknown) => unknown } => ({ connect: (n) => n });
  // Keyed by the filter node itself, so a source can tell from its connect target whether it feeds
  // a filter.
  const filters = new Map<unknown, { type: string; frequency: FakeParam }>();
  const source = (kind: string): Record<string, unknown> => {
    // NaN makes a voice that is never stopped fail the duration checks, since every comparison
    // with NaN is false.
    const v: Voice = { kind, start: NaN, stop: NaN };
    return {
      ...node(),
      frequency: new FakeParam(),
      type: '',
      buffer: null,
      connect(n: unknown) {
        const f = filters.get(n);
        if (f) v.filter = f;
        return n;
      },
      // A voice is listed when it starts, not when it is created, so the list follows the order of
      // start calls.
      start(at: number) {
        v.start = at;
        voices.push(v);
      },
      stop(at: number) {
        v.stop = at;
      },
    };
  };
  // Already running, so the resume branch is skipped and the fake needs no resume method.
  const ctx = {
    state: 'running',
    currentTime: 2,
    sampleRate: 8000,
    destination: node(),
    createBuffer: (_ch: number, len: number) => {
      buffers.push(len);
      return { getChannelData: () => new Float32Array(len) };
    },
    createBufferSource: () => source('noise'),
    createOscillator: () => source('osc'),
    createGain: () => ({ ...node(), gain: new FakeParam() }),
    createBiquadFilter: () => {
      const f = { ...node(), type: '', frequency: new FakeParam(), Q: new FakeParam() };
      filters.set(f, f);
      return f;
    },
  };
  return {
    out: { ctx: ctx as unknown as BaseAudioContext, out: ctx.destination as unknown as AudioNode },
    voices,
    buffers,
  };
}

let clock = 0;
let audioAsked = 0;
let fake: ReturnType<typeof fakeAudio>;
let snd: TableSounds;

beforeEach(() => {
  // The throttle times begin at 0, so the clock must start beyond the longest gap (55 ms) or the
  // first call would be dropped.
  clock = 1000;
  audioAsked = 0;
  fake = fakeAudio();
  const host: SoundHost = {
    now: () => clock,
    // The midpoint cancels the pitch jitter: a clack gets 0.93 + 0.14 × 0.5 = 1, leaving its
    // nominal frequencies.
    random: () => 0.5,
    audio: () => {
      audioAsked++;
      return fake.out;
    },
  };
  snd = createTableSounds(host);
});

/**
 * Reads the value of the first frequency event, the one set as the noise layer is built; works on
 * noise voices only.
 */
const tickFreq = (v: Voice): number => v.filter!.frequency.events[0]![1];

describe('what each sound schedules', () => {
  it.each<[string, number, (s: TableSounds) => void]>([
    ['clack', 4, (s) => s.clack(8)],
    ['heavy clack', 4, (s) => s.clack(30, true)],
    ['thock', 2, (s) => s.thock(5)],
    ['flick', 2, (s) => s.flick(0.7)],
    ['slide', 1, (s) => s.slide()],
    ['pocket', 4, (s) => s.pocket()],
    ['queen pocket', 5, (s) => s.pocket(true)],
    ['foul pocket', 3, (s) => s.pocket(false, true)],
    ['tick', 1, (s) => s.tick(0.5)],
  ])('%s starts %i voices, each lasting at most 210 ms', (_, n, play) => {
    play(snd);
    expect(fake.voices).toHaveLength(n);
    for (const v of fake.voices) {
      expect(v.stop).toBeGreaterThan(v.start);
      expect(v.stop - v.start).toBeLessThanOrEqual(0.21 + 1e-9);
    }
  });

  it('makes one noise buffer of 0.14 s for every sound', () => {
    snd.clack(5);
    snd.slide();
    snd.flick(1);
    expect(fake.buffers).toEqual([Math.floor(8000 * 0.14)]);
  });

  it('a clack starts a brighter click than a heavy (striker) clack', () => {
    snd.clack(5);
    // Must pass the 13 ms clack gap, or the heavy clack would be throttled and leave no second
    // noise voice.
    clock += 20;
    snd.clack(5, true);
    const [light, heavy] = fake.voices.filter((v) => v.kind === 'noise');
    expect(tickFreq(light!)).toBeCloseTo(2550, 6);
    expect(tickFreq(heavy!)).toBeCloseTo(1950, 6);
  });
});

describe('throttles under a fake clock', () => {
  it.each<[string, [string, number][], number]>([
    [
      'two clacks 10 ms apart: only the first',
      [
        ['clack', 0],
        ['clack', 10],
      ],
      4,
    ],
    [
      'two clacks 13 ms apart: both',
      [
        ['clack', 0],
        ['clack', 13],
      ],
      8,
    ],
    [
      'a clack and a thock 10 ms apart: both',
      [
        ['clack', 0],
        ['thock', 10],
      ],
      6,
    ],
    [
      'two thocks 21 ms apart: one',
      [
        ['thock', 0],
        ['thock', 21],
      ],
      2,
    ],
    [
      'two thocks 22 ms apart: both',
      [
        ['thock', 0],
        ['thock', 22],
      ],
      4,
    ],
    [
      'slides 50 ms apart: one',
      [
        ['slide', 0],
        ['slide', 50],
      ],
      1,
    ],
    [
      'slides 55 ms apart: both',
      [
        ['slide', 0],
        ['slide', 55],
      ],
      2,
    ],
    [
      'flicks are never throttled',
      [
        ['flick', 0],
        ['flick', 0],
      ],
      4,
    ],
  ])('%s', (_, calls, voices) => {
    const base = clock;
    for (const [name, at] of calls) {
      // Offsets count from the common base, not from the previous call.
      clock = base + at;
      if (name === 'clack') snd.clack(6);
      else if (name === 'thock') snd.thock(6);
      else if (name === 'slide') snd.slide();
      else snd.flick(0.5);
    }
    expect(fake.voices).toHaveLength(voices);
  });

  it('a muted call still takes its timestamp', () => {
    snd.setMuted(true);
    snd.clack(6);
    snd.setMuted(false);
    // At 10 ms the call is dropped and leaves the timestamp alone, so 3 ms more makes exactly 13
    // from the muted clack and plays.
    clock += 10;
    snd.clack(6);
    expect(fake.voices).toHaveLength(0);
    clock += 3;
    snd.clack(6);
    expect(fake.voices).toHaveLength(4);
  });
});

describe('aim tension ticks', () => {
  it('ticks on each new bucket of seven, up and down, from 2040 to 2880 Hz', () => {
    // Bucket is floor(7p): 0.1 gives 0 and stays silent, 0.15 gives 1 (1900 + 140 = 2040 Hz), 0.3
    // gives 2, and 1 gives 7 (2880 Hz).
    const steps = [0, 0.1, 0.15, 0.2, 0.3, 0.3, 0.15, 1].map((p) => snd.tick(p));
    expect(fake.voices.map(tickFreq)).toEqual([2040, 2180, 2040, 2880]);
    expect(steps).toEqual([false, false, true, false, true, false, true, true]);
  });

  it('resetTick lets the same bucket tick again at the next drag', () => {
    snd.tick(0.5);
    snd.tick(0.5);
    // Without this the third call would find bucket 3 unchanged and stay silent, leaving one
    // frequency.
    snd.resetTick();
    snd.tick(0.5);
    expect(fake.voices.map(tickFreq)).toEqual([1900 + 140 * 3, 1900 + 140 * 3]);
  });
});

describe('muted', () => {
  it('plays nothing, never opens audio, and still reports a new tick step (the cue to buzz)', () => {
    snd.setMuted(true);
    expect(snd.isMuted()).toBe(true);
    snd.unlock();
    snd.clack(9);
    snd.thock(9);
    snd.flick(1);
    snd.slide();
    snd.pocket(true);
    // The bucket is compared and stored before audio is opened, so 0.6 (bucket 4) reports a step
    // even when muted.
    expect(snd.tick(0.6)).toBe(true);
    expect(fake.voices).toHaveLength(0);
    expect(audioAsked).toBe(0);
  });

  it('without audio every sound is skipped quietly', () => {
    const quiet = createTableSounds({
      now: () => 5000,
      random: Math.random,
      audio: () => null,
    });
    expect(() => {
      quiet.unlock();
      quiet.clack(3);
      quiet.pocket(false, true);
      quiet.tick(1);
    }).not.toThrow();
  });
});
