/**
 * The page's audio: the shared engine, the sound effects and the music, built on the
 * browser's own audio context, fetch, idle callbacks and media elements.
 */

import { buzz } from './buzz';
import { createGameAudio, type AudioContextCtor, type GameAudioEngine } from './game-audio';
import { createMusic, trackUrl, type Music } from './music';
import { createSfx, type SettingStore, type Sfx } from './sfx';

export interface BrowserAudio {
  GameAudio: GameAudioEngine;
  SFX: Sfx;
  MUSIC: Music;
}

type AudioGlobals = {
  AudioContext?: AudioContextCtor;
  webkitAudioContext?: AudioContextCtor;
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number;
};

/** Runs `fn` once the loading screen has handed over to the first screen. */
function afterBoot(fn: () => void): void {
  const root = document.documentElement;
  if (!root.classList.contains('booting')) return fn();
  const watch = new MutationObserver(() => {
    if (root.classList.contains('booting')) return;
    watch.disconnect();
    fn();
  });
  watch.observe(root, { attributes: true, attributeFilter: ['class'] });
}

export function createBrowserAudio(settings: { sound: SettingStore; music: SettingStore }): BrowserAudio {
  const win = globalThis as AudioGlobals;
  const hidden = (): boolean => document.visibilityState === 'hidden';
  const audio = createGameAudio({
    AudioContext: win.AudioContext ?? win.webkitAudioContext,
    userAgent: navigator.userAgent,
    events: document,
    hidden,
  });

  const sfx = createSfx({
    audio,
    sound: settings.sound,
    random: Math.random,
    // counted from the first screen, so a slow boot never shares the network with samples
    later: (fn, ms) => afterBoot(() => void setTimeout(fn, ms)),
    whenIdle(fn, maxMs, fallbackMs) {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: maxMs });
      else setTimeout(fn, fallbackMs);
    },
    async fetchBytes(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      return res.arrayBuffer();
    },
    events: window,
    hidden,
    buzz,
  });

  const music = createMusic({
    createTrack(scene) {
      const el = new Audio();
      el.loop = true;
      el.preload = 'auto';
      el.volume = 0;
      el.setAttribute('playsinline', '');
      el.src = trackUrl(scene);
      return el;
    },
    music: settings.music,
    sfxMuted: () => sfx.muted,
    hidden,
    now: () => performance.now(),
    every(fn, ms) {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    events: window,
  });

  return { GameAudio: audio, SFX: sfx, MUSIC: music };
}
