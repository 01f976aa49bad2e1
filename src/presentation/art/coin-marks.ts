/**
 * A shape at the heart of every carromman, so white, black and the queen are told
 * apart by outline as well as by colour: a hollow ring on white, a diamond on black,
 * a star on the queen. A mark is light with a dark edge on a dark face and dark with
 * a light edge on a light one, so it stands out on any set's face, drawn or painted,
 * whatever colours a player can see.
 */
import { ctxOf, makeCanvas, starPath, type Ctx2D, type Sprite } from './canvas-kit';

export type CoinMarkKind = 'w' | 'b' | 'q';

const DARK = 'rgba(28, 16, 6, 0.92)';
const LIGHT = '#fffaf0';

/** Draws the kind's mark centred on (x, y) on a coin face of radius r; `onLight` for a light face. */
export function drawCoinMark(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  kind: CoinMarkKind,
  onLight = kind === 'w',
): void {
  const ink = onLight ? DARK : LIGHT;
  const edge = onLight ? LIGHT : DARK;
  ctx.save();
  ctx.translate(x, y);
  ctx.lineJoin = 'round';
  if (kind === 'w') {
    ctx.beginPath();
    ctx.arc(0, 0, 0.3 * r, 0, Math.PI * 2);
    ctx.lineWidth = 0.2 * r;
    ctx.strokeStyle = edge;
    ctx.stroke();
    ctx.lineWidth = 0.12 * r;
    ctx.strokeStyle = ink;
    ctx.stroke();
  } else {
    if (kind === 'b') {
      const s = 0.36 * r;
      ctx.beginPath();
      ctx.moveTo(0, -s);
      ctx.lineTo(s, 0);
      ctx.lineTo(0, s);
      ctx.lineTo(-s, 0);
      ctx.closePath();
    } else {
      starPath(ctx, 5, 0.46 * r, 0.2 * r);
    }
    ctx.lineWidth = 0.09 * r;
    ctx.strokeStyle = edge;
    ctx.stroke();
    ctx.fillStyle = ink;
    ctx.fill();
  }
  ctx.restore();
}

/** A copy of a square coin sprite with its mark; `faceR` is the face radius in sprite px. */
export function markedSprite(sprite: Sprite, kind: CoinMarkKind, faceR: number): Sprite {
  const c: Sprite = makeCanvas(sprite.width, sprite.height);
  const ctx = ctxOf(c);
  ctx.drawImage(sprite, 0, 0);
  const x = sprite.width / 2;
  const y = sprite.height / 2;
  drawCoinMark(ctx, x, y, faceR, kind, faceIsLight(ctx, x, y, faceR));
  if (sprite.puckScale !== undefined) c.puckScale = sprite.puckScale;
  return c;
}

/** Whether the face just outside the mark is light, read from the sprite itself. */
function faceIsLight(ctx: Ctx2D, x: number, y: number, r: number): boolean {
  const d = Math.round(0.55 * r);
  let sum = 0;
  // four points round the heart, clear of the mark and of the inlay ring
  for (const [dx, dy] of [
    [0, -d],
    [d, 0],
    [0, d],
    [-d, 0],
  ] as const) {
    const [red, green, blue] = ctx.getImageData(Math.round(x + dx), Math.round(y + dy), 1, 1).data;
    sum += 0.2126 * lin(red!) + 0.7152 * lin(green!) + 0.0722 * lin(blue!);
  }
  return sum / 4 > 0.3;
}

const lin = (c: number): number => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
