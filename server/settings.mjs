// Reads the build settings the stand-in needs (data-file key and vector, "auth")
// from .env, .env.local and VITE_* variables of the environment, in that order.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function parseEnv(text) {
  const out = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    let v = m[2];
    if (/^(['"]).*\1$/.test(v)) v = v.slice(1, -1);
    out[m[1]] = v;
  }
  return out;
}

export function loadServerSettings(dir = root) {
  const env = {};
  for (const name of ['.env', '.env.local']) {
    const file = path.join(dir, name);
    if (existsSync(file)) Object.assign(env, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_')) env[k] = v;
  const dataKey = env.VITE_DATA_KEY ?? '';
  const dataIv = env.VITE_DATA_IV ?? '';
  if (Buffer.byteLength(dataKey) !== 32 || Buffer.byteLength(dataIv) !== 16) {
    throw new Error('VITE_DATA_KEY must be 32 and VITE_DATA_IV 16 single-byte characters');
  }
  return { dataKey, dataIv, auth: env.VITE_AUTH ?? '' };
}
