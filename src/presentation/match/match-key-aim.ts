/**
 * Aiming from the keyboard as a finger would: the keys keep an angle and a held
 * power, and turn them into the point a finger would drag to, so the shot is one
 * the drag gesture makes too (same arithmetic, same rounding).
 */
import type { CanvasPoint } from '../art/art-constants';
import { dragAim, PUSH_SCALE, SLING_SCALE } from './match-gesture';
import type { DragAim } from './match-gesture';

/** One press of a turning key turns the aim this far (radians); the key's repeat turns it on. */
export const KEY_TURN_STEP = (1.5 * Math.PI) / 180;
/** Holding the shoot key this long reaches full power; it then stays there. */
export const CHARGE_MS = 1600;

/**
 * A drag aims no further back than square across the table: a finger below the
 * striker always slings forward. The keys turn within the same half.
 */
export const MAX_KEY_ANGLE = Math.PI / 2;

/** The angle of a viewer-frame direction, 0 straight ahead, positive to the right, within reach. */
export const angleOf = (dx: number, dy: number): number => clampAngle(Math.atan2(dx, -dy));

export const clampAngle = (a: number): number => Math.max(-MAX_KEY_ANGLE, Math.min(MAX_KEY_ANGLE, a));

/** The power after holding the shoot key for `ms`. */
export const chargePower = (ms: number): number => Math.max(0, Math.min(1, ms / CHARGE_MS));

/**
 * What a drag makes of a pull at `angle` (the way the shot goes) with `power`, and
 * the finger point it comes from: a pull back behind the striker where that slings,
 * else a push ahead of it. Null while the pull is still inside the dead zone.
 */
export function keyDrag(striker: CanvasPoint, angle: number, power: number): DragAim | null {
  const ux = Math.sin(angle);
  const uy = -Math.cos(angle);
  const sling = { x: striker.x - ux * power * SLING_SCALE, y: striker.y - uy * power * SLING_SCALE };
  const a = dragAim(sling, striker);
  if (!a || a.sling) return a;
  // Aiming back toward oneself: a finger pushes there rather than pulling.
  return dragAim({ x: striker.x + ux * power * PUSH_SCALE, y: striker.y + uy * power * PUSH_SCALE }, striker);
}

/** The direction alone, for an aim with no power yet: that of a full pull. */
export function keyDirection(striker: CanvasPoint, angle: number): { dx: number; dy: number } {
  const a = keyDrag(striker, angle, 1);
  return a ? { dx: a.dx, dy: a.dy } : { dx: 0, dy: -1 };
}
