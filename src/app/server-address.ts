/**
 * Where the game server's socket is: "ws:" when secure transport is switched off
 * by the build, "wss:" inside the native shell or on a page loaded securely, else
 * "ws:"; then the server host (the page's own host and folder when the build names
 * none) and "/ws".
 */

import { WS_PATH } from '../core/protocol';

export interface AddressFacts {
  /** The build's server host, such as "play.example.com"; empty to use the page's. */
  host: string;
  /** The build's secure-transport switch: false forces "ws:", null leaves the choice to the page. */
  secure: boolean | null;
  inApp: boolean;
  /** The page's own address. */
  page: { protocol: string; host: string; pathname: string };
}

export function serverAddress(f: AddressFacts): string {
  const scheme = f.secure === false ? 'ws:' : f.inApp || f.page.protocol === 'https:' ? 'wss:' : 'ws:';
  const folder = f.page.pathname.replace(/\/[^/]*$/, '');
  const host = (f.host.trim() || f.page.host + folder).replace(/\/+$/, '');
  return `${scheme}//${host}${WS_PATH}`;
}
