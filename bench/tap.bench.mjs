// Tap latency of board playback, in Chromium: from a pointer release whose handler
// calls PlayUtil.play to the start of the sound's buffer source, for a cached slot
// and for a shipped sound not yet loaded, against a bare Web Audio start of a
// decoded buffer from the same release (the reference). Prints median and p95 in ms.
import path from 'node:path';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * At least 50 taps, so p95 is not simply the maximum: with 50 samples it is the 48th in order,
 * with the default 60 the 57th.
 */
const TAPS = Math.max(50, Number(process.env.BENCH_TAPS ?? 60));
const WARMUP = 5;

/**
 * Nearest-rank quantile: sorts a copy and returns a measured value, without interpolating. For 60
 * samples and q 0.5 the rank is 30, so index 29, the lower of the two middle values. No samples
 * give NaN.
 */
function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}

async function main() {
  const codes = readdirSync(path.join(root, 'public/assets/data'))
    .filter((n) => /^\d+$/.test(n) && n !== '100')
    .sort();
  // The cold case is tapped once per round, warm-up included, so the default run asks for 65
  // sounds. Checked before the server and browser are started.
  if (codes.length < TAPS + WARMUP)
    throw new Error(`need ${TAPS + WARMUP} shipped sounds, found ${codes.length}`);

  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  // Port 0 leaves the choice to the system, so the real port can be read only after listening has
  // begun.
  await server.listen();
  const address = server.httpServer.address();
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(),
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${base}/bench/tap/index.html?codes=${codes.join(',')}`);
    await page.waitForFunction(() => window.__bench?.ready === true, null, { timeout: 60_000 });
    const box = await page.locator('#tap').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The presses below happen wherever the pointer is, so this one move serves every tap.
    await page.mouse.move(x, y);

    const results = { reference: [], cached: [], cold: [] };
    const inHandler = { reference: [], cached: [], cold: [] };
    // Makes one tap and returns two times in ms: release to start, and handler to start. Both come
    // from times kept in the page, so the polling here adds nothing to them. Taps must run one at
    // a time, because the newest release is paired with the first new start.
    const tap = async (mode) => {
      await page.evaluate((m) => window.__bench.setMode(m), mode);
      // Taken before the press: the old length is the index at which this tap's start will appear.
      const before = await page.evaluate(() => window.__bench.starts.length);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForFunction((n) => window.__bench.starts.length > n, before, {
        timeout: 10_000,
      });
      const latency = await page.evaluate(
        (n) => [
          window.__bench.starts[n] - window.__bench.releases.at(-1),
          window.__bench.starts[n] - window.__bench.handlerAt.at(-1),
        ],
        before,
      );
      await page.waitForTimeout(20);
      return latency;
    };
    for (let i = 0; i < WARMUP + TAPS; i++) {
      // The three cases take turns within a round, so a slow spell of the machine is spread over
      // them.
      for (const mode of ['reference', 'cached', 'cold']) {
        const [ms, handlerMs] = await tap(mode);
        // The first 5 rounds are played but not recorded.
        if (i >= WARMUP) {
          results[mode].push(ms);
          inHandler[mode].push(handlerMs);
        }
      }
    }

    const ref = quantile(results.reference, 0.5);
    console.log(`tap to sound start, ${TAPS} taps each (ms)`);
    console.log(
      'case                         median      p95   median/reference   handler→start median',
    );
    for (const [name, key] of [
      ['bare Web Audio (reference)', 'reference'],
      ['PlayUtil, cached', 'cached'],
      ['PlayUtil, not yet loaded', 'cold'],
    ]) {
      const med = quantile(results[key], 0.5);
      const p95 = quantile(results[key], 0.95);
      const own = quantile(inHandler[key], 0.5);
      // The ratio divides each median by the reference's, so the first row shows 1.00.
      console.log(
        `${name.padEnd(26)} ${med.toFixed(3).padStart(8)} ${p95.toFixed(3).padStart(8)}   ${(med / ref).toFixed(2).padStart(8)}           ${own.toFixed(3).padStart(8)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  // Exits at once with a failure status, even if an open handle would keep Node running.
  process.exit(1);
});
