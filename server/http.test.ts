import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StaticFiles } from './http';

describe('StaticFiles.fileFor', () => {
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/assets/ui/a.webp?v=2', '/srv/dist/assets/ui/a.webp'],
    ['/sub/', '/srv/dist/sub/index.html'],
    ['/a%20b.png', '/srv/dist/a b.png'],
    ['/a/../b.js', '/srv/dist/b.js'],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/..%2f..%2fetc', null],
    ['/..', null],
    ['/%E0%A4%A', null],
    ['/a%00.js', null],
  ])('maps %j to %j (null: refused)', (url, file) => {
    expect(StaticFiles.fileFor('/srv/dist', url)).toBe(file);
  });
});

/** Descriptors this process holds open on `file`. */
function openOn(file: string): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      return false;
    }
  }).length;
}

describe('StaticFiles.handler', () => {
  it('lets go of the file of a download the client broke off', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carrom-static-'));
    const file = join(dir, 'big.bin');
    writeFileSync(file, Buffer.alloc(8 << 20, 7));
    const http = createServer(StaticFiles.handler(dir));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const { port } = http.address() as AddressInfo;
    try {
      for (let i = 0; i < 5; i++) {
        await new Promise<void>((resolve) => {
          const s = connect(port, '127.0.0.1', () => s.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'));
          s.once('data', () => {
            s.resetAndDestroy();
            resolve();
          });
          s.on('error', () => {});
        });
      }
      await new Promise((r) => setTimeout(r, 300));
      expect(openOn(file)).toBe(0);
    } finally {
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
