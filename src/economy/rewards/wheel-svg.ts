/** The lucky wheel, its rim and the small spin icon, drawn from the catalogue's slices. */

import { GameCosmetics } from '../../core/cosmetics';

/**
 * R is the slices' radius and C the centre on both axes of the 200 by 200 viewBox. The gradients,
 * divider lines and rings write that centre as a plain 100, so C cannot change alone without
 * pulling them apart from the slices.
 */
const R = 92;
const C = 100;

/**
 * Taking off 90 puts 0 degrees at the top, and since y grows downwards in SVG, larger angles run
 * clockwise: polar(92, 90) is (192, 100).
 */
function polar(r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
}

const f = (n: number): string => n.toFixed(2);

/**
 * Goes from the centre to the leading edge, along the arc and back. The fixed 45 degree step fills
 * the circle with eight slices, and at under 180 degrees the large-arc flag stays 0. With r = 92,
 * slice 0 runs from (100, 8) to (165.05, 34.95).
 */
function slicePath(i: number, r: number): string {
  const [x0, y0] = polar(r, i * 45);
  const [x1, y1] = polar(r, (i + 1) * 45);
  return `M${C} ${C}L${f(x0)} ${f(y0)}A${r} ${r} 0 0 1 ${f(x1)} ${f(y1)}Z`;
}

const label = (coins: number): string => (coins >= 1000 ? `${coins / 1000}K` : String(coins));

function wheelSvg(): string {
  const slices = GameCosmetics.SPIN.slices;
  let defs = '';
  let body = '';
  slices.forEach((s, i) => {
    const id = `wh-g${i}`;
    defs += s.jackpot
      ? `<radialGradient id="${id}" cx="100" cy="100" r="${R}" gradientUnits="userSpaceOnUse"><stop offset="0.2" stop-color="#fff3c4"/><stop offset="0.65" stop-color="#eab308"/><stop offset="1" stop-color="#8a5a12"/></radialGradient>`
      : `<radialGradient id="${id}" cx="100" cy="100" r="${R}" gradientUnits="userSpaceOnUse"><stop offset="0.2" stop-color="${s.color}" stop-opacity="0.75"/><stop offset="0.7" stop-color="${s.color}"/><stop offset="1" stop-color="#0b1535"/></radialGradient>`;
    // The slice's middle angle, 67.5 for slice 1. Texts turn by the same angle about their own
    // point, so their tops face the rim.
    const mid = i * 45 + 22.5;
    const at = (r: number) => polar(r, mid);
    const [tx, ty] = at(62);
    // A jackpot's coin sits further in, leaving radius 48 free for the extra word.
    const [cx, cy] = at(s.jackpot ? 34 : 42);
    body +=
      `<path class="wh-slice" data-i="${i}" d="${slicePath(i, R)}" fill="url(#${id})"/>` +
      `<text x="${f(tx)}" y="${f(ty)}" transform="rotate(${mid} ${f(tx)} ${f(ty)})" class="wh-amt${s.jackpot ? ' jp' : ''}">${label(s.coins)}</text>`;
    if (s.jackpot) {
      const [jx, jy] = at(48);
      body += `<text x="${f(jx)}" y="${f(jy)}" transform="rotate(${mid} ${f(jx)} ${f(jy)})" class="wh-jp">JACKPOT</text>`;
    }
    body +=
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="5" fill="#f5c542" stroke="#a8740f" stroke-width="1"/>` +
      `<path d="M${f(cx - 2.6)} ${f(cy + 1.2)}l0.8-3 1.8 1.6 1-2.2 1 2.2 1.8-1.6 0.8 3z" fill="#8a5a12"/>`;
  });
  // Added after the slices, because later SVG elements paint over earlier ones.
  let lines = '';
  for (let i = 0; i < slices.length; i++) {
    const [x, y] = polar(R, i * 45);
    lines += `<line x1="100" y1="100" x2="${f(x)}" y2="${f(y)}" stroke="#f5c542" stroke-width="1.6"/>`;
  }
  return `<svg class="wh-disc" viewBox="0 0 200 200" aria-hidden="true"><defs>${defs}</defs>${body}${lines}</svg>`;
}

function rimSvg(): string {
  let bulbs = '';
  for (let i = 0; i < 20; i++) {
    // Twenty steps of 18 degrees close the circle, and an even count keeps the a/b classes
    // alternating across the seam.
    const [x, y] = polar(96, i * 18);
    bulbs += `<circle class="wh-bulb ${i % 2 ? 'b' : 'a'}" cx="${f(x)}" cy="${f(y)}" r="2.6"/>`;
  }
  return (
    `<svg class="wh-rim" viewBox="0 0 200 200" aria-hidden="true">` +
    `<circle cx="100" cy="100" r="96" fill="none" stroke="#d9a21b" stroke-width="8"/>` +
    `<circle cx="100" cy="100" r="92" fill="none" stroke="#8a5a12" stroke-width="1.5"/>${bulbs}</svg>`
  );
}

/** The wheel in miniature for buttons, banners and the spin mission. */
function spinIcon(): string {
  const slices = GameCosmetics.SPIN.slices;
  let body = '';
  slices.forEach((s, i) => (body += `<path d="${slicePath(i, 80)}" fill="${s.color}"/>`));
  let bulbs = '';
  for (let i = 0; i < 12; i++) {
    // Radius 88 lies within the ring, whose 12-wide stroke covers 80 to 92 and so starts where
    // these slices end.
    const [x, y] = polar(88, i * 30);
    bulbs += `<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="#fff6c9"/>`;
  }
  return (
    `<svg class="spin-ic" viewBox="0 0 200 200" aria-hidden="true">${body}` +
    `<circle cx="100" cy="100" r="86" fill="none" stroke="#d9a21b" stroke-width="12"/>${bulbs}` +
    `<circle cx="100" cy="100" r="22" fill="#f5c542"/><circle cx="100" cy="100" r="10" fill="#dc2626"/>` +
    `<path d="M86 2h28l-14 26z" fill="#dc2626"/></svg>`
  );
}

export const WheelSvg = { wheelSvg, rimSvg, spinIcon } as const;
