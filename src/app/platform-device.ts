/** The phone services a plain browser has: vibration where the page may use it; nothing else. */

import type { DeviceService } from './services';

export function createPlatformDevice(): DeviceService {
  return {
    buzz(pattern) {
      try {
        const nav = globalThis.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
        if (typeof nav?.vibrate !== 'function') return;
        if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
        nav.vibrate(pattern);
      } catch {
        // a platform that refuses to vibrate is fine
      }
    },
    exitApp() {},
    logEvent() {},
  };
}
