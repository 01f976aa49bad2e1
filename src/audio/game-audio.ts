/**
 * The one audio context of the whole app and its output bus. Each extra context would
 * open its own output stream, and on Android each stream gets a tiny buffer that runs
 * dry while a frame is drawn; so every effect and table sound shares this one, with a
 * somewhat larger buffer there and a soft limiter that keeps stacked sounds from clipping.
 */

export type AudioContextCtor = new (options?: AudioContextOptions) => AudioContext;

/** What the engine needs from the page; injected so tests can drive it. */
export interface AudioPlatform {
  /** The platform's audio context constructor, absent where there is no audio. */
  readonly AudioContext: AudioContextCtor | undefined;
  readonly userAgent: string;
  /** Where touches, keys and visibility changes are heard (the document). */
  readonly events: EventTarget;
  hidden(): boolean;
}

export interface GameAudioEngine {
  /** The shared context, created on the first call; null where there is no audio. */
  ctx(): AudioContext | null;
  /** The bus every sound connects to, creating the context if needed. */
  out(): AudioNode | null;
  /** The context if one was already made, without making one. */
  existing(): AudioContext | null;
}

export const BUS_GAIN = 0.92;
export const LIMITER = { threshold: -8, knee: 8, ratio: 14, attack: 0.002, release: 0.15 } as const;
const WAKE_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

export function latencyHint(userAgent: string): AudioContextLatencyCategory | number {
  return /android/i.test(userAgent) ? 0.06 : 'interactive';
}

/** Asks a context to run again; a refusal (no gesture yet, closed context) is fine. */
export function resumeQuietly(ctx: AudioContext): void {
  try {
    void ctx.resume().catch(() => undefined);
  } catch {
    // nothing to do: the next touch tries again
  }
}

export function suspendQuietly(ctx: AudioContext): void {
  try {
    void ctx.suspend().catch(() => undefined);
  } catch {
    // as above
  }
}

export function createGameAudio(platform: AudioPlatform): GameAudioEngine {
  let context: AudioContext | null = null;
  let bus: AudioNode | null = null;
  let tried = false;

  function make(): AudioContext | null {
    const Ctor = platform.AudioContext;
    if (!Ctor) return null;
    try {
      return new Ctor({ latencyHint: latencyHint(platform.userAgent) });
    } catch {
      try {
        return new Ctor();
      } catch {
        return null;
      }
    }
  }

  function wake(): void {
    if (context && context.state === 'suspended' && !platform.hidden()) resumeQuietly(context);
  }

  function listen(): void {
    for (const type of WAKE_EVENTS) platform.events.addEventListener(type, wake, { passive: true });
    platform.events.addEventListener('visibilitychange', () => {
      if (!context) return;
      if (platform.hidden()) suspendQuietly(context);
      else wake();
    });
  }

  function ctx(): AudioContext | null {
    if (tried) return context;
    tried = true;
    context = make();
    if (!context) return null;
    const gain = context.createGain();
    gain.gain.value = BUS_GAIN;
    const limiter = context.createDynamicsCompressor();
    limiter.threshold.value = LIMITER.threshold;
    limiter.knee.value = LIMITER.knee;
    limiter.ratio.value = LIMITER.ratio;
    limiter.attack.value = LIMITER.attack;
    limiter.release.value = LIMITER.release;
    gain.connect(limiter);
    limiter.connect(context.destination);
    bus = gain;
    listen();
    return context;
  }

  return {
    ctx,
    out: () => (ctx() ? bus : null),
    existing: () => context,
  };
}
