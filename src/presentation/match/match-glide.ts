/**
 * A remote shooter's aim, eased from where it was shown toward the newest
 * relayed aim, so a watcher sees a smooth hand instead of 160 ms jumps.
 */

/** An aim in the shooter's local frame. */
export interface AimPose {
  pos: number;
  ax: number;
  ay: number;
  power: number;
}

export const BOT_GLIDE_MS = 750;
export const PERSON_GLIDE_MS = 170;

export interface Glide {
  from: AimPose;
  to: AimPose;
  start: number;
  ms: number;
}

export function startGlide(from: AimPose, to: AimPose, now: number, bot: boolean): Glide {
  return { from: { ...from }, to: { ...to }, start: now, ms: bot ? BOT_GLIDE_MS : PERSON_GLIDE_MS };
}

export const easeOut = (k: number): number => k * (2 - k);

/** The pose at time now; `done` once the glide has arrived. */
export function sampleGlide(g: Glide, now: number): AimPose & { done: boolean } {
  const k = g.ms > 0 ? Math.min(1, Math.max(0, (now - g.start) / g.ms)) : 1;
  const e = easeOut(k);
  const { from: a, to: b } = g;
  const ax = a.ax + (b.ax - a.ax) * e;
  const ay = a.ay + (b.ay - a.ay) * e;
  const len = Math.hypot(ax, ay) || 1;
  return {
    pos: a.pos + (b.pos - a.pos) * e,
    ax: ax / len,
    ay: ay / len,
    power: a.power + (b.power - a.power) * e,
    done: k >= 1,
  };
}
