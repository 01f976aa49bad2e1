/*
 * Exercises the computer player against the real physics and rules, with seeded random numbers so
 * that each run repeats. Helpers build tables either by placing coins by hand or by playing random
 * shots, and the tests then follow the bot's own path: listing candidate shots, choosing one,
 * scoring the state that results and adding random error to a shot. The last groups cover the seat
 * profiles and the list of names. Many expectations are exact numbers, so retuning the bot's
 * weights or limits means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { CarromBot as B } from './bot';
import { CarromPhysics as P } from './physics';
import type { Shot } from './physics';
import { CarromRules as R } from './rules';
import type { RuleState } from './rules';
import { SeededRandom } from './seeded-random';

const seeded = SeededRandom.seeded;

/**
 * The id doubles as the index into the state's coin array, which is how table() finds the coin to
 * place.
 */
type Place = [id: number, x: number, y: number];

/** A state whose table holds only the placed coins; `held` lists coin ids per seat. */
function table(
  mode: 'freestyle' | 'classic',
  order: number[],
  placed: Place[],
  held: number[][] = [],
): RuleState {
  // Starts from a regular new state so that the fields not set here stay consistent, then takes
  // every coin off and puts back only those placed. Held ids are copied, so rules that change the
  // state cannot alter the test's own lists.
  const s = R.newState(mode, order);
  for (const c of s.coins) c.on = false;
  for (const [id, x, y] of placed) Object.assign(s.coins[id], { x, y, on: true });
  held.forEach((ids, seat) => (s.held[seat] = [...ids]));
  return s;
}

/** A table after `n` seeded random shots from the opening rack. */
function played(mode: 'freestyle' | 'classic', order: number[], n: number, seed: number): RuleState {
  // Seats simply rotate through the order, even when the rules would grant another shot; the aim
  // is a varied, legal table and not a faithful game. Sanitizing turns the raw draws into a
  // playable shot, and the loop ends early if the game is over.
  const s = R.newState(mode, order);
  const rnd = seeded(seed);
  for (let i = 0; i < n && !s.over; i++) {
    const seat = order[i % order.length];
    const shot = P.sanitize(s.coins, seat, { pos: rnd() * 2 - 1, ax: rnd() - 0.5, ay: -rnd(), power: rnd() });
    R.resolve(s, seat, P.simulate(s.coins, seat, shot));
  }
  return s;
}

/**
 * Samples 401 striker positions from -1 to 1 in steps of 0.005. It serves as an independent answer
 * to whether the seat has room at all, to compare with the position the bot picks.
 */
function anyFreeSpot(s: RuleState, seat: number): boolean {
  for (let k = -200; k <= 200; k++) if (P.strikerFree(s.coins, seat, k / 200)) return true;
  return false;
}

// Coins along seat 0's baseline leaving only a narrow gap near its right end.
const jammed: Place[] = [1, 2, 3, 4, 5, 6, 7, 8].map((id, i) => [id, 150 + i * 40, 584]);
// The whole baseline covered: no free striker position exists.
const walled: Place[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((id, i) => [id, 130 + i * 40, 584]);

/**
 * Each entry holds a builder and not a finished state, so every level gets its own table. The last
 * item is the seat that shoots.
 */
const awkward: [string, () => RuleState, number][] = [
  ['the opening rack', () => R.newState('freestyle', [0, 2]), 0],
  ['an empty table', () => table('freestyle', [0, 2], []), 0],
  ['one coin in the middle', () => table('freestyle', [0, 1, 2, 3], [[5, 334, 334]]), 1],
  ['one coin behind the baseline', () => table('freestyle', [0, 2], [[3, 334, 640]]), 0],
  ['a coin on the striker spot', () => table('freestyle', [0, 2], [[3, 334, 584]]), 0],
  ['coins jammed along the baseline', () => table('freestyle', [0, 2], jammed), 0],
  ['the whole baseline covered', () => table('freestyle', [0, 2], walled), 0],
  [
    'coins pressed into a pocket corner',
    () =>
      table(
        'freestyle',
        [0, 2],
        [
          [1, 45, 45],
          [2, 20, 60],
        ],
      ),
    2,
  ],
  ['classic with no own coin left', () => table('classic', [0, 2], [[2, 334, 334]], [[1, 3, 5]]), 0],
  ['classic four seats mid-game', () => played('classic', [0, 1, 2, 3], 9, 7), 3],
  ['freestyle after a few shots', () => played('freestyle', [0, 1, 2, 3], 6, 3), 1],
];

describe('choose guarantees', () => {
  // Eleven tables at three levels give 33 cases. Each must yield a playable shot, even where there
  // is nothing to aim at or no room for the striker.
  it.each(
    awkward.flatMap(([name, make, seat]) =>
      ['easy', 'normal', 'hard'].map((lv) => [name, lv, make, seat] as const),
    ),
  )('%s at %s', (_name, level, make, seat) => {
    const state = make();
    // A deep copy taken beforehand shows that choosing a shot leaves the caller's state untouched,
    // although the bot tries shots out.
    const before = structuredClone(state);
    const s = B.choose(state, seat, level, seeded(11));
    expect(state).toEqual(before);
    // Exactly these four keys: the extra `pre` value that candidates carry must not leak into the
    // chosen shot.
    expect(Object.keys(s).sort()).toEqual(['ax', 'ay', 'pos', 'power']);
    // Cleaning it again changes nothing beyond the last bit of the direction.
    const again = P.sanitize(state.coins, seat, s);
    expect([again.pos, again.power]).toEqual([s.pos, s.power]);
    expect(again.ax).toBeCloseTo(s.ax, 14);
    expect(again.ay).toBeCloseTo(s.ay, 14);
    expect(s.power).toBeGreaterThanOrEqual(0.08);
    expect(s.power).toBeLessThanOrEqual(1);
    expect(Math.hypot(s.ax, s.ay)).toBeCloseTo(1, 12);
    expect(Math.abs(s.pos)).toBeLessThanOrEqual(1);
    // Works in both directions. If any sampled position is free, the chosen one must be free too,
    // as in the narrow gap of the jammed table; on the walled table both sides are false and a
    // shot is still returned.
    expect(P.strikerFree(state.coins, seat, s.pos)).toBe(anyFreeSpot(state, seat));
  });
});

describe('candidates', () => {
  it.each([0, 1, 2, 3])(
    'offers exactly the five full-power break shots at the centre for seat %i',
    (seat) => {
      for (const level of ['easy', 'normal', 'hard']) {
        const cands = B.candidates(R.newState('freestyle', [0, 1, 2, 3]), seat, level);
        expect(cands.map((c) => c.pos)).toEqual([-0.35, -0.15, 0, 0.15, 0.35]);
        for (const c of cands) {
          expect([c.power, c.pre]).toEqual([1, 5]);
          const [sx, sy] = P.strikerAt(seat, c.pos);
          const [dx, dy] = P.dirToWorld(seat, c.ax, c.ay);
          // The aim line passes through the centre.
          expect(Math.abs((P.C - sx) * dy - (P.C - sy) * dx)).toBeLessThan(1e-9);
          // The cross product above is also zero for a shot aimed directly away from the centre; a
          // positive dot product rules that out.
          expect((P.C - sx) * dx + (P.C - sy) * dy).toBeGreaterThan(0);
        }
      }
    },
  );

  it('stops offering the break once a coin has left the rack area', () => {
    const s = R.newState('freestyle', [0, 2]);
    // Moving a single coin is enough to end the break, even though all the others still stand in
    // the rack.
    s.coins[7].y = 250; // 84 px above the centre
    expect(B.candidates(s, 0, 'hard').some((c) => c.pre === 5 && c.power === 1)).toBe(false);
  });

  /** Splits candidates into those aimed straight at a ghost point of the coin and the rest. */
  function directShare(
    seat: number,
    cands: Shot[],
    cx: number,
    cy: number,
  ): { direct: number; other: number } {
    // For each pocket, the ghost point lies 40.5 px from the coin's centre on the side facing away
    // from the pocket. With a pocket straight to the right of a coin at x 250, it is at x 209.5. A
    // candidate counts as direct when its unit direction matches the line from the striker to one
    // of these points within 1e-9.
    let direct = 0;
    for (const c of cands) {
      const [sx, sy] = P.strikerAt(seat, c.pos);
      const [dx, dy] = P.dirToWorld(seat, c.ax, c.ay);
      const hit = P.POCKETS.some(([px, py]) => {
        const d = Math.hypot(px - cx, py - cy);
        const gx = cx - ((px - cx) / d) * 40.5;
        const gy = cy - ((py - cy) / d) * 40.5;
        const l = Math.hypot(gx - sx, gy - sy);
        return Math.abs((gx - sx) / l - dx) < 1e-9 && Math.abs((gy - sy) / l - dy) < 1e-9;
      });
      if (hit) direct++;
    }
    return { direct, other: cands.length - direct };
  }

  // Whatever does not aim at a ghost point counts as a cushion shot here, which holds because the
  // table has just one coin. At "easy" that remainder must be empty.
  it('considers cushion shots from "normal" up only, with a handicap', () => {
    const s = table('freestyle', [0, 2], [[4, 250, 300]]);
    const easy = B.candidates(s, 0, 'easy');
    expect(easy.length).toBeGreaterThan(0);
    expect(directShare(0, easy, 250, 300).other).toBe(0);
    for (const level of ['normal', 'hard']) {
      const cands = B.candidates(s, 0, level);
      const { direct, other } = directShare(0, cands, 250, 300);
      expect(direct).toBeGreaterThan(0);
      expect(other).toBeGreaterThan(0);
    }
  });

  it('follows every shot under 0.75 power with a harder copy', () => {
    const s = played('freestyle', [0, 2], 5, 21);
    for (const level of ['easy', 'hard']) {
      const cands = B.candidates(s, 0, level);
      let copies = 0;
      for (let i = 0; i < cands.length; i++) {
        const c = cands[i];
        if (c.power >= 0.75) continue;
        const next = cands[i + 1];
        expect(next).toMatchObject({ pos: c.pos, ax: c.ax, ay: c.ay });
        // A shot at 0.6 gets a copy at 0.81. The cap matters only for powers above about 0.741:
        // 0.745 times 1.35 would be 1.006, so that copy is played at 1.
        expect(next.power).toBeCloseTo(Math.min(1, c.power * 1.35), 12);
        expect(next.pre).toBeCloseTo(c.pre - 0.4, 12);
        copies++;
        // The skip is needed because a copy can itself be under 0.75: a shot at 0.5 is followed by
        // one at 0.675, which would otherwise be expected to have a copy of its own.
        i++; // the copy itself is never copied again
      }
      expect(copies).toBeGreaterThan(0);
    }
  });

  // Coin 0 is the queen, odd ids are white and even ids black; in classic, seat 0 plays white and
  // seat 2 black. The queen alone is a target while the side holds eight coins but not once it
  // holds nine. Freestyle has no such limits, so there any coin will do.
  it.each([
    // [what, mode, placed coins, held per seat, shooter, expect candidates]
    [
      'classic white sees only black on the table',
      'classic',
      [
        [2, 300, 300],
        [4, 400, 300],
      ],
      [],
      0,
      false,
    ],
    [
      'classic black sees its own black',
      'classic',
      [
        [2, 300, 300],
        [4, 400, 300],
      ],
      [],
      2,
      true,
    ],
    [
      'classic white sees its white among blacks',
      'classic',
      [
        [2, 300, 300],
        [1, 400, 300],
      ],
      [],
      0,
      true,
    ],
    ['classic queen alone, side holds 8', 'classic', [[0, 300, 300]], [[1, 3, 5, 7, 9, 11, 13, 15]], 0, true],
    [
      'classic queen alone, side holds 9',
      'classic',
      [[0, 300, 300]],
      [[1, 3, 5, 7, 9, 11, 13, 15, 17]],
      0,
      false,
    ],
    ['freestyle queen alone', 'freestyle', [[0, 300, 300]], [], 0, true],
    ['freestyle black alone', 'freestyle', [[2, 300, 300]], [], 2, true],
  ] as const)('%s', (_what, mode, placed, held, seat, some) => {
    const s = table(
      mode,
      [0, 2],
      placed.map((p) => [...p]),
      held.map((h) => [...h]),
    );
    expect(B.candidates(s, seat, 'hard').length > 0).toBe(some);
  });

  // Uses "easy" because the higher levels add cushion shots, which directShare would count as
  // other and so hide a shot at the wrong colour.
  it('aims classic shots at the own colour only', () => {
    // White at 250,300 and black at 420,300: white's candidates aim at the white's ghost points only.
    const s = table(
      'classic',
      [0, 2],
      [
        [1, 250, 300],
        [2, 420, 300],
      ],
    );
    const easy = B.candidates(s, 0, 'easy');
    expect(directShare(0, easy, 250, 300)).toEqual({ direct: easy.length, other: 0 });
    const black = B.candidates(s, 2, 'easy');
    expect(directShare(2, black, 420, 300)).toEqual({ direct: black.length, other: 0 });
  });
});

describe('choose', () => {
  // The exact match on position holds only while random error leaves `pos` alone, which the wobble
  // tests below require as well.
  it('breaks from one of the five break positions', () => {
    for (const level of ['easy', 'normal', 'hard']) {
      const shot = B.choose(R.newState('freestyle', [0, 2]), 0, level, seeded(5));
      expect([-0.35, -0.15, 0, 0.15, 0.35]).toContain(shot.pos);
    }
  });

  it.each([
    // Coins no level can line up from seat 0: every cut below 0.3 (at easy) or none wanted.
    ['a coin against the middle of the far cushion', 'easy', table('freestyle', [0, 2], [[3, 334, 30]])],
    [
      'classic with only the other colour left',
      'hard',
      table(
        'classic',
        [0, 2],
        [
          [2, 380, 200],
          [4, 200, 500],
        ],
      ),
    ],
  ] as const)('taps gently at the nearest coin when nothing lines up: %s', (_what, level, s) => {
    // Confirms the premise first: with no candidates, the shot checked below can only come from
    // the fallback.
    expect(B.candidates(s, 0, level)).toEqual([]);
    const on = s.coins.filter((c) => c.on);
    // Seat 0 shoots from the baseline at y 584, so among these coins the largest y is the nearest.
    // In the classic table that is coin 4 at (200, 500), although it is black and seat 0 plays
    // white. Its x gives a wanted position of (200 - 334) / 184, about -0.73, which is then moved
    // to the nearest free spot.
    const near = on.reduce((a, c) => (c.y > a.y ? c : a));
    const pos = P.nearestFree(s.coins, 0, Math.max(-1, Math.min(1, (near.x - 334) / 184)));
    const [sx, sy] = P.strikerAt(0, pos);
    const d = Math.hypot(near.x - sx, near.y - sy);
    const shot = B.choose(s, 0, level, seeded(1));
    expect(shot.pos).toBe(pos);
    // An exact 0.45 means that the fallback tap gets no random error in its power.
    expect(shot.power).toBe(0.45);
    expect(shot.ax).toBeCloseTo((near.x - sx) / d, 12);
    expect(shot.ay).toBeCloseTo((near.y - sy) / d, 12);
  });

  it('is repeatable with the same random source and treats unknown levels as "normal"', () => {
    const s = played('freestyle', [0, 1, 2, 3], 4, 9);
    for (const level of ['easy', 'normal', 'hard']) {
      // Every call needs a newly seeded source. Sharing one would carry its progress into the
      // second call, and the two shots could differ.
      expect(B.choose(s, 1, level, seeded(3))).toEqual(B.choose(s, 1, level, seeded(3)));
    }
    expect(B.choose(s, 1, 'grandmaster', seeded(3))).toEqual(B.choose(s, 1, 'normal', seeded(3)));
    // Different seeds must give different shots, which shows that the random source is really used
    // and the equalities above are not trivial.
    expect(B.choose(s, 1, 'hard', seeded(3))).not.toEqual(B.choose(s, 1, 'hard', seeded(4)));
  });

  it('pockets a sitter at "hard"', () => {
    // A white a hand's width from the bottom-right pocket, well clear of the baseline.
    const s = table(
      'freestyle',
      [0, 2],
      [
        [1, 560, 470],
        [2, 200, 200],
      ],
    );
    let pocketed = 0;
    for (let seed = 1; seed <= 10; seed++) {
      // Each seed plays on its own clone, so that a simulated shot cannot disturb the table for
      // the next.
      const work = R.clone(s);
      const sim = P.simulate(work.coins, 0, B.choose(s, 0, 'hard', seeded(seed)));
      if (sim.pocketed.some((p) => p.id === 1) && !sim.striker.pocketed) pocketed++;
    }
    // Two misses in ten are allowed for the random error in the aim. A shot that also pockets the
    // striker counts as a miss.
    expect(pocketed).toBeGreaterThanOrEqual(8);
  });
});

describe('evaluate', () => {
  const ok = { cont: false, foul: false };
  // Each row changes one thing in a fresh state and gives the exact score. In the first, 20 points
  // gained leave 10 for the extra shot; in the second, 10 points lost leave -30 for the foul. With
  // four seats, 0 and 2 are partners, so a queen taken by seat 2 is worth 25 to seat 0, and one
  // taken by seat 3 costs 20. A finished board counts 1000 either way, far above the other values.
  it.each([
    // [what, mode, order, shooter, change to the state after, result, expected value]
    [
      'freestyle white and another shot',
      'freestyle',
      [0, 2],
      0,
      (a: RuleState) => (a.scores[0] += 20),
      { cont: true, foul: false },
      30,
    ],
    [
      'freestyle foul',
      'freestyle',
      [0, 2],
      2,
      (a: RuleState) => (a.scores[2] -= 10),
      { cont: false, foul: true },
      -40,
    ],
    [
      'freestyle own pending queen',
      'freestyle',
      [0, 2],
      0,
      (a: RuleState) => (a.queen = { at: 'pending', by: 0 }),
      ok,
      25,
    ],
    [
      'freestyle pending queen of another seat',
      'freestyle',
      [0, 2],
      0,
      (a: RuleState) => (a.queen = { at: 'pending', by: 2 }),
      ok,
      0,
    ],
    [
      'classic own coin',
      'classic',
      [0, 2],
      0,
      (a: RuleState) => a.held[0].push(1),
      { cont: true, foul: false },
      20,
    ],
    [
      'classic coin given to the other side',
      'classic',
      [0, 2],
      0,
      (a: RuleState) => a.held[2].push(2),
      ok,
      -8,
    ],
    [
      'classic queen taken by the partner',
      'classic',
      [0, 1, 2, 3],
      0,
      (a: RuleState) => (a.queen = { at: 'taken', by: 2 }),
      ok,
      25,
    ],
    [
      'classic queen taken by the other side',
      'classic',
      [0, 1, 2, 3],
      0,
      (a: RuleState) => (a.queen = { at: 'taken', by: 3 }),
      ok,
      -20,
    ],
    [
      'classic queen pending for the side',
      'classic',
      [0, 1, 2, 3],
      2,
      (a: RuleState) => (a.queen = { at: 'pending', by: 0 }),
      ok,
      12,
    ],
    [
      'classic board won',
      'classic',
      [0, 2],
      2,
      (a: RuleState) => Object.assign(a, { over: true, winSide: 'b' }),
      ok,
      1000,
    ],
    [
      'classic board lost',
      'classic',
      [0, 2],
      2,
      (a: RuleState) => Object.assign(a, { over: true, winSide: 'w' }),
      ok,
      -1000,
    ],
  ] as const)('%s', (_what, mode, order, seat, change, res, value) => {
    const before = R.newState(mode, [...order]);
    // The change is made to a clone, since evaluate compares the two states and a shared one would
    // show no difference.
    const after = R.clone(before);
    change(after);
    expect(B.evaluate(before, after, seat, res)).toBe(value);
  });
});

describe('wobble', () => {
  // The direction (0.6, -0.8) already has length 1, so results can be compared with it without
  // normalizing.
  const shot: Shot = { pos: 0.3, ax: 0.6, ay: -0.8, power: 0.5 };

  it('leaves the shot alone when every draw is the middle', () => {
    const w = B.wobble(shot, 'hard', () => 0.5);
    expect(w.pos).toBe(0.3);
    expect(w.ax).toBeCloseTo(0.6, 15);
    expect(w.ay).toBeCloseTo(-0.8, 15);
    expect(w.power).toBe(0.5);
  });

  it.each(['easy', 'normal', 'hard'] as const)('turns and scales by at most three spreads at %s', (level) => {
    const row = B.LEVELS[level];
    const w = B.wobble(shot, level, () => 0); // every draw at its low end: g = −3
    // Subtracting the angles is sound because the shot points at about -0.93 radians, far enough
    // from the jump at plus or minus pi for a small turn not to wrap.
    const turned = Math.atan2(w.ay, w.ax) - Math.atan2(shot.ay, shot.ax);
    expect(turned).toBeCloseTo(-3 * row.ang, 12);
    // The floor is part of the expectation: a power spread of 0.1 would give 0.35, while any
    // spread above 0.28 would fall below 0.08 and be raised to it.
    expect(w.power).toBeCloseTo(Math.max(0.08, 0.5 * (1 - 3 * row.pow)), 12);
    expect(w.pos).toBe(0.3);
  });

  it('keeps the power within [0.08, 1]', () => {
    // A draw near 1 pushes the power up and a draw of 0 pushes it down, so starting at each limit
    // shows that the result is clamped there.
    expect(B.wobble({ ...shot, power: 1 }, 'easy', () => 0.999999).power).toBe(1);
    expect(B.wobble({ ...shot, power: 0.08 }, 'easy', () => 0).power).toBe(0.08);
  });
});

describe('botProfile', () => {
  it('makes a seat record with a fresh name and known looks', () => {
    const taken = new Set(['Rohit', 'Priya']);
    const rnd = seeded(8);
    for (let i = 0; i < 30; i++) {
      const size = taken.size;
      const p = B.botProfile(taken, 'hard', rnd);
      expect(Object.keys(p).sort()).toEqual(['avatar', 'bot', 'level', 'name', 'pid', 'skin']);
      expect([p.pid, p.bot, p.level]).toEqual([null, true, 'hard']);
      expect(B.NAMES).toContain(p.name);
      // botProfile itself adds the chosen name to the caller's set. Growth by exactly one proves
      // both that the name was new and that it was recorded.
      expect(taken.size).toBe(size + 1);
      expect(Number.isInteger(p.avatar) && p.avatar >= 1 && p.avatar <= 30).toBe(true);
      expect(['classic', 'ruby', 'sapphire', 'blaze', 'frost', 'galaxy', 'crown', 'dragon']).toContain(
        p.skin.pawn,
      );
      expect(['ivory', 'gold', 'ruby', 'midnight']).toContain(p.skin.dice);
    }
    expect(B.botProfile(new Set(), undefined, rnd).level).toBe('normal');
  });

  it.each([
    ['lowest', () => 0],
    ['highest', () => 0.9999999],
  ])('stays within its ranges at the %s draw', (_w, rnd) => {
    // The source returns the same number every time, so picking a name must not depend on
    // redrawing until a free one turns up; with all names taken, that would never end.
    const p = B.botProfile(new Set(), 'easy', rnd);
    expect(B.NAMES).toContain(p.name);
    expect(p.avatar).toBe(rnd() === 0 ? 1 : 30);
    const full = B.botProfile(new Set(B.NAMES), 'easy', rnd);
    expect(full.name).toBe(rnd() === 0 ? 'Player100' : 'Player999');
  });

  it('falls back to "Player" and three digits when every name is taken', () => {
    const taken = new Set(B.NAMES);
    const p = B.botProfile(taken, 'normal', seeded(2));
    expect(p.name).toMatch(/^Player[1-9]\d\d$/);
    // Fallback names are recorded too, just like those from the list.
    expect(taken.has(p.name)).toBe(true);
  });

  it('never repeats a name at one table until the list runs out', () => {
    const taken = new Set<string>();
    const rnd = seeded(4);
    // As many draws as there are names. The sets match only if each name is used exactly once,
    // with no early "Player" fallback and no name left over.
    for (let i = 0; i < 160; i++) B.botProfile(taken, 'normal', rnd);
    expect(taken).toEqual(new Set(B.NAMES));
  });
});

describe('NAMES', () => {
  it('holds 160 distinct names in their order', () => {
    expect(B.NAMES).toHaveLength(160);
    expect(new Set(B.NAMES).size).toBe(160);
    // Length and distinctness would also hold for a shuffled list, so a few fixed positions,
    // including both ends, pin the order.
    expect([B.NAMES[0], B.NAMES[1], B.NAMES[119], B.NAMES[120], B.NAMES[159]]).toEqual([
      'Rohit',
      'Priya',
      'Palak',
      'KingRohit',
      'Marathi_Mulga',
    ]);
  });
});
