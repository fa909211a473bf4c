// Encrypts the plain base catalogue into public/assets/base.dat with the
// build's data-file key and IV (VITE_DATA_KEY, VITE_DATA_IV from .env files or
// the environment). Run: node tools/encrypt_catalogue.mjs [mode]
import { createCipheriv } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

function setting(env, name, length) {
  const value = env[name];
  if (!value || value.length !== length || Buffer.byteLength(value, 'utf8') !== length) {
    throw new Error(
      `Build setting ${name} must be ${length} characters, each a single byte in UTF-8`,
    );
  }
  return Buffer.from(value, 'utf8');
}

export function encryptCatalogue(plainText, key, iv) {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(Buffer.from(plainText, 'utf8')), cipher.final()]);
}

const mode = process.argv[2] ?? 'production';
const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
const key = setting(env, 'VITE_DATA_KEY', 32);
const iv = setting(env, 'VITE_DATA_IV', 16);
const catalogue = JSON.parse(
  readFileSync(new URL('./catalogue/base_catalogue.json', import.meta.url), 'utf8'),
);
// compact JSON, the form the app reads
const out = encryptCatalogue(JSON.stringify(catalogue), key, iv);
const target = new URL('../public/assets/base.dat', import.meta.url);
writeFileSync(target, out);
console.log(`${catalogue.length} sounds, ${out.length} bytes written to ${fileURLToPath(target)}`);
