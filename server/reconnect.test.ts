/*
 * Checks what happens to a seat when its phone drops, comes back, connects twice or leaves.
 * `roomMatch` sets up a fresh two-person match for each test, and the player called Away then
 * changes connection while Stays watches the `status` and `end` messages. Returning means greeting
 * again with the same secret id, which is why `roomMatch` hands that id back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode, type WireMessage } from '../src/core/protocol';
import { boot, greet, newPid, type Booted } from './test-kit';

let b: Booted;
beforeAll(async () => {
  // A slower clock keeps the match going while phones come and go.
  b = await boot({ timeScale: 4 });
});
afterAll(async () => {
  await b.stop();
});

type Status = WireMessage & { seat: number; info: { online: boolean; left: boolean } };

/**
 * Plays the whole room sequence: create, join by code, start. Tier 0 makes the match free, so no
 * coins are involved. Both `start` messages are taken before returning, so the match is running
 * for both phones.
 */
async function roomMatch() {
  const pa = newPid();
  const a = await greet(b.wsUrl, pa, 'Away');
  const g = await greet(b.wsUrl, newPid(), 'Stays');
  a.c.send({ t: 'createRoom', tier: 0, size: 2, rule: 'freestyle' });
  const room = await a.c.next('room');
  g.c.send({ t: 'joinRoom', code: room.code });
  // The host may start only once the guest is seated, so this waits for the report with two seats.
  await a.c.next('room', (m) => (m.seats as unknown[]).length === 2);
  a.c.send({ t: 'startRoom' });
  const [sa] = await Promise.all([a.c.next('start'), g.c.next('start')]);
  return { pa, a, g, seat: sa.you as number };
}

describe('reconnection', () => {
  it('marks a dropped seat offline and hands a returning phone the match state', async () => {
    const { pa, a, g, seat } = await roomMatch();
    a.c.close();
    const off = await g.c.next<Status>('status', (m) => m.seat === seat && !m.info.online);
    // A dropped connection keeps its seat; only `leave` gives it up.
    expect(off.info.left).toBe(false);
    const back = await greet(b.wsUrl, pa, 'Away');
    expect(back.welcome.inMatch).toBe(true);
    // The state comes unasked after the greeting. The `sync` further down asks for a second copy.
    const state = await back.c.next('state');
    expect(state).toMatchObject({
      game: 'carrom',
      you: seat,
      mode: 'room',
      stage: null,
      id: expect.any(String),
    });
    expect(await g.c.next<Status>('status', (m) => m.seat === seat && m.info.online)).toBeTruthy();
    back.c.send({ t: 'sync' });
    expect(await back.c.next('state')).toMatchObject({ you: seat });
    back.c.send({ t: 'leave' });
    // Someone who left hears nothing more of the match, so its end is awaited on the other phone.
    await g.c.next('end');
    for (const c of [back.c, g.c]) c.close();
  });

  it('moves a match to the newer connection of the same account (4000 to the older)', async () => {
    const { pa, a, g, seat } = await roomMatch();
    const second = await greet(b.wsUrl, pa, 'Away');
    expect(await a.c.closed).toBe(CloseCode.replaced);
    expect(await second.c.next('state')).toMatchObject({ you: seat });
    // The seat stayed online throughout.
    await new Promise((r) => setTimeout(r, 100));
    // `got` holds what the phone received so far. After the pause, a late offline status for the
    // seat would be among it.
    expect(
      g.c.got.some((m) => m.t === 'status' && (m as Status).seat === seat && !(m as Status).info.online),
    ).toBe(false);
    // The newer connection now acts for the seat.
    second.c.send({ t: 'leave' });
    const end = await g.c.next('end');
    expect((end.results as { seat: number; left: boolean }[]).find((r) => r.seat === seat)?.left).toBe(true);
    for (const c of [second.c, g.c]) c.close();
  });

  it('gives no state to a player who left the match', async () => {
    const { pa, a, g } = await roomMatch();
    a.c.send({ t: 'leave' });
    const end = await g.c.next('end');
    // In a match of two the one who leaves takes the last place, rank 2.
    expect((end.results as { left: boolean; rank: number }[]).find((r) => r.left)?.rank).toBe(2);
    a.c.close();
    const back = await greet(b.wsUrl, pa);
    expect(back.welcome.inMatch).toBe(false);
    back.c.send({ t: 'lobby' });
    await back.c.next('lobby');
    // The lobby reply serves as an end mark: a match state sent on greeting would stand before it
    // in this list.
    expect(back.c.got.map((m) => m.t)).toEqual(['welcome', 'missions', 'lobby']);
    for (const c of [back.c, g.c]) c.close();
  });
});
