/**
 * The sound and music services of the app, built on the shared audio engine, with
 * their two settings kept in the persistent store.
 */

import { createBrowserAudio } from '../audio/browser-audio';
import type { GameAudioEngine } from '../audio/game-audio';
import type { SettingStore } from '../audio/sfx';
import type { MusicService, SoundService } from './services';
import type { Store } from './storage';

function setting(store: Store, key: 'sound' | 'music'): SettingStore {
  return { get: () => store.get(key, 'on'), set: (v) => store.set(key, v) };
}

export function createAudioServices(store: Store): {
  sound: SoundService;
  music: MusicService;
  engine: GameAudioEngine;
} {
  const { GameAudio, SFX, MUSIC } = createBrowserAudio({
    sound: setting(store, 'sound'),
    music: setting(store, 'music'),
  });
  const music: MusicService = {
    get on() {
      return MUSIC.on;
    },
    get playing() {
      return MUSIC.playing;
    },
    setScene: (scene) => MUSIC.scene(scene),
    refresh: () => MUSIC.refresh(),
    set: (on) => MUSIC.set(on),
    duck: (active) => MUSIC.duck(active),
  };
  return { sound: SFX, music, engine: GameAudio };
}
