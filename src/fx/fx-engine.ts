/**
 * The effects layer's engine: live items on one overlay, a frame loop that runs
 * only while something lives, and the building blocks the effects are made of.
 */

import { beginFrame, createPen, drawConfettiBatch, drawItem, drawRings } from './fx-draw';
import type { Ctx, Pen } from './fx-draw';
import { CONFETTI_COLORS, stepItem } from './fx-items';
import type { Item, Ring, SparkShape } from './fx-items';

/** The one overlay the engine draws on; sized in screen points. */
export interface FxLayer {
  readonly ctx: Ctx;
  readonly width: number;
  readonly height: number;
  /** Pixels per screen point. */
  readonly scale: number;
  show(): void;
  hide(): void;
  clear(): void;
}

/** What the engine takes from the page: frames, time, timers and chance. */
export interface FxHost {
  /**
   * `cb` must get its time in milliseconds: the loop divides the gap between two frames by 1000 to
   * get seconds.
   */
  frame(cb: (t: number) => void): void;
  now(): number;
  later(ms: number, fn: () => void): void;
  random(): number;
}

export interface Pack {
  colors: readonly string[];
  ring: string;
  ring2: string;
  shape: SparkShape;
  star: boolean;
  hexRings?: boolean;
}

/**
 * Angles are in radians, with y growing downwards. `spread` is the half-width on either side of
 * `angle` and counts only when `angle` is given; without it sparks leave in all directions. `drag`
 * multiplies the speed once a frame, and `up` is taken off the vertical speed.
 */
export interface BurstOptions {
  angle?: number;
  spread?: number;
  min?: number;
  max?: number;
  up?: number;
  size?: number;
  shape?: SparkShape;
  star?: boolean;
  gravity?: number;
  drag?: number;
  life?: number;
  colors?: readonly string[];
  scatterX?: number;
  scatterY?: number;
}

const RAIN_PER_S = 42;

export type FxEngine = ReturnType<typeof createFxEngine>;

export function createFxEngine(host: FxHost) {
  let layer: FxLayer | null = null;
  let pen: Pen | null = null;
  const items: Item[] = [];
  const rings: Ring[] = [];
  let rainEnd = 0;
  // Part of a piece still owed. A 16 ms frame earns 42 * 0.016 = 0.672, so the first frame drops
  // none and the second, at 1.344, drops one and keeps 0.344.
  let rainCarry = 0;
  let running = false;
  let last = 0;
  let fresh = true;
  let colorTurn = 0;

  const rnd = (a: number, b: number): number => a + (b - a) * host.random();
  // The modulo turns an index equal to the length back into 0, should chance ever yield 1. The
  // list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(host.random() * list.length) % list.length]!;

  // Keeps a single chain of frames: while `running` is set further calls return at once, so two
  // effects started together share one requested frame.
  function wake(): void {
    if (running || !layer) return;
    running = true;
    fresh = true;
    layer.show();
    host.frame(frame);
  }

  function frame(t: number): void {
    const l = layer;
    if (!l || !pen) return;
    // After a rest `last` is stale, so the first frame counts as 16 ms. Later steps are held
    // between 0 and 50 ms: a 400 ms stall moves items by 0.05 s only, and a clock that steps back
    // moves nothing.
    const dt = fresh ? 0.016 : Math.min(0.05, Math.max(0, (t - last) / 1000));
    fresh = false;
    last = t;
    rain(l, dt);
    l.clear();
    // Runs backwards because `splice` shifts the later rings down; going forwards would skip the
    // one after each removal.
    for (let i = rings.length - 1; i >= 0; i--) {
      const g = rings[i]!;
      g.life += dt;
      if (g.life >= g.maxLife) rings.splice(i, 1);
    }
    // Drops dead items in place and keeps the order of the rest: of A, B, C with B expired, A
    // stays in slot 0, C moves to slot 1 and the length becomes 2. `keep` can't pass the slot
    // being read, so nothing unread is overwritten.
    let keep = 0;
    for (const it of items) {
      it.life += dt;
      if (it.life >= it.maxLife) continue;
      stepItem(it, dt);
      items[keep++] = it;
    }
    items.length = keep;
    beginFrame(pen, l.scale);
    drawRings(pen, rings);
    drawConfettiBatch(pen, items);
    for (const it of items) drawItem(pen, it);
    // The rain's end is checked too, because there may be a moment with no live piece while more
    // are still to fall.
    if (items.length || rings.length || host.now() < rainEnd) {
      host.frame(frame);
      return;
    }
    running = false;
    l.clear();
    l.hide();
  }

  function rain(l: FxLayer, dt: number): void {
    if (host.now() >= rainEnd) {
      rainCarry = 0;
      return;
    }
    rainCarry += RAIN_PER_S * dt;
    // A loop, as one slow frame can owe several: the longest step earns 2.1, so with the carry at
    // most three fall at once.
    while (rainCarry >= 1) {
      rainCarry -= 1;
      confetto(rnd(0, l.width), -14, rnd(-45, 45), rnd(90, 230));
    }
  }

  // Adds a piece without waking the loop; `rain` already runs inside a frame, and `confettiSalvo`
  // wakes it after its last piece.
  function confetto(x: number, y: number, vx: number, vy: number): void {
    items.push({
      kind: 'confetti',
      x,
      y,
      vx,
      vy,
      w: rnd(5, 11),
      h: rnd(9, 16),
      rot: rnd(0, Math.PI * 2),
      turn: rnd(-5.5, 5.5),
      spin: rnd(0, Math.PI * 2),
      spinSpeed: rnd(5, 13),
      gravity: rnd(340, 480),
      drag: 0.985,
      tone: Math.floor(host.random() * CONFETTI_COLORS.length) % CONFETTI_COLORS.length,
      life: 0,
      maxLife: rnd(2.2, 3.6),
    });
  }

  /** n sparks from a point. */
  function burst(x: number, y: number, n: number, o: BurstOptions = {}, pack?: Pack): void {
    // Without a layer `wake` does nothing, so items added now would never age or leave the list.
    if (!layer) return;
    const shape = o.shape ?? pack?.shape ?? 'dot';
    // Colours given in the options are picked at random; a pack's are dealt in turn by
    // `colorTurn`, which runs on between bursts. With three colours, a burst of four takes 0, 1,
    // 2, 0 and the next starts at 1.
    const colors = o.colors ?? pack?.colors ?? ['#ffffff'];
    for (let i = 0; i < n; i++) {
      const a = o.angle === undefined ? rnd(0, Math.PI * 2) : o.angle + rnd(-(o.spread ?? 0), o.spread ?? 0);
      const speed = rnd(o.min ?? 60, o.max ?? 220);
      const star = o.star ?? pack?.star ?? false;
      items.push({
        kind: 'spark',
        x: x + (o.scatterX ? rnd(-o.scatterX, o.scatterX) : 0),
        y: y + (o.scatterY ? rnd(-o.scatterY, o.scatterY) : 0),
        vx: Math.cos(a) * speed,
        vy: Math.sin(a) * speed - (o.up ?? 0),
        r: (o.size ?? 2.4) * rnd(0.7, 1.3),
        rot: rnd(0, Math.PI * 2),
        gravity: o.gravity ?? (shape === 'coin' ? 520 : 140),
        drag: o.drag ?? 0.94,
        color: o.colors ? pick(colors) : colors[colorTurn++ % colors.length]!,
        star,
        shape,
        life: 0,
        maxLife: (o.life ?? 0.9) * rnd(0.75, 1.25),
      });
    }
    wake();
  }

  function ring(
    x: number,
    y: number,
    from: number,
    to: number,
    color: string,
    o: { width?: number; life?: number; alpha?: number; sides?: number } = {},
  ): void {
    if (!layer) return;
    // The loop changes only `life`; how the ring looks between `from` and `to` is left to
    // `drawRings`.
    rings.push({
      x,
      y,
      from,
      to,
      color,
      width: o.width ?? 3,
      maxLife: o.life ?? 0.5,
      alpha: o.alpha ?? 0.95,
      sides: o.sides ?? 0,
      life: 0,
    });
    wake();
  }

  function flash(x: number, y: number, r: number, color: string, life = 0.35): void {
    if (!layer) return;
    items.push({ kind: 'flash', x, y, r, color, life: 0, maxLife: life });
    wake();
  }

  function rays(
    x: number,
    y: number,
    colors: readonly string[],
    n: number,
    length: number,
    o: { life?: number; turn?: number; width?: number } = {},
  ): void {
    if (!layer) return;
    const start = rnd(0, Math.PI * 2);
    // Spaced evenly from one random start: 10 rays stand 36 degrees apart, and at the default turn
    // of 1.2 radians a second they swing about 41 degrees in 0.6 s.
    for (let i = 0; i < n; i++)
      items.push({
        kind: 'ray',
        x,
        y,
        angle: start + (i / n) * Math.PI * 2,
        length: length * rnd(0.8, 1.2),
        width: o.width ?? 7,
        turn: o.turn ?? 1.2,
        color: colors[i % colors.length]!,
        life: 0,
        maxLife: o.life ?? 0.6,
      });
    wake();
  }

  /** A salvo of `n` sparks evenly around a circle (angles jittered), colours in turn. */
  function sparkRing(x: number, y: number, colors: readonly string[], count: number): void {
    if (!layer) return;
    for (let i = 0; i < count; i++) {
      // For 24 sparks the even step is about 0.26 radians, so the jitter of 0.14 either way is
      // just over half a step and hides the regular spacing.
      const a = (i / count) * Math.PI * 2 + rnd(-0.14, 0.14);
      const speed = rnd(75, 270);
      items.push({
        kind: 'spark',
        x,
        y,
        vx: Math.cos(a) * speed,
        vy: Math.sin(a) * speed,
        r: rnd(2, 5),
        rot: rnd(0, Math.PI * 2),
        gravity: 160,
        drag: 0.94,
        color: colors[i % colors.length]!,
        star: i % 3 === 0,
        shape: 'dot',
        life: 0,
        maxLife: rnd(0.45, 0.85),
      });
    }
    wake();
  }

  /** The opening salvo of confetti from the bottom corners; the rain then runs `ms`. */
  function confettiSalvo(ms: number): void {
    const l = layer;
    if (!l || !pen) return;
    for (let i = 0; i < 42; i++) {
      const left = i % 2 === 0;
      // Both corners throw up and inwards: about 76 degrees above the horizontal towards the right
      // from the left one, mirrored from the right one, each give or take 12 degrees.
      const a = (left ? -0.42 : -0.58) * Math.PI + rnd(-0.21, 0.21);
      const speed = rnd(460, 880);
      confetto(l.width * (left ? 0.08 : 0.92), l.height * 0.84, Math.cos(a) * speed, Math.sin(a) * speed);
    }
    // A new salvo replaces the end time and doesn't add to it: 500 ms asked for one second into a
    // 2800 ms rain ends it at 1500 ms.
    rainEnd = host.now() + ms;
    wake();
  }

  return {
    // Sets layer and pen together, since the frame loop gives up unless it has both.
    attach(l: FxLayer): void {
      layer = l;
      pen = createPen(l.ctx);
    },
    ready: (): boolean => layer !== null,
    size: () => ({ width: layer?.width ?? 0, height: layer?.height ?? 0 }),
    /** Live items, rings and whether the loop is running; for tests and benchmarks. */
    stats: () => ({ items: items.length, rings: rings.length, running }),
    burst,
    ring,
    flash,
    rays,
    sparkRing,
    confettiSalvo,
    later: host.later,
    rnd,
  } as const;
}
