/**
 * Cloud messaging: notification taps, messages and tokens become window events,
 * held until the game has heard from its server (the first "carrom-config").
 */

import { createGate, emit, listen } from './events';
import type { Channel, MessagingPlugin, Permission } from './shell';

export interface NativePushApi {
  status(): Promise<Permission>;
  enable(): Promise<boolean>;
}

export const ALERT_CHANNEL: Channel = {
  id: 'game_alerts',
  name: 'Game alerts',
  description: 'Rewards, spins and friend invites',
  importance: 4,
  sound: 'carrom_hit.wav',
  vibration: true,
  lightColor: '#FFB11F',
};
/** Channel sounds cannot change once created, so the sound lives on the new channel. */
const OLD_CHANNEL = 'game';

export function createPush(
  plugin: MessagingPlugin,
  host: EventTarget,
  log: (what: string, err: unknown) => void,
): NativePushApi {
  // This gate starts closed and only a configuration announced after this point opens it, so
  // createPush has to run before that announcement. Until then taps, messages and tokens queue up
  // in one shared order.
  const gate = createGate();
  const stop = listen(host, 'carrom-config', () => {
    stop();
    gate.open();
  });
  plugin.on('tapped', (note) => gate.pass(() => emit(host, 'carrom-push-open', note?.data?.go || 'home')));
  plugin.on('received', (note) =>
    gate.pass(() => emit(host, 'carrom-push-show', { title: note?.title ?? '', body: note?.body ?? '' })),
  );
  plugin.on('token', (token) => gate.pass(() => emit(host, 'carrom-push-token', token)));

  let channel: Promise<void> | null = null;
  // Startup and enable() share one promise, so the channel is set up at most once per run. The old
  // channel goes only after the new one exists. A failure is logged and swallowed, so awaiting
  // this never rejects.
  const setUpChannel = (): Promise<void> =>
    (channel ??= plugin
      .createChannel(ALERT_CHANNEL)
      .then(() => plugin.deleteChannel(OLD_CHANNEL))
      .catch((err: unknown) => log('push channel', err)));

  const status = async (): Promise<Permission> => {
    const p = await plugin.permission();
    return p === 'granted' || p === 'denied' ? p : 'prompt';
  };
  // A player who granted permission in an earlier run gets the channel at startup, without being
  // asked.
  status().then(
    (p) => {
      if (p === 'granted') void setUpChannel();
    },
    (err: unknown) => log('push status', err),
  );

  return {
    status,
    // The channel is made before the token is announced. A failed permission request or token read
    // rejects; a failed topic subscription is only logged, and the answer is still true.
    async enable() {
      if ((await plugin.requestPermission()) !== 'granted') return false;
      await setUpChannel();
      const token = await plugin.token();
      gate.pass(() => emit(host, 'carrom-push-token', token));
      await plugin.subscribe('all').catch((err: unknown) => log('push topic', err));
      return true;
    },
  };
}
