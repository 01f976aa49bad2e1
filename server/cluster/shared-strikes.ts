/**
 * Strike counts (wrong room codes, new accounts) kept in the shared Redis, so
 * that an address spreading its tries over several processes meets one limit.
 * The same rule as the local counts: `max` strikes within a window from the
 * first lock the key for `windowMs`. Redis keeps the time (keys expire), and
 * one script counts and locks at once. While Redis cannot be reached these
 * answer "not locked" and the process's own counts still hold.
 */
import type { Log } from '../log';
import type { RedisLink } from './redis-link';

export interface SharedStrikes {
  locked(key: string): Promise<boolean>;
  strike(key: string): Promise<void>;
}

export type SharedStrikesFactory = (name: string, max: number, windowMs: number) => SharedStrikes;

// KEYS: the count, the lock. ARGV: window ms, max.
const STRIKE = `
local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
if n >= tonumber(ARGV[2]) then
  redis.call('SET', KEYS[2], '1', 'PX', ARGV[1])
  redis.call('DEL', KEYS[1])
end
return n`;

function factory(link: RedisLink, log: Log): SharedStrikesFactory {
  let failing = false;
  const failed = (err: unknown) => {
    if (!failing) log(`shared limits: redis failed, each process counts alone meanwhile: ${String(err)}`);
    failing = true;
  };
  const ok = () => {
    failing = false;
  };
  return (name, max, windowMs) => {
    const keys = (key: string) => [
      link.key(`strikes:${name}:${key}:n`),
      link.key(`strikes:${name}:${key}:lock`),
    ];
    return {
      async locked(key) {
        try {
          const n = await link.redis.exists(keys(key)[1]!);
          ok();
          return n > 0;
        } catch (err) {
          failed(err);
          return false;
        }
      },
      async strike(key) {
        try {
          await link.redis.eval(STRIKE, 2, ...keys(key), windowMs, max);
          ok();
        } catch (err) {
          failed(err);
        }
      },
    };
  };
}

export const SharedStrikeCounts = { factory } as const;
