/** The effect packs of the cosmetic skins, and the moments each one plays. */

import type { FxEngine, Pack } from './fx-engine';

export const PACKS: Readonly<Record<string, Pack>> = {
  classic: {
    colors: ['#ffffff', '#ffe9a8', '#cfe2ff'],
    ring: '#ffffff',
    ring2: '#ffffff',
    shape: 'dot',
    star: false,
  },
  crown: {
    colors: ['#ffd23f', '#fff3b0', '#ffb300', '#c084fc'],
    ring: '#ffd23f',
    ring2: '#a855f7',
    shape: 'dot',
    star: true,
  },
  star: {
    colors: ['#ffffff', '#fff6a8', '#ffe066', '#a5f3fc'],
    ring: '#fff6a8',
    ring2: '#ffffff',
    shape: 'dot',
    star: true,
  },
  crystal: {
    colors: ['#e0fbff', '#6fe3ff', '#ffffff', '#93c5fd'],
    ring: '#7fe8ff',
    ring2: '#ffffff',
    shape: 'shard',
    star: false,
    hexRings: true,
  },
  diamond: {
    colors: ['#ff4f7b', '#ffb020', '#ffe94d', '#4ef08a', '#38bdf8', '#a78bfa'],
    ring: '#ffffff',
    ring2: '#a78bfa',
    shape: 'shard',
    star: false,
  },
  golden: {
    colors: ['#ffd23f', '#fff3b0', '#ffb300'],
    ring: '#ffd23f',
    ring2: '#fff3b0',
    shape: 'coin',
    star: false,
  },
};

export const packOf = (skin: string): Pack => PACKS[skin] ?? PACKS.classic!;

/**
 * Straight up, as y grows downwards on the canvas.
 */
const UP = -Math.PI / 2;
const GOLD = ['#ffd23f', '#fff3b0', '#ffb300'];

/** What the page-level effects the moments reuse look like to them. */
export interface SkinMoves {
  fireworks(x: number, y: number): void;
}

/**
 * `p` supplies colours and shape, while `name` picks the branch where skins differ in more than
 * that.
 */
type Moment = (e: FxEngine, p: Pack, x: number, y: number, name: string, m: SkinMoves) => void;

/**
 * 0 is also the engine's own default for a ring's `sides`.
 */
const sides = (p: Pack): number => (p.hexRings ? 6 : 0);

const MOMENTS: Readonly<Record<string, Moment>> = {
  select(e, p, x, y) {
    e.ring(x, y, 6, 34, p.ring, { life: 0.45, sides: sides(p) });
    // Negative gravity speeds the sparks upwards, so they drift up instead of falling back.
    e.burst(x, y, 6, { angle: UP, spread: 0.8, min: 20, max: 60, gravity: -30, life: 0.8 }, p);
  },
  trail(e, p, x, y, name) {
    if (name === 'classic') e.burst(x, y, 3, { min: 5, max: 25, gravity: 60, size: 1.4, life: 0.5 }, p);
    else if (name === 'golden')
      e.burst(x, y, 2, { angle: UP, spread: 0.6, min: 80, max: 160, size: 2.2, life: 0.6 }, p);
    else if (name === 'crystal')
      e.burst(x, y, 4, { min: 10, max: 40, gravity: 120, size: 1.8, life: 0.55 }, p);
    else if (name === 'star')
      e.burst(x, y, 3, { min: 5, max: 30, gravity: -20, drag: 0.96, size: 1.8, life: 0.7, star: true }, p);
    else e.burst(x, y, 5, { min: 10, max: 45, size: 1.6, life: 0.5 }, p);
    // About one trail step in three also throws up a single gold crown. It gets no pack, so shape,
    // star and colours are all spelled out.
    if (name === 'crown' && e.rnd(0, 1) < 0.35)
      e.burst(x, y, 1, {
        angle: UP,
        spread: 0.3,
        min: 30,
        max: 60,
        gravity: -40,
        shape: 'crown',
        star: false,
        colors: GOLD,
      });
  },
  land(e, p, x, y, name) {
    e.ring(x, y, 4, 30, p.ring, { sides: sides(p) });
    e.burst(x, y, name === 'classic' ? 5 : 10, { angle: UP, spread: 1.1, min: 60, max: 160, life: 0.6 }, p);
  },
  safe(e, p, x, y, name) {
    e.ring(x, y, 4, 40, p.ring, { life: 0.9, sides: sides(p) });
    e.ring(x, y, 4, 26, p.ring2, { life: 0.7, width: 2, sides: sides(p) });
    e.flash(x, y, 60, name === 'golden' ? '#ffd23f' : '#ffffff');
    e.burst(x, y, 10, { angle: UP, spread: 0.9, min: 30, max: 90, gravity: -20, drag: 0.96, life: 1 }, p);
  },
  cross(e, p, x, y) {
    // Three streaks each way, right at 0 and left at pi. Zero gravity keeps them from sagging, and
    // the spread of 0.25 radians is about 14 degrees.
    for (const dir of [0, Math.PI])
      e.burst(
        x,
        y,
        3,
        { angle: dir, spread: 0.25, min: 160, max: 300, gravity: 0, shape: 'streak', star: false, life: 0.4 },
        p,
      );
    e.ring(x, y, 4, 22, p.ring, { width: 2, life: 0.35, sides: sides(p) });
  },
  charge(e, p, x, y) {
    // `from` is larger than `to` here, the reverse of the other rings, to go with sparks that fly
    // inwards.
    e.ring(x, y, 46, 6, p.ring, { life: 0.5, sides: sides(p) });
    // Fourteen single sparks start on a circle of radius 48, and adding pi to the angle aims each
    // at the centre. At 60 frames a second drag and a short life stop even the fastest after about
    // 45 points. One-spark bursts still take the pack's colours in turn, since that count lives in
    // the engine.
    for (let i = 0; i < 14; i++) {
      const a = (i / 14) * Math.PI * 2;
      e.burst(
        x + Math.cos(a) * 48,
        y + Math.sin(a) * 48,
        1,
        { angle: a + Math.PI, spread: 0, min: 80, max: 110, gravity: 0, drag: 0.98, life: 0.45 },
        p,
      );
    }
  },
  capture: capture,
  home: home,
};

function capture(e: FxEngine, p: Pack, x: number, y: number, name: string): void {
  switch (name) {
    case 'crown':
      e.flash(x, y, 120, '#ffd23f');
      e.rays(x, y, ['#ffd23f', '#fff3b0'], 10, 110);
      e.ring(x, y, 8, 110, p.ring, { width: 4 });
      e.ring(x, y, 6, 70, p.ring2, { width: 3, life: 0.4 });
      e.burst(x, y, 26, { min: 90, max: 300, star: true }, p);
      e.burst(x, y, 9, {
        angle: UP,
        spread: 0.8,
        min: 200,
        max: 380,
        gravity: 420,
        shape: 'crown',
        star: false,
        size: 3,
        life: 1.2,
        colors: GOLD,
      });
      return;
    case 'star':
      e.flash(x, y, 150, '#ffffff');
      e.rays(x, y, ['#ffffff', '#fff6a8'], 14, 140);
      e.ring(x, y, 8, 150, p.ring, { width: 4, life: 0.6 });
      e.ring(x, y, 6, 95, p.ring2, { width: 3, life: 0.45 });
      e.burst(x, y, 44, { min: 90, max: 360, life: 1.1, star: true }, p);
      return;
    case 'crystal':
      e.flash(x, y, 120, '#bff4ff');
      e.ring(x, y, 8, 110, p.ring, { width: 4, sides: 6 });
      e.ring(x, y, 6, 70, p.ring2, { width: 3, life: 0.4, sides: 6 });
      e.burst(x, y, 40, { min: 90, max: 320 }, p);
      e.burst(x, y, 12, { min: 10, max: 50, gravity: 30, drag: 0.98, shape: 'hex', size: 3, life: 1.6 }, p);
      return;
    case 'diamond':
      e.flash(x, y, 130, '#ffffff');
      e.rays(x, y, p.colors, 18, 130);
      // The first four colours make rings 70 ms apart, each reaching 25 further: 70, 95, 120 and
      // 145 at 0, 70, 140 and 210 ms.
      p.colors
        .slice(0, 4)
        .forEach((c, i) => e.later(i * 70, () => e.ring(x, y, 8, 70 + 25 * i, c, { width: 3 })));
      e.burst(x, y, 40, { min: 100, max: 340 }, p);
      return;
    case 'golden':
      e.flash(x, y, 140, '#ffd23f');
      e.rays(x, y, GOLD, 12, 130, { width: 12 });
      e.ring(x, y, 8, 120, p.ring, { width: 4 });
      e.ring(x, y, 6, 80, p.ring2, { width: 3, life: 0.4 });
      e.burst(
        x,
        y,
        36,
        { angle: UP, spread: 0.95, min: 260, max: 560, gravity: 900, life: 1.4, shape: 'coin' },
        p,
      );
      // The pack's shape is coin, so `dot` must be given; it also brings the lighter default
      // gravity of 140 instead of 520.
      e.burst(x, y, 18, { min: 80, max: 260, star: true, shape: 'dot', colors: ['#ffffff', '#fff3b0'] }, p);
      return;
    // Classic lands here, with fixed colours in place of its pack's.
    default:
      e.ring(x, y, 8, 90, '#ffd23f', { width: 4 });
      e.ring(x, y, 6, 60, '#ffffff', { width: 2.5, life: 0.4 });
      e.burst(
        x,
        y,
        24,
        { min: 80, max: 280, shape: 'dot', star: false, colors: ['#ffd23f', '#ff6b9d', '#ffffff'] },
        p,
      );
  }
}

/**
 * The delayed bursts below draw their random places when the timer fires, not when the moment
 * starts.
 */
function home(e: FxEngine, p: Pack, x: number, y: number, name: string, m: SkinMoves): void {
  switch (name) {
    case 'crown':
      for (let i = 0; i < 3; i++)
        e.later(i * 230, () =>
          e.burst(x + e.rnd(-60, 60), y - 40 - e.rnd(0, 60), 20, { min: 80, max: 240, star: true }, p),
        );
      e.burst(x, y, 12, {
        angle: UP,
        spread: 0.8,
        min: 220,
        max: 400,
        gravity: 420,
        shape: 'crown',
        star: false,
        size: 3,
        life: 1.3,
        colors: GOLD,
      });
      return;
    case 'star':
      for (let i = 0; i < 4; i++) {
        // Offsets of -60, -20, 20 and 60 centre the four streaks on x.
        const sx = x + (i - 1.5) * 40;
        e.burst(
          sx,
          y,
          1,
          {
            angle: UP,
            spread: 0.15,
            min: 420,
            max: 520,
            gravity: 0,
            drag: 0.99,
            shape: 'streak',
            star: false,
            life: 0.6,
          },
          p,
        );
        // `sx` is reused so that each burst opens above its own streak. At 60 frames a second a
        // streak of middling speed has climbed about 200 points after half a second, which falls
        // inside the 400 to 670 ms delay.
        e.later(e.rnd(400, 670), () => e.burst(sx, y - 200, 18, { min: 60, max: 200, star: true }, p));
      }
      return;
    case 'crystal': {
      const w = e.size().width;
      e.ring(x, y, 8, 90, p.ring, { width: 3, sides: 6 });
      // One burst per piece, because each needs its own x across the full width. They start 10
      // points above the top edge, and the angle of pi / 2 sends them down into view.
      for (let i = 0; i < 34; i++)
        e.burst(
          e.rnd(0, w),
          -10,
          1,
          {
            angle: Math.PI / 2,
            spread: 0.3,
            min: 60,
            max: 140,
            gravity: 40,
            drag: 0.99,
            shape: 'hex',
            size: 3,
            life: 2.4,
          },
          p,
        );
      e.burst(x, y, 24, { min: 90, max: 300 }, p);
      return;
    }
    case 'diamond':
      // Four bursts, 200 ms apart, the last at 600 ms, each 40 to 180 points above the spot.
      for (let i = 0; i < 4; i++)
        e.later(i * 200, () =>
          e.burst(x + e.rnd(-120, 120), y - e.rnd(40, 180), 22, { min: 80, max: 260 }, p),
        );
      return;
    case 'golden': {
      const w = e.size().width;
      e.flash(x, y, 130, '#ffd23f');
      e.rays(x, y, GOLD, 10, 120);
      for (let i = 0; i < 40; i++)
        e.burst(
          e.rnd(0, w),
          -12,
          1,
          { angle: Math.PI / 2, spread: 0.2, min: 60, max: 160, gravity: 520, life: 1.8, shape: 'coin' },
          p,
        );
      return;
    }
    // Fireworks are handed in by the caller, because the module that defines them imports this
    // one.
    default:
      m.fireworks(x, y);
  }
}

/** Plays one moment of a skin's pack; false for a moment that is not one. */
export function playSkinMoment(
  e: FxEngine,
  skin: string,
  moment: string,
  x: number,
  y: number,
  m: SkinMoves,
): boolean {
  const play = MOMENTS[moment];
  // The own-key check matters for a name like `toString`: the lookup finds an inherited function,
  // which would otherwise be called as a moment. `wave` finds nothing and fails the first test.
  if (!play || !Object.hasOwn(MOMENTS, moment)) return false;
  // An unknown skin is renamed, not just given the classic pack, so the branches on `name` treat
  // it as classic too.
  const name = Object.hasOwn(PACKS, skin) ? skin : 'classic';
  play(e, packOf(name), x, y, name, m);
  return true;
}
