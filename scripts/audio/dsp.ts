/**
 * A small offline synthesis kit: band-limited oscillators, envelopes, biquad filters,
 * modal resonators for struck wood, ivory and metal, seeded noise and a stereo reverb.
 * Everything renders into plain Float32Arrays at one sample rate.
 */

export const SR = 44100;

/** A seeded generator, so every render of the assets is the same file. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export const secs = (n: number): number => Math.round(n * SR);
export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
export const dbGain = (db: number): number => Math.pow(10, db / 20);

/** Attack-decay envelope value at time t (s): linear rise, exponential fall (decay = time to −60 dB). */
export function ad(t: number, attack: number, decay: number): number {
  if (t < 0) return 0;
  if (t < attack) return t / attack;
  return Math.exp((-6.9078 * (t - attack)) / decay);
}

/** Attack, sustain until `hold`, then release (all seconds); smooth raised-cosine edges. */
export function asr(t: number, attack: number, hold: number, release: number): number {
  if (t < 0) return 0;
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
  if (t < hold) return 1;
  if (t < hold + release) return 0.5 + 0.5 * Math.cos((Math.PI * (t - hold)) / release);
  return 0;
}

/** PolyBLEP correction for a band-limited step at phase p with increment dt. */
function blep(p: number, dt: number): number {
  if (p < dt) {
    const x = p / dt;
    return x + x - x * x - 1;
  }
  if (p > 1 - dt) {
    const x = (p - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Wave = 'sine' | 'tri' | 'saw' | 'square';

/** A band-limited oscillator with a per-sample frequency. */
export function oscillator(wave: Wave, phase0 = 0): (f: number) => number {
  let p = phase0;
  let tri = -1;
  return (f) => {
    const dt = f / SR;
    let v: number;
    if (wave === 'sine') v = Math.sin(2 * Math.PI * p);
    else if (wave === 'saw') v = 2 * p - 1 - blep(p, dt);
    else {
      let sq = (p < 0.5 ? 1 : -1) + blep(p, dt) - blep((p + 0.5) % 1, dt);
      if (wave === 'square') v = sq;
      else {
        // a leaky integral of the square is a band-limited triangle
        tri = tri * 0.9995 + sq * 4 * dt;
        sq = tri;
        v = sq;
      }
    }
    p += dt;
    if (p >= 1) p -= 1;
    return v;
  };
}

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** A biquad filter (the usual cookbook forms); its coefficients can be retuned per sample. */
export function biquad(kind: FilterKind, freq: number, q: number, gainDb = 0) {
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  function tune(f: number, qq = q): void {
    const w = (2 * Math.PI * Math.min(f, SR * 0.45)) / SR;
    const cs = Math.cos(w);
    const alpha = Math.sin(w) / (2 * qq);
    let a0: number;
    if (kind === 'lowpass') {
      b0 = (1 - cs) / 2;
      b1 = 1 - cs;
      b2 = b0;
    } else if (kind === 'highpass') {
      b0 = (1 + cs) / 2;
      b1 = -(1 + cs);
      b2 = b0;
    } else if (kind === 'bandpass') {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    if (kind === 'peak') {
      const A = Math.pow(10, gainDb / 40);
      b0 = 1 + alpha * A;
      b1 = -2 * cs;
      b2 = 1 - alpha * A;
      a0 = 1 + alpha / A;
      a1 = -2 * cs;
      a2 = 1 - alpha / A;
    } else {
      a0 = 1 + alpha;
      a1 = -2 * cs;
      a2 = 1 - alpha;
    }
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 /= a0;
    a2 /= a0;
  }
  tune(freq);
  return {
    tune,
    run(x: number): number {
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    },
  };
}

export interface Mode {
  /** Frequency in Hz. */
  f: number;
  /** Amplitude. */
  a: number;
  /** Seconds to fall by 60 dB. */
  decay: number;
}

/**
 * A struck body as a sum of decaying sinusoidal modes (a bank of resonators hit by an
 * impulse), written into `out` from sample `at`.
 */
export function strike(
  out: Float32Array,
  at: number,
  modes: readonly Mode[],
  gain = 1,
  attack = 0.0008,
): void {
  for (const m of modes) {
    if (m.f >= SR * 0.45) continue;
    const len = Math.min(out.length - at, secs(m.decay * 1.05));
    const w = (2 * Math.PI * m.f) / SR;
    const k = Math.exp(-6.9078 / (m.decay * SR));
    let env = m.a * gain;
    const rise = secs(attack);
    for (let i = 0; i < len; i++) {
      const r = i < rise ? i / rise : 1;
      out[at + i]! += env * r * Math.sin(w * i);
      env *= k;
    }
  }
}

/** Filtered noise with an envelope, added into `out` from sample `at`. */
export function noiseBurst(
  out: Float32Array,
  at: number,
  dur: number,
  random: () => number,
  shape: (t: number) => number,
  filters: { kind: FilterKind; f: number; q: number }[],
  gain = 1,
): void {
  const fs = filters.map((f) => biquad(f.kind, f.f, f.q));
  const len = Math.min(out.length - at, secs(dur));
  for (let i = 0; i < len; i++) {
    let x = random() * 2 - 1;
    for (const f of fs) x = f.run(x);
    out[at + i]! += x * shape(i / SR) * gain;
  }
}

export function peak(data: Float32Array): number {
  let m = 0;
  for (const v of data) m = Math.max(m, Math.abs(v));
  return m;
}

export function scale(data: Float32Array, g: number): Float32Array {
  for (let i = 0; i < data.length; i++) data[i]! *= g;
  return data;
}

/**
 * A stereo reverb in the Freeverb manner: eight damped combs and four all-passes per
 * side, the right side's delays slightly longer for width.
 */
export function reverb(room = 0.82, damp = 0.35) {
  const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const PASSES = [556, 441, 341, 225];
  const side = (spread: number) => {
    const combs = COMBS.map((n) => ({ buf: new Float32Array(n + spread), i: 0, low: 0 }));
    const passes = PASSES.map((n) => ({ buf: new Float32Array(n + spread), i: 0 }));
    return (x: number): number => {
      let y = 0;
      for (const c of combs) {
        const out = c.buf[c.i]!;
        c.low = out * (1 - damp) + c.low * damp;
        c.buf[c.i] = x + c.low * room;
        c.i = (c.i + 1) % c.buf.length;
        y += out;
      }
      for (const p of passes) {
        const b = p.buf[p.i]!;
        p.buf[p.i] = y + b * 0.5;
        p.i = (p.i + 1) % p.buf.length;
        y = b - y;
      }
      return y;
    };
  };
  const l = side(0);
  const r = side(23);
  return (x: number): [number, number] => [l(x) * 0.015, r(x) * 0.015];
}

export interface NoteSpec {
  wave: Wave;
  f: number;
  /** Glide target in Hz, reached exponentially at the end of `glide` seconds (default: the whole note). */
  to?: number;
  glide?: number;
  /** Seconds of the note; the envelope is attack then a fall to −60 dB over `decay`. */
  dur: number;
  vol: number;
  attack?: number;
  decay?: number;
  /** Vibrato depth (fraction of f) and rate (Hz), after a short delay. */
  vibrato?: { depth: number; rate: number };
  /** A low-pass that opens with the envelope: base and peak cut-off in Hz. */
  bright?: { base: number; peak: number; q?: number };
}

/** Adds one oscillator note into `out` from sample `at`. */
export function note(out: Float32Array, at: number, n: NoteSpec): void {
  const osc = oscillator(n.wave);
  const len = Math.min(out.length - at, secs(n.dur));
  const attack = n.attack ?? 0.004;
  const decay = n.decay ?? n.dur;
  const glide = n.glide ?? n.dur;
  const lp = n.bright ? biquad('lowpass', n.bright.base, n.bright.q ?? 0.9) : null;
  const edge = Math.min(secs(0.006), len);
  for (let i = 0; i < len; i++) {
    const t = i / SR;
    let f = n.f;
    if (n.to !== undefined) f = n.f * Math.pow(n.to / n.f, Math.min(1, t / glide));
    if (n.vibrato && t > 0.12) f *= 1 + n.vibrato.depth * Math.sin(2 * Math.PI * n.vibrato.rate * (t - 0.12));
    const e = ad(t, attack, decay);
    let v = osc(f) * e;
    if (lp && n.bright) {
      if (i % 32 === 0) lp.tune(n.bright.base + (n.bright.peak - n.bright.base) * e);
      v = lp.run(v);
    }
    // a short fade at the note's end so that a cut never clicks
    const tail = len - i < edge ? (len - i) / edge : 1;
    out[at + i]! += v * n.vol * tail;
  }
}
