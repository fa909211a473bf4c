// Main-thread tasks over 50 ms of the start-up, at the phone conditions of startup.bench.mjs,
// on a page with no debugger's runtime attached, as on a phone in a user's hand.
// Playwright enables the debugging protocol's Runtime domain on every page it drives; V8 then
// takes a detailed stack trace of every Error made, and to do so collects the source positions
// of the functions on the stack by parsing them again: React DOM makes its sentinel errors
// while its module runs, and its start takes about 45 ms at 4x with the domain, 6 ms without.
// Here the browser is driven over the protocol alone: the device, touch, network and CPU set
// through Emulation and Network, the page's marks read with Runtime.evaluate (which does not
// enable the domain), the tap a touch event at the button's box.
// Per round and build: a first visit in a fresh profile (until the catalogue import has
// settled), then later starts of the installed app in it. BENCH_DIST, BENCH_REF_DIST,
// BENCH_ROUNDS, BENCH_LATER_STARTS, BENCH_READING_MS as for startup.bench.mjs; BENCH_DETAIL=1
// prints each start's timeline with the scripts of its frames over 50 ms.
// Prints every round's count and longest; nothing is asserted.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { devices } from 'playwright';
import WebSocket from 'ws';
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

const PHONE = devices['Pixel 7'];
const DETAIL = Boolean(process.env.BENCH_DETAIL);

/** The browser, started by hand with its debugging port; `send` a command, `on` an event. */
async function launch() {
  const profile = mkdtempSync(path.join(tmpdir(), 'start-tasks-'));
  const args = [
    '--headless',
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumLaunchArgs(AUDIO_ARGS),
    'about:blank',
  ];
  const child = spawn(process.env.CHROMIUM_PATH, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (d) => {
      text += String(d);
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the browser ended (${code}): ${text}`)));
  });
  const ws = new WebSocket(endpoint, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 0;
  const pending = new Map();
  const listeners = new Set();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    if (m.id !== undefined) {
      const p = pending.get(m.id);
      pending.delete(m.id);
      if (m.error) p?.reject(new Error(`${p.method}: ${m.error.message}`));
      else p?.resolve(m.result);
    } else for (const l of listeners) l(m);
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject, method });
      ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  return {
    send,
    on: (l) => listeners.add(l),
    off: (l) => listeners.delete(l),
    close: async () => {
      ws.close();
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** A page of the phone in `contextId`, with the probe; its requests counted until it settles. */
async function phonePage(browser, contextId) {
  const { targetId } = await browser.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId: contextId,
  });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  const { width, height } = PHONE.viewport;
  await send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await send('Emulation.setUserAgentOverride', { userAgent: PHONE.userAgent });
  await send('Page.enable');
  await send('Network.enable');
  await send('Network.emulateNetworkConditions', NETWORK);
  await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe})()` });
  if (DETAIL) await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${frames})()` });
  const inFlight = new Set();
  let lastActivity = Date.now();
  const onEvent = (m) => {
    if (m.sessionId !== sessionId) return;
    if (m.method === 'Network.requestWillBeSent') inFlight.add(m.params.requestId);
    else if (m.method === 'Network.loadingFinished' || m.method === 'Network.loadingFailed')
      inFlight.delete(m.params.requestId);
    else return;
    lastActivity = Date.now();
  };
  browser.on(onEvent);
  const value = async (expression) =>
    (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result
      .value;
  return {
    send,
    value,
    goto: (url) => send('Page.navigate', { url }),
    /** Waits until no request has been in flight for `quietMs` (at most `maxMs`). */
    settled: async (quietMs, maxMs) => {
      const end = Date.now() + maxMs;
      while (Date.now() < end) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    close: async () => {
      browser.off(onEvent);
      await browser.send('Target.closeTarget', { targetId });
    },
  };
}

const wait = (ms) => new Promise((r) => setTimeout(r, ms));

/** Page side (BENCH_DETAIL=1): the scripts of each frame over 50 ms, for the timeline. */
function frames() {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__start?.timeline.push([
        e.startTime,
        `frame ${e.duration.toFixed(0)} ms, its style and layout ${(e.startTime + e.duration - e.styleAndLayoutStart).toFixed(0)} ms: ` +
          e.scripts
            .map(
              (x) =>
                `${x.invokerType} ${x.invoker.slice(0, 50)} ${x.sourceFunctionName} ${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)} ms`,
            )
            .join('; '),
      ]);
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** The probe's timeline (BENCH_DETAIL=1): long tasks, frames over 50 ms, the route, the slot. */
async function printTimeline(page, title) {
  if (!DETAIL) return;
  const rows = await page.value(
    `[...window.__start.timeline, [window.__start.slotAt, 'first board slot painted']]`,
  );
  console.log(`  ${title}:`);
  for (const [t, what] of rows.sort((a, b) => a[0] - b[0]))
    console.log(`    ${t.toFixed(0).padStart(6)} ms  ${what}`);
}

async function firstVisit(browser, url) {
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  const page = await phonePage(browser, browserContextId);
  await page.goto(url);
  await probeMark(page, 'dialogAt');
  await wait(READING_MS);
  const [x, y] = await page.value(AGREE_CENTER);
  const touchPoints = [{ x, y }];
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await probeMark(page, 'slotAt');
  // the configuration check and the catalogue import run after the board is shown
  await page.settled(4000, 90_000);
  await wait(1000);
  const longTasks = await page.value('window.__start.longTasks');
  await printTimeline(page, 'first visit');
  // the later starts come after the first visit's precache has completed
  const precached = await page.value(`(${precacheDone})()`);
  if (!precached)
    console.error('the service worker did not take over: the later start runs without it');
  await page.close();
  return { contextId: browserContextId, longTasks };
}

/** The app opened again in the same profile, after the page before was closed. */
async function laterStart(browser, contextId, url) {
  const page = await phonePage(browser, contextId);
  await page.goto(url);
  await probeMark(page, 'slotAt');
  await page.settled(2000, 30_000);
  const longTasks = await page.value('window.__start.longTasks');
  await printTimeline(page, 'later start');
  await page.close();
  return longTasks;
}

async function main() {
  const builds = await servedBuilds();
  const browser = await launch();
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 ? [...builds].reverse() : builds;
      // each build's first visit, then their later starts taking turns
      const runs = [];
      for (const b of order) runs.push({ b, visit: await firstVisit(browser, b.server.url) });
      for (const run of runs) run.starts = [];
      for (let k = 0; k < LATER_STARTS; k++)
        for (const run of runs)
          run.starts.push(await laterStart(browser, run.visit.contextId, run.b.server.url));
      for (const { b, visit, starts } of runs) {
        await browser.send('Target.disposeBrowserContext', { browserContextId: visit.contextId });
        b.rounds.push({ first: visit.longTasks, starts });
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) b.server.child.kill();
  }
  console.log(
    `start-up tasks over 50 ms with no debugger's runtime on the page (Pixel 7, 150 ms RTT, 1.6/0.75 Mbit/s, CPU /${CPU_SLOWDOWN}; ${ROUNDS} rounds)`,
  );
  for (const b of builds) report(b);
}

function report({ name, dir, rounds }) {
  const longest = (t) => (t.length ? Math.max(...t) : 0);
  const each = (lists) =>
    `${median(lists.map((t) => t.length))}, longest ${median(lists.map(longest)).toFixed(0)} ms` +
    ` (each: ${lists.map((t) => `${t.length}${t.length ? ` of ${longest(t).toFixed(0)} ms` : ''}`).join(', ')})`;
  console.log(` ${name} (${dir})`);
  console.log(`  first visit to import settled: ${each(rounds.map((r) => r.first))}`);
  console.log(`  later start:                   ${each(rounds.map((r) => r.starts[0]))}`);
  console.log(`  the starts after it:           ${each(rounds.flatMap((r) => r.starts.slice(1)))}`);
}

await main();
