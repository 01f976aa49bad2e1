/**
 * The game's side of the native bridge: live configuration sets the remote
 * settings, and the phone's push events reach the server and the screens.
 */

import { announceConfig } from '../bridge/remote';
import { listen } from '../bridge/events';
import type { NativePushApi } from '../bridge/push';
import type { LiveConfig, ServerMessage } from '../core/protocol';
import type { ConnectionService } from './services';

/** Inside the shell, permission already given is renewed this long after start, re-sending the token. */
export const PUSH_RENEW_MS = 2500;

export interface NativeLinkDeps {
  win: Window;
  net: Pick<ConnectionService, 'send' | 'listen'>;
  push: () => NativePushApi | undefined;
  toast: (text: string, ms?: number) => void;
  openTarget: (target: string) => void;
}

export function wireNativeLink(d: NativeLinkDeps) {
  let cfg: LiveConfig = {};
  d.net.listen((m: ServerMessage) => {
    if (m.t !== 'welcome' && m.t !== 'config') return;
    cfg = m.cfg && typeof m.cfg === 'object' ? m.cfg : {};
    announceConfig(d.win, cfg.app);
  });
  listen(d.win, 'carrom-push-token', (token) => {
    if (typeof token === 'string' && token) d.net.send({ t: 'pushToken', token });
  });
  listen(d.win, 'carrom-push-show', (n) => {
    const title = String(n?.title ?? '');
    const body = String(n?.body ?? '');
    d.toast(`🔔 ${title}${body ? ` — ${body}` : ''}`, 4000);
  });
  listen(d.win, 'carrom-push-open', (target) => d.openTarget(String(target || 'home')));
  setTimeout(() => {
    const push = d.push();
    if (!push) return;
    push
      .status()
      .then((s) => s === 'granted' && push.enable())
      .catch((err: unknown) => console.warn('[native] push renewal failed', err));
  }, PUSH_RENEW_MS);

  return {
    /** The support address the live configuration names, if any. */
    supportEmail(): string {
      const s = cfg.support;
      const e = s && typeof s === 'object' ? (s as Record<string, unknown>).email : undefined;
      return typeof e === 'string' ? e : '';
    },
  } as const;
}
