/**
 * The match view's behaviour without its canvas: it takes snapshots, messages
 * and gestures, keeps the view state, paces the live aim, glides remote aims,
 * runs the replay of each shot and settles it. Everything it shows or plays
 * goes out through the host, so it runs as well under a fake clock.
 */
import { CarromPhysics } from '../../core/physics';
import type { Coin, ImpactCue } from '../../core/physics';
import type {
  AimOutMsg,
  MatchMessage,
  MatchSnapshot,
  PassMsg,
  SeatInfo,
  ShotMsg,
  StatusMsg,
  TurnMsg,
} from '../../core/match-messages';
import type { RuleEvent } from '../../core/rules';
import type { AimMsg, ShootMsg } from '../../core/protocol';
import { CENTRE, POCKETS as CANVAS_POCKETS } from '../art/art-constants';
import type { CanvasPoint } from '../art/art-constants';
import type { ViewClock } from './match-clock';
import {
  addPocketRing,
  addSinking,
  addSpark,
  advanceEffects,
  clearEffects,
  newEffects,
} from './match-effects';
import type { Effects } from './match-effects';
import { sampleGlide, startGlide } from './match-glide';
import type { Glide } from './match-glide';
import {
  classifyPress,
  DEAD_ZONE,
  dragAim,
  NUDGE_STEP,
  posFromSlider,
  releaseShoots,
  sliderFromPos,
} from './match-gesture';
import { advanceReplay, createReplay, openingReplay, replayDone, replayFrameAt } from './match-replay';
import type { ReplayDrop, ReplayDue } from './match-replay';
import {
  canControl,
  isOwn,
  nameOf,
  nearestFreePos,
  scoreOf,
  stateFromSnapshot,
  strikerOnCanvas,
  strikerSkinOf,
  viewDirToShooter,
  worldToCanvas,
} from './match-state';
import type { ReplayRun, ViewState } from './match-state';
import { createThrottle } from './match-throttle';
import {
  FINAL_SHOTS,
  INTRO_DELAY_MS,
  introSay,
  localTurnSay,
  passSay,
  settlePoints,
  settleSay,
  SHOOT_AGAIN,
} from './match-texts';
import type { FlyPoints, Say } from './match-texts';

export type MatchAct = AimMsg | ShootMsg | { t: 'back' };

/** The app's side of the view; every hook is optional. */
export interface MatchHooks {
  act?(action: MatchAct): void;
  muted?(): boolean;
  local?(): boolean;
  hud?(state: ViewState, api: HudApi): void;
  scoreEl?(seat: number): HTMLElement | null | undefined;
  delta?(seat: number, pts: number, queen: boolean): void;
}

export interface HudApi {
  scoreOf(seat: number): number;
  view: number;
  canControl(seat: number): boolean;
}

/** The table sounds the view plays. */
export interface MatchSound {
  unlock(): void;
  setMuted(muted: boolean): void;
  flick(power: number): void;
  thock(speed: number): void;
  clack(speed: number, heavy?: boolean): void;
  pocket(isQueen?: boolean, isFoul?: boolean): void;
  slide(): void;
  tick(power: number): void;
  resetTick(): void;
}

export interface MatchLooks {
  trailOf(striker: string): readonly [number, number, number];
  tierOf(striker: string): number;
}

export interface ControllerHost {
  clock: ViewClock;
  sound: MatchSound;
  looks: MatchLooks;
  say(say: Say): void;
  /** Flies points from a canvas point to the seat's score well. */
  fly(points: FlyPoints, from: CanvasPoint): void;
  vibrate(ms: number): void;
  /** Nobody can see the table now (app in the background, screen not shown). */
  background(): boolean;
  setRail(enabled: boolean, value: number): void;
  /** A replay has begun: draw its first frame now (and keep the drawing loop going). */
  replayStarted(): void;
  random(): number;
  warn(text: string): void;
}

/** Messages the view understands; others are ignored. */
export type ViewMessage = MatchMessage | { readonly t: string };

const BACKGROUND_STEP_MS = 30;
const TURN_BUZZ_MS = 20;

/** The coins of `sim` that differ from the judge's, ignoring those the rules put back. */
export function replayMismatches(
  mine: readonly Coin[],
  judge: readonly Coin[],
  events: readonly RuleEvent[],
): number[] {
  const returned = new Set(events.flatMap((e) => (e.t === 'return' ? [e.id] : [])));
  const bad: number[] = [];
  for (let i = 0; i < Math.max(mine.length, judge.length); i++) {
    const a = mine[i];
    const b = judge[i];
    if (a && b && returned.has(b.id)) continue;
    if (!a || !b || a.id !== b.id || a.on !== b.on || a.x !== b.x || a.y !== b.y)
      bad.push(b?.id ?? a?.id ?? i);
  }
  return bad;
}

export type MatchController = ReturnType<typeof createMatchController>;

export function createMatchController(host: ControllerHost, hooks: MatchHooks) {
  const { clock, sound } = host;
  const fx: Effects = newEffects();
  let st: ViewState | null = null;
  let glide: { g: Glide; seat: number; turnKey: number } | null = null;
  /** Counts "turn" messages, so a glide or wait can tell its turn is over. */
  let turnKey = 0;
  let mismatches = 0;
  let finishReplay: (() => void) | null = null;
  /** Where a grab or a baseline tap pressed: the finger must leave the dead zone around it before it aims. */
  let pressAt: CanvasPoint | null = null;
  const timers: (() => void)[] = [];

  const local = (): boolean => !!hooks.local?.();
  const control = (seat: number): boolean => !!st && canControl(st, seat, local());
  const later = (ms: number, fn: () => void): void => {
    timers.push(clock.after(ms, fn));
  };

  const aimSender = createThrottle<AimMsg>(clock, (a) => hooks.act?.(a));
  function sendAim(atOnce: boolean): void {
    if (!st || local()) return;
    const { pos, ax, ay, power } = st.aim;
    aimSender.push({ t: 'aim', pos, ax, ay, power: Math.round(power * 100) / 100 }, atOnce);
  }

  function hud(): void {
    const s = st;
    if (!s || !hooks.hud) return;
    hooks.hud(s, { scoreOf: (seat) => scoreOf(s, seat), view: s.view, canControl: (seat) => control(seat) });
  }

  function rail(): void {
    if (!st) {
      host.setRail(false, sliderFromPos(0));
      return;
    }
    host.setRail(st.myTurn && st.phase === 'aim', sliderFromPos(st.aim.pos));
  }

  function mayAimFor(seat: number): boolean {
    if (!st || !control(seat)) return false;
    return !st.seats[seat]?.auto;
  }

  /** Ends whatever the old state was waiting on. */
  function dropState(): void {
    for (const stop of timers.splice(0)) stop();
    aimSender.cancel();
    glide = null;
    const finish = finishReplay;
    finishReplay = null;
    if (st) st.replay = null;
    finish?.();
  }

  function start(snap: MatchSnapshot): void {
    dropState();
    const now = clock.now();
    const s = stateFromSnapshot(snap, now, local());
    st = s;
    if (snap.t === 'state' && snap.phase !== 'intro') {
      s.active = true;
      s.started = true;
      s.phase = snap.phase === 'aim' ? 'aim' : 'idle';
    }
    if (s.phase === 'aim') {
      if (local() && control(s.turn)) s.view = s.turn;
      s.aim.pos = nearestFreePos(s.coins, s.turn, 0);
      s.myTurn = mayAimFor(s.turn);
      s.lastSeat = s.turn;
    }
    clearEffects(fx);
    rail();
    hud();
    if (s.phase === 'intro') {
      later(INTRO_DELAY_MS, () => {
        if (st === s && !s.started) host.say(introSay(s.rule));
      });
    }
  }

  function stop(): void {
    dropState();
    st = null;
    clearEffects(fx);
    rail();
  }

  function onTurn(m: TurnMsg): void {
    if (!st) return;
    const s = st;
    const now = clock.now();
    turnKey++;
    glide = null;
    aimSender.cancel();
    s.active = true;
    s.started = true;
    s.turn = m.seat;
    s.phase = 'aim';
    s.clock = { left: m.timeLeft, at: now };
    s.deadline = m.ms > 0 ? now + m.ms : 0;
    s.turnMs = m.ms;
    if (Array.isArray(m.rounds)) s.rounds = [...m.rounds];
    if (local() && control(m.seat)) s.view = m.seat;
    const further = control(m.seat) && s.lastSeat === m.seat;
    s.aim = {
      pos: nearestFreePos(s.coins, m.seat, further ? s.aim.pos : 0),
      ax: 0,
      ay: -1,
      power: 0,
      dragging: false,
    };
    s.lastSeat = m.seat;
    s.myTurn = mayAimFor(m.seat);
    if (s.myTurn) {
      if (m.cont) host.say(SHOOT_AGAIN);
      else if (local()) host.say(localTurnSay(nameOf(s, m.seat, true)));
      if (!local()) host.vibrate(TURN_BUZZ_MS);
    }
    rail();
    hud();
  }

  function onAim(m: AimOutMsg): void {
    if (!st || st.phase !== 'aim' || m.seat !== st.turn) return;
    if (control(m.seat) && !m.bot) return;
    const to = { pos: num(m.pos, 0), ax: num(m.ax, 0), ay: num(m.ay, -1), power: num(m.power, 0) };
    glide = { g: startGlide(st.aim, to, clock.now(), !!m.bot), seat: m.seat, turnKey };
  }

  function onPass(m: PassMsg): void {
    if (!st) return;
    st.phase = 'idle';
    st.myTurn = false;
    st.aim.dragging = false;
    st.aim.power = 0;
    glide = null;
    aimSender.cancel();
    host.say(passSay(control(m.seat), !!m.auto, !local(), nameOf(st, m.seat, local())));
    rail();
    hud();
  }

  function onStatus(m: StatusMsg): void {
    if (!st || !m.info) return;
    st.seats[m.seat] = { ...(m.info as SeatInfo) };
    if (m.seat === st.you && !m.info.auto && st.turn === m.seat && st.phase === 'aim' && control(m.seat)) {
      st.myTurn = true;
      // the computer's aim must not go on moving the striker under the player's finger
      glide = null;
    }
    rail();
    hud();
  }

  function onEnd(): void {
    if (!st) return;
    st.active = false;
    st.myTurn = false;
    st.phase = 'idle';
    st.aim.dragging = false;
    glide = null;
    aimSender.cancel();
    rail();
    hud();
  }

  function onShot(m: ShotMsg): Promise<void> {
    if (!st) return Promise.resolve();
    const s = st;
    dropState();
    s.phase = 'anim';
    s.turn = m.seat;
    s.myTurn = false;
    s.aim.power = 0;
    s.aim.dragging = false;
    rail();
    if (!control(m.seat)) sound.flick(m.shot.power);

    const skin = strikerSkinOf(s, m.seat);
    const looks = {
      strikerSkin: skin,
      trail: host.looks.trailOf(skin),
      tier: host.looks.tierOf(skin),
      lastPocket: null,
    };
    // Frame 0 goes up at once; the recorded simulation follows.
    const [sx, sy] = CarromPhysics.strikerAt(m.seat, m.shot.pos);
    s.replay = { msg: m, replay: openingReplay(m.before, sx, sy), t0: clock.now(), f: 0, ...looks };
    host.replayStarted();

    const coins = CarromPhysics.cloneCoins(m.before);
    const sim = CarromPhysics.simulate(coins, m.seat, m.shot, { record: true });
    const bad = replayMismatches(coins, m.coins, m.events);
    if (bad.length || sim.frames !== m.frames) {
      mismatches++;
      host.warn(`replay mismatch: shot ${m.seat}, coins ${bad.join(',')}, frames ${sim.frames}/${m.frames}`);
    }
    const run: ReplayRun = {
      msg: m,
      replay: createReplay(sim, m.before),
      t0: clock.now(),
      f: 0,
      ...looks,
    };
    s.replay = run;
    return new Promise<void>((resolve) => {
      finishReplay = resolve;
      const backgroundStep = (): void => {
        if (st !== s || s.replay !== run) return;
        if (host.background()) step(true);
        if (s.replay === run) later(BACKGROUND_STEP_MS, backgroundStep);
      };
      later(BACKGROUND_STEP_MS, backgroundStep);
    });
  }

  /** Plays what came due in frame order: in the background a whole shot comes due at once. */
  function playDue(s: ViewState, due: ReplayDue): void {
    const run = s.replay;
    if (!run) return;
    const { hits, drops } = due;
    let h = 0;
    let d = 0;
    while (h < hits.length || d < drops.length) {
      if (h < hits.length && (d >= drops.length || hits[h].frame <= drops[d].frame)) playHit(s, hits[h++]);
      else playDrop(s, run, drops[d++]);
    }
  }

  function playHit(s: ViewState, h: ImpactCue): void {
    const p = worldToCanvas(s.view, h.x, h.y);
    if (h.kind === 'wall') {
      sound.thock(h.speed);
      addSpark(fx, p.x, p.y, h.speed * 0.65, host.random);
    } else {
      sound.clack(h.speed, h.striker);
      addSpark(fx, p.x, p.y, h.speed, host.random);
    }
  }

  function playDrop(s: ViewState, run: ReplayRun, d: ReplayDrop): void {
    const [px, py] = CarromPhysics.POCKETS[d.pocket];
    const to = worldToCanvas(s.view, px, py);
    const from = worldToCanvas(s.view, d.x, d.y);
    const striker = d.kind === 's';
    addSinking(fx, {
      x: from.x,
      y: from.y,
      tx: to.x,
      ty: to.y,
      kind: d.kind,
      skin: striker ? run.strikerSkin : '',
      r: striker ? CarromPhysics.STRIKER_R : CarromPhysics.COIN_R,
    });
    sound.pocket(d.kind === 'q', striker);
    addPocketRing(fx, to.x, to.y, d.kind);
    if (!striker) run.lastPocket = to;
  }

  /** Moves the replay on to now; the drawing loop calls this every frame, the background timer when hidden. */
  function step(background: boolean): void {
    const s = st;
    const run = s?.replay;
    if (!s || !run) return;
    run.f = replayFrameAt(clock.now() - run.t0, run.replay.frames, background);
    playDue(s, advanceReplay(run.replay, run.f));
    if (replayDone(run.replay, run.f)) endReplay(s);
  }

  function endReplay(s: ViewState): void {
    const run = s.replay;
    if (!run || st !== s) return;
    const m = run.msg;
    s.coins = CarromPhysics.cloneCoins(m.coins);
    s.scores = [...m.scores];
    s.queen = { ...m.queen };
    s.held = m.held.map((h) => [...h]);
    s.debt = { ...m.debt };
    s.over = m.over;
    s.winSide = m.winSide;
    s.replay = null;
    s.phase = 'idle';
    hud();
    settle(s, m, run.lastPocket);
    for (const stopTimer of timers.splice(0)) stopTimer();
    const finish = finishReplay;
    finishReplay = null;
    finish?.();
  }

  function settle(s: ViewState, m: ShotMsg, lastPocket: CanvasPoint | null): void {
    const isLocal = local();
    const from = lastPocket ?? (s.rule === 'classic' ? CANVAS_POCKETS[0] : { x: CENTRE, y: CENTRE });
    for (const p of settlePoints(m.events, s.rule)) host.fly(p, from);
    const viewerSide = s.you >= 0 ? (s.side[s.you] ?? null) : null;
    const line = settleSay(m.events, {
      rule: s.rule,
      local: isLocal,
      name: nameOf(s, m.seat, isLocal),
      mine: control(m.seat),
      viewerSide,
    });
    if (line) host.say(line);
  }

  function handle(msg: ViewMessage): Promise<void> {
    switch (msg.t) {
      case 'turn':
        onTurn(msg as unknown as TurnMsg);
        break;
      case 'aim':
        onAim(msg as unknown as AimOutMsg);
        break;
      case 'shot':
        return onShot(msg as unknown as ShotMsg);
      case 'pass':
        onPass(msg as unknown as PassMsg);
        break;
      case 'status':
        onStatus(msg as unknown as StatusMsg);
        break;
      case 'timeup':
        if (st) {
          st.timeUp = true;
          host.say(FINAL_SHOTS);
        }
        break;
      case 'end':
        onEnd();
        break;
    }
    return Promise.resolve();
  }

  // ----- the aiming gesture -----

  const aiming = (): boolean => !!st && st.myTurn && st.phase === 'aim';

  function place(pos: number, atOnce: boolean): void {
    if (!st) return;
    st.aim.pos = nearestFreePos(st.coins, st.turn, pos);
    sound.slide();
    rail();
    sendAim(atOnce);
  }

  function press(p: CanvasPoint): void {
    if (!st) return;
    if (!local() && st.you >= 0 && st.seats[st.you]?.auto) hooks.act?.({ t: 'back' });
    if (!aiming()) return;
    st.aim.dragging = true;
    sound.resetTick();
    const c = classifyPress(p, strikerOnCanvas(st));
    pressAt = c.kind === 'drag' ? null : p;
    if (c.kind === 'grab') {
      st.aim.power = 0;
    } else if (c.kind === 'place') {
      st.aim.power = 0;
      place(c.pos, true);
    } else {
      move(p);
    }
  }

  function move(p: CanvasPoint): void {
    if (!st || !st.aim.dragging || !aiming()) return;
    // A finger that trembles on a tap must not fire a weak shot: a striker moved off a
    // coin sits away from the finger, and a grab may start well away from its centre.
    if (pressAt) {
      if (Math.hypot(p.x - pressAt.x, p.y - pressAt.y) < DEAD_ZONE) return;
      pressAt = null;
    }
    const a = dragAim(p, strikerOnCanvas(st));
    const aim = st.aim;
    if (!a) {
      if (aim.power === 0) return;
      aim.power = 0;
    } else {
      const [ax, ay] = viewDirToShooter(st.view, st.turn, a.dx, a.dy);
      if (ax === aim.ax && ay === aim.ay && a.power === aim.power) return;
      aim.ax = ax;
      aim.ay = ay;
      aim.power = a.power;
    }
    sound.tick(aim.power);
    sendAim(false);
  }

  function release(): void {
    if (!st || !st.aim.dragging) return;
    const aim = st.aim;
    aim.dragging = false;
    if (!releaseShoots(aim.power, aiming())) {
      aim.power = 0;
      sendAim(true);
      return;
    }
    st.myTurn = false;
    rail();
    aimSender.cancel();
    sound.flick(aim.power);
    const c = strikerOnCanvas(st);
    addSpark(fx, c.x, c.y, CarromPhysics.shotSpeed(aim.power) * 0.55, host.random);
    hooks.act?.({ t: 'shoot', pos: aim.pos, ax: aim.ax, ay: aim.ay, power: aim.power });
  }

  /** The platform took the pointer away: the drag ends at rest and nothing is sent. */
  function cancelPointer(): void {
    if (!st || !st.aim.dragging) return;
    st.aim.dragging = false;
    st.aim.power = 0;
    aimSender.cancel();
  }

  function slider(value: number): void {
    if (aiming()) place(posFromSlider(value), false);
  }

  function nudge(dir: -1 | 1): void {
    if (st && aiming()) place(st.aim.pos + dir * NUDGE_STEP, true);
  }

  /** Once per drawn frame: glide, replay, effects. */
  function frame(): void {
    if (st && glide) {
      if (st.phase !== 'aim' || st.turn !== glide.seat || turnKey !== glide.turnKey) {
        glide = null;
      } else {
        const g = sampleGlide(glide.g, clock.now());
        st.aim.pos = g.pos;
        st.aim.ax = g.ax;
        st.aim.ay = g.ay;
        st.aim.power = g.power;
        if (g.done) glide = null;
      }
    }
    step(false);
    advanceEffects(fx);
  }

  return {
    start,
    stop,
    handle,
    press,
    move,
    release,
    cancelPointer,
    slider,
    nudge,
    frame,
    state: (): ViewState | null => st,
    effects: (): Effects => fx,
    mismatches: (): number => mismatches,
    own: (seat: number): boolean => !!st && isOwn(st, seat, local()),
    canControl: control,
    gliding: (): boolean => glide !== null,
  };
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
