/*
 * Renders carrommen and strikers once onto small off-screen canvases, then stamps them on the
 * board at whatever radius is asked for. coinSprite layers a coin from a finish, plainStriker does
 * the same from fixed striker colours, and sprites() builds the classic set and keeps it. Each
 * recipe moves the origin to the sprite's centre and measures mostly in shares of cr, the piece's
 * radius in sprite pixels. drawPuck turns that scale back into board size through puckScale.
 */
import { PUCK_R, STRIKER_R } from './art-constants';
import {
  ctxOf,
  disc,
  hexAlpha,
  makeCanvas,
  ring,
  starPath,
  stops,
  type Ctx2D,
  type Sprite,
} from './canvas-kit';

/** The turned-wood (or stone, or metal) finish of one carromman. */
export interface CoinFinish {
  /**
   * Left to right across the edge of the coin that shows below its top face.
   */
  side: readonly [string, string, string];
  /**
   * From the off-centre highlight out to the rim.
   */
  top: readonly [string, string, string, string];
  /**
   * Runs from top left to bottom right; used for the broad ring and for the queen's star.
   */
  inlay: readonly [string, string, string];
  groove: string;
  /** Gloss strength 0..1. */
  gloss: number;
  /** Optional glow ring colour (hex). */
  glow?: string;
}

export type CoinSpriteKind = 'white' | 'black' | 'queen';

/** Coins are rendered at 3.2 × their board size so they stay sharp when the canvas is enlarged. */
export const COIN_ART_SCALE = 3.2;
export const COIN_SPRITE_PX = 140;
/**
 * Sprite side divided by the coin's diameter on it. drawPuck draws the side as 2 × r × this value,
 * so the coin body comes out with radius r and the margin for glow and side falls outside it.
 */
export const COIN_PUCK_SCALE = COIN_SPRITE_PX / (2 * COIN_ART_SCALE * PUCK_R);
const STRIKER_SPRITE_PX = 136;

export const CLASSIC_FINISHES: Readonly<Record<CoinSpriteKind, CoinFinish>> = Object.freeze({
  white: {
    side: ['#6b4a26', '#b48a52', '#5a3a18'],
    top: ['#ffffff', '#fbf3e2', '#ecd9b4', '#c9a56d'],
    inlay: ['#fff3c4', '#d9a521', '#8a5a00'],
    groove: 'rgba(120,80,30,.35)',
    gloss: 0.55,
  },
  black: {
    side: ['#030406', '#2a313d', '#020305'],
    top: ['#5b6678', '#222936', '#10141c', '#05070b'],
    inlay: ['#f4f6fa', '#9aa3b2', '#4a5262'],
    groove: 'rgba(0,0,0,.7)',
    gloss: 0.3,
  },
  queen: {
    side: ['#4a0213', '#a3123c', '#36020e'],
    top: ['#ffd0db', '#ff3d6e', '#c3123f', '#6b0520'],
    inlay: ['#fff3c4', '#ffcf33', '#8a4b00'],
    groove: 'rgba(90,4,24,.55)',
    gloss: 0.45,
  },
});

export interface CoinRecipeOptions {
  /** Queen star inner radius as a share of the outer; the classic star uses 0.16 / 0.36. */
  starInner?: number;
  /** First colour of the black dimple; the classic black uses #46505f. */
  blackDimple?: string;
}

/** Draws one coin of the given kind on a fresh 140 px sprite. */
export function coinSprite(kind: CoinSpriteKind, f: CoinFinish, opt: CoinRecipeOptions = {}): Sprite {
  const c: Sprite = makeCanvas(COIN_SPRITE_PX, COIN_SPRITE_PX);
  const ctx = ctxOf(c);
  const cr = COIN_ART_SCALE * PUCK_R;
  ctx.translate(COIN_SPRITE_PX / 2, COIN_SPRITE_PX / 2);
  // Painted first, so the coin body covers all but the band from cr to 1.08 cr. There the opacity
  // starts near 0.17, as 0.15 of the 0.23 fade is already used up, and falls to 0.
  if (f.glow) {
    const g = ctx.createRadialGradient(0, 0, 0.85 * cr, 0, 0, 1.08 * cr);
    g.addColorStop(0, hexAlpha(f.glow, 0.5));
    g.addColorStop(1, hexAlpha(f.glow, 0));
    disc(ctx, 0, 0, 1.08 * cr, g);
  }
  // A disc of the same size, set lower by 0.16 cr. The top face then covers most of it and leaves
  // a crescent that reads as thickness.
  disc(ctx, 0, 0.16 * cr, cr, stops(ctx.createLinearGradient(-cr, 0, cr, 0), [0, 0.45, 1], f.side));
  const top = ctx.createRadialGradient(-0.32 * cr, -0.36 * cr, 0.05 * cr, 0, 0, cr);
  disc(ctx, 0, 0, cr, stops(top, [0, 0.45, 0.82, 1], f.top));
  const inlay = (): CanvasGradient => stops(ctx.createLinearGradient(-cr, -cr, cr, cr), [0, 0.5, 1], f.inlay);
  ring(ctx, 0, 0, 0.7 * cr, 0.11 * cr, inlay());
  ring(ctx, 0, 0, 0.88 * cr, 0.04 * cr, f.groove);
  ring(ctx, 0, 0, 0.45 * cr, 0.04 * cr, f.groove);
  if (kind === 'queen') {
    const outer = 0.36 * cr;
    // The default ratio gives an inner radius of 0.36 cr × 0.16 / 0.36 = 0.16 cr. An explicit 0 is
    // kept, because only null and undefined fall back.
    starPath(ctx, 5, outer, outer * (opt.starInner ?? 0.16 / 0.36));
    ctx.fillStyle = inlay();
    ctx.fill();
    ctx.lineWidth = 0.03 * cr;
    ctx.strokeStyle = 'rgba(90, 40, 0, .6)';
    ctx.stroke();
  } else {
    // White and black coins get a centre dimple in place of the star, so starInner affects the
    // queen alone and blackDimple the black coin alone.
    const d = ctx.createRadialGradient(-0.06 * cr, -0.06 * cr, 0, 0, 0, 0.22 * cr);
    if (kind === 'white') stops(d, [0, 1], ['#ffffff', 'rgba(200, 160, 100, .35)']);
    else stops(d, [0, 1], [opt.blackDimple ?? '#46505f', 'rgba(0, 0, 0, .4)']);
    disc(ctx, 0, 0, 0.22 * cr, d);
  }
  paintGloss(ctx, cr, f.gloss);
  ring(ctx, 0, 0, cr, 0.035 * cr, 'rgba(25, 10, 2, .55)');
  // Must go with the canvas: without it drawPuck would fall back to 2.2 × r and draw the coin at
  // another size.
  c.puckScale = COIN_PUCK_SCALE;
  return c;
}

function paintGloss(ctx: Ctx2D, cr: number, gloss: number): void {
  ctx.save();
  ctx.globalAlpha = gloss;
  ctx.beginPath();
  // With y pointing down, this runs from the left edge over the top to the upper right, 171° to
  // 306°.
  ctx.arc(0, 0, 0.94 * cr, 0.95 * Math.PI, 1.7 * Math.PI);
  ctx.lineWidth = 0.07 * cr;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  // Sets the opacity anew and does not multiply the earlier one: a gloss of 0.55 gives the spot
  // 0.4125.
  ctx.globalAlpha = 0.75 * gloss;
  ctx.beginPath();
  ctx.ellipse(-0.34 * cr, -0.4 * cr, 0.3 * cr, 0.13 * cr, -Math.PI / 4, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();
}

interface PlainStrikerColours {
  side: string;
  inlay: string;
  jewel: readonly [string, string, string];
}

const PLAIN_YOU: PlainStrikerColours = {
  side: '#654116',
  inlay: '#D97706',
  jewel: ['#34D399', '#059669', '#064E3B'],
};
const PLAIN_THEM: PlainStrikerColours = {
  side: '#581024',
  inlay: '#E11D48',
  jewel: ['#FB7185', '#E11D48', '#881337'],
};

/** Points of the eight-point rosette: radius 0.46 cr on even k, 0.2 cr on odd k. */
export function rosettePath(ctx: Ctx2D, cr: number): void {
  ctx.beginPath();
  // Even k puts the long points on the axes, odd k the short ones on the diagonals. The path is
  // left for the caller to stroke or fill.
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const rad = (k % 2 === 0 ? 0.46 : 0.2) * cr;
    if (k === 0) ctx.moveTo(rad * Math.cos(a), rad * Math.sin(a));
    else ctx.lineTo(rad * Math.cos(a), rad * Math.sin(a));
  }
  ctx.closePath();
}

/**
 * Layers side, rim, inlay ring, jewel, rosette and gloss in that order. No puckScale is set, so
 * drawPuck uses its 2.2 × r size for strikers.
 */
function plainStriker(col: PlainStrikerColours): Sprite {
  const c: Sprite = makeCanvas(STRIKER_SPRITE_PX, STRIKER_SPRITE_PX);
  const ctx = ctxOf(c);
  const cr = 2.55 * STRIKER_R;
  ctx.translate(STRIKER_SPRITE_PX / 2, STRIKER_SPRITE_PX / 2);
  disc(ctx, 0, 6.2, cr, col.side);
  const rim = ctx.createRadialGradient(-0.3 * cr, -0.3 * cr, 4, 0, 0, cr);
  disc(ctx, 0, 0, cr, stops(rim, [0, 0.55, 0.86, 1], ['#FFFFFF', '#FAF3E1', '#DFC99B', '#9E7740']));
  ring(ctx, 0, 0, 0.72 * cr, 3, col.inlay);
  const jewel = ctx.createRadialGradient(-0.18 * cr, -0.18 * cr, 2, 0, 0, 0.62 * cr);
  disc(ctx, 0, 0, 0.62 * cr, stops(jewel, [0, 0.55, 1], col.jewel));
  rosettePath(ctx, cr);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(254, 240, 138, 0.85)';
  ctx.stroke();
  disc(ctx, 0, 0, 0.14 * cr, '#FFFBEB');
  ctx.beginPath();
  ctx.ellipse(-0.25 * cr, -0.32 * cr, 0.38 * cr, 0.16 * cr, -Math.PI / 4, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.36)';
  ctx.fill();
  return c;
}

export interface SpriteCache {
  white: Sprite;
  black: Sprite;
  queen: Sprite;
  striker_you: Sprite;
  striker_them: Sprite;
}

let cache: SpriteCache | null = null;

/** The classic carrommen and the two plain strikers, built on the first call and kept. */
export function sprites(): SpriteCache {
  // The cache is assigned only after all five sprites exist, so a failure part-way leaves it null
  // and the next call starts again. Later callers get the same canvases, so drawing on one changes
  // it for everybody.
  if (!cache) {
    cache = {
      white: coinSprite('white', CLASSIC_FINISHES.white),
      black: coinSprite('black', CLASSIC_FINISHES.black),
      queen: coinSprite('queen', CLASSIC_FINISHES.queen),
      striker_you: plainStriker(PLAIN_YOU),
      striker_them: plainStriker(PLAIN_THEM),
    };
  }
  return cache;
}

/** Two soft shadows, then the sprite centred on (x, y) at its drawn size. */
export function drawPuck(ctx: Ctx2D, x: number, y: number, r: number, sprite: Sprite): void {
  // The wider, further offset shadow comes first and the tighter one on top, which darkens the
  // area close to the piece. The fill style stays changed afterwards.
  ctx.fillStyle = 'rgba(20, 7, 1, 0.36)';
  ctx.beginPath();
  ctx.arc(x + 2.4, y + 4.0, r + 0.8, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = 'rgba(18, 6, 1, 0.28)';
  ctx.beginPath();
  ctx.arc(x + 0.6, y + 1.4, r + 0.3, 0, Math.PI * 2);
  ctx.fill();
  // For r = 10 without a puckScale the side is 22, drawn from 11 px left of and above the centre.
  const side = sprite.puckScale ? 2 * r * sprite.puckScale : 2.2 * r;
  ctx.drawImage(sprite, x - side / 2, y - side / 2, side, side);
}
