// The in-app web page over real HTTP: a policy page of the app's own origin
// (a test page in place of the user agreement) and pages of another origin.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { createApp, QUICK_BROTLI } from '../server/app.mjs';
import { startOwnStandin, type OwnStandin } from './standin_server';

const PAGES = 'server/pages/web_test';

test.skip(({ hasTouch }) => !hasTouch, 'the web page is tapped on the phone');

let standin: OwnStandin;
let other: Server;
let otherOrigin: string;

test.beforeAll(async () => {
  other = createApp({ distDir: PAGES, brotliQuality: QUICK_BROTLI });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  const policyPage = (_req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== '/app/5/user_agreement.html') return false;
    const html = readFileSync(`${PAGES}/policy.html`, 'utf8')
      .replace('OTHER_ORIGIN', otherOrigin)
      .replace('APP_ORIGIN', encodeURIComponent(standin.origin));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    return true;
  };
  standin = await startOwnStandin([policyPage]);
});
test.afterAll(() => {
  standin.close();
  other.closeAllConnections();
  other.close();
});

const shown = (page: Page) => page.locator('.route-page-in');
const title = (page: Page) => shown(page).locator('.route-title');
const web = (page: Page) => page.frameLocator('.route-page-in iframe');
const backControl = (page: Page) => shown(page).getByRole('button', { name: '返回' });

async function startOnAbout(page: Page) {
  await page.goto(`${standin.origin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await page
    .getByRole('complementary', { name: '菜单' })
    .getByRole('button', { name: '关于' })
    .tap();
  await expect(title(page)).toHaveText('关于');
}

async function openTestPage(page: Page) {
  await shown(page).locator('.about-row', { hasText: '用户协议' }).tap();
  await expect(web(page).locator('#policy')).toBeInViewport();
  await expect(title(page)).toHaveText('测试页');
}

/** The about page is back, wholly, and the web page is gone. */
async function expectAbout(page: Page) {
  await expect(title(page)).toHaveText('关于');
  await expect(title(page)).toBeInViewport();
  await expect(page.locator('.route-page iframe')).toHaveCount(0);
  // slid out wholly
  await expect(page.locator('.route-page-out')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home/about');
}

/** Waits for the entries the frame adds, then a person's pause before pressing back. */
async function frameAddedHistory(page: Page, before: number) {
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(before);
  await page.waitForTimeout(400);
}

const closers = [
  ['the back control', (page: Page) => backControl(page).tap()],
  ['the system back', (page: Page) => page.goBack()],
] as const;

type Step = readonly [step: string, control: string, next: string];

/** Each step with each closer: open the test page, take the step in the frame, close it in one press. */
async function closeAfterEachStep(
  page: Page,
  steps: readonly Step[],
  take: (step: Step, before: number) => Promise<void>,
) {
  for (const [closer, close] of closers) {
    for (const step of steps) {
      await test.step(`${step[0]}, then ${closer}`, async () => {
        await openTestPage(page);
        const before = await page.evaluate(() => history.length);
        await take(step, before);
        await close(page);
        await expectAbout(page);
      });
    }
  }
}

test('back closes the web page in one press after navigations inside a policy page', async ({
  page,
}) => {
  await startOnAbout(page);
  const steps = [
    ['a link', '#policy-next', '隐私政策'],
    ['a script navigation', '#policy-script', '隐私政策'],
    ['a pushed state', '#policy-push', '测试页'],
  ] as const;
  await closeAfterEachStep(page, steps, async ([step, control, next], before) => {
    await web(page).locator(control).tap();
    await expect(title(page)).toHaveText(next);
    if (step === 'a pushed state') await frameAddedHistory(page, before);
  });
});

test('back closes the web page in one press after navigations inside a page of another origin', async ({
  page,
}) => {
  await startOnAbout(page);
  const steps = [
    ['a link', '#next', '#other-next'],
    ['a script navigation', '#script', '#other-next'],
    ['a pushed state', '#push', '#other'],
  ] as const;
  await closeAfterEachStep(page, steps, async ([, control, next], before) => {
    await web(page).locator('#other').tap();
    await expect(web(page).locator('#other')).toBeInViewport();
    // the title of a page of another origin is not known
    await expect(title(page)).toHaveText('');
    await web(page).locator(control).tap();
    await expect(web(page).locator(next)).toBeInViewport();
    await frameAddedHistory(page, before);
  });
});

test("the app's own addresses are refused; a page of another origin has no rights of the app", async ({
  page,
}) => {
  await startOnAbout(page);
  for (const link of ['#home', '#encoded']) {
    await openTestPage(page);
    await web(page).locator(link).tap();
    await expect(shown(page).getByText('无法打开此网页')).toBeInViewport();
    await expect(shown(page).locator('iframe')).toHaveCount(0);
    // no title of the page before it
    await expect(title(page)).toHaveText('');
    await page.screenshot({ path: `/tmp/web_refused${link.replace('#', '_')}.png` });
    await backControl(page).tap();
    await expectAbout(page);
  }

  // a page of another origin that sends the frame to the app: whatever runs there,
  // it runs without the app's origin, so without its storage and its window
  await openTestPage(page);
  await web(page).locator('#other').tap();
  await web(page).locator('#app').tap();
  const frame = () =>
    page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(standin.origin));
  await expect.poll(() => frame() !== undefined).toBe(true);
  const reach = await frame()!.evaluate(async () => {
    const storage = await navigator.storage.getDirectory().then(
      () => 'storage',
      () => 'no storage',
    );
    let parentDocument = 'no parent document';
    try {
      if (window.parent.document) parentDocument = 'parent document';
    } catch {
      // another origin
    }
    return [window.origin, storage, parentDocument];
  });
  expect(reach).toEqual(['null', 'no storage', 'no parent document']);
  // the app itself stays as it was, and back still closes the page at once
  expect(new URL(page.url()).pathname).toBe('/home/web');
  await page.waitForTimeout(400);
  await page.goBack();
  await expectAbout(page);
});

test('the policy pages: shown whole with their titles (screenshot)', async ({ page }) => {
  await startOnAbout(page);
  await shown(page).locator('.about-row', { hasText: '隐私政策' }).tap();
  await expect(title(page)).toHaveText('隐私政策');
  await expect(web(page).locator('h1')).toBeInViewport();
  await expect(shown(page).locator('[role="progressbar"]')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/web_privacy.png' });
  await backControl(page).tap();
  await expectAbout(page);
});
