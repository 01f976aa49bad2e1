/**
 * The recorded simulation a replay plays: made from the coins before the shot,
 * on the page or on a worker thread, and packed into one buffer to cross between
 * threads without copying every frame.
 */
import { CarromPhysics } from '../../core/physics';
import type { Coin, Shot, SimResult } from '../../core/physics';

export interface ShotRecording {
  /** Recorded: `rec` and `hits` are set. */
  sim: SimResult;
  /** Where the coins ended. */
  coins: Coin[];
}

/** Makes a replay's recording; a worker answers later. */
export type ShotRecorder = (
  before: readonly Coin[],
  seat: number,
  shot: Shot,
) => ShotRecording | Promise<ShotRecording>;

export interface RecordJob {
  before: Coin[];
  seat: number;
  shot: Shot;
}

/** A recording as plain data: every frame's positions back to back in `data`. */
export interface PackedRecording {
  /** `rec` is null: the frames are in `data`. */
  sim: SimResult;
  coins: Coin[];
  /** Numbers per frame: x and y of every coin, then the striker. */
  stride: number;
  data: Float32Array;
}

export function recordShot(before: readonly Coin[], seat: number, shot: Shot): ShotRecording {
  const coins = CarromPhysics.cloneCoins(before);
  const sim = CarromPhysics.simulate(coins, seat, shot, { record: true });
  return { sim, coins };
}

export function packRecording(r: ShotRecording): PackedRecording {
  const rec = r.sim.rec ?? [];
  const stride = rec[0]?.length ?? 0;
  const data = new Float32Array(stride * rec.length);
  rec.forEach((f, k) => data.set(f, k * stride));
  return { sim: { ...r.sim, rec: null }, coins: r.coins, stride, data };
}

export function unpackRecording(p: PackedRecording): ShotRecording {
  const rec: Float32Array[] = [];
  for (let at = 0; at + p.stride <= p.data.length && p.stride > 0; at += p.stride)
    rec.push(p.data.subarray(at, at + p.stride));
  return { sim: { ...p.sim, rec }, coins: p.coins };
}
