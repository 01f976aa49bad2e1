/**
 * The page's icons: the logo's crowned gold striker on the game blue, as the
 * browser tab icon (an ICO holding 16, 32 and 48 px PNGs), the touch icon and
 * the installed app's icons (a maskable one keeps the emblem inside the circle
 * every phone's mask leaves whole).
 */

import { emblem } from './logo';

/**
 * The emblem on a square of game blue; `rounded` leaves the corners clear for a tab icon;
 * `pad` widens the square around the emblem.
 */
export function iconSvg(px: number, rounded: boolean, pad = 1): string {
  // The emblem's rim has radius 146 around (300, 172); the square leaves a small margin.
  const side = 330 * pad;
  const x = 300 - side / 2;
  const y = 172 - side / 2;
  const r = rounded ? side * 0.22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${x} ${y} ${side} ${side}">
  <defs><radialGradient id="i-bg" cx="300" cy="150" r="${side * 0.75}" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#2f6be6"/><stop offset="0.6" stop-color="#1546b8"/><stop offset="1" stop-color="#0b2a78"/>
  </radialGradient></defs>
  <rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${r}" fill="url(#i-bg)"/>
  ${emblem()}
</svg>`;
}

/** An ICO file that holds the given PNG pictures (each `size` px square, as the format allows up to 256). */
export function icoFile(pngs: readonly { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2); // no palette
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4); // colour planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}
