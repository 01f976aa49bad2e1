/**
 * Keep-alive that only an attentive peer passes: every ping carries a fresh
 * random token and only a pong echoing it counts. A peer that sends pongs of its
 * own accord without reading what the server writes is dropped all the same.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

/** Pings `ws` every `periodMs`; drops it when the last ping went unanswered. Returns the stop. */
function watch(ws: WebSocket, periodMs: number): () => void {
  let token: Buffer | null = null;
  let answered = true;
  const onPong = (data: Buffer) => {
    if (token && data.equals(token)) answered = true;
  };
  ws.on('pong', onPong);
  const timer = setInterval(() => {
    if (!answered) {
      ws.terminate();
      return;
    }
    answered = false;
    token = randomBytes(8);
    ws.ping(token);
  }, periodMs);
  return () => {
    clearInterval(timer);
    ws.off('pong', onPong);
  };
}

export const Keepalive = { watch } as const;
