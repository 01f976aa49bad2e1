/**
 * The connection to the Redis that server processes share (`REDIS_URL`): one
 * client for commands, one for subscriptions (a subscribed client takes no
 * other command). Every key and channel starts with `REDIS_PREFIX`, so several
 * deployments, or test runs, can share one Redis. Commands fail at once while
 * Redis is out of reach rather than queue; both clients reconnect on their own
 * and the subscriptions are renewed.
 */
import { Redis } from 'ioredis';
import { safeDbUrl } from '../storage/db-url';

export interface RedisLink {
  redis: Redis;
  /** The prefixed name of a key or channel. */
  key(name: string): string;
  /** Hears every message on `channel` (a name from `key`). */
  subscribe(channel: string, onMessage: (text: string) => void): Promise<void>;
  /** Where it is, fit for a log line (no password). */
  where: string;
  close(): Promise<void>;
}

const RETRY_MAX_MS = 2000;

async function open(url: string, prefix: string, log: (line: string) => void): Promise<RedisLink> {
  const options = {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (times: number) => Math.min(RETRY_MAX_MS, 100 * times),
  };
  const where = safeDbUrl(url);
  const redis = new Redis(url, options);
  const sub = new Redis(url, { ...options, enableOfflineQueue: true });
  let down = false;
  for (const [name, client] of [
    ['commands', redis],
    ['subscriptions', sub],
  ] as const) {
    client.on('error', (err: Error) => {
      if (!down) log(`redis (${name}) at ${where}: ${err.message}`);
      down = true;
    });
    client.on('ready', () => {
      if (down) log(`redis (${name}) at ${where}: connected again`);
      down = false;
    });
  }
  // Unreachable at start: the start fails, as with the database.
  await Promise.all([redis.connect(), sub.connect()]);
  const handlers = new Map<string, (text: string) => void>();
  sub.on('message', (channel: string, text: string) => handlers.get(channel)?.(text));
  return {
    redis,
    key: (name) => `${prefix}${name}`,
    async subscribe(channel, onMessage) {
      handlers.set(channel, onMessage);
      await sub.subscribe(channel);
    },
    where,
    async close() {
      await Promise.allSettled([redis.quit(), sub.quit()]);
    },
  };
}

export const RedisLinks = { open } as const;
