/** Every cosmetic item's look: tables, strikers with auras and aim guides, coin sets. */
import type { CanvasDisc } from '../art/art-constants';
import { AIM_TEXT, STYLE_BY_TIER, drawTieredAim, type Aim } from '../aim/aim-draw';
import type { AimRay } from '../aim/aim-ray';
import { boardFx, boardFxShows } from './board-fx';
import { BOARD_THEMES } from '../art/board-themes';
import type { Ctx2D } from '../art/canvas-kit';
import { COIN_SETS } from './coin-sets';
import { startPaintedPictures } from './painted-pictures';
import { board, coins, looksRevision, striker } from './skin-caches';
import { boardThumb, coinThumb, pieceThumb, strikerThumb } from './skin-thumbs';
import { mountDemo } from './store-demo';
import { aura } from './striker-aura';
import { STRIKERS, lookOf, tierOf, trailOf } from './striker-looks';
import { drawLogo } from './word-mark';

export type { StrikerLook, StrikerId, Rgb } from './striker-looks';
export type { TableId } from '../art/board-themes';
export type { CoinSetId } from './coin-sets';
export type { CoinSprites } from './skin-caches';
export type { DemoOptions } from './store-demo';

/** The aim guide of the given striker's tier, in its trail colour. */
function drawAim(ctx: Ctx2D, s: CanvasDisc, aim: Aim, ray: AimRay, t: number, strikerId: unknown): void {
  const look = lookOf(strikerId);
  // A missing or NaN time becomes 0, so the guide is still drawn with a usable clock.
  drawTieredAim(ctx, s, aim, ray, t || 0, look.tier, look.trail);
}

// Runs once when this module is first imported. The call returns at once where there is no Image
// or document, and otherwise waits for the page's load event if that is still to come.
startPaintedPictures();

/**
 * The boards, strikers and coins handed out here are the cached objects themselves, so drawing on
 * one changes it for every holder. Code that keeps its own copy of a look should compare
 * looksRevision to know when to redraw it.
 */
export const CarromSkins = {
  BOARD_THEMES,
  STRIKERS,
  COIN_SETS,
  AIM_TEXT,
  STYLE_BY_TIER,
  board,
  boardFx,
  boardFxShows,
  looksRevision,
  striker,
  aura,
  tierOf,
  trailOf,
  coins,
  boardThumb,
  strikerThumb,
  coinThumb,
  pieceThumb,
  mountDemo,
  drawLogo,
  drawAim,
} as const;
