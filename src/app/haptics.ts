/** Every vibration goes through here, so the player's vibration setting holds everywhere. */

import type { DeviceService, VibrationPattern } from './services';
import type { Store } from './storage';

export type Vibrate = (pattern: VibrationPattern) => void;

export function createVibrate(store: Store, device: Pick<DeviceService, 'buzz'>): Vibrate {
  return (pattern) => {
    if (store.read('vib')) device.buzz(pattern);
  };
}
