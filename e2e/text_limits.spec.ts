/*
 * Checks the character limits of five text fields with input that mixes plain letters and a joined
 * emoji. A table gives each field's limit and the way to reach it, and one test is made from each
 * entry. A last test saves a slot name of full length and reads it back from the board.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { longPress, openBoard, slot } from './board_helpers';

// Text fields count characters as a reader does: a joined emoji is one
// character, and a cut at the limit never splits one.

const FAMILY = '👨‍👩‍👧';
test.skip(({ hasTouch }) => !hasTouch, 'the fields are tried on the phone');

const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await drawer(page).getByRole('button', { name: entry }).tap();
}

interface LimitedField {
  name: string;
  max: number;
  /**
   * Starts from an open board and returns the field, which the caller then taps and clears itself.
   */
  open: (page: Page) => Promise<Locator>;
}

const fields: LimitedField[] = [
  {
    name: 'slot name',
    max: 50,
    open: async (page) => {
      await longPress(page, slot(page, 1));
      await page.getByTestId('menu-row-1').tap();
      return page.getByRole('dialog').getByPlaceholder('请输入音效名称');
    },
  },
  {
    name: 'nickname',
    max: 50,
    open: async (page) => {
      await fromDrawer(page, '设置');
      await page.getByRole('button', { name: /昵称/ }).tap();
      return page.getByRole('dialog', { name: '修改昵称' }).locator('input');
    },
  },
  {
    name: 'library search',
    max: 20,
    open: async (page) => {
      await page.getByRole('tab', { name: '云端音效' }).tap();
      return page.getByTestId('cloud-search-input');
    },
  },
  {
    name: 'feedback text',
    max: 120,
    open: async (page) => {
      await fromDrawer(page, '反馈建议');
      return page.getByRole('textbox', { name: '反馈内容' });
    },
  },
  {
    name: 'feedback contact',
    max: 15,
    open: async (page) => {
      await fromDrawer(page, '反馈建议');
      return page.getByRole('textbox', { name: '联系方式' });
    },
  },
];

for (const f of fields) {
  test(`the ${f.name} field takes ${f.max} characters, a joined emoji as one`, async ({ page }) => {
    await openBoard(page);
    const field = await f.open(page);
    await expect(field).toBeInViewport();
    await field.tap();
    // Clears any text the field opened with, which would otherwise use up part of the limit.
    await field.fill('');
    // Leaves room for two characters. With a limit of 15, 13 letters, the emoji and "x" make 15,
    // so "yz" is cut. The emoji is 8 UTF-16 units long, so a limit counted in those units would
    // cut into it.
    const letters = 'a'.repeat(f.max - 2);
    await page.keyboard.insertText(letters + FAMILY + 'xyz');
    await expect(field).toHaveValue(letters + FAMILY + 'x');
    // at the limit, further input is refused
    await page.keyboard.insertText('q');
    await expect(field).toHaveValue(letters + FAMILY + 'x');
  });
}

test('a slot named up to the limit shows the whole name with its emoji', async ({ page }) => {
  await openBoard(page);
  // Takes the slot name entry by position, so that entry has to stay first in the table.
  const field = await fields[0].open(page);
  const name = 'a'.repeat(48) + FAMILY;
  await expect(field).toBeFocused();
  // Goes to whatever has focus, hence the check before it. 48 letters and two emoji are 50
  // characters, exactly the limit, though 64 UTF-16 units.
  await page.keyboard.insertText(name + FAMILY);
  await expect(field).toHaveValue(name + FAMILY);
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).tap();
  await expect(slot(page, 1)).toHaveText(name + FAMILY);
  await expect(field).toHaveCount(0);
});
