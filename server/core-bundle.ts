/**
 * Bundles one entry module into a single plain JavaScript module for Node, with
 * Node's built-in modules left as imports. The computer players' worker threads
 * run such a bundle, so no thread needs a TypeScript loader of its own. esbuild
 * works in a process of its own, so bundling adds nothing to the server's memory.
 */
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

/** The module's source text. */
async function build(entry: string): Promise<string> {
  // Loaded when needed: the server built ahead of time never bundles, and runs without esbuild.
  const { build: esbuild } = await import('esbuild');
  const out = await esbuild({
    entryPoints: [resolve(repo, entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    minify: true,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

/** A URL that imports the module's source text as it stands. */
function dataUrl(code: string): URL {
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

export const CoreBundle = { build, dataUrl } as const;
