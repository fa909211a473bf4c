// The stand-in of the maker's web server, the data-file host and the file host:
//   POST /mo/api/v1/{check_config,cloud_hot_list,cloud_hot,feedback}
//   GET  /data/info1 .. /data/info3           encrypted data files
//   GET  /files/audio/<folder>/<digest>.ez    the catalogue's sounds, bytes reversed
//   GET  /app/5/user_agreement.html, /app/5/privacy.html
// With `control`, POST /__control switches an endpoint to fail (see `setFailure`),
// replaces a reply or a data file, and GET /__control/log lists the API calls received.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { audioFolder, encryptJson, nameDigest } from './data_file.mjs';
import { loadServerSettings } from './settings.mjs';
import { ezSound } from './sounds.mjs';
import { readBaseCatalogue } from './fixtures/make_fixtures.mjs';

/**
 * ES modules have no __dirname; fixtures, pages and the default data folder are found from here,
 * whatever the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Each name is the last segment of its URL, the key of its failure setting and its label in the
 * log.
 */
const API = ['check_config', 'cloud_hot_list', 'cloud_hot', 'feedback'];
const DATA_FILES = ['info1', 'info2', 'info3'];
/**
 * 'files' and 'pages' each stand for a whole group, so one failure set on 'files' covers every
 * sound.
 */
export const ENDPOINTS = [...API, ...DATA_FILES, 'files', 'pages'];
/**
 * Most modes are carried out in fail(); 'wrongKey' is left to dataFile, which has the plain data
 * to encrypt again.
 */
const FAILURES = ['envelope', 'status', 'slow', 'malformed', 'missing', 'wrongKey', 'truncated'];

/**
 * A browser's preflight refuses a request with a custom header that is not listed here, so a new
 * app header must be added.
 */
const APP_HEADERS = 'content-type, auth, version, version_code, os, sdkInt, brand, model';

/**
 * Echoes the caller's origin, hence the vary header: a cache must not hand one origin's reply to
 * another. Preflight results may be kept for ten minutes.
 */
function cors(req, res) {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', APP_HEADERS);
  res.setHeader('access-control-max-age', '600');
}

/**
 * Rejects once the body passes 1 MiB (1 << 20 bytes). Chunks are joined before decoding so that a
 * multibyte character split between two of them survives.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > 1 << 20) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The length is taken from the encoded buffer because it counts bytes: a five-character Chinese
 * message takes 15 in UTF-8.
 */
function sendJson(res, status, value) {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  });
  res.end(body);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function loadFixture(name) {
  return JSON.parse(readFileSync(path.join(here, 'fixtures', `${name}.json`), 'utf8'));
}

/**
 * @param {{ dataDir?: string, control?: boolean, settings?: {dataKey: string, dataIv: string},
 *           versions?: {1: number, 2: number, 3: number} }} options
 */
export function createApiHandlers(options = {}) {
  const settings = options.settings ?? loadServerSettings();
  const dataDir = options.dataDir ?? path.join(here, 'data');
  // A partial option overrides only its own numbers: { 3: 5 } gives versions 2, 2 and 5. reset()
  // returns to these values.
  const defaultVersions = { 1: 2, 2: 2, 3: 2, ...options.versions };

  // The plain form is kept beside the encrypted one because 'wrongKey' needs it to encrypt again.
  const plain = Object.fromEntries(DATA_FILES.map((n) => [n, loadFixture(n)]));
  const encrypted = Object.fromEntries(
    DATA_FILES.map((n) => [n, encryptJson(plain[n], settings.dataKey, settings.dataIv)]),
  );

  // every sound of the base catalogue and of info3, by its file-host path
  const sounds = new Map();
  // Only the duration is stored; the bytes are made per request. A repeated folder and digest
  // overwrites the earlier duration, so info3, added last, wins over the base catalogue.
  const addSound = (name, categoryIds, duration) =>
    sounds.set(`${audioFolder(categoryIds)}/${nameDigest(name)}`, duration);
  for (const s of readBaseCatalogue())
    addSound(s.cloud_name, s.cloud_category_ids, s.cloud_duration);
  for (const s of plain.info3) addSound(s.cloud_name, s.cloud_category_ids, s.cloud_duration);

  // Takes positions 0, 20, 40 up to 380 of the first 400 sounds of type 1, so at most 20 fill the
  // hot list before anything is counted.
  const popular = plain.info3
    .filter((s) => s.cloud_type === 1)
    .slice(0, 400)
    .filter((_, i) => i % 20 === 0);
  // Requests counted per cloud id, in memory only.
  const hotCounts = new Map();

  /** @type {{ failures: Record<string, any>, versions: Record<number, number>, configReply: any, hotReply: any, files: Record<string, Buffer>, log: Array<{ endpoint: string, method: string, headers: Record<string, any>, body: any, raw: string }> }} */
  const state = {
    failures: {},
    versions: { ...defaultVersions },
    configReply: null,
    hotReply: null,
    files: {},
    log: [],
  };

  // Used by the /__control requests and, through the returned object, directly by code in the same
  // process.
  const control = {
    /** Makes `endpoint` fail in `mode` for the next `times` requests (all when absent). */
    setFailure(endpoint, mode, { times, status, code, delayMs } = {}) {
      if (!ENDPOINTS.includes(endpoint)) throw new Error(`unknown endpoint ${endpoint}`);
      if (!FAILURES.includes(mode)) throw new Error(`unknown failure ${mode}`);
      // Replaces any earlier failure of this endpoint, including its remaining count.
      state.failures[endpoint] = {
        mode,
        times: times ?? Infinity,
        status: status ?? 500,
        code: code ?? 500,
        delayMs: delayMs ?? 3000,
      };
    },
    // Replaces the log and file objects instead of emptying them, so a reference taken earlier
    // keeps the old contents. Feedback already written to disk stays.
    reset() {
      state.failures = {};
      state.versions = { ...defaultVersions };
      state.configReply = null;
      state.hotReply = null;
      state.files = {};
      state.log = [];
      hotCounts.clear();
    },
    // Hands out the live object: a change made to it affects the next request.
    get state() {
      return state;
    },
    sounds,
  };

  /** The failure to apply to this request of `endpoint`, counting it down. */
  function failure(endpoint) {
    // With times 2, two calls return the failure and the third returns null; Infinity stays
    // Infinity when decremented. Call it once per request, or one request uses up two.
    const f = state.failures[endpoint];
    if (!f || f.times <= 0) return null;
    f.times--;
    return f;
  }

  /** Applies an HTTP-level failure; true when the request has been answered. */
  async function fail(res, f, kind) {
    if (!f) return false;
    switch (f.mode) {
      // Returns false after the wait, so the caller still sends its normal reply, only late.
      case 'slow':
        await sleep(f.delayMs);
        return false;
      case 'status':
        sendJson(res, f.status, { error: 'server error' });
        return true;
      case 'missing':
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return true;
      // Status 200 with an unusable body, so the client gets past its status check and fails while
      // parsing.
      case 'malformed':
        res.writeHead(200, {
          'content-type': kind === 'json' ? 'application/json' : 'application/octet-stream',
        });
        res.end(kind === 'json' ? '{"code": 200, "msg": ' : 'not a data file');
        return true;
      // The failure is in the JSON code while HTTP says 200. Binary replies have no such envelope,
      // so there the mode does nothing.
      case 'envelope':
        if (kind !== 'json') return false;
        sendJson(res, 200, { code: f.code, msg: '服务器繁忙', data: null });
        return true;
      // Announces 4096 bytes, sends 100, then cuts the connection after 20 ms, leaving the first
      // bytes time to go out.
      case 'truncated': {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': 4096 });
        res.write(Buffer.alloc(100));
        setTimeout(() => res.destroy(), 20);
        return true;
      }
      default:
        return false;
    }
  }

  // Built from the Host header so that links in replies lead back to the address the client used.
  function origin(req) {
    return `http://${req.headers.host ?? 'localhost'}`;
  }

  // Offers a data file when the client's version is lower. With version 2 here, key1 = 1 yields a
  // path1 and newKey1 = 2, while key1 = 2 yields an empty path1 and no newKey1. A missing key
  // counts as 0, and a set configReply replaces the whole answer.
  function checkConfig(req, body) {
    if (state.configReply) return state.configReply;
    const data = { qrCode: `${origin(req)}/app/5/qrcode.png`, update: '' };
    for (const n of [1, 2, 3]) {
      const held = Number(body?.[`key${n}`] ?? 0);
      const offer = held < state.versions[n];
      data[`path${n}`] = offer ? `${origin(req)}/data/info${n}` : '';
      if (offer) data[`newKey${n}`] = state.versions[n];
    }
    return { code: 200, msg: 'success', data };
  }

  async function api(req, res, name) {
    const text = await readBody(req);
    let body;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      sendJson(res, 400, { code: 400, msg: 'bad body', data: null });
      return;
    }
    // Logged before any failure is applied, so requests made to fail are listed too; a body that
    // does not parse has already returned.
    state.log.push({ endpoint: name, method: req.method, headers: req.headers, body, raw: text });
    if (await fail(res, failure(name), 'json')) return;
    switch (name) {
      case 'check_config':
        sendJson(res, 200, checkConfig(req, body));
        return;
      case 'cloud_hot_list': {
        if (state.hotReply) return sendJson(res, 200, state.hotReply);
        // Highest count first; the sort is stable, so equal counts keep the order in which the ids
        // were first counted.
        const ranked = [...hotCounts.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
        // The Set keeps an id's first place, so a counted sound that is also popular appears once,
        // at its rank. The list stops at 30.
        const list = [...new Set([...ranked, ...popular.map((s) => s.cloud_id)])].slice(0, 30);
        sendJson(res, 200, { code: 200, msg: 'success', data: { list } });
        return;
      }
      case 'cloud_hot': {
        const id = body?.cloudId;
        // Bad input is reported by the JSON code under HTTP 200. A numeric string such as "12" is
        // refused, which keeps the map's keys integers.
        if (!Number.isInteger(id))
          return sendJson(res, 200, { code: 400, msg: '参数错误', data: null });
        hotCounts.set(id, (hotCounts.get(id) ?? 0) + 1);
        sendJson(res, 200, { code: 200, msg: 'success', data: null });
        return;
      }
      case 'feedback': {
        const content = body?.content;
        if (typeof content !== 'string' || content.trim() === '') {
          return sendJson(res, 200, { code: 400, msg: '反馈内容不能为空', data: null });
        }
        mkdirSync(dataDir, { recursive: true });
        // One JSON object per line; JSON.stringify leaves out type and qq when they are undefined.
        const entry = {
          time: new Date().toISOString(),
          content,
          phone: body.phone ?? '',
          type: body.type,
          qq: body.qq,
        };
        appendFileSync(path.join(dataDir, 'feedback.jsonl'), JSON.stringify(entry) + '\n');
        sendJson(res, 200, { code: 200, msg: 'success', data: null });
        return;
      }
    }
  }

  async function dataFile(req, res, name) {
    state.log.push({
      endpoint: name,
      method: req.method,
      headers: req.headers,
      body: null,
      raw: '',
    });
    // Kept in a variable because the mode is needed again below, and a second failure() call would
    // count the request twice.
    const f = failure(name);
    if (await fail(res, f, 'binary')) return;
    // A file set through control takes precedence over the fixture encrypted at startup.
    let bytes = state.files[name] ?? encrypted[name];
    // Encrypts the fixture with a different key, so the reply arrives whole with status 200 but
    // does not decrypt with the configured one. It also takes the place of a file set through
    // control.
    if (f?.mode === 'wrongKey') {
      bytes = encryptJson(plain[name], 'another-key-of-thirty-two-bytes!', settings.dataIv);
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': bytes.length,
    });
    // HEAD gets the same headers, including the real length, but no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function audioFile(req, res, rel) {
    // Applied before the lookup, so a request for an unknown sound also uses up one count.
    if (await fail(res, failure('files'), 'binary')) return;
    // Letters for the folder, then a digest of 32 lowercase hex digits; anything else ends as a
    // 404, like a sound not in the map.
    const m = /^([A-Za-z]+)\/([0-9a-f]{32})\.ez$/.exec(rel);
    const duration = m ? sounds.get(`${m[1]}/${m[2]}`) : undefined;
    if (duration === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const bytes = ezSound(duration);
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': bytes.length,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function controlRequest(req, res, url) {
    if (req.method === 'GET' && url.pathname === '/__control/log')
      return sendJson(res, 200, state.log);
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'POST only' });
    let cmd;
    try {
      cmd = JSON.parse((await readBody(req)) || '{}');
    } catch {
      return sendJson(res, 400, { error: 'bad JSON' });
    }
    try {
      // Reset runs first so that one command can clear the old state and set up the new. When a
      // later step throws, the reply is 400 but the steps before it remain in effect.
      if (cmd.reset) control.reset();
      if (cmd.fail) control.setFailure(cmd.fail.endpoint, cmd.fail.mode, cmd.fail);
      if (cmd.versions) Object.assign(state.versions, cmd.versions);
      // Tests for presence, not truth, so sending null removes an override.
      if ('configReply' in cmd) state.configReply = cmd.configReply;
      if ('hotReply' in cmd) state.hotReply = cmd.hotReply;
      if (cmd.file) {
        const { name, json, key, iv } = cmd.file;
        if (!DATA_FILES.includes(name)) throw new Error(`unknown data file ${name}`);
        // Encrypted once here with the given key and iv, or the server's own, and served unchanged
        // until replaced or reset.
        state.files[name] = encryptJson(json, key ?? settings.dataKey, iv ?? settings.dataIv);
      }
    } catch (e) {
      return sendJson(res, 400, { error: String(e.message ?? e) });
    }
    sendJson(res, 200, { ok: true });
  }

  // Resolves to true when the request has been answered, and to false when the caller must answer
  // it.
  const handler = async (req, res, url) => {
    const p = url.pathname;
    const ours =
      p.startsWith('/mo/') ||
      p.startsWith('/data/') ||
      p.startsWith('/files/') ||
      p.startsWith('/app/');
    // Without the control option these paths match no prefix and fall through to false.
    if (options.control && p.startsWith('/__control')) {
      cors(req, res);
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else await controlRequest(req, res, url);
      return true;
    }
    if (!ours) return false;
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    const apiMatch = /^\/mo\/api\/v1\/([a-z_]+)$/.exec(p);
    if (apiMatch && API.includes(apiMatch[1])) {
      if (req.method !== 'POST') sendJson(res, 405, { code: 405, msg: 'POST only', data: null });
      else await api(req, res, apiMatch[1]);
      return true;
    }
    // CORS headers are already set on the response when this hands the request back.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const dataMatch = /^\/data\/(info[123])$/.exec(p);
    if (dataMatch) {
      await dataFile(req, res, dataMatch[1]);
      return true;
    }
    // the file host's base address may end in "/" before "/audio/"
    const audio = /^\/files\/+audio\/(.+)$/.exec(p);
    if (audio) {
      await audioFile(req, res, audio[1]);
      return true;
    }
    const page = /^\/app\/5\/(user_agreement|privacy)\.html$/.exec(p);
    if (page) {
      if (await fail(res, failure('pages'), 'binary')) return true;
      // The pattern admits two page names only, so nothing else from the URL enters the file path.
      const file = path.join(here, 'pages', 'app', '5', `${page[1]}.html`);
      if (!existsSync(file)) return false;
      const html = readFileSync(file);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': html.length,
      });
      res.end(html);
      return true;
    }
    return false;
  };

  return { handler, control };
}
