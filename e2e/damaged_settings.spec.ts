/*
 * Damages the app's stored data in the origin's private file system and checks what the next start
 * shows. One test halves the settings box after consent and a nickname have been stored; the other
 * puts a plain file in place of the `data` folder. Both do the damage from inside the open page
 * and then reload, because only a fresh start meets the changed files.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithConsent, storedSettings } from './helpers';

test.skip(({ isMobile }) => !isMobile, 'these starts are exercised on the phone');

const drawer = (page: Page) => page.getByRole('complementary', { name: '菜单' });

/** Names of the files in the support folder's `data` folder. */
function dataFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names.sort();
  });
}

test('a settings box cut short is set aside and the privacy terms are asked again', async ({
  page,
}) => {
  await startWithConsent(page);
  // something of the user's that lives in the database
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await drawer(page).getByRole('button', { name: '设置' }).tap();
  await page.locator('.route-page').getByRole('button', { name: /昵称/ }).tap();
  const nameDialog = page.getByRole('dialog', { name: '修改昵称' });
  await nameDialog.locator('input').fill('主播小明');
  await nameDialog.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByTestId('setting-nickname')).toHaveText('主播小明');
  await page.goBack();
  // cut the box short, as a crash in the middle of its write would
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    const handle = await dir.getFileHandle('data_1');
    const text = await (await handle.getFile()).text();
    // The writable starts out empty, so the half text replaces the whole box, and the file changes
    // only at `close()`. A text of 101 characters keeps its first 50, which loses the closing
    // brace and no longer parses as JSON.
    const w = await handle.createWritable();
    await w.write(text.slice(0, Math.floor(text.length / 2)));
    await w.close();
  });

  await page.reload();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toBeInViewport();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const aside = (await dataFiles(page)).filter((n) => n.startsWith('data_1.damaged-'));
  expect(aside).toHaveLength(1);

  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.waitForURL('**/home');
  await expect.poll(async () => (await storedSettings(page))?.privacySetting?.v).toBe(true);
  // the database was left alone
  await page.getByRole('button', { name: '打开菜单' }).tap();
  await expect(drawer(page).locator('.home-user-name')).toHaveText('主播小明');
  await expect(drawer(page).locator('.home-user-name')).toBeInViewport();

  // the fresh box holds: the next start goes straight on
  await page.reload();
  await page.waitForURL('**/home');
  await expect(dialog).toHaveCount(0);
  // The names come sorted, so `data_1` precedes its longer `data_1.damaged-` sibling. The exact
  // list also shows that the second start set nothing further aside.
  expect((await dataFiles(page)).filter((n) => n.startsWith('data_1'))).toEqual([
    'data_1',
    ...aside,
  ]);
});

test('a start-up failure with no other page open does not blame other pages', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  // a file where the data folder belongs: the settings cannot be opened
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Removal rejects when the folder is absent, which is fine here. Were the folder still there,
    // `getFileHandle` below would reject on the directory of that name, so the test could not go
    // on undamaged.
    await root.removeEntry('data', { recursive: true }).catch(() => undefined);
    const w = await (await root.getFileHandle('data', { create: true })).createWritable();
    await w.close();
  });

  await page.reload();
  const alert = page.getByRole('alert');
  await expect(alert).toBeInViewport();
  // A string given to `toHaveText` must match the whole text, so an added hint about other pages
  // would fail here.
  await expect(alert).toHaveText('应用启动失败，请刷新页面重试');
});
