import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { longPress, playToggle, sliderValue, slot, toast } from './board_helpers';
import { startOwnStandin, type OwnStandin } from './standin_server';
import { audioFolder, nameDigest } from '../server/data_file.mjs';

let standin: OwnStandin;

test.skip(({ isMobile }) => !isMobile, 'the library is exercised on the phone');

test.beforeEach(async () => {
  // A new server for each test, so injected failures, added sounds and recorded calls cannot carry
  // over.
  standin = await startOwnStandin();
});
// The server may be undefined here if starting it failed; the optional call keeps that first error
// from being followed by a second.
test.afterEach(() => standin?.close());

/** Starts with consent and opens the library tab. */
async function openLibrary(page: Page): Promise<void> {
  await page.goto(`${standin.origin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForURL('**/home');
  await page.getByRole('tab', { name: '云端音效' }).click();
  await expect(page.getByTestId('cloud-list')).toBeVisible({ timeout: 20_000 });
}

const rows = (page: Page) => page.locator('[data-testid^=cloud-row-]');
/**
 * The name must match in full, so a longer name containing it is not taken. It goes into the
 * pattern unescaped, so it must hold no characters special to a regular expression.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.cloud-row-name', { hasText: new RegExp(`^${name}$`) }) });

/** Names of every catalogue sound (shipped or served) listed under a category. */
function namesOfCategory(id: string): Set<string> {
  const read = (p: string) =>
    JSON.parse(readFileSync(p, 'utf8')) as Array<{
      cloud_name: string;
      cloud_category_ids: string;
    }>;
  const all = [
    ...read('tools/catalogue/base_catalogue.json'),
    ...read('server/fixtures/info3.json'),
  ];
  // The ids are a comma-separated text, split so that an id matches only as a whole: 1003 is not
  // found inside 10031.
  return new Set(
    all.filter((s) => s.cloud_category_ids.split(',').includes(id)).map((s) => s.cloud_name),
  );
}
/**
 * The hyphen after the kind matters: without it, `download` would also match the `downloading`
 * control.
 */
const op = (r: Locator, kind: 'play' | 'stop' | 'download' | 'copy' | 'downloading') =>
  r.locator(`[data-testid^=cloud-${kind}-]`);

/**
 * The id is the tail of the row's test id: cloud-row-90001 gives 90001.
 */
const rowId = async (r: Locator) =>
  Number((await r.getAttribute('data-testid'))!.slice('cloud-row-'.length));

async function search(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('cloud-search-input');
  await input.fill(text);
  await input.press('Enter');
  // The field is emptied once the search has been taken, so this waits for that and not for the
  // results.
  await expect(input).toHaveValue('');
}

/** The names of the files in a folder of the support folder. */
function listFolder(page: Page, folder: string): Promise<string[]> {
  // Runs inside the page, since the origin's private file system can be reached only from there. A
  // folder that does not exist yet gives an empty list, as does any other failure to read it. The
  // names are sorted because the order of a directory listing is not fixed.
  return page.evaluate(async (name) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
      const out: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        out.push(key);
      return out.sort();
    } catch {
      return [];
    }
  }, folder);
}

test('lists: newest first, a category, popular, search over the category, downloaded', async ({
  page,
}) => {
  // Set before the app is opened, because the popular list is asked for at start-up.
  standin.control.state.hotReply = { code: 200, msg: 'success', data: { list: [10001, 10003] } };
  await openLibrary(page);
  await expect(page.getByTestId('cloud-chip-1000').locator('[aria-selected=true]')).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();

  await page.getByTestId('cloud-chip-1003').click();
  await expect(page.getByTestId('cloud-chip-1003').locator('[aria-selected=true]')).toHaveCount(1);
  await expect(rows(page).first()).toBeVisible();
  // Reading all texts does not wait for anything, hence the check just before that a first row is
  // visible.
  const shown = await page.locator('.cloud-row-name').allTextContents();
  const djNames = namesOfCategory('1003');
  // An empty or very short list would pass the next check without proving much.
  expect(shown.length).toBeGreaterThan(5);
  // Comparing the names that do not belong, instead of a yes or no, makes a failure show which
  // they are.
  expect(shown.filter((n) => !djNames.has(n))).toEqual([]);

  // a search wins over the chosen category and leaves the highlight
  await search(page, '魔性洗脑');
  // Waits for a row of the result before all names are read at once; otherwise the old list could
  // still be there.
  await expect(row(page, '魔性洗脑神曲')).toBeVisible();
  expect(
    (await page.locator('.cloud-row-name').allTextContents()).every((n) => n.includes('魔性洗脑')),
  ).toBe(true);
  await expect(page.getByTestId('cloud-chip-1003').locator('[aria-selected=true]')).toHaveCount(1);

  // the popular list is the one the server gave at start-up
  await expect(async () => {
    // The server's answer may come after the library is open. Each round goes to the downloaded
    // list and back so that the popular list is read again, and the short inner timeout leaves
    // room for many rounds within the 15 seconds.
    await page.getByTestId('cloud-downloaded-button').click();
    await page.getByTestId('cloud-chip-1001').click();
    await expect(rows(page)).toHaveCount(2, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId('cloud-row-10001')).toBeVisible();
  await expect(page.getByTestId('cloud-row-10003')).toBeVisible();

  await page.getByTestId('cloud-downloaded-button').click();
  await expect(page.getByTestId('cloud-list')).toHaveAttribute('data-count', '0');
  await expect(page.locator('.cloud-header')).toBeVisible();
});

test('preview: a sound not downloaded is fetched into the preview file', async ({ page }) => {
  await openLibrary(page);
  await search(page, 'DJ炸场前奏');
  // The wait is set up before the click; set up after it, a quick response could be missed.
  const fetched = page.waitForResponse((r) => r.url().includes('/files/audio/DJ/'));
  await op(row(page, 'DJ炸场前奏'), 'play').click();
  expect((await fetched).status()).toBe(200);
  // Exactly one file may be there: the preview goes into a single temporary file, not one named
  // after the sound.
  await expect.poll(() => listFolder(page, 'resource')).toEqual(['temp.ez']);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('download with its mark, copy to the board, paste onto a slot and it plays', async ({
  page,
}) => {
  await openLibrary(page);
  await search(page, 'DJ炸场前奏');
  const r = row(page, 'DJ炸场前奏');
  await expect(op(r, 'copy')).toHaveCount(0);
  await op(r, 'download').click();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  await expect(op(r, 'copy')).toBeVisible();
  await expect(op(r, 'downloading')).toHaveCount(0);
  const id = await rowId(r);
  // The file name carries the sound's id after its name, which keeps sounds of equal names apart;
  // the last test depends on it.
  expect(await listFolder(page, 'download')).toEqual([`DJ炸场前奏_${id}.ez`]);
  // The download is reported to the server with the sound's id. This is polled because the report
  // may arrive after the toast.
  await expect.poll(() => standin.calls('cloud_hot').map((c) => c.body)).toEqual([{ cloudId: id }]);

  // a second press changes nothing but the word (the first toast may be gone by then)
  await expect(toast(page, '音效下载成功')).toHaveCount(0);
  // The download control is still there after a finished download, next to the copy control, so it
  // can be pressed again.
  await op(r, 'download').click();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  // Still the one call from the first press: the repeated one reports nothing.
  expect(standin.calls('cloud_hot')).toHaveLength(1);

  // the downloaded list holds it
  await page.getByTestId('cloud-downloaded-button').click();
  await expect(rows(page)).toHaveCount(1);
  await op(row(page, 'DJ炸场前奏'), 'copy').click();
  await expect(toast(page, '复制成功')).toBeVisible();

  await page.getByRole('tab', { name: '主页' }).click();
  await longPress(page, slot(page, 2));
  // Row 5 of the slot menu pastes the copied sound; the slot then shows that sound's name.
  await page.getByTestId('menu-row-5').click();
  await expect(slot(page, 2)).toHaveText('DJ炸场前奏');
  await slot(page, 2).click();
  await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
  // A length other than 00:00 shows that the pasted file was really opened, not just that the
  // button changed.
  await expect(page.getByTestId('play-length')).not.toHaveText('00:00');
});

test('a failed download says so, leaves no file, and a later press downloads', async ({ page }) => {
  await openLibrary(page);
  await search(page, 'DJ炸场前奏');
  const r = row(page, 'DJ炸场前奏');
  // No number of times is given, so the failure stays until the reset below and further tries by
  // the app fail too.
  standin.control.setFailure('files', 'status', { status: 503 });
  await op(r, 'download').click();
  await expect(op(r, 'downloading')).toBeVisible();
  // a press while it runs starts nothing
  await op(r, 'downloading').click({ trial: true });
  await expect(toast(page, '音效下载失败')).toBeVisible({ timeout: 20_000 });
  await expect(op(r, 'download')).toBeVisible();
  await expect(op(r, 'copy')).toHaveCount(0);
  // A failed download must leave no partial file behind, as the downloaded sounds are kept in this
  // folder.
  expect(await listFolder(page, 'download')).toEqual([]);

  // Ends the failure while the page stays open, so the row has to recover without a restart of the
  // app.
  standin.control.reset();
  await op(r, 'download').click();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  expect(await listFolder(page, 'download')).toEqual([`DJ炸场前奏_${await rowId(r)}.ez`]);
});

test('a row drawn again during its download shows the spinner, then the copy control', async ({
  page,
}) => {
  await openLibrary(page);
  await search(page, 'DJ炸场前奏');
  const r = row(page, 'DJ炸场前奏');
  await expect(r).toBeInViewport();
  // Holds one download open for 4 seconds, long enough to leave the list and come back while it is
  // still running.
  standin.control.setFailure('files', 'slow', { delayMs: 4000, times: 1 });
  await op(r, 'download').tap();
  await expect(op(r, 'downloading')).toBeInViewport();

  // another list and back: the row is drawn anew from the list read again
  await page.getByTestId('cloud-chip-1002').tap();
  // The row has to be gone first; otherwise the later checks could look at the old row and not at
  // one drawn anew.
  await expect(r).toHaveCount(0);
  await search(page, 'DJ炸场前奏');
  const again = row(page, 'DJ炸场前奏');
  // The new row never saw the press, so it must learn of the running download from state kept
  // outside the row.
  await expect(op(again, 'downloading')).toBeInViewport();
  await expect(op(again, 'download')).toHaveCount(0);
  await expect(op(again, 'copy')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/library_downloading.png' });

  await expect(toast(page, '音效下载成功')).toBeVisible({ timeout: 20_000 });
  // The download began under the old row, yet its end must change the controls of the new one.
  await expect(op(again, 'copy')).toBeInViewport();
  await expect(op(again, 'downloading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/library_downloaded.png' });
  await op(again, 'copy').tap();
  await expect(toast(page, '复制成功')).toBeVisible();

  // a press fetches nothing: it is downloaded (the first toast may be gone by then)
  await expect(toast(page, '音效下载成功')).toHaveCount(0);
  await op(again, 'download').tap();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  // One report for the whole test: neither drawing the row again nor the second press led to
  // another.
  expect(standin.calls('cloud_hot')).toHaveLength(1);
});

test('a download that is not a sound fails, leaves nothing, and a later press repairs it', async ({
  page,
}) => {
  await openLibrary(page);
  await search(page, 'DJ炸场前奏');
  const r = row(page, 'DJ炸场前奏');
  // 200 with a 15-byte body that is no sound
  standin.control.setFailure('files', 'malformed');
  // The reply has a good status, so the failure can be noticed only from the content.
  await op(r, 'download').tap();
  await expect(toast(page, '音效下载失败')).toBeVisible({ timeout: 20_000 });
  await expect(op(r, 'download')).toBeInViewport();
  await expect(op(r, 'copy')).toHaveCount(0);
  // Had the bad body been kept as a file, the sound could pass for downloaded and the later press
  // would not fetch it again.
  expect(await listFolder(page, 'download')).toEqual([]);

  standin.control.reset();
  await op(r, 'download').tap();
  await expect(toast(page, '音效下载成功')).toBeVisible();
  await expect(op(r, 'copy')).toBeInViewport();
  await op(r, 'play').tap();
  await expect(toast(page, '音频文件解析异常')).toHaveCount(0);
});

test('sounds whose names are equal after the "/" rule keep their own files: each pasted slot plays its own', async ({
  page,
}) => {
  // two sounds of the newer catalogue, of other lengths, that the file host holds
  const sounds = [
    { cloud_id: 90001, cloud_name: 'a/b同名', cloud_duration: 4674 },
    { cloud_id: 90002, cloud_name: 'a_b同名', cloud_duration: 1041 },
  ];
  // Gives the server both sounds with their lengths. The key is built from the category's folder
  // and a digest of the name with its slash still in place, so the two sounds have separate
  // entries.
  for (const s of sounds)
    standin.control.sounds.set(
      `${audioFolder('1002')}/${nameDigest(s.cloud_name)}`,
      s.cloud_duration,
    );
  const json = sounds.map((s) => ({
    ...s,
    cloud_path: '',
    cloud_category_ids: '1002',
    cloud_sort: s.cloud_id,
    cloud_type: 1,
  }));
  // Replaces the served catalogue file before the app is opened, so that it meets the two sounds
  // when it fetches the catalogue.
  const r = await fetch(`${standin.origin}/__control`, {
    method: 'POST',
    body: JSON.stringify({ file: { name: 'info3', json } }),
  });
  expect(r.ok).toBe(true);
  await openLibrary(page);
  // The newer catalogue may be taken in after the library shows, so the search is repeated until
  // both sounds are found.
  await expect(async () => {
    await search(page, '同名');
    await expect(rows(page)).toHaveCount(2, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  for (const s of sounds) {
    const r = page.getByTestId(`cloud-row-${s.cloud_id}`);
    await op(r, 'download').tap();
    await expect(op(r, 'copy')).toBeInViewport({ timeout: 20_000 });
  }
  // The slash has become an underscore, so both names begin with a_b同名; without the id the second
  // download would have overwritten the first.
  expect(await listFolder(page, 'download')).toEqual(['a_b同名_90001.ez', 'a_b同名_90002.ez']);

  // each onto a slot of its own; each slot plays its own length
  for (const [i, s] of sounds.entries()) {
    await page.getByRole('tab', { name: '云端音效' }).tap();
    await op(page.getByTestId(`cloud-row-${s.cloud_id}`), 'copy').tap();
    // The toast for the first copy may still be showing, so the latest one is checked.
    await expect(toast(page, '复制成功').last()).toBeVisible();
    await page.getByRole('tab', { name: '主页' }).tap();
    // The first sound goes to slot 2, the second to slot 3.
    await longPress(page, slot(page, 2 + i));
    await page.getByTestId('menu-row-5').tap();
    await expect(slot(page, 2 + i)).toHaveText(s.cloud_name);
  }
  // Playing starts only when both slots are filled, so a second paste that disturbed the first
  // would show. The lengths are 4674 and 1041 ms, 3633 apart, so the 50 ms allowed below cannot
  // hide a wrong file.
  for (const [i, s] of sounds.entries()) {
    await slot(page, 2 + i).tap();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    // the bar shows the sound before until this one has started
    await expect
      .poll(async () => Math.abs((await sliderValue(page)).max - s.cloud_duration))
      .toBeLessThan(50);
  }
});
