/** Serves the built page and its assets: GET and HEAD only, never outside the folder. */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { Compressed } from './compressed';

/**
 * Keys are lower case because the handler lowers the extension before the lookup; an extension not
 * listed is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The file a request path names inside `root`, or null when it would leave it. */
function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    // Query and fragment are cut off before decoding, so an encoded `%3F` or `%23` stays part of
    // the file name.
    path = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`.
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  // The leading dot keeps the path relative; `resolve` would take a bare `/x` as absolute and drop
  // `root`. With root `/srv/dist`, `/../etc` becomes `/srv/etc` and fails the test below.
  const file = resolve(root, `.${path.startsWith('/') ? path : `/${path}`}`);
  // The separator matters: without it a sibling folder such as `/srv/dist-old` would pass as being
  // inside `/srv/dist`. The root itself passes, and the handler then answers 404 because it is no
  // file.
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** The operator's addresses beside the page. */
export interface OpsRoutes {
  /** `/readyz`: whether the store answers. */
  ready(): Promise<boolean>;
  /** The process is draining for a restart: `/readyz` refuses at once, whatever the store. */
  draining?(): boolean;
  /** `/metrics`: Prometheus' text format. */
  metrics(): Promise<{ type: string; body: string }>;
}

function handler(distDir: string, ops?: OpsRoutes): (req: IncomingMessage, res: ServerResponse) => void {
  // Root and compression cache are made once and shared by all requests of this handler.
  const root = resolve(distDir);
  const compressed = Compressed.createCache();
  const answer = (res: ServerResponse, status: number, type: string, body: string) => {
    // Writing headers twice throws, and this runs from promise callbacks, when an answer may
    // already have begun.
    if (!res.headersSent)
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  };
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // Answers without asking the store, so it tells only that the process responds. The match is
    // exact: with a query string the path is looked up as a file.
    if (req.url === '/healthz') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      return;
    }
    if (ops && req.url === '/readyz') {
      // Asked before `ready()`, so a slow store cannot delay the refusal.
      if (ops.draining?.()) {
        answer(res, 503, 'text/plain', 'draining');
        return;
      }
      // A store that says no and one that throws both give 503.
      ops.ready().then(
        (ok) => answer(res, ok ? 200 : 503, 'text/plain', ok ? 'ok' : 'store unreachable'),
        () => answer(res, 503, 'text/plain', 'store unreachable'),
      );
      return;
    }
    if (ops && req.url === '/metrics') {
      ops.metrics().then(
        (m) => answer(res, 200, m.type, m.body),
        () => answer(res, 500, 'text/plain', 'metrics failed'),
      );
      return;
    }
    const file = fileFor(root, req.url ?? '/');
    // -1 means no file was found; 0 is a real, empty file and is served.
    let size = -1;
    let mtimeMs = 0;
    if (file) {
      try {
        const st = statSync(file);
        // A folder leaves `size` at -1 and so ends as 404.
        if (st.isFile()) ({ size, mtimeMs } = st);
      } catch {
        // missing: 404 below
      }
    }
    if (!file || size < 0) {
      notFound(res);
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Vite names its bundles by content hash, so those never change under one name.
    const hashed = file.includes(`${sep}build${sep}`);
    const headers: Record<string, string | number> = {
      'content-type': type,
      'content-length': size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (!Compressed.compressible(type, size)) {
      sendFile(req, res, file, headers);
      return;
    }
    // Set before a coding is chosen, so the uncompressed answer carries it too. Otherwise a shared
    // cache could hand a compressed body to a client that cannot read it.
    headers.vary = 'Accept-Encoding';
    const coding = Compressed.pick(req.headers['accept-encoding']);
    if (!coding) {
      sendFile(req, res, file, headers);
      return;
    }
    // Size and modification time go along with the path to tell one state of the file from
    // another.
    compressed.get(file, { size, mtimeMs }, coding).then(
      (body) => {
        // No compressed body: the plain file goes out with the headers as first built.
        if (!body) return sendFile(req, res, file, headers);
        // The compressed length must come after the spread to replace the file's own size.
        res.writeHead(200, { ...headers, 'content-length': body.length, 'content-encoding': coding });
        // A HEAD request gets the same headers as GET, length included, but no body.
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => notFound(res),
    );
  };
}

function notFound(res: ServerResponse): void {
  // Also called when compression fails, later than the request itself, hence the check for headers
  // already sent.
  if (!res.headersSent) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string | number>,
): void {
  res.writeHead(200, headers);
  // Ends before the file is opened, since only the headers are wanted.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // pipeline closes the file when the client goes away mid-download, which pipe() does not.
  pipeline(createReadStream(file), res, () => {});
}

export const StaticFiles = { handler, fileFor } as const;
