/** The match screen's sound button (and later the settings switch): all sound effects on or off. */

import type { Nav } from './nav';
import type { MusicService, SoundService } from './services';

export function createSoundSwitch(sound: SoundService, music: MusicService, nav: Pick<Nav, 'markPage'>) {
  return {
    toggle(): boolean {
      const muted = sound.toggle();
      nav.markPage();
      if (!muted) sound.click();
      music.refresh();
      return muted;
    },
  } as const;
}

export type SoundSwitch = ReturnType<typeof createSoundSwitch>;
