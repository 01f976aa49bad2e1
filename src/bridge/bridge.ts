/**
 * The native services bridge: inside the phone shell it turns the shell's
 * plugins into the objects the game looks for by name and into window events;
 * elsewhere none of the objects exist and the game's fallbacks run.
 */

import { createAds, type NativeAdsApi } from './ads';
import { createAuth, type NativeAuthApi } from './auth';
import {
  createAndroidApp,
  createAnalytics,
  drawUnderStatusBar,
  readInstallReferrer,
  watchCrashes,
  wireBackButton,
  type AndroidAppApi,
  type NativeAnalyticsApi,
  type ReferrerStore,
} from './phone';
import { createPush, type NativePushApi } from './push';
import { createReminders, type NativeRemindersApi } from './reminders';
import { createRemote, type RemoteSettings } from './remote';
import { CARROM_APP, CARROM_SERVER, type AppSettings } from './settings';
import { openShell } from './shell';

export interface BridgeObjects {
  NativeAds?: NativeAdsApi;
  NativeAuth?: NativeAuthApi;
  AndroidApp?: AndroidAppApi;
  NativeAnalytics?: NativeAnalyticsApi;
  NativePush?: NativePushApi;
  NativeReminders?: NativeRemindersApi;
}

export interface Bridge extends BridgeObjects {
  /** Ends once remote settings exist, or after the wait. */
  remoteReady: Promise<void>;
  /** Leaves the app; nothing outside the shell. */
  exitApp(): void;
}

declare global {
  interface Window extends BridgeObjects {
    CARROM_SERVER: string;
    CARROM_APP: AppSettings;
    CARROM_REMOTE?: RemoteSettings;
    remoteReady: Promise<void>;
  }
}

export interface BridgeHost {
  win: Window;
  store: ReferrerStore;
  /** The game's back key, once the game has started. */
  backKey: () => void;
}

const log = (what: string, err: unknown): void => console.warn(`[native] ${what} failed`, err);

export function startBridge({ win, store, backKey }: BridgeHost): Bridge {
  win.CARROM_SERVER = CARROM_SERVER;
  win.CARROM_APP = CARROM_APP;
  const shell = openShell(win);
  const demoUnits = () => shell?.ads?.demoUnits ?? { rewarded: '', interstitial: '' };
  const remote = createRemote(win, CARROM_APP, demoUnits);
  win.remoteReady = remote.ready;
  const bridge: Bridge = { remoteReady: remote.ready, exitApp() {} };
  if (!shell) return bridge;

  const services = CARROM_APP.firebase !== false;
  if (services && shell.crash) watchCrashes(shell.crash, win);
  drawUnderStatusBar(shell.statusBar);
  if (shell.app) {
    const app = shell.app;
    wireBackButton(app, backKey);
    bridge.exitApp = () => void app.exitApp().catch((err: unknown) => log('leaving the app', err));
  }
  if (shell.referrer) void readInstallReferrer(shell.referrer, store);

  bridge.NativeAuth = createAuth(shell, remote);
  bridge.AndroidApp = createAndroidApp(shell.review);
  bridge.NativeAnalytics = createAnalytics(services ? shell.analytics : undefined);
  if (shell.ads)
    bridge.NativeAds = createAds({
      plugin: shell.ads,
      remote,
      host: win,
      testDevice: CARROM_APP.ads.mediationTestDevice,
      log,
    });
  if (services && shell.messaging) bridge.NativePush = createPush(shell.messaging, win, log);
  if (shell.notifications) bridge.NativeReminders = createReminders(shell.notifications, win, Date.now);

  for (const k of [
    'NativeAds',
    'NativeAuth',
    'AndroidApp',
    'NativeAnalytics',
    'NativePush',
    'NativeReminders',
  ] as const)
    if (bridge[k]) (win as BridgeObjects)[k] = bridge[k] as never;
  return bridge;
}
