/*
 * Starts a stop while a player is about to open a paid match, then reads the database directly to
 * check that no live match remains and the player's coins equal those at the welcome.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { boot, greet, newPid } from './test-kit';

describe('an orderly stop', () => {
  it('takes no request that arrives once it has begun, so no fee outlives its refunds', async () => {
    const b = await boot();
    const { c, welcome } = await greet(b.wsUrl, newPid(), 'Late');
    c.send({ t: 'createRoom', tier: 100, size: 2, rule: 'freestyle' });
    await c.next('room');
    c.send({ t: 'roomSettings', fillBots: true });
    await c.next('room', (m) => m.fillBots === true);
    // Deliberately not awaited: `close` marks the server as closing before its first await, so the
    // start request arrives during the stop.
    const stopping = b.server.close();
    c.send({ t: 'startRoom' });
    await stopping;

    const db = new Database(join(b.dataDir, 'carrom.db'), { readonly: true });
    try {
      expect(db.prepare("SELECT COUNT(*) AS n FROM matches WHERE status = 'live'").get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT coins FROM accounts WHERE pub = ?').get(welcome.pub)).toEqual({
        coins: welcome.coins,
      });
    } finally {
      db.close();
    }
    expect(c.got.some((m) => m.t === 'start')).toBe(false);
    await b.stop();
  });
});
