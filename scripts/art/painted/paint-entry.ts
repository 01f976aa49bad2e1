/**
 * What the assets script calls inside the browser: each painted look as a PNG
 * data URL, at its oversampled size (the script scales and encodes it).
 */
import { TABLE_IDS } from '../../../src/presentation/art/board-themes';
import { COIN_SET_IDS, type CoinLetter } from '../../../src/presentation/looks/coin-sets';
import { STRIKER_IDS } from '../../../src/presentation/looks/striker-looks';
import { COIN_PX, STRIKER_PX, paintCoin, paintStriker } from './paint-pieces';
import { paintTable } from './paint-tables';

export interface PaintedPicture {
  /** Path under public/assets. */
  file: string;
  /** The size it ships at. */
  width: number;
  png: string;
}

export function paintAll(): PaintedPicture[] {
  const out: PaintedPicture[] = [];
  for (const id of TABLE_IDS) {
    out.push({
      file: `premium/boards/board-${id}.webp`,
      width: 800,
      png: paintTable(id).toDataURL('image/png'),
    });
  }
  for (const id of STRIKER_IDS) {
    out.push({
      file: `premium/store/striker-${id}.webp`,
      width: STRIKER_PX,
      png: paintStriker(id).toDataURL('image/png'),
    });
  }
  for (const set of COIN_SET_IDS) {
    for (const kind of ['w', 'b', 'q'] as CoinLetter[]) {
      out.push({
        file: `premium/store/coin-${set}-${kind}.webp`,
        width: COIN_PX,
        png: paintCoin(set, kind).toDataURL('image/png'),
      });
    }
  }
  return out;
}
