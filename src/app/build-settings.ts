/**
 * The build settings online play reads: the server host and support address
 * from the bridge's build settings, and the transport switch and store listing
 * chosen per release here.
 */

import { CARROM_APP, CARROM_SERVER } from '../bridge/settings';

/** False forces unencrypted "ws:"; null leaves the choice to the page. */
const SECURE: boolean | null = null;

/** The store listing that room invites link to. */
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.carromzelvo.game';

export const BuildSettings = {
  serverHost: CARROM_SERVER,
  secure: SECURE,
  storeUrl: STORE_URL,
  supportEmail: CARROM_APP.supportEmail,
} as const;
