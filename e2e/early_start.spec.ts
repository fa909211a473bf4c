import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  databaseOpened,
  expectPrivacyDialog,
  outgoing,
  recordRequests,
  runClockUntil,
  startWithConsent,
} from './helpers';

/** Names in the origin's private file system, folders with a trailing "/". */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        names.push(prefix + name + (handle.kind === 'directory' ? '/' : ''));
        if (handle.kind === 'directory')
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return names;
  });
}

/** Records the links each task adds to the page (a mutation record batch is one task's). */
async function recordLinkBatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __linkBatches: string[][] };
    w.__linkBatches = [];
    new MutationObserver((records) => {
      const added = records
        .flatMap((r) => [...r.addedNodes])
        .filter((n): n is HTMLLinkElement => n instanceof HTMLLinkElement)
        .map((l) => new URL(l.href).pathname);
      if (added.length > 0) w.__linkBatches.push(added);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The links the app's code added, a task's at a time: those the page itself holds are left out. */
async function linkBatches(page: Page): Promise<string[][]> {
  const own = await (await page.request.get('/')).text();
  const batches = await page.evaluate(
    () => (window as unknown as { __linkBatches: string[][] }).__linkBatches,
  );
  return batches
    .map((b) => b.filter((p) => !own.includes(`href="${p}"`)))
    .filter((b) => b.length > 0);
}

/** The files the built page lists for a load of the module `key`. */
function lazyFiles(page: Page, key: string): Promise<string[]> {
  return page.evaluate((k) => {
    const text = document.getElementById('lazy-files')?.textContent ?? '{}';
    return (JSON.parse(text) as Record<string, string[]>)[k];
  }, key);
}

/** After a first visit's consent, a new page of the same profile, once the last one has let the database go. */
async function laterStartPage(first: Page, context: BrowserContext): Promise<Page> {
  await startWithConsent(first);
  await expect(first.getByTestId('slot-1')).toBeVisible();
  await first.close();
  const page = await context.newPage();
  await page.goto('/assets/images/logo.png');
  await expect.poll(() => databaseOpened(page)).toBe(false);
  return page;
}

test('while the dialog is read, the engine and the main window come from the app itself; nothing is sent or stored', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const requests = recordRequests(page);
  await page.goto('/');
  await expectPrivacyDialog(page);

  // the SQL engine, its worker, the main window's script and the base catalogue the new
  // database is seeded with, fetched while the dialog is shown
  const paths = () => requests.map((r) => new URL(r.url()).pathname);
  await expect
    .poll(() => paths().some((p) => /^\/assets\/mc-wa-sqlite-.*\.wasm$/.test(p)))
    .toBe(true);
  await expect.poll(() => paths().some((p) => /^\/assets\/db_worker-.*\.js$/.test(p))).toBe(true);
  await expect.poll(() => paths().some((p) => /^\/assets\/home_window-.*\.js$/.test(p))).toBe(true);
  // and the server client, whose first use is the configuration check after "同意"
  await expect
    .poll(() => paths().some((p) => /^\/assets\/network_manager-.*\.js$/.test(p)))
    .toBe(true);
  await expect.poll(() => paths().includes('/assets/base.dat')).toBe(true);
  // and the icon font, so that the window's glyphs draw from its first frame
  await expect.poll(() => paths().includes('/assets/fonts/iconfont.woff2')).toBe(true);
  await page.waitForTimeout(1000);
  expect(requests.every((r) => new URL(r.url()).origin === origin)).toBe(true);
  expect(outgoing(requests, origin)).toEqual([]);
  // the database is neither opened nor made before consent
  expect(await databaseOpened(page)).toBe(false);
  // (the empty support folder is made at every start)
  const stored = await storedNames(page);
  expect(stored.filter((n) => !n.endsWith('/') || n.includes('.pool'))).toEqual([]);

  // the tap on "同意" shows the board with nothing left to fetch but the calls
  const beforeAgree = requests.length;
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await (test.info().project.use.hasTouch ? agree.tap() : agree.click());
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  const afterAgree = requests.slice(beforeAgree).map((r) => new URL(r.url()).pathname);
  expect(
    afterAgree.filter((p) =>
      /mc-wa-sqlite|db_worker|home_window|network_manager|base\.dat|iconfont/.test(p),
    ),
  ).toEqual([]);
  await expect
    .poll(() => outgoing(requests, origin).join('\n'))
    .toContain('/mo/api/v1/check_config');
});

/** Records each text measured in a canvas in the page, with its font and the path then shown. */
async function recordShaping(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shaped: [string, string, string][] };
    w.__shaped = [];
    const measure = Object.getOwnPropertyDescriptor(
      CanvasRenderingContext2D.prototype,
      'measureText',
    )!.value as (this: CanvasRenderingContext2D, text: string) => TextMetrics;
    CanvasRenderingContext2D.prototype.measureText = function (text: string) {
      if (this.canvas.isConnected) w.__shaped.push([this.font, text, location.pathname]);
      return measure.call(this, text);
    };
  });
}

/** The texts shaped so far while `path` was shown, each as [font, text]. */
function shapedAt(page: Page, path: string): Promise<[string, string][]> {
  return page.evaluate(
    (p) =>
      (window as unknown as { __shaped: [string, string, string][] }).__shaped
        .filter(([, , at]) => at === p)
        .map(([font, text]): [string, string] => [font, text]),
    path,
  );
}

/**
 * The characters drawn under `selector` that `ahead` did not shape in the font they are
 * drawn in (weight, size and family, the text font's fallback before "Regular" is in), each
 * as "font: character", and the fonts of its generated boxes without text (the touch areas'
 * ::before) that `ahead` did not make, as "font: box".
 */
function unshapedIn(page: Page, selector: string, ahead: [string, string][]): Promise<string[]> {
  return page.evaluate(
    ([sel, shaped]) => {
      // a canvas gives the font as the shaping recorded it
      const ctx = document.createElement('canvas').getContext('2d')!;
      const fontOf = (s: CSSStyleDeclaration) => {
        ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily.replace(/^Regular, /, '')}`;
        return ctx.font;
      };
      const done = new Set(shaped.flatMap(([font, text]) => [...text].map((c) => `${font}: ${c}`)));
      const made = new Set(shaped.map(([font]) => font));
      const missing = new Set<string>();
      const root = document.querySelector(sel)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!;
        if (el.closest('[hidden]') || getComputedStyle(el).display === 'none') continue;
        for (const c of n.textContent ?? '') {
          const key = `${fontOf(getComputedStyle(el))}: ${c}`;
          if (c.trim() && !done.has(key)) missing.add(key);
        }
      }
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('[hidden]') || el.checkVisibility?.() === false) continue;
        for (const pseudo of ['::before', '::after']) {
          const s = getComputedStyle(el, pseudo);
          if (s.content === 'none' || s.content === 'normal' || s.display === 'none') continue;
          if (!made.has(fontOf(s))) missing.add(`${fontOf(s)}: box`);
        }
      }
      return [...missing];
    },
    [selector, ahead] as const,
  );
}

/** The main window's characters that `ahead` did not shape in their fonts. */
async function unshapedInWindow(page: Page, ahead: [string, string][]): Promise<string[]> {
  await expect(page.locator('.main-window-layer')).toContainText('主持笑声');
  return unshapedIn(page, '.main-window-layer', ahead);
}

test('with no settings stored, the characters of the privacy dialog are shaped in their fonts as the start comes in', async ({
  page,
}) => {
  await recordShaping(page);
  await page.goto('/');
  await expectPrivacyDialog(page);
  await expect
    .poll(async () => unshapedIn(page, '.privacy-card', await shapedAt(page, '/')))
    .toEqual([]);
});

test("while the dialog is read, the characters the board first shows are shaped in the page's language", async ({
  page,
}) => {
  await recordShaping(page);
  await page.goto('/');
  await expectPrivacyDialog(page);
  // the shaping ahead is done once the window's glyphs (its last) have come and nothing
  // more comes for a while
  let last: [string, string][] = [];
  await expect
    .poll(
      async () => {
        const now = await shapedAt(page, '/');
        const settled =
          now.some(([font]) => font.includes('iconFont')) && now.length === last.length;
        last = now;
        return settled;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);

  const agree = page.getByRole('button', { name: '同意', exact: true });
  await (test.info().project.use.hasTouch ? agree.tap() : agree.click());
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await expect(page.getByTestId('slot-42')).toBeAttached();
  // every character the window draws was shaped before "同意"
  expect(await unshapedInWindow(page, last)).toEqual([]);
});

test("beneath a later start's splash, the characters the board first shows are shaped before it goes", async ({
  page: first,
  context,
}) => {
  const page = await laterStartPage(first, context);
  await recordShaping(page);
  await page.goto('/');
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await expect(page.getByTestId('slot-42')).toBeAttached();
  // shaped while the splash stood, before the window was shown
  const shaped = await shapedAt(page, '/');
  expect(await unshapedInWindow(page, shaped)).toEqual([]);
  // and not the privacy dialog's, which a consented start does not show
  expect(shaped.map(([, text]) => text).join('')).not.toMatch(/[馨隐]/);
});

test("while the dialog is read, the main window's files are fetched a few per task and each once", async ({
  page,
}) => {
  await recordLinkBatches(page);
  const requests = recordRequests(page);
  await page.goto('/');
  await expectPrivacyDialog(page);
  const files = await lazyFiles(page, 'pages/home_window');
  // the window's script, the chunks it imports and its style sheets
  expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(4);
  expect(files.some((f) => f.endsWith('.css'))).toBe(true);
  await expect
    .poll(async () => {
      const now = (await linkBatches(page)).flat();
      return files.filter((f) => !now.includes(f));
    })
    .toEqual([]);
  const assets = (await linkBatches(page)).map((b) => b.filter((p) => p.startsWith('/assets/')));
  expect(Math.max(...assets.map((b) => b.length))).toBeLessThanOrEqual(2);
  await page.waitForTimeout(500);
  const fetched = requests.map((r) => new URL(r.url()).pathname);
  for (const f of files)
    expect(
      fetched.filter((p) => p === f),
      f,
    ).toHaveLength(1);
  // and the window is there at "同意"
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await (test.info().project.use.hasTouch ? agree.tap() : agree.click());
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await expect(page.getByRole('heading', { name: '青禾声匣' })).toBeInViewport();
});

test("beneath a later start's splash, the main window's files are fetched a few per task", async ({
  page: first,
  context,
}) => {
  const page = await laterStartPage(first, context);
  await recordLinkBatches(page);
  await page.goto('/');
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  const files = await lazyFiles(page, 'pages/home_window');
  // the database's opening loads its own modules first, at the stored consent's read
  const own = new Set(files);
  for (const key of ['databases/db_helper', 'notifier/home_notifier'])
    for (const f of await lazyFiles(page, key)) own.delete(f);
  expect(own.size).toBeGreaterThan(4);
  const batches = (await linkBatches(page)).map((b) => b.filter((p) => own.has(p)));
  expect(batches.flat().sort()).toEqual([...own].sort());
  expect(Math.max(...batches.map((b) => b.length))).toBeLessThanOrEqual(2);
});

test('a tap on "同意" before the engine has come in fetches the base catalogue at once, beside it, and once', async ({
  page,
  context,
}) => {
  let release = () => {};
  const engineHeld = new Promise<void>((r) => (release = r));
  await context.route(/\/assets\/mc-wa-sqlite-[^/]*\.wasm$/, async (route) => {
    await engineHeld;
    await route.continue();
  });
  const requests = recordRequests(page);
  const catalogueReads = () =>
    requests.filter((r) => new URL(r.url()).pathname === '/assets/base.dat').length;
  try {
    await page.goto('/');
    await expectPrivacyDialog(page);
    await page.waitForTimeout(500);
    expect(catalogueReads()).toBe(0);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await (test.info().project.use.hasTouch ? agree.tap() : agree.click());
    // the engine is still held back
    await expect.poll(catalogueReads).toBe(1);
  } finally {
    release();
  }
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await page.waitForTimeout(500);
  expect(catalogueReads()).toBe(1);
});

test('a later start opens the database and builds the main window beneath the splash, unseen until it goes', async ({
  page: first,
  context,
}) => {
  const page = await laterStartPage(first, context);
  const requests = recordRequests(page);
  const origin = new URL(page.url()).origin;
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
  await page.goto('/');
  // the splash's timer is held: the page stays at "/" while the database opens
  const name = page.locator('.splash').getByText('青禾声匣', { exact: true });
  await expect(name).toBeVisible();
  // the page's first frame, the app's start and decision, then the splash's first frame,
  // after which the database opens
  let held = await runClockUntil(page, () => databaseOpened(page), 0, 200);
  expect(new URL(page.url()).pathname).toBe('/');

  // the board is built beneath the splash (the held clock moved on a little at a time,
  // for the renderer's own timers, never as far as the splash's 1200 ms)
  const slot = page.getByTestId('slot-1');
  await expect
    .poll(
      async () => {
        if (held < 1100) {
          await page.clock.runFor(50);
          held += 50;
        }
        return slot.count();
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(1);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(slot).toBeHidden();
  await expect(slot).not.toBeInViewport();
  await expect(page.getByRole('heading', { name: '青禾声匣' })).toHaveCount(0);
  // a tap where the board will be lands on the splash
  const view = page.viewportSize()!;
  if (test.info().project.use.hasTouch) await page.touchscreen.tap(view.width / 2, view.height / 2);
  else await page.mouse.click(view.width / 2, view.height / 2);
  await expect(name).toBeVisible();
  // and the window's own start (the configuration check) waits until it is shown, however
  // long the splash still stands
  while (held < 1150) {
    await page.clock.runFor(25);
    held += 25;
    await page.waitForTimeout(25);
  }
  expect(new URL(page.url()).pathname).toBe('/');
  expect(outgoing(requests, origin).join('\n')).not.toContain('check_config');

  // (the wait counts from the page's first frame, within 20 ms of its start)
  await page.clock.runFor(1230 - held);
  await expect(slot).toBeInViewport();
  await expect(name).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '青禾声匣' })).toBeInViewport();
  // the tap on the splash played nothing
  await expect(page.getByTestId('play-length')).toHaveText('00:00');
  // the check follows the window's first frame (the held clock moved on for it)
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return outgoing(requests, origin).join('\n');
      },
      { intervals: [50] },
    )
    .toContain('/mo/api/v1/check_config');
});

test('a later start whose main window cannot load beneath the splash keeps the splash, and the window loads when it goes', async ({
  page: first,
  context,
}) => {
  const page = await laterStartPage(first, context);
  const windowModule = /\/assets\/home_window-[^/]*\.js$/;
  let aborted = 0;
  await page.route(windowModule, (route) => {
    aborted++;
    return route.abort();
  });
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
  await page.goto('/');
  const name = page.locator('.splash').getByText('青禾声匣', { exact: true });
  await expect(name).toBeVisible();
  // the window's load beneath the splash fails (the clock held well short of its 1200 ms)
  let held = await runClockUntil(page, async () => aborted > 0, 0, 200);
  // and the window, built beneath it meanwhile, meets the failure
  while (held < 800) {
    await page.clock.runFor(50);
    held += 50;
    await page.waitForTimeout(50);
  }
  await page.unroute(windowModule);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(name).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Unexpected Application Error!' })).toHaveCount(0);

  await page.clock.runFor(1300 - held);
  // the window is built now, in tasks the page's own clock schedules
  await page.clock.resume();
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await expect(page.getByRole('heading', { name: '青禾声匣' })).toBeInViewport();
  await expect(name).toHaveCount(0);
});
