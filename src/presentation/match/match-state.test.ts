/*
 * Holds the quarter turns written out in worldToCanvasInto to CarromPhysics.toLocal plus 66,
 * without rounding tolerance. Seats 5 and -1 prove the wrapping: they turn as seats 1 and 3.
 */
import { describe, expect, it } from 'vitest';
import { CarromPhysics } from '../../core/physics';
import { worldToCanvas, worldToCanvasInto } from './match-state';

describe('worldToCanvasInto', () => {
  it.each([0, 1, 2, 3, 5, -1])('turns the world for viewing seat %d exactly as toLocal + 66', (view) => {
    const out = { x: 0, y: 0 };
    for (const [x, y] of [
      [0, 0],
      [668, 84],
      [123.456, 600.5],
      [334, 334],
    ]) {
      worldToCanvasInto(view, x, y, out);
      const [lx, ly] = CarromPhysics.toLocal(view, x, y);
      expect(out).toEqual({ x: lx + 66, y: ly + 66 });
      expect(worldToCanvas(view, x, y)).toEqual(out);
    }
  });
});
