/*
 * Checks replay timing and bookkeeping at two levels. Exact trails, cues, drops and interpolated
 * positions are traced through a small hand-made record, while the striker's drop and the opening
 * frame are compared with real CarromPhysics simulations. A replay keeps its own progress, so
 * successive advanceReplay calls in a test build on each other and must run in rising frame order.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics } from '../../core/physics';
import type { Coin, SimResult } from '../../core/physics';
import {
  advanceReplay,
  createReplay,
  openingReplay,
  replayFrameAt,
  samplePieces,
  TRAIL_LEN,
} from './match-replay';

/** A hand-made record: one coin moving 3 px a frame, the striker still, then the coin drops. */
function handRecord(): SimResult {
  const rec: Float32Array[] = [];
  for (let k = 0; k <= 12; k++) {
    // The coin stands at 127 in frame 9 and is NaN from frame 10 on, which is how a record marks a
    // piece as gone.
    const x = k < 10 ? 100 + 3 * k : NaN;
    rec.push(Float32Array.from([x, k < 10 ? 200 : NaN, 300, 500]));
  }
  return {
    pocketed: [{ id: 0, pocket: 2, frame: 10, x: 127, y: 200 }],
    firstHit: 0,
    frames: 12,
    striker: { pocketed: false, pocket: -1, x: 300, y: 500 },
    rec,
    hits: [
      { frame: 3, kind: 'coin', speed: 4, x: 1, y: 1, striker: true },
      { frame: 7, kind: 'wall', speed: 3, x: 0, y: 1 },
    ],
  };
}

const oneCoin: Coin[] = [{ id: 0, k: 'w', x: 100, y: 200, on: true }];

describe('replay clock', () => {
  // At 60 frames a second 500 ms is frame 30; 100000 ms would be frame 6000 and is capped at the
  // last, 240.
  it.each([
    [0, false, 0],
    [500, false, 30],
    [100000, false, 240],
    [10, true, 240],
  ])('after %d ms (background %s) shows frame %d', (ms, bg, f) => {
    expect(replayFrameAt(ms, 240, bg)).toBeCloseTo(f, 9);
  });
});

describe('advanceReplay', () => {
  it('keeps 7 trail points, clears a gone piece and hands out cues and drops as their frames come', () => {
    const r = createReplay(handRecord(), oneCoin);
    expect(advanceReplay(r, 2.5)).toEqual({ hits: [], drops: [] });
    // Frame 2.5 has passed only frames 1 and 2, and each 3 px step exceeds TRAIL_STEP.
    expect(r.trails[0]).toEqual([103, 200, 106, 200]);
    const mid = advanceReplay(r, 9);
    expect(mid.hits.map((h) => h.frame)).toEqual([3, 7]);
    // Nine points were pushed by frame 9, so the two oldest have gone; each point takes two
    // numbers.
    expect(r.trails[0].length).toBe(2 * TRAIL_LEN);
    expect(r.trails[0].slice(-2)).toEqual([127, 200]);
    expect(r.trails[1]).toEqual([]);
    const end = advanceReplay(r, 12);
    expect(end.drops).toEqual([{ frame: 10, index: 0, kind: 'w', pocket: 2, x: 127, y: 200 }]);
    expect(r.trails[0]).toEqual([]);
  });

  it('interpolates between frames and holds a piece that drops next', () => {
    const r = createReplay(handRecord(), oneCoin);
    const out = new Float64Array(4);
    const shown = new Uint8Array(2);
    samplePieces(r, 4.5, out, shown);
    // Halfway between 112 in frame 4 and 115 in frame 5.
    expect([out[0], out[1], shown[0]]).toEqual([113.5, 200, 1]);
    samplePieces(r, 9.5, out, shown);
    // Frame 10 holds NaN, so there is nothing to interpolate towards and the coin waits at 127.
    expect([out[0], shown[0]]).toEqual([127, 1]);
    samplePieces(r, 10, out, shown);
    expect(shown[0]).toBe(0);
  });

  it('a real striker in a pocket drops when the record loses it, not at the end of the shot', () => {
    // a soft shot straight into the bottom-right pocket from the baseline's right end
    const coins: Coin[] = CarromPhysics.newCoins();
    const shot = CarromPhysics.sanitize(coins, 0, { pos: 1, ax: 123, ay: 57, power: 0.3 });
    const sim = CarromPhysics.simulate(coins, 0, shot, { record: true });
    expect(sim.striker.pocketed).toBe(true);
    const r = createReplay(sim, coins);
    const drop = r.drops.find((d) => d.kind === 's')!;
    // The striker follows the 19 coins, so its x is at 2 * 19.
    expect(Number.isNaN(sim.rec![drop.frame][2 * 19])).toBe(true);
    expect(Number.isNaN(sim.rec![drop.frame - 1][2 * 19])).toBe(false);
    expect(drop.pocket).toBe(sim.striker.pocket);
  });
});

describe('openingReplay', () => {
  it('is exactly the first recorded frame of the real simulation', () => {
    const coins = CarromPhysics.newCoins();
    coins[4].on = false;
    for (const seat of [0, 1, 2, 3]) {
      const shot = CarromPhysics.sanitize(coins, seat, { pos: 0.3, ax: 0.1, ay: -1, power: 0.9 });
      const [sx, sy] = CarromPhysics.strikerAt(seat, shot.pos);
      const open = openingReplay(coins, sx, sy);
      const sim = CarromPhysics.simulate(CarromPhysics.cloneCoins(coins), seat, shot, { record: true });
      // toEqual treats NaN as equal to NaN, so the absent coin 4 matches too.
      expect(Array.from(open.rec[0])).toEqual(Array.from(sim.rec![0]));
      expect([open.frames, open.n]).toEqual([0, 20]);
    }
  });
});
