/**
 * The result panel's title pictures: a word on a ribbon with an emblem above it.
 * Win is gold on crimson under a crowned trophy, lose is steel on slate under a
 * cracked striker, draw is silver on violet under two coins. 600 × 300 units.
 */
import { faceCoin, coinDefs, glow, linear, rays, sparkle, starPoints, svgDoc } from './svg-kit';

/**
 * The family names use single quotes because the whole list is placed inside a double-quoted
 * font-family attribute.
 */
const FONT = `'Lilita One', 'Baloo 2', sans-serif`;
/**
 * Drawing units, not pixels: resultSvg takes the pixel width as an argument and derives the height
 * from the H to W ratio.
 */
const W = 600;
const H = 300;

/**
 * The colours and lettering of one result. The three `fill` colours run down the letters from top
 * to baseline. The first `ribbon` colour is the top of the band, and the second is both its bottom
 * and the flat fill of the tails.
 */
interface Look {
  word: string;
  size: number;
  fill: readonly [string, string, string];
  stroke: string;
  ribbon: readonly [string, string];
  ribbonEdge: string;
  light: string;
}

/**
 * `as const satisfies` checks each entry against Look yet keeps the literal keys. A plain
 * Record<string, Look> annotation would turn ResultKind into string.
 */
export const RESULT_LOOKS = {
  win: {
    word: 'VICTORY!',
    size: 96,
    fill: ['#fffbe0', '#ffd24a', '#e07a00'],
    stroke: '#5a0a14',
    ribbon: ['#ff4f5e', '#a3101f'],
    ribbonEdge: '#5a0a14',
    light: '#ffe27a',
  },
  lose: {
    word: 'DEFEAT',
    size: 100,
    fill: ['#ffffff', '#c9d6ee', '#7d8fb4'],
    stroke: '#141c33',
    ribbon: ['#55607e', '#262e48'],
    ribbonEdge: '#141c33',
    light: '#9fb4e0',
  },
  draw: {
    word: 'DRAW!',
    size: 104,
    fill: ['#ffffff', '#e6f4ff', '#8fb8e8'],
    stroke: '#2a0f5c',
    ribbon: ['#9b6cff', '#5126b8'],
    ribbonEdge: '#2a0f5c',
    light: '#d9c7ff',
  },
} as const satisfies Record<string, Look>;

/**
 * A new key in RESULT_LOOKS joins this union by itself, but emblem would give it the two coins,
 * since that is its fall-through case.
 */
export type ResultKind = keyof typeof RESULT_LOOKS;

/** A banner ribbon across the middle with folded tails. */
function ribbon(p: string, l: Look): string {
  // These are the heights of the band's ends. The curve's control points lie 26 higher, which
  // lifts the middle by half of that, so at x = 300 the band runs from 153 to 249.
  const y0 = 166;
  const y1 = 262;
  // `side` mirrors the shape: 1 is right, -1 is left. On the right the tail runs from xi = 514 to
  // x = 576, with its notch cut back to 550. It hangs 18 below the band, and the small dark
  // triangle fills that step as the fold.
  const tail = (side: 1 | -1): string => {
    const x = side === 1 ? W - 24 : 24;
    const xi = side === 1 ? W - 86 : 86;
    return `<path d="M${xi} ${y0 + 18} L${x} ${y0 + 18} L${x - side * 26} ${(y0 + y1) / 2 + 18} L${x} ${y1 + 18} L${xi} ${y1 + 18} Z" fill="${l.ribbon[1]}" stroke="${l.ribbonEdge}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M${xi} ${y1} L${xi + side * 22} ${y1 + 18} L${xi} ${y1 + 18} Z" fill="${l.ribbonEdge}"/>`;
  };
  // The tails come before the band because their inner edges, at 86 and 514, reach 16 units under
  // its ends at 70 and 530.
  return `<defs>${linear(`${p}-rb`, 0, y0, 0, y1, [
    [0, l.ribbon[0]],
    [1, l.ribbon[1]],
  ])}</defs>
  ${tail(-1)}${tail(1)}
  <path d="M70 ${y0} Q${W / 2} ${y0 - 26} ${W - 70} ${y0} L${W - 70} ${y1} Q${W / 2} ${y1 - 26} 70 ${y1} Z" fill="url(#${p}-rb)" stroke="${l.ribbonEdge}" stroke-width="7" stroke-linejoin="round"/>
  <path d="M86 ${y0 + 12} Q${W / 2} ${y0 - 12} ${W - 86} ${y0 + 12}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.3"/>`;
}

/**
 * Stacks copies of the same text from back to front: a wide outline pushed down as a shadow, a
 * narrower outline, the gradient letters, then a gloss strip. A stroke straddles the glyph edge,
 * so only its outer half shows round the letters: at size 96 the narrower one is 15.36 wide and
 * adds about 7.7.
 */
function word(p: string, l: Look): string {
  const base = 244;
  const t = (attrs: string, dy = 0): string =>
    `<text x="${W / 2}" y="${base + dy}" text-anchor="middle" font-family="${FONT}" font-size="${l.size}" letter-spacing="2" ${attrs}>${l.word}</text>`;
  // The mask holds the word in white, so the gloss rectangle shows only inside the letters. At
  // size 96 the gradient spans y = 169.12 to 244, and the gloss covers about 173 to 200.
  return `<defs>${linear(`${p}-wf`, 0, base - l.size * 0.78, 0, base, [
    [0, l.fill[0]],
    [0.5, l.fill[1]],
    [1, l.fill[2]],
  ])}
  <mask id="${p}-wm" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">${t('fill="#fff"')}</mask></defs>
  ${t(`fill="${l.stroke}" stroke="${l.stroke}" stroke-width="${l.size * 0.26}" stroke-linejoin="round"`, l.size * 0.06)}
  ${t(`fill="${l.stroke}" stroke="${l.stroke}" stroke-width="${l.size * 0.16}" stroke-linejoin="round"`)}
  ${t(`fill="url(#${p}-wf)"`)}
  <rect x="0" y="${base - l.size * 0.74}" width="${W}" height="${l.size * 0.28}" fill="#fff" opacity="0.38" mask="url(#${p}-wm)"/>`;
}

/** A gold cup with a star, centred on x = 300, from y = 28 to 158. */
export function trophy(p: string): string {
  // Each handle is stroked twice on the same path, 16 wide in brown and then 8 wide in gold, which
  // leaves a 4-unit outline on both sides. The cup is painted afterwards and covers the handles'
  // ends.
  return `<defs>${linear(`${p}-tg`, 236, 0, 364, 0, [
    [0, '#b86e00'],
    [0.3, '#ffd23f'],
    [0.48, '#fff7c9'],
    [0.7, '#ffd23f'],
    [1, '#8a4b00'],
  ])}</defs>
  <g stroke="#5a2a00" stroke-width="6" stroke-linejoin="round">
    <path d="M248 40 C214 40 214 96 262 104" fill="none" stroke="#5a2a00" stroke-width="16"/>
    <path d="M352 40 C386 40 386 96 338 104" fill="none" stroke="#5a2a00" stroke-width="16"/>
    <path d="M248 40 C214 40 214 96 262 104" fill="none" stroke="url(#${p}-tg)" stroke-width="8"/>
    <path d="M352 40 C386 40 386 96 338 104" fill="none" stroke="url(#${p}-tg)" stroke-width="8"/>
    <path d="M244 28 H356 C356 92 334 120 300 124 C266 120 244 92 244 28 Z" fill="url(#${p}-tg)"/>
    <path d="M290 122 H310 V140 H290 Z" fill="url(#${p}-tg)"/>
    <path d="M266 140 H334 L342 158 H258 Z" fill="url(#${p}-tg)"/>
  </g>
  <ellipse cx="300" cy="30" rx="54" ry="8" fill="#fff7c9" stroke="#5a2a00" stroke-width="4"/>
  <polygon points="${starPoints(300, 70, 22, 9.5)}" fill="#fff" opacity="0.92"/>
  <path d="M258 44 C258 78 266 98 280 110" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.5"/>`;
}

/**
 * The points are built round the origin and placed by translate, then rotate, so each star tilts
 * about its own centre. With y = 40 both centres lie at 76.
 */
function stars(y: number, fill: string): string {
  return [
    [200, y + 36, 24, -14],
    [400, y + 36, 24, 14],
  ]
    .map(
      ([x, yy, r, a]) =>
        `<polygon points="${starPoints(0, 0, r!, r! * 0.46)}" transform="translate(${x} ${yy}) rotate(${a})" fill="${fill}" stroke="#5a2a00" stroke-width="5" stroke-linejoin="round"/>`,
    )
    .join('');
}

/** The plain striker cracked in two, for a lost match. */
function crackedStriker(): string {
  // Both clip paths share the same jagged edge and differ only in which side they close on, so the
  // halves match along the crack. The right one moves to (308, 96) and turns 8 degrees, the left
  // one to (292, 88) and turns -8. The clips reach 80 or more from the centre, past the striker's
  // outlined rim at 65.5, so they cut nothing but the crack.
  const half = (side: 1 | -1): string =>
    `<g transform="translate(${300 + side * 8} ${side * 4 + 92}) rotate(${side * 8})">
      <clipPath id="lose-half-${side === 1 ? 'r' : 'l'}"><path d="${side === 1 ? 'M2 -80 L-10 -20 L8 10 L-6 80 H90 V-80 Z' : 'M2 -80 L-10 -20 L8 10 L-6 80 H-90 V-80 Z'}"/></clipPath>
      <g clip-path="url(#lose-half-${side === 1 ? 'r' : 'l'})">
        <circle r="62" fill="#d6deef" stroke="#141c33" stroke-width="7"/>
        <circle r="44" fill="#5d6b8c" stroke="#141c33" stroke-width="5"/>
        <circle r="20" fill="none" stroke="#c9d6ee" stroke-width="4"/>
      </g>
    </g>`;
  return `${half(-1)}${half(1)}`;
}

/**
 * Later strings paint over earlier ones, so the light comes first and the sparkles last. The
 * trophy's foot ends at y = 158, just under the ribbon's raised middle, which resultSvg paints
 * over it.
 */
function emblem(p: string, kind: ResultKind): string {
  if (kind === 'win') {
    return `${rays(`${p}-ry`, 300, 96, 190, 16, '#ffe27a', 0.55)}${glow(`${p}-gl`, 300, 90, 120, '#ffd24a', 0.6)}${stars(40, '#ffd23f')}${trophy(p)}
    ${sparkle(150, 60, 16)}${sparkle(460, 44, 13)}${sparkle(510, 120, 9, 0.85)}${sparkle(96, 130, 9, 0.85)}`;
  }
  if (kind === 'lose') return `${glow(`${p}-gl`, 300, 96, 110, '#9fb4e0', 0.35)}${crackedStriker()}`;
  return `<defs>${coinDefs(p)}</defs>${glow(`${p}-gl`, 300, 96, 120, '#d9c7ff', 0.5)}
    ${faceCoin(p, 256, 96, 54, -12)}${faceCoin(p, 344, 96, 54, 12)}
    ${sparkle(180, 60, 13)}${sparkle(424, 52, 12)}`;
}

/**
 * `px` is the output width; the height follows at half of it, rounded, so 513 gives 257. The
 * prefix `p` differs by kind and goes into the gradient and mask ids, which must not clash when
 * several results share a document. The word has to come last to lie on the ribbon.
 */
export function resultSvg(kind: ResultKind, px: number): string {
  const l: Look = RESULT_LOOKS[kind];
  const p = `res-${kind}`;
  return svgDoc(px, W, `${emblem(p, kind)}${ribbon(p, l)}${word(p, l)}`, Math.round((px * H) / W), H);
}
