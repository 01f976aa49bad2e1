/*
 * Drives a match controller by hand through fake hooks and checks what it says, sends, sounds and
 * leaves in its state. `setup` joins the controller to a stepped clock and to arrays that collect
 * its output, so a test sends messages or gestures, advances the clock, calls `frame` and then
 * reads those arrays. For shots, `judge` plays the engine's part: it runs physics and rules on a
 * rules state and returns the message that the controller must replay to the same end. Time moves
 * only when the clock is advanced, and a glide or a replay also needs a `frame` call after it.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics } from '../../core/physics';
import type { Shot } from '../../core/physics';
import { CarromRules } from '../../core/rules';
import type { RuleState } from '../../core/rules';
import type { ShotMsg, TurnMsg } from '../../core/match-messages';
import { createMatchController, replayMismatches } from './match-controller';
import type { MatchAct, MatchHooks } from './match-controller';
import { SLING_SCALE } from './match-gesture';
import { CHARGE_MS, KEY_TURN_STEP } from './match-key-aim';
import { guideShown, strikerOnCanvas } from './match-state';
import { fakeClock } from './match-test-clock';
import { seat, snapshot } from './match-test-snapshot';
import { packRecording, recordShot, unpackRecording } from './shot-recording';
import type { ShotRecorder, ShotRecording } from './shot-recording';
import type { FlyPoints, Say } from './match-texts';

/** Takes a shot on the rules state exactly as the engine does and returns its message. */
function judge(rules: RuleState, shooter: number, raw: Partial<Shot>): ShotMsg {
  // The raw shot may be partial. The sanitized one is both simulated here and put in the message,
  // so the replay starts from the same numbers as the judgement.
  const shot = CarromPhysics.sanitize(rules.coins, shooter, raw);
  // The copy has to come before the simulation and the rules, because judging moves the rules
  // state on: a snapshot taken from the same `rules` afterwards already shows the coins after the
  // shot. Without the copy the replay would have no starting position.
  const before = CarromPhysics.cloneCoins(rules.coins);
  const sim = CarromPhysics.simulate(rules.coins, shooter, shot);
  const res = CarromRules.resolve(rules, shooter, sim);
  // Read after `resolve`, so the coins, scores and queen state in the message are those the rules
  // settled on, not just where the physics left the coins.
  const v = CarromRules.view(rules);
  return {
    t: 'shot',
    seat: shooter,
    shot,
    before,
    coins: v.coins,
    frames: sim.frames,
    ms: CarromPhysics.simMs(sim.frames),
    striker: sim.striker,
    pocketed: sim.pocketed,
    events: res.events,
    foul: res.foul,
    cont: res.cont,
    scores: v.scores,
    queen: v.queen,
    held: v.held,
    debt: v.debt,
    over: v.over,
    winSide: v.winSide,
  };
}

/**
 * With no options this is an online match in the foreground, not Local and with no recorder passed
 * in. The returned arrays are the live ones the hooks push to and nothing clears them, so tests
 * read the last entry or remember a length before the step they check.
 */
function setup(
  opts: { local?: boolean; offline?: boolean; background?: boolean; record?: ShotRecorder } = {},
) {
  const clock = fakeClock();
  const acts: MatchAct[] = [];
  const says: Say[] = [];
  const flies: FlyPoints[] = [];
  const sounds: string[] = [];
  const warns: string[] = [];
  const rails: [boolean, number][] = [];
  const vibes: number[] = [];
  const huds: string[] = [];
  let background = !!opts.background;
  // The `void` drops the number that `push` returns, so the fake sounds return nothing. The order
  // of names in `sounds` is the order of the cues, which the replay tests compare whole.
  const rec = (name: string) => () => void sounds.push(name);
  // every second tick reaches a new step of tension
  let ticks = 0;
  const hooks: MatchHooks = {
    act: (a) => void acts.push(a),
    local: () => !!opts.local,
    offline: () => !!opts.offline,
    record: opts.record,
    // Stores the phase as a string at the moment of the call. The state object goes on changing,
    // so keeping the object would show a later phase instead of the one the HUD was told.
    hud: (st) => void huds.push(st.phase),
  };
  const c = createMatchController(
    {
      clock,
      sound: {
        unlock: rec('unlock'),
        setMuted: rec('setMuted'),
        flick: rec('flick'),
        thock: rec('thock'),
        clack: rec('clack'),
        pocket: rec('pocket'),
        slide: rec('slide'),
        // The comma expression logs the tick and then returns true for the 2nd, 4th, 6th call and
        // so on. Nine ticks therefore give four buzzes. The count runs on for the whole life of
        // one setup.
        tick: () => (sounds.push('tick'), ++ticks % 2 === 0),
        resetTick: rec('resetTick'),
      },
      looks: { trailOf: () => [1, 2, 3], tierOf: () => 0 },
      say: (s) => void says.push(s),
      fly: (f) => void flies.push(f),
      vibrate: (ms) => void vibes.push(ms),
      background: () => background,
      // Pairs of the rail's enabled state and its slider value, where a striker at position 0.5
      // reads 750.
      setRail: (on, v) => void rails.push([on, v]),
      replayStarted: () => {},
      // A constant in place of chance keeps the effects the same from run to run.
      random: () => 0.5,
      warn: (w) => void warns.push(w),
    },
    hooks,
  );
  /** Plays animation frames until the replay has ended. */
  const playFrames = (maxMs = 20000) => {
    // Time moves before each frame, as on a page where a frame sees the time already passed. The
    // loop ends when the controller clears `replay`; the limit of 20000 ms, or 1250 frames, stops
    // a replay that does not end from hanging the test.
    for (let t = 0; t < maxMs && c.state()?.replay; t += 16) {
      clock.advance(16);
      c.frame();
    }
  };
  return {
    clock,
    c,
    acts,
    says,
    flies,
    sounds,
    warns,
    rails,
    vibes,
    huds,
    playFrames,
    hide: (v: boolean) => (background = v),
  };
}

/**
 * A new turn by default; `cont` true marks a further shot by the same seat. The zeros in `rounds`
 * are why aims and shots in most tests carry round 0.
 */
const turn = (seat: number, cont = false): TurnMsg => ({
  t: 'turn',
  seat,
  ms: 12000,
  cont,
  timeLeft: 200,
  rounds: [0, 0, 0, 0],
});

describe('starting', () => {
  it('says the intro 200 ms later unless a turn came first', () => {
    const a = setup();
    a.c.start(snapshot(CarromRules.newState('classic', [0, 2])));
    // Stopping at 199 ms and then adding 1 ms pins the delay on both sides: nothing is said early,
    // and the line comes exactly at 200.
    a.clock.advance(199);
    expect(a.says).toEqual([]);
    a.clock.advance(1);
    expect(a.says.map((s) => [s.text, s.ms])).toEqual([['Classic · pocket your colour', 2200]]);

    const b = setup();
    b.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    // The promise is left alone on purpose, as a turn takes effect during the call itself. Only
    // the handling of a shot has an end worth waiting for.
    void b.c.handle(turn(2));
    b.clock.advance(300);
    expect(b.says).toEqual([]);
  });

  it('a mid-match snapshot starts active, in aim, with the viewer allowed to aim on its turn', () => {
    const a = setup();
    a.c.start(
      snapshot(CarromRules.newState('freestyle', [0, 2]), {
        t: 'state',
        phase: 'aim',
        turn: 0,
        msLeft: 5000,
      }),
    );
    const st = a.c.state()!;
    expect([st.active, st.started, st.phase, st.myTurn]).toEqual([true, true, 'aim', true]);
    // The snapshot gives the time left, not a clock reading, so the deadline is the view clock
    // plus 5000. The clock has not moved since `start`, so `now()` is still the value that was
    // used.
    expect(st.deadline).toBe(a.clock.now() + 5000);
    expect(a.rails.at(-1)?.[0]).toBe(true);
  });
});

describe('turns', () => {
  it('a further shot keeps the striker where it was and says so; a new turn starts it in the middle', () => {
    const a = setup();
    a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    void a.c.handle(turn(0));
    expect(a.vibes).toEqual([20]);
    a.c.nudge(1);
    a.c.nudge(1);
    const pos = a.c.state()!.aim.pos;
    // Two nudges of 0.06 from the middle. The comparison is a close one because adding the steps
    // in floating point may not give 0.12 exactly.
    expect(pos).toBeCloseTo(0.12, 12);
    void a.c.handle(turn(0, true));
    expect(a.c.state()!.aim.pos).toBe(pos);
    expect(a.says.at(-1)?.text).toBe('Shoot again! 🔥');
    // Another seat plays in between, so the next turn of seat 0 is a new one with `cont` false and
    // its striker goes back to 0.
    void a.c.handle(turn(2));
    void a.c.handle(turn(0));
    expect(a.c.state()!.aim.pos).toBe(0);
  });

  it('in a Local match the table turns to each person and names them, and never sends an aim', () => {
    const a = setup({ local: true });
    const snap = snapshot(CarromRules.newState('freestyle', [0, 2]));
    snap.seats[2] = seat(2, false, 'Meera');
    a.c.start(snap);
    void a.c.handle(turn(2));
    const st = a.c.state()!;
    expect([st.view, st.myTurn]).toEqual([2, true]);
    expect(a.says.at(-1)).toEqual({ text: "Meera's turn", style: 'gold', ms: 1300 });
    expect(a.vibes).toEqual([]);
    const s = strikerOnCanvas(st);
    // The press, the drag and the nudge would each be a reason to send a live aim in an online
    // match. Here the list of actions holds the shot alone, which shows that the Local check sits
    // on the sending and not on the gesture.
    a.c.press({ x: s.x + 200, y: 650 });
    a.c.move({ x: s.x, y: s.y + 60 });
    a.c.nudge(-1);
    a.c.release();
    expect(a.acts.map((x) => x.t)).toEqual(['shoot']);
  });

  // The columns are seat, auto, offline and expected line. The first two rows differ only in
  // `offline`, which decides whether an auto-played viewer is invited back or just told that the
  // turn passed.
  it.each([
    [0, true, false, 'Auto-play on — tap the board to come back'],
    // the engine on this device: no server to come back to
    [0, true, true, '⏰ Time up — turn passed'],
    [0, false, false, '⏰ Time up — turn passed'],
    [2, false, false, 'Rohit ran out of time'],
  ])('a pass of seat %d (auto %s, offline %s) says "%s"', (s, auto, offline, text) => {
    const a = setup({ offline });
    a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    void a.c.handle(turn(s));
    void a.c.handle({ t: 'pass', seat: s, reason: 'timeout', auto });
    expect(a.says.at(-1)?.text).toBe(text);
    expect(a.c.state()!.myTurn).toBe(false);
  });

  it('a tap on the board while auto-played asks for control back; the status returns the aim', () => {
    const a = setup();
    const snap = snapshot(CarromRules.newState('freestyle', [0, 2]));
    snap.seats[0] = seat(0, false, 'Asha', true);
    a.c.start(snap);
    void a.c.handle(turn(0));
    expect(a.c.state()!.myTurn).toBe(false);
    // `press` asks for control before it checks whether the viewer may aim, and then stops at that
    // check because `myTurn` is false. That is why one tap gives a single `back` and no aim; the
    // right to aim returns with the status message, not with the tap.
    a.c.press({ x: 400, y: 300 });
    expect(a.acts).toEqual([{ t: 'back' }]);
    void a.c.handle({ t: 'status', seat: 0, info: seat(0, false, 'Asha', false) });
    expect(a.c.state()!.myTurn).toBe(true);
  });
});

/** The viewer's own turn, with the striker's place on the canvas. */
function aimingSetup() {
  // `striker` is worked out once, with the striker in the middle at the start of the turn. After a
  // test moves the striker, its place must be asked for again.
  const a = setup();
  a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
  void a.c.handle(turn(0));
  return { ...a, striker: strikerOnCanvas(a.c.state()!) };
}

describe('the aiming gesture', () => {
  it('a grab sets no power; a sling aims away from the pull and sends throttled aims', () => {
    const a = aimingSetup();
    a.c.press(a.striker);
    expect(a.c.state()!.aim).toMatchObject({ power: 0, dragging: true, ax: 0, ay: -1 });
    // Pull number i is (-3i, 4i), which is 5i px long, so the last is 50 px. The aim is the
    // opposite direction, (3, -4) / 5 = (0.6, -0.8), with power 50 / 86. The first pull of 5 px
    // leaves the power at 0 and returns before the sound, so ten moves give nine ticks.
    for (let i = 1; i <= 10; i++) {
      a.clock.advance(20);
      a.c.move({ x: a.striker.x - 3 * i, y: a.striker.y + 4 * i });
    }
    const aim = a.c.state()!.aim;
    expect(aim.ax).toBeCloseTo(0.6, 12);
    expect(aim.ay).toBeCloseTo(-0.8, 12);
    expect(aim.power).toBeCloseTo(50 / 86, 12);
    // 200 ms of dragging: the first change and one after 160 ms
    expect(a.acts.length).toBe(2);
    // Live aims go out with the power rounded to hundredths, while the shot further down must
    // carry the unrounded `aim.power`. Rounding the shot as well would make it differ from what
    // the shooter saw.
    expect(a.acts.every((x) => x.t === 'aim' && Math.round(x.power * 100) === x.power * 100)).toBe(true);
    expect(a.sounds.filter((s) => s === 'tick').length).toBe(9);
    // the turn's buzz, then each new step of tension buzzes and the others do not
    expect(a.vibes).toEqual([20, 5, 5, 5, 5]);
    a.c.release();
    const shot = a.acts.at(-1)!;
    expect(shot).toMatchObject({ t: 'shoot', pos: 0, power: aim.power });
    expect(a.c.state()!.myTurn).toBe(false);
    expect(a.sounds.at(-1)).toBe('flick');
    expect(a.c.effects().rings.length).toBe(1);
  });

  it('the viewer’s own guide shows while the finger pulls and goes on release, before the shot comes back', () => {
    const a = aimingSetup();
    const shown = () => guideShown(a.c.state()!, a.c.canControl(0));
    a.c.press(a.striker);
    a.c.move({ x: a.striker.x, y: a.striker.y + 3 });
    expect(shown()).toBe(false);
    a.c.move({ x: a.striker.x, y: a.striker.y + 40 });
    expect(shown()).toBe(true);
    a.c.release();
    expect(a.acts.at(-1)?.t).toBe('shoot');
    // `release` leaves the power as it was, about 40 / 86, so the guide cannot be hidden by a low
    // power here. It goes because the drag and the turn have ended.
    expect(a.c.state()!.aim.power).toBeGreaterThan(0.04);
    expect(shown()).toBe(false);
  });

  it('a weak release cancels: power 0 sent at once, no shot', () => {
    const a = aimingSetup();
    a.c.press(a.striker);
    // A drag forward of the striker is measured on a longer scale than a pull back: 12 px gives 12
    // / 205, about 0.06, too weak to shoot. The two aims are the one from this move and the one at
    // rest that `release` sends past the throttle.
    a.c.move({ x: a.striker.x, y: a.striker.y - 12 });
    expect(a.c.state()!.aim.power).toBeCloseTo(12 / 205, 12);
    a.c.release();
    expect(a.acts.map((x) => x.t)).toEqual(['aim', 'aim']);
    expect(a.acts.at(-1)).toMatchObject({ power: 0 });
    expect(a.c.state()!.myTurn).toBe(true);
  });

  it('a cancelled pointer ends the drag at rest and sends nothing more', () => {
    const a = aimingSetup();
    a.c.press({ x: a.striker.x, y: a.striker.y + 60 });
    a.clock.advance(10);
    a.c.move({ x: a.striker.x, y: a.striker.y + 70 });
    const sent = a.acts.length;
    a.c.cancelPointer();
    // A full second is long enough for a throttled aim to go out, so the unchanged count shows
    // that `cancelPointer` dropped whatever was waiting rather than sending it.
    a.clock.advance(1000);
    expect(a.acts.length).toBe(sent);
    expect(a.c.state()!.aim).toMatchObject({ power: 0, dragging: false });
  });

  it('aims and the shot carry the shooter’s turn number from the last "turn"', () => {
    const a = setup();
    a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    // `rounds` is indexed by seat. The 2 for seat 2 is there to catch a wrong index; seat 0 has to
    // send 3.
    void a.c.handle({ ...turn(0), rounds: [3, 0, 2, 0] });
    const s = strikerOnCanvas(a.c.state()!);
    a.c.press({ x: s.x, y: s.y });
    a.c.move({ x: s.x, y: s.y + 60 });
    a.c.release();
    expect(a.acts.map((x) => [x.t, 'round' in x ? x.round : null])).toEqual([
      ['aim', 3],
      ['shoot', 3],
    ]);
  });

  it('a tap on the baseline moves the striker there and sends at once', () => {
    const a = aimingSetup();
    // 92 px right of the middle at x 400 is half of the 184 px travel to one side, hence position
    // 0.5. On the rail, where 500 is the middle, that is 500 + 0.5 × 500 = 750.
    a.c.press({ x: 400 + 92, y: 660 });
    expect(a.c.state()!.aim.pos).toBe(0.5);
    expect(a.acts).toEqual([{ t: 'aim', pos: 0.5, ax: 0, ay: -1, power: 0, round: 0 }]);
    expect(a.sounds).toContain('slide');
    expect(a.rails.at(-1)).toEqual([true, 750]);
  });

  it.each([
    ['a baseline tap beside a coin', { x: 400 + 92, y: 655 }],
    ['a grab away from the striker centre', { x: 400 + 50, y: 650 - 20 }],
  ])('%s that trembles does not shoot', (_what, at) => {
    const a = setup();
    const rules = CarromRules.newState('freestyle', [0, 2]);
    // a coin on the baseline at position 0.5 pushes the placed striker aside
    rules.coins[7] = { ...rules.coins[7], x: 334 + 0.5 * 184, y: 584 };
    a.c.start(snapshot(rules));
    void a.c.handle(turn(0));
    a.c.press(at);
    // Both moves stay within 4 px of the press: √13 is about 3.6 and √10 about 3.2. The dead zone
    // is measured from the press and not from the striker, which lies much further from the finger
    // in both rows; measured from the striker, this tremble would count as a real pull and shoot.
    a.c.move({ x: at.x + 2, y: at.y - 3 });
    a.c.move({ x: at.x - 3, y: at.y + 1 });
    a.c.release();
    expect(a.acts.some((x) => x.t === 'shoot')).toBe(false);
    expect(a.c.state()!.myTurn).toBe(true);
    // a real pull from the same press still aims and shoots
    a.c.press(at);
    a.c.move({ x: at.x, y: at.y - 60 });
    a.c.release();
    expect(a.acts.at(-1)?.t).toBe('shoot');
  });

  it('the slider places through the throttle and clamps; nothing moves once the shot is gone', () => {
    const a = aimingSetup();
    // The first place goes out at once because the throttle is open, and the second waits until
    // the clock moves on. After the pass, `nudge` and `slider` find that the viewer is not aiming
    // and change nothing.
    a.c.slider(1000);
    a.c.slider(100);
    expect(a.acts.map((x) => (x.t === 'aim' ? x.pos : null))).toEqual([1]);
    a.clock.advance(200);
    expect(a.acts.length).toBe(2);
    void a.c.handle({ t: 'pass', seat: 0, reason: 'timeout', auto: false });
    a.c.nudge(1);
    a.c.slider(500);
    expect(a.acts.length).toBe(2);
  });
});

describe('aiming from the keyboard', () => {
  /** Holds the shoot key for `ms`, a frame every 16 ms, and lets it go. */
  function hold(a: ReturnType<typeof aimingSetup>, ms: number): void {
    a.c.chargeKey();
    for (let t = 0; t < ms; t += 16) {
      // The last step is shortened so that the hold lasts exactly `ms`. The power depends on the
      // time held, so rounding up to whole frames would give a stronger shot than the one compared
      // with the finger's.
      a.clock.advance(Math.min(16, ms - t));
      a.c.frame();
    }
    a.c.shootKey();
  }

  it('turns and holds to the very shot a finger dragging to the same point sends', () => {
    const keys = aimingSetup();
    for (let i = 0; i < 10; i++) keys.c.turnKey(1);
    const shown = () => guideShown(keys.c.state()!, true);
    // the way shows before there is any power
    expect(keys.c.state()!.aim.power).toBe(0);
    // The keys mark the aim as keyed, and that shows the guide even at power 0. A finger at the
    // same power shows none.
    expect(shown()).toBe(true);
    hold(keys, CHARGE_MS / 2);
    const shot = keys.acts.at(-1)!;
    expect(shot.t).toBe('shoot');
    expect(shown()).toBe(false);

    const finger = aimingSetup();
    const angle = 10 * KEY_TURN_STEP;
    const pull = 0.5 * SLING_SCALE;
    finger.c.press(finger.striker);
    // The finger goes to the side opposite the aim. Angle 0 points straight up the canvas and a
    // positive angle turns right, so the pull is left by the sine and down by the cosine, with
    // half of `SLING_SCALE` as its length for power 0.5.
    finger.c.move({
      x: finger.striker.x - Math.sin(angle) * pull,
      y: finger.striker.y + Math.cos(angle) * pull,
    });
    finger.c.release();
    // This compares the numbers exactly, with no tolerance, so the keys have to end in the same
    // drag calculation as a finger. A separate formula could fail here by a last digit.
    expect(shot).toEqual(finger.acts.at(-1));
    expect(shot).toMatchObject({ pos: 0, power: expect.closeTo(0.5, 9) });
    if (shot.t === 'shoot') expect(Math.atan2(shot.ax, -shot.ay)).toBeCloseTo(angle, 9);
  });

  it('the held power grows to full and stays there, ticking as it goes', () => {
    const a = aimingSetup();
    a.c.chargeKey();
    const powers: number[] = [];
    for (let t = 0; t < 2 * CHARGE_MS; t += 200) {
      a.clock.advance(200);
      a.c.frame();
      powers.push(a.c.state()!.aim.power);
    }
    // Equal to its own ascending copy means that the power does not fall at any sample.
    // `powers[3]` is read 800 ms into the hold, and the samples run to twice the charge time to
    // show that the power stays at 1.
    expect(powers).toEqual([...powers].sort((x, y) => x - y));
    expect(powers[3]).toBeCloseTo(0.5, 2);
    expect(powers.at(-1)).toBeCloseTo(1, 9);
    expect(a.sounds.filter((x) => x === 'tick').length).toBeGreaterThan(4);
    a.c.shootKey();
    expect(a.acts.at(-1)).toMatchObject({ t: 'shoot', power: expect.closeTo(1, 9) });
  });

  it('a tap too short for a shot sends the striker at rest; turning stops square across the table', () => {
    const a = aimingSetup();
    hold(a, 48);
    expect(a.acts.some((x) => x.t === 'shoot')).toBe(false);
    expect(a.acts.at(-1)).toMatchObject({ t: 'aim', power: 0 });
    expect(a.c.state()!.myTurn).toBe(true);
    // Far more steps than a quarter turn needs, so the angle is held at its limit, pointing
    // straight left. Rounding to nine places removes the tiny remainder that the sine and cosine
    // leave there.
    for (let i = 0; i < 200; i++) a.c.turnKey(-1);
    const { ax, ay } = a.c.state()!.aim;
    expect([ax, ay].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([-1, 0]);
    hold(a, CHARGE_MS);
    expect(a.acts.at(-1)).toMatchObject({ t: 'shoot', ax: -1 });
  });

  it('the keys do nothing off the viewer’s turn, and a finger takes the aim over mid-hold', () => {
    const a = aimingSetup();
    void a.c.handle({ t: 'pass', seat: 0, reason: 'timeout', auto: false });
    const before = a.acts.length;
    a.c.turnKey(1);
    hold(a, CHARGE_MS);
    expect(a.acts.length).toBe(before);

    const b = aimingSetup();
    b.c.chargeKey();
    b.clock.advance(400);
    b.c.frame();
    // The press clears the charge, so later frames add no power and letting the key go returns
    // early without shooting. The drag stays on, now owned by the finger.
    b.c.press(b.striker);
    b.clock.advance(400);
    b.c.frame();
    expect(b.c.state()!.aim).toMatchObject({ power: 0, keyed: false, dragging: true });
    b.c.shootKey();
    expect(b.acts.some((x) => x.t === 'shoot')).toBe(false);
  });
});

describe('remote aim', () => {
  it('glides an opponent aim and ignores the echo of the viewer’s own', () => {
    const a = setup();
    a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    void a.c.handle(turn(2));
    void a.c.handle({ t: 'aim', seat: 2, pos: 0.5, ax: 0.6, ay: -0.8, power: 0.7, bot: true });
    // After 375 ms the glide has covered three quarters of the way, so it slows towards its end.
    // By 775 ms it has arrived and counts as finished.
    a.clock.advance(375);
    a.c.frame();
    const mid = a.c.state()!.aim;
    expect(mid.pos).toBeCloseTo(0.5 * 0.75, 9);
    a.clock.advance(400);
    a.c.frame();
    expect(a.c.state()!.aim).toMatchObject({ pos: 0.5, power: 0.7 });
    expect(a.c.gliding()).toBe(false);

    void a.c.handle(turn(0));
    // The same aim is sent twice for the viewer's own seat. Without `bot` it is the viewer's own
    // aim coming back and must not pull on the finger; with `bot` it comes from the computer and
    // is shown.
    void a.c.handle({ t: 'aim', seat: 0, pos: 0.9, ax: 0, ay: -1, power: 0.3 });
    expect(a.c.gliding()).toBe(false);
    void a.c.handle({ t: 'aim', seat: 0, pos: 0.9, ax: 0, ay: -1, power: 0.3, bot: true });
    expect(a.c.gliding()).toBe(true);
  });

  it.each([
    ['an opponent', false, 2, undefined],
    ['the computer playing the viewer’s auto-played seat', true, 0, true as const],
  ])('the guide of %s shows with no finger down', (_who, auto, s, bot) => {
    const a = setup();
    const snap = snapshot(CarromRules.newState('freestyle', [0, 2]));
    snap.seats[0] = seat(0, false, 'Asha', auto);
    a.c.start(snap);
    void a.c.handle(turn(s));
    void a.c.handle({ t: 'aim', seat: s, pos: 0, ax: 0, ay: -1, power: 0.6, bot });
    a.clock.advance(800);
    a.c.frame();
    expect(a.c.state()!.aim.dragging).toBe(false);
    // With `dragging` false, this guide depends on the viewer not controlling the seat: it is an
    // opponent's in the first row and auto-played in the second. The 800 ms before it let the
    // glide finish.
    expect(guideShown(a.c.state()!, a.c.canControl(s))).toBe(true);
  });

  it('a computer aim still gliding stops when the viewer takes the seat back, so it cannot move the finger’s aim', () => {
    const a = setup();
    const snap = snapshot(CarromRules.newState('freestyle', [0, 2]));
    snap.seats[0] = seat(0, false, 'Asha', true);
    a.c.start(snap);
    void a.c.handle(turn(0));
    void a.c.handle({ t: 'aim', seat: 0, pos: 0.8, ax: 0.6, ay: -0.8, power: 0.9, bot: true });
    a.clock.advance(100);
    a.c.frame();
    void a.c.handle({ t: 'status', seat: 0, info: seat(0, false, 'Asha', false) });
    expect([a.c.state()!.myTurn, a.c.gliding()]).toEqual([true, false]);
    const s = strikerOnCanvas(a.c.state()!);
    // The glide stops part of the way to 0.8, and that place is kept as the viewer's own. The
    // forward drag of 41 px then gives 41 / 205 = 0.2. A glide still running would overwrite both
    // the position and the power on the next frame.
    const before = a.c.state()!.aim.pos;
    a.c.press(s);
    a.c.move({ x: s.x, y: s.y - 41 });
    a.clock.advance(100);
    a.c.frame();
    expect(a.c.state()!.aim).toMatchObject({ pos: before, ax: 0, ay: -1, power: 0.2 });
  });

  it('a glide stops when the turn changes', () => {
    const a = setup();
    a.c.start(snapshot(CarromRules.newState('freestyle', [0, 2])));
    void a.c.handle(turn(2));
    void a.c.handle({ t: 'aim', seat: 2, pos: 1, ax: 0, ay: -1, power: 0.5, bot: true });
    void a.c.handle(turn(0));
    a.clock.advance(100);
    a.c.frame();
    expect(a.c.state()!.aim).toMatchObject({ pos: 0, power: 0 });
  });
});

describe('replaying a shot', () => {
  function shotSetup(opts: { background?: boolean; record?: ShotRecorder } = {}) {
    const a = setup(opts);
    const rules = CarromRules.newState('freestyle', [0, 2]);
    a.c.start(snapshot(rules));
    void a.c.handle(turn(0));
    // The controller has its starting snapshot before a shot is judged. `rules` is handed back so
    // that a test can judge on it and later take a resync snapshot with the shot already counted.
    return { ...a, rules };
  }

  it('ends exactly where the judge said, with its cues, then adopts the truth and settles', async () => {
    const a = shotSetup();
    const msg = judge(a.rules, 0, { pos: 0, ax: 0, ay: -1, power: 1 });
    let done = false;
    const p = a.c.handle(msg).then(() => (done = true));
    expect(a.c.state()!.phase).toBe('anim');
    // the HUD is told at once, so the shooter's dock can say so
    expect(a.huds.at(-1)).toBe('anim');
    a.clock.advance(msg.ms - 40);
    a.c.frame();
    // Lets waiting promise callbacks run. Without it `done` could only read false here, even if
    // the replay had ended too early.
    await Promise.resolve();
    expect(done).toBe(false);
    a.playFrames();
    await p;
    const st = a.c.state()!;
    expect(st.phase).toBe('idle');
    expect(st.coins).toEqual(msg.coins);
    expect(st.scores).toEqual(msg.scores);
    expect(a.c.mismatches()).toBe(0);
    expect(a.warns).toEqual([]);
    // the replay's own sim produced impact cues; every coin cue clacked
    expect(a.sounds.filter((s) => s === 'clack').length).toBeGreaterThan(0);
    expect(a.sounds.filter((s) => s === 'pocket').length).toBe(
      msg.pocketed.length + (msg.striker.pocketed ? 1 : 0),
    );
  });

  it.each([
    ['a break', { pos: 0.3, ax: -0.2 }, false],
    ['a coin falling before the last impacts', { pos: -0.6, ax: 0.3 }, true],
  ])(
    'in the background %s finishes on the 30 ms timer with every cue and drop, in frame order',
    async (_what, aim, early) => {
      const fg = shotSetup();
      const msg = judge(fg.rules, 0, { ...aim, ay: -1, power: 1 });
      // The 0 covers a shot that pockets nothing, where the maximum of an empty list would be
      // minus infinity.
      const lastPocket = Math.max(0, ...msg.pocketed.map((p) => p.frame));
      // A separate run on a copy, recorded to get the frame of each impact. The copy keeps
      // `msg.before` unmoved for the two replays that follow.
      const sim = CarromPhysics.simulate(CarromPhysics.cloneCoins(msg.before), 0, msg.shot, { record: true });
      // Checks the example itself: the second row is of use only while a coin falls before the
      // last impact. If the physics changed that, the test would fail here instead of passing
      // without trying the mixed order of drops and impacts.
      expect(sim.hits!.some((h) => h.frame > lastPocket) && msg.pocketed.length > 0).toBe(early);
      const bg = shotSetup({ background: true });
      const pb = bg.c.handle(msg);
      bg.clock.advance(30);
      await pb;
      const pf = fg.c.handle(msg);
      fg.playFrames();
      await pf;
      expect(bg.c.state()!.coins).toEqual(msg.coins);
      // Compares the whole list in order, so a background finish that played the impacts first and
      // the drops after them would fail, even with the right number of each.
      expect(bg.sounds).toEqual(fg.sounds);
    },
  );

  it('counts a replay that does not end where the judge said', async () => {
    const a = shotSetup();
    const msg = judge(a.rules, 0, { pos: 0, ax: 0, ay: -1, power: 1 });
    // Picks a coin that the shot moved and shifts the judge's copy by 1e-9. That such a small step
    // is counted shows that the comparison has no tolerance.
    const moved = msg.coins.findIndex((c, i) => c.x !== msg.before[i].x);
    msg.coins[moved] = { ...msg.coins[moved], x: msg.coins[moved].x + 1e-9 };
    const p = a.c.handle(msg);
    a.playFrames();
    await p;
    expect(a.c.mismatches()).toBe(1);
    expect(a.warns[0]).toMatch(/replay mismatch/);
    // the judge still wins
    expect(a.c.state()!.coins[moved].x).toBe(msg.coins[moved].x);
  });

  it('a resync mid-shot drops the replay, releases the wait and shows the snapshot', async () => {
    const a = shotSetup();
    const msg = judge(a.rules, 0, { pos: 0, ax: 0, ay: -1, power: 1 });
    const p = a.c.handle(msg);
    a.clock.advance(100);
    a.c.frame();
    // `rules` already holds the result of the shot, so the snapshot shows the final coins. `start`
    // has to release the promise of the dropped replay too, or the wait below would not end. The
    // snapshot says `anim`, but with nothing left to replay the view rests in `idle`.
    a.c.start(snapshot(a.rules, { t: 'state', phase: 'anim', turn: 0 }));
    await p;
    const st = a.c.state()!;
    expect([st.replay, st.phase]).toEqual([null, 'idle']);
    expect(st.coins).toEqual(msg.coins);
  });
});

describe('a replay recorded off the page', () => {
  /** A recorder that answers when told, with the recording copied across as a worker's would be. */
  function laterRecorder() {
    // One entry for each recording asked for, released oldest first. The shot is recorded when
    // `answer` is called, then packed, cloned and unpacked, so the controller gets data that
    // shares no objects with the page.
    const pending: (() => void)[] = [];
    const record: ShotRecorder = (before, seat, shot) =>
      new Promise<ShotRecording>((ok) =>
        pending.push(() =>
          ok(unpackRecording(structuredClone(packRecording(recordShot(before, seat, shot))))),
        ),
      );
    // Waits one step after the answer so that the controller can take the recording in before the
    // test plays frames. With nothing pending, the call does nothing.
    return { record, answer: async () => (pending.shift()?.(), await Promise.resolve()) };
  }

  function start(record: ShotRecorder) {
    const a = setup({ record });
    const rules = CarromRules.newState('freestyle', [0, 2]);
    a.c.start(snapshot(rules));
    void a.c.handle(turn(0));
    return { ...a, msg: judge(rules, 0, { pos: 0.2, ax: -0.1, ay: -1, power: 1 }), rules };
  }

  it('holds the first frame until the recording comes, then plays it whole to the judge’s state', async () => {
    const later = laterRecorder();
    const a = start(later.record);
    const done = a.c.handle(a.msg);
    // Lets 320 ms go by with no recording. The replay must stay on frame 0 without a sound, so
    // that time spent waiting does not skip the start of the shot.
    for (let i = 0; i < 20; i++) {
      a.clock.advance(16);
      a.c.frame();
    }
    expect([a.c.state()!.phase, a.c.state()!.replay?.f, a.sounds.includes('clack')]).toEqual([
      'anim',
      0,
      false,
    ]);
    await later.answer();
    a.playFrames();
    await done;
    // The same shot with a recorder that works at once serves as the reference: the delayed replay
    // has to give the same sounds in the same order, none lost or repeated because of the wait.
    const here = start(recordShot);
    const p = here.c.handle(here.msg);
    here.playFrames();
    await p;
    expect(a.c.state()!.coins).toEqual(a.msg.coins);
    expect([a.c.mismatches(), a.warns]).toEqual([0, []]);
    expect(a.sounds).toEqual(here.sounds);
  });

  it('a resync while the recording is made drops the shot; the late recording changes nothing', async () => {
    const later = laterRecorder();
    const a = start(later.record);
    const done = a.c.handle(a.msg);
    a.c.start(snapshot(a.rules, { t: 'state', phase: 'aim', turn: 2 }));
    // The recording has not been answered yet, so it is the resync that ends this wait. The answer
    // that follows belongs to a dropped shot and must not start a replay over the new snapshot.
    await done;
    await later.answer();
    a.playFrames();
    expect([a.c.state()!.replay, a.c.state()!.phase, a.sounds.includes('clack')]).toEqual([
      null,
      'aim',
      false,
    ]);
  });
});

describe('replayMismatches', () => {
  it('ignores coins the rules put back and reports the rest', () => {
    const mine = CarromPhysics.newCoins();
    // Copied before `mine[0]` is taken off, so the two lists disagree on coin 0 both in `on` and
    // in x. The return event explains that difference, while coin 5 is off by 0.5 with no event
    // and is the one reported.
    const judgeCoins = CarromPhysics.cloneCoins(mine);
    mine[0].on = false;
    judgeCoins[0] = { ...judgeCoins[0], x: 300 };
    judgeCoins[5] = { ...judgeCoins[5], y: judgeCoins[5].y + 0.5 };
    expect(replayMismatches(mine, judgeCoins, [{ t: 'return', id: 0, k: 'q', x: 300, y: 334 }])).toEqual([5]);
  });
});
