// Database benchmark, in Chromium: first open with the seed, a 10,000-row
// catalogue batch, a category list and a search over it, and a later open, on
// the encrypted database and on the same engine and VFS without encryption.
// Prints medians in ms and the encrypted/plain ratios.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Math.max(3, Number(process.env.BENCH_DB_ROUNDS ?? 5));

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main() {
  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  const { port } = server.httpServer.address();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(),
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/db/index.html?rounds=${ROUNDS}`);
    await page.waitForFunction(() => window.__bench?.done === true, null, { timeout: 300_000 });
    const { error, results } = await page.evaluate(() => window.__bench);
    if (error) throw new Error(error);
    console.log(`database, ${ROUNDS} rounds per mode (median ms)`);
    console.log('case                   encrypted      plain   encrypted/plain');
    for (const name of Object.keys(results.encrypted)) {
      const e = median(results.encrypted[name]);
      const p = median(results.plain[name]);
      console.log(
        `${name.padEnd(20)} ${e.toFixed(2).padStart(10)} ${p.toFixed(2).padStart(10)} ${(e / p).toFixed(2).padStart(12)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
