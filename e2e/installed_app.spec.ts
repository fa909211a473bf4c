import { expect, test, type Page } from '@playwright/test';
import { toneWav } from '../test/wav_fixture';
import { startWithConsent } from './helpers';
import { menuRow, playToggle, slot, toast } from './board_helpers';

test.skip(({ isMobile }) => !isMobile, 'the installed app is a phone app');
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has installed (its precache is complete) and activated. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });
}

async function expectPlays(page: Page, id: number, name: RegExp | string): Promise<void> {
  await expect(slot(page, id)).toHaveText(name);
  await slot(page, id).tap();
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
  await expect(page.getByTestId('play-length')).not.toHaveText('00:00');
  await playToggle(page).tap();
  await expect(playToggle(page)).toHaveAttribute('aria-label', '播放');
}

test('after one online visit the app starts offline with all its sounds, the library and the settings', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await startWithConsent(page);
  await installed(page);

  // an own file on slot 4
  const chooser = page.waitForEvent('filechooser');
  await menuRow(page, 4, 2);
  await (
    await chooser
  ).setFiles({
    name: '自己的.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from(toneWav({ ms: 1500, freq: 330 })),
  });
  await expect(slot(page, 4)).toHaveText('自己的');

  // a downloaded cloud sound on slot 2
  await page.getByRole('tab', { name: '云端音效' }).tap();
  await expect(page.getByTestId('cloud-list')).toBeVisible({ timeout: 20_000 });
  const input = page.getByTestId('cloud-search-input');
  await expect(async () => {
    await input.fill('DJ炸场前奏');
    await input.press('Enter');
    await expect(page.locator('[data-testid^=cloud-row-]').first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const row = page
    .locator('[data-testid^=cloud-row-]')
    .filter({ has: page.locator('.cloud-row-name', { hasText: /^DJ炸场前奏$/ }) });
  await row.locator('[data-testid^=cloud-download-]').click();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  await row.locator('[data-testid^=cloud-copy-]').click();
  await page.getByRole('tab', { name: '主页' }).tap();
  await menuRow(page, 2, 5);
  await expect(slot(page, 2)).toHaveText('DJ炸场前奏');

  // a recording on slot 3
  await page.getByRole('tab', { name: '音效录制' }).tap();
  await page.getByTestId('record-start').click();
  await expect(page.getByTestId('recorder-label')).toHaveText('暂停');
  await page.waitForTimeout(1200);
  await page.getByTestId('record-pause').click();
  await page.getByTestId('record-save').click();
  await page.locator('.name-dialog-field').fill('现场录音');
  await page.locator('.name-dialog-save').click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await page.locator('[data-testid^="recording-"]').getByRole('button', { name: '复制' }).click();
  await page.getByRole('tab', { name: '主页' }).tap();
  await menuRow(page, 3, 5);
  await expect(slot(page, 3)).toHaveText('现场录音');

  // a new start with no network
  await page.close();
  await context.setOffline(true);
  const offline = await context.newPage();
  const failedChecks: string[] = [];
  offline.on('requestfailed', (r) => {
    if (r.url().includes('/mo/api/v1/check_config')) failedChecks.push(r.url());
  });
  await offline.goto('/');
  await expect(offline.getByTestId('board-grid')).toBeInViewport({ timeout: 20_000 });
  expect(await offline.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // the configuration check fails, and says nothing
  await expect.poll(() => failedChecks.length).toBeGreaterThan(0);
  await offline.waitForTimeout(500);
  await expect(offline.locator('.toast')).toHaveCount(0);
  await expect(offline.getByRole('dialog')).toHaveCount(0);

  await expectPlays(offline, 1, /.+/);
  await expectPlays(offline, 2, 'DJ炸场前奏');
  await expectPlays(offline, 3, '现场录音');
  await expectPlays(offline, 4, '自己的');

  await offline.getByRole('tab', { name: '云端音效' }).tap();
  await expect(offline.getByTestId('cloud-list')).toBeVisible();
  await expect(offline.locator('[data-testid^=cloud-row-]').first()).toBeInViewport();
  // the catalogue fetched online is there too
  const search = offline.getByTestId('cloud-search-input');
  await search.fill('热血铃声混音2');
  await search.press('Enter');
  await expect(
    offline.locator('.cloud-row-name', { hasText: /^热血铃声混音2$/ }).first(),
  ).toBeInViewport();

  await offline.getByRole('tab', { name: '音效录制' }).tap();
  await expect(offline.locator('[data-testid^="recording-"]')).toHaveCount(1);

  await offline.getByRole('tab', { name: '主页' }).tap();
  await offline.getByRole('button', { name: '打开菜单' }).tap();
  await offline
    .getByRole('complementary', { name: '菜单' })
    .getByRole('button', { name: '设置' })
    .tap();
  await expect(
    offline.locator('.route-page').getByRole('heading', { name: '设置' }),
  ).toBeInViewport();
  await expect(offline.getByTestId('setting-nickname')).toBeVisible();
});
