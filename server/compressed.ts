/**
 * Compressed copies of the built page's text files, made once per file version
 * and kept in memory: the built folder is small and never changes while it is served.
 */
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Pictures, fonts and sounds are compressed already; squeezing them again only costs time. */
const TEXT = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512;

function compressible(contentType: string, size: number): boolean {
  return size >= MIN_BYTES && TEXT.test(contentType);
}

/** The coding to answer with for this Accept-Encoding: brotli first, then gzip; q=0 refuses one. */
function pick(accept: string | undefined): Coding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const ok = (name: Coding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

function encode(data: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br'
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gz(data, { level: 9 });
}

interface Entry {
  stamp: string;
  /** null: the compressed copy would not be smaller. */
  body: Promise<Buffer | null>;
}

function createCache() {
  const entries = new Map<string, Entry>();
  return {
    /** The compressed body of `file` in `coding`, or null to send it as it is. */
    get(file: string, version: { size: number; mtimeMs: number }, coding: Coding): Promise<Buffer | null> {
      const key = `${coding}:${file}`;
      const stamp = `${version.size}:${version.mtimeMs}`;
      const hit = entries.get(key);
      if (hit?.stamp === stamp) return hit.body;
      const body = readFile(file)
        .then((data) => encode(data, coding).then((out) => (out.length < data.length ? out : null)))
        .catch((err: unknown) => {
          // a failed read is not kept: the file may be back at the next request
          entries.delete(key);
          throw err;
        });
      entries.set(key, { stamp, body });
      return body;
    },
  } as const;
}

export const Compressed = { compressible, pick, createCache } as const;
