/**
 * Geometry of the 800 × 800 board canvas on which the table is drawn.
 *
 * Two coordinate systems meet here: table px (the physics surface, 0..668 from the
 * inner cushion) and canvas px (this canvas). canvas px = table px + DRAW_OFF.
 * Everything in the art and aim modules is in canvas px unless a name says otherwise.
 */

/** A coordinate or length on the board canvas. */
export type CanvasPx = number;
/** A coordinate on the physics surface. */
export type TablePx = number;

export interface CanvasPoint {
  x: CanvasPx;
  y: CanvasPx;
}

/** A round piece on the board canvas. */
export interface CanvasDisc extends CanvasPoint {
  r: CanvasPx;
}

export const DRAW_OFF = 66;
export const W = 800;
export const H = 800;
/** The drawn bed begins this far in from every edge; also the aim ray's cushion line. */
export const BOARD_INSET = 62;
export const BED_SIDE = W - 2 * BOARD_INSET;
export const BED_MIN: CanvasPx = BOARD_INSET;
export const BED_MAX: CanvasPx = W - BOARD_INSET;
export const POCKET_R = 28.5;
export const PUCK_R = 17.5;
export const STRIKER_R = 23;
/** Top-left, top-right, bottom-left, bottom-right (not the physics order). */
export const POCKETS: readonly CanvasPoint[] = Object.freeze([
  Object.freeze({ x: 93, y: 93 }),
  Object.freeze({ x: 707, y: 93 }),
  Object.freeze({ x: 93, y: 707 }),
  Object.freeze({ x: 707, y: 707 }),
]);
export const BASELINE_X_MIN: CanvasPx = 216;
export const BASELINE_X_MAX: CanvasPx = 584;
export const BOTTOM_BASE_Y: CanvasPx = 650;
export const TOP_BASE_Y: CanvasPx = 150;
export const CENTRE: CanvasPx = W / 2;

export const tableToCanvas = (v: TablePx): CanvasPx => v + DRAW_OFF;
export const canvasToTable = (v: CanvasPx): TablePx => v - DRAW_OFF;
