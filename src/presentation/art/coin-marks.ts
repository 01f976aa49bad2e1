/**
 * A shape at the heart of every carromman, so white, black and the queen are told
 * apart by outline as well as by colour: a hollow ring on white, a diamond on black,
 * a star on the queen. Each mark is light with a dark edge or dark with a light one,
 * so it stands out on any set's face whatever colours a player can see.
 */
import { ctxOf, makeCanvas, starPath, type Ctx2D, type Sprite } from './canvas-kit';

export type CoinMarkKind = 'w' | 'b' | 'q';

const DARK = 'rgba(28, 16, 6, 0.92)';
const LIGHT = '#fffaf0';

/** Draws the kind's mark centred on (x, y) on a coin face of radius r. */
export function drawCoinMark(ctx: Ctx2D, x: number, y: number, r: number, kind: CoinMarkKind): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.lineJoin = 'round';
  if (kind === 'w') {
    ctx.beginPath();
    ctx.arc(0, 0, 0.3 * r, 0, Math.PI * 2);
    ctx.lineWidth = 0.2 * r;
    ctx.strokeStyle = LIGHT;
    ctx.stroke();
    ctx.lineWidth = 0.12 * r;
    ctx.strokeStyle = DARK;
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
    ctx.strokeStyle = DARK;
    ctx.stroke();
    ctx.fillStyle = LIGHT;
    ctx.fill();
  }
  ctx.restore();
}

/** A copy of a square coin sprite with its mark; `faceR` is the face radius in sprite px. */
export function markedSprite(sprite: Sprite, kind: CoinMarkKind, faceR: number): Sprite {
  const c: Sprite = makeCanvas(sprite.width, sprite.height);
  const ctx = ctxOf(c);
  ctx.drawImage(sprite, 0, 0);
  drawCoinMark(ctx, sprite.width / 2, sprite.height / 2, faceR, kind);
  if (sprite.puckScale !== undefined) c.puckScale = sprite.puckScale;
  return c;
}
