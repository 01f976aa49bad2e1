/** The phone services the game uses directly, through the bridge where it runs. */

import { buzz } from '../audio/buzz';
import type { DeviceService } from '../app/services';
import type { Bridge } from './bridge';

export function createBridgeDevice(bridge: Bridge): DeviceService {
  return {
    buzz,
    exitApp: () => bridge.exitApp(),
    logEvent: (name, params) => bridge.NativeAnalytics?.log(name, params),
  };
}
