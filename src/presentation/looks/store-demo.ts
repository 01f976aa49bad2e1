/** The store's live preview: a striker swaying on the lower half of a table, aiming. */
import { BOTTOM_BASE_Y, PUCK_R, STRIKER_R, type CanvasDisc } from '../art/art-constants';
import { raycast } from '../aim/aim-ray';
import { drawTieredAim } from '../aim/aim-draw';
import { boardFx } from './board-fx';
import type { Ctx2D } from '../art/canvas-kit';
import { drawPuck } from '../art/coin-sprites';
import type { CoinLetter } from './coin-sets';
import { board, coins, striker } from './skin-caches';
import { aura } from './striker-aura';
import { lookOf } from './striker-looks';

export interface DemoOptions {
  striker?: string;
  board?: string;
  coins?: string;
}

type DemoPiece = CanvasDisc & { k: CoinLetter };

/**
 * Board coordinates: seven pieces racked around (400, 400), then three loose ones. Each carries
 * its radius so that the same list serves both the drawing and the aim ray.
 */
const PIECES: readonly DemoPiece[] = (
  [
    [400, 400, 'q'],
    [364, 400, 'w'],
    [436, 400, 'b'],
    [382, 369, 'b'],
    [418, 369, 'w'],
    [382, 431, 'w'],
    [418, 431, 'b'],
    [300, 480, 'w'],
    [520, 470, 'b'],
    [610, 560, 'w'],
  ] as const
).map(([x, y, k]) => ({ x, y, r: PUCK_R, k }));

/**
 * The visible window in board units: x runs from 90 to 710, centred on 400, and y ends at 692. Its
 * height follows from the canvas proportions.
 */
const VIEW_X = 90;
const VIEW_W = 620;
const VIEW_BOTTOM = 692;

/** One frame of the preview at t seconds. */
export function drawDemoFrame(ctx: Ctx2D, opt: Required<DemoOptions>, t: number): void {
  const cw = ctx.canvas.width;
  const ch = ctx.canvas.height;
  const k = cw / VIEW_W;
  const viewH = (VIEW_W * ch) / cw;
  ctx.save();
  // Clearing happens in raw pixels, so a transform left by the caller cannot leave part of the old
  // frame behind.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, cw, ch);
  // Maps the window's top left corner to the canvas origin. For a 310 × 200 canvas k is 0.5 and
  // viewH 400, so board point (90, 292) lands on (0, 0).
  ctx.setTransform(k, 0, 0, k, -VIEW_X * k, -(VIEW_BOTTOM - viewH) * k);
  ctx.drawImage(board(opt.board), 0, 0);
  boardFx(ctx, opt.board, t);
  const set = coins(opt.coins);
  for (const p of PIECES) drawPuck(ctx, p.x, p.y, p.r, set[p.k]);
  const s: CanvasDisc = { x: 400 + 120 * Math.sin(0.45 * t), y: BOTTOM_BASE_Y, r: STRIKER_R };
  // Points from the striker to just above the rack's centre, then swings by up to 0.32 rad either
  // way.
  const ang = Math.atan2(395 - BOTTOM_BASE_Y, 400 - s.x) + 0.32 * Math.sin(0.7 * t);
  const dx = Math.cos(ang);
  const dy = Math.sin(ang);
  // Keeps the power between 0.35 and 0.9.
  const power = 0.35 + 0.55 * (0.5 + 0.5 * Math.sin(1.3 * t));
  const ray = raycast(s, dx, dy, PIECES);
  const look = lookOf(opt.striker);
  drawTieredAim(ctx, s, { dx, dy, power }, ray, t, look.tier, look.trail);
  aura(ctx, s.x, s.y, s.r, opt.striker, t, 1);
  drawPuck(ctx, s.x, s.y, s.r, striker(opt.striker));
  ctx.restore();
}

/** Starts the preview; it stops when the returned function is called or its canvas leaves the page. */
export function mountDemo(ctx: Ctx2D, options: DemoOptions = {}): () => void {
  // Only null and undefined take the defaults; an unknown id is passed on as it is.
  const opt: Required<DemoOptions> = {
    striker: options.striker ?? 'classic',
    board: options.board ?? 'royal',
    coins: options.coins ?? 'ivory',
  };
  let running = true;
  let frame = 0;
  const t0 = performance.now();
  const step = (now: number): void => {
    if (!running) return;
    // The canvas must be in the page before the first frame: once found detached, the loop ends
    // and does not resume if the canvas is attached later.
    if (!ctx.canvas.isConnected) {
      running = false;
      return;
    }
    // A frame's timestamp can be slightly earlier than t0, so negative time is cut to 0.
    drawDemoFrame(ctx, opt, Math.max(0, now - t0) / 1000);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    running = false;
    cancelAnimationFrame(frame);
  };
}
