// The board measured in the built app (built first when dist/ is missing):
//  - tap latency: pointer release on a slot to the start of its sound, for the first tap
//    of a shown slot (the board painted and left idle a moment, as a user looks before
//    tapping) and for a tap of a slot already played, against a bare Web Audio start
//    (a decoded buffer started from the same release) in the same page;
//  - entering "/home" on a database that already exists to the first slot painted.
// Prints medians in milliseconds and the ratios to the reference.
import { devices } from 'playwright';
import { startBuiltApp } from './built_app.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const IDLE_BEFORE_TAP_MS = 2000;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}
const fmt = (x) => x.toFixed(2).padStart(8);

// Marks each buffer start and each release in page time.
function probe() {
  window.__bench = {
    starts: [],
    releases: [],
    homeAt: null,
    firstSlotPaint: null,
    framePaint: null,
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__bench.starts.push(performance.now());
    return start.apply(this, args);
  };
  addEventListener('pointerup', (e) => window.__bench.releases.push(e.timeStamp), true);
  const mark = () => {
    if (location.pathname === '/home' && window.__bench.homeAt === null)
      window.__bench.homeAt = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const orig = history[name];
    history[name] = function (...args) {
      const r = orig.apply(this, args);
      mark();
      return r;
    };
  }
  const painted = (key) =>
    requestAnimationFrame(() => setTimeout(() => (window.__bench[key] = performance.now()), 0));
  new MutationObserver((_m, obs) => {
    if (window.__bench.homeAt === null) return;
    if (
      window.__bench.framePaint === null &&
      window.__bench.frameSeen !== true &&
      document.querySelector('.home-title-bar')
    ) {
      window.__bench.frameSeen = true;
      painted('framePaint');
    }
    if (document.querySelector('.slot-cell')) {
      obs.disconnect();
      painted('firstSlotPaint');
    }
  }).observe(document, { childList: true, subtree: true });
}

async function tap(page, locator) {
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
}

/** Release to the next buffer start, for one tap. */
async function releaseToStart(page, doTap) {
  const before = await page.evaluate(() => window.__bench.starts.length);
  await doTap();
  await page.waitForFunction((n) => window.__bench.starts.length > n, before, { timeout: 10_000 });
  return page.evaluate(() => {
    const b = window.__bench;
    return b.starts[b.starts.length - 1] - b.releases[b.releases.length - 1];
  });
}

async function main() {
  const { base, browser, close } = await startBuiltApp();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
    const page = await context.newPage();
    await page.addInitScript(probe);

    // first start: agree, let the database be created and seeded
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('slot-1').waitFor();

    // entering "/home" on the existing database, to the first slot painted
    const homePaint = [];
    const framePaint = [];
    for (let i = 0; i < Math.min(ROUNDS, 8); i++) {
      await page.reload();
      await page.waitForFunction(() => window.__bench.firstSlotPaint !== null, null, {
        timeout: 20_000,
      });
      const t = await page.evaluate(() => window.__bench);
      homePaint.push(t.firstSlotPaint - t.homeAt);
      if (t.framePaint !== null) framePaint.push(t.framePaint - t.homeAt);
    }

    // a reference button that starts a decoded buffer on release, as bare as it gets
    await page.evaluate(async () => {
      const ctx = new AudioContext({ latencyHint: 'interactive' });
      const rate = ctx.sampleRate;
      const buf = ctx.createBuffer(1, rate / 2, rate);
      const data = buf.getChannelData(0);
      for (let i = 0; i < data.length; i++) data[i] = 0.1 * Math.sin(i / 20);
      const b = document.createElement('div');
      b.id = 'bench-ref';
      b.style.cssText = 'position:fixed;left:0;bottom:0;width:60px;height:40px;z-index:99';
      let src = null;
      b.addEventListener('pointerup', () => {
        src?.stop();
        src = ctx.createBufferSource();
        src.buffer = buf;
        src.connect(ctx.destination);
        src.start();
      });
      document.body.append(b);
      await ctx.resume();
    });
    const ref = page.locator('#bench-ref');

    // the board was just painted: a user looks at it a moment before the first tap
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);

    // slots of category 1 with a name; each tapped a first time, then again
    const ids = [];
    for (let id = 1; id <= 40 && ids.length < ROUNDS; id++) ids.push(id);
    const cold = [];
    const warm = [];
    const bare = [];
    for (const id of ids) {
      const cell = page.getByTestId(`slot-${id}`);
      await cell.scrollIntoViewIfNeeded();
      cold.push(await releaseToStart(page, () => tap(page, cell)));
      warm.push(await releaseToStart(page, () => tap(page, cell)));
      bare.push(await releaseToStart(page, () => tap(page, ref)));
    }

    const r = median(bare);
    console.log('board: pointer release to sound start (median of %d, ms)', ids.length);
    console.log(`  bare Web Audio start   ${fmt(r)}   1.00x`);
    console.log(
      `  slot already played    ${fmt(median(warm))}   ${(median(warm) / r).toFixed(2)}x`,
    );
    console.log(
      `  first tap, shown slot  ${fmt(median(cold))}   ${(median(cold) / r).toFixed(2)}x   ${(median(cold) / median(warm)).toFixed(2)}x the slot already played`,
    );
    console.log(
      'board: entering "/home" to the first slot painted, started database (median of %d)',
      homePaint.length,
    );
    console.log(`  main window painted    ${fmt(median(framePaint))} ms   (reference)`);
    console.log(
      `  first slot painted     ${fmt(median(homePaint))} ms   ${(median(homePaint) / median(framePaint)).toFixed(2)}x`,
    );
  } finally {
    await close();
  }
}

await main();
