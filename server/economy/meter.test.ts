import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../src/core/protocol';
import { SqliteStore } from '../storage/sqlite-store';
import type { Account, Store } from '../storage/store';
import { WinMeter, type MeterCtx } from './meter';
import { EconomyRulesOf } from './rules';

const MARKS = [1, 2, 3, 5];
const SPEED = 1000;
const rules = EconomyRulesOf.rulesOf({ economy: { winMeter: { on: true, marks: MARKS, speedMs: SPEED } } });

let store: Store;
let player: Account;
beforeAll(async () => {
  store = SqliteStore.open('', ':memory:');
  const made = await store.findOrCreate(
    'h',
    {
      pub: 'u1',
      name: '',
      avatar: 1,
      coins: 0,
      owned: { boards: [], pawns: [], dice: [] },
      equip: { board: 'royal', pawn: 'classic', dice: 'ivory' },
    },
    0,
  );
  player = made.account;
});
afterAll(async () => {
  await store.close();
});

/** A meter on a link of `rttMs`, with the needle's phase fixed to `phase`. */
function meterOn(rttMs: number, phase: number) {
  let now = 1_000_000;
  const sent: ServerMessage[] = [];
  const asked: number[] = [];
  const ctx: MeterCtx = {
    store,
    now: () => now,
    send: (_id, msg) => sent.push(msg),
    error: (_id, re, code, text) => sent.push({ t: 'error', re, code, text }),
    credited: () => {},
    oneWayMs: () => rttMs / 2,
    rules: () => rules,
  };
  const meter = WinMeter.create(ctx, (below) => {
    asked.push(below);
    return phase;
  });
  return {
    meter,
    sent,
    asked,
    /** Moves the server's clock on by `ms`. */
    wait(ms: number) {
      now += ms;
    },
  };
}

/** The phone's ms from its needle's start to the middle of `mark` on the way out. */
const aimAt = (mark: number, phase: number) =>
  (((mark + 0.5) / MARKS.length) * SPEED - phase + 2 * SPEED) % (2 * SPEED);

describe('win meter stop', () => {
  it.each([
    // round trip, aimed mark, paid mark
    [0, 3, 3],
    [0, 0, 0],
    [100, 3, 3],
    [100, 1, 1],
    [200, 2, 2],
    [400, 3, 3],
    [500, 0, 0],
    // Past the bound of 250 ms each way the late part counts: 2 × 150 ms later is the next mark.
    [800, 1, 2],
  ])('on a %i ms round trip, aimed at mark %i, pays mark %i', async (rtt, aimed, paid) => {
    for (const phase of [0, 730, 1999]) {
      const m = meterOn(rtt, phase);
      m.meter.won(player.id, 'm1', 40);
      await m.meter.start(player);
      expect(m.sent[0]).toMatchObject({ t: 'meterGo', marks: MARKS, speedMs: SPEED, prize: 40, phase });
      // meterGo reaches the phone, the player taps on the mark, the stop reaches the server.
      m.wait(rtt / 2 + aimAt(aimed, phase) + rtt / 2);
      await m.meter.stop(player);
      expect(m.sent[1]).toEqual({ t: 'meterAt', idx: paid, mult: MARKS[paid], total: 40 * MARKS[paid]! });
    }
  });

  it('draws a phase per meter, so no fixed wait after the start finds one mark', async () => {
    const paid = new Set<number>();
    for (const phase of [0, 500, 1000, 1500]) {
      const m = meterOn(0, phase);
      m.meter.won(player.id, `m${phase}`, 40);
      await m.meter.start(player);
      expect(m.asked).toEqual([2 * SPEED]);
      m.wait(600);
      await m.meter.stop(player);
      paid.add((m.sent[1] as { idx: number }).idx);
    }
    expect(paid.size).toBeGreaterThan(1);
  });
});
