/*
 * Checks the app as a phone has it once installed: starting offline after one visit, moving to a
 * new version, the precache list in the built worker, and what the browser needs for its install
 * sheet. The first two tests put sounds on board slots through the real interface, then start the
 * app again and play them to prove they survived. Waiting for the service worker comes before the
 * network is cut or the served files change, since both steps rely on a complete precache. The
 * code reads the built app from `dist`, so a build has to exist beforehand.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { startOwnStandin } from './standin_server';
import { toneWav } from '../test/wav_fixture';
import { startWithConsent } from './helpers';
import { menuRow, playToggle, slot, toast } from './board_helpers';

test.skip(({ isMobile }) => !isMobile, 'the installed app is a phone app');
// The tests here depend on a live service worker, so it is allowed explicitly for the whole file.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed (its precache is complete) and activated. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, but that worker may still be in the
    // state 'activating'. That is why the state is looked at as well.
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    // No await lies between this check and adding the listener, so the change to 'activated'
    // cannot slip through between them.
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

async function giveOwnFile(page: Page, id: number, name: string): Promise<void> {
  // The wait for the chooser starts before the menu row that opens it and is awaited only
  // afterwards. Started later it could miss the event; awaited here it would block, as nothing has
  // opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await menuRow(page, id, 2);
  await (
    await chooser
  ).setFiles({
    name: `${name}.wav`,
    mimeType: 'audio/wav',
    buffer: Buffer.from(toneWav({ ms: 1500, freq: 330 })),
  });
  // The slot takes the file's name without its extension, and waiting for it shows that the import
  // is finished.
  await expect(slot(page, id)).toHaveText(name);
}

/** The digest of a file as the page gets it (through its service worker when it has one). */
function servedDigest(page: Page, url: string): Promise<string> {
  // Both the fetch and the hashing run in the page, so the request passes through the worker that
  // controls it and only the hex text comes back. Padding matters: byte 5 must become "05" for the
  // text to equal Node's digest.
  return page.evaluate(async (u) => {
    const bytes = await (await fetch(u)).arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
  }, url);
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

async function expectPlays(page: Page, id: number, name: RegExp | string): Promise<void> {
  await expect(slot(page, id)).toHaveText(name);
  await slot(page, id).tap();
  // The label names what a press would do, so '暂停' means that a sound is playing and '播放' that
  // none is.
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
  await expect(page.getByTestId('play-length')).not.toHaveText('00:00');
  // Pausing is part of the check. If the sound played on, its '暂停' label would satisfy the check
  // for the next slot before that slot had started.
  await playToggle(page).tap();
  await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
}

test('after one online visit the app starts offline with all its sounds, the library and the settings', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await startWithConsent(page);
  // Going offline before this point could leave the precache half filled, and the later start
  // would fail for that reason alone.
  await installed(page);

  await giveOwnFile(page, 4, '自己的');

  // a downloaded cloud sound on slot 2
  await page.getByRole('tab', { name: '云端音效' }).tap();
  await expect(page.getByTestId('cloud-list')).toBeVisible({ timeout: 20_000 });
  const input = page.getByTestId('cloud-search-input');
  // The whole search is repeated, not just the look at the result: if no row shows within 1 s, the
  // text is typed and sent again, for up to 30 s.
  await expect(async () => {
    await input.fill('DJ炸场前奏');
    await input.press('Enter');
    await expect(page.locator('[data-testid^=cloud-row-]').first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // The anchored pattern picks the row with exactly this name; a plain string would also match
  // longer names that contain it.
  const row = page
    .locator('[data-testid^=cloud-row-]')
    .filter({ has: page.locator('.cloud-row-name', { hasText: /^DJ炸场前奏$/ }) });
  await row.locator('[data-testid^=cloud-download-]').click();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  await row.locator('[data-testid^=cloud-copy-]').click();
  await page.getByRole('tab', { name: '主页' }).tap();
  // Menu row 5 puts the sound copied in the library on this slot. The recording below takes the
  // same way to slot 3.
  await menuRow(page, 2, 5);
  await expect(slot(page, 2)).toHaveText('DJ炸场前奏');

  // a recording on slot 3
  await page.getByRole('tab', { name: '音效录制' }).tap();
  await page.getByTestId('record-start').click();
  await expect(page.getByTestId('recorder-label')).toHaveText('暂停');
  // Real recording time, so that the saved sound has a length to show and play later.
  await page.waitForTimeout(1200);
  await page.getByTestId('record-pause').click();
  await page.getByTestId('record-save').click();
  await page.locator('.name-dialog-field').fill('现场录音');
  await page.locator('.name-dialog-save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.locator('[data-testid^="recording-"]').getByRole('button', { name: '复制' }).click();
  await page.getByRole('tab', { name: '主页' }).tap();
  await menuRow(page, 3, 5);
  await expect(slot(page, 3)).toHaveText('现场录音');

  // a new start with no network
  await page.close();
  await context.setOffline(true);
  const offline = await context.newPage();
  const failedChecks: string[] = [];
  // The listener is attached before goto(), as the check may fail early in the start.
  offline.on('requestfailed', (r) => {
    if (r.url().includes('/mo/api/v1/check_config')) failedChecks.push(r.url());
  });
  await offline.goto('/');
  await expect(offline.getByTestId('board-grid')).toBeInViewport({ timeout: 20_000 });
  // A controller means that this page was loaded through the service worker.
  expect(await offline.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // the configuration check fails, and says nothing
  await expect.poll(() => failedChecks.length).toBeGreaterThan(0);
  await offline.waitForTimeout(500);
  await expect(offline.locator('.toast')).toHaveCount(0);
  await expect(offline.getByRole('dialog')).toHaveCount(0);

  // Slot 1 was never touched and holds whatever the app put there, so any non-empty name will do.
  await expectPlays(offline, 1, /.+/);
  await expectPlays(offline, 2, 'DJ炸场前奏');
  await expectPlays(offline, 3, '现场录音');
  await expectPlays(offline, 4, '自己的');

  await offline.getByRole('tab', { name: '云端音效' }).tap();
  await expect(offline.getByTestId('cloud-list')).toBeVisible();
  await expect(offline.locator('[data-testid^=cloud-row-]').first()).toBeInViewport();
  // the catalogue fetched online is there too
  const search = offline.getByTestId('cloud-search-input');
  await search.fill('热血铃声混音2');
  await search.press('Enter');
  await expect(
    offline.locator('.cloud-row-name', { hasText: /^热血铃声混音2$/ }).first(),
  ).toBeInViewport();

  await offline.getByRole('tab', { name: '音效录制' }).tap();
  await expect(offline.locator('[data-testid^="recording-"]')).toHaveCount(1);

  await offline.getByRole('tab', { name: '主页' }).tap();
  await offline.getByRole('button', { name: '打开菜单' }).tap();
  await offline
    .getByRole('complementary', { name: '菜单' })
    .getByRole('button', { name: '设置' })
    .tap();
  await expect(
    offline.locator('.route-page').getByRole('heading', { name: '设置' }),
  ).toBeInViewport();
  await expect(offline.getByTestId('setting-nickname')).toBeVisible();

  // and a reload, still offline, starts it again
  await offline.reload();
  await expect(offline.getByTestId('board-grid')).toBeInViewport({ timeout: 20_000 });
  await expectPlays(offline, 1, /.+/);
});

test('a changed shipped file reaches the installed app at its next start, and the user keeps all', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // the next version: the same app with base.dat changed by one byte
  const work = mkdtempSync(path.join(os.tmpdir(), 'app-update-'));
  const publicDir = path.join(work, 'public');
  cpSync('public', publicDir, { recursive: true });
  const changed = readFileSync(path.join(publicDir, 'assets/base.dat'));
  // Flipping the lowest bit always changes the byte (6 becomes 7, 7 becomes 6) and keeps the
  // file's length, so only the content tells the two versions apart.
  changed[changed.length - 1] ^= 1;
  writeFileSync(path.join(publicDir, 'assets/base.dat'), changed);
  // Uses the project's own configuration but writes to the temporary folder, so `dist` stays as it
  // was for the other tests.
  await build({
    configFile: path.resolve('vite.config.ts'),
    publicDir,
    logLevel: 'silent',
    build: { outDir: path.join(work, 'next'), emptyOutDir: true },
  });
  // The server gets a copy of `dist`. Replacing what is in this folder later plays the part of
  // publishing a new version.
  const live = path.join(work, 'live');
  cpSync('dist', live, { recursive: true });
  const standin = await startOwnStandin([], live);
  try {
    const oldDigest = digest(path.join(live, 'assets/base.dat'));
    const newDigest = digest(path.join(work, 'next/assets/base.dat'));
    // Guards the test itself: with equal digests the comparisons further down would prove nothing.
    expect(newDigest).not.toBe(oldDigest);

    await page.goto(`${standin.origin}/`);
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await expect(page.getByTestId('board-grid')).toBeVisible({ timeout: 20_000 });
    await installed(page);
    await giveOwnFile(page, 4, '自己的');
    // After this reload the page starts with the worker already active, so the digest below is
    // that of the precached file.
    await page.reload();
    await expect(page.getByTestId('board-grid')).toBeVisible({ timeout: 20_000 });
    expect(await servedDigest(page, '/assets/base.dat')).toBe(oldDigest);

    // the host gets the next version; a reload during use finds it but keeps the running one
    rmSync(live, { recursive: true });
    cpSync(path.join(work, 'next'), live, { recursive: true });
    await page.reload();
    await expect(page.getByTestId('board-grid')).toBeVisible({ timeout: 20_000 });
    // `waiting` is set once the new worker has installed while the old one still serves an open
    // page. The digest after it confirms that the running version has not changed.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting))
      .toBe(true);
    expect(await servedDigest(page, '/assets/base.dat')).toBe(oldDigest);

    // the next start runs the next version, with the user's consent and sounds untouched;
    // it starts once the waiting version has taken over (a start before that is still a
    // page of the old one, which keeps the new one waiting)
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const versions = new Map<string, string>();
    // Each event may carry only some of the versions, so the last known status is kept per version
    // id. Workers of other origins are ignored.
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
      for (const v of list)
        if (v.scriptURL.startsWith(standin.origin)) versions.set(v.versionId, v.status);
    });
    await cdp.send('ServiceWorker.enable');
    // With its last page closed the old worker is free to go, and the waiting one can activate.
    await page.close();
    // the waiting version's activation (it clears the old precache) may take a while on a busy machine
    await expect
      .poll(
        () => {
          const states = new Set(versions.values());
          // An activated version alone is not enough: while the old worker runs and the new one
          // waits, the states are 'activated' and 'installed', which gives false. Only when
          // nothing is waiting or activating has the takeover finished.
          return states.has('activated') && !states.has('installed') && !states.has('activating');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await watcher.close();
    const next = await context.newPage();
    await next.goto(`${standin.origin}/`);
    await expect(next.getByTestId('board-grid')).toBeInViewport({ timeout: 20_000 });
    expect(await servedDigest(next, '/assets/base.dat')).toBe(newDigest);
    // No dialog means that the consent given under the old version still holds.
    await expect(next.getByRole('dialog')).toHaveCount(0);
    await expectPlays(next, 4, '自己的');
  } finally {
    // Runs after a failed check as well, so neither the server nor the temporary folder outlives
    // the test.
    standin.close();
    rmSync(work, { recursive: true, force: true });
  }
});

test('the precache lists each file once, each with a content revision or a hashed name', () => {
  const sw = readFileSync('dist/sw.js', 'utf8');
  // Reads the list from the text of the built worker. The pattern expects `url` before `revision`,
  // with a revision of either null or 32 hex digits; entries in another form would be passed over.
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]{32}")\}/g)].map(
    ([, url, revision]) => ({ url, revision }),
  );
  const urls = entries.map((e) => e.url);
  expect(new Set(urls).size).toBe(urls.length);
  // A null revision means that the address alone tells versions apart, so it must carry a hash:
  // `assets/index-AbCd1234.js` passes, while `assets/base.dat` with null would fail, as a changed
  // file would keep its old address.
  for (const e of entries)
    if (e.revision === 'null') expect(e.url).toMatch(/^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/);
  // the shell, the SQL engine with its worker, the shipped files
  for (const wanted of [
    /^index\.html$/,
    /^manifest\.webmanifest$/,
    /^assets\/index-[\w-]{8}\.js$/,
    /^assets\/db_worker-[\w-]{8}\.js$/,
    /^assets\/job_worker-[\w-]{8}\.js$/,
    /\.wasm$/,
    /^assets\/base\.dat$/,
    /^assets\/data\/100$/,
    /^assets\/fonts\/iconfont\.woff2$/,
    /^assets\/fonts\/regular\/.+\.woff2$/,
    /^assets\/images\/bg1\.jpg$/,
    /^assets\/images\/icon-maskable-512\.png$/,
  ])
    expect(
      urls.some((u) => wanted.test(u)),
      String(wanted),
    ).toBe(true);
  // Screenshots serve the install sheet only and would make each install larger.
  expect(urls.some((u) => u.includes('screenshot-'))).toBe(false);
});

test("the install sheet: Chrome's installability check finds nothing, the maskable icon keeps to its safe zone", async () => {
  // an ordinary profile: the check refuses every page of a private (incognito) one
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, launchOptions } =
    test.info().project.use;
  // A context launched by hand does not take over the project's settings, hence the list of
  // options passed on. The new temporary folder gives it a profile with no earlier state.
  const context = await chromium.launchPersistentContext(
    mkdtempSync(path.join(os.tmpdir(), 'profile-')),
    { ...launchOptions, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL },
  );
  // A persistent context normally opens with a page of its own, which is used when there is one.
  const page = context.pages()[0] ?? (await context.newPage());
  await startWithConsent(page);
  await installed(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    errors: unknown[];
    data: string;
  };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data) as {
    id: string;
    description: string;
    icons: Array<{ src: string; sizes: string; purpose?: string }>;
    screenshots: Array<{ src: string; sizes: string; form_factor: string }>;
  };
  expect(data.id).toBe('/');
  expect(data.description.length).toBeGreaterThan(10);
  expect(data.screenshots.length).toBeGreaterThan(0);

  // every picture the sheet names has the size it claims
  for (const { src, sizes } of [...data.icons, ...data.screenshots]) {
    // The picture is decoded in the page and its real size written as in the manifest, such as
    // "512x512", so the two texts can be compared directly. This expects one size per entry.
    const size = await page.evaluate(async (u) => {
      const img = await createImageBitmap(await (await fetch(u)).blob());
      return `${img.width}x${img.height}`;
    }, src);
    expect(size, src).toBe(sizes);
  }
  expect(data.screenshots.every((s) => s.form_factor === 'narrow')).toBe(true);

  // a maskable icon: beyond the middle circle of 80 % of its width only the background shows
  const maskable = data.icons.find((i) => i.purpose === 'maskable')!;
  const stray = await page.evaluate(async (u) => {
    const img = await createImageBitmap(await (await fetch(u)).blob());
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px } = g.getImageData(0, 0, img.width, img.height);
    const r = img.width / 2;
    // The pixel data has four bytes per pixel, row by row. Only the three colour bytes are
    // returned; alpha is left out.
    const at = (x: number, y: number) => [
      ...px.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3),
    ];
    // The top left corner stands for the background, as it lies outside the middle circle.
    const bg = at(0, 0);
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        // A channel may be off by up to 8 and still pass as background, which forgives slight
        // colour noise.
        const differs = at(x, y).some((c, i) => Math.abs(c - bg[i]) > 8);
        if (!differs) continue;
        // A radius of 0.4 of the width is a circle 80 % wide, measured to pixel centres. In a 512
        // px icon the limit is 204.8: pixel (0, 256) lies about 255.5 from the middle and counts
        // as outside. The same `r` serves both axes, so the icon is taken to be square.
        if (Math.hypot(x + 0.5 - r, y + 0.5 - r) > 0.4 * img.width) outside++;
        else inside++;
      }
    return { outside, inside };
  }, maskable.src);
  expect(stray.outside).toBe(0);
  // Without this an icon of one plain colour would pass, having nothing outside the circle either.
  expect(stray.inside).toBeGreaterThan(1000);
  await context.close();
});
