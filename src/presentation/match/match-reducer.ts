/**
 * How each match message changes the view state, apart from the replay of a
 * shot: a snapshot builds it, "turn", "pass", "status", "timeup" and "end" move
 * it on. Each step answers what the view should say or do about the change; the
 * controller carries that out.
 */
import type { MatchSnapshot, PassMsg, ShotMsg, StatusMsg, TurnMsg } from '../../core/match-messages';
import { CarromPhysics } from '../../core/physics';
import { canControl, nameOf, nearestFreePos, stateFromSnapshot } from './match-state';
import type { ViewState } from './match-state';
import { localTurnSay, passSay, SHOOT_AGAIN } from './match-texts';
import type { Say } from './match-texts';

/** What every step needs to know besides the state. */
export interface ReduceContext {
  now: number;
  /** A Local pass-and-play match. */
  local: boolean;
  /** The engine runs on this device. */
  offline?: boolean;
}

/** What the view does after a step. */
export interface ReduceNote {
  say?: Say;
  /** Vibrate for this many ms. */
  buzz?: number;
}

const TURN_BUZZ_MS = 20;

const control = (st: ViewState, seat: number, local: boolean): boolean => canControl(st, seat, local);

/** The viewer may aim for this seat now: it controls it and nobody plays for it. */
export function mayAimFor(st: ViewState, seat: number, local: boolean): boolean {
  return control(st, seat, local) && !st.seats[seat]?.auto;
}

/** A "start" or "state" snapshot: a mid-match state starts active, in aim or idle. */
export function fromSnapshot(snap: MatchSnapshot, ctx: ReduceContext): ViewState {
  const s = stateFromSnapshot(snap, ctx.now, ctx.local);
  if (snap.t === 'state' && snap.phase !== 'intro') {
    s.active = true;
    s.started = true;
    s.phase = snap.phase === 'aim' ? 'aim' : 'idle';
  }
  if (s.phase === 'aim') {
    if (ctx.local && control(s, s.turn, true)) s.view = s.turn;
    s.aim.pos = nearestFreePos(s.coins, s.turn, 0);
    s.myTurn = mayAimFor(s, s.turn, ctx.local);
    s.lastSeat = s.turn;
  }
  return s;
}

export function onTurn(s: ViewState, m: TurnMsg, ctx: ReduceContext): ReduceNote {
  const { now, local } = ctx;
  s.active = true;
  s.started = true;
  s.turn = m.seat;
  s.phase = 'aim';
  s.clock = { left: m.timeLeft, at: now };
  s.deadline = m.ms > 0 ? now + m.ms : 0;
  s.turnMs = m.ms;
  if (Array.isArray(m.rounds)) s.rounds = [...m.rounds];
  if (local && control(s, m.seat, local)) s.view = m.seat;
  const further = control(s, m.seat, local) && s.lastSeat === m.seat;
  s.aim = {
    pos: nearestFreePos(s.coins, m.seat, further ? s.aim.pos : 0),
    ax: 0,
    ay: -1,
    power: 0,
    dragging: false,
    keyed: false,
  };
  s.lastSeat = m.seat;
  s.myTurn = mayAimFor(s, m.seat, local);
  if (!s.myTurn) return {};
  const note: ReduceNote = {};
  if (m.cont) note.say = SHOOT_AGAIN;
  else if (local) note.say = localTurnSay(nameOf(s, m.seat, true));
  if (!local) note.buzz = TURN_BUZZ_MS;
  return note;
}

export function onPass(s: ViewState, m: PassMsg, ctx: ReduceContext): ReduceNote {
  s.phase = 'idle';
  s.myTurn = false;
  s.aim.dragging = false;
  s.aim.power = 0;
  const { local } = ctx;
  const online = !local && !ctx.offline;
  return { say: passSay(control(s, m.seat, local), !!m.auto, online, nameOf(s, m.seat, local)) };
}

/** Answers whether the viewer took its seat back from auto-play on its own turn. */
export function onStatus(s: ViewState, m: StatusMsg, ctx: ReduceContext): boolean {
  s.seats[m.seat] = { ...m.info };
  const back =
    m.seat === s.you &&
    !m.info.auto &&
    s.turn === m.seat &&
    s.phase === 'aim' &&
    control(s, m.seat, ctx.local);
  if (back) s.myTurn = true;
  return back;
}

export function onEnd(s: ViewState): void {
  s.active = false;
  s.myTurn = false;
  s.phase = 'idle';
  s.aim.dragging = false;
}

/** A shot's replay begins: nobody aims until the next turn. */
export function onShotStart(s: ViewState, m: ShotMsg): void {
  s.phase = 'anim';
  s.turn = m.seat;
  s.myTurn = false;
  s.aim.power = 0;
  s.aim.dragging = false;
}

/** A replay has ended: the view takes the judge's truth. */
export function adoptShot(s: ViewState, m: ShotMsg): void {
  s.coins = CarromPhysics.cloneCoins(m.coins);
  s.scores = [...m.scores];
  s.queen = { ...m.queen };
  s.held = m.held.map((h) => [...h]);
  s.debt = { ...m.debt };
  s.over = m.over;
  s.winSide = m.winSide;
  s.replay = null;
  s.phase = 'idle';
}
