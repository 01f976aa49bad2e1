/**
 * One live connection per account across every server process sharing a Redis.
 * Each greeting draws a ticket from one counter, so greetings anywhere are in
 * one order, and announces it; a process holding the account's connection
 * under an older ticket closes it with 4000, as a newer connection in the same
 * process does. Two phones greeting at once on two processes keep the later
 * ticket, whichever announcement arrives first.
 *
 * Without Redis every process is on its own (`LONE_PRESENCE`). With Redis out
 * of reach a greeting is served all the same, under ticket 0, older than any:
 * the next greeting elsewhere replaces it.
 */
import { CloseCode } from '../../src/core/protocol';
import type { Conn, Hub } from '../hub';
import type { Log } from '../log';
import type { RedisLink } from './redis-link';

export interface Presence {
  /** Draws the ticket of a connection greeting now; before it is attached to its account. */
  ticket(): Promise<number>;
  /** Tells every process that `conn` (attached now, under `ticket`) holds the account. */
  announce(conn: Conn, accountId: number, ticket: number): void;
  /** The connection closed. */
  dropped(conn: Conn): void;
}

export const LONE_PRESENCE: Presence = {
  ticket: async () => 0,
  announce: () => {},
  dropped: () => {},
};

interface Greeting {
  a: number;
  s: number;
}

function parse(text: string): Greeting | null {
  try {
    const v = JSON.parse(text) as Partial<Greeting>;
    return Number.isSafeInteger(v.a) && Number.isSafeInteger(v.s) ? (v as Greeting) : null;
  } catch {
    return null;
  }
}

async function create(link: RedisLink, hub: Hub, log: Log): Promise<Presence> {
  const counter = link.key('greetings');
  const channel = link.key('greeted');
  const tickets = new Map<number, number>();
  let failing = false;
  const failed = (what: string, err: unknown) => {
    if (!failing) log(`presence: ${what} failed, greetings are served by this process alone: ${String(err)}`);
    failing = true;
  };

  await link.subscribe(channel, (text) => {
    const g = parse(text);
    const s = g && hub.session(g.a);
    if (s && (tickets.get(s.conn.id) ?? 0) < g.s) s.conn.close(CloseCode.replaced, 'opened elsewhere');
  });

  return {
    async ticket() {
      try {
        const t = await link.redis.incr(counter);
        failing = false;
        return t;
      } catch (err) {
        failed('drawing a ticket', err);
        return 0;
      }
    },
    announce(conn, accountId, ticket) {
      tickets.set(conn.id, ticket);
      if (ticket === 0) return;
      link.redis
        .publish(channel, JSON.stringify({ a: accountId, s: ticket } satisfies Greeting))
        .catch((err: unknown) => failed('announcing a greeting', err));
    },
    dropped(conn) {
      tickets.delete(conn.id);
    },
  };
}

export const Presences = { create } as const;
