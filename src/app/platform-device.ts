/** The phone services a plain browser has: vibration where the page may use it; nothing else. */

import { buzz } from '../audio/buzz';
import type { DeviceService } from './services';

export function createPlatformDevice(): DeviceService {
  return {
    buzz,
    exitApp() {},
    logEvent() {},
  };
}
