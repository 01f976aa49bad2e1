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
  '.svg': 'image/svg+xml',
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

/** The page's own scripts, by file name. */
const running = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((s) => s.src.split('/').pop()!),
  );

/** The scripts of the page once one has started, or none while a reload may still replace it. */
const startedWith = async (page: Page) => {
  try {
    await waitForApp(page, 5_000);
    return await running(page);
  } catch {
    return [];
  }
};

/** The state of a new worker that waits to take over, if any. */
const waiting = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);

const named = (r: Release, prefix: string) => scripts(r).find((f) => f.startsWith(prefix))!;

describe('a new release of the installed web app', { timeout: 120_000 }, () => {
  it('waits while a page runs the old one, which keeps all its files; the next start runs it, offline too', async () => {
    const only1 = scripts(v1).filter((f) => !scripts(v2).includes(f));
    const only2 = scripts(v2).filter((f) => !scripts(v1).includes(f));
    // The two releases differ in their code, so their script names differ.
    expect(only1.length).toBeGreaterThan(0);
    expect(only2.length).toBeGreaterThan(0);
    const entry1 = named(v1, 'index-');
    const entry2 = named(v2, 'index-');

    const browser = await launchBrowser();
    try {
      const { page, context } = await openPhone(browser, { serviceWorker: true });
      const failed: string[] = [];
      const missing: string[] = [];
      const watch = (p: Page) => {
        p.on('requestfailed', (r) => {
          // A reload cuts off what was still loading; the socket has no server here.
          const why = r.failure()?.errorText ?? '';
          if (!r.url().startsWith('ws') && why !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${why}`);
        });
        p.on('response', (r) => {
          if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
        });
      };
      watch(page);
      /** What the page's worker serves of release 1's scripts. */
      const served = (p: Page) =>
        p.evaluate(
          (files) =>
            Promise.all(
              files.map(async (f) => {
                const res = await fetch(`build/${f}`);
                return `${f} ${res.status} ${(await res.text()).length > 0}`;
              }),
            ),
          only1,
        );

      host.live(v1.dir);
      await page.goto(host.url);
      await waitForApp(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
      });
      await expect.poll(() => cached(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(only1));
      expect(await footer(page)).toBe('Carrom Zelvo · v1.0');

      // A page of release 1 runs when the host starts serving release 2; the browser looks for a new worker.
      await page.reload();
      await waitForApp(page);
      host.live(v2.dir);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // Release 2 installs beside it and waits while a page runs release 1.
      await expect.poll(() => waiting(page), { timeout: 30_000 }).toBe('installed');
      expect(await cached(page)).toEqual(expect.arrayContaining(only2));
      expect(await running(page)).toEqual([entry1]);
      expect(await served(page)).toEqual(only1.map((f) => `${f} 200 true`));
      expect(missing).toEqual([]);

      // The app closes, and its next start runs release 2.
      await page.close();
      const next = await context.newPage();
      watch(next);
      await next.goto(host.url);
      await expect.poll(() => startedWith(next), { timeout: 30_000 }).toEqual([entry2]);
      expect(await footer(next)).toBe('Carrom Zelvo · v2.0');
      expect(missing).toEqual([]);
      // Release 1's scripts are still served, to a page that started with it and runs on (another tab).
      expect(await served(next)).toEqual(only1.map((f) => `${f} 200 true`));

      // The start after that runs release 2 from the cache, with no network at all.
      await context.setOffline(true);
      await next.reload();
      await waitForApp(next);
      expect(await footer(next)).toBe('Carrom Zelvo · v2.0');
      expect(await running(next)).toEqual([entry2]);
      await next.screenshot({ path: `${outputDir}/web-app-update.png` });
      const broken = await next.evaluate(() =>
        [...document.images].filter((i) => i.complete && i.naturalWidth === 0 && i.src).map((i) => i.src),
      );
      expect(broken).toEqual([]);
      expect(failed).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it('a page whose later script is gone reloads once into the release the host serves, and never loops', async () => {
    const browser = await launchBrowser();
    try {
      // No service worker: the page loads straight from the host, as on a first visit.
      const first = await openPhone(browser);
      let starts = 0;
      first.page.on('load', () => void starts++);
      // Release 2 goes out while the page of release 1 is still loading.
      host.live(v1.dir);
      await first.page.route(`**/build/${named(v1, 'later-areas-')}`, async (route) => {
        host.live(v2.dir);
        await route.continue();
      });
      await first.page.goto(host.url);
      await expect.poll(() => startedWith(first.page), { timeout: 30_000 }).toContain(named(v2, 'index-'));
      expect(await footer(first.page)).toBe('Carrom Zelvo · v2.0');
      expect(starts).toBe(2);
      await first.page.screenshot({ path: `${outputDir}/web-app-reloaded.png` });
      await first.context.close();

      // A release whose later script is missing for good: one reload, then the page stays and tries again.
      host.live(v1.dir);
      const { page, context } = await openPhone(browser);
      starts = 0;
      page.on('load', () => void starts++);
      /** For each time the script was asked for, the start that asked. */
      const asked: number[] = [];
      await page.route(`**/build/${named(v1, 'later-areas-')}`, (route) => {
        asked.push(starts);
        return route.fulfill({ status: 404 });
      });
      await page.goto(host.url);
      await expect
        .poll(() => asked.filter((s) => s === 2).length, { timeout: 30_000 })
        .toBeGreaterThanOrEqual(2);
      expect(starts).toBe(2);
      expect(asked[0]).toBe(1);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
