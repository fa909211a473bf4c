// Import of the stand-in's catalogue file (10,000+ sounds) from download to
// committed rows, in Chromium, on the app's own code served by Vite.
// Prints medians of the total, the download, the worker's decryption and
// parsing (round trip), the batch against the engine's floor (the same rows, one
// prepared INSERT stepped in a loop inside a worker, one transaction), and the
// longest UI-loop task seen; the
// reference is the same file read on the UI loop, which the worker spares it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { createApp } from '../server/app.mjs';
import { createApiHandlers } from '../server/api.mjs';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(1).padStart(8)} ms`;

const api = createApiHandlers({ control: true, versions: { 1: 1, 2: 1, 3: 2 } });
const standin = createApp({ distDir: path.join(root, 'dist'), handlers: [api.handler] });
await new Promise((r) => standin.listen(0, '127.0.0.1', r));
const standinUrl = `http://127.0.0.1:${standin.address().port}/`;

const vite = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { port: 0, host: '127.0.0.1', strictPort: false },
});
await vite.listen();
const pageUrl = `${vite.resolvedUrls.local[0]}bench/import_bench.html`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: chromiumLaunchArgs(),
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(pageUrl);
  await page.waitForFunction(() => 'runImportBench' in window, null, { timeout: 60_000 });
  const runs = [];
  // one warm-up round: module and worker compilation
  for (let i = 0; i <= ROUNDS; i++) {
    const r = await page.evaluate((u) => window.runImportBench(u), standinUrl);
    if (i > 0) runs.push(r);
  }
  const m = (k) => median(runs.map((r) => r[k]));
  console.log(
    `import of info3 (${runs[0].rows} new rows besides the base sounds it updates, ${ROUNDS} rounds, medians)`,
  );
  console.log(`  total, download to committed rows ${ms(m('totalMs'))}`);
  console.log(`  download                          ${ms(m('downloadMs'))}`);
  console.log(`  decryption + parsing in worker    ${ms(m('workerMs'))}  (round trip)`);
  console.log(`  batch (statements + commit)       ${ms(m('batchMs'))}`);
  console.log(
    `  engine's floor (same rows, one prepared INSERT in a loop in a worker) ${ms(m('floorMs'))}`,
  );
  console.log(
    `  ratio batch / engine's floor      ${(m('batchMs') / m('floorMs')).toFixed(2).padStart(8)}`,
  );
  console.log(
    `  longest UI-loop task (longtask)   ${ms(Math.max(...runs.map((r) => r.longestLongTaskMs)))}  (${Math.max(...runs.map((r) => r.longTasks))} over 50 ms, worst round)`,
  );
  console.log(
    `  longest UI-loop gap (timer)       ${ms(Math.max(...runs.map((r) => r.longestLoopGapMs)))}  (worst round)`,
  );
  console.log(`  reference: same file read on the UI loop ${ms(m('mainThreadParseMs'))}`);
  console.log(`  reference: bare transfer of the file     ${ms(m('rawFetchMs'))}`);
  console.log(
    `  ratio total / bare transfer              ${(m('totalMs') / m('rawFetchMs')).toFixed(1)}`,
  );
} finally {
  await browser.close();
  await vite.close();
  standin.closeAllConnections();
  standin.close();
}
