/**
 * The game's word mark: a crowned gold striker as the emblem, "CARROM" in gold
 * and "ZELVO" in fire orange, each word stroked twice and glossed.
 * The drawing lives in a 600 × 600 square.
 */

import { type WordOutline, wordOutline } from './glyph-outlines';

interface Word {
  text: string;
  size: number;
  baseline: number;
  stops: [offset: number, colour: string][];
  spacing: number;
}

const CARROM: Word = {
  text: 'CARROM',
  size: 104,
  baseline: 364,
  stops: [
    [0, '#fffbe0'],
    [0.55, '#ffd24a'],
    [1, '#c98a00'],
  ],
  spacing: 4,
};

const ZELVO: Word = {
  text: 'ZELVO',
  size: 196,
  baseline: 548,
  stops: [
    [0, '#ffffff'],
    [0.35, '#ffe7a3'],
    [0.65, '#ffb020'],
    [1, '#d9480f'],
  ],
  spacing: 2,
};

/** The two words' letter outlines, in the Lilita One face. */
export interface LogoWords {
  carrom: WordOutline;
  zelvo: WordOutline;
}

/** Shapes the words from the font file's data (TrueType). */
export function logoWords(font: Uint8Array): LogoWords {
  const outline = (w: Word) => wordOutline(font, w.text, w.spacing / w.size);
  return { carrom: outline(CARROM), zelvo: outline(ZELVO) };
}

const round = (n: number, places: number): number => Math.round(n * 10 ** places) / 10 ** places;

/**
 * One word, centred, drawn in its outline's font units: stroked twice, filled with
 * its gradient, and glossed over the letters only (clipped, not masked: the same picture,
 * but a mask costs the page's thread several times as much to draw, just as the loading
 * bar starts). The outline is defined once and reused.
 */
function word(w: Word, o: WordOutline, id: string): string {
  const em = o.unitsPerEm;
  const scale = w.size / em;
  const left = 300 - (o.width * scale) / 2;
  const stops = w.stops.map(([at, c]) => `<stop offset="${at}" stop-color="${c}"/>`).join('');
  const glossTop = -0.78 * em;
  return `<g transform="translate(${round(left, 2)} ${w.baseline}) scale(${round(scale, 5)})">
  <defs><path id="${id}" d="${o.d}"/>
  <linearGradient id="${id}f" x1="0" y1="${glossTop}" x2="0" y2="${0.04 * em}" gradientUnits="userSpaceOnUse">${stops}</linearGradient>
  <clipPath id="${id}m"><use href="#${id}"/></clipPath></defs>
  <use href="#${id}" y="${0.06 * em}" fill="#2a0610" stroke="#2a0610" stroke-width="${0.28 * em}" stroke-linejoin="round"/>
  <use href="#${id}" fill="#7a1022" stroke="#7a1022" stroke-width="${0.16 * em}" stroke-linejoin="round"/>
  <use href="#${id}" fill="url(#${id}f)"/>
  <rect x="${-em}" y="${glossTop}" width="${o.width + 2 * em}" height="${0.3 * em}" fill="#fff" opacity="0.35" clip-path="url(#${id}m)"/></g>`;
}

/** A four-pointed twinkle of radius r. */
function sparkle(x: number, y: number, r: number, opacity = 1): string {
  const w = r * 0.28;
  return `<path d="M${x} ${y - r} L${x + w} ${y - w} L${x + r} ${y} L${x + w} ${y + w} L${x} ${y + r} L${x - w} ${y + w} L${x - r} ${y} L${x - w} ${y - w} Z" fill="#fff" opacity="${opacity}"/>`;
}

/** The emblem alone: the crowned gold striker, centred at (300, 172) with a 190-unit glow. */
export function emblem(): string {
  const cx = 300;
  const cy = 172;
  const dots = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${(cx + Math.cos(a) * 121).toFixed(1)}" cy="${(cy + Math.sin(a) * 121).toFixed(1)}" r="5.5" fill="#fff6c9"/>`;
  }).join('');
  return `<defs>
    <radialGradient id="e-glow" cx="${cx}" cy="${cy}" r="190" gradientUnits="userSpaceOnUse">
      <stop offset="0.55" stop-color="#ffcf4a" stop-opacity="0.55"/><stop offset="1" stop-color="#ffcf4a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="e-rim" x1="0" y1="${cy - 150}" x2="0" y2="${cy + 150}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff4b8"/><stop offset="0.45" stop-color="#ffc933"/><stop offset="1" stop-color="#a86a00"/>
    </linearGradient>
    <radialGradient id="e-face" cx="${cx - 30}" cy="${cy - 40}" r="150" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#b44be0"/><stop offset="0.6" stop-color="#6a1b9a"/><stop offset="1" stop-color="#2e0748"/>
    </radialGradient>
    <linearGradient id="e-crown" x1="0" y1="${cy - 60}" x2="0" y2="${cy + 55}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fffbe0"/><stop offset="0.5" stop-color="#ffd23f"/><stop offset="1" stop-color="#c27c00"/>
    </linearGradient>
  </defs>
  <circle cx="${cx}" cy="${cy}" r="190" fill="url(#e-glow)"/>
  <circle cx="${cx}" cy="${cy + 8}" r="146" fill="#2a0610" opacity="0.55"/>
  <circle cx="${cx}" cy="${cy}" r="146" fill="url(#e-rim)"/>
  <circle cx="${cx}" cy="${cy}" r="134" fill="none" stroke="#8a5200" stroke-width="3" opacity="0.7"/>
  ${dots}
  <circle cx="${cx}" cy="${cy}" r="106" fill="#7a4a00"/>
  <circle cx="${cx}" cy="${cy}" r="101" fill="url(#e-face)"/>
  <circle cx="${cx}" cy="${cy}" r="84" fill="none" stroke="#ffd23f" stroke-width="2.5" stroke-dasharray="6 7" opacity="0.75"/>
  <g transform="translate(${cx} ${cy + 4})">
    <path d="M-58 36 L-66 -30 L-32 -2 L0 -52 L32 -2 L66 -30 L58 36 Z" fill="#4a1a00" transform="translate(0 5)" opacity="0.5"/>
    <path d="M-58 36 L-66 -30 L-32 -2 L0 -52 L32 -2 L66 -30 L58 36 Z" fill="url(#e-crown)" stroke="#8a5200" stroke-width="3" stroke-linejoin="round"/>
    <rect x="-60" y="32" width="120" height="16" rx="5" fill="url(#e-crown)" stroke="#8a5200" stroke-width="3"/>
    <circle cx="0" cy="-52" r="8" fill="#ff4f7b" stroke="#8a5200" stroke-width="2"/>
    <circle cx="-66" cy="-30" r="7" fill="#4ef0c8" stroke="#8a5200" stroke-width="2"/>
    <circle cx="66" cy="-30" r="7" fill="#4ef0c8" stroke="#8a5200" stroke-width="2"/>
    <circle cx="0" cy="14" r="10" fill="#e0344f" stroke="#8a5200" stroke-width="2.5"/>
    <circle cx="-3" cy="11" r="3" fill="#fff" opacity="0.8"/>
  </g>
  <path d="M${cx - 118} ${cy - 40} A 126 126 0 0 1 ${cx + 20} ${cy - 124}" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.45"/>
  ${sparkle(cx + 112, cy - 104, 22)}
  ${sparkle(cx - 130, cy + 70, 14, 0.85)}
  ${sparkle(cx + 142, cy + 40, 10, 0.7)}`;
}

/** The drawing as a group in 600 × 600 units. */
export function logoDrawing(words: LogoWords): string {
  return `<g>${emblem()}${word(CARROM, words.carrom, 'c')}${word(ZELVO, words.zelvo, 'z')}</g>`;
}

// Line breaks and indents between tags only make the file larger.
const tight = (svg: string): string => svg.replace(/>\s+</g, '><');

/** The boot layer's view of the logo: a square box in which the drawing fills 170 of 288 units. */
export const BOOT_VIEW = 'boot';

/**
 * The logo file: the drawing alone, `px` square, as home and the sign-in page show
 * it; and, as the view `BOOT_VIEW` (the file's address followed by "#boot"), the
 * same drawing in a box like the phone's own launch picture, as the boot layer shows
 * it. One file, so the page reads and parses one drawing for both.
 */
export function logoSvg(px: number, words: LogoWords): string {
  const box = (600 * 288) / 170;
  const off = round((box - 600) / 2, 2);
  const view = `${-off} ${-off} ${round(box, 2)} ${round(box, 2)}`;
  return tight(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 600 600"><view id="${BOOT_VIEW}" viewBox="${view}"/>${logoDrawing(words)}</svg>`,
  );
}
