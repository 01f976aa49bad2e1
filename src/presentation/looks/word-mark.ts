/** The game's word mark: the crown striker over "CARROM" and "ZELVO". */
import { ctxOf, makeCanvas } from '../art/canvas-kit';
import { striker } from './skin-caches';

const FAMILY = '"Lilita One", "Baloo 2", sans-serif';

/**
 * Draws one word centred on cx with its baseline at base: two outlines straight onto the canvas,
 * then the filled letters from a separate layer.
 */
function word(
  ctx: CanvasRenderingContext2D,
  text: string,
  cx: number,
  base: number,
  size: number,
  colours: readonly [number, string][],
): void {
  ctx.save();
  ctx.font = `${size}px ${FAMILY}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.lineJoin = 'round';
  // A stroke is centred on the letter's edge, so about half its width shows outside. The wide dark
  // one goes first and a little lower, leaving a shadow around the narrower red one.
  ctx.lineWidth = 0.28 * size;
  ctx.strokeStyle = '#2a0610';
  ctx.strokeText(text, cx, base + 0.06 * size);
  ctx.lineWidth = 0.16 * size;
  ctx.strokeStyle = '#7a1022';
  ctx.strokeText(text, cx, base);
  ctx.restore();

  // fill and gloss on a layer of their own, so the gloss lands on the letters only
  const w = Math.ceil(ctx.canvas.width);
  const h = Math.ceil(size * 1.4);
  // The baseline lies 1.05 × size down the layer, which leaves 0.35 × size for anything below it.
  const top = base - size * 1.05;
  const layer = makeCanvas(w, h);
  const l = ctxOf(layer);
  l.font = `${size}px ${FAMILY}`;
  l.textAlign = 'center';
  l.textBaseline = 'alphabetic';
  const g = l.createLinearGradient(0, base - top - 0.8 * size, 0, base - top);
  for (const [at, c] of colours) g.addColorStop(at, c);
  l.fillStyle = g;
  l.fillText(text, cx, base - top);
  // Must follow the fill: from here on paint sticks only where letters already are.
  l.globalCompositeOperation = 'source-atop';
  l.fillStyle = 'rgba(255, 255, 255, 0.35)';
  l.fillRect(0, base - top - 0.78 * size, w, 0.3 * size);
  ctx.drawImage(layer, 0, top);
}

export function drawLogo(canvas: HTMLCanvasElement, width: number, height: number): void {
  const ctx = ctxOf(canvas);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const h = height;
  const cx = width / 2;
  const side = 0.816 * h;
  ctx.save();
  ctx.globalAlpha = 0.95;
  // Drawn before the words, which overlap it. At height 200 the striker is 163.2 px wide from y =
  // 12, and the baselines fall at 88 and 168.
  ctx.drawImage(striker('crown'), cx - side / 2, 0.06 * h, side, side);
  ctx.restore();
  word(ctx, 'CARROM', cx, 0.44 * h, 0.17 * h, [
    [0, '#fffbe0'],
    [0.5, '#ffd24a'],
    [1, '#c98a00'],
  ]);
  word(ctx, 'ZELVO', cx, 0.84 * h, 0.36 * h, [
    [0, '#ffffff'],
    [0.35, '#ffe7a3'],
    [0.65, '#ffb020'],
    [1, '#d9480f'],
  ]);
}
