/*
 * Checks the carrom physics in two ways: against worked values for frames, placement, input
 * cleaning and single shots, and against the plain translation, bit for bit. A comparison clones
 * one table twice, runs both simulations with the same shot, then compares results, recordings and
 * coins, because both write the final positions into the array they receive. Random tables and
 * shots draw from one seeded generator, so a failure repeats exactly, but adding, removing or
 * reordering a draw changes every table after it.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics as P, type Coin, type Shot } from './physics';
import { referenceSimulate } from './physics.reference';
import { SeededRandom } from './seeded-random';

const rng = SeededRandom.seeded;

/**
 * Colours follow the rack's order: 0 is the queen, odd ids are white, even ones black.
 */
function coin(id: number, x: number, y: number, on = true): Coin {
  return { id, k: id === 0 ? 'q' : id % 2 ? 'w' : 'b', x, y, on };
}

/**
 * One draw picks the layout: 20% played-out, 35% scattered, 15% clustered, 15% in rows, 7% with
 * extra coins, and the last 8% keep the fresh rack. The changes after the branches apply to every
 * layout.
 */
function randomTable(r: () => number): Coin[] {
  const coins = P.newCoins();
  const kind = r();
  if (kind < 0.2) {
    // A played-out rack: a few shots from the seats in turn.
    for (let t = Math.floor(r() * 5); t > 0; t--) {
      // `t` doubles as the seat, counting down from at most 4. `ay` is never positive, so these
      // shots go forward or sideways.
      const raw = { pos: r() * 2 - 1, ax: r() - 0.5, ay: -r(), power: 0.3 + r() * 0.7 };
      // Each shot starts from the table the previous one left, since `simulate` moves the coins it
      // is given.
      P.simulate(coins, t, P.sanitize(coins, t, raw));
    }
  } else if (kind < 0.55) {
    for (const c of coins) {
      // The range 17.5 to 650.5 keeps a whole coin inside the 668 board, but nothing keeps the
      // coins apart.
      c.x = 17.5 + r() * 633;
      c.y = 17.5 + r() * 633;
    }
  } else if (kind < 0.7) {
    // A tight cluster: many contacts in one pass, beyond what the strips can bound.
    const [cx, cy, w] = [60 + r() * 548, 60 + r() * 548, 20 + r() * 120];
    // With a width of up to 140, a centre near the edge can fall outside the board, down to −10.
    for (const c of coins) {
      c.x = cx + (r() - 0.5) * w;
      c.y = cy + (r() - 0.5) * w;
    }
  } else if (kind < 0.85) {
    // Rows of coins just touching: a hit sets resting pieces moving mid-pass.
    const [x0, y0, cols] = [60 + r() * 300, 60 + r() * 300, 3 + Math.floor(r() * 4)];
    // 35 is twice a coin's radius, so neighbours sit right at the contact distance, where a tiny
    // push decides whether they collide.
    coins.forEach((c, i) => {
      c.x = x0 + (i % cols) * 35;
      c.y = y0 + Math.floor(i / cols) * 35;
    });
  } else if (kind < 0.92) {
    // More bodies than one 32-bit word holds.
    for (let id = 19; id < 19 + 14 + Math.floor(r() * 20); id++)
      coins.push(coin(id, 17.5 + r() * 633, 17.5 + r() * 633));
  }
  // Coins that are off must be ignored in contacts yet still fill their NaN places in the
  // recording.
  for (const c of coins) if (r() < 0.2) c.on = false;
  // Some tables get coincident or overlapping pieces on purpose.
  if (r() < 0.2) {
    // Equal centres exercise the zero-distance skip.
    coins[2].x = coins[1].x;
    coins[2].y = coins[1].y;
  }
  // Only x is brought close, so these two overlap only where their y values are near as well.
  if (r() < 0.2) coins[3].x = coins[4].x + 10;
  return coins;
}

/** Where two recordings part ('' when they agree), NaN matching NaN; cheaper than a deep compare. */
function recordDiff(a: Float32Array[], b: Float32Array[]): string {
  // Compared with `!==`, so 0 and −0 count as equal here, while the `toEqual` checks on the coins
  // tell them apart.
  if (a.length !== b.length) return `${a.length} entries against ${b.length}`;
  for (let k = 0; k < a.length; k++) {
    if (a[k].length !== b[k].length) return `entry ${k} length`;
    for (let i = 0; i < a[k].length; i++) {
      const [u, v] = [a[k][i], b[k][i]];
      if (u !== v && !(Number.isNaN(u) && Number.isNaN(v))) return `entry ${k} value ${i}: ${u} against ${v}`;
    }
  }
  return '';
}

describe('table and frames', () => {
  it('racks the 19 coins exactly as the table of the rack gives them', () => {
    // Listed in id order. Neighbours are 35.7 apart, as 334 − 298.3 shows, so the 35-wide coins
    // start with a gap of 0.7 and none touch.
    const want: [string, number, number][] = [
      ['q', 334, 334],
      ['w', 334, 298.3],
      ['b', 364.917, 316.15],
      ['w', 364.917, 351.85],
      ['b', 334, 369.7],
      ['w', 303.083, 351.85],
      ['b', 303.083, 316.15],
      ['w', 334, 262.6],
      ['b', 364.917, 280.45],
      ['w', 395.834, 298.3],
      ['b', 395.834, 334],
      ['w', 395.834, 369.7],
      ['b', 364.917, 387.55],
      ['w', 334, 405.4],
      ['b', 303.083, 387.55],
      ['w', 272.166, 369.7],
      ['b', 272.166, 334],
      ['w', 272.166, 298.3],
      ['b', 303.083, 280.45],
    ];
    expect(P.newCoins().map((c) => [c.k, c.x, c.y])).toEqual(want);
    expect(P.newCoins().every((c, i) => c.id === i && c.on)).toBe(true);
  });

  // The last two rows pin the wrap by four: −1 is seat 3 and 5 is seat 1. The random comparison
  // depends on it, as it draws seats from −4 to 4.
  it.each([
    [0, 334, 584],
    [1, 584, 334],
    [2, 334, 84],
    [3, 84, 334],
    [-1, 84, 334],
    [5, 584, 334],
  ])('seat %i puts the middle of its baseline at (%d, %d)', (seat, x, y) => {
    expect(P.strikerAt(seat, 0)).toEqual([x, y]);
  });

  it('turns points and directions between frames and back', () => {
    for (let seat = 0; seat < 4; seat++) {
      // (150, 584) is the left end of the baseline, 184 from the middle. The round trip must be
      // exact, without a tolerance.
      const [wx, wy] = P.toWorld(seat, 150, 584);
      expect(P.toLocal(seat, wx, wy)).toEqual([150, 584]);
      const [dx, dy] = P.dirToWorld(seat, 0.6, -0.8);
      expect(P.dirToLocal(seat, dx, dy)).toEqual([0.6, -0.8]);
    }
    // Forward for the right-hand seat points toward −x.
    expect(P.dirToWorld(1, 0, -1)).toEqual([-1, -0]);
    expect(P.strikerAt(1, 1)).toEqual([584, 150]);
  });

  it('measures speeds and replay lengths', () => {
    // Speed is 27.5 times the power with a floor of 5.5: 0.08 would give 2.2 and is raised, while
    // 0.5 gives 13.75.
    expect([0.08, 0.2, 0.5, 1].map(P.shotSpeed)).toEqual([5.5, 5.5, 13.75, 27.5]);
    // Frames last a sixtieth of a second, rounded to whole milliseconds: one frame is 16.67, so
    // 17.
    expect([P.simMs(840), P.simMs(1), P.simMs(0)]).toEqual([14000, 17, 0]);
  });
});

describe('placement', () => {
  it('keeps a free baseline position and moves a covered one right before left', () => {
    const empty: Coin[] = [];
    expect(P.nearestFree(empty, 0, 0.3)).toBe(0.3);
    // A coin exactly on seat 0's middle spot: right and left are equally near.
    const block = [coin(1, 334, 584)];
    const pos = P.nearestFree(block, 0, 0);
    expect(pos).toBeGreaterThan(0);
    expect(P.strikerFree(block, 0, pos)).toBe(true);
    // One step of 1/200 back must still be covered, which proves the result is the nearest free
    // step and not just a free one.
    expect(P.strikerFree(block, 0, pos - 1 / 200)).toBe(false);
    // At the right end, only the left is left.
    const right = [coin(1, 518, 584)];
    // 518 is 334 + 184, the striker's own spot at position 1, and there is no baseline further
    // right.
    expect(P.nearestFree(right, 0, 1)).toBeLessThan(1);
  });

  it('returns the asked position when the whole baseline is covered', () => {
    const wall: Coin[] = [];
    // Coins every 20 px from 130 to 530 leave each striker position between 150 and 518 within 10
    // px of a coin centre. The asked value comes back unchanged, so a caller can't tell from it
    // that the spot is covered.
    for (let x = 130; x <= 540; x += 20) wall.push(coin(wall.length + 1, x, 584));
    expect(P.nearestFree(wall, 0, 0.25)).toBe(0.25);
  });

  it('puts a returned coin on the centre when free, else on the first free ring point', () => {
    expect(P.freeSpot([])).toEqual([334, 334]);
    const rack = P.newCoins();
    const [x, y] = P.freeSpot(rack);
    // The last two arguments are a coin's radius and the extra gap it must keep.
    expect(P.overlaps(rack, x, y, 17.5, 0.5)).toBe(false);
    expect(Math.hypot(x - 334, y - 334)).toBeGreaterThan(70);
    // Cover the middle area densely: every spot found stays in the 70..598 square.
    const crowd: Coin[] = [];
    // A step of 34 is less than a coin's width, and no point inside the grid is more than about 24
    // px from a centre. Ids repeat because only positions matter here.
    for (let gx = 80; gx <= 590; gx += 34) for (let gy = 80; gy <= 590; gy += 34) crowd.push(coin(1, gx, gy));
    const [cx, cy] = P.freeSpot(crowd, 100, 100);
    // Getting the asked point back is the sign that no other spot was chosen, so both outcomes are
    // accepted and each is checked.
    const found = cx !== 100 || cy !== 100;
    if (found) {
      expect(cx).toBeGreaterThanOrEqual(70);
      expect(cy).toBeLessThanOrEqual(598);
      expect(P.overlaps(crowd, cx, cy, 17.5, 0.5)).toBe(false);
    } else expect(P.overlaps(crowd, 100, 100, 17.5, 0.5)).toBe(true);
  });
});

describe('sanitize', () => {
  const open: Coin[] = [];
  // `pos` and `power` fall back separately, the direction as a pair. Numeric strings are not
  // converted. (3, 4) has length 5 and becomes (0.6, 0.8); for components such as 1e200 the plain
  // squares would overflow to Infinity.
  it.each<[string, unknown, Shot]>([
    ['nothing', undefined, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['null', null, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['an array', [1, 2, 3], { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['numeric strings', { pos: '0.5', ax: '1', ay: '0', power: '1' }, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['booleans', { pos: true, ax: false, ay: true, power: true }, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    [
      'non-finite numbers',
      { pos: NaN, ax: Infinity, ay: -Infinity, power: NaN },
      { pos: 0, ax: 0, ay: -1, power: 0.5 },
    ],
    ['out of range', { pos: 7, ax: 3, ay: 4, power: 9 }, { pos: 1, ax: 0.6, ay: 0.8, power: 1 }],
    ['a weak push', { pos: -2, ax: 0, ay: -5, power: 0.01 }, { pos: -1, ax: 0, ay: -1, power: 0.08 }],
    ['a tiny direction', { ax: 1e-7, ay: 1e-7 }, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['subnormal components', { ax: 5e-324, ay: -5e-324 }, { pos: 0, ax: 0, ay: -1, power: 0.5 }],
    ['a backward direction', { ax: 0, ay: 2 }, { pos: 0, ax: 0, ay: 1, power: 0.5 }],
    [
      'huge components',
      { ax: 1e200, ay: -1e200 },
      { pos: 0, ax: 1 / Math.sqrt(2), ay: -1 / Math.sqrt(2), power: 0.5 },
    ],
    ['one huge component', { ax: -1e308, ay: 1 }, { pos: 0, ax: -1, ay: 1e-308, power: 0.5 }],
  ])('cleans %s', (_name, raw, want) => {
    const shot = P.sanitize(open, 0, raw);
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately.
    expect(Object.keys(shot).sort()).toEqual(['ax', 'ay', 'pos', 'power']);
    expect(shot).toEqual(want);
  });

  it('keeps the literal formula for ordinary directions', () => {
    const shot = P.sanitize(open, 0, { ax: 0.3, ay: -0.7 });
    // Compared with `toBe`: the handling of huge components must not change even the last bit of
    // an ordinary direction.
    const len = Math.sqrt(0.3 * 0.3 + 0.7 * 0.7);
    expect(shot.ax).toBe(0.3 / len);
    expect(shot.ay).toBe(-0.7 / len);
  });

  it('moves a covered position to the nearest free one', () => {
    // This is why `sanitize` takes the coins and the seat: position 0 is in range but blocked.
    const shot = P.sanitize([coin(1, 334, 584)], 0, { pos: 0 });
    expect(shot.pos).toBeGreaterThan(0);
  });
});

describe('simulate', () => {
  it('plays the opening break the same way twice, recorded or not', () => {
    const shot: Shot = { pos: 0, ax: 0, ay: -1, power: 1 };
    const a = P.newCoins();
    const b = P.newCoins();
    const ra = P.simulate(a, 0, shot);
    const rb = P.simulate(b, 0, shot, { record: true });
    expect(ra.rec).toBeNull();
    expect(ra.hits).toBeNull();
    // Recording may add `rec` and `hits` but must not influence the shot itself.
    expect({ ...rb, rec: null, hits: null }).toEqual(ra);
    expect(a).toEqual(b);
    expect(ra.firstHit).not.toBeNull();
    expect(rb.rec).toHaveLength(rb.frames + 1);
    expect(rb.hits?.some((h) => h.kind === 'coin' && h.striker)).toBe(true);
  });

  it('records a dropped piece as NaN from the frame it dropped in', () => {
    // A coin on the line from seat 0's far-left spot to the bottom-left pocket.
    const coins = [coin(1, 95.56, 609.23)];
    const shot = P.sanitize(coins, 0, { pos: -1, ax: -123, ay: 57, power: 0.5 });
    const res = P.simulate(coins, 0, shot, { record: true });
    expect(res.pocketed.map((p) => [p.id, p.pocket])).toEqual([[1, 3]]);
    const { frame } = res.pocketed[0];
    const rec = res.rec ?? [];
    // Entry k holds the table after frame k, so the drop frame's own entry is already NaN. Values
    // 0 and 1 are the x and y of the first coin, whatever its id.
    expect(rec.slice(frame).every((e) => Number.isNaN(e[0]) && Number.isNaN(e[1]))).toBe(true);
    expect(Number.isNaN(rec[frame - 1][0])).toBe(false);
    expect(coins[0].on).toBe(false);
  });

  it('drops the striker without a pocketed entry', () => {
    // Seat 0 shoots from the far left straight at the bottom-left pocket.
    const shot = P.sanitize([], 0, { pos: -1, ax: -123, ay: 57, power: 0.4 });
    // With no coins on the table, the only trace of the drop is in `striker`.
    const res = P.simulate([], 0, shot);
    expect(res.pocketed).toEqual([]);
    expect(res.striker.pocketed).toBe(true);
    expect(res.striker.pocket).toBe(3);
  });

  it('never tests a resting piece against the pockets, nor moves resting overlaps', () => {
    const coins = [
      coin(1, 30, 30),
      coin(2, 300, 300),
      coin(3, 310, 300),
      coin(4, 500, 500),
      coin(5, 500, 500),
    ];
    // The weakest shot slides along y = 584, 84 px from the nearest coins, so it touches nothing.
    // Any coin that moves was moved by the simulation's handling of resting pieces.
    const shot = P.sanitize(coins, 0, { pos: -1, ax: 1, ay: 0, power: 0.08 });
    const res = P.simulate(coins, 0, shot);
    expect(res.pocketed).toEqual([]);
    expect(coins.map((c) => [c.x, c.y, c.on])).toEqual([
      [30, 30, true],
      [300, 300, true],
      [310, 300, true],
      [500, 500, true],
      [500, 500, true],
    ]);
  });

  it('stops at 840 frames with pieces still moving', () => {
    // No clean shot lasts that long; an uncleaned NaN direction never settles.
    const res = P.simulate([], 0, { pos: 0, ax: NaN, ay: -1, power: 1 }, { record: true });
    // The shot skips `sanitize` on purpose. A NaN speed is never below the rest threshold and a
    // NaN position is never within a pocket, so only the frame limit ends the run.
    expect(res.frames).toBe(840);
    expect(res.rec).toHaveLength(841);
    expect(res.striker.pocketed).toBe(false);
    expect(P.simMs(res.frames)).toBe(14000);
  });

  // Tables built so that the broad phase's shortcuts are the only thing between a
  // right and a wrong result; random tables meet these rarely.
  it.each<[string, Coin[], Shot, number]>([
    [
      // Four coins under the striker push it 29 px in one pass, two strips over.
      'one pass pushes the striker past the strips into a far coin',
      [coin(0, 0, 0, false), ...[1, 2, 3, 4].map((id) => coin(id, 329, 584)), coin(5, 396, 584)],
      { pos: 0, ax: 0, ay: -1, power: 0.08 },
      5,
    ],
    [
      // Coin 1 knocks coin 3 into coin 2, which lies two strips from coin 1.
      'a resting coin is set moving next to one that no moving piece is near',
      [coin(0, 0, 0, false), coin(1, 334, 520), coin(2, 334, 390), coin(3, 334, 424)],
      { pos: 0, ax: 0, ay: -1, power: 0.6 },
      2,
    ],
    [
      // The striker's x turns NaN while its y stays far from the queen's: d² is NaN,
      // which is neither ≥ rr² nor 0, so the pair goes through.
      'an uncleaned NaN direction meets a coin far off on the other axis',
      [coin(0, 334, 334), coin(1, 600, 100)],
      { pos: 0, ax: NaN, ay: -1, power: 1 },
      0,
    ],
  ])('agrees bit for bit with the plain translation when %s', (_name, table, shot, reached) => {
    // Two clones, because each run changes its coins and the untouched `table` is needed at the
    // end.
    const a = P.cloneCoins(table);
    const b = P.cloneCoins(table);
    const fast = P.simulate(a, 0, shot, { record: true });
    const slow = referenceSimulate(b, 0, shot);
    // The recordings are blanked here and compared by `recordDiff` instead.
    expect({ ...fast, rec: null }).toEqual({ ...slow, rec: null });
    expect(recordDiff(fast.rec ?? [], slow.rec)).toBe('');
    expect(a).toEqual(b);
    // The far coin was reached at all.
    expect(b[reached]).not.toEqual(table[reached]);
  });

  it('agrees bit for bit with the plain translation on random tables and shots', () => {
    const r = rng(20261223);
    for (let i = 0; i < 600; i++) {
      const table = randomTable(r);
      const seat = Math.floor(r() * 9) - 4;
      const raw =
        r() < 0.1
          ? { pos: 'x', ax: 1e200 * (r() - 0.5), ay: null }
          : { pos: r() * 2.4 - 1.2, ax: r() * 2 - 1, ay: r() * 2 - 1, power: r() * 1.2 };
      const target = table[Math.floor(r() * table.length)];
      // The draw comes first, so it is used up even when the target is off. Malformed shots keep
      // their string position and are not aimed.
      if (r() < 0.5 && target.on && typeof raw.pos === 'number') {
        // Half the shots go at a coin, so that most of them meet the table.
        const [tx, ty] = P.toLocal(seat, target.x, target.y);
        // The direction runs from the striker's spot to the coin in the seat's own frame: position
        // 0.5 starts at x = 426. `sanitize` scales it to unit length, and may still clamp or shift
        // the position, so some aimed shots go slightly astray.
        Object.assign(raw, { ax: tx - (334 + raw.pos * 184), ay: ty - 584 });
      }
      const shot = P.sanitize(table, seat, raw);
      const a = P.cloneCoins(table);
      const b = P.cloneCoins(table);
      const fast = P.simulate(a, seat, shot, { record: true });
      const slow = referenceSimulate(b, seat, shot);
      // The parts are compared one by one, so a failure names the first that differs.
      expect(fast.frames).toBe(slow.frames);
      expect(fast.pocketed).toEqual(slow.pocketed);
      expect(fast.firstHit).toBe(slow.firstHit);
      expect(fast.striker).toEqual(slow.striker);
      expect(fast.hits).toEqual(slow.hits);
      expect(recordDiff(fast.rec ?? [], slow.rec)).toBe('');
      expect(a).toEqual(b);
    }
  });
});
