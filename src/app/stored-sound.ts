/**
 * The Sound setting kept in the store, with silent effects: the sound button works
 * before the audio engine arrives.
 */

import type { SoundService } from './services';
import type { Store } from './storage';

export function createStoredSound(store: Store): SoundService {
  const quiet = (): void => {};
  return {
    get muted() {
      return !store.read('sound');
    },
    unlock: quiet,
    click: quiet,
    pop: quiet,
    coin: quiet,
    win: quiet,
    lose: quiet,
    turn: quiet,
    tick: quiet,
    toggle() {
      const muted = store.read('sound');
      store.set('sound', muted ? 'off' : 'on');
      return muted;
    },
  };
}
