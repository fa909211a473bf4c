// The local stand-in of the maker's web server, data-file hosts and file host.
// It also serves the built app from the same origin.
import http from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** Sends a file under `root`; false when there is no such file. */
export function sendStatic(req, res, root, relPath) {
  const decoded = decodeURIComponent(relPath);
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!full.startsWith(path.resolve(root) + path.sep)) return false;
  if (!existsSync(full) || !statSync(full).isFile()) return false;
  const type = MIME[path.extname(full).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'content-type': type,
    'content-length': statSync(full).size,
    'cache-control':
      full.endsWith('index.html') || full.endsWith('sw.js') ? 'no-cache' : 'public, max-age=60',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(full).pipe(res);
  return true;
}

/**
 * @param {{ distDir: string, handlers?: Array<(req, res, url: URL) => boolean | Promise<boolean>> }} options
 */
export function createApp({ distDir, handlers = [] }) {
  return http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      for (const h of handlers) {
        if (await h(req, res, url)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      if (sendStatic(req, res, distDir, url.pathname)) return;
      // every other page address is the app itself, which starts at "/"
      if (path.extname(url.pathname) === '' && sendStatic(req, res, distDir, '/index.html')) return;
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(e));
    }
  });
}
