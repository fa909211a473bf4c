// The bytes a first visit moves over the network: from the navigation to the privacy
// dialog shown with its fonts, as the browser counts them (encodedDataLength of the page's responses,
// headers included), and until the service worker's precache is complete (the bodies
// the server sent).
// Once with the stand-in compressing as a host does, once with compression refused,
// in one run. Prints kilobytes and the ratio of the two.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { chromium, devices } from 'playwright';
import { createApp } from '../server/app.mjs';
import { createApiHandlers } from '../server/api.mjs';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');

/** A client that accepts no compression: the request header is dropped before the app. */
const identityOnly = (req) => {
  delete req.headers['accept-encoding'];
  return false;
};

/** Sums encodedDataLength per finished request of the page. */
function countBytes(cdp) {
  const total = { bytes: 0, requests: 0 };
  cdp.on('Network.loadingFinished', (e) => {
    total.bytes += e.encodedDataLength;
    total.requests++;
  });
  return total;
}

/** Counts the bodies the server sends, the service worker's requests included. */
function countServed(served) {
  return (_req, res) => {
    const end = res.end;
    res.end = function (chunk, ...rest) {
      if (chunk && typeof chunk !== 'function') served.bytes += Buffer.byteLength(chunk);
      served.requests++;
      return end.call(this, chunk, ...rest);
    };
    return false;
  };
}

async function firstVisit(browser, compress) {
  const served = { bytes: 0, requests: 0 };
  const handlers = [
    countServed(served),
    ...(compress ? [] : [identityOnly]),
    createApiHandlers({}).handler,
  ];
  const server = createApp({ distDir, handlers });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${server.address().port}`;
  // a fresh profile: nothing cached, the service worker allowed
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const pageBytes = countBytes(cdp);

  await page.goto(`${origin}/`);
  // the dialog shown with its text: its font subsets loaded
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const beforeDialog = { ...pageBytes };

  // agree, then wait for the installed service worker: its precache is complete
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.evaluate(async () => {
    const w = (await navigator.serviceWorker.ready).active;
    if (w.state !== 'activated')
      await new Promise((r) =>
        w.addEventListener('statechange', () => w.state === 'activated' && r()),
      );
  });
  const installed = { ...served };
  await context.close();
  server.closeAllConnections();
  server.close();
  return { beforeDialog, installed };
}

const kb = (n) => (n / 1024).toFixed(1).padStart(9);

/** One figure of both visits, and their ratio. */
function printPair(heading, compressed, plain) {
  console.log(heading);
  console.log(`  compressed    ${kb(compressed.bytes)} KB in ${compressed.requests} requests`);
  console.log(`  uncompressed  ${kb(plain.bytes)} KB in ${plain.requests} requests`);
  console.log(`  ratio compressed / uncompressed  ${(compressed.bytes / plain.bytes).toFixed(3)}`);
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const { build } = await import('vite');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error' });
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(),
  });
  try {
    const compressed = await firstVisit(browser, true);
    const plain = await firstVisit(browser, false);
    printPair(
      'first visit to the privacy dialog (page requests, encodedDataLength)',
      compressed.beforeDialog,
      plain.beforeDialog,
    );
    printPair(
      'first visit until the precache is complete (bodies the server sent, all requests)',
      compressed.installed,
      plain.installed,
    );
  } finally {
    await browser.close();
  }
}

await main();
