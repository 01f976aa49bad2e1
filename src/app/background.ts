/** The one background picture of menus and matches, and the palette the effects layer is told. */

import { Assets } from '../assets/address';

const PICTURE = 'assets/premium/backgrounds/carrom-blue.webp';
const PALETTE = 'sapphire';

function apply(root: HTMLElement = document.documentElement): void {
  const url = `url("${Assets.assetUrl(PICTURE)}")`;
  // The page's boot script sets the same value before the first layout; writing it again
  // would still restyle every element.
  for (const v of ['--bg-menu', '--bg-game', '--bg-arena'])
    if (root.style.getPropertyValue(v) !== url) root.style.setProperty(v, url);
  root.dataset.palette = PALETTE;
}

export const Background = {
  PICTURE,
  PALETTE,
  /** Palette of the menu screens and of the match arena; the same picture serves both. */
  menuPalette: PALETTE,
  arenaPalette: PALETTE,
  apply,
} as const;
