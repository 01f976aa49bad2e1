import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { WebSocketServer } from 'ws';
import { CloseCode, WS_PATH } from '../src/core/protocol';
import type { ServerConfig } from '../server/config';
import { boot, type Booted } from '../server/test-kit';
import type { ServerHooks } from '../server/server';
import { afterAll, beforeAll } from 'vitest';
import { chromiumPath } from './chromium-path';

export { chromiumPath };

const repo = resolve(import.meta.dirname, '..');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

/** Serves the built page (`npm run build`) on a free loopback port; a missing file is a 404. */
export async function serveBuiltPage(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(resolve(repo, 'dist/index.html'))) throw new Error('Build the page first: npm run build');
  const server: PreviewServer = await preview({
    configFile: resolve(repo, 'vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    // No fallback page: a missing file is a 404, as on the game server.
    appType: 'mpa',
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  // The page's socket is accepted and refused for good: pages without a game server
  // behind them stay offline and quiet, with no reconnection.
  const silent = new WebSocketServer({ noServer: true });
  server.httpServer.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== WS_PATH) return void socket.destroy();
    silent.handleUpgrade(req, socket, head, (ws) => ws.close(CloseCode.refused));
  });
  return {
    url,
    close: async () => {
      for (const c of silent.clients) c.terminate();
      silent.close();
      await server.close();
    },
  };
}

/**
 * Serves the built page from the real game server on a free loopback port, with
 * its own throw-away database: the page's socket at /ws answers.
 */
export async function serveGamePage(
  settings: Partial<ServerConfig> = {},
  hooks: ServerHooks = {},
): Promise<{ url: string; booted: Booted; close: () => Promise<void> }> {
  if (!existsSync(resolve(repo, 'dist/index.html'))) throw new Error('Build the page first: npm run build');
  const booted = await boot({ distDir: resolve(repo, 'dist'), ...settings }, undefined, hooks);
  return { url: `http://127.0.0.1:${booted.server.port}/`, booted, close: () => booted.stop() };
}

/** Where tests leave screenshots and contact sheets for a person to look at. */
export const outputDir = resolve(repo, 'test-output');

/** A portrait phone, the size the app is laid out for first. */
export const PHONE = { width: 390, height: 844 } as const;

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Entries put into the page's local storage before any script of the page runs. */
  storage?: Record<string, string>;
  /** Script run in the page before its own scripts (a function body as text). */
  init?: string;
  /**
   * A first launch shows the sign-in page; otherwise the player has chosen Fast Login before
   * and has been through the first-match coach (a test that wants the coach clears "coached").
   */
  firstLaunch?: boolean;
  /** Lets the page install its service worker (off by default: it would copy every file for each test). */
  serviceWorker?: boolean;
  /** The daily chest opens by itself at the first greeting; off unless a test asks, so it covers no other test's taps. */
  autoDaily?: boolean;
}

/** A fresh touch-screen context (its own storage) and a page in it. */
export async function openPhone(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  });
  const storage = opts.firstLaunch
    ? opts.storage
    : { 'quelmCarrom.login': 'fast', 'quelmCarrom.coached': '1', ...opts.storage };
  const noAutoDaily = opts.autoDaily ? '' : 'window.__carromNoAutoDaily = true;';
  if (storage) {
    const entries = JSON.stringify(storage);
    // Only on the first load of the context, so reloads see what the page stored.
    await context.addInitScript(`(() => {
      ${noAutoDaily}
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      const e = ${entries};
      for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);
    })();`);
  } else if (noAutoDaily) await context.addInitScript(noAutoDaily);
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  return { context, page };
}

/**
 * What a failed request tells a test, or null when it was only cut off: a reload, a
 * closing page or a replaced picture drops what is still loading, more often on a busy
 * machine. A missing file still fails as its 4xx answer, a broken server with its own error.
 */
export function failedLoad(r: Request): string | null {
  const why = r.failure()?.errorText ?? '';
  return why === 'net::ERR_ABORTED' ? null : `failed: ${r.url()} ${why}`;
}

/** Collects what a browser test must fail on, into `problems` when several pages share one list. */
export function watchProblems(page: Page, problems: string[] = []): string[] {
  page.on('console', (m) => {
    if (m.type() === 'error' || /replay mismatch/.test(m.text())) problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => {
    const failed = failedLoad(r);
    if (failed) problems.push(failed);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
  });
  return problems;
}

/** Waits until the app has started and the loading layer is gone (polling on a timer, not on frames). */
export async function waitForApp(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'), undefined, {
    timeout,
    polling: 100,
  });
}

/**
 * For one test file: serves the built page and opens one browser before its
 * tests, and closes both after them. With `game` settings the page comes from a
 * real game server (its socket answers), else from a plain file server.
 */
export function useBuiltPage(
  opts: { game?: Partial<ServerConfig>; hooks?: ServerHooks; browserArgs?: string[] } = {},
): {
  readonly browser: Browser;
  readonly url: string;
  /** The game server, when the page comes from one. */
  readonly booted: Booted;
} {
  let browser: Browser | undefined;
  let server: { url: string; booted?: Booted; close: () => Promise<void> } | undefined;
  beforeAll(async () => {
    mkdirSync(outputDir, { recursive: true });
    server = opts.game ? await serveGamePage(opts.game, opts.hooks) : await serveBuiltPage();
    browser = await launchBrowser(opts.browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const running = () => {
    if (!server) throw new Error('the page is served before the tests run');
    return server;
  };
  return {
    get browser() {
      if (!browser) throw new Error('the browser opens before the tests run');
      return browser;
    },
    get url() {
      return running().url;
    },
    get booted() {
      const b = running().booted;
      if (!b) throw new Error('this page has no game server');
      return b;
    },
  };
}
