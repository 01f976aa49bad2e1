/**
 * The smaller phone services: the review sheet, analytics, crash reports, the
 * install referrer, the system back button and the status bar.
 */

import type {
  AnalyticsPlugin,
  AppPlugin,
  CrashPlugin,
  InstallReferrerPlugin,
  ReviewPlugin,
  StatusBarPlugin,
} from './shell';

export interface AndroidAppApi {
  rateApp(): void;
}

export interface NativeAnalyticsApi {
  log(name: string, params?: Record<string, string | number>): void;
}

const ignore = (): void => {};

export function createAndroidApp(review: ReviewPlugin | undefined): AndroidAppApi {
  return {
    rateApp() {
      review?.requestReview().catch(ignore);
    },
  };
}

export function createAnalytics(plugin: AnalyticsPlugin | undefined): NativeAnalyticsApi {
  return {
    log(name, params) {
      plugin?.log(name, params ?? {}).catch(ignore);
    },
  };
}

/** Only the first errors of a run are reported; later ones are usually echoes. */
export const CRASH_LIMIT = 20;
const CRASH_TEXT_MAX = 500;

export function watchCrashes(plugin: CrashPlugin, host: EventTarget): void {
  let sent = 0;
  const report = (message: string, extra: { source?: string; line?: number; unhandled?: boolean }): void => {
    if (sent >= CRASH_LIMIT) return;
    sent++;
    plugin.record({ message: message.slice(0, CRASH_TEXT_MAX), ...extra }).catch(ignore);
  };
  host.addEventListener('error', (e) => {
    const ev = e as ErrorEvent;
    const source = (ev.filename || '').split('/').pop() || undefined;
    report(String(ev.message || ev.error || 'error'), { source, line: ev.lineno || undefined });
  });
  host.addEventListener('unhandledrejection', (e) => {
    const reason: unknown = (e as PromiseRejectionEvent).reason;
    report(reason instanceof Error ? reason.message : String(reason), { unhandled: true });
  });
}

export interface ReferrerStore {
  get(k: 'installRef' | 'installRefDone', def: string): string;
  set(k: 'installRef' | 'installRefDone', value: string): void;
}

/** The invite code of an install referrer such as "utm_source=x&ref=AB12CD", or empty. */
export function referrerCode(referrer: string): string {
  const m = /(?:^|&)ref=([A-Za-z0-9]{4,12})(?:&|$)/.exec(referrer);
  return m?.[1]?.toUpperCase() ?? '';
}

/** Once per install; a failed read stores nothing, so the next start tries again. */
export async function readInstallReferrer(
  plugin: InstallReferrerPlugin,
  store: ReferrerStore,
): Promise<void> {
  if (store.get('installRefDone', '')) return;
  let referrer: string;
  try {
    referrer = await plugin.referrer();
  } catch {
    return;
  }
  const code = referrerCode(String(referrer ?? ''));
  if (code) store.set('installRef', code);
  store.set('installRefDone', '1');
}

/** The back button presses the page's own back key, which leaves the app on the home screen. */
export function wireBackButton(app: AppPlugin, backKey: () => void): void {
  app.on('backButton', backKey);
}

export function drawUnderStatusBar(bar: StatusBarPlugin | undefined): void {
  bar?.overlay(true).catch(ignore);
}
