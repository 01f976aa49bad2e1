/*
 * Checks the cap on queued bytes twice: first the choice made by `SendQueue.sweep` on stub
 * sockets, then a running server whose clients stop reading. In the second part, paused clients
 * keep asking for match states so that unsent answers pile up, while one client goes on reading
 * and must survive.
 */
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { boot, greet, newPid, type Booted, type Client } from '../test-kit';
import { SendQueue } from './send-queue';

describe('the overall cap on bytes waiting to be sent', () => {
  // `dropped` lists socket indexes in the order they go. In the last row 1400 bytes are queued:
  // dropping 500 leaves 900, dropping 400 leaves 500, which is not above the cap, so the sweep
  // stops.
  it.each([
    ['all within the cap', [100, 200, 0], 400, []],
    ['the furthest behind first', [100, 900, 300, 0], 500, [1]],
    ['as many as it takes', [400, 500, 300, 200], 500, [1, 0]],
  ])('drops %s', (_what, queued, cap, dropped) => {
    const gone: number[] = [];
    const sockets = queued.map((n, i) => ({
      bufferedAmount: n,
      terminate: () => gone.push(i),
    }));
    expect(SendQueue.sweep(sockets as unknown as WebSocket[], cap)).toBe(dropped.length);
    expect(gone).toEqual(dropped);
  });
});

let b: Booted | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

/** A phone alone with computer players in a long room match. */
async function inMatch(url: string, name: string): Promise<Client> {
  const { c } = await greet(url, newPid(), name);
  c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
  await c.next('room');
  // With computer players allowed, the room for two can start with one person in it.
  c.send({ t: 'roomSettings', fillBots: true });
  await c.next('room', (m) => m.fillBots === true);
  c.send({ t: 'startRoom' });
  await c.next('start');
  return c;
}

describe('readers that never read', () => {
  it('are dropped once together they hold too much, while a reader who reads stays', async () => {
    // The message limits and the per-connection buffer are set very high so that the 1 MiB total
    // is what gets reached first.
    b = await boot({
      timeScale: 1,
      timing: { maxMoves: 100 },
      syncMs: 0,
      msgRate: 100_000,
      msgBurst: 100_000,
      floodClose: 1_000_000,
      maxBuffered: 256 * 1024 * 1024,
      maxQueued: 1024 * 1024,
    });
    const slow = await Promise.all([1, 2, 3].map((i) => inMatch(b!.wsUrl, `Slow${i}`)));
    const reader = await inMatch(b.wsUrl, 'Reader');
    // Pausing the underlying socket stops the reading, so once the network buffers are full the
    // answers wait in the server.
    for (const c of slow) (c.ws as unknown as { _socket: Socket })._socket.pause();
    const pump = setInterval(() => {
      for (const c of slow)
        if (c.ws.readyState === WebSocket.OPEN) for (let i = 0; i < 200; i++) c.send({ t: 'sync' });
      reader.send({ t: 'sync' });
    }, 20);
    try {
      // Gives null after 8 s, so a missing drop fails the expectation below instead of hanging.
      const done = await Promise.race([
        Promise.all(slow.map((c) => c.closed)),
        new Promise<null>((r) => setTimeout(() => r(null), 8000)),
      ]);
      expect(done).not.toBeNull();
      expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(pump);
      reader.close();
    }
  });
});
