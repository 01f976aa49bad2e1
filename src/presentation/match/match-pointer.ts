/**
 * Pointer input on the table: one finger or the mouse, captured on press so a
 * drag that leaves the table still aims, turned into board-canvas points.
 */
import type { CanvasPoint } from '../art/art-constants';
import { toSurface } from './match-gesture';
import type { ScreenRect } from './match-gesture';

/** What the table element must offer; a canvas does, and so does a test stand-in. */
export interface PointerSurface {
  addEventListener(type: string, fn: (e: PointerLike) => void): void;
  removeEventListener(type: string, fn: (e: PointerLike) => void): void;
  getBoundingClientRect(): ScreenRect;
  setPointerCapture?(id: number): void;
  releasePointerCapture?(id: number): void;
}

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  button?: number;
  isPrimary?: boolean;
  preventDefault?(): void;
}

export interface PointerHandlers {
  press(p: CanvasPoint): void;
  move(p: CanvasPoint): void;
  release(): void;
  cancel(): void;
  /** Any touch on the table (sound needs a gesture to start). */
  touched?(): void;
}

/** Wires the handlers to the surface; returns the function that unwires them. */
export function bindPointer(el: PointerSurface, h: PointerHandlers): () => void {
  let active: number | null = null;
  const point = (e: PointerLike): CanvasPoint => toSurface(e.clientX, e.clientY, el.getBoundingClientRect());

  const down = (e: PointerLike): void => {
    h.touched?.();
    // A second finger or a right click does not start another aim.
    if (active !== null || (e.button !== undefined && e.button > 0)) return;
    e.preventDefault?.();
    active = e.pointerId;
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // the pointer may already be gone; the drag still works while it stays on the table
    }
    h.press(point(e));
  };
  const move = (e: PointerLike): void => {
    if (e.pointerId !== active) return;
    e.preventDefault?.();
    h.move(point(e));
  };
  // The aim is whatever the last move made it: the release point itself does not aim.
  const up = (e: PointerLike): void => {
    if (e.pointerId !== active) return;
    active = null;
    h.release();
  };
  const cancel = (e: PointerLike): void => {
    if (e.pointerId !== active) return;
    active = null;
    h.cancel();
  };

  const pairs: [string, (e: PointerLike) => void][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', cancel],
  ];
  for (const [type, fn] of pairs) el.addEventListener(type, fn);
  return () => {
    for (const [type, fn] of pairs) el.removeEventListener(type, fn);
  };
}
