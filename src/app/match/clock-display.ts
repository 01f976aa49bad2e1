/** The match clock's text and hurry style, and each dock's shot-clock ring. */

export const RING_CIRCUMFERENCE = 182.2;
const HURRY_SECONDS = 60;
const WARN_MS = 4000;

/** Seconds left as "MM:SS", rounded up, or "FINAL" once time is up. */
export function clockText(left: number, timeUp: boolean): string {
  if (timeUp) return 'FINAL';
  const s = Math.max(0, Math.ceil(left));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export const hurried = (left: number): boolean => left <= HURRY_SECONDS;

/** Stroke offset of a ring: empty at 182.2, full at 0. */
export function ringOffset(leftMs: number, fullMs: number): number {
  if (fullMs <= 0) return RING_CIRCUMFERENCE;
  const share = Math.max(0, Math.min(1, leftMs / fullMs));
  return RING_CIRCUMFERENCE * (1 - share);
}

export const ringWarning = (leftMs: number): boolean => leftMs < WARN_MS;

/** The whole second a warning tick belongs to (rounded up), or 0 outside the last 4 s. */
export function tickSecond(leftMs: number): number {
  return leftMs > 0 && leftMs < WARN_MS ? Math.ceil(leftMs / 1000) : 0;
}
