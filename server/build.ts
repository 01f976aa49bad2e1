/** Builds the page with vite when the folder to serve has none. */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

/** True when a build ran. */
async function ensureBuilt(distDir: string, log: (line: string) => void): Promise<boolean> {
  const out = resolve(distDir);
  if (existsSync(resolve(out, 'index.html'))) return false;
  log(`no page in ${out}: building it with vite…`);
  const { build } = await import('vite');
  await build({
    configFile: resolve(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return true;
}

export const PageBuild = { ensureBuilt } as const;
