/**
 * A plain, object-per-body translation of the shot simulation, kept only to check
 * the fast one bit for bit. It is deliberately written the slow, obvious way.
 */
import { CarromPhysics as P, type Coin, type ImpactCue, type PocketedCoin, type Shot } from './physics';

/**
 * Velocities are in px per frame; each of the eight substeps moves a body by an eighth of them. A
 * dropped body stays in the array with `on` false, so indexes keep matching the coins.
 */
interface Body {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  m: number;
  on: boolean;
  id: number;
}

/**
 * Changes `coins` in place at the end. The shot is used as given, so a NaN direction runs through
 * the arithmetic instead of being replaced.
 */
export function referenceSimulate(coins: Coin[], seat: number, shot: Shot) {
  const rec: Float32Array[] = [];
  const [sx, sy] = P.strikerAt(seat, shot.pos);
  const [dx, dy] = P.dirToWorld(seat, shot.ax, shot.ay);
  const v = P.shotSpeed(shot.power);
  const bodies: Body[] = coins.map((c) => ({
    x: c.x,
    y: c.y,
    vx: 0,
    vy: 0,
    r: 17.5,
    m: 1,
    on: c.on,
    id: c.id,
  }));
  // The striker goes last so that body i is still coin i for the recording and the write-back.
  bodies.push({ x: sx, y: sy, vx: dx * v, vy: dy * v, r: 23, m: 1.85, on: true, id: -1 });
  const striker = bodies[bodies.length - 1];
  const snapshot = () => {
    const out = new Float32Array(bodies.length * 2);
    bodies.forEach((b, i) => {
      out[2 * i] = b.on ? b.x : NaN;
      out[2 * i + 1] = b.on ? b.y : NaN;
    });
    rec.push(out);
  };
  // Entry 0 is the table before anything moves, so the recording has one entry more than `frames`.
  snapshot();
  const pocketed: PocketedCoin[] = [];
  const hits: ImpactCue[] = [];
  let firstHit: number | null = null;
  let strikerPocket = -1;
  let frames = 0;
  for (let frame = 1; frame <= 840; frame++) {
    frames = frame;
    for (let s = 0; s < 8; s++) {
      for (const b of bodies) {
        // Resting pieces skip the wall and pocket tests, even one lying over a pocket.
        if (!b.on || (b.vx === 0 && b.vy === 0)) continue;
        b.x += b.vx / 8;
        b.y += b.vy / 8;
        let cue = 0;
        let cx: number | null = null;
        let cy: number | null = null;
        // The cue takes the speed before the 0.83 loss. `Math.abs` sends the piece inward whatever
        // its sign was.
        if (b.x - b.r < 0) {
          cue = Math.max(cue, Math.abs(b.vx));
          cx = 0;
          b.x = b.r;
          b.vx = Math.abs(b.vx) * 0.83;
        } else if (b.x + b.r > 668) {
          cue = Math.max(cue, Math.abs(b.vx));
          cx = 668;
          b.x = 668 - b.r;
          b.vx = -Math.abs(b.vx) * 0.83;
        }
        if (b.y - b.r < 0) {
          cue = Math.max(cue, Math.abs(b.vy));
          cy = 0;
          b.y = b.r;
          b.vy = Math.abs(b.vy) * 0.83;
        } else if (b.y + b.r > 668) {
          cue = Math.max(cue, Math.abs(b.vy));
          cy = 668;
          b.y = 668 - b.r;
          b.vy = -Math.abs(b.vy) * 0.83;
        }
        // A corner touch on both axes makes one cue, with the larger of the two speeds.
        if ((cx !== null || cy !== null) && cue > 1.6) {
          hits.push({ frame, kind: 'wall', speed: cue, x: cx ?? b.x, y: cy ?? b.y });
        }
        for (let p = 0; p < 4; p++) {
          const [qx, qy] = P.POCKETS[p];
          if ((qx - b.x) * (qx - b.x) + (qy - b.y) * (qy - b.y) < 26.5 * 26.5) {
            if (b === striker) strikerPocket = p;
            else pocketed.push({ id: b.id, pocket: p, frame, x: b.x, y: b.y });
            b.on = false;
            b.vx = 0;
            b.vy = 0;
            break;
          }
        }
      }
      for (let i = 0; i < bodies.length; i++) {
        const a = bodies[i];
        if (!a.on) continue;
        // Read once before the inner loop: if a moving piece sets `a` going, later resting
        // partners are still skipped in this pass. Reading it afresh would change results.
        const aRest = a.vx === 0 && a.vy === 0;
        for (let j = i + 1; j < bodies.length; j++) {
          const b = bodies[j];
          if (!b.on || (aRest && b.vx === 0 && b.vy === 0)) continue;
          const ddx = b.x - a.x;
          const ddy = b.y - a.y;
          const rr = a.r + b.r;
          const d2 = ddx * ddx + ddy * ddy;
          // Coincident centres give no normal to divide by, so they are skipped. A NaN distance
          // fails both tests and goes on.
          if (d2 >= rr * rr || d2 === 0) continue;
          const d = Math.sqrt(d2);
          const nx = ddx / d;
          const ny = ddy / d;
          const overlap = rr - d;
          const tm = a.m + b.m;
          // Each piece backs off by the other's share of the mass: a coin against the striker
          // takes 1.85 / 2.85, about 65% of the overlap.
          a.x -= nx * overlap * (b.m / tm);
          a.y -= ny * overlap * (b.m / tm);
          b.x += nx * overlap * (a.m / tm);
          b.y += ny * overlap * (a.m / tm);
          const pv = nx * (a.vx - b.vx) + ny * (a.vy - b.vy);
          if (pv > 0) {
            // Only closing pairs exchange speed. Two coins meeting head-on at 10 give `imp` 9.675,
            // leaving 0.325 with the first.
            const imp = ((1 + 0.935) * pv) / tm;
            a.vx -= imp * b.m * nx;
            a.vy -= imp * b.m * ny;
            b.vx += imp * a.m * nx;
            b.vy += imp * a.m * ny;
            const isStriker = a === striker || b === striker;
            if (firstHit === null && isStriker) firstHit = (a === striker ? b : a).id;
            if (pv > 1.1) {
              hits.push({
                frame,
                kind: 'coin',
                speed: pv,
                x: (a.x + b.x) / 2,
                y: (a.y + b.y) / 2,
                striker: isStriker,
              });
            }
          }
        }
      }
    }
    let moving = false;
    for (const b of bodies) {
      if (!b.on) continue;
      b.vx *= 0.988;
      b.vy *= 0.988;
      // Rest begins below a speed of about 0.148. An unobstructed 27.5 shot gets there in about
      // 433 frames; NaN never does and runs to 840.
      if (b.vx * b.vx + b.vy * b.vy < 0.022) {
        b.vx = 0;
        b.vy = 0;
      } else moving = true;
    }
    snapshot();
    if (!moving) break;
  }
  // A dropped coin keeps the position where it fell.
  coins.forEach((c, i) => {
    c.x = bodies[i].x;
    c.y = bodies[i].y;
    c.on = bodies[i].on;
  });
  return {
    pocketed,
    firstHit,
    frames,
    striker: { pocketed: strikerPocket >= 0, pocket: strikerPocket, x: striker.x, y: striker.y },
    rec,
    hits,
  };
}
