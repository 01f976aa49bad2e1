/*
 * Plays matches of `CarromEngine` on a manual clock and checks what it emits, when, and who wins.
 * `table` wires an engine to the clock, starts it and logs a copy of what it sends; the tests then
 * step time forward with `until`, act for a seat through `onAction`, `setOnline` or `leave`, and
 * compare log entries and their times. Coins are moved straight in the engine's state to set up a
 * pot, so this has to happen before the shot is taken. The tests of results and seat options build
 * an engine without running it and read its methods directly.
 */
import type { MatchActionMsg } from './protocol';
import { describe, expect, it } from 'vitest';
import { CarromEngine } from './engine';
import type { EngineOptions, ShotChooser, ShotJudge } from './engine';
import { manualClock } from './manual-clock';
import type { MatchMessage, ResultRow, SeatRecord, ShotMsg } from './match-messages';
import { CarromPhysics as P } from './physics';
import type { Shot } from './physics';
import type { RuleState } from './rules';
import { SeededRandom } from './seeded-random';
import { playTurboMatch } from './turbo-match';

/** A message as a phone might send it, malformed or not: the engine checks every field itself. */
const raw = (m: unknown) => m as MatchActionMsg;

// ---------------------------------------------------------------- fixtures

const person = (name: string): SeatRecord => ({ pid: `p-${name}`, name, avatar: 3, bot: false, level: 7 });
/**
 * For a computer `level` is a skill name that the engine hands to the chooser, while a person's is
 * a number that is merely shown. The null `pid` goes with `bot: true`.
 */
const cpu = (name: string, level = 'easy'): SeatRecord => ({ pid: null, name, avatar: 5, bot: true, level });

/** Slides along the shooter's baseline into the left cushion and back: touches nothing. */
const QUIET: Shot = { pos: -1, ax: -1, ay: 0, power: 0.08 };

/** Where a white coin is put, in the shooter's frame, for `potShot` to sink it in the near-left pocket. */
const POT_AT = [60, 600] as const;
/**
 * Works out where the striker must be at the moment of contact: on the line from the pocket
 * through the coin, one coin radius plus one striker radius behind the coin's centre. The
 * direction is that point minus the striker's place at `pos` -1. It is left at its full length, as
 * the engine scales it to 1. The result is in the shooter's own frame, so the same shot works from
 * any seat.
 */
function potShot(): Shot {
  const [cx, cy] = POT_AT;
  const [px, py] = P.POCKETS[3];
  const len = Math.hypot(px - cx, py - cy);
  const gx = cx - ((px - cx) / len) * (P.COIN_R + P.STRIKER_R);
  const gy = cy - ((py - cy) / len) * (P.COIN_R + P.STRIKER_R);
  const s = P.strikerAt(0, -1);
  return { pos: -1, ax: gx - s[0], ay: gy - s[1], power: 0.15 };
}
/** Puts the first white still on the table where `potShot` from `seat` sinks it. */
function setUpPot(st: RuleState, seat: number): void {
  // Takes the first match in array order, so a later search for the first white on the table finds
  // this same coin again, which the board-finishing test relies on.
  const c = st.coins.find((k) => k.on && k.k === 'w');
  if (!c) throw new Error('no white left');
  // Writes into the coin object itself, so an engine whose state is passed in sees the move at
  // once. `toWorld` turns the spot from the shooter's frame into table coordinates.
  [c.x, c.y] = P.toWorld(seat, POT_AT[0], POT_AT[1]);
}

interface Logged {
  at: number;
  msg: MatchMessage;
}

/**
 * `setImmediate` fires after the promise callbacks already queued have run, so awaiting this lets
 * the engine's async steps catch up before the clock goes on.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** An engine on a manual clock, every message logged with its time. */
function table(opts: Partial<EngineOptions> & Pick<EngineOptions, 'seats'>) {
  // Defaults that a test may override stand before `...opts`, and what the harness needs for
  // itself stands after it. Moving the clock or `emit` above the spread would let a test's options
  // replace them and leave the log blind.
  const clock = manualClock({ settle });
  const log: Logged[] = [];
  const levels: { seat: number; level: string }[] = [];
  let ended: ResultRow[] | null = null;
  let endedAt = -1;
  let endCalls = 0;
  const choose: ShotChooser = opts.choose ?? (() => QUIET);
  const engine = new CarromEngine({
    // A constant 0 gives the shortest think time, 1300 ms, which is why that number appears in the
    // timing checks below.
    random: () => 0,
    ...opts,
    // Notes who asked for a shot and at what level before passing the call on, so tests can tell a
    // computer seat's own level from the one used when the computer stands in for a person.
    choose: (st, seat, level) => {
      levels.push({ seat, level });
      return choose(st, seat, level);
    },
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    // The copy keeps a logged message as it was when sent, even if the engine goes on changing an
    // object that the message refers to.
    emit: (msg) => log.push({ at: clock.now(), msg: structuredClone(msg) }),
    // Calls are counted as well as stored, so a test can show that a second `finish` does not
    // report the match again.
    onEnd: (_, results) => {
      ended = results;
      endedAt = clock.now();
      endCalls++;
    },
  });
  // The match starts here, so the intro is already running when a test gets the table. The promise
  // gives the result rows, or null after an abort.
  const done = engine.run();
  const of = <T extends MatchMessage['t']>(t: T) =>
    log.filter((e) => e.msg.t === t) as { at: number; msg: Extract<MatchMessage, { t: T }> }[];
  // Tests note `log.length` first and pass it here, so an empty list means that nothing was sent
  // from then on.
  const since = (i: number) => log.slice(i).map((e) => e.msg);
  const tb = {
    clock,
    engine,
    log,
    levels,
    done,
    of,
    since,
    // These are functions because the variables change after the table is returned; plain
    // properties would keep the starting values.
    ended: () => ended,
    endedAt: () => endedAt,
    endCalls: () => endCalls,
    /** Moves time on until the engine emits a message of this type; returns it. */
    async until<T extends MatchMessage['t']>(t: T, limitMs = 60_000) {
      // Messages logged before the call do not count. A message sent in the same step as the one
      // last waited for is therefore missed by a second `until` and must be read with `of` or from
      // the log, as with the aim that follows a computer's "turn".
      const from = log.length;
      const deadline = clock.now() + limitMs;
      for (;;) {
        const hit = log.slice(from).find((e) => e.msg.t === t);
        if (hit) return hit as { at: number; msg: Extract<MatchMessage, { t: T }> };
        // A clock that can no longer step is an error too; without that check a match that has
        // stopped would keep this loop going forever.
        if (clock.now() > deadline || !(await clock.step()))
          throw new Error(`no "${t}" within ${limitMs} ms`);
      }
    },
    /** Moves time on until a "turn" for this seat. */
    async untilTurnOf(seat: number, limitMs = 120_000) {
      // The limit is checked twice: by `until` for the wait for one turn, and here for the total
      // time spent on other seats' turns.
      const from = tb.clock.now();
      for (;;) {
        const turn = await tb.until('turn', limitMs);
        if (turn.msg.seat === seat) return turn;
        if (tb.clock.now() - from > limitMs) throw new Error(`no turn of seat ${seat}`);
      }
    },
  };
  return tb;
}
type Table = ReturnType<typeof table>;

/** Advances to the next "turn" and has the person shoot `shot` after `afterMs`. */
async function personShoots(tb: Table, seat: number, shot: unknown, afterMs = 1000) {
  // Call this before the turn is announced, since `until` ignores a turn already in the log. The
  // closing `advance(0)` lets the engine take up the shot without moving time, so "shot" carries
  // the time at which it was sent.
  const turn = await tb.until('turn');
  expect(turn.msg.seat).toBe(seat);
  await tb.clock.advance(afterMs);
  tb.engine.onAction(seat, raw({ t: 'shoot', ...(shot as object) }));
  await tb.clock.advance(0);
  return turn;
}

/**
 * The two players sit opposite each other with empty seats between, so the tests also cover
 * skipping seats: the order of play is 0, 2.
 */
const TWO = [person('Asha'), null, cpu('Rohit'), null];

// ---------------------------------------------------------------- tests

describe('turn loop and its timings', () => {
  // Follows two seats through one full round and pins the waits: 4500 ms intro, the replay's own
  // length plus 650 ms, then a 450 ms gap before the next turn.
  it('runs the intro, a person turn and a computer turn with the replay and gap waits', async () => {
    const tb = table({ seats: TWO });
    expect(tb.engine.phase).toBe('intro');
    expect(tb.engine.order).toEqual([0, 2]);
    const start = tb.clock.now();

    const t1 = await personShoots(tb, 0, QUIET);
    expect(t1.at - start).toBe(4500);
    // `timeLeft` is still the full 210 s after a 4.5 s intro, so the match clock starts with the
    // first turn.
    expect(t1.msg).toEqual({
      t: 'turn',
      seat: 0,
      ms: 12000,
      cont: false,
      timeLeft: 210,
      rounds: [0, 0, 0, 0],
    });
    const s1 = tb.of('shot')[0];
    expect(s1.at - t1.at).toBe(1000);
    expect(s1.msg.shot).toEqual(P.sanitize(P.newCoins(), 0, QUIET));
    expect(s1.msg.events).toEqual([]);

    const t2 = await tb.until('turn');
    expect(t2.at - s1.at).toBe(s1.msg.ms + 650 + 450);
    expect(t2.msg).toMatchObject({ seat: 2, ms: 1300, cont: false, rounds: [1, 0, 0, 0] });
    // The match clock also runs during the replay and the gap: seat 0 took 1000 ms to shoot, but
    // the time gone is 1000 + the replay + 1100 ms.
    expect(t2.msg.timeLeft).toBeCloseTo(210 - (t2.at - t1.at) / 1000, 9);
    // The lookup by identity works because `until` returns the log entry itself. The entry right
    // after the turn has to be the computer's aim, sent at the same moment so viewers can watch it
    // think.
    const botAim = tb.log[tb.log.indexOf(tb.log.find((e) => e.msg === t2.msg)!) + 1];
    expect(botAim).toEqual({
      at: t2.at,
      msg: { t: 'aim', seat: 2, ...P.sanitize(P.newCoins(), 2, QUIET), bot: true },
    });
    expect(tb.levels).toEqual([{ seat: 2, level: 'easy' }]);

    const s2 = await tb.until('shot');
    expect(s2.at - t2.at).toBe(1300);
    const t3 = await tb.until('turn');
    expect(t3.at - s2.at).toBe(s2.msg.ms + 650 + 450);
    expect(t3.msg).toMatchObject({ seat: 0, ms: 12000, rounds: [1, 0, 1, 0] });
  });

  it('draws the computer think time evenly between its bounds, whole ms', async () => {
    // A draw of 0 gives the lower bound of 1300 and one just under 1 the upper bound of 2400; 0.5
    // lands halfway, at 1850.
    for (const [r, ms] of [
      [0, 1300],
      [0.5, 1850],
      [0.9999999, 2400],
    ] as const) {
      const tb = table({ seats: [cpu('A'), cpu('B'), null, null], random: () => r });
      expect((await tb.until('turn')).msg.ms).toBe(ms);
      tb.engine.abort();
    }
  });

  it('announces a shot with the coins before and after, and gives a pot a further shot', async () => {
    const tb = table({ seats: TWO });
    await tb.until('turn');
    setUpPot(tb.engine.st, 0);
    // Copied before the shot because the engine puts the new positions into its state; comparing
    // against the live coins would compare the result with itself.
    const before = P.cloneCoins(tb.engine.st.coins);
    tb.engine.onAction(0, { t: 'shoot', ...potShot() });
    await tb.clock.advance(0);
    const shot = tb.of('shot')[0];
    const m: ShotMsg = shot.msg;
    expect(m.before).toEqual(before);
    expect(m.coins).toEqual(tb.engine.st.coins);
    expect(m.ms).toBe(P.simMs(m.frames));
    expect(m.events.map((e) => e.t)).toEqual(['pocket']);
    expect(m).toMatchObject({ seat: 0, foul: false, cont: true, over: false, winSide: null });
    // A white is worth 20 points, and the pocketed coin is also added to the shooter's `held`
    // list.
    expect(m.scores[0]).toBe(20);
    expect(m.held[0]).toHaveLength(1);
    // A viewer replaying the shot from `before` lands on the same table.
    const replay = P.cloneCoins(m.before);
    // `simulate` moves the coins it is given, so the replay runs on its own copy. Only coins still
    // on the table are compared, as the resting data of a pocketed one does not matter to a
    // viewer.
    expect(P.simulate(replay, 0, m.shot).pocketed).toEqual(m.pocketed);
    expect(replay.filter((c) => c.on)).toEqual(m.coins.filter((c) => c.on));

    const next = await tb.until('turn');
    // After a shot with an event the wait is 500 ms, and as the same player goes on, the 450 ms
    // gap between turns is not added.
    expect(next.at - shot.at).toBe(m.ms + 650 + 500);
    // A further shot belongs to the same turn: the round count stays at 0, yet the person gets the
    // full 12000 ms again.
    expect(next.msg).toMatchObject({ seat: 0, cont: true, ms: 12000, rounds: [0, 0, 0, 0] });
  });

  it('has no shot clock when turnMs is 0: the person is waited for', async () => {
    const tb = table({ seats: TWO, cfg: { turnMs: 0 } });
    const turn = await tb.until('turn');
    expect(turn.msg.ms).toBe(0);
    expect(tb.engine.snapshot(0).msLeft).toBe(0);
    // Ten minutes is longer than the 210 s match clock as well, so this also shows that running
    // out of match time does not cut off an open turn.
    await tb.clock.advance(600_000);
    expect(tb.of('pass')).toEqual([]);
    expect(tb.of('shot')).toEqual([]);
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    await tb.clock.advance(0);
    expect(tb.of('shot')).toHaveLength(1);
  });

  it('waits for a chooser that answers later, sending its aim when it knows the shot', async () => {
    let answer: (s: Shot) => void = () => {};
    // `answer` is set when the engine calls the chooser, so it can be used only after a computer's
    // turn has begun.
    const slow: ShotChooser = () => new Promise<Shot>((resolve) => (answer = resolve));
    const tb = table({ seats: [cpu('A'), cpu('B'), null, null], choose: slow });
    const turn = await tb.until('turn');
    await tb.clock.advance(3000); // past the 1300 ms think time
    expect(tb.of('aim')).toEqual([]);
    expect(tb.of('shot')).toEqual([]);
    answer(QUIET);
    await tb.clock.advance(0);
    const aim = tb.of('aim')[0];
    const shot = tb.of('shot')[0];
    // The answer comes after the think time is over, so nothing is left to wait for: aim and shot
    // go out at the same 3000 ms, with the same four values.
    expect(aim.at - turn.at).toBe(3000);
    expect(shot.at).toBe(aim.at);
    expect(shot.msg.shot).toEqual({ pos: aim.msg.pos, ax: aim.msg.ax, ay: aim.msg.ay, power: aim.msg.power });
  });
});

describe('controllers', () => {
  it('passes on a run-out shot clock and auto-plays after two misses in a row', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    const p1 = await tb.until('pass');
    expect(p1.at - t1.at).toBe(12000);
    expect(p1.msg).toEqual({ t: 'pass', seat: 0, reason: 'timeout', auto: false });
    const t2 = await tb.until('turn');
    // A pass has no replay; the next turn follows after a pause of 900 ms and the usual 450 ms
    // gap.
    expect(t2.at - p1.at).toBe(900 + 450);
    expect(t2.msg.seat).toBe(2);

    const t3 = await tb.until('turn');
    // A timed-out turn counts as a round played, so a player who does nothing still moves towards
    // the limit on moves.
    expect(t3.msg).toMatchObject({ seat: 0, ms: 12000, rounds: [1, 0, 1, 0] });
    const from = tb.log.length;
    const p2 = await tb.until('pass');
    // The order matters: the status that turns on auto-play comes before the pass, and both
    // already say `auto: true`. The first pass above sent no status.
    expect(tb.since(from)).toEqual([
      {
        t: 'status',
        seat: 0,
        info: expect.objectContaining({ seat: 0, auto: true, online: true, left: false }),
      },
      { t: 'pass', seat: 0, reason: 'timeout', auto: true },
    ]);
    expect(p2.at - t3.at).toBe(12000);

    const t5 = await tb.untilTurnOf(0);
    expect(t5.msg).toMatchObject({ seat: 0, ms: 1300 });
    expect(tb.log[tb.log.length - 1].msg).toMatchObject({ t: 'aim', seat: 0, bot: true });
    expect(tb.levels.at(-1)).toEqual({ seat: 0, level: 'normal' });
  });

  // The last pass is seat 0's second miss of the match but the first since its shot. Were misses
  // not reset by shooting, it would say `auto: true`.
  it('forgets a miss once the person shoots', async () => {
    const tb = table({ seats: TWO });
    await tb.until('pass');
    await tb.until('turn');
    await personShoots(tb, 0, QUIET);
    await tb.until('turn');
    expect((await tb.until('pass')).msg.auto).toBe(false);
  });

  it('takes the person back at once on "back", even inside a computer-played think time', async () => {
    const tb = table({ seats: TWO });
    await tb.until('pass');
    await tb.until('pass'); // the second miss in a row: auto-play
    const botTurn = await tb.untilTurnOf(0);
    expect(botTurn.msg.ms).toBe(1300);
    // A shot sent while the computer controls the seat is ignored.
    const mine = { pos: 0.5, ax: 0, ay: -1, power: 0.3 };
    tb.engine.onAction(0, { t: 'shoot', ...mine });
    await tb.clock.advance(500);
    // Both shots are seat 2's, one after each pass, so the shot just sent by seat 0 has had no
    // effect.
    expect(tb.of('shot')).toHaveLength(2);
    tb.engine.onAction(0, { t: 'back' });
    expect(tb.log.at(-1)!.msg).toEqual({
      t: 'status',
      seat: 0,
      info: expect.objectContaining({ auto: false }),
    });
    tb.engine.onAction(0, { t: 'shoot', ...mine });
    await tb.clock.advance(0);
    const shot = tb.of('shot').at(-1)!;
    // The person's shot is taken 500 ms into a think time of 1300 ms, so "back" replaces the
    // computer's wait at once instead of letting it run out.
    expect(shot.at - botTurn.at).toBe(500);
    expect(shot.msg.shot).toEqual(P.sanitize(shot.msg.before, 0, mine));
    expect((await tb.untilTurnOf(0)).msg.ms).toBe(12000);
  });

  it('gives the person the next turn when "back" comes after the computer shot', async () => {
    const tb = table({ seats: TWO });
    await tb.until('pass');
    await tb.until('pass');
    await tb.untilTurnOf(0);
    await tb.until('shot');
    tb.engine.onAction(0, { t: 'back' });
    expect((await tb.untilTurnOf(0)).msg.ms).toBe(12000);
  });

  // Covers both cases of being away: a drop in the middle of an open turn gives 3000 ms of grace,
  // while a turn that starts with the person away goes straight to the computer with its usual
  // think time.
  it('shoots for a dropped person after 3 s, and for every turn while they are away', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    await tb.clock.advance(1000);
    tb.engine.setOnline(0, false);
    tb.engine.setOnline(0, false); // no change: nothing happens
    expect(tb.of('status').map((e) => e.msg.info.online)).toEqual([false]);
    const shot = await tb.until('shot');
    // 1000 ms before the drop plus 3000 ms of grace makes 4000.
    expect(shot.at - t1.at).toBe(4000);
    expect(tb.levels).toEqual([{ seat: 0, level: 'normal' }]);
    expect(tb.of('aim')).toEqual([]);

    expect((await tb.untilTurnOf(0)).msg.ms).toBe(1300);
    tb.engine.setOnline(0, true);
    // Back within the computer's think time: the person's own shot counts.
    tb.engine.onAction(0, { t: 'shoot', ...QUIET, power: 0.2 });
    await tb.clock.advance(0);
    expect(tb.of('shot').at(-1)!.msg.shot.power).toBe(0.2);
    expect((await tb.untilTurnOf(0)).msg.ms).toBe(12000);
  });

  // The grace would last until 13000 ms, but the shot clock ends at 12000, and the earlier of the
  // two wins. As the person is away then, the computer shoots; no pass is sent and `missed` stays
  // 0, so a lost connection does not lead to auto-play.
  it('shoots for a person whose shot clock runs out inside the 3 s grace, without a miss', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    await tb.clock.advance(10_000);
    tb.engine.setOnline(0, false);
    const shot = await tb.until('shot');
    expect(shot.at - t1.at).toBe(12000);
    expect(tb.of('pass')).toEqual([]);
    expect(tb.engine.seats[0]!.missed).toBe(0);
  });

  it('lets a person who is back within 3 s keep the turn', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    tb.engine.setOnline(0, false);
    await tb.clock.advance(2000);
    tb.engine.setOnline(0, true);
    // Goes well past the point where the grace would have ended, which shows that coming back
    // cancels it and not merely delays it.
    await tb.clock.advance(5000);
    expect(tb.of('shot')).toEqual([]);
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    await tb.clock.advance(0);
    expect(tb.of('shot')[0].at - t1.at).toBe(7000);
    expect(tb.of('status').map((e) => e.msg.info.online)).toEqual([false, true]);
  });
});

describe('what players send', () => {
  // Each row is a name, the seat the message claims to come from, and the message. The seat is
  // checked as strictly as the content: NaN, 0.5 and the text '0' must not reach a player.
  const bad: [string, number, unknown][] = [
    ['a shot from the computer seat', 2, { t: 'shoot', ...QUIET }],
    ['a shot from an empty seat', 1, { t: 'shoot', ...QUIET }],
    ['a negative seat', -1, { t: 'shoot', ...QUIET }],
    ['a seat past the table', 4, { t: 'shoot', ...QUIET }],
    ['a fractional seat', 0.5, { t: 'shoot', ...QUIET }],
    ['a NaN seat', NaN, { t: 'shoot', ...QUIET }],
    ['a seat given as text', '0' as unknown as number, { t: 'shoot', ...QUIET }],
    ['no message', 0, undefined],
    ['a null message', 0, null],
    ['a bare string', 0, 'shoot'],
    ['a number', 0, 42],
    ['an array', 0, ['shoot']],
    ['no type', 0, { pos: 0 }],
    ['an unknown action', 0, { t: 'fly' }],
    ['a type of another case', 0, { t: 'SHOOT' }],
    ['a type that is not text', 0, { t: ['shoot'] }],
    ['a huge type', 0, { t: 'x'.repeat(1_000_000) }],
    ['a reaction not allowed', 0, { t: 'react', emoji: '🤡', to: 2 }],
    ['a heart without its variation selector', 0, { t: 'react', emoji: '❤', to: 2 }],
    ['a huge reaction', 0, { t: 'react', emoji: '🔥'.repeat(200_000) }],
    ['a reaction without emoji', 0, { t: 'react', to: 2 }],
    ['an aim from the computer seat', 2, { t: 'aim', ...QUIET }],
    ['"back" when nobody plays for the person', 0, { t: 'back' }],
  ];

  // Beyond not throwing and sending nothing, the message must leave the open turn alone: the pass
  // still comes exactly 12000 ms after the turn began.
  it.each(bad)('ignores %s', async (_, seat, msg) => {
    const tb = table({ seats: TWO });
    const turn = await tb.until('turn');
    const from = tb.log.length;
    expect(() => tb.engine.onAction(seat, raw(msg))).not.toThrow();
    await tb.clock.advance(0);
    expect(tb.since(from)).toEqual([]);
    // The person's wait is still on: it runs out into a pass.
    const pass = await tb.until('pass');
    expect(pass.at - turn.at).toBe(12000);
  });

  const messy: [string, Record<string, unknown>][] = [
    ['no fields', {}],
    ['fields that are not numbers', { pos: '1', ax: 'left', ay: null, power: {} }],
    ['non-finite fields', { pos: NaN, ax: Infinity, ay: -Infinity, power: NaN }],
    ['huge fields', { pos: 1e300, ax: 1e308, ay: -1e308, power: 1e9 }],
    ['a zero direction and too little power', { pos: -3, ax: 0, ay: 0, power: -5 }],
    ['a huge extra field', { ...QUIET, junk: 'x'.repeat(1_000_000) }],
  ];

  // Unlike the rows above, these have a valid type and count as shots: bad fields are repaired,
  // not refused. The expected value comes from the same `sanitize` that clients can use, so both
  // sides get the same shot.
  it.each(messy)('cleans a shot with %s', async (_, fields) => {
    const tb = table({ seats: TWO });
    await tb.until('turn');
    tb.engine.onAction(0, raw({ t: 'shoot', ...fields }));
    await tb.clock.advance(0);
    const { shot } = tb.of('shot')[0].msg;
    expect(shot).toEqual(P.sanitize(P.newCoins(), 0, fields));
    // Exactly four keys may go out, otherwise a sender could make the engine pass its megabyte of
    // junk on to the whole table.
    expect(Object.keys(shot).sort()).toEqual(['ax', 'ay', 'pos', 'power']);
    expect(Math.hypot(shot.ax, shot.ay)).toBeCloseTo(1, 12);
    expect(shot.power).toBeGreaterThanOrEqual(0.08);
    expect(Math.abs(shot.pos)).toBeLessThanOrEqual(1);
  });

  // A power outside 0 to 1, or one that is not a number, becomes 0 and is not pulled to the
  // nearest limit: 1.5 gives 0, not 1. Within the range it is kept, even below the 0.08 that a
  // real shot needs at least.
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [1.5, 0],
    [-0.1, 0],
    ['0.5', 0],
    [NaN, 0],
    [undefined, 0],
  ])('relays a live aim with power %s as %s, the rest cleaned', async (power, sent) => {
    const tb = table({ seats: TWO });
    await tb.until('turn');
    tb.engine.onAction(0, raw({ t: 'aim', pos: 2, ax: 3, ay: -4, power }));
    // `pos` 2 is cut to 1, and the direction (3, -4) has length 5, so it becomes (0.6, -0.8).
    expect(tb.log.at(-1)!.msg).toEqual({ t: 'aim', seat: 0, pos: 1, ax: 0.6, ay: -0.8, power: sent });
  });

  // `round` names the turn a message was meant for, by the seat's count in `rounds` when that turn
  // began. After one pass the count is 1, so messages with round 0 are dropped and those with
  // round 1 taken.
  it('drops a shot and an aim meant for an earlier turn of the seat; its own turn still waits for its shot', async () => {
    const tb = table({ seats: TWO });
    const first = await tb.until('turn');
    expect(first.msg.rounds[0]).toBe(0);
    // Released just as the clock passed the turn: it arrives in the seat's next one.
    await tb.until('pass');
    const next = await tb.untilTurnOf(0);
    expect(next.msg.rounds[0]).toBe(1);
    const from = tb.log.length;
    tb.engine.onAction(0, { t: 'aim', ...QUIET, round: 0 });
    tb.engine.onAction(0, { t: 'shoot', ...QUIET, round: 0 });
    await tb.clock.advance(1000);
    expect(tb.since(from)).toEqual([]);
    tb.engine.onAction(0, { t: 'aim', ...QUIET, round: 1 });
    expect(tb.log.at(-1)!.msg).toMatchObject({ t: 'aim', seat: 0 });
    // Uses a different shot from the stale one so that its power, 0.15 against 0.08, shows which
    // of the two was played.
    tb.engine.onAction(0, { t: 'shoot', ...potShot(), round: 1 });
    await tb.clock.advance(0);
    const shots = tb.since(from).filter((m) => m.t === 'shot');
    expect(shots).toMatchObject([{ seat: 0, shot: { power: potShot().power } }]);
  });

  it('ignores shots and aims outside the wait for them: intro, replay, after the end', async () => {
    const tb = table({ seats: TWO });
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    tb.engine.onAction(0, { t: 'react', emoji: '🔥', to: 2 });
    // Before the first turn even a reaction is dropped, though later it is allowed outside the
    // sender's own turn.
    expect(tb.log).toEqual([]);
    await personShoots(tb, 0, QUIET);
    const from = tb.log.length;
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    tb.engine.onAction(0, { t: 'aim', ...QUIET });
    await tb.clock.advance(100);
    expect(tb.since(from)).toEqual([]);
    // `finish` sends nothing through `emit`; the end is reported by `onEnd`. After it, reactions,
    // connection changes and leaving are ignored too.
    tb.engine.finish();
    tb.engine.onAction(0, { t: 'react', emoji: '🔥', to: 2 });
    tb.engine.setOnline(0, false);
    tb.engine.leave(0);
    expect(tb.since(from)).toEqual([]);
  });

  // Each row is the emoji, the requested target and the target sent. A target that is the sender,
  // has left, is an empty seat, is text or lies past the table becomes null, and the reaction
  // still goes out, aimed at nobody.
  it.each([
    ['🔥', 2, 2],
    ['👏', 0, null],
    ['😂', 1, null],
    ['😜', 3, null],
    ['😤', '2', null],
    ['❤\uFE0F', 9, null],
    ['😂', undefined, null],
  ])('sends reaction %s aimed at %s to %s, on anyone’s turn', async (emoji, to, want) => {
    const tb = table({ seats: [person('A'), person('B'), cpu('C'), null] });
    await tb.until('turn');
    tb.engine.leave(1);
    await tb.untilTurnOf(2);
    tb.engine.onAction(0, raw({ t: 'react', emoji, to }));
    expect(tb.log.at(-1)!.msg).toEqual({ t: 'react', seat: 0, to: want, emoji });
  });
});

describe('leaving', () => {
  // Leaving during one's own turn ends the wait at once. There is no pass and no 900 ms pause,
  // just the 450 ms gap, and `rounds` stays at 0 for that seat.
  it('skips a player who left; their aborted turn does not count', async () => {
    const tb = table({ seats: [person('A'), person('B'), cpu('C'), null], tier: 100 });
    await tb.until('turn');
    await tb.clock.advance(2000);
    tb.engine.leave(0);
    tb.engine.leave(0); // a second leave changes nothing
    expect(tb.of('status').map((e) => e.msg)).toEqual([
      { t: 'status', seat: 0, info: expect.objectContaining({ left: true }) },
    ]);
    const leftAt = tb.clock.now();
    const t1 = await tb.until('turn');
    expect(t1.at - leftAt).toBe(450);
    expect(t1.msg).toMatchObject({ seat: 1, rounds: [0, 0, 0, 0] });
    tb.engine.onAction(1, { t: 'shoot', ...QUIET });
    await tb.untilTurnOf(2);
    const s2 = await tb.until('shot');
    const t3 = await tb.until('turn');
    expect(t3.msg.seat).toBe(1);
    expect(t3.at - s2.at).toBe(s2.msg.ms + 650 + 450);
    expect(tb.engine.rounds).toEqual([0, 1, 1, 0]);
  });

  it('finishes at once when one player is left in, ranking the leaver last', async () => {
    const tb = table({ seats: TWO, tier: 50 });
    await personShoots(tb, 0, QUIET);
    await tb.untilTurnOf(2);
    // Gives the leaver the higher score on purpose, so that the ranking below can come only from
    // having left.
    tb.engine.st.scores[0] = 90;
    tb.engine.leave(0);
    await tb.clock.advance(0);
    expect(await tb.done).toEqual(tb.ended());
    expect(tb.endCalls()).toBe(1);
    expect(tb.ended()!.map((r) => [r.seat, r.left, r.rank, r.prize])).toEqual([
      [2, false, 1, 100],
      [0, true, 2, 0],
    ]);
    // Seat 2 was still thinking when the match ended, and its unfinished turn is not counted.
    expect(tb.engine.rounds).toEqual([1, 0, 0, 0]);
    tb.engine.finish();
    expect(tb.endCalls()).toBe(1);
    expect(tb.clock.pending()).toBe(0);
  });

  // Two computers are still in, so the match does not end for want of opponents but because no
  // person is left. The computer's turn under way is played to its shot first.
  it('ends after the turn in which the last person left', async () => {
    const tb = table({ seats: [person('A'), cpu('B'), cpu('C'), null] });
    await tb.untilTurnOf(1);
    tb.engine.leave(0);
    await tb.until('shot');
    await tb.clock.drain();
    expect(tb.ended()).not.toBeNull();
    expect(tb.of('turn').at(-1)!.msg.seat).toBe(1);
  });

  // With `endWhenNoHumans` off, the engine switches to turbo after the shot under way: no more
  // messages, but play goes on until both computers have reached the default limit of 40 turns.
  it('plays the rest in turbo when the last person leaves and the host wants the match finished', async () => {
    const tb = table({ seats: [person('A'), cpu('B'), cpu('C'), null], endWhenNoHumans: false });
    await tb.untilTurnOf(1);
    tb.engine.leave(0);
    await tb.until('shot');
    const from = tb.log.length;
    await tb.clock.drain();
    expect(tb.since(from)).toEqual([]);
    expect(tb.engine.turbo).toBe(true);
    expect(tb.engine.rounds).toEqual([1, 40, 40, 0]); // seat 0 let its first turn pass
    expect(tb.ended()!.map((r) => r.seat)).toEqual([1, 2, 0]);
  });

  // The turn was already over when the player left, so it keeps its place in `rounds`, and the
  // pause of 900 ms runs its full length.
  it('counts a timed-out turn whose player leaves during the pause after the pass', async () => {
    const tb = table({ seats: [person('A'), person('B'), cpu('C'), null] });
    const pass = await tb.until('pass');
    await tb.clock.advance(200);
    tb.engine.leave(0);
    const next = await tb.until('turn');
    expect(next.at - pass.at).toBe(900 + 450);
    expect(next.msg).toMatchObject({ seat: 1, rounds: [1, 0, 0, 0] });
  });

  it('finishes when everyone but one left during the intro', async () => {
    const tb = table({ seats: TWO });
    tb.engine.leave(0);
    await tb.clock.drain();
    expect(tb.of('turn')).toEqual([]);
    expect(tb.ended()!.map((r) => [r.seat, r.rank])).toEqual([
      [2, 1],
      [0, 2],
    ]);
  });
});

describe('end of the match', () => {
  it('lets the round in progress finish after the clock ran out, continuation shots included', async () => {
    const target = P.toWorld(2, POT_AT[0], POT_AT[1]);
    // Exact comparison of the coordinates works because `setUpPot` gets them from the same
    // `toWorld` call. Once the coin is gone this is false, so seat 2's further shot is a quiet one
    // and the turn ends.
    const ready = (st: RuleState) => st.coins.some((c) => c.on && c.x === target[0] && c.y === target[1]);
    const tb = table({
      seats: [cpu('A'), cpu('B'), cpu('C'), null],
      cfg: { matchSeconds: 10 },
      choose: (st, seat) => (seat === 2 && ready(st) ? potShot() : QUIET),
    });
    const up = await tb.until('timeup');
    expect(tb.engine.timeUp).toBe(true);
    expect(tb.engine.timeLeft()).toBe(0);
    const shooter = tb.of('turn').at(-1)!.msg.seat;
    // Time runs out on seat 1, the middle of the order, so seat 2 is still owed its turn in this
    // round.
    expect(shooter).toBe(1);
    setUpPot(tb.engine.st, 2);
    await tb.clock.drain();
    expect(tb.of('timeup')).toHaveLength(1);
    const after = tb.of('turn').filter((e) => e.at > up.at);
    expect(after.map((e) => [e.msg.seat, e.msg.cont])).toEqual([
      [2, false],
      [2, true],
    ]);
    expect(after[0].msg.timeLeft).toBe(0);
    expect(tb.engine.rounds).toEqual([1, 1, 1, 0]);
    expect(tb.ended()).toHaveLength(3);
    // The walk is back at the first seat only after the last turn's gap.
    const lastShot = tb.of('shot').at(-1)!;
    // The last shot is quiet and has no events, so here the wait comes to its replay + 650 + 450.
    expect(tb.endedAt() - lastShot.at).toBe(
      lastShot.msg.ms + 650 + (lastShot.msg.events.length ? 500 : 0) + 450,
    );
  });

  it('ends right after the replay of the shot that finishes the board', async () => {
    const tb = table({ seats: TWO });
    await tb.until('turn');
    setUpPot(tb.engine.st, 0);
    const last = tb.engine.st.coins.find((c) => c.on && c.k === 'w')!;
    // Takes off every other coin, the queen included, so that this one pot finishes the board.
    for (const c of tb.engine.st.coins) c.on = c === last;
    tb.engine.onAction(0, { t: 'shoot', ...potShot() });
    const shot = await tb.until('shot');
    expect(shot.msg).toMatchObject({ over: true, cont: false });
    await tb.clock.drain();
    // The 500 ms after an event is still waited for, but not the 450 ms gap, as no other turn
    // follows.
    expect(tb.endedAt() - shot.at).toBe(shot.msg.ms + 650 + 500);
    expect(tb.of('turn')).toHaveLength(1);
    expect(tb.engine.rounds).toEqual([1, 0, 0, 0]);
  });

  it('ends when every seat still in has played maxMoves turns', async () => {
    const tb = table({ seats: [cpu('A'), null, cpu('B'), cpu('C')], cfg: { maxMoves: 2 } });
    await tb.clock.drain();
    expect(tb.engine.rounds).toEqual([2, 0, 2, 2]);
    expect(tb.of('turn').map((e) => e.msg.seat)).toEqual([0, 2, 3, 0, 2, 3]);
    // Shows that the limit on moves ended the match and not the clock.
    expect(tb.engine.timeUp).toBe(false);
    expect(tb.ended()).toHaveLength(3);
  });

  it('stops without results on abort, in the middle of a wait', async () => {
    const tb = table({ seats: TWO });
    await tb.until('turn');
    tb.engine.abort();
    // An abort settles the promise with null and does not call `onEnd`, so the host must not wait
    // for results after it.
    expect(await tb.done).toBeNull();
    expect(tb.endCalls()).toBe(0);
    expect(tb.clock.pending()).toBe(0);
    expect(tb.engine).toMatchObject({ over: true, active: false });
  });
});

describe('shots judged elsewhere', () => {
  /** A judge that answers only when told to, with what the engine would have worked out itself. */
  function heldJudge() {
    // Open questions are answered in the order they came in. Calling `answer` with none waiting
    // throws, so a test has to let the engine ask first.
    const waiting: (() => void)[] = [];
    const judge: ShotJudge = (coins, seat, shot) =>
      new Promise((resolve) =>
        waiting.push(() => {
          // Simulates on a copy and hands that back, so the engine's own coins stay as they were
          // until it takes over the answer.
          const after = P.cloneCoins(coins);
          resolve({ sim: P.simulate(after, seat, shot), coins: after });
        }),
      );
    return { judge, answer: () => waiting.shift()!(), pending: () => waiting.length };
  }

  /** The same pot on a table with this judge and on one that simulates in place. */
  async function potOnBoth(judge: ShotJudge) {
    // Both tables get the same seats, coins and shot, so any difference between them must come
    // from the judge.
    const tables = [table({ seats: TWO, judge }), table({ seats: TWO })];
    for (const tb of tables) {
      await tb.until('turn');
      setUpPot(tb.engine.st, 0);
      tb.engine.onAction(0, { t: 'shoot', ...potShot() });
      await tb.clock.advance(0);
    }
    return tables as [Table, Table];
  }

  it('holds the table until the answer, then plays on as if it had simulated the shot itself', async () => {
    const held = heldJudge();
    const [judged, local] = await potOnBoth(held.judge);
    const before = P.cloneCoins(judged.engine.st.coins);
    expect(judged.of('shot')).toEqual([]);
    // The phase leaves 'aim' as soon as the shot is accepted, before the verdict is in; that is
    // what shuts out a second shot.
    expect(judged.engine.phase).toBe('anim');
    // A second shot, or an aim, while the first is judged counts for nothing.
    judged.engine.onAction(0, { t: 'shoot', ...QUIET });
    judged.engine.onAction(0, { t: 'aim', ...QUIET });
    await judged.clock.advance(5000);
    expect(judged.of('shot')).toEqual([]);
    expect(judged.of('aim')).toEqual([]);
    expect(judged.engine.st.coins).toEqual(before);
    // The second shot was not put to the judge either: just the first one is waiting.
    expect(held.pending()).toBe(1);

    held.answer();
    await judged.clock.advance(0);
    expect(judged.of('shot').map((e) => e.msg)).toEqual(local.of('shot').map((e) => e.msg));
    expect(judged.engine.st).toEqual(local.engine.st);
    const next = await judged.until('turn');
    expect(next.msg).toMatchObject({ seat: 0, cont: true });
  });

  // A judge that rejects costs nothing but the detour: the messages and the state come out the
  // same as on the table that simulates in place.
  it('simulates the shot itself when the judge fails', async () => {
    const [judged, local] = await potOnBoth(() => Promise.reject(new Error('thread lost')));
    expect(judged.of('shot').map((e) => e.msg)).toEqual(local.of('shot').map((e) => e.msg));
    expect(judged.engine.st).toEqual(local.engine.st);
  });

  it('keeps a shot whose shooter leaves while it is judged, and takes none once the match stopped', async () => {
    const held = heldJudge();
    const tb = table({ seats: [person('A'), person('B'), cpu('C'), null], judge: held.judge });
    await personShoots(tb, 0, QUIET);
    // By now the shot is already accepted, so leaving does not take it back, in contrast to
    // leaving while still aiming.
    tb.engine.leave(0);
    held.answer();
    await tb.clock.advance(0);
    expect(tb.of('shot').map((e) => e.msg.seat)).toEqual([0]);
    expect((await tb.until('turn')).msg.seat).toBe(1);

    tb.engine.onAction(1, { t: 'shoot', ...QUIET });
    await tb.clock.advance(0);
    // The answer arrives after the abort and must be thrown away, so the shot count stays at the
    // one from before.
    tb.engine.abort();
    held.answer();
    await tb.clock.advance(0);
    expect(tb.of('shot')).toHaveLength(1);
    expect(await tb.done).toBeNull();
  });
});

describe('snapshot and seats', () => {
  // Two players get 210 s, three or four get 300, and a value given by the host replaces either.
  // The engine is not started here, so the time left is the whole clock.
  it.each([
    [2, undefined, 210],
    [3, undefined, 300],
    [4, undefined, 300],
    [4, 90, 90],
  ])('gives %s seats a match clock (override %s) of %s s', (n, own, secs) => {
    const seats = [cpu('A'), cpu('B'), cpu('C'), cpu('D')].map((s, i) => (i < n ? s : null));
    const e = new CarromEngine({
      ...manualClock(),
      seats,
      cfg: own === undefined ? {} : { matchSeconds: own },
    });
    expect(e.timeLeft()).toBe(secs);
    expect(e.snapshot(0).cfg.matchSeconds).toBe(secs);
  });

  it('describes the match for one viewer', async () => {
    const tb = table({
      seats: [person('A'), cpu('B', 'hard'), person('C'), cpu('D')],
      rule: 'classic',
      tier: 100,
      cfg: { rakePct: 10 },
    });
    expect(tb.engine.snapshot(2)).toMatchObject({ phase: 'intro', timeLeft: 300, msLeft: 0 });
    await tb.until('turn');
    await tb.clock.advance(2500);
    const snap = tb.engine.snapshot(2);
    // The turn is 2500 ms old, so 12000 - 2500 = 9500 ms are left of it. The prize is a winner's 2
    // × 100 less the 10 % rake: 180.
    expect(snap).toMatchObject({
      t: 'state',
      game: 'carrom',
      id: expect.stringMatching(/^c\d+$/),
      tier: 100,
      you: 2,
      order: [0, 1, 2, 3],
      rule: 'classic',
      side: ['w', 'b', 'w', 'b'],
      turn: 0,
      phase: 'aim',
      msLeft: 9500,
      timeUp: false,
      prize: 180,
      introMs: 4500,
      rounds: [0, 0, 0, 0],
    });
    expect(snap.timeLeft).toBeCloseTo(297.5, 9);
    // An exact match, so the rake, although given in `cfg`, is not sent to viewers.
    expect(snap.cfg).toEqual({
      matchSeconds: 300,
      maxMoves: 40,
      turnMs: 12000,
      points: { w: 20, b: 10, q: 50 },
    });
    expect(snap.coins).toEqual(P.newCoins());
    expect(snap.seats[0]).toEqual({
      seat: 0,
      color: 'yellow',
      side: 'w',
      name: 'A',
      avatar: 3,
      bot: false,
      level: 7,
      skin: null,
      online: true,
      left: false,
      auto: false,
    });
    expect(snap.seats.map((s) => [s!.color, s!.online, s!.level])).toEqual([
      ['yellow', true, 7],
      ['blue', true, 'hard'],
      ['red', true, 7],
      ['green', true, 'easy'],
    ]);
    expect(tb.engine.seatOf('p-C')).toBe(2);
    expect(tb.engine.seatOf('nobody')).toBe(-1);
  });

  it('numbers matches it names itself and keeps the host’s id', () => {
    const a = new CarromEngine({ ...manualClock(), seats: TWO });
    const b = new CarromEngine({ ...manualClock(), seats: TWO });
    // Compares with the previous id and not with a fixed number, because the counter is shared and
    // has already been moved on by the engines of earlier tests.
    expect(Number(b.id.slice(1))).toBe(Number(a.id.slice(1)) + 1);
    expect(new CarromEngine({ ...manualClock(), seats: TWO, id: 'room-7' }).id).toBe('room-7');
  });

  it('plays classic asked for three players as freestyle', () => {
    const e = new CarromEngine({
      ...manualClock(),
      seats: [cpu('A'), cpu('B'), cpu('C'), null],
      rule: 'classic',
    });
    // Classic needs two equal sides, so with three players the engine changes the rule itself;
    // read it back from the engine instead of trusting the option.
    expect(e.rule).toBe('freestyle');
    expect(e.teamMode).toBe(false);
  });
});

describe('results', () => {
  it('ranks by score then coins held, ties sharing their places’ prizes', () => {
    const e = new CarromEngine({
      ...manualClock(),
      seats: [person('A'), cpu('B'), cpu('C'), cpu('D')],
      tier: 100,
    });
    const st = e.st;
    st.scores = [40, 40, 70, 40];
    // For the ranking just the lengths of these lists count. Seats 0, 1 and 3 have 40 points each,
    // and holding two coins puts the first two ahead of seat 3.
    st.held = [[1, 2], [3, 4], [5], [6]];
    // Seats 0 and 1 share second place, so the prizes for second and third, 100 and 0, are added
    // and halved: 50 each. The next rank is 4, not 3.
    expect(e.results().map((r) => [r.seat, r.score, r.coins, r.rank, r.prize])).toEqual([
      [2, 70, 1, 1, 300],
      [0, 40, 2, 2, 50],
      [1, 40, 2, 2, 50],
      [3, 40, 1, 4, 0],
    ]);
    expect(e.results()[1]).toMatchObject({
      name: 'A',
      pid: 'p-A',
      bot: false,
      avatar: 3,
      side: null,
      left: false,
    });
  });

  // A side's points are its coins, plus 3 for the queen: 2 whites against the queen alone is 2 to
  // 3, and 5 whites against 2 blacks with the queen is 5 to 5. A side whose players have both left
  // ranks behind whatever it holds, even 9 coins to none.
  it.each([
    // name, whites held, blacks held, queen taken by, board winner, seats that left, [white rank, black rank]
    ['a board winner', 3, 4, null, 'b', [], [3, 1]],
    ['more side points', 5, 0, null, null, [], [1, 3]],
    ['the queen worth 3', 2, 0, 3, null, [], [3, 1]],
    ['a side that all left', 0, 9, null, null, [1, 3], [1, 3]],
    ['a draw', 2, 2, null, null, [], [1, 1]],
    ['a draw with the queen', 5, 2, 1, null, [2], [1, 1]],
  ] as const)(
    'ranks classic 2 vs 2 as sides: %s',
    (_, whites, blacks, queenBy, winSide, left, [wRank, bRank]) => {
      const e = new CarromEngine({
        ...manualClock(),
        seats: [person('A'), cpu('B'), cpu('C'), cpu('D')],
        rule: 'classic',
        tier: 100,
      });
      const st = e.st;
      // Seats 0 and 2 play white, 1 and 3 black.
      st.held[0] = st.coins
        .filter((c) => c.k === 'w')
        .map((c) => c.id)
        .slice(0, whites);
      st.held[1] = st.coins
        .filter((c) => c.k === 'b')
        .map((c) => c.id)
        .slice(0, blacks);
      // A taken queen is recorded twice, in `queen` and as id 0 in the taker's held list, so both
      // are set to keep the state consistent.
      if (queenBy !== null) {
        st.queen = { at: 'taken', by: queenBy };
        st.held[queenBy].push(0);
      }
      st.winSide = winSide;
      for (const s of left) e.seats[s]!.left = true;
      const rows = e.results();
      const rankOf = (seat: number) => rows.find((r) => r.seat === seat)!.rank;
      expect([rankOf(0), rankOf(2), rankOf(1), rankOf(3)]).toEqual([wRank, wRank, bRank, bRank]);
      // `sort` without a comparator orders numbers as text, which is fine here because ranks have
      // a single digit.
      expect(rows.map((r) => r.rank)).toEqual([...rows.map((r) => r.rank)].sort());
      // Team prizes 2, 2, 0, 0 × 100: each winner 200; a draw halves first and third place, 100.
      for (const r of rows) expect(r.prize).toBe(r.left || r.rank !== 1 ? 0 : wRank === bRank ? 100 : 200);
    },
  );

  // A table given by the host is used as it stands. Without one, the prizes follow from the stake:
  // two seats at 50 make 100, and a 10 % rake leaves 90 for the winner. With no `tier` there is
  // nothing to win.
  it('uses the host’s prize table when given, and pays nothing in a free match', () => {
    const seats = [person('A'), cpu('B'), null, null];
    expect(
      new CarromEngine({ ...manualClock(), seats, tier: 100, prizeTable: [150, 10] }).prizeTable(),
    ).toEqual([150, 10]);
    const free = new CarromEngine({ ...manualClock(), seats });
    expect(free.prizeTable()).toEqual([0, 0]);
    expect(free.snapshot(0).prize).toBe(0);
    expect(new CarromEngine({ ...manualClock(), seats, tier: 50, rakePct: 10 }).prizeTable()).toEqual([
      90, 0,
    ]);
  });
});

describe('turbo', () => {
  it('plays a whole match of computer players with no waits and no messages', async () => {
    const tb = table({ seats: [cpu('A'), cpu('B'), cpu('C'), cpu('D')], turbo: true, choose: () => QUIET });
    const results = await tb.done;
    expect(tb.log).toEqual([]);
    // The clock still shows its starting time, since turbo play sets no timers that would need
    // time to move on.
    expect(tb.clock.now()).toBe(1000);
    expect(tb.clock.pending()).toBe(0);
    // Quiet shots pocket nothing, so the match goes to the limit: 4 seats × 40 turns = 160 shots
    // with no further ones.
    expect(tb.engine.rounds).toEqual([40, 40, 40, 40]);
    expect(tb.engine.shots).toBe(160);
    expect(results).toHaveLength(4);
  });

  it('draws the same random numbers as a live match, so both play the same shots', async () => {
    const play = async (turbo: boolean) => {
      // The engine and the chooser draw from one sequence. If turbo skipped a draw that live play
      // makes, such as the think time, the later shots would differ.
      const random = SeededRandom.seeded(5);
      const chosen: Shot[] = [];
      const choose: ShotChooser = () => {
        const shot = {
          pos: random() * 2 - 1,
          ax: random() - 0.5,
          ay: -random(),
          power: 0.08 + random() * 0.4,
        };
        chosen.push(shot);
        return shot;
      };
      const tb = table({
        seats: [cpu('A'), null, cpu('B'), null],
        cfg: { matchSeconds: 100_000, maxMoves: 3 },
        turbo,
        random,
        choose,
      });
      await tb.clock.drain();
      return { chosen, results: await tb.done, coins: tb.engine.st.coins, shots: tb.engine.shots };
    };
    const live = await play(false);
    const turbo = await play(true);
    // Two seats with 3 turns each make at least 6 shots; a pot adds more.
    expect(live.shots).toBeGreaterThanOrEqual(6);
    expect(turbo).toEqual(live);
  });

  it.each(['freestyle', 'classic'])('plays %s with the real computer player to an end', async (rule) => {
    const out = await playTurboMatch({
      levels: ['easy', 'easy', 'easy', 'easy'],
      rule,
      timers: manualClock(),
    });
    expect(out.rule).toBe(rule);
    expect(out.results.map((r) => r.rank)).toEqual([...out.results.map((r) => r.rank)].sort());
    const boardDone = out.state.over;
    // A turbo match has just two ways to end: the board is finished, or each seat has used its 40
    // turns.
    expect(boardDone || out.rounds.every((r) => r === 40)).toBe(true);
    // Further shots after a pot add to `shots` but not to `rounds`, so the sum of the rounds is a
    // lower bound.
    expect(out.shots).toBeGreaterThanOrEqual(out.rounds.reduce((a, b) => a + b, 0));
    if (rule === 'freestyle' && boardDone) expect(out.state.coins.every((c) => !c.on)).toBe(true);
  });
});
