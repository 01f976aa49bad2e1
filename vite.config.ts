import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'public');

/** Pictures, sounds and music are loaded by path at run time, so they ship as they are. */
function shipAssets(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    name: 'ship-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const from = resolve(root, 'assets');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'assets'), { recursive: true });
      // Browsers also ask for the tab icon at the site's root.
      const icon = resolve(from, 'icons/favicon.ico');
      if (existsSync(icon)) cpSync(icon, resolve(outDir, 'favicon.ico'));
    },
  };
}

/**
 * The boot screen counts its first pictures as they load; those that do not ship
 * yet are named in its `missing` list so it never asks for them.
 */
function bootPictures(): Plugin {
  return {
    name: 'boot-pictures',
    transformIndexHtml(html) {
      const list = /\[\s*((?:'[\w/-]+',?\s*)+)\]\.forEach\(function \(name\)/.exec(html);
      if (!list?.[1]) return html;
      const names = [...list[1].matchAll(/'([\w/-]+)'/g)].map((m) => m[1]!);
      const missing = names.filter((n) => !existsSync(resolve(root, `assets/premium/${n}.webp`)));
      return html.replace('var missing = [];', `var missing = ${JSON.stringify(missing)};`);
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  base: './',
  plugins: [shipAssets(), bootPictures()],
  server: { fs: { allow: [import.meta.dirname] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'build',
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(
        ['index', 'table', 'dev/art', 'dev/audio']
          .filter((n) => existsSync(resolve(root, `${n}.html`)))
          .map((n) => [n, resolve(root, `${n}.html`)]),
      ),
    },
  },
});
