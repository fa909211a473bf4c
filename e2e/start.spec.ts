import { expect, test } from '@playwright/test';
import { startWithConsent } from './helpers';

test('starts at the splash and reaches the main window', async ({ page }) => {
  await startWithConsent(page);
  await expect(page).toHaveTitle('青禾声匣');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CH');
});

test('a deep link still starts at "/"', async ({ page }) => {
  await startWithConsent(page);
  await page.goto('/home/setting?x=1');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await page.waitForURL('**/home');
});

test('a child route slides in from the right and out again', async ({ page }) => {
  await startWithConsent(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.waitForURL('**/home/setting');
  const layer = page.locator('.route-page').first();
  await expect(layer).toHaveClass(/route-page-in/);
  const anim = await layer.evaluate((el) => {
    const a = el.getAnimations()[0];
    const t = a?.effect?.getTiming();
    return { duration: t?.duration, easing: getComputedStyle(el).animationTimingFunction };
  });
  expect(anim.duration).toBe(150);
  expect(anim.easing).toBe('ease');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // the main window stays beneath
  await expect(page.locator('.home-window')).toHaveCount(1);

  await page.goBack();
  await expect(layer).toHaveClass(/route-page-out/);
  const outDuration = await layer.evaluate(
    (el) => el.getAnimations()[0]?.effect?.getTiming().duration,
  );
  expect(outDuration).toBe(300);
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
  const before = await first.boundingBox();
  const text = (await first.textContent()) ?? '';
  expect(text).not.toBe('');
  await expect
    .poll(() => page.evaluate((t) => document.fonts.check('16px Regular', t), text), {
      timeout: 20_000,
    })
    .toBe(true);
  // a face of "Regular" that the slot's name needs has arrived and is in use
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family === 'Regular' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  expect(await first.boundingBox()).toEqual(before);
});
