/**
 * The shooter's input: a press on the table grabs, places or aims the striker,
 * a drag sets direction and power, a release shoots (or cancels a weak pull);
 * the slider and the nudge buttons move the striker along the baseline. The keys
 * turn the aim and hold the shot as a finger would drag it.
 */
import { CarromPhysics } from '../../core/physics';
import type { CanvasPoint } from '../art/art-constants';
import { addSpark } from './match-effects';
import type { Effects } from './match-effects';
import { classifyPress, DEAD_ZONE, dragAim, NUDGE_STEP, posFromSlider, releaseShoots } from './match-gesture';
import { angleOf, chargePower, clampAngle, KEY_TURN_STEP, keyDirection, keyDrag } from './match-key-aim';
import {
  nearestFreePos,
  shooterDirToView,
  strikerOnCanvas,
  turnRound,
  viewDirToShooter,
} from './match-state';
import type { ViewAim, ViewState } from './match-state';
import type { MatchAct } from './match-view-types';

export interface AimInputSound {
  slide(): void;
  /** True when the pull reached a new step of tension. */
  tick(power: number): boolean;
  resetTick(): void;
  flick(power: number): void;
}

export interface AimInputHost {
  state(): ViewState | null;
  local(): boolean;
  /** How many times the standard pull a full-power shot takes. */
  pull(): number;
  sound: AimInputSound;
  fx: Effects;
  random(): number;
  /** Sends the live aim (throttled unless `atOnce`). */
  sendAim(atOnce: boolean): void;
  /** Drops a throttled aim not yet sent. */
  cancelAim(): void;
  act(action: MatchAct): void;
  /** The striker rail's enabled state and position changed. */
  rail(): void;
  vibrate(ms: number): void;
  /** The view clock, for a shot held on the keyboard. */
  now(): number;
}

/** Each new step of tension is felt as well as heard, also while the sound is off. */
export const TENSION_BUZZ_MS = 5;

export type AimInput = ReturnType<typeof createAimInput>;

export function createAimInput(host: AimInputHost) {
  const { sound } = host;
  /** Where a grab or a baseline tap pressed: the finger must leave the dead zone around it before it aims. */
  let pressAt: CanvasPoint | null = null;
  /** The angle the keys turn, for the aim of one turn (a new turn brings a new aim record). */
  let keyed: { aim: ViewAim; angle: number } | null = null;
  /** When the shoot key went down, while it is held. */
  let chargeAt: number | null = null;

  const aiming = (st: ViewState | null): st is ViewState =>
    !!st && st.myTurn && st.phase === 'aim' && !st.paused;

  function place(st: ViewState, pos: number, atOnce: boolean): void {
    st.aim.pos = nearestFreePos(st.coins, st.turn, pos);
    sound.slide();
    host.rail();
    host.sendAim(atOnce);
  }

  function press(p: CanvasPoint): void {
    const st = host.state();
    if (!st) return;
    if (!host.local() && st.you >= 0 && st.seats[st.you]?.auto) host.act({ t: 'back' });
    if (!aiming(st)) return;
    // the finger takes the aim over from the keys
    chargeAt = null;
    st.aim.keyed = false;
    st.aim.dragging = true;
    sound.resetTick();
    const c = classifyPress(p, strikerOnCanvas(st));
    pressAt = c.kind === 'drag' ? null : p;
    if (c.kind === 'grab') {
      st.aim.power = 0;
    } else if (c.kind === 'place') {
      st.aim.power = 0;
      place(st, c.pos, true);
    } else {
      move(p);
    }
  }

  function move(p: CanvasPoint): void {
    const st = host.state();
    if (!st || !st.aim.dragging || !aiming(st)) return;
    // A finger that trembles on a tap must not fire a weak shot: a striker moved off a
    // coin sits away from the finger, and a grab may start well away from its centre.
    if (pressAt) {
      if (Math.hypot(p.x - pressAt.x, p.y - pressAt.y) < DEAD_ZONE) return;
      pressAt = null;
    }
    const a = dragAim(p, strikerOnCanvas(st), host.pull());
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
    if (sound.tick(aim.power)) host.vibrate(TENSION_BUZZ_MS);
    host.sendAim(false);
  }

  function release(): void {
    const st = host.state();
    if (!st || !st.aim.dragging) return;
    const aim = st.aim;
    aim.dragging = false;
    if (!releaseShoots(aim.power, aiming(st))) {
      aim.power = 0;
      host.sendAim(true);
      return;
    }
    st.myTurn = false;
    host.rail();
    host.cancelAim();
    sound.flick(aim.power);
    const c = strikerOnCanvas(st);
    addSpark(host.fx, c.x, c.y, CarromPhysics.shotSpeed(aim.power) * 0.55, host.random);
    host.act({ t: 'shoot', pos: aim.pos, ax: aim.ax, ay: aim.ay, power: aim.power, round: turnRound(st) });
  }

  /** The platform took the pointer away: the drag ends at rest and nothing is sent. */
  function cancelPointer(): void {
    chargeAt = null;
    const st = host.state();
    if (!st || !st.aim.dragging) return;
    st.aim.dragging = false;
    st.aim.power = 0;
    host.cancelAim();
  }

  function slider(value: number): void {
    const st = host.state();
    if (aiming(st)) place(st, posFromSlider(value), false);
  }

  function nudge(dir: -1 | 1): void {
    const st = host.state();
    if (aiming(st)) place(st, st.aim.pos + dir * NUDGE_STEP, true);
  }

  function keyAngle(st: ViewState): number {
    if (!keyed || keyed.aim !== st.aim) {
      const [dx, dy] = shooterDirToView(st.turn, st.view, st.aim.ax, st.aim.ay);
      keyed = { aim: st.aim, angle: angleOf(dx, dy) };
    }
    return keyed.angle;
  }

  /** Sets the aim from the keys' angle and the time the shoot key has been held. */
  function applyKeys(st: ViewState): void {
    const angle = keyAngle(st);
    const c = strikerOnCanvas(st);
    const a = chargeAt === null ? null : keyDrag(c, angle, chargePower(host.now() - chargeAt));
    const dir = a ?? keyDirection(c, angle);
    const [ax, ay] = viewDirToShooter(st.view, st.turn, dir.dx, dir.dy);
    const power = a?.power ?? 0;
    const aim = st.aim;
    aim.keyed = true;
    if (ax === aim.ax && ay === aim.ay && power === aim.power) return;
    aim.ax = ax;
    aim.ay = ay;
    aim.power = power;
    if (chargeAt !== null && sound.tick(power)) host.vibrate(TENSION_BUZZ_MS);
    host.sendAim(false);
  }

  function turnKey(dir: -1 | 1): void {
    const st = host.state();
    // a finger's drag owns the aim while it lasts
    if (!aiming(st) || (st.aim.dragging && chargeAt === null)) return;
    const angle = clampAngle(keyAngle(st) + dir * KEY_TURN_STEP);
    if (keyed) keyed.angle = angle;
    applyKeys(st);
  }

  function chargeKey(): void {
    const st = host.state();
    if (!aiming(st) || st.aim.dragging) return;
    chargeAt = host.now();
    st.aim.dragging = true;
    sound.resetTick();
    applyKeys(st);
  }

  /** Once per drawn frame: the held power grows. */
  function keyFrame(): void {
    if (chargeAt === null) return;
    const st = host.state();
    if (!aiming(st) || !st.aim.dragging) {
      chargeAt = null;
      return;
    }
    applyKeys(st);
  }

  function shootKey(): void {
    if (chargeAt === null) return;
    const st = host.state();
    if (aiming(st) && st.aim.dragging) applyKeys(st);
    chargeAt = null;
    release();
  }

  /** The key was let go where the page no longer hears it (focus left): the shot is held back. */
  function cancelKeys(): void {
    if (chargeAt === null) return;
    chargeAt = null;
    const st = host.state();
    if (!st || !st.aim.dragging) return;
    st.aim.dragging = false;
    st.aim.power = 0;
    host.sendAim(true);
  }

  return {
    press,
    move,
    release,
    cancelPointer,
    slider,
    nudge,
    turnKey,
    chargeKey,
    keyFrame,
    shootKey,
    cancelKeys,
  };
}
