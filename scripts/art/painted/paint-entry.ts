/**
 * What the assets script calls inside the browser: each painted look as a PNG
 * data URL, at its oversampled size (the script scales and encodes it), and a
 * few racked tables the menu pictures are built from (not shipped themselves).
 */
import { CarromPhysics } from '../../../src/core/physics';
import { PUCK_R } from '../../../src/presentation/art/art-constants';
import { buildBoard } from '../../../src/presentation/art/board-paint';
import { BOARD_THEMES, TABLE_IDS, type TableId } from '../../../src/presentation/art/board-themes';
import { ctxOf, type Sprite } from '../../../src/presentation/art/canvas-kit';
import { drawPuck } from '../../../src/presentation/art/coin-sprites';
import { COIN_SET_IDS, type CoinLetter } from '../../../src/presentation/looks/coin-sets';
import { STRIKER_IDS } from '../../../src/presentation/looks/striker-looks';
import { COIN_PX, STRIKER_PX, paintCoin, paintStriker } from './paint-pieces';
import { paintTable } from './paint-tables';

export interface PaintedPicture {
  /** Path under public/assets, or a scene's name. */
  file: string;
  /** The size it ships at. */
  width: number;
  png: string;
}

/** A painted table as the game shows it (print and pockets over the picture), with the opening rack. */
function rackedTable(id: TableId, table: HTMLCanvasElement): HTMLCanvasElement {
  const board = buildBoard({ ...BOARD_THEMES[id], img: table });
  const ctx = ctxOf(board);
  const pieces: Record<CoinLetter, Sprite> = {
    w: paintCoin('ivory', 'w'),
    b: paintCoin('ivory', 'b'),
    q: paintCoin('ivory', 'q'),
  };
  for (const sp of Object.values(pieces)) sp.puckScale = 1.06;
  for (const c of CarromPhysics.newCoins()) {
    drawPuck(ctx, c.x + CarromPhysics.DRAW_OFF, c.y + CarromPhysics.DRAW_OFF, PUCK_R, pieces[c.k]);
  }
  return board;
}

const SCENE_TABLES: readonly TableId[] = ['royal', 'ocean', 'maple'];

export function paintAll(): { ship: PaintedPicture[]; scenes: PaintedPicture[] } {
  const ship: PaintedPicture[] = [];
  const scenes: PaintedPicture[] = [];
  for (const id of TABLE_IDS) {
    const table = paintTable(id);
    ship.push({ file: `premium/boards/board-${id}.webp`, width: 800, png: table.toDataURL('image/png') });
    if (SCENE_TABLES.includes(id)) {
      scenes.push({ file: `racked-${id}`, width: 800, png: rackedTable(id, table).toDataURL('image/png') });
    }
  }
  for (const id of STRIKER_IDS) {
    ship.push({
      file: `premium/store/striker-${id}.webp`,
      width: STRIKER_PX,
      png: paintStriker(id).toDataURL('image/png'),
    });
  }
  for (const set of COIN_SET_IDS) {
    for (const kind of ['w', 'b', 'q'] as CoinLetter[]) {
      ship.push({
        file: `premium/store/coin-${set}-${kind}.webp`,
        width: COIN_PX,
        png: paintCoin(set, kind).toDataURL('image/png'),
      });
    }
  }
  return { ship, scenes };
}
