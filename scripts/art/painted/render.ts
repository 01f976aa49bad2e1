/**
 * Paints the tables, strikers and coin sets with the looks' own drawing code in
 * headless Chromium: a private dev server hands the page the TypeScript modules,
 * the page paints each picture on a canvas and returns it as PNG.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../../../e2e/chromium-path';
import type { Job } from '../job';
import type { PaintedPicture, paintAll } from './paint-entry';

export interface PaintedLooks {
  /** The pictures that ship. */
  ship: Job[];
  /** Racked tables for the menu pictures, by table id: `racked-royal`. */
  scenes: Job[];
}

export async function paintLooks(repo: string): Promise<PaintedLooks> {
  const server = await createServer({
    configFile: resolve(repo, 'vite.config.ts'),
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('the dev server has no address');
    const page = await browser.newPage();
    // An empty page of the server's origin: the module is imported into it.
    const blank = `${base}__paint`;
    await page.route(blank, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>paint</title>' }),
    );
    await page.goto(blank);
    const entry = `/@fs${resolve(import.meta.dirname, 'paint-entry.ts')}`;
    const pictures = await page.evaluate(async (src: string) => {
      const m = (await import(/* @vite-ignore */ src)) as { paintAll: typeof paintAll };
      return m.paintAll();
    }, entry);
    const job = (p: PaintedPicture): Job => ({
      file: p.file,
      png: Buffer.from(p.png.slice(p.png.indexOf(',') + 1), 'base64'),
      width: p.width,
      quality: 82,
      alpha: !p.file.includes('/boards/'),
    });
    return { ship: pictures.ship.map(job), scenes: pictures.scenes.map(job) };
  } finally {
    await browser.close();
    await server.close();
  }
}
