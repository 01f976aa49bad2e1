/**
 * Paints one frame of the match table on the 800 × 800 board canvas: the table
 * and its live effect, sinking pieces, the replayed pieces with their trails or
 * the resting pieces with the shooter's striker and aim, and last the sparks.
 */
import { CarromPhysics } from '../../core/physics';
import { CarromArt } from '../art/carrom-art';
import type { CanvasDisc } from '../art/art-constants';
import type { Ctx2D, Sprite } from '../art/canvas-kit';
import { CarromSkins } from '../looks/carrom-skins';
import type { CoinSprites } from '../looks/skin-caches';
import type { Effects } from './match-effects';
import { restingPieces } from './resting-table';
import type { RestingTable } from './resting-table';
import { samplePieces } from './match-replay';
import type { PieceKind } from './match-replay';
import {
  guideShown,
  shooterDirToView,
  strikerOnCanvas,
  strikerSkinOf,
  worldToCanvasInto,
} from './match-state';
import type { ReplayRun, ViewState } from './match-state';

export interface MatchLook {
  board: string;
  coins: string;
}

export interface FrameInfo {
  /** Seconds, for the animated looks. */
  t: number;
  /** The viewer controls the shooter. */
  mine: boolean;
}

const COIN_R = CarromPhysics.COIN_R;
const STRIKER_R = CarromPhysics.STRIKER_R;
const QUEEN_TRAIL = 'rgb(255, 79, 139)';
const COIN_TRAIL = 'rgb(255, 255, 255)';
const RING_MINE = '#3DDC97';
const RING_THEIRS = '#FF4F8B';

// Reused every frame, so drawing a replay allocates almost nothing.
const piecesAt = new Float64Array(2 * 20);
/**
 * Entry i says whether piece i is drawn; its centre sits at 2i and 2i + 1 in piecesAt. Both arrays
 * have room for 20 pieces, striker included.
 */
const pieceShown = new Uint8Array(20);
const coinDiscs: CanvasDisc[] = [];
/**
 * Grows to the largest number of resting pieces met so far and keeps its discs. placeResting
 * overwrites them in place, and coinDiscs holds references to them, so a disc's values last only
 * until the next placement.
 */
const discPool: CanvasDisc[] = [];
const resting = restingPieces(20);
/**
 * Shared output point of every worldToCanvasInto call here. The next conversion overwrites it, so
 * x and y have to be used or copied first.
 */
const at = { x: 0, y: 0 };

function spriteOf(kind: PieceKind, coins: CoinSprites, strikerSkin: string): Sprite {
  return kind === 's' ? CarromSkins.striker(strikerSkin) : coins[kind];
}

/**
 * Draws each trail as a row of dots that grow and get more opaque toward its last point. With m =
 * 3 points, a runs 0.25, 0.5, 0.75, so a plain coin's dots have alpha 0.1, 0.2, 0.3 and radii of
 * 0.475, 0.6 and 0.725 of the coin's. Dividing by m + 1 keeps a below 1, so a dot stays smaller
 * than its piece.
 */
function drawTrails(ctx: Ctx2D, st: ViewState, run: ReplayRun): void {
  const { replay } = run;
  const strikerRgb = `rgb(${run.trail.join(', ')})`;
  for (let i = 0; i < replay.n; i++) {
    const trail = replay.trails[i];
    // Trails are flat x, y pairs, so the point count is half the length.
    const m = trail.length / 2;
    if (m === 0) continue;
    const kind = replay.kinds[i];
    const striker = kind === 's';
    ctx.fillStyle = striker ? strikerRgb : kind === 'q' ? QUEEN_TRAIL : COIN_TRAIL;
    const base = striker ? (run.tier > 0 ? 0.62 : 0.42) : kind === 'q' ? 0.5 : 0.4;
    const r = striker ? STRIKER_R : COIN_R;
    for (let j = 0; j < m; j++) {
      const a = (j + 1) / (m + 1);
      worldToCanvasInto(st.view, trail[2 * j], trail[2 * j + 1], at);
      ctx.globalAlpha = base * a;
      ctx.beginPath();
      ctx.arc(at.x, at.y, r * (0.35 + 0.5 * a), 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // The pucks are painted next on the same context and would otherwise inherit the last dot's
  // alpha.
  ctx.globalAlpha = 1;
}

/**
 * Trails go down first so that the pieces cover them. samplePieces then fills the two scratch
 * arrays for replay position run.f, and the pieces are drawn from those.
 */
function drawReplay(ctx: Ctx2D, st: ViewState, run: ReplayRun, coins: CoinSprites, t: number): void {
  const { replay } = run;
  drawTrails(ctx, st, run);
  samplePieces(replay, run.f, piecesAt, pieceShown);
  // The striker is taken to be the last piece of the replay. The loop stops before it, which the
  // cast to coin kinds relies on, and it is painted last, above the coins.
  const s = replay.n - 1;
  for (let i = 0; i < s; i++) {
    if (!pieceShown[i]) continue;
    worldToCanvasInto(st.view, piecesAt[2 * i], piecesAt[2 * i + 1], at);
    CarromArt.drawPuck(ctx, at.x, at.y, COIN_R, coins[replay.kinds[i] as 'w' | 'b' | 'q']);
  }
  if (pieceShown[s]) {
    worldToCanvasInto(st.view, piecesAt[2 * s], piecesAt[2 * s + 1], at);
    if (run.tier > 0) CarromSkins.aura(ctx, at.x, at.y, STRIKER_R, run.strikerSkin, t, 0.8);
    CarromArt.drawPuck(ctx, at.x, at.y, STRIKER_R, CarromSkins.striker(run.strikerSkin));
  }
}

/** The pieces at rest in canvas px, for drawing and for the aim guide's ray. */
function placeResting(st: ViewState, coins: CoinSprites): void {
  coinDiscs.length = 0;
  // Only n is reset; the arrays keep older entries beyond it, so readers must stop at n and not at
  // the array length.
  resting.n = 0;
  for (const c of st.coins) {
    if (!c.on) continue;
    worldToCanvasInto(st.view, c.x, c.y, at);
    const k = resting.n++;
    resting.x[k] = at.x;
    resting.y[k] = at.y;
    resting.r[k] = COIN_R;
    resting.sprite[k] = coins[c.k];
    const d = discPool[k] ?? (discPool[k] = { x: 0, y: 0, r: COIN_R });
    d.x = at.x;
    d.y = at.y;
    coinDiscs.push(d);
  }
}

function drawResting(ctx: Ctx2D): void {
  for (let i = 0; i < resting.n; i++) {
    CarromArt.drawPuck(ctx, resting.x[i]!, resting.y[i]!, resting.r[i]!, resting.sprite[i]!);
  }
}

/** The striker waiting on the baseline: its guide (or a turning ring), its aura, the piece. */
function drawShooter(ctx: Ctx2D, st: ViewState, info: FrameInfo): void {
  const skin = strikerSkinOf(st, st.turn);
  const c = strikerOnCanvas(st);
  const disc = { x: c.x, y: c.y, r: STRIKER_R };
  const { aim } = st;
  if (guideShown(st, info.mine)) {
    // The aim is stored in the shooter's own frame, while the ray and the guide need a direction
    // as the viewer sees the table.
    const [dx, dy] = shooterDirToView(st.turn, st.view, aim.ax, aim.ay);
    // Reads the discs that placeResting stored earlier in the same frame; without that call the
    // ray would test against outdated positions.
    const ray = CarromArt.raycast(disc, dx, dy, coinDiscs);
    CarromSkins.drawAim(ctx, disc, { dx, dy, power: aim.power }, ray, info.t, skin);
  } else {
    // The dash pattern, alpha and line width set below would leak into the aura and the sparks
    // without this save and the matching restore.
    ctx.save();
    ctx.strokeStyle = info.mine ? RING_MINE : RING_THEIRS;
    ctx.globalAlpha = 0.85;
    ctx.lineWidth = 2.5;
    ctx.setLineDash([7, 6]);
    // Shifts the dashes by 26 px a second. One dash and gap measure 13 px, so the pattern repeats
    // twice a second.
    ctx.lineDashOffset = -info.t * 26;
    ctx.beginPath();
    ctx.arc(c.x, c.y, STRIKER_R + 8, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }
  CarromSkins.aura(ctx, c.x, c.y, STRIKER_R, skin, info.t, 1);
  CarromArt.drawPuck(ctx, c.x, c.y, STRIKER_R, CarromSkins.striker(skin));
}

/**
 * Size follows the effect's scale: a piece of radius 17.5 at scale 0.86 is drawn with radius
 * 15.05. Alpha is put back to 1 for whatever is painted next.
 */
function drawSinking(ctx: Ctx2D, fx: Effects, coins: CoinSprites): void {
  for (const s of fx.sinking) {
    ctx.globalAlpha = Math.max(0, s.alpha);
    CarromArt.drawPuck(ctx, s.x, s.y, s.r * s.scale, spriteOf(s.kind, coins, s.skin));
  }
  ctx.globalAlpha = 1;
}

function drawSparks(ctx: Ctx2D, fx: Effects): void {
  ctx.lineWidth = 2.5;
  for (const g of fx.rings) {
    ctx.globalAlpha = g.alpha;
    ctx.strokeStyle = g.color;
    ctx.beginPath();
    ctx.arc(g.x, g.y, g.r, 0, Math.PI * 2);
    ctx.stroke();
  }
  for (const p of fx.particles) {
    ctx.globalAlpha = Math.max(0, p.life);
    ctx.fillStyle = p.color;
    ctx.beginPath();
    // A particle shrinks as it fades, from a radius of 2.8 px at life 1 toward 1.2 px at life 0.
    ctx.arc(p.x, p.y, 1.2 + 1.6 * p.life, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/**
 * One frame. With `still`, a table where nothing moves under the shooter (no replay,
 * nothing sinking, no live board effect) is copied from that cache.
 */
export function drawMatchFrame(
  ctx: Ctx2D,
  st: ViewState | null,
  fx: Effects,
  look: MatchLook,
  info: FrameInfo,
  still?: RestingTable,
): void {
  const board = CarromSkins.board(look.board);
  const coins = CarromSkins.coins(look.coins);
  // Has to come before both the cached draw and drawShooter: the first reads the resting list, the
  // second casts its ray against coinDiscs.
  if (st && !st.replay) placeResting(st, coins);
  if (st && !st.replay && still && fx.sinking.length === 0 && !CarromSkins.boardFxShows(look.board, info.t)) {
    still.draw(ctx, board, CarromSkins.looksRevision(), resting);
  } else {
    ctx.drawImage(board, 0, 0, CarromArt.W, CarromArt.H);
    CarromSkins.boardFx(ctx, look.board, info.t);
    if (st) {
      // Sinking pieces are painted before the others, so a piece still on the table covers them.
      drawSinking(ctx, fx, coins);
      if (st.replay) drawReplay(ctx, st, st.replay, coins, info.t);
      else drawResting(ctx);
    }
  }
  if (st && !st.replay && st.phase === 'aim') drawShooter(ctx, st, info);
  drawSparks(ctx, fx);
}
