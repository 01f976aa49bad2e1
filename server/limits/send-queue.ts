/**
 * An overall cap on bytes waiting to be written. Each connection has its own cap
 * too, but many slow readers together could still fill the memory; when the sum
 * passes the cap, the connections furthest behind are dropped until it fits.
 */
import type { WebSocket } from 'ws';

const SWEEP_MS = 250;

/** Sum of the bytes queued; drops the slowest readers while it is above `maxQueued`. Returns the count dropped. */
function sweep(sockets: Iterable<WebSocket>, maxQueued: number): number {
  let total = 0;
  const behind: WebSocket[] = [];
  for (const ws of sockets) {
    const n = ws.bufferedAmount;
    if (n === 0) continue;
    total += n;
    behind.push(ws);
  }
  if (total <= maxQueued) return 0;
  behind.sort((x, y) => y.bufferedAmount - x.bufferedAmount);
  let dropped = 0;
  for (const ws of behind) {
    if (total <= maxQueued) break;
    total -= ws.bufferedAmount;
    ws.terminate();
    dropped++;
  }
  return dropped;
}

/** Sweeps `sockets` a few times a second; returns the stop. */
function start(sockets: Iterable<WebSocket>, maxQueued: number, onDrop: (n: number) => void): () => void {
  const timer = setInterval(() => {
    const n = sweep(sockets, maxQueued);
    if (n > 0) onDrop(n);
  }, SWEEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}

export const SendQueue = { sweep, start, SWEEP_MS } as const;
