import { expect, type Page, type Request } from '@playwright/test';

/** First start: agrees to the privacy terms and waits for the main window. */
export async function startWithConsent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL('**/home');
  // the consent reaches the disk shortly after; later starts rely on it
  await expect.poll(async () => (await storedSettings(page))?.privacySetting?.v).toBe(true);
}

/** The settings box as stored in the origin's private file system; null when absent. */
export function storedSettings(
  page: Page,
): Promise<Record<string, { t: string; v: unknown }> | null> {
  return page.evaluate(async () => {
    // the app replaces the file as it writes: a read that meets the swap is tried again
    for (let attempt = 0; ; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('data');
        const file = await (await dir.getFileHandle('data_1')).getFile();
        return JSON.parse(await file.text()) as Record<string, { t: string; v: unknown }>;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return null;
        if (attempt >= 20) throw e;
        // a yield that a test's fake clock does not hold
        await new Promise((r) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = r;
          channel.port2.postMessage(null);
        });
      }
    }
  });
}

/** Records every request the page makes. */
export function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

/**
 * Requests that leave the app's own shell: calls, other origins, anything not a plain GET.
 * The app's own built files (scripts, styles, the SQL engine, the shipped base catalogue)
 * are its shell, however fetched.
 */
export function outgoing(requests: Request[], origin: string): string[] {
  return requests
    .filter((r) => {
      const url = new URL(r.url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
      if (
        url.origin === origin &&
        r.method() === 'GET' &&
        /^\/assets\/([^/]+\.(js|css|wasm)|base\.dat|fonts\/regular\/[^/]+\.woff2)$/.test(
          url.pathname,
        )
      )
        return false;
      return (
        url.origin !== origin ||
        r.method() !== 'GET' ||
        ['xhr', 'fetch', 'websocket', 'eventsource'].includes(r.resourceType()) ||
        /^\/(mo|files|data)\//.test(url.pathname)
      );
    })
    .map((r) => `${r.method()} ${r.resourceType()} ${r.url()}`);
}

export async function expectPrivacyDialog(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
}

/** Whether the database's lock is held: the worker takes it as it opens the file. */
export function databaseOpened(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const state = await navigator.locks.query();
    return (state.held ?? []).some((l) => l.name === 'soundboard-database');
  });
}

/**
 * Moves a held clock on 10 ms at a time (for the page's first frame and the app's start)
 * until `done`, never past `limit`; gives the time the clock stands at.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  at: number,
  limit: number,
): Promise<number> {
  await expect
    .poll(
      async () => {
        if (at + 10 <= limit) {
          await page.clock.runFor(10);
          at += 10;
        }
        return done();
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(true);
  return at;
}
