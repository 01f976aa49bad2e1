import { describe, expect, it } from 'vitest';
import { bindPointer } from './match-pointer';
import type { PointerLike, PointerSurface } from './match-pointer';

/** A table element shown at 400 × 400 css px, 20 px from the page's left and 100 from its top. */
function standIn() {
  const listeners = new Map<string, (e: PointerLike) => void>();
  const captured: number[] = [];
  const el: PointerSurface = {
    addEventListener: (t, fn) => void listeners.set(t, fn),
    removeEventListener: (t) => void listeners.delete(t),
    getBoundingClientRect: () => ({ left: 20, top: 100, width: 400, height: 400 }),
    setPointerCapture: (id) => void captured.push(id),
  };
  const fire = (type: string, pointerId: number, clientX: number, clientY: number, button = 0) =>
    listeners.get(type)?.({ pointerId, clientX, clientY, button, preventDefault() {} });
  return { el, fire, captured, listeners };
}

describe('bindPointer', () => {
  it('captures the pointer and reports canvas points for press, drag and release', () => {
    const s = standIn();
    const log: string[] = [];
    bindPointer(s.el, {
      press: (p) => log.push(`press ${p.x},${p.y}`),
      move: (p) => log.push(`move ${p.x},${p.y}`),
      release: () => log.push('release'),
      cancel: () => log.push('cancel'),
    });
    // The element is shown at half size, so (220 - 20) × 2 = 400 and (425 - 100) × 2 = 650.
    s.fire('pointerdown', 7, 220, 425);
    s.fire('pointermove', 7, 220, 450);
    s.fire('pointermove', 8, 0, 0); // another finger
    // The release is at a new height, yet no further move is logged: only pointermove changes the
    // aim.
    s.fire('pointerup', 7, 220, 460);
    expect(s.captured).toEqual([7]);
    expect(log).toEqual(['press 400,650', 'move 400,700', 'release']);
  });

  it('a cancelled pointer cancels; a right click or a second finger starts nothing', () => {
    const s = standIn();
    const log: string[] = [];
    const unbind = bindPointer(s.el, {
      press: () => log.push('press'),
      move: () => log.push('move'),
      release: () => log.push('release'),
      cancel: () => log.push('cancel'),
    });
    // The right click must not claim the gesture, or pointer 2 could not press next. Pointer 3 is
    // then ignored because 2 is active, and the late pointerup finds no active pointer after the
    // cancel.
    s.fire('pointerdown', 1, 100, 200, 2);
    s.fire('pointerdown', 2, 100, 200);
    s.fire('pointerdown', 3, 100, 200);
    s.fire('pointercancel', 2, 0, 0);
    s.fire('pointerup', 2, 0, 0);
    expect(log).toEqual(['press', 'cancel']);
    unbind();
    expect(s.listeners.size).toBe(0);
  });
});
