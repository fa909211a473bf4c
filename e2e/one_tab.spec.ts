import { expect, test } from '@playwright/test';
import { startWithConsent } from './helpers';

test('a second tab is told that the app is open elsewhere', async ({ page, context }) => {
  await startWithConsent(page);
  // the first tab opens the database through the main window's queries
  await expect(page.locator('.app-closed')).toHaveCount(0);
  await page.waitForTimeout(500);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('已在其他标签页或窗口中打开');
  // the first tab goes on
  await expect(page.locator('.app-closed')).toHaveCount(0);
});
