/**
 * Remote settings: the `app` section of the server's live configuration, and the
 * values the bridge computes from them and the build settings at each use.
 */

import { emit, listen } from './events';
import type { AppSettings } from './settings';

export interface RemoteSettings {
  adsTest?: unknown;
  rewardedUnit?: unknown;
  interstitialUnit?: unknown;
  googleWebClientId?: unknown;
  playGamesProjectId?: unknown;
  [k: string]: unknown;
}

export type AdKind = 'rewarded' | 'interstitial';

/** How long sign-in and ads wait for live configuration before using build settings. */
export const REMOTE_WAIT_MS = 6000;

interface RemoteHost extends EventTarget {
  CARROM_REMOTE?: RemoteSettings;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function createRemote(host: RemoteHost, build: AppSettings, demoUnits: () => Record<AdKind, string>) {
  const settings = (): RemoteSettings | undefined => host.CARROM_REMOTE;
  /** One wait per run. */
  const ready: Promise<void> = settings()
    ? Promise.resolve()
    : new Promise((done) => {
        const timer = setTimeout(finish, REMOTE_WAIT_MS);
        const stop = listen(host, 'carrom-config', finish);
        function finish(): void {
          clearTimeout(timer);
          stop();
          done();
        }
      });

  function demoAds(): boolean {
    if (build.ads.mediationTestDevice) return false;
    const t = settings()?.adsTest;
    return typeof t === 'boolean' ? t : build.ads.test !== false;
  }

  function adUnit(kind: AdKind): string {
    if (demoAds()) return demoUnits()[kind];
    return text(settings()?.[`${kind}Unit`]) || build.ads[kind];
  }

  function webClientId(): string {
    return text(settings()?.googleWebClientId) || build.googleWebClientId || '';
  }

  return { ready, settings, demoAds, adUnit, webClientId } as const;
}

export type Remote = ReturnType<typeof createRemote>;

/** The game's side: sets the remote settings from a configuration message and announces them. */
export function announceConfig(host: RemoteHost, app: unknown): void {
  host.CARROM_REMOTE = app && typeof app === 'object' ? (app as RemoteSettings) : {};
  emit(host, 'carrom-config', undefined);
}
