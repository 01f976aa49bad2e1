/**
 * The six synthesised sounds of play on the table. Every voice is scheduled at once on
 * the audio clock and stops itself within 210 ms. Throttles bound the voices a break
 * shot can start in the same few frames.
 */

/** Where a sound is played: a context and the node every sound connects to. */
export interface AudioOut {
  ctx: BaseAudioContext;
  out: AudioNode;
}

/** What the sounds need from the platform; injected so a fake clock can drive them. */
export interface SoundHost {
  /** Monotonic milliseconds. */
  now(): number;
  /** The audio context to use, or null where there is no audio. */
  audio(): AudioOut | null;
  random(): number;
}

export interface TableSounds {
  unlock(): void;
  clack(speed: number, heavy?: boolean): void;
  thock(speed: number): void;
  flick(power: number): void;
  slide(): void;
  pocket(isQueen?: boolean, isFoul?: boolean): void;
  /** True when the pull reached a new step: the caller's cue to buzz, muted or not. */
  tick(powerFraction: number): boolean;
  resetTick(): void;
  setMuted(muted: boolean): void;
  isMuted(): boolean;
}

export const CLACK_GAP_MS = 13;
export const THOCK_GAP_MS = 22;
export const SLIDE_GAP_MS = 55;
const TICK_BUCKETS = 7;

type Ramp = 'exp' | 'lin';

export function createTableSounds(host: SoundHost): TableSounds {
  let muted = false;
  let noise: AudioBuffer | null = null;
  let lastClack = 0;
  let lastThock = 0;
  let lastSlide = 0;
  let lastBucket = -1;

  /** The context, resumed if suspended; null when muted or without audio. */
  function open(): AudioOut | null {
    if (muted) return null;
    let a: AudioOut | null;
    try {
      a = host.audio();
    } catch {
      return null;
    }
    if (!a) return null;
    if (a.ctx.state === 'suspended' && 'resume' in a.ctx) {
      try {
        void (a.ctx as AudioContext).resume().catch(() => undefined);
      } catch {
        // an offline or closed context cannot resume; scheduling still works or is dropped
      }
    }
    if (!noise) {
      const len = Math.floor(a.ctx.sampleRate * 0.14);
      noise = a.ctx.createBuffer(1, len, a.ctx.sampleRate);
      const data = noise.getChannelData(0);
      for (let i = 0; i < len; i++) data[i] = host.random() * 2 - 1;
    }
    return a;
  }

  function env(p: AudioParam, a: number, b: number, t: number, T: number, ramp: Ramp = 'exp'): void {
    p.setValueAtTime(a, t);
    if (ramp === 'exp') p.exponentialRampToValueAtTime(b, t + T);
    else p.linearRampToValueAtTime(b, t + T);
  }

  /** noise → filter → gain → out, started at t and stopped at t + stop. */
  function noiseLayer(
    a: AudioOut,
    type: BiquadFilterType,
    freq: number,
    q: number,
    t: number,
    stop: number,
  ): { filter: BiquadFilterNode; gain: GainNode } {
    const src = a.ctx.createBufferSource();
    src.buffer = noise;
    const filter = a.ctx.createBiquadFilter();
    filter.type = type;
    filter.frequency.setValueAtTime(freq, t);
    filter.Q.setValueAtTime(q, t);
    const gain = a.ctx.createGain();
    src.connect(filter);
    filter.connect(gain);
    gain.connect(a.out);
    src.start(t);
    src.stop(t + stop);
    return { filter, gain };
  }

  /** An oscillator gliding exponentially from f0 to f1 over `glide` s, into a gain. */
  function tone(
    a: AudioOut,
    type: OscillatorType,
    f0: number,
    f1: number,
    glide: number,
    start: number,
    stop: number,
  ): GainNode {
    const osc = a.ctx.createOscillator();
    osc.type = type;
    env(osc.frequency, f0, f1, start, glide);
    const gain = a.ctx.createGain();
    osc.connect(gain);
    gain.connect(a.out);
    osc.start(start);
    osc.stop(stop);
    return gain;
  }

  const level = (speed: number): number => Math.min(1, Math.max(0.08, speed / 15));

  return {
    unlock() {
      open();
    },

    clack(speed, heavy = false) {
      const now = host.now();
      if (now - lastClack < CLACK_GAP_MS) return;
      lastClack = now;
      const a = open();
      if (!a) return;
      const t = a.ctx.currentTime;
      const mag = level(speed);
      const j = 0.93 + 0.14 * host.random();
      const n = noiseLayer(a, 'bandpass', (heavy ? 1950 : 2550) * j, 2.6, t, 0.02);
      n.gain.gain.setValueAtTime(0.001, t);
      n.gain.gain.linearRampToValueAtTime(0.58 * mag, t + 0.0008);
      n.gain.gain.exponentialRampToValueAtTime(0.001, t + 0.017);
      const f = (heavy ? 1480 : 1860) * j;
      for (const [mult, g] of [
        [1, 0.14],
        [1.49, 0.09],
      ] as const) {
        const gain = tone(a, 'triangle', f * mult, f * mult * 0.72, 0.018, t, t + 0.023);
        env(gain.gain, g * mag, 0.0008, t, 0.021);
      }
      env(tone(a, 'sine', 165 * j, 78, 0.042, t, t + 0.048).gain, 0.16 * mag, 0.001, t, 0.045);
    },

    thock(speed) {
      const now = host.now();
      if (now - lastThock < THOCK_GAP_MS) return;
      lastThock = now;
      const a = open();
      if (!a) return;
      const t = a.ctx.currentTime;
      const mag = level(speed);
      const j = 0.94 + 0.12 * host.random();
      env(noiseLayer(a, 'bandpass', 620 * j, 1.8, t, 0.032).gain.gain, 0.42 * mag, 0.001, t, 0.028);
      env(tone(a, 'triangle', 245 * j, 98, 0.048, t, t + 0.055).gain, 0.22 * mag, 0.001, t, 0.052);
    },

    flick(power) {
      const a = open();
      if (!a) return;
      const t = a.ctx.currentTime;
      const m = Math.min(1, Math.max(0.2, power));
      env(noiseLayer(a, 'bandpass', 2950, 2.2, t, 0.018).gain.gain, 0.45 * m, 0.001, t, 0.015);
      const glide = noiseLayer(a, 'bandpass', 350, 1.1, t, 0.075);
      glide.gain.gain.setValueAtTime(1, t);
      env(glide.gain.gain, 0.14 * m, 0.001, t + 0.004, 0.066);
      env(glide.filter.frequency, 1600, 650, t + 0.005, 0.06);
    },

    slide() {
      const now = host.now();
      if (now - lastSlide < SLIDE_GAP_MS) return;
      lastSlide = now;
      const a = open();
      if (!a) return;
      const t = a.ctx.currentTime;
      env(noiseLayer(a, 'bandpass', 1350, 1.6, t, 0.025).gain.gain, 0.065, 0.001, t, 0.022);
    },

    pocket(isQueen = false, isFoul = false) {
      const a = open();
      if (!a) return;
      const t = a.ctx.currentTime;
      const net = noiseLayer(a, 'lowpass', 520, 1, t, 0.095);
      env(net.filter.frequency, 520, 140, t, 0.08);
      env(net.gain.gain, 0.45, 0.001, t, 0.09);
      const [f0, f1] = isFoul ? [130, 58] : [210, 88];
      env(tone(a, 'sine', f0, f1, 0.085, t, t + 0.095).gain, 0.22, 0.001, t, 0.09);
      if (isFoul) {
        const osc = a.ctx.createOscillator();
        osc.type = 'sawtooth';
        env(osc.frequency, 135, 92, t + 0.03, 0.16, 'lin');
        const gain = a.ctx.createGain();
        gain.gain.setValueAtTime(0, t);
        env(gain.gain, 0.07, 0.001, t + 0.03, 0.17);
        osc.connect(gain);
        gain.connect(a.out);
        osc.start(t + 0.03);
        osc.stop(t + 0.21);
        return;
      }
      const notes = isQueen ? [784, 988, 1175] : [659, 880];
      notes.forEach((f, n) => {
        const start = t + 0.025 + 0.055 * n;
        env(tone(a, 'sine', f, f, 0.14, start, start + 0.15).gain, 0.075, 0.0008, start, 0.14);
      });
    },

    tick(powerFraction) {
      const pf = Math.min(1, Math.max(0, Number.isFinite(powerFraction) ? powerFraction : 0));
      const bucket = Math.floor(pf * TICK_BUCKETS);
      if (bucket <= 0 || bucket === lastBucket) return false;
      lastBucket = bucket;
      const a = open();
      if (!a) return true;
      const t = a.ctx.currentTime;
      env(noiseLayer(a, 'bandpass', 1900 + 140 * bucket, 4, t, 0.01).gain.gain, 0.09, 0.001, t, 0.007);
      return true;
    },

    resetTick() {
      lastBucket = -1;
    },

    setMuted(m) {
      muted = !!m;
    },

    isMuted() {
      return muted;
    },
  };
}

/** The app's shared audio engine: its context and the bus every sound goes to. */
export interface SharedAudio {
  ctx(): BaseAudioContext | null | undefined;
  out(): AudioNode | null | undefined;
}

type AudioCtor = new () => AudioContext;

/** The page's host: the shared engine's context and bus when it has one, else one context of our own. */
export function browserSoundHost(shared: SharedAudio | null = null): SoundHost {
  let own: AudioOut | null = null;
  let failed = false;
  return {
    now: () => performance.now(),
    random: Math.random,
    audio() {
      if (shared) {
        const ctx = shared.ctx();
        const out = ctx ? shared.out() : null;
        return ctx && out ? { ctx, out } : null;
      }
      if (own || failed) return own;
      const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
      const Ctor = g.AudioContext ?? g.webkitAudioContext;
      if (!Ctor) {
        failed = true;
        return null;
      }
      try {
        const ctx = new Ctor();
        own = { ctx, out: ctx.destination };
      } catch {
        failed = true;
      }
      return own;
    },
  };
}
