/**
 * Makes the bundled display fonts available to the SVG renderer: the packages
 * ship WOFF files, the renderer reads plain TrueType, so the tables are unpacked
 * into a private font folder that a private fontconfig file points at.
 */

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

/** WOFF 1.0 → SFNT: the same tables, decompressed and laid out again. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= count) {
    pow *= 2;
    log++;
  }
  const head = Buffer.alloc(12 + 16 * count);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(pow * 16, 6);
  head.writeUInt16BE(log, 8);
  head.writeUInt16BE(count * 16 - pow * 16, 10);
  const parts: Buffer[] = [head];
  let offset = head.length;
  for (let i = 0; i < count; i++) {
    const dir = 44 + i * 20;
    const tag = woff.readUInt32BE(dir);
    const at = woff.readUInt32BE(dir + 4);
    const packed = woff.readUInt32BE(dir + 8);
    const size = woff.readUInt32BE(dir + 12);
    const checksum = woff.readUInt32BE(dir + 16);
    const raw = woff.subarray(at, at + packed);
    const data = packed < size ? inflateSync(raw) : raw;
    const rec = 12 + i * 16;
    head.writeUInt32BE(tag, rec);
    head.writeUInt32BE(checksum, rec + 4);
    head.writeUInt32BE(offset, rec + 8);
    head.writeUInt32BE(size, rec + 12);
    const pad = (4 - (data.length % 4)) % 4;
    parts.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
  }
  return Buffer.concat(parts);
}

/** Writes the fonts and a fontconfig file under `dir`; returns the config path. */
export function prepareFonts(repo: string, dir: string): string {
  const fonts = join(dir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  const files = [
    'lilita-one/files/lilita-one-latin-400-normal.woff',
    'baloo-2/files/baloo-2-latin-800-normal.woff',
  ];
  for (const f of files) {
    const woff = readFileSync(resolve(repo, 'node_modules/@fontsource', f));
    writeFileSync(
      join(
        fonts,
        f
          .split('/')
          .pop()!
          .replace(/\.woff$/, '.ttf'),
      ),
      woffToSfnt(woff),
    );
  }
  const conf = join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${fonts}</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
  );
  return conf;
}
