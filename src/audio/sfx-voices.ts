/**
 * The building blocks of every synthesised effect: tones, decaying noise bursts and the
 * wood knock, each a voice that stops itself, routed to the shared bus and, inside a
 * sound-pack call, into the shared echo.
 */

/** Where voices play: null while muted, hushed or without audio. */
export interface VoiceTarget {
  ctx: BaseAudioContext;
  out: AudioNode;
}

export interface ToneOpts {
  /** Slide target in Hz (exponential, never below 24 Hz). */
  to?: number;
  /** Seconds after now. */
  at?: number;
}

export interface NoiseOpts {
  at?: number;
  type?: BiquadFilterType;
}

export interface Voices {
  tone(wave: OscillatorType, f: number, dur: number, vol: number, opts?: ToneOpts): void;
  noise(dur: number, freq: number, q: number, vol: number, opts?: NoiseOpts): void;
  /** A wooden knock of pitch p: a falling triangle plus a short click of noise. */
  knock(p: number, dec?: number, vol?: number, at?: number): void;
  /** Runs `fn` with every voice also sent to the echo at `level`; the level is reset even if `fn` throws. */
  withEcho(level: number, fn: () => void): void;
}

export const FLOOR = 0.0001;
export const MIN_SLIDE_HZ = 24;
export const ECHO = { delay: 0.13, maxDelay: 1, lowpass: 5200, feedback: 0.32 } as const;

export function createVoices(target: () => VoiceTarget | null, random: () => number): Voices {
  const noiseBuffers = new Map<string, AudioBuffer>();
  let echo: { ctx: BaseAudioContext; input: AudioNode } | null = null;
  let wet = 0;

  function echoInput(t: VoiceTarget): AudioNode {
    if (echo && echo.ctx === t.ctx) return echo.input;
    const input = t.ctx.createGain();
    const delay = t.ctx.createDelay(ECHO.maxDelay);
    delay.delayTime.value = ECHO.delay;
    const dull = t.ctx.createBiquadFilter();
    dull.type = 'lowpass';
    dull.frequency.value = ECHO.lowpass;
    const feedback = t.ctx.createGain();
    feedback.gain.value = ECHO.feedback;
    input.connect(delay);
    delay.connect(dull);
    dull.connect(t.out);
    dull.connect(feedback);
    feedback.connect(delay);
    echo = { ctx: t.ctx, input };
    return input;
  }

  function route(t: VoiceTarget, node: AudioNode): void {
    node.connect(t.out);
    if (wet > 0) {
      const send = t.ctx.createGain();
      send.gain.value = wet;
      node.connect(send);
      send.connect(echoInput(t));
    }
  }

  /** The noise itself decays, so a burst is percussive even before its envelope. */
  function noiseBuffer(ctx: BaseAudioContext, dur: number): AudioBuffer {
    const key = `${ctx.sampleRate}:${Math.round(dur * 1000)}`;
    let buf = noiseBuffers.get(key);
    if (!buf) {
      const len = Math.max(64, Math.floor(ctx.sampleRate * dur));
      buf = ctx.createBuffer(1, len, ctx.sampleRate);
      const data = buf.getChannelData(0);
      for (let i = 0; i < len; i++) data[i] = (random() * 2 - 1) * Math.pow(1 - i / len, 1.8);
      noiseBuffers.set(key, buf);
    }
    return buf;
  }

  const voices: Voices = {
    tone(wave, f, dur, vol, opts = {}) {
      const t0 = target();
      if (!t0) return;
      const { ctx } = t0;
      const t = ctx.currentTime + (opts.at ?? 0);
      const osc = ctx.createOscillator();
      osc.type = wave;
      osc.frequency.setValueAtTime(f, t);
      if (opts.to !== undefined)
        osc.frequency.exponentialRampToValueAtTime(Math.max(MIN_SLIDE_HZ, opts.to), t + dur);
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(FLOOR, t);
      gain.gain.linearRampToValueAtTime(vol, t + Math.min(0.012, dur / 4));
      gain.gain.exponentialRampToValueAtTime(FLOOR, t + dur);
      osc.connect(gain);
      route(t0, gain);
      osc.start(t);
      osc.stop(t + dur + 0.025);
    },

    noise(dur, freq, q, vol, opts = {}) {
      const t0 = target();
      if (!t0) return;
      const { ctx } = t0;
      const t = ctx.currentTime + (opts.at ?? 0);
      const src = ctx.createBufferSource();
      src.buffer = noiseBuffer(ctx, dur);
      const filter = ctx.createBiquadFilter();
      filter.type = opts.type ?? 'bandpass';
      filter.frequency.value = freq;
      filter.Q.value = q;
      const gain = ctx.createGain();
      gain.gain.setValueAtTime(vol, t);
      gain.gain.exponentialRampToValueAtTime(FLOOR, t + dur);
      src.connect(filter);
      filter.connect(gain);
      route(t0, gain);
      src.start(t);
      src.stop(t + dur);
    },

    knock(p, dec = 0.055, vol = 0.09, at = 0) {
      voices.tone('triangle', p, dec, vol, { to: 0.62 * p, at });
      voices.noise(Math.min(0.022, 0.6 * dec), 3.1 * p, 2.2, 0.55 * vol, { at });
    },

    withEcho(level, fn) {
      wet = level;
      try {
        fn();
      } finally {
        wet = 0;
      }
    },
  };
  return voices;
}
