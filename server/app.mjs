// The local stand-in of the maker's web server, data-file hosts and file host.
// It also serves the built app from the same origin.
import http from 'node:http';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { sendFile, warmUp } from './delivery.mjs';

/** A brotli quality for a test's own server: a tenth of the work of 11, 10 % larger. */
export const QUICK_BROTLI = 5;

/** The files a start fetches first: the top level and the build's own assets. */
function shellFiles(distDir) {
  const list = (dir) => {
    try {
      return readdirSync(path.join(distDir, dir), { withFileTypes: true })
        .filter((d) => d.isFile())
        .map((d) => path.posix.join(dir, d.name));
    } catch {
      return [];
    }
  };
  return [...list('.'), ...list('assets')];
}

/**
 * @param {{ distDir: string, handlers?: Array<(req, res, url: URL) => boolean | Promise<boolean>>, brotliQuality?: number }} options
 */
export function createApp({ distDir, handlers = [], brotliQuality = 11 }) {
  warmUp(distDir, shellFiles(distDir), { brotliQuality });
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
      if (await sendFile(req, res, distDir, url.pathname, { brotliQuality })) return;
      // every other page address is the app itself, which starts at "/"
      if (
        path.extname(url.pathname) === '' &&
        (await sendFile(req, res, distDir, '/index.html', { brotliQuality }))
      )
        return;
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(e));
    }
  });
}
