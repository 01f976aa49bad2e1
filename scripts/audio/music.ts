/**
 * The two background loops, composed here: chord progressions, bass, light percussion
 * and a melody, 128 beats each. Every note is written into the loop circularly (a tail
 * that runs past the end continues at the start), and the reverb runs over the loop
 * twice so its state at the end is the state at the start: the loop joins without a
 * click or a gap.
 */

import {
  ad,
  asr,
  biquad,
  dbGain,
  midiHz,
  noiseBurst,
  oscillator,
  reverb,
  rng,
  secs,
  SR,
  strike,
  type Mode,
} from './dsp';

export interface TrackDef {
  scene: 'menu' | 'match';
  bpm: number;
  compose(song: Song, random: () => number): void;
  seed: number;
}

const BEATS = 128;

/** The loop being written: two channels and a reverb send, all of loop length. */
export class Song {
  readonly length: number;
  readonly beat: number;
  readonly l: Float32Array;
  readonly r: Float32Array;
  readonly send: Float32Array;
  constructor(bpm: number) {
    // a whole number of samples, so the file is the loop
    this.length = Math.floor(((BEATS * 60) / bpm) * SR);
    this.beat = 60 / bpm;
    this.l = new Float32Array(this.length);
    this.r = new Float32Array(this.length);
    this.send = new Float32Array(this.length);
  }

  /** Adds a rendered voice at `beat`, panned (−1 left … 1 right) and with a reverb send. */
  add(voice: Float32Array, beat: number, pan = 0, wet = 0.25, gain = 1): void {
    const start = Math.round(beat * this.beat * SR);
    const gl = Math.cos(((pan + 1) * Math.PI) / 4) * Math.SQRT2 * gain;
    const gr = Math.sin(((pan + 1) * Math.PI) / 4) * Math.SQRT2 * gain;
    for (let i = 0; i < voice.length; i++) {
      const k = (start + i) % this.length;
      const v = voice[i]!;
      this.l[k]! += v * gl;
      this.r[k]! += v * gr;
      this.send[k]! += v * wet * gain;
    }
  }

  seconds(beats: number): number {
    return beats * this.beat;
  }
}

// ---- instruments: each renders one note into a fresh buffer ----

/** Electric piano: two-operator FM whose brightness fades as the note rings. */
function epiano(f: number, dur: number, vel: number): Float32Array {
  const out = new Float32Array(secs(dur + 0.6));
  const w = (2 * Math.PI * f) / SR;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const index = 0.15 + 1.3 * vel * Math.exp(-t / 0.3);
    const env = ad(t, 0.003, 2.6) * asr(t, 0.0001, dur, 0.5);
    out[i] =
      Math.sin(w * i + index * Math.sin(w * i)) * env * vel +
      0.12 * Math.sin(2 * w * i) * env * vel * Math.exp(-t / 0.4);
  }
  return out;
}

/** Soft pad: three detuned saws, darkened, slow in and out. */
function pad(f: number, dur: number, cutoff = 1000): Float32Array {
  const out = new Float32Array(secs(dur + 1.6));
  const oscs = [0.996, 1, 1.004].map((d, k) => ({ d, o: oscillator('saw', k / 3) }));
  const lp1 = biquad('lowpass', cutoff, 0.6);
  const lp2 = biquad('lowpass', cutoff * 1.4, 0.6);
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    let v = 0;
    for (const { d, o } of oscs) v += o(f * d);
    out[i] = lp2.run(lp1.run(v / 3)) * asr(t, 0.9, dur, 1.5);
  }
  return out;
}

/** Round bass: a sine with a little second harmonic, gently saturated. */
function bass(f: number, dur: number, vel = 1): Float32Array {
  const out = new Float32Array(secs(dur + 0.12));
  const w = (2 * Math.PI * f) / SR;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const env = ad(t, 0.008, 1.8) * asr(t, 0.0001, dur, 0.1);
    out[i] = Math.tanh(1.4 * (Math.sin(w * i) + 0.22 * Math.sin(2 * w * i))) * env * vel;
  }
  return out;
}

/** A plucked string: harmonic modes whose upper partials die first. */
function pluck(f: number, vel: number, decay = 1.2): Float32Array {
  const out = new Float32Array(secs(decay * 1.1));
  const modes: Mode[] = [];
  for (let k = 1; k <= 10; k++)
    modes.push({
      f: f * k * (1 + 0.0004 * k * k),
      a: 1 / Math.pow(k, 1.4),
      decay: decay / (1 + 0.45 * (k - 1)),
    });
  strike(out, 0, modes, vel * 0.5, 0.002);
  return out;
}

/** Marimba: the wooden bar's tuned overtones with a rounded mallet. */
function marimba(f: number, vel: number): Float32Array {
  const out = new Float32Array(secs(1.6));
  strike(
    out,
    0,
    [
      { f, a: 1, decay: 1.4 },
      { f: f * 3.99, a: 0.18, decay: 0.35 },
      { f: f * 9.9, a: 0.03, decay: 0.12 },
    ],
    vel,
    0.004,
  );
  return out;
}

function kick(vel: number): Float32Array {
  const out = new Float32Array(secs(0.35));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    const f = 46 + 64 * Math.exp(-t / 0.03);
    phase += (2 * Math.PI * f) / SR;
    out[i] = Math.sin(phase) * ad(t, 0.002, 0.32) * vel;
  }
  return out;
}

function shaker(random: () => number, vel: number): Float32Array {
  const out = new Float32Array(secs(0.09));
  noiseBurst(
    out,
    0,
    0.09,
    random,
    (t) => ad(t, 0.006, 0.07),
    [
      { kind: 'bandpass', f: 6500, q: 0.9 },
      { kind: 'lowpass', f: 9000, q: 0.7 },
    ],
    vel,
  );
  return out;
}

/** A soft wooden rim knock, the family of the table's own sounds. */
function knock(random: () => number, vel: number, f0 = 820): Float32Array {
  const out = new Float32Array(secs(0.12));
  strike(
    out,
    0,
    [
      { f: f0, a: 1, decay: 0.07 },
      { f: f0 * 1.71, a: 0.5, decay: 0.045 },
      { f: f0 * 2.6, a: 0.25, decay: 0.03 },
    ],
    vel,
  );
  noiseBurst(out, 0, 0.01, random, (t) => 1 - t / 0.01, [{ kind: 'bandpass', f: 2500, q: 1 }], vel * 0.2);
  return out;
}

// ---- shared writing helpers ----

interface Chord {
  /** Bass root (MIDI). */
  root: number;
  /** Pad and arpeggio tones (MIDI), low to high. */
  tones: number[];
}

type Melody = [beat: number, midi: number, beats: number][];

function writeMelody(
  song: Song,
  from: number,
  melody: Melody,
  random: () => number,
  vel = 0.26,
  pan = 0.15,
): void {
  for (const [b, m, _len] of melody)
    song.add(
      marimba(midiHz(m), vel * (0.85 + 0.3 * random())),
      from + b + (random() - 0.5) * 0.02,
      pan,
      0.35,
    );
}

// ---- the menu loop: 92 BPM, D major, warm and unhurried ----

const D = {
  Dmaj9: { root: 38, tones: [57, 61, 64, 66] },
  Bm11: { root: 35, tones: [57, 62, 64, 66] },
  Em9: { root: 40, tones: [55, 59, 62, 66] },
  Gmaj9: { root: 43, tones: [59, 62, 66, 69] },
  Asus: { root: 45, tones: [57, 62, 64, 69] },
  A: { root: 45, tones: [57, 61, 64, 69] },
} satisfies Record<string, Chord>;

const MENU_TUNE: Melody = [
  [0, 78, 1.5],
  [1.5, 76, 0.5],
  [2, 74, 1],
  [3, 69, 1],
  [4, 69, 3],
  [7, 71, 1],
  [8, 74, 1],
  [9, 78, 1],
  [10, 76, 1.5],
  [11.5, 74, 0.5],
  [12, 71, 3],
  [16, 71, 1],
  [17, 74, 1],
  [18, 78, 1],
  [19, 81, 1],
  [20, 79, 1.5],
  [21.5, 78, 0.5],
  [22, 76, 2],
  [24, 76, 1],
  [25, 74, 1],
  [26, 76, 1],
  [27, 81, 1],
  [28, 76, 2],
  [30, 73, 2],
];
const MENU_ANSWER: Melody = [
  [0, 81, 1.5],
  [1.5, 78, 0.5],
  [2, 76, 1],
  [3, 74, 1],
  [4, 78, 3],
  [8, 74, 1],
  [9, 76, 1],
  [10, 78, 1],
  [11, 81, 1],
  [12, 83, 3],
  [16, 83, 1],
  [17, 81, 1],
  [18, 78, 1],
  [19, 76, 1],
  [20, 78, 2],
  [22, 74, 2],
  [24, 74, 1],
  [25, 76, 1],
  [26, 81, 2],
  [28, 76, 2],
  [30, 73, 2],
];

function composeMenu(song: Song, random: () => number): void {
  const plan = [
    D.Dmaj9,
    D.Bm11,
    D.Gmaj9,
    D.Asus,
    D.Dmaj9,
    D.Bm11,
    D.Gmaj9,
    D.Asus,
    D.Dmaj9,
    D.Em9,
    D.Gmaj9,
    D.Asus,
    D.Dmaj9,
    D.Bm11,
    D.Gmaj9,
    D.Asus,
  ];
  plan.forEach((chord, slot) => {
    const at = slot * 8;
    // the A chord is a suspended fourth in its first bar and resolves in its second
    const resolves = chord === D.Asus;
    const inBar = (bar: number): Chord => (resolves && bar === 1 ? D.A : chord);
    // pad: the chord held for two bars
    if (resolves)
      for (const bar of [0, 1])
        for (const m of inBar(bar).tones)
          song.add(pad(midiHz(m), song.seconds(4)), at + 4 * bar, (m % 5) / 5 - 0.4, 0.45, 0.05);
    else
      for (const m of chord.tones)
        song.add(pad(midiHz(m), song.seconds(8)), at, (m % 5) / 5 - 0.4, 0.45, 0.05);
    // electric piano: a gentle figure of eighths across the chord
    const figure = [0, 2, 1, 3, 2, 1, 3, 1];
    for (let bar = 0; bar < 2; bar++)
      figure.forEach((k, e) => {
        if (e === 5 && bar === 1 && random() < 0.5) return;
        const m = inBar(bar).tones[k]! + 12;
        const vel = (e % 2 === 0 ? 0.2 : 0.14) * (0.9 + 0.2 * random());
        song.add(
          epiano(midiHz(m), song.seconds(0.9), vel),
          at + bar * 4 + e * 0.5 + (random() - 0.5) * 0.015,
          e % 2 ? 0.35 : -0.25,
          0.3,
        );
      });
    // bass: root on one, a pickup on the and of two, the fifth on three
    for (let bar = 0; bar < 2; bar++) {
      const b = at + bar * 4;
      song.add(bass(midiHz(chord.root), song.seconds(1.6), 0.4), b, 0, 0.05);
      song.add(bass(midiHz(chord.root + 12), song.seconds(0.4), 0.3), b + 2.5, 0, 0.05);
      song.add(bass(midiHz(chord.root + 7), song.seconds(0.9), 0.3), b + 3, 0, 0.05);
    }
  });
  // percussion: shaker from the first bar, soft kick and rim once the tune enters
  for (let bar = 0; bar < 32; bar++) {
    const b = bar * 4;
    for (let e = 0; e < 8; e++) {
      const swing = e % 2 ? 0.04 : 0;
      song.add(
        shaker(random, (e % 2 ? 0.05 : 0.08) * (0.8 + 0.4 * random())),
        b + e * 0.5 + swing,
        0.3,
        0.12,
      );
    }
    if (bar >= 8 && bar < 30) {
      song.add(kick(0.34), b);
      song.add(kick(0.24), b + 2.5);
    }
    if (bar >= 8 && bar % 2 === 1) song.add(knock(random, 0.14), b + 3, -0.3, 0.3);
  }
  writeMelody(song, 32, MENU_TUNE, random, 0.34);
  writeMelody(song, 64, MENU_ANSWER, random, 0.3, -0.1);
}

// ---- the match loop: 112 BPM, A minor, steady and light so the table stays clear ----

const A = {
  Am9: { root: 45, tones: [55, 60, 64, 71] },
  Fmaj7: { root: 41, tones: [53, 57, 64, 69] },
  Cmaj7: { root: 48, tones: [55, 59, 64, 67] },
  G6: { root: 43, tones: [55, 59, 62, 64] },
  Dm9: { root: 38, tones: [53, 57, 60, 64] },
  Esus: { root: 40, tones: [57, 59, 62, 64] },
} satisfies Record<string, Chord>;

const MATCH_TUNE: Melody = [
  [0, 76, 0.5],
  [0.5, 72, 0.5],
  [1.5, 74, 0.5],
  [2, 76, 1],
  [3.5, 79, 0.5],
  [4, 76, 2],
  [6.5, 74, 0.5],
  [7, 72, 1],
  [8, 72, 0.5],
  [8.5, 69, 0.5],
  [9.5, 72, 0.5],
  [10, 74, 1],
  [11.5, 76, 0.5],
  [12, 72, 3],
  [16, 76, 0.5],
  [16.5, 79, 0.5],
  [17.5, 81, 0.5],
  [18, 79, 1],
  [19.5, 76, 0.5],
  [20, 79, 2],
  [22.5, 76, 0.5],
  [23, 74, 1],
  [24, 74, 0.5],
  [24.5, 71, 0.5],
  [25.5, 74, 0.5],
  [26, 76, 1],
  [27.5, 74, 0.5],
  [28, 71, 3],
];

function composeMatch(song: Song, random: () => number): void {
  const plan = [
    A.Am9,
    A.Fmaj7,
    A.Cmaj7,
    A.G6,
    A.Am9,
    A.Fmaj7,
    A.Cmaj7,
    A.G6,
    A.Am9,
    A.Dm9,
    A.Fmaj7,
    A.Esus,
    A.Am9,
    A.Fmaj7,
    A.Cmaj7,
    A.G6,
  ];
  plan.forEach((chord, slot) => {
    const at = slot * 8;
    for (const m of chord.tones)
      song.add(pad(midiHz(m), song.seconds(8), 800), at, (m % 5) / 5 - 0.4, 0.4, 0.035);
    // plucked arpeggio: a syncopated figure in eighths
    const figure: [number, number][] = [
      [0, 0],
      [0.5, 2],
      [1, 1],
      [1.5, 3],
      [2.5, 2],
      [3, 1],
      [3.5, 2],
    ];
    for (let bar = 0; bar < 2; bar++)
      for (const [b, k] of figure) {
        const vel = (b % 1 === 0 ? 0.3 : 0.21) * (0.85 + 0.3 * random());
        song.add(
          pluck(midiHz(chord.tones[k]! + 12), vel, 0.9),
          at + bar * 4 + b + (random() - 0.5) * 0.01,
          b % 1 ? 0.4 : -0.3,
          0.25,
        );
      }
    for (let bar = 0; bar < 2; bar++) {
      const b = at + bar * 4;
      song.add(bass(midiHz(chord.root), song.seconds(0.9), 0.32), b, 0, 0.04);
      song.add(bass(midiHz(chord.root), song.seconds(0.35), 0.26), b + 1.5, 0, 0.04);
      song.add(bass(midiHz(chord.root + 7), song.seconds(0.8), 0.32), b + 2, 0, 0.04);
      song.add(bass(midiHz(chord.root + 12), song.seconds(0.35), 0.24), b + 3.5, 0, 0.04);
    }
  });
  for (let bar = 0; bar < 32; bar++) {
    const b = bar * 4;
    song.add(kick(0.27), b);
    song.add(kick(0.19), b + 2.5);
    song.add(knock(random, 0.11, 760), b + 1, -0.25, 0.25);
    song.add(knock(random, 0.11, 760), b + 3, -0.25, 0.25);
    for (let e = 0; e < 8; e++)
      song.add(shaker(random, (e % 2 ? 0.045 : 0.07) * (0.8 + 0.4 * random())), b + e * 0.5, 0.35, 0.1);
  }
  writeMelody(song, 32, MATCH_TUNE, random, 0.26);
  // the answer: the same tune an octave down, softer, then the groove alone leads back round
  writeMelody(
    song,
    64,
    MATCH_TUNE.map(([b, m, l]) => [b, m - 12, l] as [number, number, number]),
    random,
    0.17,
    -0.2,
  );
}

export const TRACKS: TrackDef[] = [
  { scene: 'menu', bpm: 92, compose: composeMenu, seed: 92 },
  { scene: 'match', bpm: 112, compose: composeMatch, seed: 112 },
];

/** Target level of the loops: about −20 dBFS RMS, which meters near −18 LUFS. */
const RMS_TARGET = dbGain(-20.5);
const PEAK_CAP = dbGain(-1.5);

/** Runs a stateful process over the loop twice and keeps the second pass, so the join is seamless. */
function circular(length: number, input: (i: number) => number, step: (x: number) => void): void {
  for (let pass = 0; pass < 2; pass++) for (let i = 0; i < length; i++) step(input(i));
}

export function renderLoop(def: TrackDef): [Float32Array, Float32Array] {
  const song = new Song(def.bpm);
  def.compose(song, rng(def.seed));
  const n = song.length;
  const verb = reverb(0.84, 0.4);
  let i = 0;
  let pass = 0;
  circular(
    n,
    (k) => song.send[k]!,
    (x) => {
      const [wl, wr] = verb(x);
      if (pass === 1) {
        song.l[i]! += wl;
        song.r[i]! += wr;
      }
      if (++i === n) {
        i = 0;
        pass++;
      }
    },
  );
  // a gentle darkening of the top so the music stays under the game's own sounds
  for (const ch of [song.l, song.r]) {
    const shelf = biquad('lowpass', 9000, 0.6);
    const hp = biquad('highpass', 32, 0.7);
    const copy = ch.slice();
    let k = 0;
    let p = 0;
    circular(
      n,
      (j) => copy[j]!,
      (x) => {
        const y = hp.run(shelf.run(x));
        if (p === 1) ch[k] = y;
        if (++k === n) {
          k = 0;
          p++;
        }
      },
    );
  }
  let sum = 0;
  let top = 0;
  for (let j = 0; j < n; j++) {
    sum += song.l[j]! * song.l[j]! + song.r[j]! * song.r[j]!;
    top = Math.max(top, Math.abs(song.l[j]!), Math.abs(song.r[j]!));
  }
  const rms = Math.sqrt(sum / (2 * n));
  const g = Math.min(RMS_TARGET / rms, PEAK_CAP / top);
  for (let j = 0; j < n; j++) {
    song.l[j]! *= g;
    song.r[j]! *= g;
  }
  return [song.l, song.r];
}
