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
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  base: './',
  plugins: [shipAssets()],
  server: { fs: { allow: [import.meta.dirname] } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsDir: 'build',
    target: 'es2020',
    rollupOptions: {
      input: Object.fromEntries(
        ['index', 'table', 'dev/art']
          .filter((n) => existsSync(resolve(root, `${n}.html`)))
          .map((n) => [n, resolve(root, `${n}.html`)]),
      ),
    },
  },
});
