/**
 * The looks' caches. Every drawn board, sprite and thumbnail is built on first use and
 * kept for the app's life; a painted picture that arrives later is drawn into the same
 * canvas or record, so whoever holds it (a running match) shows it on its next frame.
 */
import { W, H } from '../art/art-constants';
import { buildBoard } from '../art/board-paint';
import type { ThemeOverrides } from '../art/board-theme';
import { BOARD_THEMES, tableIdOf, type TableId } from '../art/board-themes';
import { ctxOf, type Sprite } from '../art/canvas-kit';
import { markedSprite } from '../art/coin-marks';
import { COIN_ART_SCALE, coinSprite, sprites } from '../art/coin-sprites';
import { PUCK_R } from '../art/art-constants';
import { COIN_SETS, coinSetIdOf, type CoinLetter, type CoinSetId } from './coin-sets';
import { lookOf, strikerIdOf, type StrikerId } from './striker-looks';
import { strikerSprite } from './striker-sprite';

export type CoinSprites = Record<CoinLetter, Sprite>;

const liveThemes = new Map<TableId, ThemeOverrides>();
const boards = new Map<TableId, HTMLCanvasElement>();
const strikers = new Map<StrikerId, Sprite>();
const coinSets = new Map<CoinSetId, CoinSprites>();
const thumbs = new Map<string, string>();
const paintedStrikers = new Map<StrikerId, CanvasImageSource>();

let revision = 0;

/** Changes whenever a painted picture was taken in, so a copy of a drawn look is out of date. */
export function looksRevision(): number {
  return revision;
}

export function themeOf(id: unknown): ThemeOverrides {
  const t = tableIdOf(id);
  return liveThemes.get(t) ?? BOARD_THEMES[t];
}

export function board(id: unknown): HTMLCanvasElement {
  const t = tableIdOf(id);
  let c = boards.get(t);
  if (!c) {
    c = buildBoard(themeOf(t));
    boards.set(t, c);
  }
  return c;
}

export function striker(id: unknown): Sprite {
  const s = strikerIdOf(id);
  let sp = strikers.get(s);
  if (!sp) {
    sp = strikerSprite(lookOf(s));
    strikers.set(s, sp);
  }
  return sp;
}

/** The face radius of a drawn coin sprite, in its own px. */
const DRAWN_FACE_R = COIN_ART_SCALE * PUCK_R;
/** A painted sprite is drawn at 2 × r × puckScale, so its face fills side / (2 × puckScale). */
const paintedFaceR = (s: Sprite): number => s.width / (2 * (s.puckScale ?? 1));

/** Every set's pieces carry their kind's shape mark, drawn or painted alike. */
function marked(rec: CoinSprites, faceR: number | ((s: Sprite) => number)): CoinSprites {
  const r = (s: Sprite): number => (typeof faceR === 'number' ? faceR : faceR(s));
  return {
    w: markedSprite(rec.w, 'w', r(rec.w)),
    b: markedSprite(rec.b, 'b', r(rec.b)),
    q: markedSprite(rec.q, 'q', r(rec.q)),
  };
}

export function coins(id: unknown): CoinSprites {
  const set = coinSetIdOf(id);
  let rec = coinSets.get(set);
  if (!rec) {
    if (set === 'ivory') {
      const s = sprites();
      rec = marked({ w: s.white, b: s.black, q: s.queen }, DRAWN_FACE_R);
    } else {
      const f = COIN_SETS[set];
      rec = marked(
        {
          w: coinSprite('white', f.white),
          b: coinSprite('black', f.black, { blackDimple: f.black.top[0] }),
          q: coinSprite('queen', f.queen, { starInner: 0.44 }),
        },
        DRAWN_FACE_R,
      );
    }
    coinSets.set(set, rec);
  }
  return rec;
}

export function paintedStriker(id: unknown): CanvasImageSource | undefined {
  return paintedStrikers.get(strikerIdOf(id));
}

export function cachedThumb(key: string, make: () => string): string {
  let url = thumbs.get(key);
  if (url === undefined) {
    url = make();
    thumbs.set(key, url);
  }
  return url;
}

export function hasThumb(key: string): boolean {
  return thumbs.has(key);
}

function dropThumbs(...prefixes: string[]): void {
  for (const key of [...thumbs.keys()]) if (prefixes.some((p) => key.startsWith(p))) thumbs.delete(key);
}

/** Takes a painted table: rebuilds its board from a theme copy carrying the picture. */
export function adoptBoardPicture(id: TableId, img: CanvasImageSource): void {
  revision++;
  const theme = { ...themeOf(id), img };
  liveThemes.set(id, theme);
  const fresh = buildBoard(theme);
  const held = boards.get(id);
  if (held) {
    const ctx = ctxOf(held);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(fresh, 0, 0);
    ctx.restore();
  } else {
    boards.set(id, fresh);
  }
  dropThumbs(`b:${id}:`);
}

/** Takes a painted striker, already scaled into its sprite canvas. */
export function adoptStrikerPicture(id: StrikerId, sprite: Sprite, picture: CanvasImageSource): void {
  revision++;
  strikers.set(id, sprite);
  paintedStrikers.set(id, picture);
  dropThumbs(`s:${id}:`);
}

/** Takes all three painted pieces of a set into the set's existing record. */
export function adoptCoinPictures(id: CoinSetId, painted: CoinSprites): void {
  revision++;
  const rec = coins(id);
  const m = marked(painted, paintedFaceR);
  rec.w = m.w;
  rec.b = m.b;
  rec.q = m.q;
  dropThumbs(`c:${id}:`, `p:${id}`);
}
