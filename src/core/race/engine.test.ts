/*
 * Plays race matches on a clock that moves only when a test moves it, and checks the messages,
 * result rows and engine fields that come out. setup starts a match at once and collects what the
 * engine emits. A test then advances the clock with until, feeds in player actions, and looks at
 * the collected messages. A match either runs to its end, where the rows arrive through both onEnd
 * and the promise of run, or is stopped with abort. Dice and randomness are seeded or scripted, so
 * a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../manual-clock';
import { BoardEngine } from './engine';
import type { BoardEngineOptions } from './engine';
import { BoardRules } from './rules';
import type { RaceMessage, RaceResultRow, SeatRecord } from './types';
import { SeededRandom } from '../seeded-random';

/** A manual clock, plus firing timers in time order until a condition holds. */
function fakeClock() {
  // A setImmediate callback runs after the queued promise callbacks, so engine code waiting on
  // resolved promises has gone on before a test looks at it.
  const settle = () => new Promise<void>((r) => setImmediate(r));
  const clock = manualClock({ settle });
  return {
    ...clock,
    // A getter, so each read gives the current time; a plain property would keep the time at which
    // the clock was made.
    get t() {
      return clock.now();
    },
    settle,
    /** False when the timers ran out before `done` held. */
    async until(done: () => boolean, limit = 100_000): Promise<boolean> {
      // Settling and testing come before each step, so the loop stops at the first state where the
      // condition holds and fires no further timer. Tests that read the last message straight
      // afterwards depend on this order.
      for (let n = 0; n < limit; n++) {
        await settle();
        if (done()) return true;
        if (!(await clock.step())) return done();
      }
      // An engine that keeps setting timers would otherwise spin here forever when the condition
      // never holds; the throw makes that a plain failure.
      throw new Error('timer limit reached');
    },
  };
}

const seeded = SeededRandom.seeded;

/**
 * The pid follows the number, so person(0) is found as 'p0'; a bot has a null pid.
 */
const person = (n: number): SeatRecord => ({ pid: `p${n}`, name: `P${n}`, avatar: n, bot: false });
const bot = (n: number, level = 'normal'): SeatRecord => ({
  pid: null,
  name: `B${n}`,
  avatar: n,
  bot: true,
  level,
});
/**
 * Hands out the listed rolls in order across all seats, not per seat, then 1 forever: scripted(3,
 * 1, 2) gives 3, 1, 2, 1, 1 and so on.
 */
const scripted = (...rolls: number[]) => {
  let i = 0;
  return () => rolls[i++] ?? 1;
};

/**
 * Options given by a test replace the defaults whole, since they are spread last: passing seats
 * drops both default bots.
 */
function setup(opts: Partial<BoardEngineOptions>) {
  const clock = fakeClock();
  const msgs: RaceMessage[] = [];
  const ends: RaceResultRow[][] = [];
  const engine = new BoardEngine({
    seats: [bot(0), null, bot(2), null],
    emit: (m) => msgs.push(m),
    onEnd: (_, r) => ends.push(r),
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    random: seeded(7),
    ...opts,
  });
  // Not awaited, because a timed match cannot finish until the test moves the clock. A test may
  // still change the board between setup and the first step.
  const done = engine.run();
  // Filters the list anew on each call, so later calls include later messages; the type guard
  // gives the caller the fields of that one message kind.
  const of = <T extends RaceMessage['t']>(t: T) =>
    msgs.filter((m): m is Extract<RaceMessage, { t: T }> => m.t === t);
  const last = () => msgs[msgs.length - 1];
  const movedBy = (seat: number) => of('moved').filter((x) => x.seat === seat);
  return { clock, msgs, ends, engine, done, of, last, movedBy };
}

describe('whole matches', () => {
  it('plays four computer seats to the end under a fake clock', async () => {
    const m = setup({
      seats: [bot(0, 'easy'), bot(1), bot(2, 'hard'), bot(3)],
      random: seeded(3),
      tier: 100,
    });
    expect(await m.clock.until(() => m.ends.length > 0)).toBe(true);
    const results = await m.done;
    expect(m.ends).toHaveLength(1);
    // The rows passed to onEnd and those the run promise resolves to must agree, and onEnd fires
    // once.
    expect(results).toEqual(m.ends[0]);
    expect(m.clock.pending()).toBe(0);

    // Replaying the moves from the start reproduces every announced board and score.
    const pawns = BoardRules.newPawns([true, true, true, true]);
    // applyMove changes both this array and the pawns in place, so the replay only works if
    // messages are taken in the order they were sent.
    const scores = [0, 0, 0, 0];
    let rollsThisTurn = 0;
    let turnSeat = -1;
    for (const msg of m.msgs) {
      if (msg.t === 'turn') {
        // A bonus roll sends another turn message for the same seat, so the count is cleared only
        // when the seat changes. Three rolls in a row announce bonus 0, 1 and 2.
        if (msg.seat !== turnSeat) rollsThisTurn = 0;
        turnSeat = msg.seat;
        expect(msg.bonus).toBe(rollsThisTurn);
        expect(msg.ms).toBeGreaterThanOrEqual(1200);
        expect(msg.ms).toBeLessThanOrEqual(2000);
      }
      if (msg.t === 'rolled') {
        rollsThisTurn++;
        expect(rollsThisTurn).toBeLessThanOrEqual(3);
        // Checked before the matching move is replayed, so the local board still stands as it did
        // when the die fell.
        expect(msg.movable).toEqual(BoardRules.movableTokens(pawns, msg.seat, msg.value));
      }
      if (msg.t === 'moved') {
        const move = BoardRules.applyMove(pawns, scores, msg.seat, msg.pawn, msg.d);
        expect(move?.captures).toEqual(msg.captures);
        expect(msg.tokens).toEqual(pawns);
        expect(msg.scores).toEqual(scores);
      }
    }
    // Comparing the scores with their own descending sort proves the order while allowing ties.
    expect(results!.map((r) => r.score).sort((a, b) => b - a)).toEqual(results!.map((r) => r.score));
    expect(results![0]).toMatchObject({ rank: 1, prize: 300 });
    const finished = [0, 1, 2, 3].some((s) => BoardRules.allHome(pawns, s));
    // Testing every entry of rounds works here because all four seats are taken; an empty seat
    // would stay at 0.
    const maxed = m.engine.rounds.every((r) => r >= 36);
    expect(finished || maxed || m.engine.timeUp).toBe(true);
  });

  it('runs straight to its end in turbo mode without a message or a timer', async () => {
    const m = setup({ seats: [bot(0), bot(1), bot(2), null], turbo: true, random: seeded(11) });
    const results = await m.done;
    expect(m.msgs).toEqual([]);
    expect(m.clock.pending()).toBe(0);
    expect(results).toHaveLength(3);
    const someoneHome = m.engine.order.some((s) => BoardRules.allHome(m.engine.pawns, s));
    // Goes through order rather than all of rounds, because seat 3 is empty and never reaches 36.
    expect(someoneHome || m.engine.order.every((s) => m.engine.rounds[s]! >= 36)).toBe(true);
  });

  it('stops after every seat completed maxMoves turns', async () => {
    const m = setup({ cfg: { maxMoves: 3 } });
    await m.clock.until(() => m.ends.length > 0);
    expect(m.engine.rounds).toEqual([3, 0, 3, 0]);
  });

  it('lets the round in progress finish when the clock runs out, then ends', async () => {
    const m = setup({ seats: [bot(0), bot(1), bot(2), null], cfg: { matchSeconds: 8 } });
    await m.clock.until(() => m.ends.length > 0);
    expect(m.of('timeup')).toHaveLength(1);
    const [a, b, c] = [m.engine.rounds[0]!, m.engine.rounds[1]!, m.engine.rounds[2]!];
    expect(a).toBeGreaterThan(0);
    // Time can run out in the middle of a round, yet the later seats must end with as many turns
    // as the first.
    expect([b, c]).toEqual([a, a]);
    // The last turn began after time ran out but still belonged to the round.
    const timeupAt = m.msgs.findIndex((x) => x.t === 'timeup');
    expect(m.msgs.slice(timeupAt).some((x) => x.t === 'turn')).toBe(true);
  });

  it('ends after the turn in which a seat brought its fourth pawn home', async () => {
    const m = setup({ die: scripted(5) });
    // With three pawns already on 56, the roll of 5 can only take the last one from 51 to 56,
    // which ends the match after a single move.
    m.engine.pawns[0] = [56, 56, 56, 51];
    await m.clock.until(() => m.ends.length > 0);
    expect(m.of('moved')).toHaveLength(1);
    expect(m.ends[0]![0]).toMatchObject({ seat: 0, home: 4, rank: 1 });
  });
});

describe('a person at the table', () => {
  // Extra cfg values are spread after turnMs, so a test can replace the 5000 ms limit, for example
  // with 0.
  const twoSeats = (die: () => number, cfg = {}) =>
    setup({ seats: [person(0), null, bot(2), null], die, cfg: { turnMs: 5000, ...cfg } });

  it('is auto-played after two time-outs in a row; the rolls still count as used', async () => {
    const m = twoSeats(scripted(1, 1, 1, 1, 1, 1));
    await m.clock.until(() => m.of('pass').length >= 1);
    expect(m.last()).toEqual({ t: 'pass', seat: 0, reason: 'timeout', auto: false });
    // A time-out uses up a roll although no pawn moves: the cursor goes to 1, while the turn is
    // not yet counted in rounds when the pass is announced.
    expect(m.engine.cursor[0]).toBe(1);
    expect(m.engine.rounds[0]).toBe(0);
    await m.clock.until(() => m.of('pass').length >= 2);
    const statusAt = m.msgs.findIndex((x) => x.t === 'status');
    expect(m.msgs[statusAt]).toMatchObject({ seat: 0, info: { auto: true, online: true } });
    // The status change must come directly before the pass, so a client already knows the seat is
    // on auto when the second pass arrives.
    expect(m.msgs[statusAt + 1]).toEqual({ t: 'pass', seat: 0, reason: 'timeout', auto: true });
    expect(m.engine.cursor[0]).toBe(2);
    // From now on the seat rolls by itself, with a computer's wait.
    await m.clock.until(() => m.of('rolled').some((r) => r.seat === 0));
    expect(m.engine.rounds[0]).toBe(2);
    const turn0 = m.of('turn').filter((t) => t.seat === 0);
    expect(turn0.map((t) => t.ms).slice(0, 2)).toEqual([5000, 5000]);
    expect(turn0[2]!.ms).toBeLessThanOrEqual(2000);
    m.engine.abort();
  });

  it('a roll between two time-outs resets the count', async () => {
    const m = twoSeats(scripted(1, 1, 1, 1, 1, 1));
    await m.clock.until(() => m.of('pass').length >= 1);
    await m.clock.until(() => m.of('turn').filter((t) => t.seat === 0).length === 2);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.of('turn').filter((t) => t.seat === 0).length === 3);
    await m.clock.until(() => m.of('pass').length >= 2);
    // This is the second time-out overall but the first since the roll, so auto stays false.
    expect(m.last()).toEqual({ t: 'pass', seat: 0, reason: 'timeout', auto: false });
    m.engine.abort();
  });

  it('asks to choose only when the pawns differ, and takes only a movable pawn', async () => {
    // First roll moves one pawn off the start without asking; the second roll asks.
    const m = twoSeats(scripted(3, 1, 2));
    await m.clock.until(() => m.of('turn').length === 1);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.movedBy(0).length === 1);
    expect(m.of('choose')).toEqual([]);
    expect(m.movedBy(0)[0]).toMatchObject({ pawn: 0, from: 0, to: 3 });
    await m.clock.until(() => m.of('turn').filter((t) => t.seat === 0).length === 2);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.of('choose').length === 1);
    expect(m.last()).toEqual({ t: 'choose', seat: 0, ms: 5000, movable: [0, 1, 2, 3] });
    expect(m.engine.snapshot(0)).toMatchObject({ phase: 'move', movable: [0, 1, 2, 3], msLeft: 5000 });
    // Four actions that must change nothing: another seat's move, a pawn out of range, a pawn
    // given as a string, and a roll while a move is awaited.
    m.engine.onAction(2, { t: 'move', pawn: 1 });
    m.engine.onAction(0, { t: 'move', pawn: 7 });
    m.engine.onAction(0, { t: 'move', pawn: '1' });
    m.engine.onAction(0, { t: 'roll' });
    // Lets the engine react without moving the clock; otherwise the unchanged move count would
    // prove nothing.
    await m.clock.settle();
    expect(m.movedBy(0)).toHaveLength(1);
    m.engine.onAction(0, { t: 'move', pawn: 2 });
    await m.clock.until(() => m.movedBy(0).length === 2);
    expect(m.movedBy(0)[1]).toMatchObject({ pawn: 2, from: 0, to: 2 });
    m.engine.abort();
  });

  it('has no clock with turnMs 0: the turn waits for the roll', async () => {
    const m = twoSeats(scripted(2), { turnMs: 0 });
    await m.clock.until(() => m.of('turn').length === 1);
    expect(m.last()).toMatchObject({ t: 'turn', seat: 0, ms: 0 });
    const from = m.clock.t;
    await m.clock.until(() => m.clock.t >= from + 60_000);
    // No pass appears among the messages, so waiting without a limit never counts as a time-out.
    expect(m.msgs.map((x) => x.t)).toEqual(['turn']);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.of('rolled').length === 1);
    expect(m.of('rolled')[0]).toMatchObject({
      seat: 0,
      value: 2,
      cursor: [1, 0, 0, 0],
      hist: [[2], [], [], []],
    });
    m.engine.abort();
  });

  it('picks for a person whose connection dropped while asked', async () => {
    const m = twoSeats(scripted(3, 1, 2));
    await m.clock.until(() => m.of('turn').length === 1);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.of('turn').filter((t) => t.seat === 0).length === 2);
    m.engine.onAction(0, { t: 'roll' });
    await m.clock.until(() => m.of('choose').length === 1);
    const askedAt = m.clock.t;
    m.engine.setOnline(0, false);
    expect(m.last()).toMatchObject({ t: 'status', seat: 0, info: { online: false } });
    await m.clock.until(() => m.movedBy(0).length === 2);
    // The pick comes 3000 ms after the question instead of at the 5000 ms limit, and without a
    // pass message.
    expect(m.clock.t - askedAt).toBe(3000);
    expect(m.of('pass')).toEqual([]);
    m.engine.abort();
  });

  it('rolls at most three times in a turn, even on three sixes', async () => {
    const m = setup({ die: scripted(6, 6, 6, 6, 2) });
    await m.clock.until(() => m.of('rolled').length === 4);
    // The fourth 6 already belongs to seat 2. Seat 0's third six earns no bonus, hence two bonus
    // messages, and its three rolls count as one round.
    expect(m.of('rolled').map((r) => r.seat)).toEqual([0, 0, 0, 2]);
    expect(m.of('bonus')).toHaveLength(2);
    expect(m.of('turn').map((t) => [t.seat, t.bonus])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [2, 0],
    ]);
    expect(m.engine.rounds[0]).toBe(1);
    m.engine.abort();
  });

  it('a leaver ends a two-seat match at once: uncounted turn, last place, no prize', async () => {
    const m = setup({ seats: [person(0), null, bot(2), null], tier: 50 });
    await m.clock.until(() => m.of('turn').length === 1);
    m.engine.onAction(0, { t: 'roll' });
    m.engine.leave(0);
    // Leaving twice must be harmless: the match still ends once, with a single row for seat 0.
    m.engine.leave(0);
    const results = await m.done;
    expect(m.ends).toHaveLength(1);
    expect(results).toEqual([
      expect.objectContaining({ seat: 2, rank: 1, prize: 100 }),
      expect.objectContaining({ seat: 0, left: true, rank: 2, prize: 0 }),
    ]);
    expect(m.engine.rounds).toEqual([0, 0, 0, 0]);
    expect(m.clock.pending()).toBe(0);
  });

  it('goes on in turbo once the last person leaves, if asked to', async () => {
    const m = setup({ seats: [person(0), bot(1), bot(2), null], endWhenNoHumans: false });
    await m.clock.until(() => m.of('turn').length === 1);
    m.engine.leave(0);
    // Counted after leave returns, so messages sent by the leaving itself are included and only
    // the silent turbo play is measured.
    const count = m.msgs.length;
    await m.clock.until(() => m.ends.length > 0);
    expect(m.msgs.length).toBe(count);
    expect(m.engine.turbo).toBe(true);
    expect(m.ends[0]!.at(-1)).toMatchObject({ seat: 0, left: true });
  });
});

describe('reactions and snapshot', () => {
  // Each row gives the emoji, the requested target and the expected one. Seat 0 is the sender,
  // seat 3 is empty and 'x' is no seat, so these targets become null but the reaction still goes
  // out.
  it.each([
    ['🔥', 2, 2],
    ['❤\uFE0F', 0, null],
    ['👏', 3, null],
    ['😂', 'x', null],
  ])('reaction %s to %j goes out to %j', async (emoji, to, want) => {
    const m = setup({ seats: [person(0), null, bot(2), null] });
    await m.clock.until(() => m.engine.active);
    m.engine.onAction(0, { t: 'react', emoji, to });
    expect(m.last()).toEqual({ t: 'react', seat: 0, to: want, emoji });
    m.engine.abort();
  });

  it('drops reactions outside the allowed six and actions from empty or negative seats', async () => {
    const m = setup({ seats: [person(0), null, bot(2), null] });
    await m.clock.until(() => m.engine.active);
    const count = m.msgs.length;
    m.engine.onAction(0, { t: 'react', emoji: '❤' });
    m.engine.onAction(0, { t: 'react', emoji: '💩' });
    m.engine.onAction(1, { t: 'react', emoji: '🔥' });
    m.engine.onAction(-1, { t: 'react', emoji: '🔥' });
    m.engine.onAction(0, null);
    expect(m.msgs.length).toBe(count);
    m.engine.abort();
  });

  it('describes the match for a viewer, without a game field', async () => {
    const m = setup({ seats: [person(0), null, bot(2), null], tier: 20, id: 'r9' });
    const snap = m.engine.snapshot(2);
    // A round trip through JSON shows the snapshot holds plain data that survives sending; a Map
    // or Date inside would come back different.
    expect(JSON.parse(JSON.stringify(snap))).toEqual(snap);
    expect('game' in snap).toBe(false);
    // The clock has not moved, so the match is still in its intro and the cfg values are the
    // defaults.
    expect(snap).toMatchObject({
      t: 'state',
      id: 'r9',
      tier: 20,
      you: 2,
      order: [0, 2],
      tokens: [[0, 0, 0, 0], null, [0, 0, 0, 0], null],
      phase: 'intro',
      movable: [],
      timeLeft: 600,
      cfg: { matchSeconds: 600, maxMoves: 36, turnMs: 15000, stepMs: 280 },
      prize: 40,
      introMs: 4500,
    });
    expect(snap.seats[1]).toBeNull();
    expect(snap.seats[2]).toMatchObject({ seat: 2, color: 'red', bot: true, online: true, level: 'normal' });
    expect(snap.seats[0]).toMatchObject({ color: 'yellow', online: true, level: null, skin: null });
    expect(m.engine.seatOf('p0')).toBe(0);
    expect(m.engine.seatOf('nobody')).toBe(-1);
    m.engine.abort();
    // Unlike a leave, abort yields no result: run resolves to null and onEnd is not called.
    expect(await m.done).toBeNull();
    expect(m.ends).toEqual([]);
  });

  it('numbers its matches with an m prefix unless the host names them', () => {
    const a = new BoardEngine({ ...manualClock(), seats: [bot(0), bot(1)] });
    const b = new BoardEngine({ ...manualClock(), seats: [bot(0), bot(1)] });
    expect(a.id).toMatch(/^m\d+$/);
    // Compares the two ids with each other, since the number itself depends on how many matches
    // were created earlier.
    expect(Number(b.id.slice(1))).toBe(Number(a.id.slice(1)) + 1);
  });
});
