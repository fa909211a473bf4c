// Start-up of the built app at phone conditions: Pixel 7, a slow phone network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed 4x,
// both set through the browser's debugging protocol, against the stand-in
// server started as a host runs it (node server/index.mjs).
// Per round, a first visit in a fresh profile (first paint, privacy dialog shown,
// bytes transferred before it, tap on "同意" to the first board slot, main-thread
// tasks over 50 ms until the catalogue import has settled) and then, once the
// service worker has installed, a later start of the installed app in the same profile
// (navigation to the first board slot). The stand-in's compression is warmed up first.
// BENCH_REF_DIST: a reference build measured in alternate rounds, with ratios; within a
// round the two builds' later starts take turns.
// BENCH_LATER_STARTS: later starts per round (2); all of them give the later starts' phases.
// BENCH_DETAIL: the first visit's and later starts' timelines; BENCH_PROFILE=file: the last start's CPU profile;
// BENCH_TRACE=file: the last start's performance trace; BENCH_TRACE_FIRST=file: the last first visit's.
// Prints medians; nothing is asserted.
import { chromium, devices } from 'playwright';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';
import {
  AGREE_CENTER,
  AUDIO_ARGS,
  CPU_SLOWDOWN,
  LATER_STARTS,
  NETWORK,
  READING_MS,
  ROUNDS,
  median,
  precacheDone,
  probe,
  probeMark,
  servedBuilds,
} from './phone_start.mjs';

const ms = (x) => `${(x / 1000).toFixed(2).padStart(6)} s`;

/** A page with the phone's network and CPU; counts the bytes each response took. */
async function phonePage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // the renderer's own counts of layouts and their time, from the page's start
  await cdp.send('Performance.enable');
  const layouts = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return { count: m.LayoutCount, ms: m.LayoutDuration * 1000 };
  };
  const inFlight = new Set();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastActivity = Date.now();
  });
  const done = (e) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(probe);
  /** Waits until no request has been in flight for `quietMs` (at most `maxMs`). */
  const settled = async (quietMs, maxMs) => {
    const end = Date.now() + maxMs;
    while (Date.now() < end) {
      if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  return { page, settled, cdp, layouts };
}

/** Bytes on the wire of the responses that ended by `t` (page time). */
function bytesBefore(t) {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ];
  const before = entries.filter((e) => e.responseEnd <= t);
  // on the wire, and what it would have been uncompressed (the bodies as decoded)
  return {
    wire: before.reduce((n, e) => n + e.transferSize, 0),
    plain: before.reduce((n, e) => n + e.decodedBodySize, 0),
  };
}

async function firstVisit(browser, url) {
  // an installed app: its service worker runs in this profile from the first visit on
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: url,
    serviceWorkers: 'allow',
  });
  const { page, settled, cdp, layouts } = await phonePage(context);
  const trace = process.env.BENCH_TRACE_FIRST;
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
  await page.goto('/');
  await probeMark(cdp, 'dialogAt');
  const shown = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-paint')[0];
    return { dialogAt: window.__start.dialogAt, firstPaint: paint ? paint.startTime : NaN };
  });
  const bytes = await page.evaluate(bytesBefore, shown.dialogAt);
  // the user reads the terms before agreeing
  await page.waitForTimeout(READING_MS);
  // a touch at the button's box: a locator's tap would first put Playwright's own script
  // into the page (about 190 ms of script work at 4x), counted among the page's long tasks
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: AGREE_CENTER,
    returnByValue: true,
  });
  await page.touchscreen.tap(result.value[0], result.value[1]);
  await probeMark(cdp, 'slotAt');
  const consentToSlot = await page.evaluate(() => window.__start.slotAt - window.__start.agreeAt);
  // the configuration check and the catalogue import run after the board is shown
  await settled(4000, 90_000);
  await page.waitForTimeout(1000);
  if (trace) await browser.stopTracing();
  const longTasks = await page.evaluate(() => window.__start.longTasks);
  const layout = await layouts();
  if (process.env.BENCH_DETAIL) {
    console.log('  first visit:');
    await printTimeline(page);
  }
  // the later start comes after the first visit's precache has completed
  const precached = await page.evaluate(precacheDone);
  if (!precached)
    console.error('the service worker did not take over: the later start runs without it');
  return { context, page, ...shown, bytes, consentToSlot, longTasks, layout };
}

/** What happened when (BENCH_DETAIL=1): resources, long tasks, the splash, the route. */
async function printTimeline(page) {
  const rows = await page.evaluate(() => [
    ...window.__start.timeline,
    [window.__start.slotAt, 'first board slot painted'],
    ...performance.getEntriesByType('mark').map((e) => [e.startTime, `mark ${e.name}`]),
    ...performance
      .getEntriesByType('resource')
      .map((e) => [
        e.startTime,
        `${e.name.replace(location.origin, '')} until ${e.responseEnd.toFixed(0)} (${e.transferSize} B)`,
      ]),
  ]);
  for (const [t, what] of rows.sort((a, b) => a[0] - b[0]))
    console.log(`    ${t.toFixed(0).padStart(6)} ms  ${what}`);
}

/** The app opened again in the same profile, after the page before was closed. */
async function laterStart(visit) {
  await visit.page.close();
  const { page, settled, cdp, layouts } = await phonePage(visit.context);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const browser = visit.context.browser();
  if (process.env.BENCH_TRACE)
    await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false });
  await page.goto('/');
  const t = await probeMark(cdp, 'slotAt');
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
  }
  await settled(2000, 30_000);
  // the trace runs on until the start has settled: its long tasks are counted until then
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  const layout = await layouts();
  const { longTasks, splashAt, routeAt } = await page.evaluate(() => ({
    longTasks: window.__start.longTasks,
    // NaN where a build draws no page splash or the route was not seen: left out of the phases
    splashAt: self.__splashShownAt ?? NaN,
    routeAt: window.__start.timeline.find(([, what]) => what === 'route /home')?.[0] ?? NaN,
  }));
  if (process.env.BENCH_DETAIL) await printTimeline(page);
  return { page, context: visit.context, toSlot: t, longTasks, splashAt, routeAt, layout };
}

async function main() {
  const builds = await servedBuilds();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(AUDIO_ARGS),
  });
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 ? [...builds].reverse() : builds;
      // each build's first visit, then their later starts one after the other, so that a
      // busy spell of this machine falls on both builds alike
      const runs = [];
      for (const b of order) {
        const visit = await firstVisit(browser, b.server.url);
        await visit.page.close();
        runs.push({ b, visit, starts: [] });
      }
      // the first start from the precache (the browser makes its code caches then), and those after
      for (let k = 0; k < LATER_STARTS; k++)
        for (const run of runs) run.starts.push(await laterStart(run.starts.at(-1) ?? run.visit));
      for (const { b, visit, starts } of runs) {
        await visit.context.close();
        const [later, ...after] = starts;
        b.rounds.push({ ...visit, later, after });
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) b.server.child.kill();
  }
  console.log(
    `start-up at phone conditions (Pixel 7, 150 ms RTT, 1.6/0.75 Mbit/s, CPU /${CPU_SLOWDOWN}; median of ${ROUNDS})`,
  );
  for (const b of builds) report(b);
  if (builds.length > 1) {
    const [cur, ref] = builds.map((b) => (f) => median(b.rounds.map(f)));
    const ratio = (f) => (cur(f) / ref(f)).toFixed(2);
    const [curStarts, refStarts] = builds.map((b) =>
      median(b.rounds.flatMap((r) => [r.later, ...r.after]).map((s) => s.toSlot)),
    );
    console.log(
      `  measured / reference: dialog ${ratio((r) => r.dialogAt)}, consent to slot ${ratio((r) => r.consentToSlot)}, later start ${ratio((r) => r.later.toSlot)}, the start after it ${ratio((r) => r.after[0].toSlot)}, all later starts ${(curStarts / refStarts).toFixed(2)}, first visit's layout time ${ratio((r) => r.layout.ms)}`,
    );
  }
}

function report({ name, dir, rounds }) {
  const m = (f) => median(rounds.map(f));
  const longest = (t) => (t.length ? Math.max(...t) : 0);
  console.log(` ${name} (${dir})`);
  console.log(`  first visit: first paint                ${ms(m((r) => r.firstPaint))}`);
  console.log(`  first visit: privacy dialog shown       ${ms(m((r) => r.dialogAt))}`);
  console.log(
    `  first visit: bytes before the dialog    ${(m((r) => r.bytes.wire) / 1024).toFixed(0).padStart(6)} KB  (${(m((r) => r.bytes.plain) / 1024).toFixed(0)} KB uncompressed)`,
  );
  console.log(
    `  first visit: "同意" to first board slot  ${ms(m((r) => r.consentToSlot))}  (after ${READING_MS / 1000} s reading)`,
  );
  console.log(`  later start: navigation to first slot   ${ms(m((r) => r.later.toSlot))}`);
  console.log(`  the start after it                      ${ms(m((r) => r.after[0].toSlot))}`);
  // every later start of every round: where its time goes
  const starts = rounds.flatMap((r) => [r.later, ...r.after]);
  const phase = (f) => ms(median(starts.map(f).filter((x) => Number.isFinite(x))));
  console.log(
    `  later starts (${starts.length}): slot ${phase((s) => s.toSlot)}; splash's first frame ${phase((s) => s.splashAt)}, its frame to "/home" ${phase((s) => s.routeAt - s.splashAt)}, "/home" to the slot painted ${phase((s) => s.toSlot - s.routeAt)}`,
  );
  // the median, and every round's count and longest (the aim is none in any)
  const tasks = (f) =>
    `${median(rounds.map((r) => f(r).length))}, longest ${median(rounds.map((r) => longest(f(r)))).toFixed(0)} ms` +
    ` (rounds: ${rounds.map((r) => `${f(r).length}${f(r).length ? ` of ${longest(f(r)).toFixed(0)} ms` : ''}`).join(', ')})`;
  console.log(
    `  main-thread tasks over 50 ms, first visit to import settled: ${tasks((r) => r.longTasks)}`,
  );
  console.log(
    `  main-thread tasks over 50 ms, later start:                   ${tasks((r) => r.later.longTasks)}`,
  );
  console.log(
    `  main-thread tasks over 50 ms, the start after it:            ${tasks((r) => r.after[0].longTasks)}`,
  );
  const layout = (f) =>
    `${median(rounds.map((r) => f(r).count))}, ${median(rounds.map((r) => f(r).ms)).toFixed(0)} ms`;
  console.log(`  layouts, first visit to import settled:  ${layout((r) => r.layout)}`);
  console.log(`  layouts, later start until settled:      ${layout((r) => r.later.layout)}`);
}

await main();
