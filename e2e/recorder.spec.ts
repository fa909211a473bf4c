/*
 * Drives the sound recorder page in a real Chromium that hears a generated tone instead of a
 * microphone, and checks both what is on screen and what lies in the browser's private file
 * system. The tone file is written while the module loads, because the launch flags name its path.
 * Each describe block starts a browser through browserFor, and each test opens a fresh context
 * with openRecorder and closes it at the end. Helpers then tap the controls, read or remove stored
 * files and cut the storage quota. The later blocks cover a lost file, a full disk, a reload and a
 * refused microphone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumLaunchArgs } from '../scripts/chromium_args.mjs';
import { toneWav } from '../test/wav_fixture';
import { startWithConsent } from './helpers';
import { menuRow, playToggle, slot, toast } from './board_helpers';

// the microphone plays a 440 Hz tone from this file
const dir = mkdtempSync(join(tmpdir(), 'recorder-e2e-'));
/**
 * The path goes into a launch flag further down, so the file has to be complete before a browser
 * starts.
 */
const capture = join(dir, 'tone.wav');
writeFileSync(capture, toneWav({ ms: 3000, freq: 440, amplitude: 0.5, sampleRate: 48000 }));

/**
 * When CHROMIUM_PATH is unset, executablePath is undefined and Playwright falls back to its own
 * browser.
 */
async function launch(args: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumLaunchArgs(args),
  });
}

/**
 * The browser is not Playwright's fixture, so the project's device options have to be copied into
 * the context by hand; without them a phone project would run in a desktop window. A new context
 * has its own empty storage, which is why tests can expect exactly one recording or no file. The
 * caller closes the context.
 */
async function openRecorder(browser: Browser): Promise<Page> {
  // the device of the running project, in a browser of this file's own
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL } =
    test.info().project.use;
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    baseURL,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await startWithConsent(page);
  await page.getByRole('tab', { name: '音效录制' }).click();
  await expect(page.getByTestId('recorder-page')).toBeVisible();
  return page;
}

/** What the saved recordings' files hold, read in the page. */
function savedFiles(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be sent back.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('recorder_audio');
    const out: {
      name: string;
      header: string;
      rate: number;
      data: number;
      size: number;
      hz: number;
    }[] = [];
    for await (const [name, h] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      // getFile gives a snapshot, so the header and the samples below come from the same state of
      // the file.
      const bytes = new Uint8Array(await (await h.getFile()).arrayBuffer());
      const view = new DataView(bytes.buffer);
      // slice copies the bytes after the 44-byte header into a new buffer. With subarray, .buffer
      // would still be the whole file and the header would be read as samples.
      const samples = new Int16Array(bytes.slice(44).buffer);
      // A steady tone rises through zero once per period, so upward crossings divided by seconds
      // give its frequency. The first quarter is left out. For 79380 samples at 44100 the loop
      // starts after 19845, leaving 59535 samples or 1.35 s; a 440 Hz tone crosses about 594 times
      // there, and 594 / 1.35 is 440.
      let crossings = 0;
      const from = Math.floor(samples.length / 4);
      for (let i = from + 1; i < samples.length; i++)
        if (samples[i - 1] < 0 && samples[i] >= 0) crossings++;
      // WAV header numbers are little-endian, hence the true; the same holds for the data length
      // read at offset 40.
      const rate = view.getUint32(24, true);
      out.push({
        name,
        header: String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12)),
        rate,
        data: view.getUint32(40, true),
        size: bytes.length,
        hz: crossings / ((samples.length - from) / rate),
      });
    }
    return out;
  });
}

/** Names of the ".wav" files directly in the support folder. */
function rootWavs(page: Page): Promise<string[]> {
  // A recording in progress keeps its temporary file here, while saved ones lie in the
  // recorder_audio folder, which this does not enter. The names are sorted because directory
  // iteration promises no order.
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names.filter((n) => n.endsWith('.wav')).sort();
  });
}

/**
 * Puts a file of zero bytes next to the recorder's temporary ones. evaluate takes a single
 * argument, so name and size travel as one tuple.
 */
function writeRootFile(page: Page, name: string, bytes: number): Promise<void> {
  return page.evaluate(
    async ([n, size]) => {
      const root = await navigator.storage.getDirectory();
      const w = await (await root.getFileHandle(n, { create: true })).createWritable();
      await w.write(new Uint8Array(size));
      // The written bytes reach the file on close; before that they sit in a temporary copy.
      await w.close();
    },
    [name, bytes] as const,
  );
}

/**
 * removeEntry rejects when the name does not exist, so a wrong name fails the test here instead of
 * letting it go on with the file still present.
 */
function removeRootFile(page: Page, name: string): Promise<void> {
  return page.evaluate(async (n) => {
    await (await navigator.storage.getDirectory()).removeEntry(n);
  }, name);
}

/**
 * Leaves the app no room to write (`full`) or gives its quota back; the session
 * keeps the override while the page lives.
 */
async function setDiskFull(page: Page, full: boolean): Promise<void> {
  // A quota of 1 byte makes further writes fail, and sending the command without quotaSize lifts
  // the override. The origin comes from the page's address, so the page must already be on the
  // app.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    ...(full ? { quotaSize: 1 } : {}),
  });
}

/** Records a while, then the disk is full while the recording goes on. */
async function fillWhileRecording(page: Page): Promise<void> {
  // Needs a recording that is already running. It asserts nothing itself: about 800 ms are
  // recorded with room to write and 500 ms without, and the caller's next pause shows what the app
  // makes of it.
  await page.waitForTimeout(800);
  await setDiskFull(page, true);
  await page.waitForTimeout(500);
}

/** A tap on a touch screen, a mouse click elsewhere: at the element's box either way. */
function press(target: Locator): Promise<void> {
  // tap throws in a context without touch support, so the choice follows the same project option
  // that openRecorder passed to the context.
  return test.info().project.use.hasTouch ? target.tap() : target.click();
}

/**
 * The label names what the main button would do next, so it tells the state: 暂停 while recording,
 * 继续 while paused, 开始录制 at rest. Waiting for it keeps the next step from running before the
 * recorder has changed state. The viewport check comes first because a click scrolls its target
 * into view and would hide a control that lies off screen.
 */
async function tapRecord(page: Page, id: string, label: string) {
  await expect(page.getByTestId(id)).toBeInViewport();
  await press(page.getByTestId(id));
  await expect(page.getByTestId('recorder-label')).toHaveText(label);
}

/** The recorder at rest, as a person sees it, and a screenshot of it. */
async function expectIdle(page: Page, shot: string) {
  const label = page.getByTestId('recorder-label');
  await expect(label).toHaveText('开始录制');
  await expect(label).toBeInViewport();
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', '00:00:00.0');
  await expect(page.getByRole('timer')).toBeInViewport();
  await expect(page.getByTestId('record-start')).toBeInViewport();
  // A timer still running would have left zero after 300 ms, since it shows tenths of a second.
  // One reading could not tell a stopped timer from one just reset.
  await page.waitForTimeout(300);
  await expect(page.getByRole('timer')).toHaveAttribute('aria-label', '00:00:00.0');
  await page.screenshot({ path: `/tmp/recorder-${shot}.png` });
}

/** Records again from idle and discards it: the recorder works after a failure. */
async function recordsAgain(page: Page) {
  // Goes through start, pause and discard, and ends idle again. The last check expects no ".wav"
  // in the root at all, so it does not suit a test that has put its own file there.
  await tapRecord(page, 'record-start', '暂停');
  await page.waitForTimeout(300);
  await tapRecord(page, 'record-pause', '继续');
  await tapRecord(page, 'record-close', '开始录制');
  expect(await rootWavs(page)).toEqual([]);
}

/**
 * The first flag answers the microphone request without a prompt, and the second feeds the tone
 * file in as the captured sound.
 */
const withTone = ['--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${capture}`];

/** A browser of the describe block's own, launched with `args` for its tests. */
function browserFor(args: string[]): () => Browser {
  // Filled in by beforeAll, long after browserFor has returned, so callers get a function to call
  // inside a test; the value itself would still be undefined. Call browserFor in a describe body,
  // so that the hooks belong to that block.
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launch(args);
  });
  test.afterAll(() => browser.close());
  return () => browser;
}

test.describe('recorder', () => {
  const browser = browserFor(withTone);

  test('record, pause, resume, save, play, copy onto the board, paste, play there, delete', async () => {
    const page = await openRecorder(browser());
    await expect(page.getByRole('timer')).toHaveAttribute('aria-label', '00:00:00.0');
    await page.getByTestId('record-start').click();
    await expect(page.getByTestId('recorder-label')).toHaveText('暂停');
    // Together with the 800 ms after resuming this makes about 1.8 s. The check for more than 1.5
    // s therefore fails if either part is lost.
    await page.waitForTimeout(1000);
    await page.getByTestId('record-pause').click();
    await expect(page.getByTestId('recorder-label')).toHaveText('继续');
    await page.getByTestId('record-resume').click();
    await expect(page.getByTestId('recorder-label')).toHaveText('暂停');
    await page.waitForTimeout(800);
    await page.getByTestId('record-pause').click();
    await expect(page.getByTestId('record-save')).toBeVisible();
    // Read while paused, so the value stands still. "00:00:01.8" split at the colons gives "01.8"
    // as its third part, hence 1.8; this ignores minutes and holds for recordings under one
    // minute.
    const shown = (await page.getByRole('timer').getAttribute('aria-label'))!;
    const seconds = Number(shown.split(':')[2]);
    expect(seconds).toBeGreaterThan(1.5);

    await page.getByTestId('record-save').click();
    // The slash cannot be part of a file name. The list has to show it unchanged, while the stored
    // file gets an underscore in its place and a unique suffix.
    await page.locator('.name-dialog-field').fill('我的/录音');
    await page.locator('.name-dialog-save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(page.getByTestId('recorder-label')).toHaveText('开始录制');
    const row = page.locator('[data-testid^="recording-"]');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.recorder-item-name')).toHaveText('我的/录音');

    const [file] = await savedFiles(page);
    // Two bytes per sample on one channel at 44100 samples a second: 158760 bytes are 79380
    // samples, or 1.8 s. The list cuts off the fraction and shows 00:01.
    const fileSeconds = file.data / 2 / 44100;
    await expect(row.locator('.recorder-col-length')).toHaveText(
      `00:${String(Math.trunc(fileSeconds)).padStart(2, '0')}`,
    );
    expect(file.name).toMatch(/^我的_录音_[0-9a-f-]{36}\.wav$/);
    expect(file.header).toBe('RIFFWAVE');
    expect(file.rate).toBe(44100);
    // The header is 44 bytes and nothing follows the sound data, so the stated length must match
    // the file size exactly.
    expect(file.data).toBe(file.size - 44);
    expect(Math.abs(fileSeconds - seconds)).toBeLessThan(0.3);
    // The band is narrow enough to catch a wrong sample rate. Samples taken at 48000 but labelled
    // 44100 would read as 440 * 44100 / 48000, about 404 Hz.
    expect(file.hz).toBeGreaterThan(420);
    expect(file.hz).toBeLessThan(460);

    await row.getByRole('button', { name: '播放' }).click();
    await row.getByRole('button', { name: '停止' }).click();
    await row.getByRole('button', { name: '复制' }).click();
    await expect(toast(page, '复制成功')).toBeVisible();
    await expect(page.locator('.toast', { hasText: '播放' })).toHaveCount(0);

    await page.getByRole('tab', { name: '主页' }).click();
    await expect(page.getByTestId('board-grid')).toBeVisible();
    // After this menu step, slot 3 must carry the name as typed, slash included, and not the
    // changed file name.
    await menuRow(page, 3, 5);
    await expect(slot(page, 3)).toHaveText('我的/录音');
    await slot(page, 3).click();
    await expect(playToggle(page)).toHaveAttribute('aria-label', '暂停');
    await expect(page.getByTestId('play-length')).toHaveText(
      `00:${String(Math.trunc(fileSeconds)).padStart(2, '0')}`,
    );

    // The row locator is looked up again on each use, so it still works after the page was left
    // and reopened.
    await page.getByRole('tab', { name: '音效录制' }).click();
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.tip-button', { hasText: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(row).toHaveCount(0);
    // Deleting has to remove the stored file as well as the row in the list.
    expect(await savedFiles(page)).toEqual([]);
    await page.context().close();
  });
});

test.describe('recorder when the recording cannot be kept', () => {
  const browser = browserFor(withTone);

  // Makes one test per step. Both share the same lost recording and the same expected end, and
  // differ in the action that first needs the missing file. The step name also goes into the
  // screenshot name, so the two do not overwrite each other.
  for (const [step, act] of [
    [
      'saving',
      async (page: Page) => {
        await press(page.getByTestId('record-save'));
        await page.locator('.name-dialog-field').fill('丢失');
        await press(page.locator('.name-dialog-save'));
      },
    ],
    ['resuming', (page: Page) => press(page.getByTestId('record-resume'))],
  ] as const) {
    test(`a recording whose file is gone: ${step} says "录音已丢失" and shows the recorder idle`, async () => {
      const page = await openRecorder(browser());
      await tapRecord(page, 'record-start', '暂停');
      await page.waitForTimeout(600);
      await tapRecord(page, 'record-pause', '继续');
      // The storage was empty before this recording, so the single ".wav" in the root is its
      // temporary file. It is removed while paused, before anything asks for it again.
      const [temp] = await rootWavs(page);
      await removeRootFile(page, temp);
      await act(page);
      await expect(toast(page, '录音已丢失')).toBeInViewport();
      // A lost recording has its own message; the general one about failed saving must not appear
      // beside it.
      await expect(toast(page, '保存失败')).toHaveCount(0);
      await expectIdle(page, `lost-${step}`);
      await expect(page.locator('[data-testid^="recording-"]')).toHaveCount(0);
      await recordsAgain(page);
      await page.context().close();
    });
  }

  test('a full disk: a start says "录音失败", a first pause "录音已丢失"; idle, no file left', async () => {
    const page = await openRecorder(browser());
    // Waits until the list is on screen before cutting the quota, so that the shortage meets the
    // start of a recording and not the opening of the page.
    await expect(page.getByTestId('recorder-list')).toBeVisible();
    await setDiskFull(page, true);
    await press(page.getByTestId('record-start'));
    await expect(toast(page, '录音失败')).toBeInViewport();
    await expectIdle(page, 'full-start');
    expect(await rootWavs(page)).toEqual([]);

    await setDiskFull(page, false);
    await tapRecord(page, 'record-start', '暂停');
    await fillWhileRecording(page);
    // No earlier pause has completed here, so there is nothing to fall back on: the whole
    // recording counts as lost and its file goes too.
    await press(page.getByTestId('record-pause'));
    await expect(toast(page, '录音已丢失')).toBeInViewport();
    await expectIdle(page, 'full-pause');
    expect(await rootWavs(page)).toEqual([]);

    // recordsAgain needs room to write, so the quota has to be back first.
    await setDiskFull(page, false);
    await recordsAgain(page);
    await page.context().close();
  });

  test('a full disk at a later pause keeps what the last pause wrote, paused and shown, and it saves', async () => {
    const page = await openRecorder(browser());
    await expect(page.getByTestId('recorder-list')).toBeVisible();
    await tapRecord(page, 'record-start', '暂停');
    await page.waitForTimeout(800);
    await tapRecord(page, 'record-pause', '继续');
    const timer = page.getByRole('timer');
    // The time at the first pause, whose sound was written while there was still room. The failed
    // second pause has to return to this value.
    const kept = (await timer.getAttribute('aria-label'))!;
    await tapRecord(page, 'record-resume', '暂停');
    await fillWhileRecording(page);
    await press(page.getByTestId('record-pause'));
    await expect(toast(page, '录音失败')).toBeInViewport();
    await expect(page.getByTestId('recorder-label')).toHaveText('继续');
    await expect(page.getByTestId('record-save')).toBeInViewport();
    // The timer must fall back to the kept part. About 0.8 s were kept and 1.3 s more were
    // recorded, so a timer that still counted the lost part would show about 2.1, far beyond the
    // 0.15 allowed.
    const shown = Number((await timer.getAttribute('aria-label'))!.split(':')[2]);
    expect(Math.abs(shown - Number(kept.split(':')[2]))).toBeLessThan(0.15);
    await page.waitForTimeout(300);
    // The same value 300 ms later shows that the recorder is really paused.
    expect(Number((await timer.getAttribute('aria-label'))!.split(':')[2])).toBe(shown);
    await page.screenshot({ path: '/tmp/recorder-full-later-pause.png' });

    await setDiskFull(page, false);
    await press(page.getByTestId('record-save'));
    await page.locator('.name-dialog-field').fill('留住');
    await press(page.locator('.name-dialog-save'));
    await expect(toast(page, '保存成功')).toBeInViewport();
    await expectIdle(page, 'full-later-saved');
    const row = page.locator('[data-testid^="recording-"]');
    await expect(row.locator('.recorder-item-name')).toHaveText('留住');
    // under a second, shown as one
    await expect(row.locator('.recorder-col-length')).toHaveText('00:01');
    expect(await rootWavs(page)).toEqual([]);
    await page.context().close();
  });

  test('a saved recording leaves no temporary file, nor does a reload while recording', async () => {
    const page = await openRecorder(browser());
    // A file the recorder did not make. The clean-up has to leave it alone, so a rule that removes
    // every ".wav" in the root would fail this test.
    await writeRootFile(page, 'notes.wav', 10);
    await tapRecord(page, 'record-start', '暂停');
    await page.waitForTimeout(500);
    await tapRecord(page, 'record-pause', '继续');
    await press(page.getByTestId('record-save'));
    await page.locator('.name-dialog-field').fill('留下');
    await press(page.locator('.name-dialog-save'));
    await expect(toast(page, '保存成功')).toBeInViewport();
    await expectIdle(page, 'saved');
    expect(await rootWavs(page)).toEqual(['notes.wav']);

    await tapRecord(page, 'record-start', '暂停');
    await page.waitForTimeout(300);
    // The foreign file and the temporary file of the running recording. This proves there is
    // something for the reload to leave behind.
    expect(await rootWavs(page)).toHaveLength(2);
    await page.reload();
    // After the reload the app is at /home, so the recorder tab has to be chosen again.
    await page.waitForURL('**/home');
    await press(page.getByRole('tab', { name: '音效录制' }));
    await expectIdle(page, 'after-reload');
    // Polled because the leftover file may be removed some time after the page is already on
    // screen.
    await expect.poll(() => rootWavs(page)).toEqual(['notes.wav']);
    const row = page.locator('[data-testid^="recording-"]');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.recorder-item-name')).toHaveText('留下');
    await page.context().close();
  });
});

test.describe('recorder without the microphone permission', () => {
  // no fake prompt: the browser's own prompt is dismissed in headless runs
  const browser = browserFor([]);

  test('asks first, does nothing when refused, and explains where to allow a blocked one', async () => {
    const page = await openRecorder(browser());
    await page.getByTestId('record-start').click();
    await expect(page.locator('.tip-text')).toHaveText(
      '青禾声匣申请获取麦克风权限，请选择允许后可以进行声音录制。',
    );
    await page.locator('.tip-button', { hasText: '确定' }).click();
    // Gives the browser time to turn the request down; the label would read idle at first in any
    // case.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('recorder-label')).toHaveText('开始录制');

    const cdp = await page.context().newCDPSession(page);
    // Sets the permission to blocked, a different state from a dismissed prompt. The next start
    // must then show the text on where to allow it instead of asking again.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    await page.getByTestId('record-start').click();
    await expect(page.locator('.tip-text')).toHaveText(
      '麦克风权限未开启，在设置-应用-青禾声匣-权限中开启麦克风权限，已正常使用录音功能',
    );
    await page.locator('.tip-button', { hasText: '确定' }).click();
    await expect(page.getByTestId('mic-settings')).toContainText('开启麦克风权限');
    await expect(page.getByTestId('recorder-label')).toHaveText('开始录制');
    const wavs = await page.evaluate(async () => {
      const names: string[] = [];
      const root = await navigator.storage.getDirectory();
      for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
      return names.filter((n) => n.endsWith('.wav'));
    });
    // Neither attempt may leave a temporary file behind.
    expect(wavs).toEqual([]);
    await page.context().close();
  });
});
