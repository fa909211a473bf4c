/*
 * Runs the slot menu of the sound board end to end: renaming, giving a file, copy, cut, paste,
 * delete and reset. Each test opens the board, picks menu rows by number, and checks the toast,
 * the slot's text and often the play bar. Several tests then open the board a second time to see
 * that the change was kept. Order matters within a test, because the clipboard and the slots carry
 * over from one step to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { toneWav } from '../test/wav_fixture';
import { longPress, menuRow, openBoard, playToggle, slot, toast } from './board_helpers';

/**
 * Menu row 2 opens the file chooser. The wait for it starts before the row is pressed, since an
 * event fired before anyone listens would be missed. It is awaited only afterwards, as awaiting it
 * first would block the press that causes it.
 */
async function giveFile(page: Page, id: number, name: string, ms: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await menuRow(page, id, 2);
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'audio/wav',
    buffer: Buffer.from(toneWav({ ms, freq: 330 })),
  });
}

/** Taps a slot and waits for the play bar to show a playing sound of this length. */
async function expectPlays(page: Page, id: number, length: string): Promise<void> {
  await slot(page, id).click();
  // Lengths show whole seconds, cut and not rounded: a 2500 ms tone must read 00:02 and one of
  // 4500 ms 00:04. The toggle is labelled with what a press would do, so 暂停 (pause) means that
  // sound is playing.
  await expect(page.getByTestId('play-length')).toHaveText(length);
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  // Filtering by the text makes sure the button pressed belongs to the expected question about the
  // expected slot.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

function row(page: Page, n: number) {
  return page.getByTestId(`menu-row-${n}`);
}

/**
 * Needs the menu open already. Each attribute is read once, without the retries of an expect, and
 * a row that is absent altogether fails by timeout instead of counting as enabled.
 */
async function disabledRows(page: Page): Promise<number[]> {
  const out: number[] = [];
  for (let n = 1; n <= 7; n++) {
    if ((await row(page, n).getAttribute('aria-disabled')) === 'true') out.push(n);
  }
  return out;
}

test.describe('slot operations', () => {
  test('rename refuses an empty name, takes at most 50 characters and is kept', async ({
    page,
  }) => {
    await openBoard(page);
    await menuRow(page, 1, 1);
    const dialog = page.getByRole('dialog', { name: '重命名' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByPlaceholder('请输入音效名称');
    await expect(field).toBeFocused();
    // Saved before anything is typed, so this relies on the field not being filled with the slot's
    // present name.
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请输入音效名称')).toBeVisible();
    await expect(dialog).toBeVisible();

    // Typed key by key: the 51st character must be dropped while the first 50 stay.
    await field.pressSequentially('一'.repeat(51));
    await expect(field).toHaveValue('一'.repeat(50));
    await field.fill('我的笑声');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(slot(page, 1)).toHaveText('我的笑声');

    // a tap on the title closes without saving
    await menuRow(page, 1, 1);
    // A name unlike the saved one, so that a wrongly saved edit would show up once the board is
    // opened again below.
    await dialog.getByPlaceholder('请输入音效名称').fill('不要');
    await dialog.getByText('重命名').click();
    await expect(dialog).toBeHidden();

    await openBoard(page);
    await expect(slot(page, 1)).toHaveText('我的笑声');
  });

  test('own files: each slot keeps its own sound, also for files of one name', async ({ page }) => {
    await openBoard(page);
    await giveFile(page, 1, 'tone.wav', 2500);
    await expect(toast(page, '音频设置成功')).toBeVisible();
    await expect(slot(page, 1)).toHaveText('tone');
    await expectPlays(page, 1, '00:02');

    await giveFile(page, 2, 'tone.wav', 4500);
    await expect(slot(page, 2)).toHaveText('tone');
    await expectPlays(page, 2, '00:04');
    // Slot 1 is played again after slot 2 took a file of the same name. If sounds were kept by
    // file name, this would read 00:04.
    await expectPlays(page, 1, '00:02');

    await openBoard(page);
    await expect(slot(page, 1)).toHaveText('tone');
    await expectPlays(page, 1, '00:02');
    await expectPlays(page, 2, '00:04');
  });

  test('copy then paste, with the menu rows the clipboard allows', async ({ page }) => {
    await openBoard(page);
    await longPress(page, slot(page, 1));
    expect(await disabledRows(page)).toEqual([5]);
    // a disabled row does nothing and the menu stays (a press at it: it is announced disabled)
    await row(page, 5).click({ force: true });
    await expect(page.getByTestId('slot-menu')).toBeVisible();
    await row(page, 3).click();
    await expect(toast(page, '复制成功')).toBeVisible();

    await longPress(page, slot(page, 3));
    // The clipboard decides these rows, not the slot: while it holds a sound, copy and cut (3, 4)
    // are closed and paste (5) is open. The emptied slot 4 of the cut test still offers 3 and 4.
    expect(await disabledRows(page)).toEqual([3, 4]);
    await row(page, 5).click();
    await expect(slot(page, 3)).toHaveText('主持笑声');
    await expect(slot(page, 1)).toHaveText('主持笑声');
    // a paste gives no toast
    await expect(page.locator('.toast').filter({ hasNotText: '复制成功' })).toHaveCount(0);
    await slot(page, 3).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    // A length other than zero shows that the sound came along with the name.
    await expect(page.getByTestId('play-length')).not.toHaveText('00:00');

    await openBoard(page);
    await expect(slot(page, 3)).toHaveText('主持笑声');
  });

  test('cut then paste moves the sound and empties the source at once', async ({ page }) => {
    await openBoard(page);
    await menuRow(page, 4, 4);
    await expect(toast(page, '剪切成功')).toBeVisible();
    await expect(slot(page, 4)).toHaveText('');
    await menuRow(page, 5, 5);
    await expect(slot(page, 5)).toHaveText('众人笑声1');
    await expect(slot(page, 4)).toHaveText('');
    await slot(page, 4).click();
    await expect(toast(page, '音效不存在，请先添加音效')).toBeVisible();
    // the paste used the clipboard up
    await longPress(page, slot(page, 4));
    expect(await disabledRows(page)).toEqual([5]);
    await page.mouse.click(5, 5);

    await openBoard(page);
    await expect(slot(page, 4)).toHaveText('');
    await expect(slot(page, 5)).toHaveText('众人笑声1');
  });

  test('delete, paste of the deleted slot, and reset, with their confirmations', async ({
    page,
  }) => {
    await openBoard(page);
    await menuRow(page, 6, 6);
    // a tap outside the confirmation does nothing
    await expect(page.getByText('确认删除音效“小黄人笑”？')).toBeVisible();
    // Pressing the corner closes the question and leaves slot 6 undeleted, which the name check
    // confirms.
    await page.mouse.click(5, 5);
    await expect(page.getByText('确认删除音效“小黄人笑”？')).toBeHidden();
    await expect(slot(page, 6)).toHaveText('小黄人笑');

    await menuRow(page, 6, 6);
    await confirmDialog(page, '确认删除音效“小黄人笑”？');
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(slot(page, 6)).toHaveText('');

    // A deleted slot can still be copied, and pasting it replaces slot 7's own sound with nothing.
    await menuRow(page, 6, 3);
    await menuRow(page, 7, 5);
    await expect(slot(page, 7)).toHaveText('');
    await slot(page, 7).click();
    await expect(toast(page, '音效不存在，请先添加音效')).toBeVisible();

    await openBoard(page);
    await expect(slot(page, 6)).toHaveText('');
    await expect(slot(page, 7)).toHaveText('');

    await menuRow(page, 7, 7);
    await confirmDialog(page, '确认还原音效“”为初始音效？');
    await expect(toast(page, '还原成功')).toBeVisible();
    // Reset brings back slot 7's own initial sound, whatever was pasted over it since.
    await expect(slot(page, 7)).toHaveText('小黄人笑2');
    await openBoard(page);
    await expect(slot(page, 7)).toHaveText('小黄人笑2');
  });

  test('DIY slots can be deleted only once named and never reset', async ({ page }) => {
    await openBoard(page);
    await page.getByTestId('category-6').click();
    await longPress(page, slot(page, 211));
    expect(await disabledRows(page)).toEqual([5, 6, 7]);
    await row(page, 1).click();
    const dialog = page.getByRole('dialog', { name: '重命名' });
    await dialog.getByPlaceholder('请输入音效名称').fill('开场');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await longPress(page, slot(page, 211));
    // A name alone opens delete (6), though no sound was given. Reset (7) stays closed, and paste
    // (5) waits for a clipboard.
    expect(await disabledRows(page)).toEqual([5, 7]);
  });
});
