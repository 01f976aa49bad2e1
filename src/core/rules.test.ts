/*
 * Checks how a carrom shot's outcome changes the rule state, in freestyle and in classic play.
 * Most tests build a state, fake a simulation result with `shot`, pass it to `R.resolve` and
 * compare the returned events and flags with the scores, held coins, queen and debt left in the
 * state. `resolve` works on the state in place, so consecutive calls on one state play consecutive
 * shots. Event order is part of what is checked, since many expectations list the events in
 * sequence. The last group feeds `resolve` with results of the real physics instead of faked ones.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics as P, type SimResult } from './physics';
import { CarromRules as R, type RuleEvent, type RuleState, type Side } from './rules';

// In the rack odd ids are white, even ids black, 0 the queen.
const WHITES = [1, 3, 5, 7, 9, 11, 13, 15, 17];
/**
 * Both lists keep rack order, so `slice(0, 8)` leaves out 17 or 18, the coin the tests then use as
 * a side's ninth.
 */
const BLACKS = [2, 4, 6, 8, 10, 12, 14, 16, 18];

/** The result of a shot that dropped `ids` in that order; the coins go off as `simulate` leaves them. */
function shot(st: RuleState, ids: number[], striker = false): SimResult {
  // A coin's id is also its index in `coins`. The coins must be off before `resolve` runs, because
  // it works from a table the shot has already cleared.
  for (const id of ids) st.coins[id].on = false;
  return {
    pocketed: ids.map((id, i) => ({ id, pocket: 0, frame: i + 1, x: 27, y: 27 })),
    firstHit: ids[0] ?? null,
    frames: 100,
    striker: { pocketed: striker, pocket: striker ? 2 : -1, x: 641, y: 641 },
    rec: null,
    hits: null,
  };
}

/** Credits coins to a seat from earlier shots. */
function hold(st: RuleState, seat: number, ids: number[]): void {
  // Only the coins and the held lists change here. Scores stay as they were, and a test that hands
  // out the queen as already won must also set `st.queen`, or the state would still say she is on
  // the board.
  for (const id of ids) {
    st.coins[id].on = false;
    st.held[seat].push(id);
  }
}

/**
 * Seat 0 plays white and seat 2 black, with no partners.
 */
function classic2(): RuleState {
  return R.newState('classic', [0, 2]);
}

/**
 * Seats 0 and 2 are partners on white, seats 1 and 3 on black.
 */
function classic4(): RuleState {
  return R.newState('classic', [0, 1, 2, 3]);
}

/**
 * Reduces events to their names so that a test can check order alone; a foul keeps its reason, as
 * in `foul:striker`.
 */
const kinds = (events: RuleEvent[]) => events.map((e) => (e.t === 'foul' ? `foul:${e.why}` : e.t));

/** Every coin is on the table, held by exactly one seat, or the pending queen. */
function expectConsistent(st: RuleState): void {
  // The three places are added up per coin, so a sum of 0 means a lost coin and 2 a duplicated
  // one. A pending queen is off the table and in nobody's list, hence the separate term.
  for (const c of st.coins) {
    const holders = st.held.filter((list) => list.includes(c.id)).length;
    const pending = c.id === 0 && st.queen.at === 'pending';
    expect(holders + (c.on ? 1 : 0) + (pending ? 1 : 0), `coin ${c.id}`).toBe(1);
  }
}

describe('newState', () => {
  // Classic needs two or four seats: with one or three, and for an unknown mode, the state falls
  // back to freestyle without sides. Colours follow the playing order and not the seat number, so
  // with seats 1 and 3 it is seat 1 that gets white.
  it.each([
    ['classic', [0, 2], 'classic', ['w', null, 'b', null]],
    ['classic', [0, 1, 2, 3], 'classic', ['w', 'b', 'w', 'b']],
    ['classic', [1, 3], 'classic', [null, 'w', null, 'b']],
    ['classic', [0, 1, 2], 'freestyle', [null, null, null, null]],
    ['classic', [0], 'freestyle', [null, null, null, null]],
    ['freestyle', [0, 1, 2, 3], 'freestyle', [null, null, null, null]],
    ['nonsense', [0, 2], 'freestyle', [null, null, null, null]],
  ])('%s with seats %j plays %s', (mode, order, want, sides) => {
    const st = R.newState(mode, order);
    expect(st.mode).toBe(want);
    expect(st.side).toEqual(sides);
    expect(st.order).toEqual(order);
    expect(st.coins).toEqual(P.newCoins());
    expect(st.scores).toEqual([0, 0, 0, 0]);
    expect(st.held).toEqual([[], [], [], []]);
    expect(st.queen).toEqual({ at: 'board', by: null });
    expect(st.debt).toEqual({ w: 0, b: 0 });
    expect([st.over, st.winSide]).toEqual([false, null]);
  });
});

describe('freestyle', () => {
  // In freestyle a coin's colour sets its value and not its owner: black 10 plus white 20 gives
  // 30, and both coins go to the shooter in the order they dropped.
  it('scores every coin for the shooter and shoots again', () => {
    const st = R.newState('freestyle', [0, 2]);
    const r = R.resolve(st, 2, shot(st, [4, 1]));
    expect(r).toEqual({
      cont: true,
      foul: false,
      over: false,
      events: [
        { t: 'pocket', id: 4, k: 'b', seat: 2, pts: 10 },
        { t: 'pocket', id: 1, k: 'w', seat: 2, pts: 20 },
      ],
    });
    expect(st.scores).toEqual([0, 0, 30, 0]);
    expect(st.held[2]).toEqual([4, 1]);
  });

  it('ends the turn on an empty shot', () => {
    const st = R.newState('freestyle', [0, 2]);
    expect(R.resolve(st, 0, shot(st, []))).toEqual({ cont: false, foul: false, over: false, events: [] });
  });

  // The penalty takes 10 points but never more than the score holds, so 5 points cost 5. The
  // shot's coins are credited first: from 0, a white makes 20 and the foul leaves 10, while a
  // black makes 10 and leaves 0. The coins themselves stay with the shooter.
  it.each([
    // score before, pocketed with the striker, penalty pts, score after
    [0, [], 0, 0],
    [5, [], -5, 0],
    [40, [], -10, 30],
    [0, [1], -10, 10],
    [0, [2], -10, 0],
  ])('a striker foul at score %i with coins %j costs %i', (before, ids, pts, after) => {
    const st = R.newState('freestyle', [0, 2]);
    st.scores[0] = before;
    const r = R.resolve(st, 0, shot(st, ids, true));
    expect(r.foul).toBe(true);
    expect(r.cont).toBe(false);
    expect(kinds(r.events)).toEqual([...ids.map(() => 'pocket'), 'foul:striker', 'penalty']);
    const penalty = r.events.at(-1);
    expect(penalty).toEqual({ t: 'penalty', seat: 0, pts });
    // Negating a penalty of zero would give −0, which `===` can't tell from 0 but `Object.is` can.
    expect(Object.is((penalty as { pts: number }).pts, -0)).toBe(false);
    expect(st.scores[0]).toBe(after);
    expect(st.held[0]).toEqual(ids);
  });

  // The queen dropped first here, yet she is settled after the ordinary coins, so the white can
  // cover her: 20 + 50 = 70. Her own pocket event carries 0 points because the 50 come with the
  // cover.
  it('covers the queen at once when another coin drops with it', () => {
    const st = R.newState('freestyle', [0, 2]);
    const r = R.resolve(st, 0, shot(st, [0, 3]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 3, k: 'w', seat: 0, pts: 20 },
      { t: 'pocket', id: 0, k: 'q', seat: 0, pts: 0 },
      { t: 'queenCovered', seat: 0, pts: 50 },
    ]);
    expect(st.scores[0]).toBe(70);
    expect(st.queen).toEqual({ at: 'taken', by: 0 });
    expect(st.held[0]).toEqual([3, 0]);
    expect(r.cont).toBe(true);
  });

  it('leaves a queen pocketed alone pending, and the shooter shoots again', () => {
    const st = R.newState('freestyle', [0, 2]);
    const r = R.resolve(st, 0, shot(st, [0]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 0, k: 'q', seat: 0, pts: 0 },
      { t: 'queenPending', seat: 0 },
    ]);
    expect(r.cont).toBe(true);
    expect(st.queen).toEqual({ at: 'pending', by: 0 });
    expect(st.held[0]).toEqual([]);
    expect(st.scores[0]).toBe(0);
    expectConsistent(st);
  });

  // Each case starts with the queen pending from an earlier shot. A clean white covers her for 20
  // + 50 = 70. On a foul the white still counts, but covers nothing: 20 − 10 leaves 10 and the
  // queen returns.
  it.each([
    ['covers it with a coin', [5], false, ['pocket', 'queenCovered'], 'taken', 70],
    ['misses', [], false, ['return', 'queenBack'], 'board', 0],
    [
      'covers it on a foul',
      [5],
      true,
      ['pocket', 'foul:striker', 'return', 'queenBack', 'penalty'],
      'board',
      10,
    ],
  ])('a pending queen goes on when its owner %s', (_name, ids, striker, want, at, score) => {
    const st = R.newState('freestyle', [0, 2]);
    // This first shot leaves the queen pending for seat 0; the case under test is the second one.
    R.resolve(st, 0, shot(st, [0]));
    const r = R.resolve(st, 0, shot(st, ids, striker));
    expect(kinds(r.events)).toEqual(want);
    expect(st.queen.at).toBe(at);
    expect(st.scores[0]).toBe(score);
    if (at === 'board') {
      // The centre is free once the queen has left it, so it comes back there.
      expect(r.events).toContainEqual({ t: 'return', id: 0, k: 'q', x: 334, y: 334 });
      expect(st.coins[0]).toMatchObject({ on: true, x: 334, y: 334 });
    }
    expectConsistent(st);
  });

  // The black adds 10 and the foul takes 10, so the score ends where it began. The second `pocket`
  // is the queen's, reported after the foul and undone by the return that follows.
  it('sends a queen pocketed on a foul straight back', () => {
    const st = R.newState('freestyle', [0, 2]);
    st.scores[0] = 30;
    const r = R.resolve(st, 0, shot(st, [0, 2], true));
    expect(kinds(r.events)).toEqual(['pocket', 'foul:striker', 'pocket', 'return', 'queenBack', 'penalty']);
    expect(st.queen).toEqual({ at: 'board', by: null });
    expect(st.scores[0]).toBe(30);
  });

  // A queen pocketed alone would normally wait for a cover, but no coin is left to provide one, so
  // she counts at once and the board can end.
  it('covers the queen pocketed as the last coin on the table and finishes the board', () => {
    const st = R.newState('freestyle', [0, 2]);
    hold(st, 2, [...WHITES, ...BLACKS]);
    const r = R.resolve(st, 0, shot(st, [0]));
    expect(kinds(r.events)).toEqual(['pocket', 'queenCovered']);
    expect(r).toMatchObject({ over: true, cont: false, foul: false });
    expect(st.over).toBe(true);
    expect(st.scores[0]).toBe(50);
  });

  // Seat 1 takes eight blacks and seat 2 the ninth, which empties the table. The board must stay
  // open even then, because the queen's 50 points are not decided yet.
  it('keeps a pending queen through other seats’ shots, and the board open while it waits', () => {
    const st = R.newState('freestyle', [0, 1, 2]);
    R.resolve(st, 0, shot(st, [0]));
    hold(st, 1, WHITES);
    const left = BLACKS.slice();
    // Seats 1 and 2 clear the table; the queen still waits for seat 0.
    expect(R.resolve(st, 1, shot(st, left.splice(0, 8))).over).toBe(false);
    // `splice` has removed the first eight blacks from `left`, so only coin 18 remains for this
    // shot.
    let r = R.resolve(st, 2, shot(st, left));
    expect(r.over).toBe(false);
    expect(r.cont).toBe(true);
    expect(st.queen).toEqual({ at: 'pending', by: 0 });
    expect(R.onBoard(st)).toEqual([]);
    // A foul by another seat costs that seat its penalty but doesn't send the owner's pending
    // queen back.
    r = R.resolve(st, 1, shot(st, [], true));
    expect(kinds(r.events)).toEqual(['foul:striker', 'penalty']);
    expect(st.queen.at).toBe('pending');
    // Its owner has nothing to cover it with: the queen comes back and the board goes on.
    r = R.resolve(st, 0, shot(st, []));
    expect(kinds(r.events)).toEqual(['return', 'queenBack']);
    expect(r.over).toBe(false);
    // The queen is now the only coin on the table, so pocketing her alone covers her at once and
    // ends the board.
    r = R.resolve(st, 0, shot(st, [0]));
    expect(kinds(r.events)).toEqual(['pocket', 'queenCovered']);
    expect(r).toMatchObject({ over: true, cont: false });
    expectConsistent(st);
  });

  // Everything but coin 2 is already held. The shot earns its 10 points and would normally earn
  // another turn, but a finished board overrides that.
  it('ends the turn when the last coin drops, even though it scored', () => {
    const st = R.newState('freestyle', [0, 2]);
    hold(st, 2, [0, ...WHITES, ...BLACKS.slice(1)]);
    // `hold` only moves the coin, so the queen's state is set by hand; otherwise she would be held
    // and still count as on the board.
    st.queen = { at: 'taken', by: 2 };
    const r = R.resolve(st, 0, shot(st, [2]));
    expect(r).toMatchObject({ over: true, cont: false, foul: false });
    expect(st.scores[0]).toBe(10);
  });
});

describe('classic', () => {
  // Seat 3 plays black, so its white goes to seat 0 and its black stays with seat 3. Partners show
  // the same score, the side's total, which is why one coin per side reads as [1, 1, 1, 1].
  it('credits the other colour to the first seat of that side, on a foul too', () => {
    const st = classic4();
    let r = R.resolve(st, 3, shot(st, [1, 2]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 1, k: 'w', seat: 0, pts: 1 },
      { t: 'pocket', id: 2, k: 'b', seat: 3, pts: 1 },
    ]);
    expect(r.cont).toBe(true);
    expect(st.scores).toEqual([1, 1, 1, 1]);
    r = R.resolve(st, 2, shot(st, [4], true));
    expect(r.events[0]).toEqual({ t: 'pocket', id: 4, k: 'b', seat: 1, pts: 1 });
    // The foul is paid with the partner's white.
    expect(r.events.at(-1)).toEqual({ t: 'penalty', seat: 2, id: 1 });
    expect(st.held).toEqual([[], [4], [], [2]]);
  });

  // The black goes to seat 2. Only a coin of the shooter's own colour keeps the turn, although
  // nothing here was a foul.
  it('only a foreign coin does not earn another shot', () => {
    const st = classic2();
    const r = R.resolve(st, 0, shot(st, [2]));
    expect(r).toMatchObject({ cont: false, foul: false });
    expect(st.held[2]).toEqual([2]);
  });

  // Coins 3 and 5 go back without a `pocket` event, then the queen, then the penalty coin. The
  // payer is found in turn order and not by who fouled: seat 0 gives up 9 although the shooter
  // holds 7. Coins 11 and 7 remain, so the side scores 2.
  it('on a striker foul returns the shot’s own coins and pays with the first held one in turn order', () => {
    const st = classic4();
    hold(st, 2, [7]);
    hold(st, 0, [9, 11]);
    const r = R.resolve(st, 2, shot(st, [3, 0, 5], true));
    expect(kinds(r.events)).toEqual([
      'foul:striker',
      'return',
      'return',
      'return',
      'queenBack',
      'return',
      'penalty',
    ]);
    const returned = r.events.filter((e) => e.t === 'return').map((e) => e.id);
    expect(returned).toEqual([3, 5, 0, 9]);
    expect(r.events.at(-1)).toEqual({ t: 'penalty', seat: 2, id: 9 });
    expect(st.held).toEqual([[11], [], [7], []]);
    expect(st.scores).toEqual([2, 0, 2, 0]);
    expect(r).toMatchObject({ cont: false, foul: true });
    expectConsistent(st);
  });

  // Coin 3 goes back because of the foul and coin 1 as the penalty. The second return must see the
  // first one already on the table, or both would pick the same free spot.
  it('puts two coins returned in one shot on different spots, each clear of the rest', () => {
    const st = classic2();
    hold(st, 0, [1]);
    const r = R.resolve(st, 0, shot(st, [3], true));
    const spots = r.events.flatMap((e) => (e.t === 'return' ? [[e.x, e.y]] : []));
    expect(spots).toHaveLength(2);
    expect(spots[0]).not.toEqual(spots[1]);
    for (const [x, y] of spots) {
      // Leaves out the returned coin itself, which would always overlap its own spot. Matching by
      // coordinates works because the two spots were just shown to differ.
      const others = st.coins.filter((c) => c.x !== x || c.y !== y);
      expect(P.overlaps(others, x, y, P.COIN_R, 0.5)).toBe(false);
    }
  });

  // `owed` is the running total, not the amount added by this foul. In the second shot coin 4 goes
  // back as part of the foul, so it can't pay the penalty too and the debt grows to 2.
  it('raises the debt of a side with nothing to pay, reporting the new debt', () => {
    const st = classic2();
    let r = R.resolve(st, 2, shot(st, [], true));
    expect(r.events).toEqual([
      { t: 'foul', why: 'striker' },
      { t: 'penalty', seat: 2, owed: 1 },
    ]);
    r = R.resolve(st, 2, shot(st, [4], true));
    expect(r.events.at(-1)).toEqual({ t: 'penalty', seat: 2, owed: 2 });
    expect(st.debt).toEqual({ w: 0, b: 2 });
  });

  // Coin 7 is credited, then goes straight back to settle the debt. With no own coin left from the
  // shot, the turn ends and the pending queen returns uncovered, though no foul was made.
  it('spends a side’s only own coin on its debt: no further shot, no cover for the queen', () => {
    const st = classic2();
    st.debt.w = 1;
    R.resolve(st, 0, shot(st, [0]));
    const r = R.resolve(st, 0, shot(st, [7]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 7, k: 'w', seat: 0, pts: 1 },
      { t: 'return', id: 7, k: 'w', x: 334, y: 334 },
      { t: 'penalty', seat: 0, id: 7 },
      // The centre now holds coin 7; the first free ring point is the gap it left in the rack.
      { t: 'return', id: 0, k: 'q', x: 334, y: 255.25 },
      { t: 'queenBack' },
    ]);
    expect(r).toMatchObject({ cont: false, foul: false });
    expect(st.debt.w).toBe(0);
    expect(st.held[0]).toEqual([]);
    expectConsistent(st);
  });

  // Coin 8 pays first, then 6, so the debt of 2 is gone. Coins 2 and 4 remain, cover the queen and
  // keep the turn: 2 + 3 = 5 points.
  it('pays a debt with the coins that dropped last and counts the rest', () => {
    const st = classic2();
    st.debt.b = 2;
    const r = R.resolve(st, 2, shot(st, [2, 0, 4, 6, 8]));
    expect(kinds(r.events)).toEqual([
      ...['pocket', 'pocket', 'pocket', 'pocket'],
      ...['return', 'penalty', 'return', 'penalty'],
      ...['pocket', 'queenCovered'],
    ]);
    expect(r.events.filter((e) => e.t === 'penalty').map((e) => ('id' in e ? e.id : null))).toEqual([8, 6]);
    expect(st.held[2]).toEqual([2, 4, 0]);
    expect(st.scores).toEqual([0, 0, 5, 0]);
    expect(r.cont).toBe(true);
  });

  // In classic a coin is worth 1 and the covered queen 3, so this shot gives 4.
  it('covers a pocketed queen with an own coin of the same shot', () => {
    const st = classic2();
    const r = R.resolve(st, 0, shot(st, [0, 1]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 1, k: 'w', seat: 0, pts: 1 },
      { t: 'pocket', id: 0, k: 'q', seat: 0, pts: 0 },
      { t: 'queenCovered', seat: 0, pts: 3 },
    ]);
    expect(st.scores).toEqual([4, 0, 0, 0]);
  });

  // A side can't complete its nine while the queen is still on the board. Coin 17 goes back and
  // one more coin is paid for the foul, which takes the side from nine to seven.
  it('returns a ninth coin pocketed before the queen, with a penalty coin, and ends the turn', () => {
    const st = classic2();
    hold(st, 0, WHITES.slice(0, 8));
    const r = R.resolve(st, 0, shot(st, [17]));
    expect(r.events).toEqual([
      { t: 'pocket', id: 17, k: 'w', seat: 0, pts: 1 },
      // The queen holds the centre: ring 6 at 30°, where coin 11 was; then past it at 90°.
      { t: 'return', id: 17, k: 'w', x: 402.2, y: 373.375 },
      { t: 'foul', why: 'lastBeforeQueen' },
      { t: 'return', id: 1, k: 'w', x: 334, y: 412.75 },
      { t: 'penalty', seat: 0, id: 1 },
    ]);
    expect(r).toMatchObject({ cont: false, foul: true, over: false });
    expect(st.scores[0]).toBe(7);
  });

  // Coin 18 would complete black's nine, so it goes back and black stays at 8. The shooter keeps
  // whites 3 and 5 and pays nothing, but the foul still ends a turn that own coins would have
  // extended.
  it('returns the other side’s ninth coin pocketed before the queen without a penalty', () => {
    const st = classic2();
    hold(st, 2, BLACKS.slice(0, 8));
    hold(st, 0, [1]);
    const r = R.resolve(st, 0, shot(st, [3, 18, 5]));
    expect(kinds(r.events)).toEqual(['pocket', 'pocket', 'pocket', 'return', 'foul:oppLast']);
    expect(r.events[3]).toMatchObject({ t: 'return', id: 18 });
    expect(r).toMatchObject({ cont: false, foul: true });
    expect(st.held[0]).toEqual([1, 3, 5]);
    expect(st.scores).toEqual([3, 0, 8, 0]);
  });

  // White holds nothing, so the striker foul becomes a debt of 1. Coin 18 must still go back
  // afterwards, since black can't complete its nine before the queen, but charging for it again
  // would punish one shot twice.
  it('after a striker foul the clearing puts the coin back without a second foul or penalty', () => {
    const st = classic2();
    hold(st, 2, BLACKS.slice(0, 8));
    const r = R.resolve(st, 0, shot(st, [18], true));
    expect(kinds(r.events)).toEqual(['pocket', 'foul:striker', 'penalty', 'return']);
    expect(st.debt.w).toBe(1);
    expect(r).toMatchObject({ cont: false, foul: true });
  });

  // The queen is settled before the ninth coin is judged, so both may drop together. The event
  // reports the 5 blacks left on the table plus 3 for the queen, while the score grows by a flat
  // 100: 9 + 3 + 100 = 112 for both partners.
  it('wins the board with the ninth coin and the queen in one shot', () => {
    const st = classic4();
    hold(st, 0, WHITES.slice(0, 5));
    hold(st, 2, WHITES.slice(5, 8));
    hold(st, 1, BLACKS.slice(0, 4));
    const r = R.resolve(st, 2, shot(st, [0, 17]));
    expect(kinds(r.events)).toEqual(['pocket', 'pocket', 'queenCovered', 'win']);
    expect(r.events.at(-1)).toEqual({ t: 'win', side: 'w', pts: 5 + 3 });
    expect(r).toMatchObject({ cont: false, foul: false, over: true });
    expect([st.over, st.winSide]).toEqual([true, 'w']);
    expect(st.scores).toEqual([112, 4, 112, 4]);
  });

  // Seven whites are still on the table, so the win reports 7; the 3 for the queen are missing
  // because white holds her, not black. The shooter's own coin can't keep the turn once the board
  // is over.
  it('gives the board to the other side when its last coin drops after the queen is taken', () => {
    const st = classic2();
    hold(st, 0, [0, 1]);
    st.queen = { at: 'taken', by: 0 };
    hold(st, 2, BLACKS.slice(0, 8));
    const r = R.resolve(st, 0, shot(st, [3, 18]));
    expect(r.events.at(-1)).toEqual({ t: 'win', side: 'b', pts: 7 });
    expect(st.winSide).toBe('b');
    expect(st.scores).toEqual([2 + 3, 0, 9 + 100, 0]);
    expect(r.cont).toBe(false);
  });

  // Coin 7 goes back for the foul and coin 1 pays the penalty before the win is counted. Counting
  // earlier would miss both and report fewer points.
  it('counts a win after the shot’s returns: the other side wins on the shooter’s striker foul', () => {
    const st = classic2();
    hold(st, 2, [0, ...BLACKS.slice(0, 8)]);
    st.queen = { at: 'taken', by: 2 };
    hold(st, 0, [1, 3, 5]);
    const r = R.resolve(st, 0, shot(st, [7, 18], true));
    expect(kinds(r.events)).toEqual(['pocket', 'foul:striker', 'return', 'return', 'penalty', 'win']);
    expect(r.events.filter((e) => e.t === 'return').map((e) => e.id)).toEqual([7, 1]);
    // Whites on the table: all 9 but the two still held (3 and 5), the returned 7 and 1 among them.
    expect(r.events.at(-1)).toEqual({ t: 'win', side: 'b', pts: 7 + 3 });
    expect(st.scores).toEqual([2, 0, 9 + 3 + 100, 0]);
    expect(r).toMatchObject({ cont: false, foul: true, over: true });
    expectConsistent(st);
  });

  // The shooter's side is cleared first although 18 dropped before 17. Black's coin then goes back
  // without a foul of its own, leaving white at 7 and black at 8.
  it('clears both sides’ ninth coins before the queen with one foul and one penalty', () => {
    const st = classic2();
    hold(st, 0, WHITES.slice(0, 8));
    hold(st, 2, BLACKS.slice(0, 8));
    const r = R.resolve(st, 0, shot(st, [18, 17]));
    expect(kinds(r.events)).toEqual([
      'pocket',
      'pocket',
      'return',
      'foul:lastBeforeQueen',
      'return',
      'penalty',
      'return',
    ]);
    expect(r.events.filter((e) => e.t === 'return').map((e) => e.id)).toEqual([17, 1, 18]);
    expect(r.events[5]).toEqual({ t: 'penalty', seat: 0, id: 1 });
    expect(st.scores).toEqual([7, 0, 8, 0]);
    expect(r).toMatchObject({ cont: false, foul: true, over: false });
    expectConsistent(st);
  });

  // The cover belongs to the side, so seat 2 may finish what seat 0 began, and the queen then goes
  // to seat 2. Neither a coin nor a striker foul by black disturbs her in between.
  it('lets a partner cover a pending queen; the other side’s shots leave it pending', () => {
    const st = classic4();
    R.resolve(st, 0, shot(st, [0]));
    let r = R.resolve(st, 1, shot(st, [2]));
    expect(r.events).toEqual([{ t: 'pocket', id: 2, k: 'b', seat: 1, pts: 1 }]);
    R.resolve(st, 1, shot(st, [], true));
    expect(st.queen).toEqual({ at: 'pending', by: 0 });
    r = R.resolve(st, 2, shot(st, [5]));
    expect(kinds(r.events)).toEqual(['pocket', 'queenCovered']);
    expect(st.queen).toEqual({ at: 'taken', by: 2 });
    expect(st.scores).toEqual([4, 0, 4, 0]);
  });

  // A queen pending for white is not yet won by anyone, so black can't complete its nine. Seat 3
  // made the shot and is named in the penalty, but coin 2 comes from its partner, seat 1.
  it('a side that reaches nine while the queen is pending for the other side commits the clearing foul', () => {
    const st = classic4();
    R.resolve(st, 0, shot(st, [0]));
    hold(st, 1, BLACKS.slice(0, 8));
    const r = R.resolve(st, 3, shot(st, [18]));
    expect(kinds(r.events)).toEqual(['pocket', 'return', 'foul:lastBeforeQueen', 'return', 'penalty']);
    expect(r.events.at(-1)).toEqual({ t: 'penalty', seat: 3, id: 2 });
    expect(st.queen).toEqual({ at: 'pending', by: 0 });
  });
});

describe('helpers', () => {
  // Freestyle allows every kind, classic the side's own colour and the queen. A seat outside the
  // game has no targets. The queen leaves the list while she is pending, and also once the side
  // holds all nine of its coins.
  it.each<[string, number, string[], (st: RuleState) => void]>([
    ['freestyle', 0, ['w', 'b', 'q'], () => {}],
    ['classic', 0, ['w', 'q'], () => {}],
    ['classic', 2, ['b', 'q'], () => {}],
    ['classic', 1, [], () => {}],
    ['classic', 2, ['b'], (st) => (st.queen = { at: 'pending', by: 2 })],
    ['classic', 0, ['w'], (st) => hold(st, 0, WHITES)],
  ])('targets in %s for seat %i: %j', (mode, seat, want, setup) => {
    const st = R.newState(mode, [0, 2]);
    setup(st);
    expect(R.targets(st, seat)).toEqual(want);
  });

  // Without a kind, `sideHeld` counts the side's own colour only. White therefore has 3 (coins 1,
  // 3 and 5), and black has 0 although white holds its coin 2. Five of the 19 coins are held,
  // which leaves 14 on the table.
  it('counts a side’s holdings across partners and the table by kind', () => {
    const st = classic4();
    hold(st, 0, [1, 3, 2]);
    hold(st, 2, [5, 0]);
    expect(R.sideSeats(st, 'b')).toEqual([1, 3]);
    expect(R.sideHeld(st, 'w')).toBe(3);
    expect(R.sideHeld(st, 'w', 'b')).toBe(1);
    expect(R.sideHeld(st, 'w', 'q')).toBe(1);
    expect(R.sideHeld(st, 'b')).toBe(0);
    expect(R.onBoard(st)).toHaveLength(14);
    expect(R.onBoard(st, 'w').map((c) => c.id)).toEqual([7, 9, 11, 13, 15, 17]);
    expect(R.coinById(st, 12)).toBe(st.coins[12]);
    expect((['w', 'b'] as Side[]).map(R.other)).toEqual(['b', 'w']);
  });

  // The copies are taken first, then clone and original play different shots, so a shared list or
  // coin would show up in the other. The clone may share `order` and `side`, since a shot doesn't
  // change them.
  it('view and clone copy what resolve changes', () => {
    const st = classic2();
    const v = R.view(st);
    const c = R.clone(st);
    R.resolve(c, 0, shot(c, [0, 1], true));
    R.resolve(st, 2, shot(st, [2]));
    expect(c.order).toBe(st.order);
    expect(c.side).toBe(st.side);
    expect(c.debt).toEqual({ w: 1, b: 0 });
    expect(st.debt).toEqual({ w: 0, b: 0 });
    expect(c.held[2]).toEqual([]);
    expect(c.coins[2].on).toBe(true);
    expect(v.rule).toBe('classic');
    expect(v.held).toEqual([[], [], [], []]);
    expect(v.scores).toEqual([0, 0, 0, 0]);
    expect(v.coins[2].on).toBe(true);
    // The view calls the mode `rule` and leaves out `order`; the exact key list makes any added or
    // dropped field fail here.
    expect(Object.keys(v).sort()).toEqual(
      ['coins', 'debt', 'held', 'over', 'queen', 'rule', 'scores', 'side', 'winSide'].sort(),
    );
  });

  it('keeps the configuration the match engine merges over', () => {
    expect(R.MODES).toEqual(['freestyle', 'classic']);
    expect(R.CFG.matchSecondsBy[3]).toBe(300);
    expect(R.CFG.points).toEqual({ w: 20, b: 10, q: 50 });
    expect(R.CFG.prizes[4]).toEqual([3, 1, 0, 0]);
    // The table is shared by every match, so a write to it would change the scoring of all of
    // them.
    expect(Object.isFrozen(R.CFG.points)).toBe(true);
  });
});

describe('with the real physics', () => {
  it('scores a coin knocked straight into a pocket and ends the board with it', () => {
    const st = R.newState('freestyle', [0, 2]);
    // One white left, halfway between seat 0's far-left striker and the top-left pocket.
    for (const c of st.coins) if (c.id !== 1) c.on = false;
    // Built from the coins that are off, the queen included, so that the held list and the table
    // agree.
    st.held[2] = st.coins.filter((c) => !c.on).map((c) => c.id);
    st.queen = { at: 'taken', by: 2 };
    const [sx, sy] = P.strikerAt(0, -1);
    const [px, py] = P.POCKETS[0];
    // Halfway on the line from striker to pocket, so a shot aimed at the pocket hits the coin
    // head-on and drives it straight in.
    Object.assign(st.coins[1], { x: (sx + px) / 2, y: (sy + py) / 2 });
    const len = Math.hypot(px - sx, py - sy);
    // Dividing by the length makes the aim a unit vector. `pos` −1 is the same striker place that
    // the line was measured from.
    const s = P.sanitize(st.coins, 0, { pos: -1, ax: (px - sx) / len, ay: (py - sy) / len, power: 0.45 });
    const sim = P.simulate(st.coins, 0, s);
    expect(sim.pocketed.map((p) => p.id)).toEqual([1]);
    expect(sim.striker.pocketed).toBe(false);
    const r = R.resolve(st, 0, sim);
    expect(r).toEqual({
      cont: false,
      foul: false,
      over: true,
      events: [{ t: 'pocket', id: 1, k: 'w', seat: 0, pts: 20 }],
    });
  });

  it.each(['freestyle', 'classic'])(
    'keeps every coin accounted for through a %s game of real shots',
    (mode) => {
      let seed = 12345;
      // A fixed seed makes every run play the same game, so a failure can be repeated. The
      // assignment keeps the whole number in `seed` and only the returned value is scaled to
      // between 0 and 1. The product stays far below 2^53, so no digits are lost.
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      const order = [0, 1, 2, 3];
      const st = R.newState(mode, order);
      const seen = new Set<string>();
      let turn = 0;
      // The cap ends the loop even if the random shots never finish the board.
      for (let n = 0; n < 400 && !st.over; n++) {
        const seat = order[turn % 4];
        const raw = { pos: rnd() * 2 - 1, ax: rnd() * 2 - 1, ay: -rnd(), power: 0.4 + rnd() * 0.6 };
        const sim = P.simulate(st.coins, seat, P.sanitize(st.coins, seat, raw));
        // `resolve` changes the scores in place, so the old values need a copy.
        const before = [...st.scores];
        const r = R.resolve(st, seat, sim);
        for (const e of r.events) seen.add(e.t === 'foul' ? e.why : e.t);
        expectConsistent(st);
        if (mode === 'freestyle') {
          // Penalty points are negative and need no special case. A coin worth 20 on a foul gives
          // 20 − 10, and the score must have moved by exactly 10.
          const gained = r.events.reduce((sum, e) => sum + ('pts' in e && e.t !== 'win' ? e.pts : 0), 0);
          expect(st.scores[seat] - before[seat]).toBe(gained);
        } else {
          // Classic scores belong to the side, so the events can't be added up per shooter;
          // partners must show equal scores after every shot instead.
          expect(st.scores[0]).toBe(st.scores[2]);
          expect(st.scores[1]).toBe(st.scores[3]);
        }
        if (r.over) expect(r.cont).toBe(false);
        // A shooter who earned another shot keeps the same seat, so the turn moves on only when
        // `cont` is false.
        if (!r.cont) turn++;
      }
      // Whatever the table does, a few hundred shots pocket coins and drop the striker.
      expect(seen).toContain('pocket');
      // Without these two checks a game in which nothing ever dropped would pass the loop without
      // testing anything.
      expect(seen).toContain('striker');
    },
  );
});
