/*
 * Runs the keep-alive over a real loopback WebSocket whose client answers pings by hand, so the
 * round trip is a known delay. The link helper stores its server in a shared variable, which the
 * hook after each test closes, and hands back the watcher to be polled.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { until } from '../test-kit';
import { Keepalives, type Keepalive } from './keepalive';

let wss: WebSocketServer | null = null;
afterEach(async () => {
  // Closing the server does not end connections already open, so the clients are terminated first
  // and the close callback can arrive.
  for (const c of wss?.clients ?? []) c.terminate();
  await new Promise((r) => wss?.close(r));
  wss = null;
});

/** A server that pings every `periodMs`, and a client that answers each ping `delayMs` late. */
async function link(periodMs: number, delayMs: number): Promise<Keepalive> {
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  const served = once(wss, 'connection');
  const { port } = wss.address() as AddressInfo;
  const client = new WebSocket(`ws://127.0.0.1:${port}`, { autoPong: false });
  // The delay has to stay under the ping period: an unanswered ping at the next tick drops the
  // connection.
  client.on('ping', (data) => setTimeout(() => client.pong(data), delayMs));
  const [ws] = (await served) as [WebSocket];
  const k = Keepalives.watch(ws, periodMs);
  ws.once('close', () => k.stop());
  return k;
}

describe('keep-alive round trips', () => {
  it('measure half the round trip of the answered pings, 0 before the first', async () => {
    const k = await link(300, 120);
    expect(k.oneWayMs()).toBe(0);
    await until(() => k.oneWayMs() > 0, 10_000);
    // Loopback adds next to nothing; a busy machine may add some.
    expect(k.oneWayMs()).toBeGreaterThanOrEqual(60);
    // A pong 120 ms late gives a trip of about 120, and half of that is 60.
    expect(k.oneWayMs()).toBeLessThan(60 + 100);
  });
});
