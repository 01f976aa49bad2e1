/**
 * The sapphire background behind every screen: a deep blue field with a faint
 * lattice, the rings and star of a carrom board's centre, corner arrows and soft
 * light from the top. Portrait, 720 × 1280.
 */

export const BG_W = 720;
/**
 * The light, the vignette and the ray lengths scale with this height, but ring radii, ray widths
 * and arrow margins are fixed numbers, so another size also changes the proportions.
 */
export const BG_H = 1280;

/**
 * Walks once around the centre, switching between the outer and the inner radius: 8 points make 16
 * corners, 22.5 degrees apart. The polygon carries no colours of its own and takes them from the
 * group around it.
 */
function star(cx: number, cy: number, r: number, inner: number, points: number): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Taking off a quarter turn puts the first tip straight up, as y grows downward in SVG: centre
    // (360, 640) and radius 112 give (360, 528).
    const a = (i / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    const rr = i % 2 ? inner : r;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

/** A board's corner arrow: from near the pocket toward the centre, its head at the pocket end. */
function cornerArrow(x: number, y: number, dx: number, dy: number): string {
  // The direction (dx, dy) must have length 1, because 48 and 230 are distances along it; 0.7071
  // on both axes is a diagonal. From (40, 150) the tip lands near (73.9, 183.9) and the far end
  // near (202.6, 312.6).
  const hx = x + dx * 48;
  const hy = y + dy * 48;
  const ex = x + dx * 230;
  const ey = y + dy * 230;
  // Turns the direction by t radians and steps 24 units from the tip. The direction runs toward
  // the centre, so both wings trail behind the tip and the head points at the corner.
  const wing = (t: number): string => {
    const c = Math.cos(t);
    const s = Math.sin(t);
    return `${(hx + (dx * c - dy * s) * 24).toFixed(1)},${(hy + (dx * s + dy * c) * 24).toFixed(1)}`;
  };
  // The small circle sits 16 beyond the line's end with radius 16, so the line meets its rim. The
  // ring at the corner has radius 30 and the tip starts 48 away, which leaves a gap.
  return `<line x1="${hx}" y1="${hy}" x2="${ex}" y2="${ey}"/>
    <polyline points="${wing(0.6)} ${hx},${hy} ${wing(-0.6)}"/>
    <circle cx="${ex + dx * 16}" cy="${ey + dy * 16}" r="16"/>
    <circle cx="${x}" cy="${y}" r="30" stroke-width="4"/>`;
}

export function backgroundSvg(): string {
  const cx = BG_W / 2;
  const cy = BG_H * 0.5;
  // Later shapes paint over earlier ones, so the vignette comes last to darken the edges of
  // everything below it. The two radial gradients use picture coordinates, while the ray gradient
  // has the default units and so fades over each ray's own height. The signs of the four arrow
  // directions point each one inward from its corner.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BG_W}" height="${BG_H}" viewBox="0 0 ${BG_W} ${BG_H}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1f5ad1"/><stop offset="0.45" stop-color="#123a9a"/><stop offset="1" stop-color="#07174a"/>
    </linearGradient>
    <radialGradient id="light" cx="${cx}" cy="${BG_H * 0.3}" r="${BG_H * 0.55}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#5b9bff" stop-opacity="0.55"/><stop offset="0.6" stop-color="#2f6be6" stop-opacity="0.12"/><stop offset="1" stop-color="#2f6be6" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="vignette" cx="${cx}" cy="${BG_H * 0.45}" r="${BG_H * 0.72}" gradientUnits="userSpaceOnUse">
      <stop offset="0.55" stop-color="#020a2a" stop-opacity="0"/><stop offset="1" stop-color="#020a2a" stop-opacity="0.7"/>
    </radialGradient>
    <linearGradient id="ray" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bcd6ff" stop-opacity="0.16"/><stop offset="1" stop-color="#bcd6ff" stop-opacity="0"/>
    </linearGradient>
    <pattern id="lattice" width="64" height="64" patternUnits="userSpaceOnUse">
      <path d="M32 4 L60 32 L32 60 L4 32 Z" fill="none" stroke="#cfe0ff" stroke-opacity="0.07" stroke-width="1.5"/>
      <circle cx="32" cy="32" r="3" fill="#cfe0ff" fill-opacity="0.08"/>
      <circle cx="0" cy="0" r="2" fill="#cfe0ff" fill-opacity="0.07"/>
      <circle cx="64" cy="0" r="2" fill="#cfe0ff" fill-opacity="0.07"/>
      <circle cx="0" cy="64" r="2" fill="#cfe0ff" fill-opacity="0.07"/>
      <circle cx="64" cy="64" r="2" fill="#cfe0ff" fill-opacity="0.07"/>
    </pattern>
  </defs>
  <rect width="${BG_W}" height="${BG_H}" fill="url(#base)"/>
  <rect width="${BG_W}" height="${BG_H}" fill="url(#lattice)"/>
  <rect width="${BG_W}" height="${BG_H}" fill="url(#light)"/>
  <g fill="url(#ray)">
    <polygon points="${cx - 40},0 ${cx + 40},0 ${cx + 220},${BG_H * 0.7} ${cx + 90},${BG_H * 0.7}"/>
    <polygon points="${cx - 190},0 ${cx - 120},0 ${cx - 40},${BG_H * 0.62} ${cx - 170},${BG_H * 0.62}"/>
    <polygon points="${cx + 140},0 ${cx + 200},0 ${cx + 360},${BG_H * 0.5} ${cx + 250},${BG_H * 0.5}"/>
  </g>
  <g fill="none" stroke="#d7e6ff" stroke-opacity="0.09" stroke-width="3">
    <circle cx="${cx}" cy="${cy}" r="300"/>
    <circle cx="${cx}" cy="${cy}" r="282" stroke-width="1.5"/>
    <circle cx="${cx}" cy="${cy}" r="120"/>
    <circle cx="${cx}" cy="${cy}" r="34"/>
  </g>
  <g fill="#d7e6ff" fill-opacity="0.05" stroke="#d7e6ff" stroke-opacity="0.08" stroke-width="2">
    ${star(cx, cy, 112, 44, 8)}
  </g>
  <g fill="none" stroke="#d7e6ff" stroke-opacity="0.08" stroke-width="3" stroke-linecap="round">
    ${cornerArrow(40, 150, 0.7071, 0.7071)}
    ${cornerArrow(BG_W - 40, 150, -0.7071, 0.7071)}
    ${cornerArrow(40, BG_H - 150, 0.7071, -0.7071)}
    ${cornerArrow(BG_W - 40, BG_H - 150, -0.7071, -0.7071)}
  </g>
  <rect width="${BG_W}" height="${BG_H}" fill="url(#vignette)"/>
</svg>`;
}
