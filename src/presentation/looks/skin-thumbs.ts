/** Small PNG pictures of the looks for menus and the store, each drawn once per key. */
import { PUCK_R, W } from '../art/art-constants';
import { ctxOf, makeCanvas } from '../art/canvas-kit';
import { drawPuck } from '../art/coin-sprites';
import type { CoinLetter } from './coin-sets';
import { board, cachedThumb, coins, paintedStriker, striker } from './skin-caches';
import { aura } from './striker-aura';

/**
 * Offsets in board units from (400, 400): six pieces about 36 units from the queen, for example
 * hypot(18, 31) ≈ 35.8, with white and black alternating around it.
 */
const RACK: readonly [number, number, CoinLetter][] = [
  [0, 0, 'q'],
  [-36, 0, 'w'],
  [36, 0, 'b'],
  [18, -31, 'w'],
  [-18, -31, 'b'],
  [18, 31, 'b'],
  [-18, 31, 'w'],
];

function png(c: HTMLCanvasElement): string {
  return c.toDataURL('image/png');
}

export function boardThumb(id: string, size = 240): string {
  // The size is part of the key, so the same look asked for at 160 and at 240 gives two pictures.
  return cachedThumb(`b:${id}:${size}`, () => {
    const c = makeCanvas(size, size);
    const ctx = ctxOf(c);
    ctx.drawImage(board(id), 0, 0, size, size);
    const k = size / W;
    const set = coins('ivory');
    for (const [ox, oy, kind] of RACK) drawPuck(ctx, (400 + ox) * k, (400 + oy) * k, PUCK_R * k, set[kind]);
    return png(c);
  });
}

export function strikerThumb(id: string, size = 160): string {
  return cachedThumb(`s:${id}:${size}`, () => {
    const c = makeCanvas(size, size);
    const ctx = ctxOf(c);
    const r = 0.27 * size;
    const m = size / 2;
    // The aura goes first to lie under the striker; time is frozen at 0.6 s because a thumbnail
    // does not move.
    aura(ctx, m, m, r, id, 0.6, 1);
    const picture = paintedStriker(id);
    // A box of 2.5 × r, set back by half of that, centres the picture: at size 160, r is 43.2 and
    // the box 108.
    if (picture) ctx.drawImage(picture, m - 1.25 * r, m - 1.25 * r, 2.5 * r, 2.5 * r);
    else drawPuck(ctx, m, m, r, striker(id));
    return png(c);
  });
}

export function coinThumb(id: string, size = 200): string {
  return cachedThumb(`c:${id}:${size}`, () => {
    const h = Math.round(0.62 * size);
    const c = makeCanvas(size, h);
    const ctx = ctxOf(c);
    const r = 0.16 * size;
    const set = coins(id);
    drawPuck(ctx, 0.26 * size, h / 2 + 4, r, set.w);
    drawPuck(ctx, 0.74 * size, h / 2 + 4, r, set.b);
    // The queen comes last because it overlaps both neighbours: at size 200 the centres are 48 px
    // apart in x, while r is 32.
    drawPuck(ctx, 0.5 * size, h / 2 - 6, r, set.q);
    return png(c);
  });
}

/**
 * A kind other than 'b' or 'q' is drawn as a white piece.
 */
const letterOf = (kind: string): CoinLetter => (kind === 'b' || kind === 'q' ? kind : 'w');

export function pieceThumb(id: string, kind: string, size = 120): string {
  return cachedThumb(`p:${id}${kind}:${size}`, () => {
    const c = makeCanvas(size, size);
    const ctx = ctxOf(c);
    // Raises the piece by one board unit at this scale, since 0.4 × size is the radius that stands
    // for PUCK_R.
    drawPuck(ctx, size / 2, size / 2 - (0.4 * size) / PUCK_R, 0.4 * size, coins(id)[letterOf(kind)]);
    return png(c);
  });
}
