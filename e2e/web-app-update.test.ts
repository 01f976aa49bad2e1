/*
 * Builds two releases of the app, serves them in turn from one local address and drives a browser
 * page through the update made by its service worker. The host picks its files by the folder last
 * given to live, so that call has to come before the first page load, and a second call plays the
 * part of a deployment. The test tells the releases apart by script names found in only one build,
 * compares those with the page's caches, and reads the version in the settings sheet. The builds
 * and the host are module variables, set once before the tests and released after them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloseCode, WS_PATH } from '../src/core/protocol';
import { launchBrowser, openPhone, outputDir, waitForApp } from './harness';
import { buildRelease, type Release } from './release-build';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.m4a': 'audio/mp4',
};

/** One address whose files come from whichever release is live, as a host swapping releases would. */
async function releaseHost(): Promise<{
  url: string;
  live: (dir: string) => void;
  close: () => Promise<void>;
}> {
  // Request handlers read this variable when a request arrives, so live swaps the files without a
  // restart. The address and port stay the same, which keeps the service worker and its caches,
  // since both belong to the origin.
  let root = '';
  const http: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    // The query is already cut off, and a path ending in a slash gets index.html: with root
    // /tmp/a, "/build/?x=1" becomes /tmp/a/build/index.html.
    const file = join(root, normalize(path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    // With no-cache the browser must ask the host again before reusing a stored response, so its
    // HTTP cache cannot hand out a file of the earlier release after a swap.
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      .end(readFileSync(file));
  });
  // No game server here: the page's socket is refused for good, so it stays offline and quiet.
  const refuse = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== WS_PATH) return void socket.destroy();
    // The handshake is completed first because a close code can only travel over an open
    // WebSocket; destroying the socket would reach the page as a plain connection failure.
    refuse.handleUpgrade(req, socket, head, (ws) => ws.close(CloseCode.refused));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    live: (dir) => void (root = dir),
    close: async () => {
      refuse.close();
      // The callback fires when the server's connections have ended, so the browser should be
      // closed before this runs.
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}

let v1: Release;
let v2: Release;
let host: Awaited<ReturnType<typeof releaseHost>>;

beforeAll(async () => {
  [v1, v2] = await Promise.all([
    buildRelease({ VITE_CARROM_VERSION: '1.0' }),
    buildRelease({ VITE_CARROM_VERSION: '2.0' }),
  ]);
  host = await releaseHost();
});
afterAll(async () => {
  // If a build fails in beforeAll, none of the three variables is set; the optional calls keep
  // this cleanup from throwing a second error.
  await host?.close();
  v1?.remove();
  v2?.remove();
});

const scripts = (r: Release) => readdirSync(join(r.dir, 'build')).filter((f) => f.endsWith('.js'));

/** Every address the page's caches hold, by file name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys()) {
      for (const req of await (await caches.open(key)).keys()) names.push(new URL(req.url).pathname);
    }
    // The last path segment is enough to compare with directory listings: "/build/a.js" gives
    // "a.js", and a path ending in a slash gives an empty name.
    return names.map((p) => p.split('/').pop()!);
  });

const footer = async (page: Page) => {
  await page.locator('#tb-settings').click();
  const text = await page.locator('#sheet .set-foot').textContent();
  await page.evaluate(() => window.CarromShell.closeSheet());
  return text;
};

describe('a new release of the installed web app', { timeout: 120_000 }, () => {
  it('replaces the cached files: the next start runs it, offline too, and the old files are gone', async () => {
    // A file name that both builds share proves nothing about which release is cached, so only the
    // names unique to one build serve as its mark.
    const only1 = scripts(v1).filter((f) => !scripts(v2).includes(f));
    const only2 = scripts(v2).filter((f) => !scripts(v1).includes(f));
    // The two releases differ in their code, so their script names differ.
    expect(only1.length).toBeGreaterThan(0);
    expect(only2.length).toBeGreaterThan(0);

    const browser = await launchBrowser();
    try {
      const { page, context } = await openPhone(browser, { serviceWorker: true });
      const failed: string[] = [];
      page.on('requestfailed', (r) => {
        // A reload cuts off what was still loading; the socket has no server here.
        const why = r.failure()?.errorText ?? '';
        if (!r.url().startsWith('ws') && why !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${why}`);
      });

      host.live(v1.dir);
      await page.goto(host.url);
      await waitForApp(page);
      await page.evaluate(async () => {
        // A ready worker is active but may not control this page yet. Waiting for control makes
        // sure the page is under the worker before its caches and the update are tested.
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
      });
      await expect.poll(() => cached(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(only1));
      expect(await footer(page)).toBe('Carrom Zelvo · v1.0');

      // The host now serves release 2. The next start still runs the cached release 1, and finds the new worker.
      host.live(v2.dir);
      await page.reload();
      await waitForApp(page);
      await expect
        .poll(() => cached(page), { timeout: 30_000 })
        .toEqual(expect.arrayContaining([...only2, 'index.html']));
      // Release 2's worker takes over and drops what only release 1 listed.
      await expect
        .poll(async () => (await cached(page)).filter((f) => only1.includes(f)), { timeout: 30_000 })
        .toEqual([]);

      // The start after that runs release 2 from the cache, with no network at all.
      await context.setOffline(true);
      await page.reload();
      await waitForApp(page);
      expect(await footer(page)).toBe('Carrom Zelvo · v2.0');
      const loaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src.split('/').pop()!),
      );
      // The two checks together rule out a mixed start, where a new page would still pull in a
      // script of the old release.
      expect(loaded.some((f) => only2.includes(f))).toBe(true);
      expect(loaded.some((f) => only1.includes(f))).toBe(false);
      await page.screenshot({ path: `${outputDir}/web-app-update.png` });
      // The list covers the offline start too, so a file which that start needs but the cache
      // lacks shows up here.
      expect(failed).toEqual([]);
      await context.close();
    } finally {
      // Runs after a failed expectation as well; a browser left open could hold connections that
      // the host's close waits for.
      await browser.close();
    }
  });
});
