/**
 * The home mode cards' pictures. The two large cards stand a painted table on
 * its edge in an isometric view with a painted striker on it (the royal table
 * with the crown striker and a heap of prize coins; the ocean table with the
 * frost striker and a robot); the small cards get a trophy, two friends with a
 * striker, and a phone passed between two players.
 */
import sharp from 'sharp';
import type { Job } from './job';
import { trophy } from './results';
import { coinDefs, faceCoin, flatCoin, glow, groundShadow, linear, sparkle, svgDoc } from './svg-kit';

/**
 * The dark outline colour shared by the shapes drawn here, so that the table, striker, robot,
 * people and phone look like one set.
 */
const OUT = '#1a0c2e';
/**
 * How much a flat thing shrinks in height at the viewing angle. The table and the striker on it
 * both use it; with different values the striker would seem to tilt out of the table's plane.
 */
const SQUASH = 0.58;

/** The painted pictures, as small PNG data URLs to place inside the drawings. */
export type LookPictures = (file: string, px: number) => Promise<string>;

/**
 * Ties the lookup to one list of jobs. Names are matched exactly against `file`, which for the
 * racked tables is a scene name such as `racked-royal` and not a path.
 */
export function lookPictures(jobs: readonly Job[]): LookPictures {
  return async (file, px) => {
    const job = jobs.find((j) => j.file === file);
    // A job that exists but holds only SVG markup fails here too, since the pictures must already
    // be rendered to be embedded.
    if (!job?.png) throw new Error(`no painted picture ${file}`);
    // Only the width is given, so the height follows the picture's own ratio. PNG keeps the
    // transparent corners around a round striker.
    const png = await sharp(job.png).resize({ width: px }).png().toBuffer();
    return `data:image/png;base64,${png.toString('base64')}`;
  };
}

/** A square table picture laid flat and turned 45°, with its edge showing below. */
function isoTable(
  p: string,
  src: string,
  cx: number,
  cy: number,
  s: number,
  edge: readonly [string, string],
): string {
  // Half the diagonal of the turned square: a side of 168 gives 118.8, so a table centred at x 128
  // reaches from about 9 to 247 and just fits a 256-unit card. Squashed, the half height `hh` is
  // 68.9, and the edge `d` below is 15.1 thick.
  const hw = (s * Math.SQRT2) / 2;
  const hh = hw * SQUASH;
  const d = s * 0.09;
  // The edge is painted first, then the crease at the front corner, then the picture, and last an
  // outline that covers the picture's slanted borders. In the picture's transform the rotation
  // acts before the squash; the other way round the square would become a turned rectangle and
  // miss the corners computed from `hw` and `hh`.
  return `<defs>${linear(`${p}-edge`, cx - hw, 0, cx + hw, 0, [
    [0, edge[0]],
    [1, edge[1]],
  ])}</defs>
  <path d="M${cx - hw} ${cy} L${cx} ${cy + hh} L${cx + hw} ${cy} V${cy + d} L${cx} ${cy + hh + d} L${cx - hw} ${cy + d} Z" fill="url(#${p}-edge)" stroke="${OUT}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M${cx} ${cy + hh} V${cy + hh + d}" stroke="#000" stroke-width="2" opacity="0.35"/>
  <g transform="translate(${cx} ${cy}) scale(1 ${SQUASH}) rotate(45)">
    <image href="${src}" x="${-s / 2}" y="${-s / 2}" width="${s}" height="${s}"/>
  </g>
  <path d="M${cx - hw} ${cy} L${cx} ${cy - hh} L${cx + hw} ${cy} L${cx} ${cy + hh} Z" fill="none" stroke="${OUT}" stroke-width="4" stroke-linejoin="round"/>`;
}

/** A striker lying on the table, seen at the same angle: a squashed disc with its edge. */
function isoStriker(src: string, cx: number, cy: number, r: number, side: string): string {
  // The flattened radius: 17.4 for a striker of radius 30.
  const ry = r * SQUASH;
  // Shadow, side and face are stacked in that order, the side 0.14 r lower so that a rim shows
  // below the face. The painted picture's disc has a radius of its side / 2.12, so an image 2.12 r
  // wide gives a disc of exactly radius r. `preserveAspectRatio="none"` lets the square picture be
  // flattened; without it the picture would keep its shape and sit smaller inside the box.
  return `<ellipse cx="${cx + 3}" cy="${cy + ry * 0.5}" rx="${r * 1.05}" ry="${ry * 1.05}" fill="#000" opacity="0.3"/>
  <ellipse cx="${cx}" cy="${cy + r * 0.14}" rx="${r * 0.94}" ry="${ry * 0.94}" fill="${side}" stroke="${OUT}" stroke-width="3"/>
  <image href="${src}" x="${cx - r * 1.06}" y="${cy - ry * 1.06}" width="${r * 2.12}" height="${ry * 2.12}" preserveAspectRatio="none"/>`;
}

/**
 * The figure is drawn around its own origin and then placed at (cx, cy), with outlines scaling
 * along: at k 0.8 the head's 5-unit outline becomes 4. `p` prefixes the ids and must differ from
 * the prefix of anything else in the same card.
 */
function robot(p: string, cx: number, cy: number, k: number): string {
  // The antenna is stroked twice, wide and dark below thin and light, because a bare line has no
  // fill to outline.
  return `<defs>
    ${linear(`${p}-head`, 0, cy - 40 * k, 0, cy + 40 * k, [
      [0, '#f4f8ff'],
      [0.5, '#b9c8e6'],
      [1, '#6d7fa8'],
    ])}
    ${linear(`${p}-visor`, 0, cy - 22 * k, 0, cy + 20 * k, [
      [0, '#1b2a55'],
      [1, '#0a1230'],
    ])}
  </defs>
  <g transform="translate(${cx} ${cy}) scale(${k})">
    <path d="M0 -44 V-58" stroke="${OUT}" stroke-width="7" stroke-linecap="round"/>
    <path d="M0 -44 V-58" stroke="#b9c8e6" stroke-width="3" stroke-linecap="round"/>
    <circle cx="0" cy="-62" r="8" fill="#ff4f5e" stroke="${OUT}" stroke-width="4"/>
    <rect x="-54" y="-14" width="14" height="30" rx="6" fill="#8b9bc0" stroke="${OUT}" stroke-width="4"/>
    <rect x="40" y="-14" width="14" height="30" rx="6" fill="#8b9bc0" stroke="${OUT}" stroke-width="4"/>
    <rect x="-44" y="-44" width="88" height="80" rx="24" fill="url(#${p}-head)" stroke="${OUT}" stroke-width="5"/>
    <rect x="-32" y="-26" width="64" height="38" rx="14" fill="url(#${p}-visor)" stroke="${OUT}" stroke-width="4"/>
    <circle cx="-14" cy="-7" r="8" fill="#5ef0ff"/><circle cx="14" cy="-7" r="8" fill="#5ef0ff"/>
    <circle cx="-16" cy="-9" r="3" fill="#fff"/><circle cx="12" cy="-9" r="3" fill="#fff"/>
    <path d="M-12 22 Q0 28 12 22" fill="none" stroke="${OUT}" stroke-width="4" stroke-linecap="round"/>
    <path d="M-34 -34 Q-20 -40 0 -40" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
  </g>`;
}

/** A player's head and shoulders in a shirt colour, a hair colour and a skin tone. */
function person(
  cx: number,
  cy: number,
  k: number,
  shirt: readonly [string, string],
  hair: string,
  skin: string,
  id: string,
): string {
  // `id` is the whole gradient id, not a prefix. Two people in one picture need different ones, or
  // both shirts would take the first one's colours. The shoulders come before the head and the
  // head before the hair, so each covers the seam of the one below.
  return `<defs>${linear(id, 0, cy + 10 * k, 0, cy + 70 * k, [
    [0, shirt[0]],
    [1, shirt[1]],
  ])}</defs>
  <g transform="translate(${cx} ${cy}) scale(${k})">
    <path d="M-46 70 C-46 30 -26 18 0 18 C26 18 46 30 46 70 Z" fill="url(#${id})" stroke="${OUT}" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="0" cy="-12" r="30" fill="${skin}" stroke="${OUT}" stroke-width="5"/>
    <path d="M-31 -12 C-32 -44 32 -48 31 -14 C22 -26 2 -30 -12 -24 C-20 -22 -26 -18 -31 -12 Z" fill="${hair}" stroke="${OUT}" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="-10" cy="-8" r="3.6" fill="${OUT}"/><circle cx="10" cy="-8" r="3.6" fill="${OUT}"/>
    <path d="M-9 4 Q0 11 9 4" fill="none" stroke="${OUT}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M-30 40 Q-20 28 -4 26" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.35"/>
  </g>`;
}

function phone(p: string, table: string): string {
  // Strokes one curve twice, 14 units dark and then 7 units gold, which leaves a 3.5-unit outline
  // on each side. It draws the shaft only; the arrowheads are separate paths painted after it.
  const arrow = (d: string): string =>
    `<path d="${d}" fill="none" stroke="${OUT}" stroke-width="14" stroke-linecap="round"/><path d="${d}" fill="none" stroke="#ffd23f" stroke-width="7" stroke-linecap="round"/>`;
  // The table picture sits inside the rotated group, so it tilts with the case, and at 80 units
  // wide it leaves 2 units of the 84-unit screen free on either side. The arrows stay outside the
  // group and are placed in card coordinates.
  return `<defs>${linear(`${p}-case`, 0, 40, 0, 220, [
    [0, '#4a5578'],
    [1, '#1b2138'],
  ])}</defs>
  ${groundShadow(`${p}-sh`, 128, 230, 80, 14)}
  <g transform="rotate(-10 128 132)">
    <rect x="78" y="36" width="100" height="190" rx="18" fill="url(#${p}-case)" stroke="${OUT}" stroke-width="6"/>
    <rect x="86" y="52" width="84" height="158" rx="8" fill="#0b2a6e"/>
    <image href="${table}" x="88" y="89" width="80" height="80"/>
    <rect x="112" y="42" width="32" height="5" rx="2.5" fill="#0b1022"/>
    <path d="M92 60 L120 60 L92 100 Z" fill="#fff" opacity="0.14"/>
  </g>
  ${arrow('M52 92 C36 120 40 160 62 184')}
  <path d="M50 176 L66 192 L72 170" fill="none" stroke="${OUT}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M50 176 L66 192 L72 170" fill="none" stroke="#ffd23f" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  ${arrow('M204 170 C220 142 216 102 194 78')}
  <path d="M206 86 L190 70 L184 92" fill="none" stroke="${OUT}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M206 86 L190 70 L184 92" fill="none" stroke="#ffd23f" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Builds the five cards' jobs. The painted pictures have to be rendered beforehand and reachable
 * through `looks`.
 */
export async function modeCardJobs(looks: LookPictures): Promise<Job[]> {
  // The names on the left match the calls by position, so both lists must change together. One
  // missing picture rejects the whole call, and no card is made.
  const [royal, ocean, maple, crown, frost, sapphire] = await Promise.all([
    looks('racked-royal', 400),
    looks('racked-ocean', 400),
    looks('racked-maple', 240),
    looks('premium/store/striker-crown.webp', 160),
    looks('premium/store/striker-frost.webp', 160),
    looks('premium/store/striker-sapphire.webp', 200),
  ]);
  // Later shapes cover earlier ones. The three flat coins share one x and rise 8 units each, from
  // y 196 to 180, so they must be listed bottom first to look like a heap. The coins use the same
  // prefix, `on`, as `coinDefs`.
  const online = `<defs>${coinDefs('on')}</defs>
    ${glow('on-g', 128, 120, 124, '#ffe27a', 0.55)}
    ${groundShadow('on-sh', 128, 214, 118, 22)}
    ${isoTable('on', royal, 128, 146, 168, ['#3a1407', '#1a0602'])}
    ${isoStriker(crown, 100, 176, 30, '#5c3a00')}
    ${flatCoin('on', 206, 196, 22, 0.45, 0.2)}${flatCoin('on', 206, 188, 22, 0.45, 0.2)}${flatCoin('on', 206, 180, 22, 0.45, 0.2)}
    ${faceCoin('on', 206, 122, 24, 12)}${faceCoin('on', 52, 118, 20, -16, 0.85)}
    ${sparkle(44, 62, 13)}${sparkle(214, 60, 11)}${sparkle(140, 36, 8, 0.85)}`;
  // The robot comes after the table so that it stands in front of it. Its prefix `cp-r` keeps its
  // ids apart from the table's `cp`.
  const cpu = `${glow('cp-g', 128, 120, 124, '#7fe6ff', 0.5)}
    ${groundShadow('cp-sh', 128, 214, 118, 22)}
    ${isoTable('cp', ocean, 128, 152, 168, ['#0b4a58', '#062a33'])}
    ${isoStriker(frost, 156, 182, 30, '#2a566a')}
    ${robot('cp-r', 66, 86, 0.8)}
    ${sparkle(206, 64, 13)}${sparkle(226, 118, 9, 0.85)}${sparkle(128, 40, 8, 0.8)}`;
  // The transforms act from right to left: x 300 moves to 0, is scaled by 1.3 and lands on 128,
  // the card's middle, while y 0 lands on 30.
  const tourney = `${glow('tr-g', 128, 118, 122, '#ffd24a', 0.6)}
    ${groundShadow('tr-sh', 128, 220, 90, 16)}
    <g transform="translate(128 30) scale(1.3) translate(-300 0)">${trophy('tr')}</g>
    ${sparkle(40, 70, 16)}${sparkle(218, 60, 13)}${sparkle(206, 176, 9, 0.85)}`;
  // The second person is larger, lower and painted later, so they overlap the first and seem
  // nearer. The striker comes after both and stands upright, so it is not squashed.
  const friends = `${glow('fr-g', 128, 124, 120, '#ff9ad0', 0.45)}
    ${groundShadow('fr-sh', 128, 222, 104, 18)}
    ${person(92, 104, 1.0, ['#ff8fc0', '#c2185b'], '#4a1a2e', '#ffd7b8', 'fr-a')}
    ${person(156, 122, 1.12, ['#6fb6ff', '#2160d6'], '#2a1a0e', '#e8b48a', 'fr-b')}
    <image href="${sapphire}" x="150" y="150" width="84" height="84"/>
    ${sparkle(40, 48, 13)}${sparkle(222, 54, 11)}`;
  // No ground shadow is added here because `phone` draws its own.
  const local = `${glow('lo-g', 128, 124, 120, '#9fd0ff', 0.45)}${phone('lo', maple)}
    ${sparkle(36, 50, 12)}${sparkle(224, 210, 10, 0.85)}`;
  // All five are drawn in the same 256-unit square; only the pixel size differs, 320 for the two
  // large cards and 200 for the small ones.
  const cards: [string, string, number][] = [
    ['online', online, 320],
    ['cpu', cpu, 320],
    ['tourney', tourney, 200],
    ['friends', friends, 200],
    ['local', local, 200],
  ];
  return cards.map(([name, body, px]) => ({
    file: `premium/ui/art-${name}.webp`,
    svg: svgDoc(px, 256, body),
    quality: 84,
    alpha: true,
  }));
}
