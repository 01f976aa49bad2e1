/**
 * Developer page for the table art and looks: draws contact sheets of every table,
 * striker and coin set, and exposes the libraries to browser tests and the benchmark.
 */
import { CarromPhysics } from '../core/physics';
import { CarromArt } from '../presentation/art/carrom-art';
import { CarromSkins } from '../presentation/looks/carrom-skins';
import { ctxOf, makeCanvas } from '../presentation/art/canvas-kit';
import { browserSoundHost, createTableSounds } from '../presentation/art/table-sounds';
import { drawDemoFrame } from '../presentation/looks/store-demo';
import { castToCushion } from '../presentation/aim/aim-ray';
import { adoptBoardPicture, hasThumb, themeOf } from '../presentation/looks/skin-caches';
import { drawMatchFrame as drawViewFrame } from '../presentation/match/match-draw';
import { newEffects } from '../presentation/match/match-effects';
import { stateFromSnapshot } from '../presentation/match/match-state';
import { createRestingTable } from '../presentation/match/resting-table';

type Piece = { x: number; y: number; r: number; k: 'w' | 'b' | 'q' };

/** The starting rack in canvas px. */
function rack(): Piece[] {
  // Physics coordinates move to canvas coordinates by adding the same offset on both axes. Each
  // call builds new records, so a caller may change its pieces without touching another cell's
  // rack.
  return CarromPhysics.newCoins().map((c) => ({
    x: c.x + CarromPhysics.DRAW_OFF,
    y: c.y + CarromPhysics.DRAW_OFF,
    r: CarromArt.PUCK_R,
    k: c.k,
  }));
}

/** The striker position that sends `coin` straight into `pocket`, seen from `from`. */
function aimForPocket(from: { x: number; y: number }, coin: Piece, pocket: { x: number; y: number }) {
  // The striker must touch the coin on the side away from the pocket, with the centres one radius
  // sum apart. For a coin 30 px right of and 40 px below the pocket, len is 50 and the unit vector
  // (0.6, 0.8). With radii adding up to 40, the contact centre lies 24 px right of and 32 px below
  // the coin. The coin must not sit exactly on the pocket point, or the division gives NaN.
  const len = Math.hypot(coin.x - pocket.x, coin.y - pocket.y);
  const gx = coin.x + ((coin.x - pocket.x) / len) * (coin.r + CarromArt.STRIKER_R);
  const gy = coin.y + ((coin.y - pocket.y) / len) * (coin.r + CarromArt.STRIKER_R);
  // Scaled to length 1, because the ray code treats projections on this direction as distances in
  // px.
  const d = Math.hypot(gx - from.x, gy - from.y);
  return { dx: (gx - from.x) / d, dy: (gy - from.y) / d };
}

/** A full match frame: board, live effect, pieces, a striker aiming with its guide and aura. */
function drawMatchFrame(
  ctx: CanvasRenderingContext2D,
  o: {
    table: string;
    set: string;
    striker: string;
    pieces: Piece[];
    t: number;
    sx?: number;
    aim?: { dx: number; dy: number };
    power?: number;
    second?: string;
  },
): void {
  // Painting order is stacking order: the board covers the whole frame, its effect lies under the
  // pieces, and the aiming striker comes last, over its own guide and aura.
  ctx.drawImage(CarromSkins.board(o.table), 0, 0);
  CarromSkins.boardFx(ctx, o.table, o.t);
  const sp = CarromSkins.coins(o.set);
  for (const c of o.pieces) CarromArt.drawPuck(ctx, c.x, c.y, c.r, sp[c.k]);
  if (o.second) {
    const x2 = 400;
    CarromSkins.aura(ctx, x2, CarromArt.TOP_BASE_Y, CarromArt.STRIKER_R, o.second, o.t, 0.8);
    CarromArt.drawPuck(ctx, x2, CarromArt.TOP_BASE_Y, CarromArt.STRIKER_R, CarromSkins.striker(o.second));
  }
  // One record serves the ray, the guide, the aura and the disc, so the guide starts exactly where
  // the striker is drawn.
  const s = { x: o.sx ?? 330, y: CarromArt.BOTTOM_BASE_Y, r: CarromArt.STRIKER_R };
  const aim = o.aim ?? { dx: 0, dy: -1 };
  // Only the listed pieces can stop the ray; the second striker on the top baseline is not among
  // them.
  const ray = CarromArt.raycast(s, aim.dx, aim.dy, o.pieces);
  CarromSkins.drawAim(ctx, s, { ...aim, power: o.power ?? 0.62 }, ray, o.t, o.striker);
  CarromSkins.aura(ctx, s.x, s.y, s.r, o.striker, o.t, 1);
  CarromArt.drawPuck(ctx, s.x, s.y, s.r, CarromSkins.striker(o.striker));
}

const TABLES = Object.keys(CarromSkins.BOARD_THEMES);
const STRIKER_IDS = Object.keys(CarromSkins.STRIKERS);
/**
 * Ivory is put in front of the listed sets, so index 0 is the plain set.
 */
const SETS = ['ivory', ...Object.keys(CarromSkins.COIN_SETS)];

function grid(
  n: number,
  cols: number,
  w: number,
  h: number,
  draw: (ctx: CanvasRenderingContext2D, i: number) => void,
) {
  // A part-filled last row still gets full height: 10 cells in 4 columns make 3 rows. Cell 5 then
  // starts at (w, h).
  const sheet = makeCanvas(cols * w, Math.ceil(n / cols) * h);
  const ctx = ctxOf(sheet);
  ctx.fillStyle = '#1b1020';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (let i = 0; i < n; i++) {
    // Save and restore keep a cell's scale and fill style from leaking into the next one. There is
    // no clip, so a draw callback must stay inside w by h by itself.
    ctx.save();
    ctx.translate((i % cols) * w, Math.floor(i / cols) * h);
    draw(ctx, i);
    ctx.restore();
  }
  return sheet;
}

/** Every table with a full rack, a coin set and a striker aiming into the rack. */
function tableSheet(cell = 400): HTMLCanvasElement {
  // Tables and strikers are paired by index, so there must be at least as many strikers as tables;
  // coin sets wrap round instead.
  return grid(TABLES.length, 4, cell, cell, (ctx, i) => {
    // Frames are drawn in 800 px board units; a 400 px cell scales them by 0.5.
    ctx.scale(cell / 800, cell / 800);
    drawMatchFrame(ctx, {
      table: TABLES[i]!,
      set: SETS[i % SETS.length]!,
      striker: STRIKER_IDS[i]!,
      second: STRIKER_IDS[(i + 3) % 8],
      pieces: rack(),
      t: 1.1 + i * 0.37,
      sx: 300 + i * 10,
      aim: (() => {
        // Unit vector from the striker at (300 + 10i, 650) to the point (400, 330). For i = 0 the
        // offset is (100, -320) and d about 335.3, giving roughly (0.30, -0.95). The start x must
        // match sx above.
        const d = Math.hypot(400 - (300 + i * 10), 330 - 650);
        return { dx: (400 - (300 + i * 10)) / d, dy: (330 - 650) / d };
      })(),
    });
  });
}

/**
 * Every striker's guide twice: cutting a lone coin into the top-left pocket (coin line,
 * pocket lock, after-hit path) and aimed at an empty right cushion (bounce preview).
 */
function strikerSheet(cell = 400): HTMLCanvasElement {
  // Two neighbouring cells share a striker and a table: j = 5 gives index 2 and, being odd, the
  // second kind of shot.
  return grid(STRIKER_IDS.length * 2, 4, cell, cell, (ctx, j) => {
    const id = STRIKER_IDS[Math.floor(j / 2)]!;
    const table = TABLES[Math.floor(j / 2)]!;
    ctx.scale(cell / 800, cell / 800);
    const from = { x: 420, y: CarromArt.BOTTOM_BASE_Y };
    if (j % 2 === 0) {
      const coin: Piece = { x: 250, y: 300, r: CarromArt.PUCK_R, k: 'w' };
      drawMatchFrame(ctx, {
        table,
        set: 'ivory',
        striker: id,
        pieces: [coin, { x: 560, y: 260, r: 17.5, k: 'b' }],
        t: 0.9,
        sx: from.x,
        aim: aimForPocket(from, coin, CarromArt.POCKETS[0]!),
      });
    } else {
      // Radians with canvas y pointing down, so the negative angle aims up the table: the
      // direction is about (0.27, -0.96).
      const a = -1.3;
      drawMatchFrame(ctx, {
        table,
        set: 'gold',
        striker: id,
        pieces: [{ x: 300, y: 330, r: 17.5, k: 'q' }],
        t: 1.7,
        sx: 300,
        aim: { dx: Math.cos(a), dy: Math.sin(a) },
        power: 0.9,
      });
    }
    // Nothing may be drawn in board units after this; grid's restore then brings back the state
    // saved before the cell.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  });
}

function coinSheet(): HTMLCanvasElement {
  // As many columns as sets gives a single row. The panel leaves a 6 px border in each 220 by 260
  // cell.
  return grid(SETS.length, SETS.length, 220, 260, (ctx, i) => {
    const set = CarromSkins.coins(SETS[i]!);
    ctx.fillStyle = '#e9c890';
    ctx.fillRect(6, 6, 208, 248);
    CarromArt.drawPuck(ctx, 60, 70, 40, set.w);
    CarromArt.drawPuck(ctx, 160, 70, 40, set.b);
    CarromArt.drawPuck(ctx, 110, 170, 40, set.q);
  });
}

type Rgba = [number, number, number, number];

function pixel(c: HTMLCanvasElement, x: number, y: number): Rgba {
  // Spreading turns the clamped byte array into a plain array. A point outside the canvas reads as
  // transparent black.
  return [...ctxOf(c).getImageData(Math.round(x), Math.round(y), 1, 1).data] as Rgba;
}

/** Per-channel median of the (2h + 1)² block around (x, y): robust to thin lines. */
function medianPixel(c: HTMLCanvasElement, x: number, y: number, h = 2): Rgba {
  // With h = 2 the block has 25 pixels, and the median is sorted entry 12. A one-pixel line across
  // it touches only 5 of them, so the background value still wins.
  const d = ctxOf(c).getImageData(Math.round(x) - h, Math.round(y) - h, 2 * h + 1, 2 * h + 1).data;
  const out: number[] = [];
  for (let ch = 0; ch < 4; ch++) {
    const v: number[] = [];
    for (let i = ch; i < d.length; i += 4) v.push(d[i]!);
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 20. Channels are sorted separately, so the result can be a colour no single pixel has.
    v.sort((a, b) => a - b);
    out.push(v[v.length >> 1]!);
  }
  return out as Rgba;
}

/** Sum of alpha over the whole canvas, 0..255 per pixel. */
function alphaSum(c: HTMLCanvasElement): number {
  // Alpha is every fourth byte, starting at index 3. An opaque 10 by 10 canvas gives 25500, an
  // empty one 0. The canvas needs a non-zero size, or getImageData throws.
  const d = ctxOf(c).getImageData(0, 0, c.width, c.height).data;
  let s = 0;
  for (let i = 3; i < d.length; i += 4) s += d[i]!;
  return s;
}

const lab = {
  pixel,
  medianPixel,
  alphaSum,
  hasThumb,
  themeOf,
  CarromArt,
  CarromSkins,
  CarromPhysics,
  createTableSounds,
  browserSoundHost,
  drawDemoFrame,
  castToCushion,
  rack,
  drawMatchFrame,
  tableSheet,
  strikerSheet,
  coinSheet,
  makeCanvas,
  ctxOf,
  /** The match view's own frame, for checks of the still-table cache. */
  view: { drawViewFrame, createRestingTable, newEffects, stateFromSnapshot, adoptBoardPicture },
};
// Set before the sheet is drawn, and on every load, so scripts can use the libraries without
// asking for a sheet.
(window as unknown as { lab: typeof lab }).lab = lab;
export type ArtLab = typeof lab;

const target = document.getElementById('sheet') as HTMLCanvasElement | null;
// Only the presence of the parameter counts; its value is ignored.
if (target && new URLSearchParams(location.search).has('sheet')) {
  const sheet = tableSheet();
  // Setting a canvas size clears it, so the size must be set before the sheet is copied in.
  target.width = sheet.width;
  target.height = sheet.height;
  ctxOf(target).drawImage(sheet, 0, 0);
}
