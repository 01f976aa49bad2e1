/**
 * The aiming gesture as plain arithmetic on board-canvas points: where a press
 * lands, what a drag aims, whether a release shoots. No DOM here, so every rule
 * can be checked without a browser.
 */
import {
  BASELINE_X_MAX,
  BASELINE_X_MIN,
  BOTTOM_BASE_Y,
  DRAW_OFF,
  H,
  STRIKER_R,
  W,
} from '../art/art-constants';
import type { CanvasPoint } from '../art/art-constants';

/** A press this close to the striker centre only grabs it (3.2 striker radii). */
export const GRAB_R = 3.2 * STRIKER_R;
/** A press less than this above or below the viewer's baseline places the striker. */
export const BASE_BAND = 42;
/** A finger closer than this to the striker centre aims nothing. */
export const DEAD_ZONE = 10;
/** A finger more than this below the striker centre pulls a sling; otherwise it pushes. */
export const SLING_BELOW = 6;
/** Pull length for full power in a sling. */
export const SLING_SCALE = 86;
/** Push length for full power. */
export const PUSH_SCALE = 205;
/** A release weaker than this cancels the shot. */
export const MIN_SHOT_POWER = 0.08;
/** The viewer's own guide shows only above this power. */
export const GUIDE_POWER = 0.04;
/** One tap of a nudge button moves the striker this far along the baseline. */
export const NUDGE_STEP = 0.06;
export const SLIDER_MAX = 1000;

/** Where an element sits on screen, as getBoundingClientRect reports it. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A screen point to board-canvas px: the canvas may be shown at any size and pixel density. */
export function toSurface(clientX: number, clientY: number, rect: ScreenRect): CanvasPoint {
  const sx = rect.width > 0 ? W / rect.width : 1;
  const sy = rect.height > 0 ? H / rect.height : 1;
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
}

export type Press = { kind: 'grab' } | { kind: 'place'; pos: number } | { kind: 'drag' };

/** What a press on the table does, given the striker centre on the canvas. */
export function classifyPress(p: CanvasPoint, striker: CanvasPoint): Press {
  if (Math.hypot(p.x - striker.x, p.y - striker.y) <= GRAB_R) return { kind: 'grab' };
  if (Math.abs(p.y - BOTTOM_BASE_Y) < BASE_BAND && p.x >= BASELINE_X_MIN && p.x <= BASELINE_X_MAX) {
    return { kind: 'place', pos: (p.x - DRAW_OFF - 334) / 184 };
  }
  return { kind: 'drag' };
}

/** Direction on the canvas (viewer frame) and power of a drag; no direction inside the dead zone. */
export interface DragAim {
  dx: number;
  dy: number;
  power: number;
  sling: boolean;
}

/** `pull`: how many times the standard length a full-power pull or push takes (2 for fine control). */
export function dragAim(p: CanvasPoint, striker: CanvasPoint, pull = 1): DragAim | null {
  const rx = p.x - striker.x;
  const ry = p.y - striker.y;
  const d = Math.hypot(rx, ry);
  if (d < DEAD_ZONE) return null;
  // Pulling back toward oneself slings the striker away from the pull.
  if (ry > SLING_BELOW)
    return { dx: -rx / d, dy: -ry / d, power: Math.min(1, d / (SLING_SCALE * pull)), sling: true };
  return { dx: rx / d, dy: ry / d, power: Math.min(1, d / (PUSH_SCALE * pull)), sling: false };
}

/** A release shoots only while the viewer may still aim and the pull is strong enough. */
export function releaseShoots(power: number, mayAim: boolean): boolean {
  return mayAim && power >= MIN_SHOT_POWER;
}

export const clampPos = (pos: number): number => Math.max(-1, Math.min(1, pos));
export const posFromSlider = (value: number): number => value / 500 - 1;
export const sliderFromPos = (pos: number): number => Math.round((pos + 1) * 500);
