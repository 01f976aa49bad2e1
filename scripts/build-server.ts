/**
 * `npm run build` (after the page): the server, the admin command and the
 * worker threads' module as plain JavaScript in `dist-server/`, so production
 * runs no TypeScript loader. Packages stay imports from node_modules; the
 * legal texts are copied beside the modules that read them.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const repo = resolve(import.meta.dirname, '..');
export const SERVER_OUT = resolve(repo, 'dist-server');

export async function buildServer(out = SERVER_OUT): Promise<void> {
  rmSync(out, { recursive: true, force: true });
  await build({
    entryPoints: {
      main: resolve(repo, 'server/main.ts'),
      admin: resolve(repo, 'server/admin/main.ts'),
      'core-worker': resolve(repo, 'server/core-worker.ts'),
    },
    outdir: out,
    bundle: true,
    packages: 'external',
    format: 'esm',
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  const legal = resolve(repo, 'server/legal');
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(legal).filter((n) => n.endsWith('.txt'))) {
    copyFileSync(resolve(legal, f), resolve(out, f));
  }
}

if (process.argv[1] === import.meta.filename) {
  await buildServer();
  console.log(`server built into ${SERVER_OUT}`);
}
