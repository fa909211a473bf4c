/*
 * Checks the way from the splash to the main window, the slide of child routes and the moment the
 * shipped text font takes over. What passes too quickly to be polled from outside is recorded
 * inside the page, by a listener or observer that leaves its result on `window`, and read from
 * there afterwards. Such a record lasts as long as its document, so those for a page load are
 * installed with addInitScript before that load. Which font really drew a text is asked over the
 * DevTools protocol, which ties those tests to Chromium.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectPrivacyDialog, startWithConsent } from './helpers';

// the shipped faces of "Regular" (their files name themselves so), not a font of the system
const SHIPPED_TEXT_FONT = expect.stringMatching(/^Noto Sans SC\b.* \(shipped\)$/);

/** What the browser draws the text of the element at `selector` with, asked of the browser itself. */
async function fontsDrawing(page: Page, selector: string): Promise<() => Promise<string[]>> {
  // One session serves all calls of the returned function, which asks afresh each time and so can
  // be handed to expect.poll.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return async () => {
    // Node ids belong to the document as last requested, so the root is fetched again on each
    // call.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // The id is 0 when nothing matches; an empty list lets a poll go on until the element appears.
    if (!nodeId) return [];
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // A face supplied by the page gives "Noto Sans SC (shipped)", an installed one plain "Noto
    // Sans SC", which the pattern rejects. A single glyph from another font adds a second entry
    // and fails the one-element comparison.
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (shipped)' : ''}`);
  };
}

test('starts at the splash and reaches the main window', async ({ page }) => {
  await startWithConsent(page);
  await expect(page).toHaveTitle('青禾声匣');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CH');
});

test.describe('a start whose scripts cannot be fetched says so in the page', () => {
  for (const chunk of ['client', 'app_start']) {
    test(`without the ${chunk} script`, async ({ page }) => {
      // The doubled backslash leaves `\.` in the pattern, which matches names such as
      // /assets/client-ab12.js. Each script is blocked on its own, as either loss must lead to the
      // message.
      await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => route.abort());
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toHaveText('应用启动失败，请刷新页面重试');
      await expect(alert).toBeInViewport();
    });
  }
});

test('a deep link still starts at "/"', async ({ page }) => {
  await startWithConsent(page);
  await page.goto('/home/setting?x=1');
  // The stay at "/" is a passing one, so it is looked for before the wait for /home.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await page.waitForURL('**/home');
});

test('a child route slides in from the right and out again', async ({ page }) => {
  await startWithConsent(page);
  // each route layer's animation as it starts, read then (a loaded machine may be past its
  // end, and past the layer's removal, by the time a later read comes)
  await page.evaluate(() => {
    const w = window as unknown as { __slides: string[] };
    w.__slides = [];
    // animationstart bubbles, so one listener on the document also hears layers that are added
    // later.
    document.addEventListener('animationstart', (e) => {
      const el = e.target as HTMLElement;
      // Animations of elements inside a layer bubble up here as well and would add entries of
      // their own.
      if (!el.classList.contains('route-page')) return;
      const style = getComputedStyle(el);
      w.__slides.push(
        `${el.className} ${style.animationDuration} ${style.animationTimingFunction}`,
      );
    });
  });
  const slides = () => page.evaluate(() => (window as unknown as { __slides: string[] }).__slides);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.waitForURL('**/home/setting');
  // Comparing the whole list also proves that a single layer slid, not just that one of them
  // matched.
  await expect.poll(slides).toEqual([expect.stringMatching(/route-page-in\b.* 0\.15s ease$/)]);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // the main window stays beneath
  await expect(page.locator('.home-window')).toHaveCount(1);

  await page.goBack();
  await expect
    .poll(slides)
    .toEqual([expect.anything(), expect.stringMatching(/route-page-out\b.* 0\.3s ease$/)]);
  await expect(page.locator('.route-page')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a later start shows the board first and then draws its text in "Regular", the slots keeping their boxes', async ({
  page,
}) => {
  await startWithConsent(page);
  await page.reload();
  const first = page.getByTestId('slot-1');
  await expect(first).toBeInViewport({ timeout: 20_000 });
  // Measured before the font check, to be compared exactly at the end: a shift of even a fraction
  // of a pixel fails.
  const before = await first.boundingBox();
  const text = (await first.textContent()) ?? '';
  expect(text).not.toBe('');
  // the slot's name is drawn with the text font's own glyphs, not a system font
  const drawnWith = await fontsDrawing(page, '[data-testid="slot-1"] .slot-label');
  await expect.poll(drawnWith, { timeout: 20_000 }).toEqual([SHIPPED_TEXT_FONT]);
  expect(await first.boundingBox()).toEqual(before);
});

test('the board swaps to "Regular" once, with every face its text needs already loaded', async ({
  page,
}) => {
  await startWithConsent(page);
  // from the start of the next page: the faces' states when the page is first drawn in "Regular"
  await page.addInitScript(() => {
    const w = window as unknown as { __swap?: { loading: number; loaded: number } };
    const check = () => {
      // The first sighting is kept. Later class changes must not overwrite it, since by then the
      // faces may have loaded.
      if (w.__swap || !/Regular/.test(getComputedStyle(document.documentElement).fontFamily))
        return;
      // The family name may be reported with its quotes, so they are stripped before comparing.
      const faces = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'Regular');
      w.__swap = {
        loading: faces.filter((f) => f.status === 'loading').length,
        loaded: faces.filter((f) => f.status === 'loaded').length,
      };
    };
    // the root element does not exist yet when this runs
    new MutationObserver((records) => {
      if (records.some((r) => r.target === document.documentElement)) check();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    // Attributes set by the parser raise no mutation record, so a root that comes with its class
    // in the HTML is caught here.
    document.addEventListener('DOMContentLoaded', check);
  });
  await page.reload();
  await expect(page.getByTestId('slot-1')).toBeInViewport({ timeout: 20_000 });
  // An unset mark would come back as undefined, which passes not.toBeNull(); turning it into null
  // keeps the poll waiting.
  const swap = () => page.evaluate(() => (window as { __swap?: unknown }).__swap ?? null);
  await expect.poll(swap, { timeout: 20_000 }).not.toBeNull();
  const { loading, loaded } = (await swap()) as { loading: number; loaded: number };
  expect(loading).toBe(0);
  // Without this, a swap made before any face had begun to load would pass, as its loading count
  // is 0 too.
  expect(loaded).toBeGreaterThan(0);
  const drawnWith = await fontsDrawing(page, '[data-testid="slot-1"] .slot-label');
  await expect.poll(drawnWith, { timeout: 20_000 }).toEqual([SHIPPED_TEXT_FONT]);
});

test('on a first visit the board is first drawn in "Regular" with the faces of its names loaded', async ({
  page,
}) => {
  // whether the faces of the grid's text were all in when the grid was first drawn in "Regular"
  await page.addInitScript(() => {
    const w = window as unknown as { __boardSwap?: boolean };
    new MutationObserver(() => {
      const grid = document.querySelector('[data-testid="board-grid"]');
      // Compared with undefined because false is a result as well: the first drawing decides, and
      // a later true must not replace it.
      if (w.__boardSwap !== undefined || !grid) return;
      if (!/Regular/.test(getComputedStyle(grid).fontFamily)) return;
      // Given the grid's text, check() looks at the faces whose ranges cover those characters and
      // ignores the rest of the family.
      w.__boardSwap = document.fonts.check("400 16px 'Regular'", grid.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // startWithConsent would click the dialog away at once; here the font is checked while it is
  // still open.
  await page.goto('/');
  await expectPrivacyDialog(page);
  // the text font is in use while the dialog is read
  const dialogFont = await fontsDrawing(page, '#privacy-title');
  await expect.poll(dialogFont, { timeout: 20_000 }).toEqual([SHIPPED_TEXT_FONT]);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('slot-1')).toBeInViewport({ timeout: 20_000 });
  const swap = () => page.evaluate(() => (window as { __boardSwap?: boolean }).__boardSwap);
  // Undefined until the grid is drawn in the font. A recorded false stays, so the poll then runs
  // out and fails.
  await expect.poll(swap, { timeout: 20_000 }).toBe(true);
  const drawnWith = await fontsDrawing(page, '[data-testid="slot-1"] .slot-label');
  await expect.poll(drawnWith, { timeout: 20_000 }).toEqual([SHIPPED_TEXT_FONT]);
});

test('the privacy dialog is drawn in "Regular" while it is read', async ({ page }) => {
  await page.goto('/');
  await expectPrivacyDialog(page);
  const title = page.locator('#privacy-title');
  const drawnWith = await fontsDrawing(page, '#privacy-title');
  await expect.poll(drawnWith, { timeout: 20_000 }).toEqual([SHIPPED_TEXT_FONT]);
  await expect(title).toBeInViewport();
});
