/** Every vibration goes through here, so the player's vibration setting holds everywhere. */

import { Ports, type VibrationPattern } from './ports';
import { LS } from './storage';

function vibrate(pattern: VibrationPattern): void {
  if (!LS.read('vib')) return;
  Ports.device.buzz(pattern);
}

export const Haptics = { vibrate } as const;
