/** Every cosmetic item's look: tables, strikers with auras and aim guides, coin sets. */
import { BOARD_THEMES } from './board-themes';
import { COIN_SETS } from './coin-sets';
import { board, coins, striker } from './skin-caches';
import { STRIKERS, tierOf, trailOf } from './striker-looks';

export type { StrikerLook } from './striker-looks';

export const CarromSkins = {
  BOARD_THEMES,
  STRIKERS,
  COIN_SETS,
  board,
  striker,
  coins,
  tierOf,
  trailOf,
} as const;
