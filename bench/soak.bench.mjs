// A long session on the phone, in the built app against the stand-in server (built
// first when dist/ is missing): board taps in bursts over every category, loop mode on
// and off, previews of different library sounds, downloads copied and pasted onto slots.
// Every 100 steps (a step is one tap, long press or scroll) it prints, after a forced garbage
// collection: the JS heap, the decoded audio the app holds (board cache and preview
// caches apart) and all decoded audio still alive, DOM nodes and event listeners, the
// most sounds live at once since the last row, and the errors seen so far.
// Figures are printed, not asserted. SOAK_SCALE (default 1) scales the session's length.
import { devices } from 'playwright';
import { startBuiltApp } from './built_app.mjs';
import { createApiHandlers } from '../server/api.mjs';

const SCALE = Number(process.env.SOAK_SCALE ?? 1);
const ROUNDS = 10;
const BOARD_TAPS = Math.round(1000 * SCALE);
const PREVIEWS = Math.round(300 * SCALE);
const DOWNLOADS = Math.round(20 * SCALE);
const BURST = 10;
const CATEGORIES = 6;
const SLOTS = 42;
/** The DIY category, whose slots take the downloaded sounds. */
const DIY = 6;
const LIBRARY_CHIPS = [1000, ...Array.from({ length: 16 }, (_, i) => 1002 + i)];

// In the page: counts buffer starts, keeps weak references to every decoded buffer,
// samples the sounds live at once and records the toasts shown.
function probe() {
  const soak = (window.__soak = {
    starts: 0,
    decoded: [],
    maxOther: 0,
    maxPreviews: 0,
    toasts: {},
  });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    soak.starts++;
    return start.apply(this, args);
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    const p = decode.apply(this, args);
    p.then(
      (b) => soak.decoded.push({ ref: new WeakRef(b), bytes: b.length * b.numberOfChannels * 4 }),
      () => undefined,
    );
    return p;
  };
  setInterval(() => {
    const held = window.__heldAudio?.();
    if (!held) return;
    soak.maxOther = Math.max(soak.maxOther, held.liveOther);
    soak.maxPreviews = Math.max(soak.maxPreviews, held.livePreviews);
  }, 10);
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('toast')) {
          const text = n.textContent ?? '';
          soak.toasts[text] = (soak.toasts[text] ?? 0) + 1;
        }
  }).observe(document, { childList: true, subtree: true });
}

/** Reads the figures of a row in the page and resets the live maxima. */
function readFigures() {
  const soak = window.__soak;
  let alive = 0;
  soak.decoded = soak.decoded.filter((d) => {
    const ok = d.ref.deref() !== undefined;
    if (ok) alive += d.bytes;
    return ok;
  });
  const out = {
    held: window.__heldAudio(),
    alive,
    maxOther: soak.maxOther,
    maxPreviews: soak.maxPreviews,
  };
  soak.maxOther = 0;
  soak.maxPreviews = 0;
  return out;
}

const MB = (bytes) => (bytes / (1024 * 1024)).toFixed(1);
const COLUMNS = [
  ['step', 5],
  ['time s', 7],
  ['heap MB', 8],
  ['board MB', 9],
  ['preview MB', 11],
  ['decoded alive MB', 17],
  ['nodes', 6],
  ['listeners', 10],
  ['live board', 11],
  ['live preview', 13],
  ['errors', 7],
];
const line = (cells) => cells.map((c, i) => String(c).padStart(COLUMNS[i][1])).join(' ');

async function main() {
  const api = createApiHandlers({ control: false });
  const { base, browser, close } = await startBuiltApp({ handlers: [api.handler] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: base });
    const page = await context.newPage();
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    const errors = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
    });

    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.getByTestId('slot-1').waitFor({ timeout: 30_000 });

    let steps = 0;
    let nextRow = 0;
    const began = performance.now();
    const rows = [];
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const f = await page.evaluate(readFigures);
      const row = [
        steps,
        ((performance.now() - began) / 1000).toFixed(0),
        MB(heap.usedSize),
        MB(f.held.boardBytes),
        MB(f.held.previewBytes),
        MB(f.alive),
        dom.nodes,
        dom.jsEventListeners,
        f.maxOther,
        f.maxPreviews,
        errors.length,
      ];
      rows.push(row);
      console.log(line(row));
    };
    /** Counts a step; prints a row each time the count passes a hundred. */
    const step = async () => {
      steps++;
      if (steps >= nextRow) {
        nextRow += 100;
        await measure();
      }
    };
    const tap = async (locator) => {
      await locator.tap();
      await step();
    };
    const starts = () => page.evaluate(() => window.__soak.starts);
    const touchAt = (type, x, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const longPress = async (locator) => {
      await locator.scrollIntoViewIfNeeded();
      const box = await locator.boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touchAt('touchStart', x, y);
      await page.waitForTimeout(800);
      await touchAt('touchEnd', x, y);
      await step();
    };
    /** Scrolls a list on by `distance` pixels, as a wheel over it would. */
    const scrollOn = async (locator, distance) => {
      const box = await locator.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, distance);
      await step();
    };
    // the notice of the desktop edition comes at some play counts: closed as a person would
    let notices = 0;
    await page.addLocatorHandler(page.getByRole('dialog', { name: '电脑版' }), async (dialog) => {
      await dialog.getByRole('button', { name: '我知道了' }).tap();
      notices++;
      steps++;
    });
    const expectText = (locator, text) =>
      locator.evaluate(
        (el, t) =>
          new Promise((resolve) => {
            const end = Date.now() + 5000;
            const check = () => {
              if (el.textContent === t) resolve(true);
              else if (Date.now() > end) resolve(false);
              else setTimeout(check, 20);
            };
            check();
          }),
        text,
      );
    const tab = (name) => page.getByRole('tab', { name, exact: true });

    console.log(
      `soak: ${BOARD_TAPS} board taps in bursts of ${BURST}, ${PREVIEWS} previews, ${DOWNLOADS} downloads pasted onto slots, loop mode on and off`,
    );
    console.log(line(COLUMNS.map((c) => c[0])));
    await measure();
    nextRow = 100;

    // board: bursts of taps over every slot of every category in turn
    let burst = 0;
    const boardRound = async (taps) => {
      if ((await tab('主页').getAttribute('aria-selected')) !== 'true') await tap(tab('主页'));
      const mode = page.getByTestId('play-mode');
      const bursts = Math.ceil(taps / BURST);
      for (let b = 0; b < bursts; b++, burst++) {
        const category = 1 + (burst % CATEGORIES);
        const pass = Math.floor(burst / CATEGORIES);
        await tap(page.getByTestId(`category-${category}`));
        if (b === Math.floor(bursts / 3) || b === Math.floor((2 * bursts) / 3)) await tap(mode);
        const first = (category - 1) * SLOTS + 1;
        for (let i = 0; i < BURST && taps > 0; i++, taps--) {
          const offset = (pass * BURST + i) % SLOTS;
          await tap(page.getByTestId(`slot-${first + offset}`));
        }
      }
    };

    // library: previews of sounds not yet previewed, from the rows in view
    const previewed = new Set();
    let previews = 0;
    let previewMisses = 0;
    let chip = 0;
    const list = page.getByTestId('cloud-list');
    const rowsInView = () =>
      list.evaluate((el) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-testid^=cloud-row-]')]
          .filter((r) => {
            const b = r.getBoundingClientRect();
            return b.top >= view.top && b.bottom <= view.bottom;
          })
          .map((r) => Number(r.getAttribute('data-testid').slice('cloud-row-'.length)));
      });
    const openLibrary = async () => {
      if ((await tab('云端音效').getAttribute('aria-selected')) !== 'true')
        await tap(tab('云端音效'));
      await list.waitFor({ timeout: 20_000 });
    };
    const nextChip = async () => {
      const id = LIBRARY_CHIPS[chip++ % LIBRARY_CHIPS.length];
      await tap(page.getByTestId(`cloud-chip-${id}`));
      await page.locator('[data-testid^=cloud-row-]').first().waitFor({ timeout: 20_000 });
    };
    /** Brings other rows into view: the list scrolled on, after a few scrolls the next chip. */
    let scrolls = 0;
    const moreRows = async () => {
      if (++scrolls > 4) {
        scrolls = 0;
        await nextChip();
      } else await scrollOn(list, 400);
    };
    const previewRound = async (count) => {
      await openLibrary();
      await nextChip();
      while (count > 0) {
        const fresh = (await rowsInView()).filter((id) => !previewed.has(id));
        if (fresh.length === 0) {
          await moreRows();
          continue;
        }
        for (const id of fresh) {
          if (count === 0) break;
          previewed.add(id);
          const before = await starts();
          // the list may have been reloaded meanwhile (the catalogue import ending)
          const shown = await page
            .getByTestId(`cloud-play-${id}`)
            .tap({ timeout: 2000 })
            .then(
              () => true,
              () => false,
            );
          if (!shown) continue;
          previews++;
          await step();
          count--;
          await page
            .waitForFunction((n) => window.__soak.starts > n, before, { timeout: 5000 })
            .catch(() => previewMisses++);
        }
      }
    };

    // downloads: a sound of the library downloaded, copied, pasted onto a DIY slot
    let downloaded = 0;
    let downloadMisses = 0;
    const downloadRound = async (count) => {
      while (count > 0) {
        await openLibrary();
        const candidates = [];
        for (const id of await rowsInView()) {
          if ((await page.getByTestId(`cloud-download-${id}`).count()) === 0) continue;
          if ((await page.getByTestId(`cloud-copy-${id}`).count()) === 0) candidates.push(id);
        }
        const id = candidates[0];
        if (id === undefined) {
          await moreRows();
          continue;
        }
        count--;
        await tap(page.getByTestId(`cloud-download-${id}`));
        const copy = page.getByTestId(`cloud-copy-${id}`);
        const name = await page
          .getByTestId(`cloud-row-${id}`)
          .locator('.cloud-row-name')
          .textContent();
        if (
          !(await copy.waitFor({ timeout: 20_000 }).then(
            () => true,
            () => false,
          ))
        ) {
          downloadMisses++;
          continue;
        }
        await tap(copy);
        await tap(tab('主页'));
        await tap(page.getByTestId(`category-${DIY}`));
        const target = page.getByTestId(`slot-${(DIY - 1) * SLOTS + 1 + (downloaded % SLOTS)}`);
        await longPress(target);
        await tap(page.getByTestId('menu-row-5'));
        const pasted = await expectText(target, name);
        if (pasted) downloaded++;
        else downloadMisses++;
      }
    };

    for (let r = 0; r < ROUNDS; r++) {
      const share = (total) =>
        Math.floor((total * (r + 1)) / ROUNDS) - Math.floor((total * r) / ROUNDS);
      await boardRound(share(BOARD_TAPS));
      await previewRound(share(PREVIEWS));
      await downloadRound(share(DOWNLOADS));
    }
    if (steps !== nextRow - 100) await measure();

    const first = rows[0];
    const last = rows[rows.length - 1];
    console.log('first and last rows:');
    console.log(line(COLUMNS.map((c) => c[0])));
    console.log(line(first));
    console.log(line(last));
    console.log(
      `steps ${steps}, ${((performance.now() - began) / 1000).toFixed(0)} s; previews of ${previews} different sounds (${previewMisses} did not start); downloads pasted ${downloaded} (${downloadMisses} not downloaded or not pasted); notices closed ${notices}`,
    );
    const toasts = await page.evaluate(() => window.__soak.toasts);
    console.log(
      'toasts seen: ' +
        Object.entries(toasts)
          .map(([t, n]) => `"${t}" x${n}`)
          .join(', '),
    );
    for (const e of errors.slice(0, 10)) console.log(`  ${e}`);
  } finally {
    await close();
  }
}

await main();
