/**
 * Keep-alive that only an attentive peer passes: every ping carries a fresh
 * random token and only a pong echoing it counts. A peer that sends pongs of its
 * own accord without reading what the server writes is dropped all the same.
 * The answered pings also measure the connection's round trip.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** Round trips kept; their median stands for the connection's. */
const SAMPLES = 5;

export interface Keepalive {
  stop(): void;
  /** Half the median of the latest measured round trips, in ms; 0 before the first. */
  oneWayMs(): number;
}

/** Pings `ws` every `periodMs`; drops it when the last ping went unanswered. */
function watch(
  ws: WebSocket,
  periodMs: number,
  now: () => number = performance.now.bind(performance),
): Keepalive {
  let token: Buffer | null = null;
  let sentAt = 0;
  let answered = true;
  const trips: number[] = [];
  const onPong = (data: Buffer) => {
    if (!token || answered || !data.equals(token)) return;
    answered = true;
    trips.push(now() - sentAt);
    if (trips.length > SAMPLES) trips.shift();
  };
  ws.on('pong', onPong);
  const timer = setInterval(() => {
    if (!answered) {
      ws.terminate();
      return;
    }
    answered = false;
    token = randomBytes(8);
    sentAt = now();
    ws.ping(token);
  }, periodMs);
  return {
    stop() {
      clearInterval(timer);
      ws.off('pong', onPong);
    },
    oneWayMs() {
      if (trips.length === 0) return 0;
      const sorted = [...trips].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)]! / 2;
    },
  };
}

export const Keepalives = { watch } as const;
