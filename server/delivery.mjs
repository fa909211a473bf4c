// Serves the built app's files as a production host does: compressed by the
// request's accept-encoding (brotli, gzip), hashed names cached for a year, the
// rest revalidated (no-cache) against a strong ETag, 304 on a matching If-None-Match.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const MIME = {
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
  '.dat': 'application/octet-stream',
};

/** Types worth compressing; already packed formats (images, woff2, audio) are not. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.ttf',
  '.txt',
  '.dat',
]);

/** Files the build names by their content: `assets/name-HASH8.ext`, `workbox-HASH8.js`. */
const HASHED = [/^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/, /^\/workbox-[0-9a-f]{8}\.js$/];

/** The app's data files under assets/data/ have no extension. */
function compressible(relPath) {
  const ext = path.extname(relPath).toLowerCase();
  return COMPRESSIBLE.has(ext) || (ext === '' && relPath.startsWith('/assets/data/'));
}

export function cacheControlFor(relPath) {
  return HASHED.some((re) => re.test(relPath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to send: brotli before gzip, each only when the client accepts it. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? (accepted.get('*') || 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => bare(t) === bare(etag));
}

// One cache for the process: bodies and their compressed forms, by file and version.
const cache = new Map();

function entryFor(full, stat) {
  const known = cache.get(full);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const body = readFileSync(full);
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, digest, encoded: new Map() };
  cache.set(full, entry);
  return entry;
}

/** The body in an encoding; the plain one when compressing does not make it smaller. */
function encodedBody(entry, encoding, brotliQuality) {
  if (encoding === 'identity') return Promise.resolve({ encoding, body: entry.body });
  const key = encoding === 'br' ? `br${brotliQuality}` : encoding;
  let pending = entry.encoded.get(key);
  if (!pending) {
    const squeeze =
      encoding === 'br'
        ? brotli(entry.body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzip(entry.body, { level: 9 });
    pending = squeeze.then((body) =>
      body.length < entry.body.length * 0.95
        ? { encoding, body }
        : { encoding: 'identity', body: entry.body },
    );
    entry.encoded.set(key, pending);
  }
  return pending;
}

/**
 * Sends the file at the request path `relPath` under `root`; false when there is none.
 * Brotli at quality 11 is what a host precompresses with; tests may take a quicker one.
 */
export async function sendFile(req, res, root, relPath, { brotliQuality = 11 } = {}) {
  const decoded = decodeURIComponent(relPath);
  const normal = path.posix.normalize('/' + decoded);
  const full = path.resolve(root, '.' + normal);
  if (!full.startsWith(path.resolve(root) + path.sep)) return false;
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const entry = entryFor(full, stat);
  const wanted = compressible(normal) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const { encoding, body } = await encodedBody(entry, wanted, brotliQuality);
  const etag = `"${entry.digest}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  const headers = {
    'content-type': MIME[path.extname(full).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cacheControlFor(normal),
    etag,
  };
  if (compressible(normal)) headers.vary = 'Accept-Encoding';
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return true;
  }
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/** Compresses the compressible files ahead of the first request, in the background. */
export function warmUp(root, files, { brotliQuality = 11 } = {}) {
  for (const rel of files) {
    const full = path.join(root, rel);
    try {
      const entry = entryFor(full, statSync(full));
      if (compressible('/' + rel)) {
        void encodedBody(entry, 'br', brotliQuality);
        void encodedBody(entry, 'gzip', brotliQuality);
      }
    } catch {
      // a file that went away is simply not warmed
    }
  }
}
