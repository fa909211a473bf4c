import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/**
 * A variable of the process wins over the line in .env, the same precedence the build uses. For
 * VITE_AUTH=abc the name has 9 characters, so the value starts at index 10. A setting found in
 * neither place makes this throw.
 */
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
  // Guards the next check: an empty or nearly empty build would hold no secrets either and would
  // pass for nothing.
  expect(code.length).toBeGreaterThan(1000);
  // Comparing a boolean keeps the secret itself out of a failure message.
  for (const s of secrets) expect(code.includes(s)).toBe(false);
});

test('the built page lists the files of every page loaded on demand, each file in the build', () => {
  test.skip(test.info().project.name !== 'desktop', 'checked once');
  const html = readFileSync('dist/index.html', 'utf8');
  const json = /<script type="application\/json" id="lazy-files">(.*?)<\/script>/s.exec(html);
  expect(json).not.toBeNull();
  const lists = JSON.parse(json![1]) as Record<string, string[]>;
  // the modules the source loads on demand with their files started ahead
  const keys = files('src')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f))
    .flatMap((f) =>
      [
        ...readFileSync(f, 'utf8').matchAll(
          /lazyPage\([\s\S]*?,\s*'([^']+)',?\s*\)|const \w+_FILES = '([^']+)'/g,
        ),
      ].map((m) => m[1] ?? m[2]),
    );
  expect(keys.length).toBeGreaterThanOrEqual(8);
  for (const key of keys) {
    expect(lists[key], key).toBeDefined();
    expect(lists[key].length, key).toBeGreaterThan(0);
    // the module's own chunk comes last of its chunks, after those it imports
    expect(lists[key].filter((f) => f.endsWith('.js')).at(-1), key).toMatch(
      new RegExp(`/${path.basename(key)}-[^/]+\\.js$`),
    );
  }
  // the server client and its HTTP library load after the main window, not with it
  const client = lists['network/network_manager'].at(-1)!;
  expect(client).toMatch(/network_manager-[^/]+\.js$/);
  expect(lists['pages/home_window']).not.toContain(client);
  for (const file of Object.values(lists).flat())
    expect(statSync(path.join('dist', file)).isFile(), file).toBe(true);
  // nothing the first script loads with it is listed again
  const entry = /<link rel="modulepreload" crossorigin href="([^"]+)" data-app-entry>/.exec(html);
  expect(Object.values(lists).flat()).not.toContain(entry![1]);
  // nor what the page preloads beside it: the UI library and the app's own modules
  const started = [
    ...html.matchAll(/<link rel="(?:modulepreload|stylesheet)" crossorigin href="([^"]+)">/g),
  ].map((m) => m[1]);
  expect(started.some((f) => /\/app_start-[^/]+\.js$/.test(f))).toBe(true);
  expect(started.some((f) => /\/ui_library-[^/]+\.js$/.test(f))).toBe(true);
  for (const file of started) {
    expect(Object.values(lists).flat(), file).not.toContain(file);
    expect(statSync(path.join('dist', file)).isFile(), file).toBe(true);
  }
});
