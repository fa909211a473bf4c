import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function envValue(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`));
  return process.env[name] ?? line!.slice(name.length + 1).trim();
}

test('the built bundle holds no secret build setting as plain text', () => {
  test.skip(test.info().project.name !== 'desktop', 'checked once');
  const secrets = ['VITE_DB_PASSPHRASE', 'VITE_DATA_KEY', 'VITE_DATA_IV', 'VITE_AUTH'].map(
    envValue,
  );
  const code = files('dist')
    .filter((f) => /\.(js|html|mjs)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  expect(code.length).toBeGreaterThan(1000);
  for (const s of secrets) expect(code.includes(s)).toBe(false);
});
