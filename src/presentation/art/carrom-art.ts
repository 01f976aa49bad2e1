/** The carrom table's drawing and sound library: board, pieces, impact sounds, aim ray. */
import {
  BASELINE_X_MAX,
  BASELINE_X_MIN,
  BOARD_INSET,
  BOTTOM_BASE_Y,
  H,
  POCKETS,
  POCKET_R,
  PUCK_R,
  STRIKER_R,
  TOP_BASE_Y,
  W,
} from './art-constants';
import { drawAimHUD } from '../aim/aim-draw';
import { raycast } from '../aim/aim-ray';
import { buildBoard } from './board-paint';
import { drawPuck, sprites } from './coin-sprites';
import { browserSoundHost, createTableSounds } from './table-sounds';

export type { BoardTheme } from './board-theme';
export type { CoinFinish } from './coin-sprites';
export type { Sprite } from './canvas-kit';
export type { AimRay } from '../aim/aim-ray';
export type { Aim } from '../aim/aim-draw';
export type { CanvasDisc, CanvasPoint, CanvasPx, TablePx } from './art-constants';
export type { TableSounds } from './table-sounds';

/**
 * One object through which callers reach the drawing functions, board measures and sounds. The
 * sound host and its table sounds are created once, when this module is first evaluated, so all
 * users share that instance. sprites and buildBoard are passed as functions, so this object makes
 * no canvas until one of them is called.
 */
export const CarromArt = {
  W,
  H,
  BOARD_INSET,
  POCKET_R,
  PUCK_R,
  STRIKER_R,
  POCKETS,
  BASELINE_X_MIN,
  BASELINE_X_MAX,
  BOTTOM_BASE_Y,
  TOP_BASE_Y,
  sprites,
  buildBoard,
  drawPuck,
  sound: createTableSounds(browserSoundHost()),
  raycast,
  drawAimHUD,
} as const;
