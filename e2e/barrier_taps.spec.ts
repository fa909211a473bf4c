import { expect, test, type Locator, type Page } from '@playwright/test';
import { longPress, openBoard, playToggle, slot } from './board_helpers';

// A finger tap that closes a dialog, the drawer or a picker does nothing else:
// each case taps outside over a control that would react, and checks it did not.

test.skip(({ hasTouch }) => !hasTouch, 'the fault is one of finger taps');

const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });
const menuButton = (page: Page) => page.getByRole('button', { name: '打开菜单' });
const backControl = (page: Page) => page.getByRole('button', { name: '返回' });

async function fingerTapOver(page: Page, under: Locator): Promise<void> {
  const box = (await under.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openSettings(page: Page): Promise<void> {
  await menuButton(page).tap();
  await drawer(page).getByRole('button', { name: '设置' }).tap();
  await expect(page.getByTestId('setting-nickname')).toBeInViewport();
}

/** The drawer was not opened by the tap: it stays off the screen. */
async function drawerStaysShut(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(drawer(page)).not.toBeInViewport();
}

/** The settings page was not left by the tap. */
async function settingsStay(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/home\/setting$/);
  await expect(page.getByTestId('setting-nickname')).toBeInViewport();
}

interface BarrierCase {
  name: string;
  /** Opens the barrier; gives what is shown on it. */
  open: (page: Page) => Promise<Locator>;
  /** The control under the tap. */
  under: (page: Page) => Locator;
  /** Whether the tap closes it (some dialogs ignore a tap outside). */
  closes: boolean;
  /** What must still hold after the tap. */
  nothingElse: (page: Page) => Promise<void>;
}

const cases: BarrierCase[] = [
  {
    name: 'slot menu',
    open: async (page) => {
      await longPress(page, slot(page, 1));
      return page.getByTestId('menu-row-1');
    },
    under: menuButton,
    closes: true,
    nothingElse: drawerStaysShut,
  },
  {
    name: 'tip dialog',
    open: async (page) => {
      await longPress(page, slot(page, 1));
      await page.getByTestId('menu-row-6').tap();
      return page.getByRole('dialog').getByText('提示', { exact: true });
    },
    under: menuButton,
    closes: true,
    nothingElse: async (page) => {
      await drawerStaysShut(page);
      await expect(slot(page, 1)).toHaveText('主持笑声');
    },
  },
  {
    name: 'board name dialog',
    open: async (page) => {
      await longPress(page, slot(page, 1));
      await page.getByTestId('menu-row-1').tap();
      return page.getByRole('dialog').getByText('重命名', { exact: true });
    },
    under: menuButton,
    closes: true,
    nothingElse: drawerStaysShut,
  },
  {
    name: 'skin dialog',
    open: async (page) => {
      await page.getByRole('button', { name: '选择皮肤' }).tap();
      return page.getByRole('dialog', { name: '选择皮肤' }).getByText('选择皮肤');
    },
    under: menuButton,
    closes: true,
    nothingElse: drawerStaysShut,
  },
  {
    name: 'drawer',
    open: async (page) => {
      await menuButton(page).tap();
      await expect(drawer(page)).toBeInViewport();
      return drawer(page);
    },
    // the right column of the board lies beside the drawer, under its scrim
    under: (page) => slot(page, 3),
    closes: true,
    nothingElse: async (page) => {
      await page.waitForTimeout(400);
      await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
    },
  },
  {
    name: 'category picker',
    open: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: '修改音效分类名称' }).tap();
      return page.getByTestId('choose-category-1');
    },
    under: backControl,
    closes: true,
    nothingElse: settingsStay,
  },
  {
    name: 'settings name dialog',
    open: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /昵称/ }).tap();
      return page.getByRole('dialog', { name: '修改昵称' }).getByText('修改昵称');
    },
    under: backControl,
    closes: false,
    nothingElse: settingsStay,
  },
];

for (const c of cases) {
  test(`a finger tap outside the ${c.name} does nothing else`, async ({ page }) => {
    await openBoard(page);
    const shown = await c.open(page);
    await expect(shown).toBeInViewport();
    await fingerTapOver(page, c.under(page));
    if (c.closes) await expect(shown).not.toBeInViewport();
    else await expect(shown).toBeInViewport();
    await c.nothingElse(page);
  });
}
