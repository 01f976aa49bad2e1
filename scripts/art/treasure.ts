/**
 * The prize pictures of the menus: a coin pile, a coin sack, the treasure chest
 * closed and open, and the gift box. Each is drawn in a 256-unit square with a
 * dark outline, shading and highlights in the game's glossy style.
 */
import {
  coinDefs,
  faceCoin,
  flatCoin,
  glow,
  groundShadow,
  linear,
  radial,
  rays,
  sparkle,
  starPoints,
} from './svg-kit';

/**
 * Interpolated into the stroke and fill attributes of the sack, chest and gift shapes. The sack's
 * weave and belly shade spell the same colour out as a literal, so a new value here does not reach
 * them.
 */
const OUT = '#3a1804';

/** A stack of `n` flat coins standing on (cx, baseY). */
function stack(p: string, cx: number, baseY: number, n: number, r: number): string {
  // Must equal the rim depth passed to flatCoin below (0.2 of r), so that a coin's rim ends level
  // with the face of the coin under it. For r = 36 both come to 7.2 units; changing one alone
  // opens gaps or buries the rims.
  const step = r * 0.2;
  let s = '';
  // Painted from the bottom up, since later SVG shapes cover earlier ones. baseY is the centre of
  // the lowest face, not the foot of the stack: with baseY 176, n 6 and r 36 the top face is
  // centred at 176 - 5 * 7.2 = 140. An n of 0 gives an empty string.
  for (let i = 0; i < n; i++) s += flatCoin(p, cx, baseY - i * step, r, 0.42, 0.2);
  return s;
}

/** Coins heaped in stacks with loose ones in front. */
export function coinPileBody(p: string): string {
  // coinDefs goes in once, because the stacks, loose coins and face-on coins all point at the same
  // two gradient ids. The order below is depth: the outer stacks first, the tall middle one over
  // them, then the loose coins.
  return `<defs>${coinDefs(p)}</defs>
  ${glow(`${p}-g`, 128, 138, 118, '#ffd84a', 0.45)}
  ${groundShadow(`${p}-sh`, 128, 214, 104, 22)}
  ${stack(p, 84, 176, 6, 36)}
  ${stack(p, 170, 180, 5, 36)}
  ${stack(p, 126, 196, 9, 38)}
  ${flatCoin(p, 62, 206, 30, 0.42, 0.2)}
  ${flatCoin(p, 196, 208, 30, 0.42, 0.2)}
  ${faceCoin(p, 176, 150, 30, 14, 0.82)}
  ${faceCoin(p, 80, 144, 26, -16, 0.8)}
  ${sparkle(58, 70, 14)}${sparkle(206, 92, 10, 0.9)}${sparkle(150, 52, 8, 0.8)}`;
}

/** A burlap sack tied with a gold cord, a coin badge on its belly and coins spilling at its foot. */
export function coinSackBody(p: string): string {
  // Used twice, as the filled sack and as the clip path for the weave, so both follow one edit.
  // Its neck runs from (152, 92) to (104, 92).
  const body =
    'M70 118 C34 150 30 226 128 230 C226 226 222 150 186 118 C170 104 154 98 152 92 L104 92 C102 98 86 104 70 118 Z';
  // Starts and ends on the neck points of the body, (104, 92) and (152, 92). Move them in both
  // paths together, or the ruffle comes away from the sack.
  const ruffle =
    'M104 92 C92 80 80 64 90 50 C100 60 104 56 110 44 C118 56 122 50 128 40 C134 50 140 56 146 44 C152 56 158 60 166 50 C176 64 164 80 152 92 Z';
  // The 14 weave strands start at x = 40 to 40 + 13 * 14 = 222, wider than the sack, and the clip
  // path trims them to its outline. The hanging cord end is one path stroked twice, 9 wide in dark
  // and then 5 wide in gold, which leaves a 2-unit outline on either side. The spilled coins come
  // after the sack so that they lie in front of it.
  return `<defs>${coinDefs(p)}
    ${radial(`${p}-bag`, 108, 140, 120, [
      [0, '#f2c27a'],
      [0.5, '#c98a45'],
      [1, '#6e3f16'],
    ])}
    ${linear(`${p}-ruf`, 0, 40, 0, 96, [
      [0, '#f6d194'],
      [1, '#9c6228'],
    ])}
    ${linear(`${p}-cord`, 0, 84, 0, 104, [
      [0, '#fff2a8'],
      [0.5, '#f5b400'],
      [1, '#9a5a00'],
    ])}
    <clipPath id="${p}-clip"><path d="${body}"/></clipPath>
  </defs>
  ${glow(`${p}-g`, 128, 140, 120, '#ffd84a', 0.4)}
  ${groundShadow(`${p}-sh`, 128, 224, 108, 20)}
  <path d="${body}" fill="url(#${p}-bag)" stroke="${OUT}" stroke-width="6" stroke-linejoin="round"/>
  <g clip-path="url(#${p}-clip)" opacity="0.16" stroke="#3a1804" stroke-width="2">
    ${Array.from({ length: 14 }, (_, i) => `<path d="M${40 + i * 14} 96 C${50 + i * 14} 150 ${36 + i * 14} 190 ${44 + i * 14} 236" fill="none"/>`).join('')}
  </g>
  <path d="M60 170 C58 204 86 222 120 224" fill="none" stroke="#3a1804" stroke-width="8" stroke-linecap="round" opacity="0.22"/>
  <path d="M88 124 C74 136 66 152 64 170" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.35"/>
  <path d="${ruffle}" fill="url(#${p}-ruf)" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M98 88 C116 96 140 96 158 88 L160 102 C140 110 116 110 96 102 Z" fill="url(#${p}-cord)" stroke="${OUT}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M150 100 C160 112 166 124 160 134" fill="none" stroke="${OUT}" stroke-width="9" stroke-linecap="round"/>
  <path d="M150 100 C160 112 166 124 160 134" fill="none" stroke="#f5b400" stroke-width="5" stroke-linecap="round"/>
  <circle cx="160" cy="136" r="6" fill="#f5b400" stroke="${OUT}" stroke-width="3"/>
  ${faceCoin(p, 128, 168, 34)}
  ${flatCoin(p, 58, 218, 24, 0.42, 0.2)}${flatCoin(p, 86, 226, 22, 0.42, 0.2)}
  ${flatCoin(p, 200, 220, 24, 0.42, 0.2)}${flatCoin(p, 176, 230, 20, 0.42, 0.2)}
  ${sparkle(48, 84, 13)}${sparkle(212, 70, 10, 0.9)}${sparkle(196, 168, 7, 0.75)}`;
}

interface ChestColours {
  /**
   * Middle stop of both the box and the lid gradient.
   */
  wood: string;
  /**
   * Last stop of the box gradient and the colour of the plank and lid seams. The lid gradient ends
   * in a literal of its own.
   */
  woodDark: string;
}

const WOOD: ChestColours = { wood: '#b8652a', woodDark: '#5e2a0c' };

/**
 * Returns bare gradients, so the caller wraps them in defs. They must be in the same picture as
 * chestBody, which fills from the wood, gold and goldv ids. The gift box also defines a lid id, so
 * a chest and a gift on one page need different prefixes.
 */
function chestDefs(p: string): string {
  // The two gold gradients drop gradientUnits to fall back to SVG's default, where 0 to 1 spans
  // the box of the filled shape, so one gradient fits bands and plates of different sizes. The
  // replace needs the exact text that linear writes; if that changed, it would silently do nothing
  // and the gold would be squeezed into a single unit.
  return `${linear(`${p}-wood`, 0, 120, 0, 226, [
    [0, '#d98a44'],
    [0.5, WOOD.wood],
    [1, WOOD.woodDark],
  ])}
  ${linear(`${p}-lid`, 0, 58, 0, 128, [
    [0, '#e9a35a'],
    [0.6, WOOD.wood],
    [1, '#7a3a12'],
  ])}
  ${linear(`${p}-gold`, 0, 0, 1, 0, [
    [0, '#9a5a00'],
    [0.35, '#ffe27a'],
    [0.6, '#f5b400'],
    [1, '#8a4b00'],
  ]).replace('gradientUnits="userSpaceOnUse"', '')}
  ${linear(`${p}-goldv`, 0, 0, 0, 1, [
    [0, '#fff2a8'],
    [0.5, '#f5b400'],
    [1, '#8a4b00'],
  ]).replace('gradientUnits="userSpaceOnUse"', '')}
  ${linear(`${p}-in`, 0, 20, 0, 130, [
    [0, '#9c1733'],
    [0.6, '#5a0a1c'],
    [1, '#2a030c'],
  ])}`;
}

/** The chest's body: planks, gold corner bands and trim, and the lock plate. */
function chestBody(p: string, lockOpen: boolean): string {
  // The seams run from x = 44 to 212, just inside the box's outline, and are painted before the
  // gold bands, which cover them where they cross.
  const planks = [150, 176, 202]
    .map((y) => `<path d="M44 ${y} H212" stroke="${WOOD.woodDark}" stroke-width="3" opacity="0.55"/>`)
    .join('');
  // Both plates are centred on x = 128. The closed one starts at y = 116, above the trim at 120,
  // and so laps over the lid; the open one starts at 128 and leaves the rim free for the coins
  // behind.
  const lock = lockOpen
    ? `<rect x="114" y="128" width="28" height="30" rx="6" fill="url(#${p}-goldv)" stroke="${OUT}" stroke-width="4"/>
       <circle cx="128" cy="140" r="4.5" fill="${OUT}"/>`
    : `<rect x="108" y="116" width="40" height="44" rx="8" fill="url(#${p}-goldv)" stroke="${OUT}" stroke-width="5"/>
       <circle cx="128" cy="134" r="6" fill="${OUT}"/><path d="M125 136 L123 150 H133 L131 136 Z" fill="${OUT}"/>
       <path d="M114 122 H136" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  // Painted from back to front, with the bands over the trim and the lock last. The trim's top at
  // y = 120 hides the lower edge of whatever the caller drew before, so callers add this after the
  // lid or the coins.
  return `
  <rect x="40" y="124" width="176" height="100" rx="10" fill="url(#${p}-wood)" stroke="${OUT}" stroke-width="6"/>
  ${planks}
  <path d="M52 132 V214" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.18"/>
  <rect x="40" y="120" width="176" height="14" rx="5" fill="url(#${p}-goldv)" stroke="${OUT}" stroke-width="5"/>
  <rect x="56" y="122" width="22" height="102" rx="4" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="5"/>
  <rect x="178" y="122" width="22" height="102" rx="4" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="5"/>
  ${[60, 74, 182, 196].map((x) => `<circle cx="${x + 2}" cy="212" r="2.6" fill="#fff6c9" opacity="0.85"/>`).join('')}
  ${lock}`;
}

export function chestClosedBody(p: string): string {
  // The lid's gold bands span x = 56 to 78 and 178 to 200, the same as those in chestBody, so they
  // read as one strap; move both sets together.
  return `<defs>${chestDefs(p)}</defs>
  ${glow(`${p}-g`, 128, 132, 124, '#ffcf4a', 0.4)}
  ${groundShadow(`${p}-sh`, 128, 224, 112, 20)}
  <path d="M40 126 V96 C40 60 76 52 128 52 C180 52 216 60 216 96 V126 Z" fill="url(#${p}-lid)" stroke="${OUT}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M44 92 C60 74 90 70 128 70 C166 70 196 74 212 92" fill="none" stroke="${WOOD.woodDark}" stroke-width="3" opacity="0.55"/>
  <path d="M56 124 V94 C56 70 64 62 78 58 V124 Z" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M178 58 C192 62 200 70 200 94 V124 H178 Z" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M92 62 C110 58 146 58 164 62" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.35"/>
  ${chestBody(p, false)}
  ${sparkle(40, 58, 12)}${sparkle(220, 48, 9, 0.9)}${sparkle(214, 178, 7, 0.7)}`;
}

/**
 * Builds the picture in layers: rays, glow and shadow, the raised lid, the dark inside, the coins,
 * and then the chest front, which hides the lower coins and makes the heap look as if it sits
 * inside.
 */
export function chestOpenBody(p: string): string {
  // Rows of x, y and radius, listed from back to front (y 88 to 96, then 104 to 116, then 120 to
  // 126), as later coins cover earlier ones. The type does not enforce three numbers; a row
  // missing one would write NaN into the markup.
  const heap = [
    [112, 96, 22],
    [146, 94, 22],
    [128, 88, 24],
    [74, 116, 22],
    [100, 108, 24],
    [132, 104, 26],
    [162, 108, 24],
    [186, 116, 22],
    [90, 122, 22],
    [146, 120, 24],
    [118, 124, 22],
    [172, 126, 20],
  ]
    .map(([x, y, r]) => flatCoin(p, x!, y!, r!, 0.45, 0.2))
    .join('');
  // The lid's lining and the strip below it share one user-space gradient running from y = 20 to
  // 130, so the shading carries on unbroken where they meet at y = 98. Separate gradients per
  // shape would show a step there.
  return `<defs>${chestDefs(p)}${coinDefs(p)}</defs>
  ${rays(`${p}-r`, 128, 104, 128, 14, '#fff2a8', 0.55)}
  ${glow(`${p}-g`, 128, 104, 110, '#ffd84a', 0.8)}
  ${groundShadow(`${p}-sh`, 128, 224, 112, 20)}
  <path d="M46 98 L40 40 C40 30 60 22 128 22 C196 22 216 30 216 40 L210 98 Z" fill="url(#${p}-in)" stroke="${OUT}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M58 96 L54 44 H76 L78 96 Z" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="4" stroke-linejoin="round" opacity="0.9"/>
  <path d="M178 96 L180 44 H202 L198 96 Z" fill="url(#${p}-gold)" stroke="${OUT}" stroke-width="4" stroke-linejoin="round" opacity="0.9"/>
  <path d="M44 98 H212 V126 H44 Z" fill="url(#${p}-in)" stroke="${OUT}" stroke-width="5"/>
  ${heap}
  ${faceCoin(p, 92, 90, 20, -18, 0.8)}${faceCoin(p, 168, 84, 22, 16, 0.8)}
  ${chestBody(p, true)}
  ${sparkle(128, 40, 16)}${sparkle(62, 62, 11, 0.95)}${sparkle(200, 66, 12, 0.95)}${sparkle(30, 120, 8, 0.8)}${sparkle(228, 128, 8, 0.8)}`;
}

/** The gift box: pink box, gold ribbon, a lid with its own band and a two-loop bow. */
export function giftBody(p: string): string {
  // The ribbon gradient is fitted to each shape's box because it fills two widths, 32 on the box
  // and 40 on the lid. The bow gradient stays in user space so that both loops and the knot share
  // one light. The loops mirror each other about x = 128 and meet at (128, 94), where the knot,
  // drawn after them, covers the join.
  return `<defs>
    ${linear(`${p}-box`, 0, 120, 0, 228, [
      [0, '#ff8fc0'],
      [0.45, '#ff5a9c'],
      [1, '#b3124f'],
    ])}
    ${linear(`${p}-lid`, 0, 92, 0, 130, [
      [0, '#ffb0d4'],
      [1, '#e0357a'],
    ])}
    ${linear(`${p}-rib`, 0, 0, 1, 0, [
      [0, '#e08a00'],
      [0.5, '#fff2a8'],
      [1, '#e08a00'],
    ]).replace('gradientUnits="userSpaceOnUse"', '')}
    ${linear(`${p}-bow`, 0, 30, 0, 100, [
      [0, '#fff6c4'],
      [0.5, '#ffcf33'],
      [1, '#c27800'],
    ])}
  </defs>
  ${glow(`${p}-g`, 128, 140, 120, '#ff9ad0', 0.45)}
  ${groundShadow(`${p}-sh`, 128, 226, 108, 20)}
  <rect x="52" y="120" width="152" height="104" rx="10" fill="url(#${p}-box)" stroke="${OUT}" stroke-width="6"/>
  <path d="M64 134 V212" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.25"/>
  <rect x="112" y="120" width="32" height="104" fill="url(#${p}-rib)" stroke="${OUT}" stroke-width="5"/>
  <rect x="40" y="94" width="176" height="36" rx="9" fill="url(#${p}-lid)" stroke="${OUT}" stroke-width="6"/>
  <rect x="108" y="94" width="40" height="36" fill="url(#${p}-rib)" stroke="${OUT}" stroke-width="5"/>
  <path d="M52 104 H100" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>
  <path d="M128 94 C100 56 62 58 66 80 C70 100 108 98 128 94 Z" fill="url(#${p}-bow)" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M128 94 C156 56 194 58 190 80 C186 100 148 98 128 94 Z" fill="url(#${p}-bow)" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M84 74 C94 70 106 76 114 86" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
  <circle cx="128" cy="92" r="13" fill="url(#${p}-bow)" stroke="${OUT}" stroke-width="5"/>
  <polygon points="${starPoints(128, 92, 6, 2.6)}" fill="#fff" opacity="0.7"/>
  ${sparkle(40, 60, 14)}${sparkle(218, 76, 11, 0.9)}${sparkle(212, 192, 8, 0.75)}`;
}
