import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startStandin, type Standin } from '../test/standin';
import { decryptJson, nameDigest, audioFolder } from './data_file.mjs';
import { loadServerSettings } from './settings.mjs';

let s: Standin;
/**
 * Throws at load when the key is not 32 bytes or the vector not 16, which fails the file before
 * any test runs.
 */
const settings = loadServerSettings();
/**
 * Paths carry no leading slash and resolve against s.url, which is read at call time, so this
 * works only once beforeAll has run. Without a body none is sent, though the JSON content type
 * still is.
 */
const post = (p: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(new URL(p, s.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  s = await startStandin();
});
afterAll(() => s.close());
beforeEach(() => s.control.reset());

describe('stand-in server', () => {
  it('offers the data files newer than the versions sent, with absolute links', async () => {
    // Each key is the version the client holds: 1 for the first file brings newKey1 2 and a path,
    // while 2 for the second brings an empty path2 and no newKey2.
    const r = await post('mo/api/v1/check_config', { key1: 1, key2: 2, key3: 1, configType: 1 });
    const body = (await r.json()) as { code: number; data: Record<string, unknown> };
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ path1: `${s.url}data/info1`, newKey1: 2, path2: '' });
    expect(body.data.path3).toBe(`${s.url}data/info3`);
    expect(body.data.newKey2).toBeUndefined();
    expect(s.control.state.log[0].body).toEqual({ key1: 1, key2: 2, key3: 1, configType: 1 });
  });

  it('serves the data files encrypted with the configured key and vector', async () => {
    const bytes = Buffer.from(await (await fetch(new URL('data/info3', s.url))).arrayBuffer());
    // PKCS#7 padding fills up the last AES block, so a whole file is a multiple of 16 bytes.
    expect(bytes.length % 16).toBe(0);
    const catalogue = decryptJson(bytes, settings.dataKey, settings.dataIv) as Array<
      Record<string, unknown>
    >;
    const plain = JSON.parse(
      readFileSync(path.resolve('server/fixtures/info3.json'), 'utf8'),
    ) as unknown[];
    expect(catalogue).toEqual(plain);
    expect(catalogue.length).toBeGreaterThanOrEqual(10_000);
  });

  it('names sound files by the digest of the low bytes of the UTF-16 units', async () => {
    // The digest is not over UTF-8: 笑 is U+7B11 and 声 is U+58F0, so MD5 sees just the two bytes
    // 0x11 and 0xF0. ASCII text such as abc keeps its ordinary MD5.
    expect(nameDigest('笑声')).toBe('f151ade5d1d96e20b35439aaa6a97825');
    expect(nameDigest('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(audioFolder('1002,1005')).toBe('douyinkuaishou');
    expect(audioFolder('1005')).toBe('rensheng');
    expect(audioFolder('')).toBe('a');
    // Ids are not trimmed: the leading space makes a key that FOLDERS lacks, so the fallback
    // folder is taken.
    expect(audioFolder(' 1002')).toBe('a');
  });

  it('serves every catalogue sound as a reversed WAV, also after a doubled slash', async () => {
    const first = (
      JSON.parse(readFileSync(path.resolve('server/fixtures/info3.json'), 'utf8')) as Array<{
        cloud_name: string;
        cloud_category_ids: string;
      }>
    )[0];
    const rel = `audio/${audioFolder(first.cloud_category_ids)}/${nameDigest(first.cloud_name)}.ez`;
    for (const p of [`files/${rel}`, `files//${rel}`]) {
      const r = await fetch(new URL(p, s.url));
      expect(r.status).toBe(200);
      // Sounds travel with their bytes in reverse, so the WAV header shows only after turning them
      // round, with RIFF at 0 and WAVE at 8.
      const bytes = Buffer.from(await r.arrayBuffer()).reverse();
      expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
    }
    expect((await fetch(new URL('files/audio/a/' + '0'.repeat(32) + '.ez', s.url))).status).toBe(
      404,
    );
  });

  it('answers the preflight for the app headers from another origin', async () => {
    const r = await fetch(new URL('mo/api/v1/check_config', s.url), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'auth,content-type,sdkInt',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://app.example');
    // version_code was not among the requested headers, so the list is the server's own and not an
    // echo of the request.
    expect(r.headers.get('access-control-allow-headers')).toMatch(/auth.*version_code.*sdkInt/);
  });

  it('keeps feedback in its data folder and counts downloads for the popular list', async () => {
    const fb = await post('mo/api/v1/feedback', {
      content: '好用',
      phone: '123',
      type: 4,
      qq: 'qq',
    });
    expect(((await fb.json()) as { code: number }).code).toBe(200);
    const lines = readFileSync(path.join(s.dataDir, 'feedback.jsonl'), 'utf8').trim().split('\n');
    expect(JSON.parse(lines[0])).toMatchObject({ content: '好用', phone: '123' });
    await post('mo/api/v1/cloud_hot', { cloudId: 12345 });
    const hot = (await (await post('mo/api/v1/cloud_hot_list')).json()) as {
      data: { list: number[] };
    };
    expect(hot.data.list[0]).toBe(12345);
  });

  it('serves the two policy pages', async () => {
    for (const p of ['app/5/user_agreement.html', 'app/5/privacy.html']) {
      const r = await fetch(new URL(p, s.url));
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
      expect(await r.text()).toMatch(/<h1>(用户协议|隐私政策)<\/h1>/);
    }
  });

  it.each([
    ['envelope', { code: 500, msg: '服务器繁忙' }],
    ['status', 503],
    ['malformed', 'malformed'],
    ['missing', 404],
  ] as const)('fails the next request as told: %s', async (mode, expected) => {
    s.control.setFailure('check_config', mode, { times: 1, status: 503 });
    const r = await post('mo/api/v1/check_config', { key1: 1, key2: 1, key3: 1, configType: 1 });
    // A number is the expected HTTP status, malformed stands for a body that JSON parsing rejects,
    // and an object is matched against the envelope.
    if (typeof expected === 'number') expect(r.status).toBe(expected);
    else if (expected === 'malformed') await expect(r.json()).rejects.toThrow(SyntaxError);
    else expect(await r.json()).toMatchObject(expected);
    // only once
    const again = await post('mo/api/v1/check_config', {
      key1: 1,
      key2: 1,
      key3: 1,
      configType: 1,
    });
    expect(((await again.json()) as { code: number }).code).toBe(200);
  });

  it('answers slowly when told', async () => {
    s.control.setFailure('cloud_hot_list', 'slow', { delayMs: 300 });
    const t0 = Date.now();
    await post('mo/api/v1/cloud_hot_list');
    // The bound sits 10 ms under the 300 ms delay because timers and Date.now() are not exact to
    // the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });
});
