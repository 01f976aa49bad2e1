/**
 * The background music: a menu loop outside a match and a quieter match loop, played
 * by the platform's media element (it streams on its own thread with a large buffer, so
 * the music never stutters while the game draws). Element volume has no ramps, so fades
 * are small timed steps.
 */

import type { SettingStore } from './sfx';

export type Scene = 'menu' | 'match';

/** The part of a media element the music uses. */
export interface Track {
  volume: number;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

export interface MusicHost {
  /** A looping, fully preloaded, inline element for the scene's file, at volume 0. */
  createTrack(scene: Scene): Track;
  readonly music: SettingStore;
  /** The sound effects' Sound setting silences the music too. */
  sfxMuted(): boolean;
  hidden(): boolean;
  now(): number;
  every(fn: () => void, ms: number): () => void;
  /** The window: touches and keys (heard first, in the capture phase), visibility, "carrom-ad". */
  readonly events: EventTarget;
}

export interface Music {
  readonly on: boolean;
  readonly playing: boolean;
  set(on: boolean): void;
  scene(name: Scene | null): void;
  refresh(): void;
  duck(active: boolean): void;
}

export const LEVELS: Record<Scene, number> = { menu: 0.42, match: 0.26 };
export const DUCKED = 0.05;
export const FADE = { step: 40, in: 1.2, out: 0.7, level: 0.4, duckDown: 0.35, duckUp: 1.2 } as const;
export const trackUrl = (scene: Scene): string => `assets/music/${scene}.m4a`;
const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;
/** The events a browser counts as the player's permission to play (a touch's down is not one of them). */
const GESTURE_EVENTS = ['touchend', 'pointerup', 'click', 'keydown'] as const;

export function createMusic(host: MusicHost): Music {
  let on = true;
  try {
    on = host.music.get() !== 'off';
  } catch {
    // an unreadable store leaves music on
  }
  let want: Scene | null = null;
  let current: { scene: Scene; el: Track } | null = null;
  let unlocked = false;
  let adOn = false;
  let duckBy = 1;
  const tracks = new Map<Scene, Track>();
  const fades = new Map<Track, () => void>();

  const track = (scene: Scene): Track => {
    let el = tracks.get(scene);
    if (!el) tracks.set(scene, (el = host.createTrack(scene)));
    return el;
  };
  const level = (scene: Scene): number => LEVELS[scene] * duckBy;
  const isCurrent = (el: Track): boolean => current?.el === el;

  function cancel(el: Track): void {
    fades.get(el)?.();
    fades.delete(el);
  }

  function setVolume(el: Track, v: number): void {
    try {
      el.volume = Math.min(1, Math.max(0, v));
    } catch {
      // a volume the platform refuses is ignored
    }
  }

  function fade(el: Track, to: number, seconds: number, then?: () => void): void {
    cancel(el);
    const from = el.volume;
    const start = host.now();
    const ms = Math.max(1, seconds * 1000);
    const tick = (): boolean => {
      const p = Math.min(1, (host.now() - start) / ms);
      setVolume(el, from + (to - from) * p);
      return p >= 1;
    };
    if (tick()) return then?.();
    const stop = host.every(() => {
      if (!tick()) return;
      cancel(el);
      then?.();
    }, FADE.step);
    fades.set(el, stop);
  }

  function stop(el: Track, seconds: number): void {
    if (seconds <= 0) {
      cancel(el);
      setVolume(el, 0);
      el.pause();
      return;
    }
    fade(el, 0, seconds, () => {
      if (!isCurrent(el)) el.pause();
    });
  }

  const silenced = (): boolean => !on || adOn || host.sfxMuted() || host.hidden();

  function apply(): void {
    if (!unlocked) return;
    const target = silenced() ? null : want;
    if ((current?.scene ?? null) === target) {
      if (current) fade(current.el, level(current.scene), FADE.level);
      return;
    }
    if (current) stop(current.el, FADE.out);
    current = null;
    if (!target) return;
    const el = track(target);
    current = { scene: target, el };
    // A track still fading out keeps its place; a paused one starts over.
    if (el.paused) el.currentTime = 0;
    const fadeIn = (): void => {
      if (isCurrent(el)) fade(el, level(target), FADE.in);
    };
    const refused = (): void => {
      if (isCurrent(el)) current = null;
      retryOnGesture();
    };
    let started: Promise<void> | void;
    try {
      started = el.play();
    } catch {
      return refused();
    }
    if (started && typeof started.then === 'function') started.then(fadeIn, refused);
    else fadeIn();
  }

  function silenceNow(): void {
    if (current) stop(current.el, 0);
    current = null;
  }

  // A refused start (the first touch's down comes before the browser grants playback)
  // is tried again at the next gesture, rather than waiting for the next screen change.
  let retryArmed = false;
  const retry = (): void => {
    for (const type of GESTURE_EVENTS) host.events.removeEventListener(type, retry, true);
    retryArmed = false;
    if (!current) apply();
  };
  function retryOnGesture(): void {
    if (retryArmed) return;
    retryArmed = true;
    for (const type of GESTURE_EVENTS) host.events.addEventListener(type, retry, true);
  }

  const unlock = (): void => {
    for (const type of UNLOCK_EVENTS) host.events.removeEventListener(type, unlock, true);
    if (unlocked) return;
    unlocked = true;
    apply();
  };
  for (const type of UNLOCK_EVENTS) host.events.addEventListener(type, unlock, true);

  host.events.addEventListener('visibilitychange', () => {
    if (host.hidden()) silenceNow();
    else if (!adOn) apply();
  });
  host.events.addEventListener('carrom-ad', (e) => {
    adOn = !!(e as CustomEvent<unknown>).detail;
    if (adOn) silenceNow();
    else if (!host.hidden()) apply();
  });

  return {
    get on() {
      return on;
    },
    get playing() {
      return current !== null;
    },
    set(v) {
      on = !!v;
      try {
        host.music.set(on ? 'on' : 'off');
      } catch {
        // unsaved, without a message
      }
      if (!unlocked) unlock();
      else apply();
    },
    scene(name) {
      const next = name === 'menu' || name === 'match' ? name : null;
      if (next === want) return;
      want = next;
      apply();
    },
    refresh: apply,
    duck(active) {
      const f = active ? DUCKED : 1;
      if (f === duckBy) return;
      duckBy = f;
      if (current) fade(current.el, level(current.scene), active ? FADE.duckDown : FADE.duckUp);
    },
  };
}
