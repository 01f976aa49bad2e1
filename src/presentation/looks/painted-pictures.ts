/**
 * Painted pictures that replace the drawn looks once they have loaded. Each is asked
 * for once, and only when it ships; one that fails to load leaves the drawn look in place.
 */
import { Assets } from '../../assets/address';
import { TABLE_IDS } from '../art/board-themes';
import { ctxOf, makeCanvas, type Sprite } from '../art/canvas-kit';
import { COIN_SET_IDS, type CoinLetter } from './coin-sets';
import { adoptBoardPicture, adoptCoinPictures, adoptStrikerPicture, type CoinSprites } from './skin-caches';
import { STRIKER_IDS } from './striker-looks';

/** Which pictures to ask for: those that ship, or every one on a page that asks to try them all. */
type Wanted = (path: string) => boolean;

function load(src: string, done: (img: HTMLImageElement) => void, failed?: () => void): void {
  if (!wanted(src)) {
    failed?.();
    return;
  }
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => {
    try {
      done(img);
    } catch {
      failed?.();
    }
  };
  img.onerror = () => failed?.();
  img.src = Assets.assetUrl(src);
}

/** A picture scaled into a square sprite canvas; painted sprites are drawn at 2 × r × 1.06. */
function pictureSprite(img: CanvasImageSource, side: number): Sprite {
  const c: Sprite = makeCanvas(side, side);
  ctxOf(c).drawImage(img, 0, 0, side, side);
  c.puckScale = 1.06;
  return c;
}

let started = false;
let wanted: Wanted = Assets.ships;

/**
 * Starts loading the painted pictures once the page has loaded: until then the link
 * belongs to the first screen's own pictures, and the drawn looks stand in meanwhile.
 * The developer art page marks itself `data-pictures="all"` to try every picture,
 * shipped or not.
 */
export function startPaintedPictures(base = 'assets/premium/'): void {
  if (started || typeof Image === 'undefined' || typeof document === 'undefined') return;
  started = true;
  if (document.documentElement.dataset.pictures === 'all') wanted = () => true;
  if (document.readyState === 'complete') loadAll(base);
  else window.addEventListener('load', () => loadAll(base), { once: true });
}

function loadAll(base: string): void {
  for (const id of TABLE_IDS) load(`${base}boards/board-${id}.webp`, (img) => adoptBoardPicture(id, img));
  for (const id of STRIKER_IDS) {
    load(`${base}store/striker-${id}.webp`, (img) => adoptStrikerPicture(id, pictureSprite(img, 160), img));
  }
  for (const set of COIN_SET_IDS) {
    const got: Partial<CoinSprites> = {};
    let failed = false;
    for (const kind of ['w', 'b', 'q'] as CoinLetter[]) {
      load(
        `${base}store/coin-${set}-${kind}.webp`,
        (img) => {
          got[kind] = pictureSprite(img, 128);
          if (!failed && got.w && got.b && got.q) adoptCoinPictures(set, got as CoinSprites);
        },
        () => {
          failed = true;
        },
      );
    }
  }
}
