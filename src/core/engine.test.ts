import { describe, expect, it } from 'vitest';
import { CarromEngine } from './engine';
import type { EngineOptions, ShotChooser } from './engine';
import { manualClock } from './manual-clock';
import type { MatchMessage, ResultRow, SeatRecord, ShotMsg, TurnMsg } from './match-messages';
import { CarromPhysics as P } from './physics';
import type { Shot } from './physics';
import type { RuleState } from './rules';
import { playTurboMatch } from './turbo-match';

// ---------------------------------------------------------------- fixtures

const person = (name: string): SeatRecord => ({ pid: `p-${name}`, name, avatar: 3, bot: false, level: 7 });
const cpu = (name: string, level = 'easy'): SeatRecord => ({ pid: null, name, avatar: 5, bot: true, level });

/** Slides along the shooter's baseline into the left cushion and back: touches nothing. */
const QUIET: Shot = { pos: -1, ax: -1, ay: 0, power: 0.08 };

/** Where a white coin is put, in the shooter's frame, for `potShot` to sink it in the near-left pocket. */
const POT_AT = [60, 600] as const;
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
  const c = st.coins.find((k) => k.on && k.k === 'w');
  if (!c) throw new Error('no white left');
  [c.x, c.y] = P.toWorld(seat, POT_AT[0], POT_AT[1]);
}

interface Logged {
  at: number;
  msg: MatchMessage;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** An engine on a manual clock, every message logged with its time. */
function table(opts: Partial<EngineOptions> & Pick<EngineOptions, 'seats'>) {
  const clock = manualClock({ settle });
  const log: Logged[] = [];
  const levels: { seat: number; level: string }[] = [];
  let ended: ResultRow[] | null = null;
  let endCalls = 0;
  const choose: ShotChooser = opts.choose ?? (() => QUIET);
  const engine = new CarromEngine({
    random: () => 0,
    ...opts,
    choose: (st, seat, level) => {
      levels.push({ seat, level });
      return choose(st, seat, level);
    },
    now: clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    emit: (msg) => log.push({ at: clock.now(), msg: structuredClone(msg) }),
    onEnd: (_, results) => {
      ended = results;
      endCalls++;
    },
  });
  const done = engine.run();
  const of = <T extends MatchMessage['t']>(t: T) =>
    log.filter((e) => e.msg.t === t) as { at: number; msg: Extract<MatchMessage, { t: T }> }[];
  const since = (i: number) => log.slice(i).map((e) => e.msg);
  const tb = {
    clock,
    engine,
    log,
    levels,
    done,
    of,
    since,
    ended: () => ended,
    endCalls: () => endCalls,
    /** Moves time on until the engine emits a message of this type; returns it. */
    async until<T extends MatchMessage['t']>(t: T, limitMs = 60_000) {
      const from = log.length;
      const deadline = clock.now() + limitMs;
      for (;;) {
        const hit = log.slice(from).find((e) => e.msg.t === t);
        if (hit) return hit as { at: number; msg: Extract<MatchMessage, { t: T }> };
        if (clock.now() > deadline || !(await clock.step()))
          throw new Error(`no "${t}" within ${limitMs} ms`);
      }
    },
    /** Moves time on until a "turn" for this seat. */
    async untilTurnOf(seat: number, limitMs = 120_000) {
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
  const turn = await tb.until('turn');
  expect(turn.msg.seat).toBe(seat);
  await tb.clock.advance(afterMs);
  tb.engine.onAction(seat, { t: 'shoot', ...(shot as object) });
  await tb.clock.advance(0);
  return turn;
}

const TWO = [person('Asha'), null, cpu('Rohit'), null];

// ---------------------------------------------------------------- tests

describe('turn loop and its timings', () => {
  it('runs the intro, a person turn and a computer turn with the replay and gap waits', async () => {
    const tb = table({ seats: TWO });
    expect(tb.engine.phase).toBe('intro');
    expect(tb.engine.order).toEqual([0, 2]);
    const start = tb.clock.now();

    const t1 = await personShoots(tb, 0, QUIET);
    expect(t1.at - start).toBe(4500);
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
    expect(t2.msg.timeLeft).toBeCloseTo(210 - (t2.at - t1.at) / 1000, 9);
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
    expect(m.scores[0]).toBe(20);
    expect(m.held[0]).toHaveLength(1);
    // A viewer replaying the shot from `before` lands on the same table.
    const replay = P.cloneCoins(m.before);
    expect(P.simulate(replay, 0, m.shot).pocketed).toEqual(m.pocketed);
    expect(replay.filter((c) => c.on)).toEqual(m.coins.filter((c) => c.on));

    const next = await tb.until('turn');
    expect(next.at - shot.at).toBe(m.ms + 650 + 500);
    expect(next.msg).toMatchObject({ seat: 0, cont: true, ms: 12000, rounds: [0, 0, 0, 0] });
  });

  it('has no shot clock when turnMs is 0: the person is waited for', async () => {
    const tb = table({ seats: TWO, cfg: { turnMs: 0 } });
    const turn = await tb.until('turn');
    expect(turn.msg.ms).toBe(0);
    expect(tb.engine.snapshot(0).msLeft).toBe(0);
    await tb.clock.advance(600_000);
    expect(tb.of('pass')).toEqual([]);
    expect(tb.of('shot')).toEqual([]);
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    await tb.clock.advance(0);
    expect(tb.of('shot')).toHaveLength(1);
  });

  it('waits for a chooser that answers later, sending its aim when it knows the shot', async () => {
    let answer: (s: Shot) => void = () => {};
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
    expect(t2.at - p1.at).toBe(900 + 450);
    expect(t2.msg.seat).toBe(2);

    const t3 = await tb.until('turn');
    expect(t3.msg).toMatchObject({ seat: 0, ms: 12000, rounds: [1, 0, 1, 0] });
    const from = tb.log.length;
    const p2 = await tb.until('pass');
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

  it('shoots for a dropped person after 3 s, and for every turn while they are away', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    await tb.clock.advance(1000);
    tb.engine.setOnline(0, false);
    tb.engine.setOnline(0, false); // no change: nothing happens
    expect(tb.of('status').map((e) => e.msg.info.online)).toEqual([false]);
    const shot = await tb.until('shot');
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

  it('lets a person who is back within 3 s keep the turn', async () => {
    const tb = table({ seats: TWO });
    const t1 = await tb.until('turn');
    tb.engine.setOnline(0, false);
    await tb.clock.advance(2000);
    tb.engine.setOnline(0, true);
    await tb.clock.advance(5000);
    expect(tb.of('shot')).toEqual([]);
    tb.engine.onAction(0, { t: 'shoot', ...QUIET });
    await tb.clock.advance(0);
    expect(tb.of('shot')[0].at - t1.at).toBe(7000);
    expect(tb.of('status').map((e) => e.msg.info.online)).toEqual([false, true]);
  });
});
