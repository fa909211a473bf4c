import { expect, test } from '@playwright/test';
import {
  databaseOpened,
  expectPrivacyDialog,
  outgoing,
  recordRequests,
  runClockUntil,
  startWithConsent,
  storedSettings,
} from './helpers';

/**
 * From `at` ms after the page's start (the clock held since): the splash stays until its
 * first frame (within 20 ms of the start) is 1200 ms old, with no dialog; then the main window.
 */
async function goesOnAt1200(page: import('@playwright/test').Page, at: number) {
  expect(at).toBeLessThan(1100);
  await page.clock.runFor(1170 - at);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(60);
  await page.waitForURL('**/home');
  await expect(page.getByTestId('slot-1')).toBeInViewport();
  await expect(dialog(page)).toHaveCount(0);
}

const dialog = (page: import('@playwright/test').Page) =>
  page.getByRole('dialog', { name: '温馨提示' });

test('first start: the dialog with its terms, a tap outside does nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('青禾声匣', { exact: true })).toBeVisible();
  await expectPrivacyDialog(page);
  const terms = dialog(page).locator('.privacy-terms');
  await expect(terms).toContainText(
    '各条款，包括但不限于:1.在您使用软件及服务的过程中，向你提供相关基本功能',
  );
  await expect(terms).toContainText(
    '3.您可以查询、更正、管理您的个人信息。如您同意以上协议内容，请点击"同意"开始使用我们的产品和服务。',
  );
  // the line break follows the fifth piece only
  expect(await terms.evaluate((el) => el.querySelectorAll('br').length)).toBe(1);

  const card = await dialog(page).boundingBox();
  expect(card).not.toBeNull();
  await page.mouse.click(4, 4);
  await page.mouse.click(card!.x + card!.width / 2, card!.y + card!.height + 40);
  await expectPrivacyDialog(page);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('refusal closes the app and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByRole('status').filter({ hasText: '青禾声匣已退出' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await storedSettings(page)).toBeNull();

  await page.reload();
  await expectPrivacyDialog(page);
});

test('the policy links open the web page over the dialog; nothing is requested before consent', async ({
  page,
  baseURL,
}) => {
  const requests = recordRequests(page);
  await page.goto('/');
  await expectPrivacyDialog(page);

  const pages = [
    ['《用户协议》', '/app/5/user_agreement.html'],
    ['《隐私政策》', '/app/5/privacy.html'],
  ];
  for (const [link, address] of pages) {
    await page.getByText(link).click();
    await page.waitForURL('**/home/web?**');
    expect(new URL(page.url()).searchParams.get('url')).toBe(address);
    await expect(page.locator('.web-url')).toHaveAttribute('data-url', address);
    // the main window does not start beneath before consent
    await expect(page.locator('.home-window')).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expectPrivacyDialog(page);
  }

  // give anything that would start on its own the time to go out
  await page.waitForTimeout(1500);
  expect(outgoing(requests, new URL(baseURL!).origin)).toEqual([]);
  expect(await storedSettings(page)).toBeNull();

  // once agreed, the main window's configuration check goes out, and is seen
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect
    .poll(() => outgoing(requests, new URL(baseURL!).origin).join('\n'))
    .toContain('/mo/api/v1/check_config');
});

test('agreement opens the main window at once and stores the consent', async ({ page }) => {
  // with the clock held, no timer can open the main window
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
  await page.goto('/');
  // the decision runs on a zero-delay timer once the splash is built
  await expect(async () => {
    await page.clock.runFor(1);
    await expect(dialog(page)).toBeVisible({ timeout: 200 });
  }).toPass();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL('**/home');
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(async () => (await storedSettings(page))?.privacySetting)
    .toEqual({
      t: 'b',
      v: true,
    });
});

test('a later start shows the splash before the app script has come in, and goes on 1200 ms after it first showed', async ({
  page,
  context,
}) => {
  await startWithConsent(page);
  await page.close();
  const next = await context.newPage();
  // once the last page has let the database go
  await next.goto('/assets/images/logo.png');
  await expect.poll(() => databaseOpened(next)).toBe(false);

  // the app's script is held back while the clock runs 700 ms
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await next.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await next.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await next.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
  await next.goto('/', { waitUntil: 'commit' });
  const name = next.locator('.splash').getByText('青禾声匣', { exact: true });
  await expect(name).toBeInViewport();
  await expect(next.locator('.splash-logo')).toBeInViewport();
  await next.clock.runFor(700);
  release();

  // the app takes the splash over and decides (its early start opens the database)
  const at = await runClockUntil(next, () => databaseOpened(next), 700, 800);
  await expect(name).toBeInViewport();
  await goesOnAt1200(next, at);
});

test('a consented start shows no dialog and goes on after 1200 ms', async ({ page, context }) => {
  await startWithConsent(page);
  await page.close();

  const next = await context.newPage();
  await next.goto('/assets/images/logo.png');
  await expect.poll(() => databaseOpened(next)).toBe(false);
  await next.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await next.clock.pauseAt(new Date('2026-03-01T08:00:01Z'));
  await next.goto('/');
  await expect(next.getByText('青禾声匣', { exact: true })).toBeVisible();
  // the page's first frame, the app's start and its decision
  const at = await runClockUntil(next, () => databaseOpened(next), 0, 200);
  await goesOnAt1200(next, at);
});
