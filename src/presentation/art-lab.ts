/**
 * Developer page for the table art and looks: draws a contact sheet of every table,
 * striker and coin set, and exposes the libraries to browser tests and the benchmark.
 */
import { CarromPhysics } from '../core/physics';
import { CarromArt } from './carrom-art';
import { CarromSkins } from './carrom-skins';
import { ctxOf, makeCanvas } from './canvas-kit';

const RACK_COINS = (): { x: number; y: number; k: 'w' | 'b' | 'q' }[] =>
  CarromPhysics.newCoins().map((c) => ({
    x: c.x + CarromPhysics.DRAW_OFF,
    y: c.y + CarromPhysics.DRAW_OFF,
    k: c.k,
  }));

/** One table with a full rack, a coin set and a striker on the bottom baseline. */
function drawTable(
  ctx: CanvasRenderingContext2D,
  table: string,
  set: string,
  strikerId: string,
  t = 1.2,
): void {
  ctx.drawImage(CarromSkins.board(table), 0, 0);
  const sp = CarromSkins.coins(set);
  for (const c of RACK_COINS()) CarromArt.drawPuck(ctx, c.x, c.y, CarromArt.PUCK_R, sp[c.k]);
  void t;
  CarromArt.drawPuck(ctx, 400, CarromArt.BOTTOM_BASE_Y, CarromArt.STRIKER_R, CarromSkins.striker(strikerId));
}

function contactSheet(): HTMLCanvasElement {
  const tables = Object.keys(CarromSkins.BOARD_THEMES);
  const strikers = Object.keys(CarromSkins.STRIKERS);
  const sets = ['ivory', ...Object.keys(CarromSkins.COIN_SETS)];
  const cell = 400;
  const cols = 4;
  const rows = Math.ceil(tables.length / cols);
  const sheet = makeCanvas(cols * cell, rows * cell);
  const ctx = ctxOf(sheet);
  tables.forEach((id, i) => {
    ctx.save();
    ctx.translate((i % cols) * cell, Math.floor(i / cols) * cell);
    ctx.scale(cell / 800, cell / 800);
    drawTable(ctx, id, sets[i % sets.length]!, strikers[i]!);
    ctx.restore();
  });
  return sheet;
}

const lab = { CarromArt, CarromSkins, CarromPhysics, contactSheet, drawTable, makeCanvas, ctxOf };
(window as unknown as { lab: typeof lab }).lab = lab;
export type ArtLab = typeof lab;

const target = document.getElementById('sheet') as HTMLCanvasElement | null;
if (target && !new URLSearchParams(location.search).has('blank')) {
  const sheet = contactSheet();
  target.width = sheet.width;
  target.height = sheet.height;
  ctxOf(target).drawImage(sheet, 0, 0);
}
