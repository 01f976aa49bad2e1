/** Local reminders (daily bonus, free gift, spins); each plan replaces the previous one. */

import { createGate, emit, listen } from './events';
import type { Channel, NotificationsPlugin } from './shell';

export interface ReminderEntry {
  id: number;
  /** When it is due, in ms since the epoch. */
  at: number;
  title: string;
  body: string;
  go?: string;
}

export interface NativeRemindersApi {
  set(list: ReminderEntry[]): Promise<boolean>;
}

const CHANNEL: Channel = {
  id: 'rewards',
  name: 'Rewards & reminders',
  description: 'Daily bonus, free gift and spins',
  importance: 4,
  sound: 'carrom_hit.wav',
  vibration: true,
};
/** Reminder ids live in this range; other notifications are left alone. */
const FIRST_ID = 100;
const LAST_ID = 199;
/** Entries due sooner than this would fire before the player could leave the app. */
const MIN_LEAD_MS = 30_000;

export function createReminders(
  plugin: NotificationsPlugin,
  host: EventTarget & { CARROM_REMOTE?: unknown },
  now: () => number,
): NativeRemindersApi {
  const gate = createGate(!!host.CARROM_REMOTE);
  const stop = listen(host, 'carrom-config', () => {
    stop();
    gate.open();
  });
  plugin.on('tapped', (extra) => gate.pass(() => emit(host, 'carrom-push-open', extra?.go || 'home')));
  let channelMade = false;

  return {
    async set(list) {
      if ((await plugin.permission()) !== 'granted') return false;
      if (!channelMade) {
        channelMade = true;
        await plugin.createChannel(CHANNEL);
      }
      const ours = (await plugin.pending()).filter((id) => id >= FIRST_ID && id <= LAST_ID);
      if (ours.length) await plugin.cancel(ours);
      const soonest = now() + MIN_LEAD_MS;
      const due = list.filter((r) => r.at >= soonest);
      await plugin.schedule(
        due.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          at: r.at,
          channel: CHANNEL.id,
          sound: CHANNEL.sound,
          smallIcon: 'ic_stat_carrom',
          iconColor: '#FFB11F',
          whileIdle: true,
          extra: { go: r.go || 'home' },
        })),
      );
      return true;
    },
  };
}
