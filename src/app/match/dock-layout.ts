/**
 * Where each seat's dock sits around the table, by its place relative to the
 * viewing seat: the viewer bottom-left, the seat to its right bottom-right, the
 * seat across top-right, the seat to its left top-left.
 */

export type Corner = 'tl' | 'tr' | 'bl' | 'br';

/** Corner by relative place (seat − view + 4) mod 4. */
const BY_PLACE: readonly Corner[] = ['bl', 'br', 'tr', 'tl'];

/** The rows in drawing order: top row left then right, bottom row left then right. */
export const CORNER_ORDER: readonly Corner[] = ['tl', 'tr', 'bl', 'br'];

export function cornerOf(seat: number, view: number): Corner {
  return BY_PLACE[(((seat - view) % 4) + 4) % 4];
}

/** The seat in each corner (null for an empty placeholder dock), in `CORNER_ORDER`. */
export function dockLayout(
  order: readonly number[],
  view: number,
): { corner: Corner; seat: number | null }[] {
  return CORNER_ORDER.map((corner) => ({
    corner,
    seat: order.find((s) => cornerOf(s, view) === corner) ?? null,
  }));
}
