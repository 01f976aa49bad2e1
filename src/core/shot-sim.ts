/**
 * The simulation of one shot, from the flick of the striker until every piece
 * has stopped.
 *
 * Every device that replays a shot must reach the judge's doubles exactly, so the
 * simulation uses only + − × ÷ √, negation, abs and comparisons, each formula in a
 * fixed association and order. Do not "simplify" the arithmetic below: a reordered
 * sum or a hoisted product changes the last bits and the replay drifts.
 */
import { CarromTable, MAX_FRAMES, STOP_V2, type Coin, type Shot } from './table';

export interface PocketedCoin {
  id: number;
  pocket: number;
  /** Frame (from 1) in which it dropped. */
  frame: number;
  x: number;
  y: number;
}

export interface StrikerFate {
  pocketed: boolean;
  /** 0..3, or −1 when the striker stayed on the table. */
  pocket: number;
  x: number;
  y: number;
}

export interface WallCue {
  frame: number;
  kind: 'wall';
  speed: number;
  x: number;
  y: number;
}

export interface CoinCue {
  frame: number;
  kind: 'coin';
  speed: number;
  x: number;
  y: number;
  striker: boolean;
}

export type ImpactCue = WallCue | CoinCue;

export interface SimResult {
  pocketed: PocketedCoin[];
  firstHit: number | null;
  frames: number;
  striker: StrikerFate;
  /** Entry 0 before the shot, entry k after frame k: (x, y) per coin, striker last; NaN when off. */
  rec: Float32Array[] | null;
  hits: ImpactCue[] | null;
}

export interface SimOptions {
  record?: boolean;
}

function snapshot(n: number, px: Float64Array, py: Float64Array, on: Uint8Array): Float32Array {
  const out = new Float32Array(n * 2);
  for (let b = 0; b < n; b++) {
    out[2 * b] = on[b] ? px[b] : NaN;
    out[2 * b + 1] = on[b] ? py[b] : NaN;
  }
  return out;
}

/**
 * Takes a body's bit out of an axis's near masks, where the mask of strip c holds
 * the bodies in strips c − 1, c and c + 1.
 */
function unstrip(near: Int32Array, bit: number, from: number): void {
  near[from - 1] &= ~bit;
  near[from] &= ~bit;
  near[from + 1] &= ~bit;
}

/** Moves a body's bit from one strip to another in an axis's near masks. */
function restrip(near: Int32Array, bit: number, from: number, to: number): void {
  unstrip(near, bit, from);
  near[to - 1] |= bit;
  near[to] |= bit;
  near[to + 1] |= bit;
}

/** Index of the lowest set bit of a non-zero 32-bit word. */
function lowBit(w: number): number {
  return 31 - Math.clz32(w & -w);
}

/**
 * Plays one sanitized shot to its end and moves the coins of the list there.
 *
 * Bodies live in flat typed arrays (coins in list order, striker last). Two bit
 * sets follow them: which bodies are on the table and which have a velocity other
 * than (0, 0). Walking the set bits in ascending order visits exactly the bodies
 * (and pairs) the plain loops would act on, in the same order, while skipping the
 * ones they would skip: a pair of resting pieces, a pocketed piece. Without
 * recording, the frame loop allocates nothing.
 */
function simulate(coins: Coin[], seat: number, shot: Shot, options: SimOptions = {}): SimResult {
  // Every constant is a local of this call: a bundler turns module-level constants
  // into mutable variables, which the optimiser then reads again on every use.
  const {
    SIZE,
    COIN_R,
    STRIKER_R,
    POCKET_IN,
    POCKET_HOLE,
    COIN_M,
    STRIKER_M,
    E_BODY,
    E_WALL,
    FRICTION,
    SUBSTEPS,
    HOLE2,
    WALL_CUE_MIN,
    COIN_CUE_MIN,
  } = CarromTable;

  // Pair constants. The striker is always the last body, so in a pair (i, j) with
  // i < j it can only be b. Each constant is the same single operation the formula
  // names (mb / tm and so on), taken once instead of per contact.
  const RESTITUTION = 1 + E_BODY;
  const TM_CC = COIN_M + COIN_M;
  const TM_CS = COIN_M + STRIKER_M;
  const SHARE_CC = COIN_M / TM_CC; // mb / tm and ma / tm alike
  const SHARE_CS_A = STRIKER_M / TM_CS; // coin a moves by mb / tm
  const SHARE_CS_B = COIN_M / TM_CS; // striker b moves by ma / tm
  const RR_CC = COIN_R + COIN_R;
  const RR_CS = COIN_R + STRIKER_R;
  const RR2_CC = RR_CC * RR_CC;
  const RR2_CS = RR_CS * RR_CS;

  // Broad phase of the contact pass: strips of STRIP px across each axis. Two bodies
  // in strips that are not neighbours start a contact pass more than STRIP apart, so
  // they cannot touch (RR_CS apart) until the pass has moved them MARGIN between them.
  // Overlap removal is the only motion within a pass and each removal moves its pair
  // by its overlap in all, so the sum of the pass's overlaps bounds that motion; once
  // it reaches MARGIN (less a pixel for rounding of the strip index) the pass goes on
  // over every pair.
  const STRIP = 56.5;
  const STRIPS = 12; // 12 × 56.5 > 668
  const MARGIN = STRIP - RR_CS - 1;
  const INV_STRIP = 1 / STRIP;
  const record = options.record === true;
  const n = coins.length + 1;
  const s = n - 1; // the striker
  const buf = new Float64Array(n * 4);
  const px = buf.subarray(0, n);
  const py = buf.subarray(n, 2 * n);
  const vx = buf.subarray(2 * n, 3 * n);
  const vy = buf.subarray(3 * n, 4 * n);
  const words = (n + 31) >>> 5;
  const bits = new Int32Array(words * 2);
  const onBits = bits.subarray(0, words);
  const movBits = bits.subarray(words, 2 * words);
  const on = new Uint8Array(n);
  // Near masks per strip (1..STRIPS), kept as bodies change strips, so a body's strip
  // neighbours are two reads. A body not yet placed counts as in strip STRIPS + 1:
  // its bit is set nowhere yet, so the first move clears nothing and needs no test.
  const L = STRIPS + 3;
  const strips = new Int32Array(2 * L + 3 * n);
  const nearX = strips.subarray(0, L);
  const nearY = strips.subarray(L, 2 * L);
  const cellX = strips.subarray(2 * L, 2 * L + n).fill(STRIPS + 1);
  const cellY = strips.subarray(2 * L + n, 2 * L + 2 * n).fill(STRIPS + 1);
  const nearOf = strips.subarray(2 * L + 2 * n); // strip neighbours of a moving body, this pass
  for (let b = 0; b < s; b++) {
    const c = coins[b];
    px[b] = c.x;
    py[b] = c.y;
    if (c.on) {
      on[b] = 1;
      onBits[b >>> 5] |= 1 << (b & 31);
    }
  }
  const [sx, sy] = CarromTable.strikerAt(seat, shot.pos);
  const [dx, dy] = CarromTable.dirToWorld(seat, shot.ax, shot.ay);
  const speed = CarromTable.shotSpeed(shot.power);
  px[s] = sx;
  py[s] = sy;
  vx[s] = dx * speed;
  vy[s] = dy * speed;
  on[s] = 1;
  onBits[s >>> 5] |= 1 << (s & 31);
  if (vx[s] !== 0 || vy[s] !== 0) movBits[s >>> 5] |= 1 << (s & 31);

  // Every body on the table starts out needing strips; the striker is set by then.
  let broadOk = words === 1;
  let dirty = broadOk ? onBits[0] : 0;

  const pocketed: PocketedCoin[] = [];
  const rec: Float32Array[] | null = record ? [snapshot(n, px, py, on)] : null;
  const hits: ImpactCue[] | null = record ? [] : null;
  let firstHit = -1;
  let strikerPocket = -1;

  let frame = 0;
  let moving = true;
  while (moving && frame < MAX_FRAMES) {
    frame++;
    for (let step = 0; step < SUBSTEPS; step++) {
      // Motion pass over the moving bodies (all on the table); a body at rest is
      // skipped entirely, pocket test included.
      for (let w = 0; w < words; w++) {
        let m = movBits[w];
        while (m !== 0) {
          const bit = m & -m;
          m ^= bit;
          const b = (w << 5) + lowBit(bit);
          let bvx = vx[b];
          let bvy = vy[b];
          const r = b === s ? STRIKER_R : COIN_R;
          let x = px[b] + bvx / SUBSTEPS;
          let y = py[b] + bvy / SUBSTEPS;
          let wall = 0; // greater |v| of the axes that touched a cushion, before the bounce
          let xWall = -1; // the cushion's coordinate on an axis that touched one
          let yWall = -1;
          if (x - r < 0) {
            wall = Math.abs(bvx);
            xWall = 0;
            x = r;
            bvx = Math.abs(bvx) * E_WALL;
          } else if (x + r > SIZE) {
            wall = Math.abs(bvx);
            xWall = SIZE;
            x = SIZE - r;
            bvx = -Math.abs(bvx) * E_WALL;
          }
          if (y - r < 0) {
            if (Math.abs(bvy) > wall) wall = Math.abs(bvy);
            yWall = 0;
            y = r;
            bvy = Math.abs(bvy) * E_WALL;
          } else if (y + r > SIZE) {
            if (Math.abs(bvy) > wall) wall = Math.abs(bvy);
            yWall = SIZE;
            y = SIZE - r;
            bvy = -Math.abs(bvy) * E_WALL;
          }
          if (hits !== null && wall > WALL_CUE_MIN) {
            hits.push({
              frame,
              kind: 'wall',
              speed: wall,
              x: xWall < 0 ? x : xWall,
              y: yWall < 0 ? y : yWall,
            });
          }
          px[b] = x;
          py[b] = y;
          vx[b] = bvx;
          vy[b] = bvy;
          if (bvx === 0 && bvy === 0) {
            movBits[w] &= ~bit;
            dirty |= bit; // it moved, yet no longer counts as moving
          }
          // A pocket is within reach only if both axes are nearer than the hole's
          // radius. The pockets lie 614 px apart, so at most one candidate remains,
          // and the squared-distance test on it is the one the order 0..3 would meet.
          const left = x < POCKET_IN + POCKET_HOLE;
          if (!left && !(x > SIZE - POCKET_IN - POCKET_HOLE)) continue;
          const top = y < POCKET_IN + POCKET_HOLE;
          if (!top && !(y > SIZE - POCKET_IN - POCKET_HOLE)) continue;
          const ex = (left ? POCKET_IN : SIZE - POCKET_IN) - x;
          const ey = (top ? POCKET_IN : SIZE - POCKET_IN) - y;
          if (!(ex * ex + ey * ey < HOLE2)) continue;
          const pocket = top ? (left ? 0 : 1) : left ? 3 : 2;
          on[b] = 0;
          onBits[w] &= ~bit;
          movBits[w] &= ~bit;
          unstrip(nearX, bit, cellX[b]);
          unstrip(nearY, bit, cellY[b]);
          vx[b] = 0;
          vy[b] = 0;
          if (b === s) strikerPocket = pocket;
          else pocketed.push({ id: coins[b].id, pocket, frame, x, y });
        }
      }
      // Contact pass, pairs (i, j) with i < j. Body i changes only through its own
      // pairs while its inner loop runs, so it is held in locals and stored after.
      // Its partners are fixed when that loop starts: every body above it on the
      // table, or, when i rests, only the moving ones (a pair at rest is skipped),
      // narrowed by the broad phase while it holds.
      // Only bodies that moved since their strips were taken need new ones.
      let broad = broadOk;
      let nearMoving = 0; // bodies with a moving body in a neighbouring strip
      if (broad) {
        let m = movBits[0] | dirty;
        dirty = 0;
        while (m !== 0) {
          const bit = m & -m;
          m ^= bit;
          const b = lowBit(bit);
          if ((onBits[0] & bit) === 0) continue;
          const x = px[b];
          const y = py[b];
          if (x - x !== 0 || y - y !== 0) {
            broad = broadOk = false; // a non-finite position: no strip can hold it
            break;
          }
          const cx = x <= 0 ? 1 : x >= STRIP * STRIPS ? STRIPS : ((x * INV_STRIP) | 0) + 1;
          const cy = y <= 0 ? 1 : y >= STRIP * STRIPS ? STRIPS : ((y * INV_STRIP) | 0) + 1;
          if (cx !== cellX[b]) {
            restrip(nearX, bit, cellX[b], cx);
            cellX[b] = cx;
          }
          if (cy !== cellY[b]) {
            restrip(nearY, bit, cellY[b], cy);
            cellY[b] = cy;
          }
        }
        m = movBits[0];
        while (m !== 0) {
          const bit = m & -m;
          m ^= bit;
          const b = lowBit(bit);
          const near = nearX[cellX[b]] & nearY[cellY[b]];
          nearOf[b] = near;
          nearMoving |= near;
        }
      }
      let slack = 0; // overlaps removed so far in this pass
      for (let wi = 0; wi < words; wi++) {
        let mi = onBits[wi];
        while (mi !== 0) {
          // While the broad phase holds, a resting body without a moving body in a
          // neighbouring strip has no pair to test: go on to the next one that has.
          const live = broad ? mi & (movBits[wi] | nearMoving) : mi;
          if (live === 0) break;
          const biti = live & -live;
          mi &= ~((biti << 1) - 1);
          const i = (wi << 5) + lowBit(biti);
          if (i === s) continue; // the striker is last: no partner above it
          const aRest = (movBits[wi] & biti) === 0;
          let mj = (aRest ? onBits[wi] & movBits[wi] : onBits[wi]) & ~((biti << 1) - 1);
          if (broad) mj &= aRest ? nearX[cellX[i]] & nearY[cellY[i]] : nearOf[i];
          if (mj === 0 && words === 1) continue; // no partner: nothing to read or store
          let ax = px[i];
          let ay = py[i];
          let avx = vx[i];
          let avy = vy[i];
          let touched = false;
          for (let wj = wi; wj < words; wj++) {
            // Beyond the first word the broad phase is off (it covers 32 bodies at most).
            if (wj > wi) mj = aRest ? onBits[wj] & movBits[wj] : onBits[wj];
            while (mj !== 0) {
              const bitj = mj & -mj;
              mj ^= bitj;
              const j = (wj << 5) + lowBit(bitj);
              const isStriker = j === s;
              const rr = isStriker ? RR_CS : RR_CC;
              // No shortcut on |ddx| or |ddy| alone: with the other one NaN, d² is NaN,
              // neither ≥ rr² nor 0, and the pair goes through.
              const ddx = px[j] - ax;
              const ddy = py[j] - ay;
              const d2 = ddx * ddx + ddy * ddy;
              if (d2 >= (isStriker ? RR2_CS : RR2_CC) || d2 === 0) continue;
              const d = Math.sqrt(d2);
              const nx = ddx / d;
              const ny = ddy / d;
              const overlap = rr - d;
              const shareA = isStriker ? SHARE_CS_A : SHARE_CC;
              const shareB = isStriker ? SHARE_CS_B : SHARE_CC;
              const oax = nx * overlap;
              const oay = ny * overlap;
              ax = ax - oax * shareA;
              ay = ay - oay * shareA;
              const bx = px[j] + oax * shareB;
              const by = py[j] + oay * shareB;
              px[j] = bx;
              py[j] = by;
              dirty |= biti | bitj;
              if (broad) {
                slack += overlap;
                if (slack >= MARGIN) {
                  // The strips no longer bound the motion: every remaining partner counts.
                  broad = false;
                  mj = (aRest ? onBits[wj] & movBits[wj] : onBits[wj]) & ~((bitj << 1) - 1);
                }
              }
              const bvx = vx[j];
              const bvy = vy[j];
              const pv = nx * (avx - bvx) + ny * (avy - bvy);
              if (pv > 0) {
                touched = true;
                const imp = (RESTITUTION * pv) / (isStriker ? TM_CS : TM_CC);
                const ia = imp * (isStriker ? STRIKER_M : COIN_M);
                const ib = imp * COIN_M;
                avx = avx - ia * nx;
                avy = avy - ia * ny;
                const nbvx = bvx + ib * nx;
                const nbvy = bvy + ib * ny;
                vx[j] = nbvx;
                vy[j] = nbvy;
                if (nbvx !== 0 || nbvy !== 0) {
                  if (broad && (movBits[wj] & bitj) === 0) {
                    const near = nearX[cellX[j]] & nearY[cellY[j]];
                    nearOf[j] = near;
                    nearMoving |= near;
                  }
                  movBits[wj] |= bitj;
                } else movBits[wj] &= ~bitj;
                if (isStriker && firstHit < 0) firstHit = coins[i].id;
                if (hits !== null && pv > COIN_CUE_MIN) {
                  hits.push({
                    frame,
                    kind: 'coin',
                    speed: pv,
                    x: (ax + bx) / 2,
                    y: (ay + by) / 2,
                    striker: isStriker,
                  });
                }
              }
            }
          }
          px[i] = ax;
          py[i] = ay;
          if (touched) {
            vx[i] = avx;
            vy[i] = avy;
            if (avx !== 0 || avy !== 0) movBits[wi] |= biti;
            else movBits[wi] &= ~biti;
          }
        }
      }
    }
    // Friction and the stop test, once per frame. A body at rest keeps (0, 0).
    moving = false;
    for (let w = 0; w < words; w++) {
      let m = movBits[w];
      while (m !== 0) {
        const bit = m & -m;
        m ^= bit;
        const b = (w << 5) + lowBit(bit);
        const fx = vx[b] * FRICTION;
        const fy = vy[b] * FRICTION;
        if (fx * fx + fy * fy < STOP_V2) {
          vx[b] = 0;
          vy[b] = 0;
          movBits[w] &= ~bit;
        } else {
          vx[b] = fx;
          vy[b] = fy;
          moving = true;
        }
      }
    }
    if (rec !== null) rec.push(snapshot(n, px, py, on));
  }

  for (let b = 0; b < s; b++) {
    const c = coins[b];
    c.x = px[b];
    c.y = py[b];
    c.on = on[b] === 1;
  }
  return {
    pocketed,
    firstHit: firstHit < 0 ? null : firstHit,
    frames: frame,
    striker: { pocketed: strikerPocket >= 0, pocket: strikerPocket, x: px[s], y: py[s] },
    rec,
    hits,
  };
}

export const ShotSim = { simulate } as const;
