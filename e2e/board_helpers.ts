import { expect, type Locator, type Page } from '@playwright/test';
import { startWithConsent, storedSettings } from './helpers';

/** First call: starts with consent; later calls start the app again. Waits for the board. */
export async function openBoard(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await startWithConsent(page);
  else await page.reload();
  await expect(page.getByTestId('board-grid')).toBeVisible({ timeout: 20_000 });
}

/** Waits until a setting has reached the disk (writes are not waited for). */
export async function settingStored(page: Page, key: string, value: unknown): Promise<void> {
  // a read that meets the file being replaced is tried again
  await expect
    .poll(async () => (await storedSettings(page).catch(() => null))?.[key]?.v)
    .toBe(value);
}

/** The slot cell of a slot id. */
export function slot(page: Page, id: number): Locator {
  return page.getByTestId(`slot-${id}`);
}

/** Presses a control for `ms` and releases it: a long press when longer than 500 ms. */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Opens a slot's menu and taps one of its rows (1 to 7). */
export async function menuRow(page: Page, id: number, row: number): Promise<void> {
  await longPress(page, slot(page, id));
  await page.getByTestId(`menu-row-${row}`).click();
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.toast', { hasText: text });
}

/** Whether the board's play bar shows the playing state. */
export function playToggle(page: Page): Locator {
  return page.getByTestId('play-toggle');
}

/** The slider's current value and maximum, in milliseconds. */
export async function sliderValue(page: Page): Promise<{ value: number; max: number }> {
  return page.getByRole('slider', { name: '播放进度' }).evaluate((el) => ({
    value: Number((el as HTMLInputElement).value),
    max: Number((el as HTMLInputElement).max),
  }));
}
