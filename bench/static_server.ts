// A static server on a free loopback port for the benchmarks' builds and baseline pages. Unknown
// paths get index.html, as a single-page app's host does.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Serves one directory over HTTP to whichever page a benchmark loads. Each request goes from URL
 * path to a file under the directory, and the extension of the file finally chosen sets both its
 * content type and whether it may be gzipped. Responses with content carry no-store, so a reload
 * fetches them again.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.env']);

export interface StaticServerOptions {
  /** Replaces the shipped configuration file (app.env). */
  readonly env?: string;
  /** Gzip on text, as a production host would send it. */
  readonly gzip?: boolean;
}

/**
 * `dir` must be normalised and have no trailing separator, since the prefix check appends one. The
 * caller owns the returned server and closes it.
 */
export function serveStatic(dir: string, { env, gzip = false }: StaticServerOptions = {}): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // Only the pathname counts: `/?api=x` resolves as `/`. The base merely lets a relative request
    // URL parse.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (env !== undefined && path === '/app.env') {
      res.writeHead(200, { 'Content-Type': TYPES['.env']!, 'Cache-Control': 'no-store' }).end(env);
      return;
    }
    let file = normalize(join(dir, path));
    // The separator matters: with `/tmp/app`, a path resolving to `/tmp/app2/a.js` would pass a
    // bare prefix test.
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      createReadStream(file)
        .pipe(createGzip({ level: 9 }))
        .pipe(res);
    } else {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((done) => {
    // Port 0 lets the system choose, so the port is known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('No port');
      done({ url: `http://127.0.0.1:${address.port}/`, server });
    });
  });
}
