/**
 * Small SVG helpers shared by the menu pictures: gradients, the four-pointed
 * twinkle, soft glows and ground shadows, and the gold coin seen flat or face on.
 * Every helper takes the id prefix of its picture so two pictures never share ids.
 */

export type Stop = readonly [offset: number, colour: string, opacity?: number];

const f1 = (n: number): string => (Math.round(n * 10) / 10).toString();

function stopTags(stops: readonly Stop[]): string {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/** A linear gradient in user space from (x1, y1) to (x2, y2). */
export function linear(
  id: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stops: readonly Stop[],
): string {
  return `<linearGradient id="${id}" x1="${f1(x1)}" y1="${f1(y1)}" x2="${f1(x2)}" y2="${f1(y2)}" gradientUnits="userSpaceOnUse">${stopTags(stops)}</linearGradient>`;
}

/** A radial gradient in user space centred at (cx, cy), its focus at (fx, fy) when given. */
export function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  stops: readonly Stop[],
  fx = cx,
  fy = cy,
): string {
  return `<radialGradient id="${id}" cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fx="${f1(fx)}" fy="${f1(fy)}" gradientUnits="userSpaceOnUse">${stopTags(stops)}</radialGradient>`;
}

/** A four-pointed twinkle of radius r, waist at 0.28 r. */
export function sparkle(x: number, y: number, r: number, opacity = 1, fill = '#fff'): string {
  const w = r * 0.28;
  return `<path d="M${f1(x)} ${f1(y - r)} L${f1(x + w)} ${f1(y - w)} L${f1(x + r)} ${f1(y)} L${f1(x + w)} ${f1(y + w)} L${f1(x)} ${f1(y + r)} L${f1(x - w)} ${f1(y + w)} L${f1(x - r)} ${f1(y)} L${f1(x - w)} ${f1(y - w)} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A soft round glow of the given colour. */
export function glow(id: string, cx: number, cy: number, r: number, colour: string, strength = 0.6): string {
  return `<defs>${radial(id, cx, cy, r, [
    [0, colour, strength],
    [0.55, colour, strength * 0.45],
    [1, colour, 0],
  ])}</defs><circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="url(#${id})"/>`;
}

/** The dark soft ellipse a picture stands on. */
export function groundShadow(
  id: string,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  strength = 0.45,
): string {
  return `<defs>${radial(id, cx, cy, rx, [
    [0, '#10051a', strength],
    [0.7, '#10051a', strength * 0.5],
    [1, '#10051a', 0],
  ])}</defs><ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="url(#${id})"/>`;
}

/** Rays fanning from a centre, alternately lit, as behind a prize. */
export function rays(
  id: string,
  cx: number,
  cy: number,
  r: number,
  count: number,
  colour: string,
  opacity = 0.5,
): string {
  const half = Math.PI / count / 1.6;
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    const p = (t: number): string => `${f1(cx + Math.cos(t) * r)} ${f1(cy + Math.sin(t) * r)}`;
    paths.push(`M${f1(cx)} ${f1(cy)} L${p(a - half)} L${p(a + half)} Z`);
  }
  return `<defs>${radial(id, cx, cy, r, [
    [0, colour, opacity],
    [0.6, colour, opacity * 0.4],
    [1, colour, 0],
  ])}</defs><path d="${paths.join(' ')}" fill="url(#${id})"/>`;
}

/** A five-pointed star path centred at (cx, cy), first point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? outer : inner;
    pts.push(`${f1(cx + Math.cos(a) * rr)},${f1(cy + Math.sin(a) * rr)}`);
  }
  return pts.join(' ');
}

const GOLD_FACE: readonly Stop[] = [
  [0, '#fffbe0'],
  [0.35, '#ffe066'],
  [0.75, '#f5b400'],
  [1, '#c77d00'],
];
const GOLD_SIDE: readonly Stop[] = [
  [0, '#8a4b00'],
  [0.3, '#d98c00'],
  [0.55, '#ffcf3f'],
  [0.8, '#c27800'],
  [1, '#6b3a00'],
];

/** The gradients the gold coins of one picture share (in each shape's own box); place once in its defs. */
export function coinDefs(p: string): string {
  return `<radialGradient id="${p}-cf" cx="0.5" cy="0.5" r="0.5" fx="0.32" fy="0.28">${stopTags(GOLD_FACE)}</radialGradient>
  <linearGradient id="${p}-cs" x1="0" y1="0" x2="1" y2="0">${stopTags(GOLD_SIDE)}</linearGradient>`;
}

/**
 * A gold coin lying flat, seen from above at an angle: radius r, squash (0..1)
 * the height of the face ellipse over its width, the rim `thick` units deep.
 * Gradients come from `coinDefs(p)`.
 */
export function flatCoin(p: string, cx: number, cy: number, r: number, squash = 0.5, thick = 0.16): string {
  const ry = r * squash;
  const t = r * thick;
  const outline = '#6b3300';
  return `<g>
    <path d="M${f1(cx - r)} ${f1(cy)} v${f1(t)} a${f1(r)} ${f1(ry)} 0 0 0 ${f1(2 * r)} 0 v${f1(-t)} Z" fill="url(#${p}-cs)" stroke="${outline}" stroke-width="${f1(r * 0.07)}" stroke-linejoin="round"/>
    <ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(r)}" ry="${f1(ry)}" fill="url(#${p}-cf)" stroke="${outline}" stroke-width="${f1(r * 0.07)}"/>
    <ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(r * 0.72)}" ry="${f1(ry * 0.72)}" fill="none" stroke="#b86e00" stroke-width="${f1(r * 0.07)}" opacity="0.8"/>
    <ellipse cx="${f1(cx - r * 0.22)}" cy="${f1(cy - ry * 0.3)}" rx="${f1(r * 0.36)}" ry="${f1(ry * 0.22)}" fill="#fff" opacity="0.55"/>
  </g>`;
}

/** A gold coin standing face on (a disc with a star), radius r, turned `tilt` degrees. */
export function faceCoin(p: string, cx: number, cy: number, r: number, tilt = 0, squash = 1): string {
  const outline = '#6b3300';
  return `<g transform="translate(${f1(cx)} ${f1(cy)}) rotate(${tilt}) scale(${squash} 1)">
    <circle cx="${f1(r * 0.1)}" cy="${f1(r * 0.08)}" r="${f1(r)}" fill="#8a4b00" stroke="${outline}" stroke-width="${f1(r * 0.08)}"/>
    <circle r="${f1(r)}" fill="url(#${p}-cf)" stroke="${outline}" stroke-width="${f1(r * 0.08)}"/>
    <circle r="${f1(r * 0.74)}" fill="none" stroke="#c27800" stroke-width="${f1(r * 0.08)}"/>
    <polygon points="${starPoints(0, 0, r * 0.46, r * 0.2)}" fill="#e69a00" stroke="#a35f00" stroke-width="${f1(r * 0.05)}" stroke-linejoin="round"/>
    <path d="M${f1(-r * 0.78)} ${f1(-r * 0.2)} A${f1(r * 0.8)} ${f1(r * 0.8)} 0 0 1 ${f1(r * 0.1)} ${f1(-r * 0.78)}" fill="none" stroke="#fff" stroke-width="${f1(r * 0.12)}" stroke-linecap="round" opacity="0.6"/>
  </g>`;
}

/** An `<svg>` document of `px` pixels around a drawing in a `view` unit square. */
export function svgDoc(px: number, view: number, body: string, heightPx = px, viewH = view): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${px}" height="${heightPx}" viewBox="0 0 ${view} ${viewH}">${body}</svg>`;
}
