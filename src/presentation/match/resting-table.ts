/**
 * The board with the pieces at rest, kept in a canvas of its own. While a player
 * aims nothing on it moves, so a frame copies it once instead of painting the board
 * and every piece with its shadows again; it is painted afresh when a piece, the
 * board or a look changes.
 */
import { CarromArt } from '../art/carrom-art';
import { ctxOf, makeCanvas } from '../art/canvas-kit';
import type { Ctx2D, Sprite } from '../art/canvas-kit';

/** The pieces to draw, filled by the caller in place (canvas px and sprite per piece). */
export interface RestingPieces {
  n: number;
  x: Float64Array;
  y: Float64Array;
  r: Float64Array;
  sprite: Sprite[];
}

export function restingPieces(max: number): RestingPieces {
  return {
    n: 0,
    x: new Float64Array(max),
    y: new Float64Array(max),
    r: new Float64Array(max),
    sprite: [],
  };
}

export interface RestingTable {
  /**
   * Draws `board` and then `pieces` over it, as `drawPuck` would one by one.
   * `revision` changes whenever a look's picture was drawn anew in place.
   */
  draw(ctx: Ctx2D, board: HTMLCanvasElement, revision: number, pieces: RestingPieces): void;
}

export function createRestingTable(): RestingTable {
  let cache: HTMLCanvasElement | null = null;
  let heldBoard: HTMLCanvasElement | null = null;
  let heldRevision = -1;
  const held = restingPieces(0);

  function holds(board: HTMLCanvasElement, revision: number, p: RestingPieces): boolean {
    if (board !== heldBoard || revision !== heldRevision || p.n !== held.n) return false;
    for (let i = 0; i < p.n; i++) {
      if (p.x[i] !== held.x[i] || p.y[i] !== held.y[i] || p.r[i] !== held.r[i]) return false;
      if (p.sprite[i] !== held.sprite[i]) return false;
    }
    return true;
  }

  function repaint(board: HTMLCanvasElement, revision: number, p: RestingPieces): HTMLCanvasElement {
    const c = cache ?? makeCanvas(CarromArt.W, CarromArt.H);
    cache = c;
    const ctx = ctxOf(c);
    ctx.clearRect(0, 0, CarromArt.W, CarromArt.H);
    ctx.drawImage(board, 0, 0, CarromArt.W, CarromArt.H);
    for (let i = 0; i < p.n; i++) CarromArt.drawPuck(ctx, p.x[i]!, p.y[i]!, p.r[i]!, p.sprite[i]!);
    heldBoard = board;
    heldRevision = revision;
    if (held.x.length < p.n) {
      held.x = new Float64Array(p.x.length);
      held.y = new Float64Array(p.y.length);
      held.r = new Float64Array(p.r.length);
    }
    held.n = p.n;
    held.x.set(p.x.subarray(0, p.n));
    held.y.set(p.y.subarray(0, p.n));
    held.r.set(p.r.subarray(0, p.n));
    held.sprite.length = 0;
    for (let i = 0; i < p.n; i++) held.sprite.push(p.sprite[i]!);
    return c;
  }

  return {
    draw(ctx, board, revision, pieces) {
      const c = cache && holds(board, revision, pieces) ? cache : repaint(board, revision, pieces);
      ctx.drawImage(c, 0, 0);
    },
  };
}
