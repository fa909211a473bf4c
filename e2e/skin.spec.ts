/*
 * Checks the skin dialog: a plain colour, a shipped picture or a picture of the user's own, each
 * followed from the tap to the drawn window, the stored settings and a fresh opening of the board.
 * Helpers open the dialog, feed the file chooser and measure the background picture or the stored
 * copy. The reach tests tap at screen coordinates instead of elements, so a picture lying over the
 * controls would be noticed. Cancelling the chooser or picking a file that is no picture must
 * leave the skin as it was.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openBoard, playToggle, settingStored, slot, toast } from './board_helpers';
import { storedSettings } from './helpers';

/**
 * The path in the support folder without its extension, which comes from the picked file. The name
 * is fixed, so a second picture with the same extension replaces the first.
 */
const CUSTOM = '/custom_image/10704066-84d0-61f3-1936-cf7282a798e2';
const titleBar = (page: Page) => page.locator('.home-title-bar');
const background = (page: Page) => page.locator('.home-background img');
const dialog = (page: Page) => page.getByRole('dialog', { name: '选择皮肤' });
const dialogTitle = (page: Page) => dialog(page).locator('.dialog-title-bar');

/**
 * Needs the main window with its title bar in reach, and returns once the dialog is visible.
 */
async function openSkinDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '选择皮肤' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** The natural width of the main window's background picture once it is drawn. */
function backgroundWidth(page: Page): Promise<number> {
  // Gives 0 while the picture loads and also when it failed, so callers poll for a width. It waits
  // for the picture element to exist, which is not the case under a plain colour.
  return background(page).evaluate((img: HTMLImageElement) =>
    img.complete ? img.naturalWidth : 0,
  );
}

async function pickPicture(page: Page, name: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited afterwards; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: '选择本地图片' }).click();
  // The file is read from the repository, relative to the working directory, but offered to the
  // app under the name given by the test.
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: readFileSync(`public/assets/images/${file}`) });
}

/** The bytes' length of a file of the support folder, or -1 when it is missing. */
function storedSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    // Dropping empty parts takes care of the leading slash: "/custom_image/a.png" becomes
    // "custom_image" and "a.png". Each part but the last is opened as a folder.
    const parts = p.split('/').filter(Boolean);
    try {
      for (const d of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(d);
      return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).size;
    } catch {
      // A missing folder ends here as well as a missing file. Returning a number instead of
      // throwing lets callers poll until the copy is there.
      return -1;
    }
  }, path);
}

test('a colour: the title bars take it at once, stored as its ARGB value, kept after reload', async ({
  page,
}) => {
  await openBoard(page);
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(170, 93, 241)');
  await openSkinDialog(page);
  await expect(dialog(page).getByRole('tab', { name: '颜色' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(dialog(page).locator('.skin-color-cell')).toHaveCount(30);
  // The test id holds the colour as alpha, red, green and blue in hex: E9, 1E and 63 are 233, 30
  // and 99, the values expected on both title bars.
  await dialog(page).getByTestId('skin-color-FFE91E63').click();
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(233, 30, 99)');
  await expect(dialogTitle(page)).toHaveCSS('background-color', 'rgb(233, 30, 99)');
  // the dialog stays open after a choice
  await expect(dialog(page)).toBeVisible();
  // 4293467747 is 0xFFE91E63 written as a decimal number, with the alpha byte on top.
  await settingStored(page, 'homeThemeColor', 4293467747);
  // homeTheme tells the kinds of skin apart: the tests find 1 after a colour, 2 after a shipped
  // picture and 3 after the user's own.
  await settingStored(page, 'homeTheme', 1);

  // the default colour is stored as itself, not as the default marker
  await dialog(page).getByTestId('skin-color-FFAA5DF1').click();
  await settingStored(page, 'homeThemeColor', 4289355249);
  await dialog(page).getByTestId('skin-color-FF228B22').click();
  await settingStored(page, 'homeThemeColor', 0xff228b22);
  await dialog(page).getByTestId('dialog-title-close').click();
  await expect(dialog(page)).toBeHidden();

  await openBoard(page);
  // 22, 8B and 22 in hex are 34, 139 and 34, the last of the three colours chosen.
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(34, 139, 34)');
});

test('a shipped picture: drawn behind the main window at once, kept after reload; the colour stays stored', async ({
  page,
}) => {
  await openBoard(page);
  await openSkinDialog(page);
  // Chosen first so that there is a colour other than the default to find in storage after the
  // picture has taken over.
  await dialog(page).getByTestId('skin-color-FF2196F3').click();
  await dialog(page).getByRole('tab', { name: '图片' }).click();
  await expect(dialog(page).locator('.skin-image-cell img')).toHaveCount(3);
  await dialog(page).getByTestId('skin-image-2').click();
  await expect(background(page)).toHaveAttribute('src', /assets\/images\/bg2\.jpg$/);
  await expect.poll(() => backgroundWidth(page)).toBeGreaterThan(0);
  // The title bar becomes transparent, so that the picture behind the window shows through it.
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // a picture skin turns the dialog's bar to the default colour
  await expect(dialogTitle(page)).toHaveCSS('background-color', 'rgb(170, 93, 241)');
  await settingStored(page, 'homeTheme', 2);
  await settingStored(page, 'homeThemeImagePath', 'assets/images/bg2.jpg');
  await settingStored(page, 'homeThemeColor', 0xff2196f3);

  // every opening starts on the colour tab
  await dialog(page).getByTestId('dialog-title-close').click();
  await openSkinDialog(page);
  await expect(dialog(page).getByRole('tab', { name: '颜色' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(dialog(page).locator('.skin-color-cell')).toHaveCount(30);

  // The picture has to be found again from the stored settings alone.
  await openBoard(page);
  await expect(background(page)).toHaveAttribute('src', /assets\/images\/bg2\.jpg$/);
});

test('a picture of the user own: copied, drawn at once, replaced by a second pick, kept after reload', async ({
  page,
}) => {
  await openBoard(page);
  await openSkinDialog(page);
  await dialog(page).getByRole('tab', { name: '图片' }).click();
  await pickPicture(page, 'mine.png', 'icon-192.png');
  await expect(toast(page, '图片设置成功')).toBeVisible();
  // The picture is recognised by its natural width: 192 for this file and 512 for the second one.
  await expect.poll(() => backgroundWidth(page)).toBe(192);
  // The byte count of the source picture, so the copy is the file itself and not a re-encoded one.
  // If the asset changes, this number has to change with it.
  await expect.poll(() => storedSize(page, `${CUSTOM}.png`)).toBe(9463);
  await settingStored(page, 'homeTheme', 3);
  await settingStored(page, 'homeThemeImagePath', `${CUSTOM}.png`);

  // the same extension: the file under the same name is replaced and drawn anew
  await pickPicture(page, 'other.png', 'logo.png');
  await expect.poll(() => backgroundWidth(page)).toBe(512);
  await expect.poll(() => storedSize(page, `${CUSTOM}.png`)).toBe(30495);

  await openBoard(page);
  await expect.poll(() => backgroundWidth(page)).toBe(512);
  // The fill that stands in for a missing picture must not be there.
  await expect(page.getByTestId('image-error-fill')).toHaveCount(0);
});

test('cancelling the picker changes nothing and shows no toast', async ({ page }) => {
  await openBoard(page);
  await openSkinDialog(page);
  await dialog(page).getByRole('tab', { name: '图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: '选择本地图片' }).click();
  // An empty list stands for closing the chooser without a choice.
  await (await chooser).setFiles([]);
  // Counting no toasts would succeed at once, so the wait leaves time for one to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('.toast')).toHaveCount(0);
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(170, 93, 241)');
});

/** A tap at a point (a finger on the phone, the mouse elsewhere); it hits whatever is on top. */
async function tapPoint(page: Page, x: number, y: number): Promise<void> {
  if (test.info().project.use.hasTouch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** A tap at the middle of what the user sees there, with no scrolling first. */
async function tapAt(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // A locator's own click would scroll and wait until nothing covers the target. Going by
  // coordinates skips that: a box at x 100 with width 40 is tapped at 120, and if something lies
  // over it, the caller's next expectation fails.
  const box = (await target.boundingBox())!;
  await tapPoint(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** Title bar, tabs, a board slot and the play bar lie on the screen and answer a finger. */
async function expectMainWindowInReach(page: Page): Promise<void> {
  // Expects the board tab with a sound in slot 1, nothing playing and no dialog open. It ends in
  // that state, paused, on the board and with the drawer closed, so a test can call it several
  // times.
  const menuButton = page.getByRole('button', { name: '打开菜单' });
  const cloudTab = page.getByRole('tab', { name: '云端音效' });
  const boardTab = page.getByRole('tab', { name: '主页' });
  const drawer = page.getByRole('complementary', { name: '菜单' });
  // Being fully inside the viewport does not show that a control can be reached; the taps that
  // follow do that.
  for (const shown of [
    titleBar(page),
    menuButton,
    cloudTab,
    slot(page, 1),
    page.getByTestId('play-bar'),
  ]) {
    await expect(shown).toBeInViewport({ ratio: 1 });
  }
  // Each tap has a visible result that is awaited before the next one, so a failure points to the
  // control that did not answer.
  await tapAt(page, slot(page, 1));
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
  await tapAt(page, playToggle(page));
  await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
  await tapAt(page, cloudTab);
  await expect(cloudTab).toHaveAttribute('aria-selected', 'true');
  await tapAt(page, boardTab);
  await expect(boardTab).toHaveAttribute('aria-selected', 'true');
  await tapAt(page, menuButton);
  await expect(drawer).toBeInViewport();
  const viewport = page.viewportSize()!;
  // A point 10 pixels from the right edge at half height lies beside the open drawer, and a tap
  // there closes it. In a window of 390 by 844 that is (380, 422).
  await tapPoint(page, viewport.width - 10, viewport.height / 2);
  await expect(drawer).toBeHidden();
}

test('every picture skin leaves the main window in reach, also after a restart and with its file gone', async ({
  page,
}) => {
  await openBoard(page);
  await tapAt(page, page.getByRole('button', { name: '选择皮肤' }));
  await expect(dialog(page)).toBeVisible();
  await tapAt(page, dialog(page).getByRole('tab', { name: '图片' }));
  await tapAt(page, dialog(page).getByTestId('skin-image-1'));
  await expect(background(page)).toHaveAttribute('src', /assets\/images\/bg1\.jpg$/);
  await tapAt(page, dialog(page).getByTestId('dialog-title-close'));
  await expect(dialog(page)).toBeHidden();
  await expectMainWindowInReach(page);
  await settingStored(page, 'homeTheme', 2);
  await openBoard(page);
  // The controls are tried once the picture is drawn, because a picture still loading might not
  // cover anything yet.
  await expect.poll(() => backgroundWidth(page)).toBeGreaterThan(0);
  await expectMainWindowInReach(page);

  await openSkinDialog(page);
  await dialog(page).getByRole('tab', { name: '图片' }).click();
  await pickPicture(page, 'mine.png', 'icon-192.png');
  await expect(toast(page, '图片设置成功')).toBeVisible();
  await tapAt(page, dialog(page).getByTestId('dialog-title-close'));
  await expect(dialog(page)).toBeHidden();
  // Makes sure that the user's own picture has replaced the shipped one before the controls are
  // tried again.
  await expect.poll(() => backgroundWidth(page)).toBe(192);
  await expectMainWindowInReach(page);
  await settingStored(page, 'homeTheme', 3);
  await openBoard(page);
  await expect.poll(() => backgroundWidth(page)).toBe(192);
  await expectMainWindowInReach(page);

  // the picture file deleted behind the app's back: the fill takes its place
  await page.evaluate(
    async (name) => {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('custom_image')).removeEntry(name);
    },
    `${CUSTOM.split('/').at(-1)}.png`,
  );
  // The running page may still hold the loaded picture, so the loss is tested on a fresh opening.
  await openBoard(page);
  await expect(page.getByTestId('image-error-fill')).toBeInViewport();
  await expectMainWindowInReach(page);
});

test('a file that is no picture is refused: the failure is shown and the skin stays', async ({
  page,
}) => {
  await openBoard(page);
  await openSkinDialog(page);
  await tapAt(page, dialog(page).getByRole('tab', { name: '图片' }));
  const chooser = page.waitForEvent('filechooser');
  await tapAt(page, dialog(page).getByRole('button', { name: '选择本地图片' }));
  // The content is plain text, so it cannot be decoded as a picture whatever its name says.
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(toast(page, '图片设置失败')).toBeInViewport();
  await expect(toast(page, '图片设置成功')).toHaveCount(0);
  await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(170, 93, 241)');
  // No background element exists at all, so the window is still under the plain colour.
  await expect(page.locator('.home-background')).toHaveCount(0);
  // The refused file must not remain in the support folder under its own extension either.
  expect(await storedSize(page, `${CUSTOM}.txt`)).toBe(-1);
  // No skin was ever chosen in this test, so the key has to be absent; even a stored default would
  // fail here.
  expect((await storedSettings(page))?.homeTheme).toBeUndefined();
});
