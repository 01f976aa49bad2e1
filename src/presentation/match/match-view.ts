/**
 * The match view on the page: binds the controller to the table canvas, the
 * announcement line and the striker rail, runs the drawing loop (asleep while
 * nobody can see it) and flies points into the score wells.
 */
import { CarromArt } from '../art/carrom-art';
import { CarromSkins } from '../looks/carrom-skins';
import type { CanvasPoint } from '../art/art-constants';
import { browserClock } from './match-clock';
import type { ViewClock } from './match-clock';
import { createMatchController } from './match-controller';
import type { MatchController, MatchHooks, MatchSound } from './match-controller';
import { drawMatchFrame } from './match-draw';
import type { MatchLook } from './match-draw';
import { SLIDER_MAX } from './match-gesture';
import { bindKeys } from './match-keys';
import { bindPointer } from './match-pointer';
import { angleOf } from './match-key-aim';
import { shooterDirToView } from './match-state';
import { aimReadout, flyLabel, SAY_MS } from './match-texts';
import { createRestingTable } from './resting-table';
import type { FlyPoints, Say, SayStyle } from './match-texts';

/** The page elements the view lives in. */
export interface MatchMount {
  /** The table; its backing store is set to 800 × 800. */
  canvas: HTMLCanvasElement;
  /** The announcement line. */
  line?: HTMLElement | null;
  /** The striker rail: a range input and the two nudge buttons. */
  slider?: HTMLInputElement | null;
  nudgeLeft?: HTMLButtonElement | null;
  nudgeRight?: HTMLButtonElement | null;
  /** Holds the slider and buttons; gets the class "off" while the viewer may not aim. */
  rail?: HTMLElement | null;
  /** Whether the match screen is the one showing (default: always). */
  shown?: () => boolean;
  /** Reads the viewer's own aim out while the keys aim (kept empty otherwise). */
  aimLine?: HTMLElement | null;
  /** Whether the keyboard plays the table now, e.g. no popup covers it (default: while shown). */
  keys?: () => boolean;
}

const FLY_MS = 640;
const FLY_PLAIN_MS = 450;
const DEFAULT_LOOK: MatchLook = { board: 'royal', coins: 'ivory' };

export interface MatchView {
  ctl: MatchController;
  setLook(board?: string, coins?: string): void;
  wake(): void;
  say(text: string, style?: SayStyle, ms?: number): void;
  unsay(): void;
  /** Draws one frame now; returns false when the table is not laid out. */
  drawNow(): boolean;
  /** Stops the match and the drawing loop and lets go of the page elements. */
  destroy(): void;
}

export function createMatchView(
  hooks: MatchHooks,
  mount: MatchMount,
  clock: ViewClock = browserClock(),
): MatchView {
  const { canvas } = mount;
  canvas.width = CarromArt.W;
  canvas.height = CarromArt.H;
  canvas.style.touchAction = 'none';
  const ctx = canvas.getContext('2d');
  const sound: MatchSound = hooks.sound ?? CarromArt.sound;
  const shown = mount.shown ?? (() => true);
  const look: MatchLook = { ...DEFAULT_LOOK };
  const t0 = clock.now();
  const still = createRestingTable();
  let running = false;
  let stopSay: (() => void) | null = null;

  const visible = (): boolean => shown() && document.visibilityState !== 'hidden';

  /** Shows the line for `ms`, or until the next line or `unsay` when `ms` is 0. */
  function say(text: string, style: SayStyle = '', ms = SAY_MS): void {
    const line = mount.line;
    if (!line) return;
    stopSay?.();
    stopSay = null;
    line.textContent = text;
    line.className = `say show${style ? ` ${style}` : ''}${ms > 0 ? '' : ' standing'}`;
    if (ms > 0) stopSay = clock.after(ms, unsay);
  }

  function unsay(): void {
    stopSay?.();
    stopSay = null;
    mount.line?.classList.remove('show');
  }

  function setRail(enabled: boolean, value: number): void {
    if (mount.slider) {
      mount.slider.disabled = !enabled;
      mount.slider.value = String(value);
    }
    if (mount.nudgeLeft) mount.nudgeLeft.disabled = !enabled;
    if (mount.nudgeRight) mount.nudgeRight.disabled = !enabled;
    mount.rail?.classList.toggle('off', !enabled);
  }

  function toScreen(p: CanvasPoint): { x: number; y: number } {
    const r = canvas.getBoundingClientRect();
    return { x: r.left + (p.x * r.width) / CarromArt.W, y: r.top + (p.y * r.height) / CarromArt.H };
  }

  function fly(points: FlyPoints, from: CanvasPoint): void {
    const well = hooks.scoreEl?.(points.seat);
    if (!well || points.pts === 0) return;
    const a = toScreen(from);
    const wr = well.getBoundingClientRect();
    const b = { x: wr.left + wr.width / 2, y: wr.top + wr.height / 2 };
    const label = document.createElement('div');
    label.className = `fly-pts${points.pts < 0 ? ' loss' : ''}`;
    if (points.pts > 0) {
      const coin = document.createElement('span');
      coin.className = 'fly-coin';
      label.append(coin);
    }
    label.append(flyLabel(points.pts, points.queen));
    label.style.cssText = `position:fixed;left:${a.x}px;top:${a.y}px;pointer-events:none;z-index:50;transform:translate(-50%,-50%)`;
    document.body.append(label);
    const arrive = (): void => {
      label.remove();
      well.animate?.(
        [{ transform: 'scale(1)' }, { transform: 'scale(1.25)' }, { transform: 'scale(1)' }],
        260,
      );
      hooks.delta?.(points.seat, points.pts, points.queen);
    };
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    if (typeof label.animate === 'function') {
      const move = (k: number, s: number) =>
        `translate(-50%,-50%) translate(${dx * k}px,${dy * k}px) scale(${s})`;
      const anim = label.animate(
        [
          { transform: move(0, 1), opacity: 1 },
          { transform: move(0.45, 1.16), opacity: 1, offset: 0.45 },
          { transform: move(1, 0.75), opacity: 0 },
        ],
        { duration: FLY_MS, easing: 'ease-in-out', fill: 'forwards' },
      );
      anim.onfinish = arrive;
    } else {
      label.style.transition = `transform ${FLY_PLAIN_MS}ms, opacity ${FLY_PLAIN_MS}ms`;
      requestAnimationFrame(() => {
        label.style.transform = `translate(-50%,-50%) translate(${dx}px,${dy}px) scale(0.75)`;
        label.style.opacity = '0';
      });
      clock.after(FLY_PLAIN_MS, arrive);
    }
  }

  const ctl = createMatchController(
    {
      clock,
      sound,
      looks: { trailOf: (id) => CarromSkins.trailOf(id), tierOf: (id) => CarromSkins.tierOf(id) },
      say: (s: Say) => say(s.text, s.style, s.ms),
      fly,
      vibrate: (ms) => hooks.vibrate?.(ms),
      background: () => !visible() || !running,
      setRail,
      // the loop's next frame shows it: drawing it in the shot's own task too would only lengthen that task
      replayStarted: () => wake(),
      random: Math.random,
      warn: (text) => console.warn(text),
    },
    hooks,
  );

  // Whether the table has a size, kept by an observer: reading the canvas's size in the
  // draw loop forces a layout every frame after the HUD changed a style.
  let laidOut = canvas.clientWidth > 0;
  const sizeWatch =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const was = laidOut;
          laidOut = (entries.at(-1)?.contentRect.width ?? 0) > 0;
          // before this frame's paint: a table that just appeared is not shown stale
          if (laidOut && !was) drawNow();
        })
      : null;
  sizeWatch?.observe(canvas);

  function drawNow(): boolean {
    if (!ctx || !(sizeWatch ? laidOut : canvas.clientWidth > 0)) return false;
    const st = ctl.state();
    const mine = !!st && ctl.canControl(st.turn);
    drawMatchFrame(
      ctx,
      st,
      ctl.effects(),
      look,
      {
        t: (clock.now() - t0) / 1000,
        mine,
      },
      still,
    );
    return true;
  }

  let aimText = '';
  function readAim(): void {
    const line = mount.aimLine;
    if (!line) return;
    const st = ctl.state();
    let text = '';
    if (st?.myTurn && st.aim.keyed) {
      const [dx, dy] = shooterDirToView(st.turn, st.view, st.aim.ax, st.aim.ay);
      text = aimReadout(st.aim.pos, angleOf(dx, dy), st.aim.power);
    }
    if (text !== aimText) line.textContent = aimText = text;
  }

  let destroyed = false;
  let frameId = 0;

  function loop(): void {
    frameId = 0;
    if (destroyed || !visible()) {
      running = false;
      return;
    }
    if (hooks.muted) sound.setMuted(hooks.muted());
    ctl.frame();
    drawNow();
    readAim();
    frameId = requestAnimationFrame(loop);
  }

  function wake(): void {
    if (destroyed || running || !visible()) return;
    running = true;
    frameId = requestAnimationFrame(loop);
  }

  const unbind: (() => void)[] = [];
  function listen(el: EventTarget | null | undefined, type: string, fn: () => void): void {
    if (!el) return;
    el.addEventListener(type, fn);
    unbind.push(() => el.removeEventListener(type, fn));
  }

  unbind.push(
    bindPointer(canvas, {
      touched: () => sound.unlock(),
      press: (p) => ctl.press(p),
      move: (p) => ctl.move(p),
      release: () => ctl.release(),
      cancel: () => ctl.cancelPointer(),
    }),
  );
  unbind.push(
    bindKeys(
      document,
      window,
      {
        place: (dir) => ctl.nudge(dir),
        turn: (dir) => ctl.turnKey(dir),
        charge: () => {
          sound.unlock();
          ctl.chargeKey();
        },
        shoot: () => ctl.shootKey(),
        cancel: () => ctl.cancelKeys(),
      },
      () => visible() && (mount.keys ?? shown)(),
    ),
  );
  const slider = mount.slider;
  if (slider) {
    slider.min = '0';
    slider.max = String(SLIDER_MAX);
    slider.step = '1';
    listen(slider, 'input', () => ctl.slider(Number(slider.value)));
  }
  listen(mount.nudgeLeft, 'click', () => ctl.nudge(-1));
  listen(mount.nudgeRight, 'click', () => ctl.nudge(1));
  listen(document, 'visibilitychange', wake);
  setRail(false, SLIDER_MAX / 2);
  wake();

  function destroy(): void {
    if (destroyed) return;
    destroyed = true;
    ctl.stop();
    // The line belongs to the page: a standing one must not outlive its match.
    unsay();
    if (frameId) cancelAnimationFrame(frameId);
    frameId = 0;
    running = false;
    sizeWatch?.disconnect();
    for (const off of unbind.splice(0)) off();
  }

  return {
    ctl,
    setLook(board, coins) {
      look.board = board || DEFAULT_LOOK.board;
      look.coins = coins || DEFAULT_LOOK.coins;
    },
    wake,
    say,
    unsay,
    drawNow,
    destroy,
  };
}
