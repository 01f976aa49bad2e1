/**
 * The sixteen sound-effect samples, each synthesised from struck modes, shaped noise
 * and layered partials, then cleaned: low rumble removed, silence trimmed, a soft
 * edge at each end, and levelled.
 */

import { biquad, dbGain, note, noiseBurst, peak, rng, scale, secs, SR, strike, type Mode } from './dsp';

/**
 * A recipe writes straight into the buffer it is given and returns nothing, because renderSample
 * passes that same buffer on to finish. Random draws must come from the function passed in, so
 * that the seed governs them.
 */
type Recipe = (out: Float32Array, random: () => number) => void;

/**
 * The duration fixes the buffer length, and finish can only shorten it. A sound still ringing at
 * that point is cut there and gets only the short fade.
 */
interface SampleDef {
  /** Seconds rendered before trimming. */
  dur: number;
  render: Recipe;
}

const at = (s: number): number => secs(s);

/** A thin metal disc: its first plate modes. */
function coinModes(f0: number, decay = 0.3): Mode[] {
  // Ratios and amplitudes are paired by index, so both lists must stay the same length.
  const ratios = [1, 1.594, 2.136, 2.296, 2.653, 3.156];
  const amps = [1, 0.7, 0.45, 0.5, 0.3, 0.2];
  // Higher modes die sooner: with the default decay of 0.3 the sixth mode gets 0.3 * (1 - 0.6) =
  // 0.12. The factor turns negative from a tenth mode on, so a longer list needs a smaller step
  // than 0.12.
  return ratios.map((r, i) => ({ f: f0 * r, a: amps[i]!, decay: decay * (1 - i * 0.12) }));
}

/** A bell or glockenspiel bar: bright inharmonic overtones over a clear fundamental. */
function bellModes(f0: number, decay = 0.9): Mode[] {
  return [
    { f: f0, a: 1, decay },
    { f: f0 * 2.76, a: 0.35, decay: decay * 0.45 },
    { f: f0 * 5.4, a: 0.12, decay: decay * 0.22 },
  ];
}

/** A marimba bar: the tuned overtones of a wooden bar, quickly damped. */
function marimbaModes(f0: number, decay = 0.45): Mode[] {
  return [
    { f: f0, a: 1, decay },
    { f: f0 * 3.99, a: 0.22, decay: decay * 0.3 },
    { f: f0 * 9.9, a: 0.05, decay: decay * 0.12 },
  ];
}

/**
 * Three inharmonic modes that die within hundredths of a second, so the ear hears a knock more
 * than a pitch. With the default decay the third one gets 0.0135.
 */
function woodModes(f0: number, decay = 0.03): Mode[] {
  return [
    { f: f0, a: 1, decay },
    { f: f0 * 1.68, a: 0.55, decay: decay * 0.7 },
    { f: f0 * 2.54, a: 0.3, decay: decay * 0.45 },
  ];
}

/** The first touch of a hard hit: a few milliseconds of bright noise. */
function click(
  out: Float32Array,
  start: number,
  random: () => number,
  f = 5000,
  gain = 0.3,
  dur = 0.004,
): void {
  // The envelope falls in a straight line and reaches 0 exactly at dur, so the burst ends without
  // a step.
  noiseBurst(out, start, dur, random, (t) => 1 - t / dur, [{ kind: 'bandpass', f, q: 0.9 }], gain);
}

/**
 * Each pair is a time in seconds and a loudness. The gaps shrink from 48 ms to 31 ms and the hits
 * get weaker, as a settling coin does.
 */
function coinLanding(f0: number): Recipe {
  return (out, random) => {
    // the coin rings, bounces once and settles
    for (const [t, g] of [
      [0, 1],
      [0.048, 0.38],
      [0.079, 0.16],
    ] as const) {
      // Each landing is detuned by up to half a percent, about 12 Hz at 2380, so the bounces are
      // not exact copies of the first hit.
      strike(out, at(t), coinModes(f0 * (1 + (random() - 0.5) * 0.01)), 0.28 * g);
      click(out, at(t), random, 6500, 0.25 * g);
    }
  };
}

function shower(
  out: Float32Array,
  random: () => number,
  from: number,
  count: number,
  span: number,
  gain: number,
): void {
  for (let k = 0; k < count; k++) {
    // The power of 1.5 crowds the coins towards the start: a draw of 0.5 lands at 0.35 of the
    // span, not halfway.
    const t = from + span * Math.pow(random(), 1.5);
    const f0 = 2000 + 1300 * random();
    // Later coins are quieter, but the time factor stays positive: at the very end of the span it
    // is 1 - 1/1.4, about 0.29.
    const g = gain * (0.45 + 0.55 * random()) * (1 - (t - from) / (span * 1.4));
    strike(out, at(t), coinModes(f0, 0.18 + 0.12 * random()), 0.2 * g);
    click(out, at(t), random, 6000 + 2000 * random(), 0.2 * g);
  }
}

/**
 * The voice leaves out the frequency because each note in the list fills in its own.
 */
function chord(
  out: Float32Array,
  start: number,
  fs: number[],
  voice: Omit<Parameters<typeof note>[2], 'f'>,
): void {
  for (const f of fs) note(out, start, { ...voice, f });
}

function sparkle(out: Float32Array, start: number, dur: number, random: () => number, gain: number): void {
  // The envelope rises over the first 20 ms, then decays to e^-5, under one percent, at dur.
  // Whatever duration is asked for, the end is therefore nearly silent.
  noiseBurst(
    out,
    start,
    dur,
    random,
    (t) => Math.exp((-5 * t) / dur) * Math.min(1, t / 0.02),
    [
      { kind: 'highpass', f: 6500, q: 0.7 },
      { kind: 'peak', f: 9000, q: 1 },
    ],
    gain,
  );
}

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.51;
const G6 = 1567.98;
const C7 = 2093;

export const SAMPLES: Record<string, SampleDef> = {
  coin1: { dur: 0.45, render: coinLanding(2380) },
  coin2: { dur: 0.45, render: coinLanding(2650) },
  coin3: { dur: 0.45, render: coinLanding(2920) },
  coins: {
    dur: 1.25,
    render(out, random) {
      // The last coin can start at 0.8 s, which leaves 0.45 s of the buffer for it to ring out.
      shower(out, random, 0, 24, 0.8, 1);
      noiseBurst(
        out,
        0,
        0.9,
        random,
        (t) => Math.min(1, t / 0.05) * Math.exp(-4 * t),
        [{ kind: 'bandpass', f: 5200, q: 0.8 }],
        0.03,
      );
    },
  },
  cash: {
    dur: 1.4,
    render(out, random) {
      // the drawer's mechanical clunk, then the bell, then a few coins
      strike(out, 0, woodModes(190, 0.09), 0.35);
      strike(out, 0, woodModes(430, 0.05), 0.2);
      // The 0.025 in the envelope has to match the burst length, or the noise would stop before
      // reaching zero or go negative.
      noiseBurst(out, 0, 0.025, random, (t) => 1 - t / 0.025, [{ kind: 'lowpass', f: 1800, q: 0.7 }], 0.35);
      strike(out, at(0.06), bellModes(1760, 1.1), 0.22);
      // One extra partial at about 3538 Hz, just above the octave, fills the gap between the
      // bell's fundamental and its 2.76 overtone.
      strike(out, at(0.06), [{ f: 1760 * 2.01, a: 0.4, decay: 0.6 }], 0.22);
      strike(out, at(0.13), bellModes(2637, 0.9), 0.18);
      shower(out, random, 0.18, 7, 0.35, 0.7);
    },
  },
  reward: {
    dur: 1.6,
    render(out, random) {
      // The four bells start 70 ms apart, the last at 0.21 s, and the soft chord enters one step
      // later at 0.28 s.
      [C6, E6, G6, C7].forEach((f, k) => strike(out, at(0.07 * k), bellModes(f, 1.0), 0.16));
      chord(out, at(0.28), [C5, E5, G5], { wave: 'tri', dur: 1.1, vol: 0.06, attack: 0.02, decay: 1.0 });
      sparkle(out, at(0.2), 1.0, random, 0.05);
    },
  },
  win: {
    dur: 2.0,
    render(out, random) {
      // The const assertion keeps the wave name a literal type when the object is spread into a
      // note; otherwise it would widen to string.
      const brass = { wave: 'saw' as const, attack: 0.018, bright: { base: 500, peak: 3200, q: 1.1 } };
      // The lead-in notes fall at 0, 0.12 and 0.24 s, so the held chord at 0.36 s lands on the
      // next beat. The low sine and the noise share that start and must move with it.
      [392, C5, E5].forEach((f, k) =>
        note(out, at(0.12 * k), { ...brass, f, dur: 0.16, vol: 0.12, decay: 0.5 }),
      );
      for (const f of [C5, E5, G5, C6])
        note(out, at(0.36), {
          ...brass,
          f,
          dur: 1.3,
          vol: 0.075,
          decay: 1.6,
          vibrato: { depth: 0.004, rate: 5.5 },
        });
      note(out, at(0.36), { wave: 'sine', f: 98, to: 78, dur: 0.9, vol: 0.3, decay: 0.8 });
      noiseBurst(
        out,
        at(0.36),
        1.2,
        random,
        (t) => Math.exp(-4 * t),
        [{ kind: 'highpass', f: 6000, q: 0.7 }],
        0.035,
      );
    },
  },
  lose: {
    dur: 1.9,
    render(out) {
      // a gentle falling "oh well": muted-brass notes, the last one sagging
      const horn = { wave: 'saw' as const, attack: 0.03, bright: { base: 300, peak: 1100, q: 1.4 } };
      // Each note is a semitone below the one before and lasts until the next begins. The final
      // note starts at 0.9 s and slides down one more semitone, ending at 1.85 s, just inside the
      // buffer.
      [329.63, 311.13, 293.66].forEach((f, k) =>
        note(out, at(0.3 * k), { ...horn, f, dur: 0.3, vol: 0.16, decay: 0.9 }),
      );
      note(out, at(0.9), {
        ...horn,
        f: 277.18,
        to: 261.63,
        dur: 0.95,
        vol: 0.16,
        decay: 1.4,
        vibrato: { depth: 0.012, rate: 5 },
      });
    },
  },
  click: {
    dur: 0.08,
    render(out, random) {
      strike(out, 0, woodModes(3150, 0.028), 0.5);
      click(out, 0, random, 4200, 0.5, 0.003);
    },
  },
  pop: {
    dur: 0.12,
    render(out, random) {
      // The pitch rises from 380 to 1150 Hz in 50 ms, well before the note ends at 90 ms.
      note(out, 0, {
        wave: 'sine',
        f: 380,
        to: 1150,
        glide: 0.05,
        dur: 0.09,
        vol: 0.6,
        attack: 0.002,
        decay: 0.07,
      });
      click(out, 0, random, 3000, 0.15, 0.003);
    },
  },
  six: {
    dur: 1.0,
    render(out, random) {
      strike(out, 0, bellModes(880, 0.7), 0.2);
      strike(out, at(0.09), bellModes(E6, 0.7), 0.2);
      strike(out, at(0.18), bellModes(1760, 0.8), 0.16);
      sparkle(out, at(0.18), 0.5, random, 0.03);
    },
  },
  capture: {
    dur: 0.6,
    render(out, random) {
      note(out, 0, { wave: 'sine', f: 150, to: 50, dur: 0.35, vol: 0.55, attack: 0.002, decay: 0.3 });
      strike(out, 0, woodModes(230, 0.12), 0.35);
      // This noise is made by hand because its filter moves while it sounds, whereas noiseBurst is
      // handed fixed filter settings.
      const sweep = biquad('bandpass', 400, 1.2);
      const len = secs(0.28);
      for (let i = 0; i < len; i++) {
        const t = i / SR;
        // The centre climbs by equal ratios: 400 Hz at the start, about 1058 halfway and 2800 at
        // the end. Retuning every 32 samples spares the work of doing it for each one.
        if (i % 32 === 0) sweep.tune(400 * Math.pow(7, t / 0.28));
        // The half sine is zero at both ends, so the sweep enters and leaves without a click. It
        // ends at 0.31 s, inside the 0.6 s buffer.
        out[at(0.03) + i]! += sweep.run(random() * 2 - 1) * Math.sin((Math.PI * t) / 0.28) * 0.22;
      }
    },
  },
  home: {
    dur: 1.7,
    render(out, random) {
      // Eight bells 45 ms apart end at 0.315 s, just before the chord at 0.4 s.
      [C6, 1174.66, E6, G6, 1760, C7, 2349.3, 2637].forEach((f, k) =>
        strike(out, at(0.045 * k), bellModes(f, 0.6), 0.12),
      );
      for (const f of [C6, E6, G6]) strike(out, at(0.4), bellModes(f, 1.2), 0.1);
      chord(out, at(0.4), [C5, E5, G5], { wave: 'tri', dur: 1.2, vol: 0.05, attack: 0.02, decay: 1.1 });
      sparkle(out, at(0.35), 1.1, random, 0.05);
    },
  },
  turn: {
    dur: 0.75,
    render(out) {
      strike(out, 0, marimbaModes(1174.66), 0.32);
      strike(out, at(0.1), marimbaModes(1760), 0.28);
    },
  },
  tick: {
    dur: 0.06,
    render(out, random) {
      strike(out, 0, woodModes(1850, 0.03), 0.5);
      click(out, 0, random, 3500, 0.3, 0.002);
    },
  },
  buy: {
    dur: 1.0,
    render(out, random) {
      strike(out, 0, coinModes(2500), 0.25);
      click(out, 0, random, 6500, 0.2);
      strike(out, at(0.1), bellModes(C6, 0.7), 0.18);
      strike(out, at(0.2), bellModes(G6, 0.8), 0.18);
      sparkle(out, at(0.2), 0.6, random, 0.035);
    },
  },
};

/** Peak at −1 dBFS, and no 50 ms stretch louder than −13 dBFS RMS, so long sounds do not shout. */
const PEAK = dbGain(-1);
const RMS_CAP = dbGain(-13);

/**
 * Slides a 50 ms window over the samples, keeping a running sum of squares, and returns the RMS of
 * the loudest position.
 */
function loudestRms(d: Float32Array): number {
  const w = secs(0.05);
  let sum = 0;
  let best = 0;
  for (let i = 0; i < d.length; i++) {
    sum += d[i]! * d[i]!;
    // Drops the sample that has just left the window, so the cost does not grow with the window
    // length.
    if (i >= w) sum -= d[i - w]! * d[i - w]!;
    best = Math.max(best, sum);
  }
  // A clip shorter than the window is averaged over its own length, not over silence it does not
  // have.
  return Math.sqrt(best / Math.min(w, d.length));
}

/** High-pass against rumble, trailing silence trimmed, soft ends, levelled. */
export function finish(raw: Float32Array): Float32Array {
  // Filtering comes first, and in place on the caller's buffer, so that rumble counts neither
  // towards the peak nor as tail.
  const hp = biquad('highpass', 45, 0.7);
  for (let i = 0; i < raw.length; i++) raw[i] = hp.run(raw[i]!);
  let end = raw.length;
  // The silence floor is relative, a thousandth of the filtered peak, so quiet and loud recipes
  // are trimmed alike.
  const floor = peak(raw) * dbGain(-60);
  while (end > 1 && Math.abs(raw[end - 1]!) < floor) end--;
  // Keeps 5 ms past the last audible sample. The 8 ms fade-out therefore mostly falls on that
  // tail.
  const d = raw.slice(0, Math.min(raw.length, end + secs(0.005)));
  const fadeOut = Math.min(d.length, secs(0.008));
  for (let i = 0; i < fadeOut; i++) d[d.length - 1 - i]! *= i / fadeOut;
  const fadeIn = Math.min(d.length, secs(0.0005));
  for (let i = 0; i < fadeIn; i++) d[i]! *= i / fadeIn;
  // Levelling follows the fades, so the peak is measured on the final shape.
  scale(d, PEAK / peak(d));
  const rms = loudestRms(d);
  // This step only ever turns a sound down, so a capped sample ends with its peak below the PEAK
  // level.
  if (rms > RMS_CAP) scale(d, RMS_CAP / rms);
  return d;
}

/**
 * Builds one finished sample. The name must be a key of SAMPLES, otherwise it throws before
 * anything is rendered.
 */
export function renderSample(name: string, seed: number): Float32Array {
  const def = SAMPLES[name];
  if (!def) throw new Error(`no recipe for ${name}`);
  const out = new Float32Array(secs(def.dur));
  def.render(out, rng(seed));
  return finish(out);
}
