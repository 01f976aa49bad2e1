/**
 * The build settings: the one place each release's hosts, ids and addresses
 * are chosen. Each may be given to the build as an environment variable (named
 * beside it); without one, the value written here is used. Ids that may change
 * between releases are also sent by the server's live configuration (see
 * remote.ts), which wins where it has a value.
 */

export interface AdSettings {
  /** Serve the ads service's demo ads. */
  test: boolean;
  rewarded: string;
  interstitial: string;
  /** When set, real units are requested in the service's testing mode for this device. */
  mediationTestDevice?: string;
}

export interface AppSettings {
  googleWebClientId: string;
  ads: AdSettings;
  /** False turns crash reporting, analytics and cloud messaging off. */
  firebase: boolean;
}

export interface GameSettings {
  /** False forces unencrypted "ws:"; null leaves the choice to the page. */
  secure: boolean | null;
  /** The store listing's package id. */
  storePackage: string;
  /** The store listing that invites, shared wins and the rating link to. */
  storeUrl: string;
  /** WhatsApp's public share address; the text follows it. */
  whatsappUrl: string;
  /** The support address used until the live configuration names one. */
  supportEmail: string;
  /** The release shown in the settings footer. */
  version: string;
}

const env: Record<string, string | boolean | undefined> = import.meta.env;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
}

/** "true" or "false"; anything else keeps the fallback. */
function flag(name: string, fallback: boolean): boolean {
  const v = text(name, '').toLowerCase();
  return v === 'true' ? true : v === 'false' ? false : fallback;
}

/** The game server's host and path without protocol; empty means the page's own host. */
export const CARROM_SERVER: string = text('VITE_CARROM_SERVER', '');

const testDevice = text('VITE_CARROM_ADS_TEST_DEVICE', '');

export const CARROM_APP: AppSettings = {
  googleWebClientId: text('VITE_CARROM_GOOGLE_CLIENT_ID', ''),
  ads: {
    test: flag('VITE_CARROM_ADS_TEST', true),
    rewarded: text('VITE_CARROM_AD_REWARDED', ''),
    interstitial: text('VITE_CARROM_AD_INTERSTITIAL', ''),
    ...(testDevice ? { mediationTestDevice: testDevice } : {}),
  },
  firebase: flag('VITE_CARROM_FIREBASE', true),
};

const storePackage = text('VITE_CARROM_STORE_PACKAGE', 'app.carromzelvo');

export const CARROM_GAME: GameSettings = {
  secure: flag('VITE_CARROM_SECURE', true) ? null : false,
  storePackage,
  storeUrl: `https://play.google.com/store/apps/details?id=${encodeURIComponent(storePackage)}`,
  whatsappUrl: text('VITE_CARROM_WHATSAPP_URL', 'https://wa.me/?text='),
  supportEmail: text('VITE_CARROM_SUPPORT_EMAIL', 'support@carromzelvo.app'),
  version: text('VITE_CARROM_VERSION', '1.0'),
};
