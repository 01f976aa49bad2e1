/**
 * The one adapter between the bridge and the phone shell. The shell publishes its
 * native plugins on the page's `Capacitor` object; each interface below is what
 * the bridge expects of one plugin. A missing plugin is simply absent, never an
 * error, and outside the shell there is no plugin at all.
 */

/** Stops one listener. */
export type Off = () => void;

export interface ConsentInfo {
  /** True only when the consent rules let ads be requested. */
  canRequestAds?: boolean;
  /** "REQUIRED" when a privacy-options entry must be offered. */
  privacyOptions?: string;
  /** "REQUIRED" when consent must still be asked. */
  status?: string;
  formAvailable?: boolean;
}

export interface AdRequest {
  unit: string;
  testing: boolean;
}

export type AdEvent =
  | 'interstitialShown'
  | 'interstitialDismissed'
  | 'interstitialFailedToShow'
  | 'rewardedShown'
  | 'rewardedDismissed'
  | 'rewardedFailedToShow'
  | 'rewardedFailedToLoad'
  | 'rewardEarned';

export interface AdsPlugin {
  /** The demo units the ads service publishes for testing. */
  readonly demoUnits: { rewarded: string; interstitial: string };
  consentInfo(): Promise<ConsentInfo>;
  consentForm(): Promise<ConsentInfo>;
  privacyForm(): Promise<void>;
  start(opts: { testDevice?: string }): Promise<void>;
  prepareInterstitial(req: AdRequest): Promise<void>;
  /** Completes when the ad has gone. */
  showInterstitial(): Promise<void>;
  prepareRewarded(req: AdRequest): Promise<void>;
  /** Completes when the video has gone, with the reward when one was earned. */
  showRewarded(): Promise<{ type?: string; amount?: number } | null | undefined>;
  on(event: AdEvent, fn: () => void): Off;
}

export interface SocialSignInPlugin {
  initialize(opts: { google: { webClientId: string } }): Promise<void>;
  login(opts: { provider: 'google'; scopes?: string[] }): Promise<{ idToken?: string | null } | null>;
}

export interface GamesSignInPlugin {
  signIn(opts: { webClientId: string }): Promise<{ authCode?: string | null }>;
}

export interface ReviewPlugin {
  requestReview(): Promise<void>;
}

export interface InstallReferrerPlugin {
  referrer(): Promise<string>;
}

export interface CrashReport {
  message: string;
  source?: string;
  line?: number;
  /** A deferred operation's failure nobody handled. */
  unhandled?: boolean;
}

export interface CrashPlugin {
  record(report: CrashReport): Promise<void>;
}

export interface AnalyticsPlugin {
  log(name: string, params: Record<string, string | number>): Promise<void>;
}

export type Permission = 'granted' | 'denied' | 'prompt';

export interface Channel {
  id: string;
  name: string;
  description: string;
  importance: number;
  sound: string;
  vibration: boolean;
  lightColor?: string;
}

export interface PushNote {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface MessagingPlugin {
  permission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  createChannel(ch: Channel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  token(): Promise<string>;
  subscribe(topic: string): Promise<void>;
  on(event: 'tapped' | 'received', fn: (note: PushNote) => void): Off;
  on(event: 'token', fn: (token: string) => void): Off;
}

export interface Reminder {
  id: number;
  title: string;
  body: string;
  at: number;
  channel: string;
  sound: string;
  smallIcon: string;
  iconColor: string;
  whileIdle: boolean;
  extra: { go: string };
}

export interface NotificationsPlugin {
  permission(): Promise<Permission>;
  createChannel(ch: Channel): Promise<void>;
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: Reminder[]): Promise<void>;
  on(event: 'tapped', fn: (extra: { go?: string } | undefined) => void): Off;
}

export interface AppPlugin {
  exitApp(): Promise<void>;
  on(event: 'backButton', fn: () => void): Off;
}

export interface StatusBarPlugin {
  overlay(on: boolean): Promise<void>;
}

/** The shell's plugins, each present only when its phone service exists. */
export interface Shell {
  ads?: AdsPlugin;
  social?: SocialSignInPlugin;
  games?: GamesSignInPlugin;
  review?: ReviewPlugin;
  referrer?: InstallReferrerPlugin;
  crash?: CrashPlugin;
  analytics?: AnalyticsPlugin;
  messaging?: MessagingPlugin;
  notifications?: NotificationsPlugin;
  app?: AppPlugin;
  statusBar?: StatusBarPlugin;
}

interface ShellHost {
  Capacitor?: { isNativePlatform?: () => boolean; Plugins?: Record<string, unknown> };
}

/** Plugin names as the shell registers them. */
const NAMES: Record<keyof Shell, string> = {
  ads: 'CarromAds',
  social: 'SocialLogin',
  games: 'PlayGames',
  review: 'InAppReview',
  referrer: 'InstallReferrer',
  crash: 'CrashReports',
  analytics: 'Analytics',
  messaging: 'Messaging',
  notifications: 'LocalNotifications',
  app: 'App',
  statusBar: 'StatusBar',
};

/** True inside the native shell, whose platform object reports a native platform. */
export function isNative(host: object): boolean {
  try {
    return (host as ShellHost).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The shell's plugins, or null outside the shell. */
export function openShell(host: object): Shell | null {
  if (!isNative(host)) return null;
  const plugins = (host as ShellHost).Capacitor?.Plugins ?? {};
  const shell: Shell = {};
  for (const key of Object.keys(NAMES) as (keyof Shell)[]) {
    const p = plugins[NAMES[key]];
    if (p && typeof p === 'object') (shell as Record<string, unknown>)[key] = p;
  }
  return shell;
}
