/**
 * The menus' small vector pictures: the trophy in a metal with its sparkles, the
 * gift box, the shopping bag. Each call returns fresh markup whose gradient ids
 * carry a kind prefix and a counter, so any number of copies share a screen.
 */
import { MOTION, motionStyle, round, sparkleMark } from './motion';

/**
 * METALS is a Record over this type, so a name added here fails to compile until it has its four
 * colours. metalOf compares names by hand and would still turn the new one into gold until it is
 * extended too.
 */
export type MetalName = 'gold' | 'silver' | 'bronze';

/** Highlight, mid, shadow-mid, dark. */
export const METALS: Readonly<Record<MetalName, readonly [string, string, string, string]>> = Object.freeze({
  gold: ['#fff7c9', '#ffd23f', '#e08a00', '#8a4b00'],
  silver: ['#ffffff', '#dbe4f3', '#8f9bb5', '#4a5570'],
  bronze: ['#ffe3c2', '#e9a25a', '#a85d1c', '#5c2f08'],
});

/**
 * Accepts any value and matches exactly, so 'silver' stays silver while 'Silver', null and
 * undefined all give gold. The result is therefore always a key of METALS, and the lookup in
 * sparkleTrophy cannot come back undefined.
 */
export function metalOf(name: unknown): MetalName {
  return name === 'silver' || name === 'bronze' ? name : 'gold';
}

/**
 * One count is shared by all kinds and only goes up: a trophy and then a gift box get bat1 and
 * bag2. Starting it again would repeat ids on one screen, and a url(#id) fill would then take its
 * colours from another copy's gradient. The same picture's markup thus differs from call to call.
 */
let made = 0;
/** A fresh id prefix for one picture of a kind. */
export const nextPrefix = (kind: string): string => `${kind}${++made}`;

/**
 * The offset is a fraction from 0 to 1 along the gradient, and stops are listed in rising order.
 */
type Stop = readonly [offset: number, colour: string];

/**
 * The start is fixed at 0,0, so an end of (1, 0) runs left to right and (0, 1) top to bottom. With
 * SVG's default units these are fractions of the painted shape's own box, so one gradient spans
 * each shape anew.
 */
const grad = (id: string, x2: number, y2: number, stops: readonly Stop[]): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`;

/**
 * No width or height is set: the viewBox gives only the proportions, and the page decides the
 * size. The picture is hidden from screen readers, so any meaning it has must also be given in
 * text nearby.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" aria-hidden="true">${motionStyle()}${body}</svg>`;

/**
 * The shadow's height is 0.16 of its half-width, so rx 30 gives ry 4.8. SVG paints in document
 * order, so it goes before the shapes that stand on it.
 */
const ground = (cx: number, cy: number, rx: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${round(rx * 0.16)}" fill="#0b0620" opacity="0.35"/>`;

/**
 * Gives the ten corners of a five-pointed star for a polygon, which closes itself. For (50, 32,
 * 10, 4.4) the list begins "50,22 52.59,28.44": a tip straight up, then the first inner corner.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // SVG's y grows downwards, so -90° points up and each 36° step goes clockwise.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${round(cx + Math.cos(a) * r)},${round(cy + Math.sin(a) * r)}`);
  }
  return pts.join(' ');
}

/** The trophy on a 100 × 112 canvas, in the named metal (gold for any other name), with three sparkles. */
export function sparkleTrophy(metal?: unknown): string {
  const [hi, mid, shade, dark] = METALS[metalOf(metal)];
  // Taken once per picture: the gradients and the fills that name them must share this prefix, and
  // the suffixes m and p keep the two gradients apart.
  const p = nextPrefix('bat');
  const m = `url(#${p}m)`;
  const edge = `stroke="${dark}" stroke-width="1.6" stroke-linejoin="round"`;
  // Each handle is stroked twice, dark at 7 and then metal at 3.6, which leaves a 1.7 rim on both
  // sides.
  return svg(
    100,
    112,
    `<defs>${grad(`${p}m`, 1, 0, [
      [0, shade],
      [0.3, mid],
      [0.48, hi],
      [0.7, mid],
      [1, dark],
    ])}${grad(`${p}p`, 0, 1, [
      [0, '#7a3cc2'],
      [1, '#3b1470'],
    ])}</defs>
    ${ground(50, 104, 30)}
    <path d="M27 20 C11 20 11 44 32 47" fill="none" stroke="${dark}" stroke-width="7" stroke-linecap="round"/>
    <path d="M73 20 C89 20 89 44 68 47" fill="none" stroke="${dark}" stroke-width="7" stroke-linecap="round"/>
    <path d="M27 20 C11 20 11 44 32 47" fill="none" stroke="${m}" stroke-width="3.6" stroke-linecap="round"/>
    <path d="M73 20 C89 20 89 44 68 47" fill="none" stroke="${m}" stroke-width="3.6" stroke-linecap="round"/>
    <path d="M26 14 H74 C74 44 64 60 50 62 C36 60 26 44 26 14 Z" fill="${m}" ${edge}/>
    <rect x="45.5" y="61" width="9" height="13" fill="${m}" ${edge}/>
    <rect x="39" y="73" width="22" height="6" rx="1.5" fill="${m}" ${edge}/>
    <rect x="34" y="78" width="32" height="8" rx="2" fill="${m}" ${edge}/>
    <rect x="28" y="85" width="44" height="16" rx="3" fill="url(#${p}p)" stroke="#24093f" stroke-width="1.6"/>
    <rect x="40" y="89.5" width="20" height="6" rx="1.5" fill="${mid}"/>
    <ellipse cx="50" cy="14" rx="24" ry="5" fill="${hi}" ${edge}/>
    <ellipse cx="50" cy="14.5" rx="19" ry="3.2" fill="${shade}"/>
    <path d="M33 21 C33 36 37 47 43 54" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>
    <polygon points="${starPoints(50, 32, 10, 4.4)}" fill="#fff"/>
    ${sparkleMark(14, 26, 6, 0.1)}${sparkleMark(88, 40, 5, 0.8)}${sparkleMark(70, 8, 4, 1.4)}`,
  );
}

/** The gift box on a 100 × 100 canvas: its lid hops, two dots rise, three sparkles. */
export function giftSvg(): string {
  const p = nextPrefix('bag');
  const band = `url(#${p}r)`;
  const edge = 'stroke="#6b0a33" stroke-width="1.6" stroke-linejoin="round"';
  // The dots come before the lid's group, so they pass behind it as they rise, and the second
  // starts 1 s into its cycle to keep them out of step. Bow and lid share one group so that they
  // hop and tilt as one piece.
  return svg(
    100,
    100,
    `<defs>${grad(`${p}b`, 0, 1, [
      [0, '#ff7ab0'],
      [1, '#c2185b'],
    ])}${grad(`${p}r`, 1, 0, [
      [0, '#e08a00'],
      [0.5, '#fff2a8'],
      [1, '#e08a00'],
    ])}</defs>
    ${ground(50, 92, 32)}
    <rect x="18" y="46" width="64" height="42" rx="4" fill="url(#${p}b)" ${edge}/>
    <rect x="44" y="46" width="12" height="42" fill="${band}" ${edge}/>
    <path d="M24 52 V82" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="0.3"/>
    <circle class="${MOTION.rise}" cx="34" cy="44" r="3" fill="#ffd23f"/>
    <circle class="${MOTION.rise}" style="animation-delay:-1s" cx="64" cy="44" r="2.4" fill="#fff"/>
    <g class="${MOTION.hop}">
      <path d="M50 35 C40 20 26 22 30 30 C33 36 44 36 50 35 Z" fill="${band}" ${edge}/>
      <path d="M50 35 C60 20 74 22 70 30 C67 36 56 36 50 35 Z" fill="${band}" ${edge}/>
      <rect x="14" y="35" width="72" height="13" rx="3" fill="url(#${p}b)" ${edge}/>
      <rect x="42" y="35" width="16" height="13" fill="${band}" ${edge}/>
      <circle cx="50" cy="35" r="4.5" fill="#ffd23f" ${edge}/>
    </g>
    ${sparkleMark(16, 22, 6, 0)}${sparkleMark(86, 30, 5, 0.9)}${sparkleMark(82, 78, 4, 0.4)}`,
  );
}

/** The shopping bag on a 100 × 100 canvas: its "%" tag sways about its hole, two sparkles. */
export function bagSvg(): string {
  const p = nextPrefix('bab');
  const gold = `url(#${p}g)`;
  // The tag's transform-origin is in viewBox units, because the sway class sets transform-box to
  // view-box. It matches the hole's centre at 64,46, so the two must move together.
  return svg(
    100,
    100,
    `<defs>${grad(`${p}b`, 0, 1, [
      [0, '#ff9a5a'],
      [1, '#e23c2a'],
    ])}${grad(`${p}g`, 0, 1, [
      [0, '#fff2a8'],
      [0.5, '#ffd23f'],
      [1, '#b86e00'],
    ])}</defs>
    ${ground(50, 93, 32)}
    <path d="M36 38 C36 14 64 14 64 38" fill="none" stroke="#8a4b00" stroke-width="6.5" stroke-linecap="round"/>
    <path d="M36 38 C36 14 64 14 64 38" fill="none" stroke="${gold}" stroke-width="3.6" stroke-linecap="round"/>
    <path d="M22 34 H78 L84 86 Q84 90 80 90 H20 Q16 90 16 86 Z" fill="url(#${p}b)" stroke="#7a1a0a" stroke-width="1.8" stroke-linejoin="round"/>
    <circle cx="36" cy="40" r="2.6" fill="#7a1a0a"/><circle cx="64" cy="40" r="2.6" fill="#7a1a0a"/>
    <path d="M27 46 L23 82" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.4"/>
    <g class="${MOTION.sway}" style="transform-origin:64px 46px">
      <path d="M58 46 L65 38 H86 V54 H65 Z" fill="${gold}" stroke="#8a4b00" stroke-width="1.6" stroke-linejoin="round"/>
      <circle cx="64" cy="46" r="1.8" fill="#7a1a0a"/>
      <text x="76" y="50.5" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="12" fill="#7a1a0a">%</text>
    </g>
    ${sparkleMark(16, 24, 5, 0.2)}${sparkleMark(86, 20, 6, 1)}`,
  );
}
