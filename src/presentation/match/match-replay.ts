/**
 * The clock and bookkeeping of one shot's replay: which recorded frame is shown,
 * the short trails behind moving pieces, the impact cues and pocket drops that
 * have come due, and where every piece stands between two recorded frames.
 * Works in world (table) coordinates; the view turns them to its seat.
 */
import type { Coin, CoinKind, ImpactCue, SimResult } from '../../core/physics';

export const FRAME_MS = 1000 / 60;
/** Trail points kept per piece. */
export const TRAIL_LEN = 7;
/** A piece that moved more than this (|dx| + |dy|, px) in one frame grows its trail. */
export const TRAIL_STEP = 1.4;

export type PieceKind = CoinKind | 's';

/** A piece that fell into a pocket, due at `frame`. */
export interface ReplayDrop {
  frame: number;
  /** Position in the recorded pieces: the coins in list order, the striker last. */
  index: number;
  kind: PieceKind;
  /** Pocket number in the physics order. */
  pocket: number;
  /** Where it stood one frame before it dropped. */
  x: number;
  y: number;
}

export interface Replay {
  rec: Float32Array[];
  frames: number;
  /** Pieces per recorded frame: the coins, then the striker. */
  n: number;
  kinds: PieceKind[];
  hits: ImpactCue[];
  drops: ReplayDrop[];
  /** Per piece, its trail as x, y pairs, oldest first. */
  trails: number[][];
  /** The last recorded frame whose trail steps have run. */
  passed: number;
  nextHit: number;
  nextDrop: number;
}

/** The frame the striker vanished from the record, or the last frame when it never did. */
function strikerDropFrame(rec: Float32Array[], s: number, frames: number): number {
  for (let k = 1; k <= frames; k++) if (Number.isNaN(rec[k][2 * s])) return k;
  return frames;
}

/**
 * The replay's first frame alone, exactly as the recording would begin: the coins
 * before the shot and the striker where it leaves the baseline. Shown while the
 * shot is still being simulated.
 */
export function openingReplay(before: readonly Coin[], strikerX: number, strikerY: number): Replay {
  const f0 = new Float32Array(2 * (before.length + 1));
  before.forEach((c, i) => {
    f0[2 * i] = c.on ? c.x : NaN;
    f0[2 * i + 1] = c.on ? c.y : NaN;
  });
  f0[2 * before.length] = strikerX;
  f0[2 * before.length + 1] = strikerY;
  const sim: SimResult = {
    pocketed: [],
    firstHit: null,
    frames: 0,
    striker: { pocketed: false, pocket: -1, x: strikerX, y: strikerY },
    rec: [f0],
    hits: [],
  };
  return createReplay(sim, before);
}

/** Builds a replay from a recorded simulation of the coin list `before`. */
export function createReplay(sim: SimResult, before: readonly Coin[]): Replay {
  const rec = sim.rec;
  if (!rec || !sim.hits) throw new Error('replay needs a recorded simulation');
  const n = before.length + 1;
  const all: PieceKind[] = [...before.map((c) => c.k), 's'];
  const drops: ReplayDrop[] = sim.pocketed.map((p) => {
    // the record holds the pieces by list position; a drop names its coin by id
    const i = before.findIndex((c) => c.id === p.id);
    const prev = rec[p.frame - 1];
    return { frame: p.frame, index: i, kind: all[i], pocket: p.pocket, x: prev[2 * i], y: prev[2 * i + 1] };
  });
  if (sim.striker.pocketed) {
    // The record shows when the striker fell, so its drop sounds there and not after the shot.
    const frame = strikerDropFrame(rec, n - 1, sim.frames);
    const prev = rec[frame - 1];
    drops.push({
      frame,
      index: n - 1,
      kind: 's',
      pocket: sim.striker.pocket,
      x: prev[2 * (n - 1)],
      y: prev[2 * (n - 1) + 1],
    });
  }
  drops.sort((a, b) => a.frame - b.frame);
  return {
    rec,
    frames: sim.frames,
    n,
    kinds: all,
    hits: sim.hits,
    drops,
    trails: Array.from({ length: n }, () => []),
    passed: 0,
    nextHit: 0,
    nextDrop: 0,
  };
}

/**
 * The recorded frame (fractional) to show `elapsedMs` after the replay began.
 * In the background nobody watches, so the replay jumps to its end.
 */
export function replayFrameAt(elapsedMs: number, frames: number, background: boolean): number {
  if (background) return frames;
  return Math.min(frames, Math.max(0, elapsedMs / FRAME_MS));
}

export interface ReplayDue {
  hits: ImpactCue[];
  drops: ReplayDrop[];
}

/** Moves the replay on to frame f: runs the trail steps of every newly passed frame, returns what came due. */
export function advanceReplay(r: Replay, f: number): ReplayDue {
  const upTo = Math.min(r.frames, Math.floor(f));
  for (let k = r.passed + 1; k <= upTo; k++) stepTrails(r, k);
  r.passed = Math.max(r.passed, upTo);
  const hits: ImpactCue[] = [];
  while (r.nextHit < r.hits.length && r.hits[r.nextHit].frame <= f) hits.push(r.hits[r.nextHit++]);
  const drops: ReplayDrop[] = [];
  while (r.nextDrop < r.drops.length && r.drops[r.nextDrop].frame <= f) drops.push(r.drops[r.nextDrop++]);
  return { hits, drops };
}

function stepTrails(r: Replay, k: number): void {
  const cur = r.rec[k];
  const prev = r.rec[k - 1];
  for (let i = 0; i < r.n; i++) {
    const trail = r.trails[i];
    const x = cur[2 * i];
    const y = cur[2 * i + 1];
    if (Number.isNaN(x)) {
      trail.length = 0;
    } else if (Math.abs(x - prev[2 * i]) + Math.abs(y - prev[2 * i + 1]) > TRAIL_STEP) {
      trail.push(x, y);
      if (trail.length > 2 * TRAIL_LEN) trail.splice(0, 2);
    } else if (trail.length) {
      trail.splice(0, 2);
    }
  }
}

export const replayDone = (r: Replay, f: number): boolean => f >= r.frames;

/**
 * Where every piece stands at frame f, interpolated between the recorded frames
 * around it, written into out (x, y per piece); shown[i] is 0 for a piece that is
 * gone. A piece that drops in the next frame stays where it last stood.
 */
export function samplePieces(r: Replay, f: number, out: Float64Array, shown: Uint8Array): void {
  const k = Math.min(r.frames, Math.max(0, Math.floor(f)));
  const t = f - k;
  const a = r.rec[k];
  const b = r.rec[Math.min(r.frames, k + 1)];
  for (let i = 0; i < r.n; i++) {
    const ax = a[2 * i];
    const ay = a[2 * i + 1];
    if (Number.isNaN(ax)) {
      shown[i] = 0;
      continue;
    }
    shown[i] = 1;
    const bx = b[2 * i];
    if (Number.isNaN(bx) || t <= 0) {
      out[2 * i] = ax;
      out[2 * i + 1] = ay;
    } else {
      out[2 * i] = ax + (bx - ax) * t;
      out[2 * i + 1] = ay + (b[2 * i + 1] - ay) * t;
    }
  }
}
