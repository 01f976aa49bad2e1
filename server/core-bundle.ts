/**
 * Bundles one entry module into a single plain JavaScript module, the way the
 * page's build treats the same code (same target, minified), with Node's
 * built-in modules left as imports. The computer players' worker threads run
 * such a bundle, so no thread needs a TypeScript loader of its own.
 */
import { resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

/** The module's source text. */
async function build(entry: string): Promise<string> {
  const { build: viteBuild } = await import('vite');
  const out = await viteBuild({
    configFile: false,
    root: repo,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: resolve(repo, entry), formats: ['es'], fileName: 'bundle' },
      rolldownOptions: { external: [/^node:/] },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  const chunks = outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry}: expected one bundled module, got ${chunks.length}`);
  return chunks[0]!.code;
}

/** A URL that imports the module's source text as it stands. */
function dataUrl(code: string): URL {
  return new URL(`data:text/javascript,${encodeURIComponent(code)}`);
}

export const CoreBundle = { build, dataUrl } as const;
