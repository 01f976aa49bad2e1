/**
 * The home side buttons' pictures and the spin wheel's hub: the daily calendar
 * with its gift, free coins with a play badge, the lucky wheel in miniature.
 * 256-unit squares on a transparent ground; the buttons keep their own tiles.
 */
import { GameCosmetics } from '../../src/core/cosmetics';
import { coinDefs, faceCoin, flatCoin, groundShadow, linear, radial, sparkle, starPoints } from './svg-kit';
import { giftBody } from './treasure';

/**
 * The outline colour shared by the shapes here, including the hub that wheelIconBody draws.
 */
const OUT = '#3a1804';

/** A calendar page with a gold star for today and the gift box in front. */
export function sideDailyBody(p: string): string {
  // The rings span y = 34 to 68, across the page's top edge at 46, and are painted last in the
  // tilted group so that they seem to bind it.
  const rings = [86, 128, 170]
    .map(
      (x) =>
        `<rect x="${x - 7}" y="34" width="14" height="34" rx="7" fill="#e6ecf7" stroke="${OUT}" stroke-width="5"/>`,
    )
    .join('');
  // Columns step by 36 and rows by 26, leaving gaps of 8 between the cells. The last cell ends at
  // (194, 168), inside the page's right and bottom edges at 216 and 206.
  const cells: string[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      cells.push(
        `<rect x="${58 + c * 36}" y="${98 + r * 26}" width="28" height="18" rx="4" fill="#c9d3e8" opacity="0.9"/>`,
      );
    }
  }
  // Only the calendar is inside the rotated group; the shadow, gift and sparkle stay level. The
  // gift is scaled to 0.56, outlines included, and takes its own id prefix so that its definitions
  // cannot collide with the calendar's.
  return `<defs>
    ${linear(`${p}-pg`, 0, 48, 0, 200, [
      [0, '#ffffff'],
      [1, '#dfe6f4'],
    ])}
    ${linear(`${p}-top`, 0, 46, 0, 90, [
      [0, '#ff6b6b'],
      [1, '#c81e3a'],
    ])}
  </defs>
  ${groundShadow(`${p}-sh`, 128, 228, 104, 18)}
  <g transform="rotate(-6 128 128)">
    <rect x="40" y="46" width="176" height="160" rx="18" fill="url(#${p}-pg)" stroke="${OUT}" stroke-width="7"/>
    <path d="M40 86 V64 a18 18 0 0 1 18 -18 H198 a18 18 0 0 1 18 18 V86 Z" fill="url(#${p}-top)" stroke="${OUT}" stroke-width="7" stroke-linejoin="round"/>
    ${cells.join('')}
    <polygon points="${starPoints(166, 132, 22, 9.5)}" fill="#ffd23f" stroke="#8a4b00" stroke-width="4" stroke-linejoin="round"/>
    ${rings}
  </g>
  <g transform="translate(92 108) scale(0.56)">${giftBody(`${p}-gift`)}</g>
  ${sparkle(226, 40, 14)}`;
}

/** Free coins: a heap of gold with a red play badge. */
export function sideAdBody(p: string): string {
  // The three stacked coins are listed from the bottom up, 12 units apart, so each covers part of
  // the one below. The play triangle is stroked in its own white with round joins, which softens
  // its corners and grows it by 3 units all round.
  return `<defs>${coinDefs(p)}
    ${linear(`${p}-play`, 0, 120, 0, 214, [
      [0, '#ff6b6b'],
      [1, '#c81e3a'],
    ])}
  </defs>
  ${groundShadow(`${p}-sh`, 128, 226, 108, 18)}
  ${flatCoin(p, 84, 196, 44, 0.42, 0.22)}${flatCoin(p, 84, 184, 44, 0.42, 0.22)}${flatCoin(p, 84, 172, 44, 0.42, 0.22)}
  ${faceCoin(p, 122, 104, 62, -8)}
  ${flatCoin(p, 64, 214, 30, 0.42, 0.22)}
  <circle cx="184" cy="176" r="44" fill="url(#${p}-play)" stroke="${OUT}" stroke-width="7"/>
  <path d="M170 154 L206 176 L170 198 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
  <path d="M156 162 A32 32 0 0 1 180 140" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.45"/>
  ${sparkle(40, 52, 14)}${sparkle(216, 56, 11, 0.9)}`;
}

/** The lucky wheel in miniature: the eight slice colours from the top, a gold rim with bulbs, the red pointer. */
export function wheelIconBody(p: string): string {
  // The wheel sits 8 units below the middle of the square to leave room for the pointer. The
  // slices start at y = 48 and the pointer's tip is at 58, so it reaches 10 units into them.
  const cx = 128;
  const cy = 136;
  const r = 88;
  const slices = GameCosmetics.SPIN.slices
    .map((s, i) => {
      // Angles grow clockwise because y points down, and the -90 puts the first edge at the top.
      // Slice 0 runs from (128.0, 48.0) to (190.2, 73.8), so the pointer marks its starting edge,
      // not its middle. The fixed 45 degrees closes the circle only with exactly eight slices.
      const a0 = ((i * 45 - 90) * Math.PI) / 180;
      const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180;
      const pt = (a: number): string =>
        `${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)}`;
      const fill = s.jackpot ? `url(#${p}-jp)` : s.color;
      return `<path d="M${cx} ${cy} L${pt(a0)} A${r} ${r} 0 0 1 ${pt(a1)} Z" fill="${fill}" stroke="#ffe27a" stroke-width="3"/>`;
    })
    .join('');
  // The bulbs sit at radius 99, in the rim band between the slices at 88 and the edge at 108. An
  // even count keeps the two colours alternating where the circle closes.
  const bulbs = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const fill = i % 2 ? '#fff6c9' : '#ffffff';
    return `<circle cx="${(cx + Math.cos(a) * (r + 11)).toFixed(1)}" cy="${(cy + Math.sin(a) * (r + 11)).toFixed(1)}" r="5.5" fill="${fill}" stroke="#b86e00" stroke-width="2"/>`;
  }).join('');
  // The rim is a full disc, and the slices paint over all but its outer 20 units. The shading goes
  // over the slices but before the bulbs and hub, so those stay bright. The hub can share the
  // prefix `p` because its ids end in -hr and -hd, which are not used here.
  return `<defs>
    ${radial(`${p}-jp`, cx, cy, r, [
      [0, '#fff7c9'],
      [0.5, '#ffd23f'],
      [1, '#a86a00'],
    ])}
    ${radial(`${p}-shade`, cx, cy, r, [
      [0.35, '#000', 0],
      [1, '#0a1030', 0.45],
    ])}
    ${linear(`${p}-rim`, 0, cy - r - 20, 0, cy + r + 20, [
      [0, '#fff4b8'],
      [0.45, '#ffc933'],
      [1, '#a86a00'],
    ])}
  </defs>
  ${groundShadow(`${p}-sh`, 128, 238, 100, 14)}
  <circle cx="${cx}" cy="${cy}" r="${r + 20}" fill="url(#${p}-rim)" stroke="${OUT}" stroke-width="7"/>
  ${slices}
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${p}-shade)"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${OUT}" stroke-width="4"/>
  ${bulbs}
  ${hubBody(p, cx, cy, 26)}
  <path d="M${cx - 18} 18 H${cx + 18} L${cx} 58 Z" fill="#e11d48" stroke="${OUT}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M${cx - 8} 24 H${cx + 4}" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
  <path d="M${cx - r + 10} ${cy - 40} A${r} ${r} 0 0 1 ${cx - 20} ${cy - r + 6}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>`;
}

/** The wheel's hub: a gold ring with bolts round a red glossy dome. */
export function hubBody(p: string, cx = 128, cy = 128, r = 100): string {
  // Sizes are fractions of `r`, so the same drawing serves at 100 by default and at 26 inside the
  // small wheel. The bolts lie at 0.84 r, between the dome's edge at 0.68 r and the rim, and start
  // an eighth of pi round so that none falls straight up or sideways.
  const bolts = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2 + Math.PI / 8;
    return `<circle cx="${(cx + Math.cos(a) * r * 0.84).toFixed(1)}" cy="${(cy + Math.sin(a) * r * 0.84).toFixed(1)}" r="${(r * 0.05).toFixed(1)}" fill="#fff6c9" stroke="#8a4b00" stroke-width="${(r * 0.02).toFixed(1)}"/>`;
  }).join('');
  // The dark disc is painted first and 0.06 r lower, so the gold ring hides all but a crescent
  // below. The dome's gradient is given a second point up and to the left, on the same side as the
  // white ellipse, so the shading and the highlight agree.
  return `<defs>
    ${linear(`${p}-hr`, 0, cy - r, 0, cy + r, [
      [0, '#fff4b8'],
      [0.5, '#ffc933'],
      [1, '#8a5200'],
    ])}
    ${radial(
      `${p}-hd`,
      cx,
      cy,
      r * 0.7,
      [
        [0, '#ff8a8a'],
        [0.5, '#e11d48'],
        [1, '#7a0a22'],
      ],
      cx - r * 0.2,
      cy - r * 0.25,
    )}
  </defs>
  <circle cx="${cx}" cy="${cy + r * 0.06}" r="${r}" fill="#3a1804" opacity="0.5"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${p}-hr)" stroke="${OUT}" stroke-width="${(r * 0.07).toFixed(1)}"/>
  ${bolts}
  <circle cx="${cx}" cy="${cy}" r="${r * 0.68}" fill="url(#${p}-hd)" stroke="${OUT}" stroke-width="${(r * 0.06).toFixed(1)}"/>
  <ellipse cx="${cx - r * 0.2}" cy="${cy - r * 0.3}" rx="${r * 0.34}" ry="${r * 0.16}" transform="rotate(-30 ${cx - r * 0.2} ${cy - r * 0.3})" fill="#fff" opacity="0.55"/>`;
}
