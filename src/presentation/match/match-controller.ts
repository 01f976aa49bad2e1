/**
 * The match view's behaviour without its canvas: it takes snapshots, messages
 * and gestures, keeps the view state, paces the live aim and glides remote aims.
 * The state changes live in the reducer, the replay of a shot in the replay
 * player and the shooter's input in the aim input; this joins them. Everything it
 * shows or plays goes out through the host, so it runs as well under a fake clock.
 */
import type { AimOutMsg, MatchSnapshot, ShotMsg } from '../../core/match-messages';
import type { AimMsg } from '../../core/protocol';
import type { CanvasPoint } from '../art/art-constants';
import { createAimInput } from './match-aim-input';
import type { ViewClock } from './match-clock';
import { advanceEffects, clearEffects, newEffects } from './match-effects';
import type { Effects } from './match-effects';
import { sampleGlide, startGlide } from './match-glide';
import type { Glide } from './match-glide';
import { sliderFromPos } from './match-gesture';
import { fromSnapshot, mayAimFor, onEnd, onPass, onShotStart, onStatus, onTurn } from './match-reducer';
import type { ReduceNote } from './match-reducer';
import { createReplayPlayer } from './match-replay-player';
import type { ReplayLooks, ReplaySound } from './match-replay-player';
import { canControl, isOwn, scoreOf, turnRound } from './match-state';
import type { ViewState } from './match-state';
import { recordShot } from './shot-recording';
import { createThrottle } from './match-throttle';
import { FINAL_SHOTS, INTRO_DELAY_MS, introSay } from './match-texts';
import type { FlyPoints, Say } from './match-texts';
import type { MatchHooks, ViewMessage } from './match-view-types';

export { replayMismatches } from './match-replay-player';
export type { HudApi, MatchAct, MatchHooks, ViewMessage } from './match-view-types';

/** The table sounds the view plays. */
export interface MatchSound extends ReplaySound {
  unlock(): void;
  setMuted(muted: boolean): void;
  slide(): void;
  /** True when the pull reached a new step of tension. */
  tick(power: number): boolean;
  resetTick(): void;
}

export type MatchLooks = ReplayLooks;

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
  /** A replay has begun: keep the drawing loop going, its next frame shows it. */
  replayStarted(): void;
  random(): number;
  warn(text: string): void;
}

export type MatchController = ReturnType<typeof createMatchController>;

export function createMatchController(host: ControllerHost, hooks: MatchHooks) {
  const { clock, sound } = host;
  const fx: Effects = newEffects();
  let st: ViewState | null = null;
  let glide: { g: Glide; seat: number; turnKey: number } | null = null;
  /** Counts "turn" messages, so a glide can tell its turn is over. */
  let turnKey = 0;
  let stopIntro: (() => void) | null = null;

  const local = (): boolean => !!hooks.local?.();
  const control = (seat: number): boolean => !!st && canControl(st, seat, local());
  const ctx = () => ({ now: clock.now(), local: local(), offline: !!hooks.offline?.() });

  const aimSender = createThrottle<AimMsg>(clock, (a) => hooks.act?.(a));
  function sendAim(atOnce: boolean): void {
    if (!st || local()) return;
    const { pos, ax, ay, power } = st.aim;
    const round = turnRound(st);
    aimSender.push({ t: 'aim', pos, ax, ay, power: Math.round(power * 100) / 100, round }, atOnce);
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
    host.setRail(st.myTurn && st.phase === 'aim' && !st.paused, sliderFromPos(st.aim.pos));
  }

  function note(n: ReduceNote): void {
    if (n.say) host.say(n.say);
    if (n.buzz) host.vibrate(n.buzz);
  }

  const player = createReplayPlayer({
    clock,
    sound,
    looks: host.looks,
    fx,
    record: hooks.record ?? recordShot,
    random: host.random,
    background: host.background,
    current: () => st,
    local,
    say: host.say,
    fly: host.fly,
    started: host.replayStarted,
    adopted: hud,
    warn: host.warn,
  });

  const input = createAimInput({
    state: () => st,
    local,
    pull: () => hooks.pull?.() ?? 1,
    sound,
    fx,
    random: host.random,
    sendAim,
    cancelAim: () => aimSender.cancel(),
    act: (a) => hooks.act?.(a),
    rail,
    vibrate: host.vibrate,
    now: () => clock.now(),
  });

  /** Ends whatever the old state was waiting on. */
  function dropState(): void {
    stopIntro?.();
    stopIntro = null;
    aimSender.cancel();
    glide = null;
    player.cancel(st);
  }

  function start(snap: MatchSnapshot): void {
    dropState();
    const s = fromSnapshot(snap, ctx());
    st = s;
    clearEffects(fx);
    rail();
    hud();
    if (s.phase === 'intro') {
      stopIntro = clock.after(INTRO_DELAY_MS, () => {
        stopIntro = null;
        if (st === s && !s.started) host.say(introSay(s.rule));
      });
    }
  }

  /** Holds the match on this phone, or lets it go on: a drag in progress ends unsent. */
  function pause(on: boolean): void {
    const s = st;
    if (!s || s.paused === on) return;
    s.paused = on;
    if (on) {
      aimSender.cancel();
      s.aim.dragging = false;
      s.aim.power = 0;
    }
    rail();
    hud();
  }

  function stop(): void {
    dropState();
    st = null;
    clearEffects(fx);
    rail();
  }

  function onAim(m: AimOutMsg): void {
    if (!st || st.phase !== 'aim' || m.seat !== st.turn) return;
    if (control(m.seat) && !m.bot) return;
    const to = { pos: num(m.pos, 0), ax: num(m.ax, 0), ay: num(m.ay, -1), power: num(m.power, 0) };
    glide = { g: startGlide(st.aim, to, clock.now(), !!m.bot), seat: m.seat, turnKey };
  }

  function onShot(m: ShotMsg): Promise<void> {
    const s = st;
    if (!s) return Promise.resolve();
    dropState();
    onShotStart(s, m);
    rail();
    // the shooter's dock reads "Shooting…" while the replay plays
    hud();
    return player.play(s, m);
  }

  function handle(msg: ViewMessage): Promise<void> {
    const s = st;
    if (!s) return Promise.resolve();
    switch (msg.t) {
      case 'turn':
        turnKey++;
        glide = null;
        aimSender.cancel();
        note(onTurn(s, msg, ctx()));
        break;
      case 'aim':
        onAim(msg);
        return Promise.resolve();
      case 'shot':
        return onShot(msg);
      case 'pass':
        glide = null;
        aimSender.cancel();
        note(onPass(s, msg, ctx()));
        break;
      case 'status':
        if (!msg.info) return Promise.resolve();
        // the computer's aim must not go on moving the striker under the player's finger
        if (onStatus(s, msg, ctx())) glide = null;
        break;
      case 'timeup':
        s.timeUp = true;
        host.say(FINAL_SHOTS);
        return Promise.resolve();
      case 'end':
        onEnd(s);
        glide = null;
        aimSender.cancel();
        break;
      default:
        return Promise.resolve();
    }
    rail();
    hud();
    return Promise.resolve();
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
    input.keyFrame();
    player.step(false);
    advanceEffects(fx);
  }

  return {
    start,
    stop,
    pause,
    handle,
    ...input,
    frame,
    state: (): ViewState | null => st,
    effects: (): Effects => fx,
    mismatches: player.mismatches,
    own: (seat: number): boolean => !!st && isOwn(st, seat, local()),
    canControl: control,
    gliding: (): boolean => glide !== null,
    /** Whether the viewer may aim for a seat now. */
    mayAim: (seat: number): boolean => !!st && mayAimFor(st, seat, local()),
  };
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
