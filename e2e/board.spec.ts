/*
 * Checks the board in the browser: the categories and their slots, the column layout at several
 * widths, playing a slot, and slots with nothing to play. Each test opens the app through
 * openBoard, whose first call on a page starts with consent and whose later calls reload it. The
 * reload test relies on that difference to show that the chosen category was stored.
 */
import { expect, test } from '@playwright/test';
import { openBoard, playToggle, settingStored, slot, sliderValue, toast } from './board_helpers';

test.describe('board', () => {
  test('first start shows the first category and a chosen category survives a reload', async ({
    page,
  }) => {
    await openBoard(page);
    const first = page.getByTestId('category-1');
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(slot(page, 1)).toHaveText('主持笑声');
    await expect(page.getByTestId('board-grid').locator('.slot-cell')).toHaveCount(42);
    await expect(page.getByTestId('category-6')).toHaveText('DIY');

    await page.getByTestId('category-3').click();
    // Slot ids run on across the categories at 42 each, so the third category begins at 2 × 42 + 1
    // = 85, and the sixth, used further down, at 211.
    await expect(slot(page, 85)).toHaveText('疑问?');
    await expect(slot(page, 1)).toHaveCount(0);
    // The stored index counts from 0, so category 3 is kept as 2. The write must have reached the
    // disk before the reload, or the old value could be read.
    await settingStored(page, 'homeIndex', 2);

    await openBoard(page);
    await expect(page.getByTestId('category-3')).toHaveAttribute('aria-selected', 'true');
    await expect(slot(page, 85)).toHaveText('疑问?');
  });

  for (const [width, columns] of [
    [300, 2],
    [412, 3],
    [1000, 7],
  ] as const) {
    test(`a ${width} px wide board has ${columns} columns of ratio 2.5`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openBoard(page);
      const grid = page.getByTestId('board-grid');
      await expect(grid).toHaveAttribute('data-columns', String(columns));
      const boxes = await Promise.all(
        [0, 1].map((i) => grid.locator('.slot-cell').nth(i).boundingBox()),
      );
      const [a, b] = boxes.map((x) => x!);
      // Cells stay within 158 px, which fixes the columns. Side margins aside, 412 px in two
      // columns with an 8 px gap gives cells of 202 px, too wide; three give 132 px.
      expect(a.width).toBeLessThanOrEqual(158);
      // One digit of precision allows a difference below 0.05; the zero used for the positions
      // allows less than half a pixel.
      expect(a.width / a.height).toBeCloseTo(2.5, 1);
      if (columns > 1) {
        expect(b.y).toBeCloseTo(a.y, 0);
        expect(b.x - (a.x + a.width)).toBeCloseTo(8, 0);
      }
    });
  }

  test('a tap plays the slot: the play bar follows the playing sound', async ({ page }) => {
    await openBoard(page);
    await expect(page.getByTestId('play-length')).toHaveText('00:00');
    // a touch tap where the device has touch
    if (test.info().project.use.hasTouch) await slot(page, 1).tap();
    else await slot(page, 1).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    await expect.poll(async () => (await sliderValue(page)).max).toBeGreaterThan(0);
    // A value read once could be a standing one; a later, larger value shows that the sound is
    // moving on.
    const first = (await sliderValue(page)).value;
    await expect.poll(async () => (await sliderValue(page)).value).toBeGreaterThan(first);
  });

  test('blank slots and the DIY category have nothing to play', async ({ page }) => {
    await openBoard(page);
    await expect(slot(page, 41)).toHaveText('');
    await slot(page, 41).click();
    await expect(toast(page, '音效不存在，请先添加音效')).toBeVisible();
    await page.getByTestId('category-6').click();
    await expect(page.getByTestId('board-grid').locator('.slot-cell')).toHaveCount(42);
    await slot(page, 211).click();
    // The toast from the blank slot may still be showing, and two matches would fail a strict
    // locator.
    await expect(toast(page, '音效不存在，请先添加音效').first()).toBeVisible();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
  });
});
