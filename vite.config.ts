import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { parseRanges } from './scripts/art/unicode-ranges';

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
      // A name may end in a fragment (a view of its file).
      const list = /\[\s*((?:'[\w/.#-]+',?\s*)+)\]\.forEach\(function \(name\)/.exec(html);
      if (!list?.[1]) {
        if (html.includes('var missing = [];')) throw new Error('the boot script lists no first pictures');
        return html;
      }
      const names = [...list[1].matchAll(/'([\w/.#-]+)'/g)].map((m) => m[1]!);
      const missing = names.filter(
        (n) => !existsSync(resolve(root, `assets/premium/${n.replace(/#.*/, '')}`)),
      );
      return html.replace('var missing = [];', `var missing = ${JSON.stringify(missing)};`);
    },
  };
}

/**
 * The display fonts' rules, made by `npm run assets`, go inline into the page's head.
 * The faces that draw plain letters are the ones every screen needs and the loading
 * bar waits for: they are preloaded from the head, so they arrive before the app's
 * script and its first layout is done in them, not in a stand-in font laid out twice.
 */
function fontFaces(): Plugin {
  const file = resolve(root, 'assets/fonts/faces.css');
  const slot = '<style data-faces></style>';
  const drawsLetters = (range: string) => parseRanges(range).some(([a, b]) => a <= 0x41 && 0x41 <= b);
  return {
    name: 'font-faces',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(slot)) return html;
        const css = readFileSync(file, 'utf8');
        const first = [...css.matchAll(/url\(([^)]+)\)[^}]*unicode-range:\s*([^;]+);/g)]
          .filter((m) => drawsLetters(m[2]!))
          .map((m) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${m[1]}" />`);
        return html.replace(slot, `${first.join('\n    ')}\n    <style>\n${css}</style>`);
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the page,
 * fonts, pictures and sounds, so offline play works with no network. Each build
 * lists its files with their revisions. A new release installs beside the running
 * one and takes over once no page runs the old one; a page still on an earlier
 * release keeps every script and style of it (`src/service-worker/sw.ts`).
 */
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: resolve(import.meta.dirname, 'src/service-worker'),
  filename: 'sw.ts',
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
  injectManifest: {
    globPatterns: [
      '*.html',
      'favicon.ico',
      'build/**/*.{js,css,woff2}',
      'assets/**/*.{webp,svg,png,ico,m4a,json,woff2}',
    ],
    globIgnores: ['dev/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

/**
 * The app's first styles go inline into the page's head: no request of their own
 * while the loading layer waits for its pictures, and the first screen's styles and
 * layout are worked out while the first pictures are still on their way. The app
 * then finds them and does not fetch the file.
 */
function inlineFirstStyles(): Plugin {
  return {
    name: 'inline-first-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const css = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && f.originalFileNames.includes(resolve(root, 'styles/app.css')),
        );
        if (!css || css.type !== 'asset' || !/[\\/]index\.html$/.test(ctx.filename)) return html;
        const text = String(css.source);
        // Inline, an address would be read from the page's folder instead of the stylesheet's.
        if (/url\(\s*['"]?(?!data:|https?:|\/)/.test(text)) {
          throw new Error(`${css.fileName} names a relative address; it cannot go inline`);
        }
        return html.replace(
          '<script type="module"',
          `<style data-app>${text}</style>\n    <script type="module"`,
        );
      },
    },
  };
}

/**
 * The app's first script asks the browser to compile all its functions at once: the
 * start calls most of them, and compiled while the file downloads they are not
 * compiled one by one on the page's thread while the loading bar waits.
 */
function compileFirstScriptEagerly(): Plugin {
  return {
    name: 'compile-first-script-eagerly',
    apply: 'build',
    // On the written file: the minifier drops comments, and the first line must be this one.
    writeBundle: {
      order: 'pre',
      handler(options, bundle) {
        const entry = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'index',
        );
        if (entry?.type !== 'chunk') return;
        // With the chunks it imports: they are fetched beside it and run in the same start.
        for (const name of [entry.fileName, ...entry.imports]) {
          const file = resolve(options.dir ?? '', name);
          writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        }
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
  plugins: [
    shipAssets(),
    bootPictures(),
    fontFaces(),
    installable,
    labPagesStayPlain(),
    inlineFirstStyles(),
    compileFirstScriptEagerly(),
  ],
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
