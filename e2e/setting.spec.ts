/*
 * Checks the settings page through what a user sees and what the app stores: nickname, avatar,
 * category names and the two playback switches. A typical test opens the board, goes to the
 * settings through the drawer, changes a value, returns with the browser's back step and looks for
 * the effect on the board or in the drawer. It then opens the board again to see that the value
 * was kept. Two more tests cover the back step over an open dialog and the layout of a very long
 * nickname.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openBoard, settingStored, slot, toast } from './board_helpers';

/**
 * These helpers return locators, which are looked up on each use. They stay valid across page
 * changes and also serve to check that something is gone.
 */
const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });
const settingPage = (page: Page) => page.locator('.route-page');
const nameDialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const field = (page: Page, name: string) => nameDialog(page, name).locator('input');

/**
 * Starts from the board with the drawer closed. It returns once the nickname row is visible, so
 * callers can read values straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await drawer(page).getByRole('button', { name: '设置' }).click();
  await expect(settingPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByTestId('setting-nickname')).toBeVisible();
}

/**
 * Needs the settings page without an open dialog, because a back step over a dialog closes just
 * the dialog and the page would stay.
 */
async function backToBoard(page: Page): Promise<void> {
  await page.goBack();
  await expect(settingPage(page)).toHaveCount(0);
}

test('nickname: empty refused with its hint, 50 characters at most, spaces kept, shown in the drawer after reload', async ({
  page,
}) => {
  await openBoard(page);
  await openSettings(page);
  await expect(page.getByTestId('setting-nickname')).toHaveText('青禾');
  await settingPage(page).getByRole('button', { name: /昵称/ }).click();
  await expect(field(page, '修改昵称')).toHaveValue('青禾');
  // The field has the focus on opening, so the user can type without tapping it first.
  await expect(field(page, '修改昵称')).toBeFocused();

  // a tap outside the card does nothing
  await page.mouse.click(5, 5);
  await expect(nameDialog(page, '修改昵称')).toBeVisible();

  // Only an empty name is refused: the hint appears and the dialog stays open for another try.
  await field(page, '修改昵称').fill('');
  await nameDialog(page, '修改昵称').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入新昵称')).toBeVisible();
  await expect(nameDialog(page, '修改昵称')).toBeVisible();

  // Typed key by key into the field emptied above, so the limit works as it does for a user: of 55
  // characters the first 50 stay.
  await field(page, '修改昵称').pressSequentially('一'.repeat(55));
  await expect(field(page, '修改昵称')).toHaveValue('一'.repeat(50));
  // Two spaces are not empty, so they pass as a name and the dialog closes.
  await field(page, '修改昵称').fill('  ');
  await nameDialog(page, '修改昵称').getByRole('button', { name: '保存' }).click();
  await expect(nameDialog(page, '修改昵称')).toHaveCount(0);
  await expect(page.getByTestId('setting-nickname')).toHaveText('  ', { useInnerText: false });

  await settingPage(page).getByRole('button', { name: /昵称/ }).click();
  await field(page, '修改昵称').fill(' 主播小明 ');
  await nameDialog(page, '修改昵称').getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('setting-nickname')).toHaveText(' 主播小明 ');
  await backToBoard(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page).locator('.home-user-name')).toHaveText('主播小明');

  // Opens the app anew, so the name in the drawer has to come from storage and not from the state
  // of the running page.
  await openBoard(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page).locator('.home-user-name')).toHaveText('主播小明');

  // the close control leaves the name as it is
  await drawer(page).getByRole('button', { name: '设置' }).click();
  await settingPage(page).getByRole('button', { name: /昵称/ }).click();
  // This text must be dropped. The row is compared with the earlier name after the dialog has
  // closed.
  await field(page, '修改昵称').fill('别的名字');
  await nameDialog(page, '修改昵称').getByRole('button', { name: '关闭' }).click();
  await expect(nameDialog(page, '修改昵称')).toHaveCount(0);
  await expect(page.getByTestId('setting-nickname')).toHaveText(' 主播小明 ');
});

test('avatar: the chosen picture is selected and shown in the drawer header, also after reload', async ({
  page,
}) => {
  await openBoard(page);
  await openSettings(page);
  // Avatars are numbered from 0 to 4. The test id sits on an outer element, while the selection
  // mark and the border are on the cell inside it.
  const cell = (i: number) => page.getByTestId(`setting-avatar-${i}`).locator('.setting-avatar');
  await expect(page.locator('.setting-avatar')).toHaveCount(5);
  // a new user has avatar 1
  await expect(cell(1)).toHaveAttribute('data-selected', 'true');
  // Selection shows in the border colour; an unselected cell has a fully transparent border.
  await expect(cell(1)).toHaveCSS('border-top-color', 'rgb(60, 159, 240)');
  await expect(cell(3)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
  // Gives false while the picture is loading and its natural width afterwards. A picture that
  // failed to load is complete too but has width 0, so waiting for more than 0 rules out both
  // cases.
  const drawn = (i: number) =>
    cell(i)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  for (const i of [0, 1, 2, 3, 4]) await expect.poll(() => drawn(i)).toBeGreaterThan(0);
  // square cells of at most 82, side by side
  const boxes = await page
    .locator('.setting-avatar')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // Half a pixel above 82 is allowed for rounding. With 0 digits toBeCloseTo accepts a difference
  // below 0.5, so 82 by 81.6 still counts as square.
  for (const b of boxes) {
    expect(b.width).toBeLessThanOrEqual(82.5);
    expect(b.height).toBeCloseTo(b.width, 0);
  }
  expect(boxes[1].x).toBeGreaterThan(boxes[0].x);

  // The choice works at once; there is no save step.
  await page.getByTestId('setting-avatar-3').click();
  await expect(cell(3)).toHaveAttribute('data-selected', 'true');
  await expect(cell(1)).toHaveAttribute('data-selected', 'false');
  const picture = await cell(3).locator('img').getAttribute('src');
  await backToBoard(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page).locator('.home-avatar img')).toHaveAttribute('src', picture!);

  await openBoard(page);
  await openSettings(page);
  await expect(cell(3)).toHaveAttribute('data-selected', 'true');
  // Read again instead of reusing the earlier address, so the test compares drawer and cell within
  // one load and does not rely on the address staying the same.
  const after = await cell(3).locator('img').getAttribute('src');
  await backToBoard(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page).locator('.home-avatar img')).toHaveAttribute('src', after!);
});

test('category names: picked from the six, typed into an empty field, shown on the board and kept after reload', async ({
  page,
}) => {
  await openBoard(page);
  await openSettings(page);
  await settingPage(page).getByRole('button', { name: '修改音效分类名称' }).click();
  const picker = page.getByRole('dialog', { name: '选择分类' });
  await expect(picker.locator('.category-dialog-row')).toHaveText([
    '主持',
    '打PK',
    '搞笑',
    '游戏',
    '生活',
    'DIY',
  ]);
  // Choosing a row closes the picker and opens the name dialog. Its field starts empty, unlike the
  // nickname's, which starts with the current value.
  await picker.getByTestId('choose-category-6').click();
  await expect(picker).toHaveCount(0);
  await expect(field(page, '修改分类名称')).toHaveValue('');
  await nameDialog(page, '修改分类名称').getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入新的分类名称')).toBeVisible();
  await field(page, '修改分类名称').fill('我的音效');
  await nameDialog(page, '修改分类名称').getByRole('button', { name: '保存' }).click();
  await expect(nameDialog(page, '修改分类名称')).toHaveCount(0);
  await expect(toast(page, '修改成功')).toBeVisible();
  // Waits for the stored value, so that opening the board again later does not overtake the write.
  await settingStored(page, 'category6', '我的音效');

  // the picker shows the new name; a tap outside closes it without a choice
  await settingPage(page).getByRole('button', { name: '修改音效分类名称' }).click();
  await expect(picker.getByTestId('choose-category-6')).toHaveText('我的音效');
  // The same tap that leaves the nickname dialog open closes this picker, and no name dialog may
  // follow.
  await page.mouse.click(5, 5);
  await expect(picker).toHaveCount(0);
  await expect(nameDialog(page, '修改分类名称')).toHaveCount(0);

  await backToBoard(page);
  await expect(page.getByTestId('category-6')).toHaveText('我的音效');
  // A neighbour that was not renamed keeps its name, so the change went to the chosen category
  // alone.
  await expect(page.getByTestId('category-1')).toHaveText('主持');
  await openBoard(page);
  await expect(page.getByTestId('category-6')).toHaveText('我的音效');
});

test('switches: defaults, stored at once, seeded again on the next opening, used by the next play', async ({
  page,
}) => {
  await openBoard(page);
  await openSettings(page);
  const dodge = page.getByRole('switch', { name: '闪避其它音乐' });
  const big = page.getByRole('switch', { name: '开启高音量播放' });
  await expect(dodge).toHaveAttribute('aria-checked', 'true');
  await expect(big).toHaveAttribute('aria-checked', 'false');

  // Both switches are turned away from their defaults, so the values found after reopening cannot
  // be mistaken for defaults.
  await big.click();
  await dodge.click();
  await expect(big).toHaveAttribute('aria-checked', 'true');
  await expect(dodge).toHaveAttribute('aria-checked', 'false');
  await expect(big.locator('.setting-switch-thumb')).toHaveCSS(
    'background-color',
    'rgb(170, 93, 241)',
  );
  // Both values have to be in storage without a save button and before the page is left.
  await settingStored(page, 'bigVolume', true);
  await settingStored(page, 'dodgeOther', false);

  // with yielding off a play asks for no focus: the media session stays idle
  await backToBoard(page);
  const session = () => page.evaluate(() => navigator.mediaSession.playbackState);
  await slot(page, 1).click();
  await expect(page.getByTestId('play-toggle')).toBeVisible();
  // The state is "none" before a play as well, so an immediate check would prove nothing. The wait
  // gives the session time to change if it were going to.
  await page.waitForTimeout(300);
  expect(await session()).toBe('none');

  await openBoard(page);
  await openSettings(page);
  await expect(big).toHaveAttribute('aria-checked', 'true');
  await expect(dodge).toHaveAttribute('aria-checked', 'false');
  await dodge.click();
  await settingStored(page, 'dodgeOther', true);
  await backToBoard(page);
  await slot(page, 1).click();
  // With the switch on again the same tap must make the session active. It is polled because the
  // state changes some time after the tap.
  await expect.poll(session).toBe('playing');
});

test('back over a dialog of the settings page closes the dialog and keeps the page', async ({
  page,
}) => {
  await openBoard(page);
  await openSettings(page);
  await settingPage(page).getByRole('button', { name: /昵称/ }).click();
  await expect(nameDialog(page, '修改昵称')).toBeVisible();

  await page.goBack();
  await expect(nameDialog(page, '修改昵称')).toHaveCount(0);
  await expect(settingPage(page).getByRole('heading', { name: '设置' })).toBeVisible();
  // Polled because the address may settle a moment after the dialog has gone.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/home/setting');
  // the page still works, and the next back closes it
  await settingPage(page).getByRole('button', { name: /昵称/ }).click();
  await expect(nameDialog(page, '修改昵称')).toBeVisible();
  // Saves the name the field was filled with. Closing the dialog this way must leave no extra back
  // step, or backToBoard would find the settings page still open.
  await nameDialog(page, '修改昵称').getByRole('button', { name: '保存' }).click();
  await expect(nameDialog(page, '修改昵称')).toHaveCount(0);
  await backToBoard(page);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a nickname of 50 characters leaves the row label whole and ends in an ellipsis', async ({
  page,
  hasTouch,
}) => {
  const press = (target: Locator) => (hasTouch ? target.tap() : target.click());
  await openBoard(page);
  await openSettings(page);
  const row = settingPage(page).getByRole('button', { name: /昵称/ });
  await press(row);
  await field(page, '修改昵称').fill('长'.repeat(50));
  await press(nameDialog(page, '修改昵称').getByRole('button', { name: '保存' }));
  // The element keeps the whole text; the ellipsis is a matter of drawing, so it is measured below
  // and not read.
  await expect(page.getByTestId('setting-nickname')).toHaveText('长'.repeat(50));

  const label = row.locator('.setting-label');
  await expect(label).toBeInViewport({ ratio: 1 });
  // the label shows both its characters, uncut
  const cut = (el: Element) => el.scrollWidth > el.clientWidth;
  // The function is sent to the page as source text, so it must not use variables from outside.
  // Content wider than its box means that it is cut.
  expect(await label.evaluate(cut)).toBe(false);
  // Boxes of label, nickname and row, in that order. boundingBox gives null for an element that is
  // not visible, and the test would then stop with an error.
  const [l, v, r] = [
    (await label.boundingBox())!,
    (await page.getByTestId('setting-nickname').boundingBox())!,
    (await row.boundingBox())!,
  ];
  // the nickname sits after the label and inside the row; on a phone it is cut
  expect(l.x + l.width).toBeLessThanOrEqual(v.x);
  expect(v.x + v.width).toBeLessThanOrEqual(r.x + r.width);
  if (hasTouch) expect(await page.getByTestId('setting-nickname').evaluate(cut)).toBe(true);
  await page.screenshot({ path: '/tmp/setting-long-nickname.png' });
});
