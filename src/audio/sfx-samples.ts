/**
 * The recorded samples: fetched and decoded one at a time in idle moments, because
 * decoding them all at once made phones stutter during the start-up animation.
 */

export const SAMPLE_NAMES = [
  'coin1',
  'coin2',
  'coin3',
  'coins',
  'cash',
  'reward',
  'win',
  'lose',
  'click',
  'pop',
  'six',
  'capture',
  'home',
  'turn',
  'tick',
  'buy',
] as const;

export type SampleName = (typeof SAMPLE_NAMES)[number];

export interface Sample {
  buffer: AudioBuffer;
  /** Seconds of near-silence at the start. */
  lead: number;
}

/** The page's side of loading: fetching, and waiting for an idle moment. */
export interface SampleHost {
  fetchBytes(url: string): Promise<ArrayBuffer>;
  /** Runs fn at the next idle moment, waiting at most `maxMs`, or after `fallbackMs` without idle callbacks. */
  whenIdle(fn: () => void, maxMs: number, fallbackMs: number): void;
}

export const sampleUrl = (name: SampleName): string => `assets/sfx/${name}.m4a`;

const AUDIBLE = 0.003;
const LEAD_MARGIN = 32;

/** Seconds to the first audible value of the first channel, less a margin of 32 samples. */
export function leadIn(buffer: AudioBuffer): number {
  const data = buffer.getChannelData(0);
  let i = 0;
  while (i < data.length && Math.abs(data[i]!) < AUDIBLE) i++;
  if (i === data.length) return 0;
  return Math.max(0, i - LEAD_MARGIN) / buffer.sampleRate;
}

export interface SampleBank {
  get(name: SampleName): Sample | undefined;
  /** Starts loading with this context unless it has started; answers whether it has. */
  start(ctx: BaseAudioContext): void;
  readonly started: boolean;
}

export function createSampleBank(host: SampleHost): SampleBank {
  const loaded = new Map<SampleName, Sample>();
  let started = false;

  async function loadOne(ctx: BaseAudioContext, name: SampleName): Promise<void> {
    const bytes = await host.fetchBytes(sampleUrl(name));
    const buffer = await ctx.decodeAudioData(bytes);
    loaded.set(name, { buffer, lead: leadIn(buffer) });
  }

  function next(ctx: BaseAudioContext, index: number): void {
    const name = SAMPLE_NAMES[index];
    if (!name) return;
    let pending: Promise<void>;
    try {
      pending = loadOne(ctx, name);
    } catch {
      pending = Promise.resolve();
    }
    // A missing or broken file is skipped for good: its synthesised sound serves.
    void pending.catch(() => undefined).then(() => host.whenIdle(() => next(ctx, index + 1), 300, 16));
  }

  return {
    get: (name) => loaded.get(name),
    start(ctx) {
      if (started) return;
      started = true;
      next(ctx, 0);
    },
    get started() {
      return started;
    },
  };
}
