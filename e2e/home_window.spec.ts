/*
 * Drives the main window in a real browser and checks its tabs, its drawer and above all what a
 * back press does in each state. The tests share no state: each begins with startWithConsent,
 * directly or through laterStart, and ends up on /home. A back press is spent on whatever is open
 * on top (drawer, dialog, child page). With nothing open, the first press shows the exit toast and
 * a second one soon after replaces the window with the closed state.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithConsent } from './helpers';

/**
 * Matched as a substring. If the app's wording changed, the toHaveCount(0) checks would pass
 * without proving anything; the toBeVisible checks are the ones that would fail.
 */
const EXIT_TOAST = '在按一次返回键退出青禾声匣';

const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text });
const closedState = (page: Page) => page.getByRole('status').filter({ hasText: '青禾声匣已退出' });
const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Index 0 is the board, 1 the cloud page and 2 the recording page. A slot matches nothing until
 * its tab has been shown once.
 */
const slot = (page: Page, i: number) => page.locator(`.home-pages > [data-page-index="${i}"]`);

/**
 * Returns with the drawer visible, so that a following goBack or click meets an open drawer and
 * not the window beneath.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
}

test('tabs: the board first, pages built on first show and kept alive', async ({ page }) => {
  await startWithConsent(page);
  await expect(page.getByRole('heading', { name: '青禾声匣' })).toBeVisible();
  await expect(tab(page, '主页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '主页')).toHaveCSS('color', 'rgb(255, 127, 80)');
  await expect(tab(page, '云端音效')).toHaveCSS('color', 'rgb(51, 51, 51)');
  // Pages that have not been shown are absent from the DOM, not merely hidden, hence a count of
  // one before any tab is clicked.
  await expect(page.locator('.home-pages > [data-page-index]')).toHaveCount(1);

  // mark the board's element: if the page were rebuilt the mark would go
  await slot(page, 0).evaluate((el) => el.setAttribute('data-mark', 'kept'));
  await tab(page, '云端音效').click();
  await expect(tab(page, '云端音效')).toHaveAttribute('aria-selected', 'true');
  await expect(slot(page, 1)).toBeVisible();
  await expect(slot(page, 1).getByTestId('cloud-page')).toBeVisible();
  await expect(slot(page, 0)).toBeHidden();
  // Two although one is hidden: leaving a tab hides its page and keeps the element.
  await expect(page.locator('.home-pages > [data-page-index]')).toHaveCount(2);

  await tab(page, '音效录制').click();
  await expect(slot(page, 2)).toBeVisible();
  await tab(page, '主页').click();
  await expect(slot(page, 0)).toBeVisible();
  await expect(slot(page, 0)).toHaveAttribute('data-mark', 'kept');
  // Three tabs visited, three pages built; coming back to the board added none.
  await expect(page.locator('.home-pages > [data-page-index]')).toHaveCount(3);
});

test('the drawer header shows the user row: avatar and nickname', async ({ page }) => {
  await startWithConsent(page);
  await openDrawer(page);
  await expect(drawer(page).locator('.home-user-name')).toHaveText('青禾');
  const avatar = drawer(page).locator('.home-avatar img');
  // `complete` is also true for an image that failed to load, so the natural width is what proves
  // that a picture arrived.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await drawer(page).locator('.home-avatar').boundingBox();
  // Zero digits means a tolerance of half a pixel: 83.6 passes, 84.5 does not.
  expect(box?.width).toBeCloseTo(84, 0);
});

test('the drawer entries open their pages; back closes the page first', async ({ page }) => {
  await startWithConsent(page);
  const entries = [
    ['设置', '/home/setting'],
    ['使用说明', '/home/guide'],
    ['反馈建议', '/home/feedback'],
    ['关于', '/home/about'],
  ];
  for (const [label, path] of entries) {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: label }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await expect(drawer(page)).toBeHidden();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
    // Waits until the closed page's layer has left the DOM, so the next round opens the drawer on
    // a bare main window.
    await expect(page.locator('.route-page')).toHaveCount(0);
  }
  // the store link leaves the main window where it is
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '好评一下' }).click();
  await expect(drawer(page)).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/home');

  // none of those backs reached the main window
  await expect(toast(page, EXIT_TOAST)).toHaveCount(0);
  await expect(closedState(page)).toHaveCount(0);
});

test('a child page whose module cannot be fetched shows the failure once; back and a later visit load it', async ({
  page,
}) => {
  // tap() throws in a context without touch, so projects without it skip the test.
  test.skip(!test.info().project.use.hasTouch, 'a tap on the phone');
  let fetches = 0;
  const aboutModule = /\/assets\/about_page-[^/]*\.js$/;
  // Registered before the start, so that a fetch made ahead of the visit would be aborted and
  // counted too.
  await page.route(aboutModule, (route) => {
    fetches++;
    return route.abort();
  });
  await startWithConsent(page);
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await drawer(page).getByRole('button', { name: '关于' }).tap();
  await expect(
    page.getByRole('heading', { name: 'Unexpected Application Error!' }),
  ).toBeInViewport();
  await expect(
    page.getByRole('heading', { name: /Failed to fetch dynamically imported module/ }),
  ).toBeInViewport();
  // the failure is shown, not fetched again and again
  const shownAfter = fetches;
  // A fixed wait, since a count that must stay the same cannot be polled for: the check would pass
  // at once.
  await page.waitForTimeout(1000);
  expect(fetches).toBe(shownAfter);
  expect(fetches).toBeLessThanOrEqual(6);

  // From here the module can be fetched. The second visit below then proves that the earlier
  // failure is not kept for good.
  await page.unroute(aboutModule);
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
  await expect(tab(page, '主页')).toBeInViewport();
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await drawer(page).getByRole('button', { name: '关于' }).tap();
  await expect(page.locator('.route-page-in .route-title')).toHaveText('关于');
  await expect(page.locator('.route-page-in .route-title')).toBeInViewport();
});

test('back closes the drawer and a dialog before it reaches the main window', async ({ page }) => {
  await startWithConsent(page);
  await openDrawer(page);
  await page.goBack();
  await expect(drawer(page)).toBeHidden();

  await page.getByRole('button', { name: '选择皮肤' }).click();
  await expect(page.getByRole('dialog', { name: '选择皮肤' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '选择皮肤' })).toHaveCount(0);
  await expect(toast(page, EXIT_TOAST)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');

  // The drawer and the dialog each took one press. With nothing left open, this third one reaches
  // the main window.
  await page.goBack();
  await expect(toast(page, EXIT_TOAST)).toBeVisible();
});

/**
 * The reload relies on the stored consent, which startWithConsent waits for; without it the
 * privacy dialog would stand in the way of the board.
 */
async function laterStart(page: Page) {
  await startWithConsent(page);
  await page.reload();
  await expect(page.getByTestId('board-grid')).toBeInViewport();
}

// the first start builds the window at "同意"; a later start shows the one built beneath the splash
const starts: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  ['the first start', startWithConsent],
  ['a later start', laterStart],
];

for (const [name, start] of starts) {
  test(`back on the main window after ${name}: the toast, then leaving on a second press`, async ({
    page,
  }) => {
    await start(page);
    await page.goBack();
    await expect(toast(page, EXIT_TOAST)).toBeVisible();
    // The first press is absorbed: the address stays at /home and the app is still open.
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(closedState(page)).toHaveCount(0);

    await page.goBack();
    await expect(closedState(page)).toBeVisible();
    // The window is taken out of the DOM, not just covered by the closed state.
    await expect(page.locator('.home-window')).toHaveCount(0);
  });
}

test('after a later start, back from a child page lands on the main window; back there shows the toast', async ({
  page,
}) => {
  await laterStart(page);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/home\/setting$/);
  await page.goBack();
  // The pattern is anchored at its end, so /home/setting does not satisfy it and the child page
  // must really have been left.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('board-grid')).toBeInViewport();
  await expect(toast(page, EXIT_TOAST)).toHaveCount(0);
  await page.goBack();
  await expect(toast(page, EXIT_TOAST)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a press 2000 ms after the toast shows it again, one 1900 ms after leaves', async ({
  page,
}) => {
  const start = new Date('2026-03-01T08:00:00Z').getTime();
  // Installed before the first navigation, so the app's scripts meet the controlled clock from
  // their first line. It keeps running until pauseAt, which can only go forward; the minute's
  // distance leaves room for the start itself.
  await page.clock.install({ time: start });
  await startWithConsent(page);
  // the board's first load is done, so it cannot delay the presses below
  await expect(page.getByTestId('board-grid')).toBeVisible();
  // from here on time moves only when the test moves it
  await page.clock.pauseAt(start + 60_000);
  await page.goBack();
  await expect(toast(page, EXIT_TOAST)).toHaveCount(1);
  // Exactly 2000 ms is already too late: the toast is gone, and the next press counts as a first
  // one again.
  await page.clock.runFor(2000);
  await expect(toast(page, EXIT_TOAST)).toHaveCount(0);

  await page.goBack();
  await expect(toast(page, EXIT_TOAST)).toHaveCount(1);
  await expect(closedState(page)).toHaveCount(0);
  // 1900 ms is counted from the second toast, not the first, and falls inside the 2000 ms, so the
  // next press leaves.
  await page.clock.runFor(1900);
  await page.goBack();
  await expect(closedState(page)).toBeVisible();
});
