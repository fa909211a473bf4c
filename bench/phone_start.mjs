// What the start-up benchmarks share: the phone's conditions, the page's probe, the
// stand-in server serving a build as a host does.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { existsSync, readdirSync } from 'node:fs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the built app to serve (BENCH_DIST to measure another build)
const distDir = path.resolve(root, process.env.BENCH_DIST ?? 'dist');
// a reference build (BENCH_REF_DIST) measured in alternate rounds of the same run
const refDir = process.env.BENCH_REF_DIST ? path.resolve(root, process.env.BENCH_REF_DIST) : null;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;
// how long the privacy dialog is read before the tap on "同意"
export const READING_MS = Number(process.env.BENCH_READING_MS ?? 4000);
// later starts per round: the first from the precache, then the ones after it
export const LATER_STARTS = Math.max(2, Number(process.env.BENCH_LATER_STARTS ?? 2));
// Chrome on Android runs its audio service in the browser process; on Linux it is a process
// of its own, launched by the browser's first audio context, which waits for it (about 50 ms
// at 4x). The phone's way unless BENCH_AUDIO_PROCESS=1.
export const AUDIO_ARGS = process.env.BENCH_AUDIO_PROCESS
  ? []
  : ['--disable-features=AudioServiceOutOfProcess'];

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Page side: paint marks, the dialog, the first slot, taps and long tasks. */
export function probe() {
  const b = (window.__start = {
    dialogAt: null,
    slotAt: null,
    agreeAt: null,
    longTasks: [],
    timeline: [],
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.longTasks.push(e.duration);
      b.timeline.push([e.startTime, `long task ${e.duration.toFixed(0)} ms`]);
    }
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'pointerup',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button')?.textContent === '同意')
        b.agreeAt = e.timeStamp;
    },
    true,
  );
  // the frame after the element appeared
  const painted = (key) =>
    requestAnimationFrame(() => setTimeout(() => (b[key] ??= performance.now()), 0));
  new MutationObserver(() => {
    if (b.dialogAt === null && !b.dialogSeen && document.querySelector('[role="dialog"]')) {
      b.dialogSeen = true;
      painted('dialogAt');
    }
    if (!b.splashSeen && document.querySelector('.splash')) {
      b.splashSeen = true;
      b.timeline.push([performance.now(), 'splash in the document']);
    }
    if (!b.homeSeen && location.pathname === '/home') {
      b.homeSeen = true;
      b.timeline.push([performance.now(), 'route /home']);
    }
    // a slot the user can see: not one of a window still prepared beneath the splash
    const seen =
      b.slotAt === null &&
      !b.slotSeen &&
      !document.querySelector('.splash') &&
      document.querySelector('.slot-cell')?.checkVisibility({ visibilityProperty: true });
    if (seen) {
      b.slotSeen = true;
      painted('slotAt');
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

export async function startServer(dir) {
  const child = spawn(
    process.execPath,
    [path.join(root, 'server/index.mjs'), '--port', '0', '--dist', dir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      const m = /open (http:\/\/\S+)/.exec(String(d));
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
  return { child, url };
}

/** Asks once for every file the app fetches, in each encoding, so that the stand-in's
 * brotli 11 work is done before anything is timed (as a host's precompressed files are). */
export async function warmUp(url, dir) {
  const files = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else files.push('/' + path.relative(dir, full).split(path.sep).join('/'));
    }
  };
  walk(dir);
  for (const encoding of ['br', 'gzip', 'identity'])
    await Promise.all(
      files.map((f) =>
        fetch(url.replace(/\/$/, '') + f, { headers: { 'accept-encoding': encoding } }).then((r) =>
          r.arrayBuffer(),
        ),
      ),
    );
}
/**
 * Waits until a mark of the probe is set, asking through the debugging protocol:
 * Playwright's own waits put its script into the page, whose work would be timed too.
 */
export async function probeMark(cdp, key, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `window.__start?.${key} ?? null`,
      returnByValue: true,
    });
    if (result.value !== null && result.value !== undefined) return result.value;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${key} within ${timeoutMs} ms`);
}

/**
 * The build to measure (built first when there is none) and the reference build, if any,
 * each served by a stand-in of its own, warmed up.
 */
export async function servedBuilds() {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const { build } = await import('vite');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error' });
  }
  const builds = [{ name: 'measured', dir: distDir, rounds: [] }];
  if (refDir) builds.push({ name: 'reference', dir: refDir, rounds: [] });
  for (const b of builds) {
    b.server = await startServer(b.dir);
    await warmUp(b.server.url, b.dir);
  }
  return builds;
}

/** Page side: the middle of the privacy dialog's "同意" button, as [x, y]. */
export const AGREE_CENTER = `(() => {
  const b = [...document.querySelectorAll('[role="dialog"] button')]
    .find((e) => e.textContent === '同意').getBoundingClientRect();
  return [b.x + b.width / 2, b.y + b.height / 2];
})()`;

/** Page side: true once the service worker's precache is active; false without one, or after 2 min. */
export function precacheDone() {
  return new Promise((resolve) => {
    const check = async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      if (reg?.active?.state === 'activated') resolve(true);
      else setTimeout(check, 200);
    };
    if (!navigator.serviceWorker) resolve(false);
    else void check();
    setTimeout(() => resolve(false), 120_000);
  });
}
