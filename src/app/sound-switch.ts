/** The match screen's sound button (and later the settings switch): all sound effects on or off. */

import { Nav } from './nav';
import { Ports } from './ports';

function toggle(): boolean {
  const muted = Ports.sound.toggle();
  Nav.markPage();
  if (!muted) Ports.sound.click();
  Ports.music.refresh();
  return muted;
}

export const SoundSwitch = { toggle } as const;
