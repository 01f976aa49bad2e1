/**
 * The menu and game sound effects: each a recorded sample when it has loaded, else a
 * synthesised stand-in, so no sound goes missing before or without the recordings.
 * Every call returns at once; the sound is scheduled on the audio clock.
 */

import type { GameAudioEngine } from './game-audio';
import { resumeQuietly, suspendQuietly } from './game-audio';
import { createRaceSounds, type RaceSounds } from './race-sounds';
import { createSampleBank, type SampleHost, type SampleName } from './sfx-samples';
import { createVoices, type VoiceTarget, type Voices } from './sfx-voices';

export type VibrationPattern = number | number[];

/** The Sound setting's stored text ("on" or "off"); a store that fails reads as empty. */
export interface SettingStore {
  get(): string | null;
  set(value: string): void;
}

export interface SfxHost extends SampleHost {
  readonly audio: GameAudioEngine;
  readonly sound: SettingStore;
  random(): number;
  later(fn: () => void, ms: number): void;
  /** Where the app's window-wide events arrive ("carrom-ad"). */
  readonly events: EventTarget;
  hidden(): boolean;
  buzz(pattern: VibrationPattern): void;
}

export interface Sfx extends RaceSounds {
  readonly muted: boolean;
  readonly hushed: boolean;
  /** Flips the Sound setting, stores it and answers the new muted state. */
  toggle(): boolean;
  /** Obtains the context (resuming it unless hushed) and starts sample loading. */
  unlock(): void;
  buzz(pattern: VibrationPattern): void;
  click(): void;
  pop(): void;
  coin(i?: number): void;
  coins(): void;
  cash(): void;
  reward(): void;
  buy(): void;
  win(): void;
  lose(): void;
  turn(): void;
  tick(): void;
  six(): void;
  home(): void;
  capture(): void;
}

export const LOAD_DELAY_MS = 2500;
const LOAD_IDLE_WAIT_MS = 2000;
const MAX_LEAD_S = 0.1;

const FANFARE = [523.25, 659.25, 783.99, 1046.5, 1318.5, 1567.98];
const FALL = [440, 392, 349.23, 293.66];

/** i mod n for any whole or fractional i, always in 0..n−1. */
export const cycle = (i: number, n: number): number => {
  const k = Math.floor(Number.isFinite(i) ? i : 0) % n;
  return k < 0 ? k + n : k;
};

export function createSfx(host: SfxHost): Sfx {
  let muted = false;
  try {
    muted = host.sound.get() === 'off';
  } catch {
    // an unreadable store leaves sound on
  }
  let hushed = false;
  const bank = createSampleBank(host);

  /**
   * The context for a sound; a suspended one is asked to resume, except during an ad or
   * while the page is hidden (a sound scheduled then must not wake the app's audio in the
   * background).
   */
  function access(): AudioContext | null {
    const ctx = host.audio.ctx();
    if (ctx && ctx.state === 'suspended' && !hushed && !host.hidden()) resumeQuietly(ctx);
    return ctx;
  }

  function target(): VoiceTarget | null {
    if (muted || hushed) return null;
    const ctx = access();
    const out = ctx && host.audio.out();
    return ctx && out ? { ctx, out } : null;
  }

  const v: Voices = createVoices(target, () => host.random());

  /** True when played, or when silence was wanted (so no stand-in follows). */
  function sample(name: SampleName, vol = 1, rate = 1, at = 0): boolean {
    if (muted || hushed) return true;
    const s = bank.get(name);
    if (!s) return false;
    const ctx = access();
    const out = ctx && host.audio.out();
    if (!ctx || !out) return false;
    const src = ctx.createBufferSource();
    src.buffer = s.buffer;
    src.playbackRate.value = rate;
    const gain = ctx.createGain();
    gain.gain.value = vol;
    src.connect(gain);
    gain.connect(out);
    src.start(ctx.currentTime + at, Math.min(s.lead, MAX_LEAD_S));
    return true;
  }

  function startLoading(): void {
    if (bank.started) return;
    const ctx = host.audio.ctx();
    if (ctx) bank.start(ctx);
  }

  host.later(() => host.whenIdle(startLoading, LOAD_IDLE_WAIT_MS, 0), LOAD_DELAY_MS);

  host.events.addEventListener('carrom-ad', (e) => {
    hushed = !!(e as CustomEvent<unknown>).detail;
    const ctx = host.audio.existing();
    if (!ctx) return;
    if (hushed) suspendQuietly(ctx);
    else if (!host.hidden()) resumeQuietly(ctx);
  });

  function win(): void {
    if (sample('win', 0.9)) return;
    FANFARE.forEach((f, i) => {
      v.tone('triangle', f, 0.34, 0.072, { at: i * 0.085 });
      v.tone('sine', f / 2, 0.32, 0.035, { at: i * 0.085 });
    });
  }

  function coin(i = 0): void {
    if (sample(`coin${cycle(i, 3) + 1}` as SampleName, 0.4, 0.94 + 0.14 * host.random())) return;
    const b = 1865 + 110 * cycle(i, 4);
    v.tone('sine', b, 0.095, 0.045);
    v.tone('sine', 1.503 * b, 0.12, 0.032, { at: 0.024 });
  }

  const { captureSynth, ...race } = createRaceSounds(v, sample, coin, () => host.random());

  return {
    ...race,
    get muted() {
      return muted;
    },
    get hushed() {
      return hushed;
    },
    toggle() {
      muted = !muted;
      try {
        host.sound.set(muted ? 'off' : 'on');
      } catch {
        // unsaved, without a message
      }
      return muted;
    },
    unlock() {
      access();
      startLoading();
    },
    buzz: (pattern) => host.buzz(pattern),
    click() {
      if (sample('click', 0.55, 0.96 + 0.08 * host.random())) return;
      v.tone('sine', 640, 0.032, 0.048, { to: 430 });
      v.noise(0.014, 2100, 2.5, 0.024);
    },
    pop: () => void sample('pop', 0.45),
    coin,
    coins: () => void sample('coins', 0.75),
    cash: () => void sample('cash', 0.7),
    reward: () => void (sample('reward', 0.85) || win()),
    buy: () => void (sample('buy', 0.85) || win()),
    win,
    lose() {
      if (sample('lose', 0.75)) return;
      FALL.forEach((f, i) => v.tone('sine', f, 0.28, 0.068, { at: i * 0.14 }));
    },
    turn() {
      if (sample('turn', 0.6)) return;
      v.tone('sine', 880, 0.09, 0.05);
      v.tone('sine', 1320, 0.12, 0.04, { at: 0.07 });
    },
    tick() {
      if (sample('tick', 0.6)) return;
      v.noise(0.014, 1500, 3.0, 0.036);
      v.tone('sine', 520, 0.022, 0.025, { to: 380 });
    },
    six() {
      if (sample('six', 0.8)) return;
      v.tone('triangle', 587.33, 0.11, 0.068);
      v.tone('triangle', 880, 0.14, 0.072, { at: 0.055 });
      v.tone('sine', 1174.66, 0.17, 0.045, { at: 0.1 });
    },
    home() {
      if (sample('home', 0.85)) return;
      FANFARE.slice(0, 5).forEach((f, i) => {
        v.tone('triangle', f, 0.22, 0.065, { at: i * 0.058 });
        v.tone('sine', 2 * f, 0.18, 0.022, { at: i * 0.058 + 0.01 });
      });
    },
    capture() {
      if (sample('capture', 0.9)) return;
      captureSynth(true);
    },
  };
}
