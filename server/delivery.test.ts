/*
 * Checks how built files are delivered: compression, cache headers, ETags and the limits of the
 * served folder. A temporary folder is filled with small files of each kind before the server
 * starts on it, and raw requests then show the headers and bytes exactly as sent. The choice of
 * encoding is also tested directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { startStandin, type Standin } from '../test/standin';
import { chooseEncoding } from './delivery.mjs';

let s: Standin;
let dist: string;
/**
 * About 9,200 ASCII characters, so length equals byte count, and repetitive enough that both
 * brotli and gzip get below a tenth of it.
 */
const script = 'export const board = "' + 'tap a slot to play it; '.repeat(400) + '";\n';

function put(rel: string, body: string | Buffer): void {
  mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
  writeFileSync(path.join(dist, rel), body);
}

/** A raw GET: no client of ours decodes or caches anything. */
function get(
  p: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(p, s.url), { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  put('index.html', '<!doctype html><title>board</title>' + '<p>board</p>'.repeat(200));
  put('sw.js', script);
  put('manifest.webmanifest', JSON.stringify({ name: 'board', icons: [] }, null, 2).repeat(20));
  put('workbox-2fbc6a65.js', script);
  put('assets/index-Cdz3P7_u.js', script);
  put('assets/base.dat', Buffer.alloc(4096, 7));
  // Has no extension, so it is compressed only because its path starts with /assets/data/.
  put('assets/data/100', Buffer.alloc(4096, 9));
  // Equal bytes would pack very well, so a plain answer for this file proves that its type was
  // left out, not that compressing gained nothing.
  put('assets/images/logo.png', Buffer.alloc(4096, 1));
  s = await startStandin(dist);
});
afterAll(() => s.close());

describe('delivery of the built app', () => {
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip, br;q=0', 'gzip', zlib.gunzipSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ])('compresses text for accept-encoding "%s" as %s', async (accept, encoding, decode) => {
    const r = await get('/assets/index-Cdz3P7_u.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body, not of the file on disk.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(script.length / 10);
    expect(decode(r.body).toString()).toBe(script);
  });

  it('sends the plain body without accept-encoding, and never packs a picture', async () => {
    const plain = await get('/assets/index-Cdz3P7_u.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const png = await get('/assets/images/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4096);
  });

  // The first two addresses are not files of their own: both end up at index.html and take its
  // no-cache rule. Only names with an eight-character content hash get the year-long lifetime,
  // since new content there means a new name.
  it.each([
    ['/', 'no-cache', 'gzip'],
    ['/home/setting', 'no-cache', 'gzip'],
    ['/index.html', 'no-cache', 'gzip'],
    ['/sw.js', 'no-cache', 'gzip'],
    ['/manifest.webmanifest', 'no-cache', 'gzip'],
    ['/assets/base.dat', 'no-cache', 'gzip'],
    ['/assets/data/100', 'no-cache', 'gzip'],
    ['/assets/images/logo.png', 'no-cache', undefined],
    ['/assets/index-Cdz3P7_u.js', 'public, max-age=31536000, immutable', 'gzip'],
    ['/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable', 'gzip'],
  ])('caches %s as "%s"', async (p, cacheControl, encoding) => {
    const r = await get(p, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
    expect(r.headers['content-encoding']).toBe(encoding);
  });

  it('answers a matching If-None-Match with 304, and a changed file with its new body', async () => {
    const first = await get('/assets/base.dat', { 'accept-encoding': 'br' });
    const etag = first.headers.etag!;
    // The tag is the content digest plus the encoding, so the brotli, gzip and plain forms of one
    // file never share a tag.
    expect(etag).toMatch(/^"[\w-]+-br"$/);
    const again = await get('/assets/base.dat', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // the plain form has its own tag: a cached brotli body is not taken for it
    const plain = await get('/assets/base.dat', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);

    const changed = Buffer.alloc(4096, 7);
    // One byte differs and the size stays 4096, so the server's cache can notice the change only
    // by the modification time. The new digest then gives a new tag, and the old one no longer
    // matches.
    changed[100] = 8;
    put('assets/base.dat', changed);
    const after = await get('/assets/base.dat', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
    expect(zlib.brotliDecompressSync(after.body).equals(changed)).toBe(true);
  });

  it('keeps the root: a path out of the folder is not served', async () => {
    // The encoded slashes keep URL parsing from folding the dots away. Decoded and normalised, the
    // path becomes /etc/passwd inside the served folder, where no such file exists. The last dot
    // also gives the raw path an extension, so it does not fall back to index.html.
    const r = await get('/assets/..%2f..%2f..%2fetc%2fpasswd');
    expect(r.status).toBe(404);
  });
});

describe('chooseEncoding', () => {
  // Quality values only allow or forbid; they do not rank, so brotli wins whenever it is accepted.
  // An explicit q=0 beats the star: "*, br;q=0" rules out brotli, while gzip still gets the star's
  // 1.
  it.each([
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
  ])('"%s" gives %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
