// The built app (built first when dist/ is missing) served on a free port, and Debian's
// Chromium launched for a benchmark.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright';
import { createApp } from '../server/app.mjs';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');

/** `handlers` are the stand-in server's; without them only the app's files are served. */
export async function startBuiltApp({ handlers = [] } = {}) {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const { build } = await import('vite');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error' });
  }
  const server = createApp({ distDir, handlers });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(),
  });
  return {
    base,
    browser,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}
