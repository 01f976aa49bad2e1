/*
 * These tests check the static file handler at two levels: the pure mapping from URL to file path,
 * and real HTTP servers on a free local port over temporary folders. The server tests request
 * files as a browser would, then look at headers, body bytes and the descriptors left open. Each
 * one closes its server and removes its folder in a finally block, so a failed expectation leaves
 * nothing behind.
 */
import { mkdtempSync, readdirSync, readlinkSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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
    // The path is decoded before it is resolved, so "/..%2f..%2fetc" climbs out just as
    // "/../../etc" does and gives null, while "/a/../b.js" stays inside and is allowed.
    expect(StaticFiles.fileFor('/srv/dist', url)).toBe(file);
  });
});

/** Descriptors this process holds open on `file`. */
function openOn(file: string): number {
  // Each entry in /proc/self/fd is a link to what the descriptor has open, so this works on Linux
  // only.
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor may be closed between the listing and this read, as the one used for the
      // listing itself is; it counts as not open.
      return false;
    }
  }).length;
}

describe('StaticFiles.handler', () => {
  it('lets go of the file of a download the client broke off', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'carrom-static-'));
    const file = join(dir, 'big.bin');
    // 8 MiB is far more than the first chunk the client reads, so the reset lands while the server
    // is still sending.
    writeFileSync(file, Buffer.alloc(8 << 20, 7));
    const http = createServer(StaticFiles.handler(dir));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    const { port } = http.address() as AddressInfo;
    try {
      for (let i = 0; i < 5; i++) {
        await new Promise<void>((resolve) => {
          const s = connect(port, '127.0.0.1', () => s.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'));
          s.once('data', () => {
            // Resets the connection instead of ending it politely, as a client that vanishes
            // would.
            s.resetAndDestroy();
            resolve();
          });
          // Without a listener, a socket error would be thrown and fail the run.
          s.on('error', () => {});
        });
      }
      // The server learns of the reset and closes its file asynchronously, so it gets a moment
      // before the count.
      await new Promise((r) => setTimeout(r, 300));
      expect(openOn(file)).toBe(0);
    } finally {
      // close() waits for open connections to end, so they are cut first.
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

interface Reply {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's client does not undo Content-Encoding, so the body holds the bytes exactly as they were
 * sent.
 */
function get(port: number, path: string, accept?: string, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Reply): string {
  const coding = headers['content-encoding'];
  const raw = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return raw.toString();
}

describe('StaticFiles.handler compression', () => {
  // 5625 characters of repeating text, so a compressed reply must come in under 1125 bytes to pass
  // the one-fifth check below.
  const script = 'export const board = [' + '"striker", "queen", "coin", '.repeat(200) + '];\n';
  // The bytes repeat every 256, so they would shrink well; if they arrive unchanged, that is down
  // to the file's type or size and not its content.
  const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) & 0xff));

  async function serve(run: (port: number, dir: string) => Promise<void>): Promise<void> {
    const dir = mkdtempSync(join(tmpdir(), 'carrom-static-'));
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'tiny.css'), 'a{color:red}');
    writeFileSync(join(dir, 'art.webp'), picture);
    const http = createServer(StaticFiles.handler(dir));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    try {
      await run((http.address() as AddressInfo).port, dir);
    } finally {
      http.closeAllConnections();
      await new Promise((r) => http.close(r));
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('a script asked for with Accept-Encoding %j comes as %j', async (accept, coding) => {
    // A new server per row means a new cache, so no row is answered from what another one
    // compressed.
    await serve(async (port) => {
      const reply = await get(port, '/app.js', accept);
      expect(reply.headers['content-encoding']).toBe(coding);
      // Expected on the uncompressed replies too: a shared cache must know that the answer depends
      // on the request header.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply)).toBe(script);
      if (coding) expect(reply.body.length).toBeLessThan(script.length / 5);
      const head = await get(port, '/app.js', accept, 'HEAD');
      expect(head.body.length).toBe(0);
      // HEAD has to announce the length of the compressed body, not of the file on disk.
      expect(head.headers['content-length']).toBe(reply.headers['content-length']);
      expect(head.headers['content-encoding']).toBe(coding);
    });
  });

  it.each([
    ['/art.webp', picture],
    ['/tiny.css', Buffer.from('a{color:red}')],
  ])('sends %s as it is', async (path, bytes) => {
    await serve(async (port) => {
      const reply = await get(port, path, 'gzip, br');
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.equals(bytes)).toBe(true);
    });
  });

  it('compresses a file again once it has changed', async () => {
    await serve(async (port, dir) => {
      expect(decoded(await get(port, '/app.js', 'br'))).toBe(script);
      // Both words have seven letters, so the size stays the same and only the modification time
      // tells the versions apart.
      const changed = script.replace('striker', 'rebound');
      writeFileSync(join(dir, 'app.js'), changed);
      // Moves the time five seconds ahead, in case both writes fall within one tick of the file
      // clock.
      utimesSync(join(dir, 'app.js'), new Date(), new Date(Date.now() + 5000));
      expect(decoded(await get(port, '/app.js', 'br'))).toBe(changed);
    });
  });
});
