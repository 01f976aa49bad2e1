import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
    // Before the service worker's list of files is made, so that list holds them.
    writeBundle() {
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

/**
 * The display fonts' rules, made by `npm run assets`, go inline into the page's head,
 * so the loading layer's script can fetch the fonts at once.
 */
function fontFaces(): Plugin {
  const file = resolve(root, 'assets/fonts/faces.css');
  const slot = '<style data-faces></style>';
  return {
    name: 'font-faces',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(slot)) return html;
        return html.replace(slot, `<style>\n${readFileSync(file, 'utf8')}</style>`);
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the page,
 * fonts, pictures and sounds, so offline play works with no network. Each build
 * lists its files with their revisions; a new release swaps the whole set and
 * drops the old one.
 */
const installable = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'inline',
  manifest: {
    name: 'Carrom Zelvo',
    short_name: 'Carrom Zelvo',
    description: 'Carrom with friends, online players or the computer.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#0b2a78',
    theme_color: '#0b2a78',
    icons: [
      { src: 'assets/icons/app-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'assets/icons/app-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'assets/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: [
      '*.html',
      'favicon.ico',
      'build/**/*.{js,css,woff2}',
      'assets/**/*.{webp,png,ico,m4a,json,woff2}',
    ],
    globIgnores: ['dev/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // A new release takes over open pages at once instead of waiting for them all to close.
    skipWaiting: true,
    clientsClaim: true,
    // The pages are static: an address with a room code or profile is still the same page.
    ignoreURLParametersMatching: [/.*/],
    // The game server's socket and anything not listed go to the network.
    navigateFallback: null,
  },
});

/**
 * The app's first styles are fetched from the page's head at once, beside its
 * script, without holding up the loading layer's first paint; the app then applies them.
 */
function earlyStyles(): Plugin {
  return {
    name: 'early-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const css = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && f.originalFileNames.includes(resolve(root, 'styles/app.css')),
        );
        if (!css || !/[\\/]index\.html$/.test(ctx.filename)) return html;
        return html.replace(
          '<script type="module"',
          `<link rel="preload" as="style" href="./${css.fileName}" />\n    <script type="module"`,
        );
      },
    },
  };
}

/** The lab pages under dev/ are no part of the installed app: they get no manifest and no worker. */
function labPagesStayPlain(): Plugin {
  return {
    name: 'lab-pages-stay-plain',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!/[\\/]dev[\\/]/.test(ctx.filename)) return html;
        return html
          .replace(/<link rel="manifest"[^>]*>/, '')
          .replace(/<script id="vite-plugin-pwa:inline-sw">[^<]*<\/script>/, '');
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  base: './',
  plugins: [shipAssets(), bootPictures(), fontFaces(), installable, labPagesStayPlain(), earlyStyles()],
  server: { fs: { allow: [import.meta.dirname] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'build',
    target: 'es2020',
    // Every browser the page runs in knows module preloads; the stand-in would cost the boot a request.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(
        ['index', 'table', 'dev/art', 'dev/audio']
          .filter((n) => existsSync(resolve(root, `${n}.html`)))
          .map((n) => [n, resolve(root, `${n}.html`)]),
      ),
    },
  },
});
