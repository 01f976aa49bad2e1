/**
 * Build settings, chosen per release and written here before it is built. Ids
 * and hosts that may change between releases are also sent by the server's live
 * configuration (see remote.ts), which wins where it has a value.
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
  /** The support address used until the live configuration names one. */
  supportEmail: string;
}

/** The game server's host and path without protocol; empty means the page's own host. */
export const CARROM_SERVER: string = '';

export const CARROM_APP: AppSettings = {
  googleWebClientId: '',
  ads: { test: true, rewarded: '', interstitial: '' },
  firebase: true,
  supportEmail: 'support@carromzelvo.app',
};
