/*
 * Drives the recorder page in a browser from the first tap to the saved file, including full
 * disks, lost files and refused permission. startRecording and pauseRecording tap a control and
 * wait for the one that the next state shows, so each needs the page to be in the state before it.
 * Results are compared in three places: the page, the WAV files in storage and the database rows.
 * Storage, database and permission are shared between tests, so hooks restore them and a test that
 * saves a row deletes it again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { setMicPermission } from '../../../test/mic_permission_control';
import {
  colourSkin,
  mountRecorder,
  tap,
  tipButton,
  resetToasts,
  tipText,
  toastTexts,
  until,
} from '../../../test/recorder_page_harness';
import { cleanup } from '../../../test/render';
import { setDiskFull } from '../../../test/storage_quota';
import { v1, v4 } from 'uuid';
import { KVUtil } from '../../utils/kv_util';
import { DBHelper } from '../../databases/db_helper';
import { closeAllDialogs } from '../../widget/dialog_host';
import { pageChangeNotifier } from '../base/page_change_notifier';
import { MicPermission, PermissionStatus } from '../../platform/mic_permission';
import { MIC_SETTINGS_TITLE } from '../../dialog/app_settings_dialog';
import {
  createDir,
  deleteFile,
  fileExists,
  listDir,
  readFile,
  writeFileAtomic as writeFile,
} from '../../platform/opfs';
import { parseWavHeader, wavHeader, WAV_HEADER_BYTES } from '../../platform/wav_file';
import { RecorderPageState, RecorderTexts } from './recorder_page_state';
import { HomeThemeData } from '../../model/home_theme_data';
import { ThemeState } from '../../enum/theme_state';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** ".wav" files directly in the support folder (recordings in progress). */
async function tempWavs(): Promise<string[]> {
  return (await listDir('/')).filter((n) => n.endsWith('.wav'));
}

/** The display's text as seconds. */
function ledSeconds(text: string): number {
  // The tenths stay in the last part: "00:01:02.5" gives 0 + 60 + 2.5 = 62.5.
  const [h, m, s] = text.trim().split(':');
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

type Page = ReturnType<typeof mountRecorder>;

async function startRecording(p: Page) {
  await tap(p.testId('record-start')!);
  // The pause button stands for a recording that has really begun; a test that slept from the tap
  // on would count the start-up time as recorded.
  await until(() => p.testId('record-pause'));
}

async function pauseRecording(p: Page) {
  await tap(p.testId('record-pause')!);
  await until(() => p.testId('record-save'));
}

async function typeName(text: string) {
  const input = document.querySelector<HTMLInputElement>('.name-dialog-field')!;
  // The inserted text goes to whichever element has the focus, so the field must be focused first.
  // No key presses are simulated, which lets any characters through unchanged.
  input.focus();
  await cdp().send('Input.insertText', { text });
  await until(() => input.value === text);
}

async function saveAs(p: Page, name: string) {
  await tap(p.testId('record-save')!);
  await until(() => document.querySelector('.name-dialog-field'));
  await typeName(name);
  // Returns without waiting for an outcome, because the callers expect different ones: saved,
  // failed or lost.
  await tap(document.querySelector('.name-dialog-save')!);
}

describe('recorder page', () => {
  beforeAll(async () => {
    await DBHelper.closeForTest();
    await clearSupportFolder();
    await KVUtil.closeForTest();
    await KVUtil.instance.init();
    // Opens the database once on the emptied folder, before a test relies on it.
    await DBHelper.instance.getCustomAudioList();
  });
  beforeEach(async () => {
    resetToasts();
    // Granted by default, so a tap on start records at once without the permission dialog.
    await setMicPermission('granted');
  });
  afterEach(async () => {
    // Lifted before anything else, so that neither the page being unmounted nor the next test
    // meets a full disk.
    await setDiskFull(false);
    closeAllDialogs();
    cleanup();
    vi.restoreAllMocks();
    // Unmounting does not wait for file work; without the pause a file still being finished could
    // be missed by the clean-up below.
    await sleep(50);
    // a test that failed midway leaves its recording behind
    for (const name of await tempWavs()) await deleteFile(`/${name}`);
  });
  afterAll(async () => {
    await setMicPermission('prompt');
    await DBHelper.closeForTest();
  });

  it('starts idle: display 00:00:00.0, the red dot, "开始录制", the header and no rows', async () => {
    const p = mountRecorder();
    expect(p.led()).toBe('00:00:00.0');
    expect(p.testId('record-start')).not.toBeNull();
    expect(p.testId('record-pause')).toBeNull();
    expect(p.label()).toBe('开始录制');
    expect(p.q('.recorder-header')!.textContent).toBe('音效名称音效时长录制时间操作');
    // While the list is loading there are no rows either, so the count means something only once
    // the list is there.
    await until(() => p.testId('recorder-list'));
    expect(p.rows()).toHaveLength(0);
  });

  // Each case gives the skin, then the colours of the page, of the round button and of the label.
  // On the picture skin the page is fully transparent, and the other two are white with an alpha
  // of 60/255 = 0.235 and 200/255 = 0.784.
  it.each([
    ['colour', colourSkin, 'rgb(248, 249, 253)', 'rgb(153, 153, 153)', 'rgb(51, 51, 51)'],
    [
      'picture',
      new HomeThemeData(ThemeState.image, 0xffaa5df1, 'assets/images/bg1.jpg'),
      'rgba(0, 0, 0, 0)',
      'rgba(255, 255, 255, 0.235)',
      'rgba(255, 255, 255, 0.784)',
    ],
  ])(
    'draws the %s skin: page, display, controls and label',
    async (_k, theme, page, fill, text) => {
      const p = mountRecorder(theme);
      const bg = (el: Element) => getComputedStyle(el).backgroundColor;
      expect(bg(p.testId('recorder-page')!)).toBe(page);
      const led = p.q('.recorder-led')!.getBoundingClientRect();
      expect(led.height).toBe(42);
      expect(led.width).toBe(280);
      const start = p.q('[data-testid=record-start] .recorder-round')!;
      expect(start.getBoundingClientRect().width).toBe(52);
      expect(bg(start)).toBe(fill);
      expect(getComputedStyle(p.testId('recorder-label')!).color).toBe(text);

      // Close, resume and save are on the page together only while paused, so measuring them takes
      // a short recording first.
      await startRecording(p);
      await pauseRecording(p);
      const size = (id: string) =>
        p.q(`[data-testid=${id}] .recorder-round`)!.getBoundingClientRect().width;
      expect([size('record-close'), size('record-resume'), size('record-save')]).toEqual([
        32, 52, 32,
      ]);
      await tap(p.testId('record-close')!);
      await until(() => p.testId('record-start'));
    },
  );

  it('a page disposed while recording keeps the file it wrote, complete', async () => {
    const p = mountRecorder();
    await startRecording(p);
    await sleep(500);
    // Unmounted without a pause, so disposing the page is the only thing left that can complete
    // the file.
    p.m.unmount();
    await sleep(300);
    const [name] = await tempWavs();
    const bytes = await readFile(`/${name}`);
    const header = parseWavHeader(bytes)!;
    // A WAV header states the length of the data after it. The two agree only if the header was
    // written again after the last samples.
    expect(header.dataBytes).toBe(bytes.length - WAV_HEADER_BYTES);
    // 16-bit mono takes 2 bytes a sample, so 0.3 s is 0.3 × 44100 × 2 = 26460 bytes. The bound
    // lies well below the 500 ms slept, to allow for a slow start.
    expect(header.dataBytes / 2 / 44100).toBeGreaterThan(0.3);
    await deleteFile(`/${name}`);
  });

  it('counts only the recorded spans, and closing discards the recording', async () => {
    const p = mountRecorder();
    await startRecording(p);
    expect(p.label()).toBe('暂停');
    // The file exists from the start of the recording, not only once it is paused or saved.
    expect(await tempWavs()).toHaveLength(1);
    await sleep(1000);
    await pauseRecording(p);
    expect(p.label()).toBe('继续');
    const paused = ledSeconds(p.led());
    expect(paused).toBeGreaterThan(0.7);
    expect(paused).toBeLessThan(1.3);
    await sleep(800); // a pause is not counted
    // Compared exactly, since the display must stand still during a pause.
    expect(ledSeconds(p.led())).toBe(paused);

    await tap(p.testId('record-resume')!);
    await until(() => p.testId('record-pause'));
    await sleep(600);
    await pauseRecording(p);
    const total = ledSeconds(p.led());
    // The second span is about 0.6 s. Had the pause of 0.8 s been counted as well, the difference
    // would be about 1.4 s and break the upper bound.
    expect(total - paused).toBeGreaterThan(0.4);
    expect(total - paused).toBeLessThan(0.9);

    await tap(p.testId('record-close')!);
    await until(() => p.testId('record-start'));
    expect(p.led()).toBe('00:00:00.0');
    expect(p.label()).toBe('开始录制');
    expect(await tempWavs()).toEqual([]);
    expect(await DBHelper.instance.getCustomAudioList()).toEqual([]);
  });

  it('saves under a name with "/" as a complete WAV in recorder_audio and lists it', async () => {
    const p = mountRecorder();
    await startRecording(p);
    await sleep(700);
    await pauseRecording(p);

    // an empty name keeps the dialog open and the recording paused
    await tap(p.testId('record-save')!);
    await until(() => document.querySelector('.name-dialog-save'));
    // Tapped with the field still empty.
    await tap(document.querySelector('.name-dialog-save')!);
    expect(toastTexts()).toContain('请输入音频名称');
    expect(document.querySelector('.name-dialog')).not.toBeNull();
    expect(p.testId('record-resume')).not.toBeNull();
    closeAllDialogs();

    await saveAs(p, '../a/b');
    await until(() => toastTexts().includes(RecorderTexts.saved));
    await until(() => p.testId('record-start'));
    expect(p.led()).toBe('00:00:00.0');

    const files = await listDir('/recorder_audio');
    expect(files).toHaveLength(1);
    // Each "/" of the name becomes "_", so "../a/b" turns into ".._a_b" and the file stays
    // directly in the folder. The 36 characters of a uuid follow, which keeps two recordings of
    // the same name apart. The row, checked next, keeps the name as typed.
    expect(files[0]).toMatch(/^\.\._a_b_[0-9a-f-]{36}\.wav$/);
    const [row] = await DBHelper.instance.getCustomAudioList();
    expect(row.name).toBe('../a/b');
    expect(row.path).toBe(`/recorder_audio/${files[0]}`);
    const bytes = await readFile(row.path);
    const header = parseWavHeader(bytes)!;
    expect(header).toMatchObject({ sampleRate: 44100, channels: 1, bitsPerSample: 16 });
    expect(header.dataBytes).toBe(bytes.length - WAV_HEADER_BYTES);
    // Length worked out from the data: 61740 bytes are 30870 samples, and 30870 / 44100 is 700 ms.
    // The row must hold this value cut to whole milliseconds, so its duration describes the file
    // and not the time on the display.
    const ms = (header.dataBytes / 2 / 44100) * 1000;
    expect(row.duration).toBe(Math.trunc(ms));
    expect(row.duration).toBeGreaterThan(450);
    expect(row.duration).toBeLessThan(1000);
    // the recording in progress is deleted once its copy and row are written
    expect(await tempWavs()).toEqual([]);

    const shown = await until(() => p.rows()[0]);
    expect(shown.querySelector('.recorder-item-name')!.textContent).toBe('../a/b');
    // About 700 ms were recorded; a length below one second is shown as one second.
    expect(shown.querySelector('.recorder-col-length')!.textContent).toBe('00:01');
    // Other tests expect an empty table, and the hook after each test removes only files in the
    // root.
    await DBHelper.instance.deleteCustomAudio(row.audioId);
  });

  it('keeps the recording paused when saving fails, and a second save succeeds', async () => {
    const p = mountRecorder();
    // a file where the folder should be makes the save fail for real
    const root = await navigator.storage.getDirectory();
    // Removing a folder that does not exist rejects, which is fine here: all that matters is that
    // the name is free for the file.
    await root.removeEntry('recorder_audio', { recursive: true }).catch(() => undefined);
    await root.getFileHandle('recorder_audio', { create: true });
    const log = vi.spyOn(console, 'log');

    await startRecording(p);
    await sleep(500);
    await pauseRecording(p);
    await saveAs(p, 'kept');
    await until(() => toastTexts().includes(RecorderTexts.saveFailed));
    expect(log.mock.calls.some(([l]) => String(l).startsWith('startRecording() error: '))).toBe(
      true,
    );
    expect(p.testId('record-save')).not.toBeNull();
    expect(p.label()).toBe('继续');
    expect(await DBHelper.instance.getCustomAudioList()).toEqual([]);

    // With the blocking file gone the folder can be created. The second save starts from the same
    // paused recording; nothing is recorded in between.
    await deleteFile('/recorder_audio');
    await saveAs(p, 'kept');
    await until(() => toastTexts().includes(RecorderTexts.saved));
    expect(p.testId('record-start')).not.toBeNull();
    const [row] = await DBHelper.instance.getCustomAudioList();
    expect(row.name).toBe('kept');
    expect(row.duration).toBeGreaterThan(300);
    await DBHelper.instance.deleteCustomAudio(row.audioId);
  });

  /** Records a little more, pauses and discards: the recorder works again. */
  async function recordsAgain(p: Page) {
    await startRecording(p);
    await sleep(200);
    await pauseRecording(p);
    await tap(p.testId('record-close')!);
    await until(() => p.testId('record-start'));
    // Covers the caller's scenario too: a file left over from its failure would still be found
    // here.
    expect(await tempWavs()).toEqual([]);
  }

  // Looks at the display twice, 300 ms apart: a timer that survived the failure would show zero at
  // first and then move on.
  async function expectIdle(p: Page) {
    await until(() => p.testId('record-start'));
    expect(p.label()).toBe('开始录制');
    expect(p.led()).toBe('00:00:00.0');
    await sleep(300);
    expect(p.led()).toBe('00:00:00.0');
  }

  // Both actions need the file of the paused recording, one to copy it and the other to go on
  // writing, so both have to notice that it is gone.
  it.each([
    ['saving', (p: Page) => saveAs(p, 'gone')],
    ['resuming', (p: Page) => tap(p.testId('record-resume')!)],
  ])(
    'a recording whose file is gone: %s says "录音已丢失" and goes back to idle',
    async (_k, act) => {
      const p = mountRecorder();
      // Compared with this snapshot and not with an empty list, because earlier tests may have
      // left saved files in the folder.
      const saved = await listDir('/recorder_audio');
      await startRecording(p);
      await sleep(400);
      await pauseRecording(p);
      const [name] = await tempWavs();
      await deleteFile(`/${name}`);
      await act(p);
      await until(() => toastTexts().includes(RecorderTexts.recordingLost));
      await expectIdle(p);
      // A failed save keeps the recording for another try; with the file gone there is nothing to
      // try again, so that text must not appear.
      expect(toastTexts()).not.toContain(RecorderTexts.saveFailed);
      expect(await tempWavs()).toEqual([]);
      expect(await listDir('/recorder_audio')).toEqual(saved);
      expect(await DBHelper.instance.getCustomAudioList()).toEqual([]);
      await recordsAgain(p);
    },
  );

  /** Records a while, then the disk is full while the recording goes on. */
  async function fillWhileRecording() {
    // The first half second is recorded with room on the disk, the rest without. The helper ends
    // with the recording still running, since the failure only comes out at the pause its caller
    // taps.
    await sleep(500);
    await setDiskFull(true);
    await sleep(300);
  }

  // The two cases differ in what existed before: a start that fails never had a recording, while
  // at the first pause one is lost because no earlier pause had completed a file. The test that
  // follows covers the case where one had.
  it.each([
    [
      'a start',
      RecorderTexts.recordFailed,
      async (p: Page) => {
        await setDiskFull(true);
        await tap(p.testId('record-start')!);
      },
    ],
    [
      'the first pause',
      RecorderTexts.recordingLost,
      async (p: Page) => {
        await startRecording(p);
        await fillWhileRecording();
        await tap(p.testId('record-pause')!);
      },
    ],
  ])('a full disk at %s: "%s", idle and no file left', async (_k, text, act) => {
    const p = mountRecorder();
    await act(p);
    await until(() => toastTexts().includes(text));
    await expectIdle(p);
    expect(await tempWavs()).toEqual([]);
    // The disk needs room again before the recorder can show that it still works.
    await setDiskFull(false);
    await recordsAgain(p);
  });

  it('a full disk at a later pause keeps what the last pause wrote, paused, and it saves', async () => {
    const p = mountRecorder();
    await startRecording(p);
    await sleep(600);
    await pauseRecording(p);
    const [name] = await tempWavs();
    // The exact bytes the first pause left, against which the file is compared after the failed
    // second span.
    const kept = await readFile(`/${name}`);
    const keptMs = Math.trunc((parseWavHeader(kept)!.dataBytes / 2 / 44100) * 1000);
    await tap(p.testId('record-resume')!);
    await until(() => p.testId('record-pause'));
    await fillWhileRecording();
    await tap(p.testId('record-pause')!);
    // This text and not the one for a lost recording: only the second span is gone, the first is
    // still there.
    await until(() => toastTexts().includes(RecorderTexts.recordFailed));
    await until(() => p.testId('record-save'));
    expect(p.label()).toBe('继续');
    const shown = ledSeconds(p.led());
    // The display has tenths of a second, so it may differ from the file by just under 100 ms: 650
    // ms shown as 0.6 is off by 50.
    expect(Math.abs(shown * 1000 - keptMs)).toBeLessThan(100);
    await sleep(300);
    expect(ledSeconds(p.led())).toBe(shown);
    // Byte for byte, header included: the failed span must leave no trace in the file.
    expect(await readFile(`/${name}`)).toEqual(kept);

    // no room to go on: resuming says so and the recording stays paused
    resetToasts();
    await tap(p.testId('record-resume')!);
    await until(() => toastTexts().includes(RecorderTexts.recordFailed));
    expect(p.testId('record-save')).not.toBeNull();
    expect(ledSeconds(p.led())).toBe(shown);

    await setDiskFull(false);
    await saveAs(p, 'kept part');
    await until(() => toastTexts().includes(RecorderTexts.saved));
    await expectIdle(p);
    const [row] = await DBHelper.instance.getCustomAudioList();
    expect(row.name).toBe('kept part');
    // The saved duration covers the first span only; neither the failed span nor the refused
    // resume adds to it.
    expect(Math.abs(row.duration - keptMs)).toBeLessThan(5);
    expect(await tempWavs()).toEqual([]);
    await DBHelper.instance.deleteCustomAudio(row.audioId);
  });

  it('removes recordings in progress left behind when it starts, and nothing else', async () => {
    // A header announcing zero data bytes, which is a complete WAV file without sound.
    const wav = wavHeader(44100, 1, 0);
    // Names that must be cleaned up: a lower-case version 1 uuid plus ".wav", directly in the
    // root. One file is empty and one has a header, so the content must not decide.
    const stale = [`/${v1()}.wav`, `/${v1()}.wav`];
    await writeFile(stale[0], new Uint8Array(0)); // a reload while recording
    await writeFile(stale[1], wav); // a saved recording's
    // Each name misses the pattern in one way: no uuid, a version 4 uuid, upper case, something
    // after the ending, something before the uuid, or a place inside a folder. Loosening the match
    // would delete one of them.
    const others = [
      '/notes.wav',
      `/${v4()}.wav`,
      `/${v1().toUpperCase()}.wav`,
      `/${v1()}.wav.part`,
      `/x${v1()}.wav`,
      `/recorder_audio/${v1()}.wav`,
      `/data/${v1()}.wav`,
    ];
    for (const path of others) await writeFile(path, wav);
    // A folder whose name fits the pattern exactly; only files may be removed.
    const folder = `/${v1()}.wav`;
    await createDir(folder);

    const p = mountRecorder();
    // The clean-up runs on its own after mounting, so its end is polled for. The survivors are
    // checked only afterwards, when it has had its chance at them.
    await until(async () => (await Promise.all(stale.map(fileExists))).every((e) => !e));
    for (const path of others) expect(await fileExists(path), path).toBe(true);
    expect((await listDir('/')).includes(folder.slice(1))).toBe(true);
    for (const path of others) await deleteFile(path);
    await navigator.storage.getDirectory().then((d) => d.removeEntry(folder.slice(1)));
    await recordsAgain(p);
  });

  it('never removes the recording in progress, recording or paused', async () => {
    // The real initState still runs; the spy is there to record its `this`, which is how the test
    // gets hold of the state object that the mounted page created.
    const init = vi.spyOn(RecorderPageState.prototype, 'initState');
    const p = mountRecorder();
    const page = init.mock.contexts[0] as RecorderPageState;
    await startRecording(p);
    // Called by hand at the worst moment: the file of the running recording has just the kind of
    // name the clean-up looks for, so it must be recognised as the one in use.
    await page.removeStaleTempFiles();
    await sleep(400);
    await pauseRecording(p);
    // Once more while paused, when nothing is being written but the file is still needed for
    // saving.
    await page.removeStaleTempFiles();
    expect(await tempWavs()).toHaveLength(1);
    await saveAs(p, 'whole');
    await until(() => toastTexts().includes(RecorderTexts.saved));
    const [row] = await DBHelper.instance.getCustomAudioList();
    // About 400 ms were recorded after the first clean-up; a file removed or begun anew would not
    // reach this length together with a successful save.
    expect(row.duration).toBeGreaterThan(250);
    await DBHelper.instance.deleteCustomAudio(row.audioId);
  });

  it('goes on recording while another tab is shown', async () => {
    const p = mountRecorder();
    pageChangeNotifier.pageChange(2);
    await startRecording(p);
    pageChangeNotifier.pageChange(0);
    await sleep(700);
    pageChangeNotifier.pageChange(2);
    expect(p.testId('record-pause')).not.toBeNull();
    // The 700 ms passed with the tab hidden, so a value above 0.5 shows that the count went on
    // meanwhile.
    expect(ledSeconds(p.led())).toBeGreaterThan(0.5);
    await pauseRecording(p);
    await tap(p.testId('record-close')!);
    await until(() => p.testId('record-start'));
  });
});

describe('microphone permission', () => {
  beforeAll(async () => {
    await DBHelper.closeForTest();
    await clearSupportFolder();
  });
  afterEach(async () => {
    closeAllDialogs();
    cleanup();
    vi.restoreAllMocks();
    // The permission belongs to the browser and not to the page, so it would otherwise carry over
    // into the next test.
    await setMicPermission('prompt');
  });
  afterAll(() => DBHelper.closeForTest());

  it('not yet asked: explains, asks on "确定" and records once allowed', async () => {
    await setMicPermission('prompt');
    const p = mountRecorder();
    await tap(p.testId('record-start')!);
    await until(() => tipText() === RecorderTexts.askPermission);
    // the user allows it in the browser's prompt
    await setMicPermission('granted');
    // The permission changed while the dialog was open, so the page must ask for it after this tap
    // and not rely on what it found at the first one.
    await tap(tipButton('确定')!);
    await until(() => p.testId('record-pause'));
    await pauseRecording(p);
    await tap(p.testId('record-close')!);
    await until(() => p.testId('record-start'));
  });

  it('not yet asked, then refused in the prompt: nothing starts', async () => {
    await setMicPermission('prompt');
    const p = mountRecorder();
    await tap(p.testId('record-start')!);
    await until(() => tipButton('确定'));
    await tap(tipButton('确定')!);
    // No sign of a refusal can be awaited, so a wrong start gets half a second to show.
    await sleep(500);
    expect(p.testId('record-start')).not.toBeNull();
    expect(await tempWavs()).toEqual([]);
  });

  it('blocked: explains where to allow it, and "确定" shows how', async () => {
    await setMicPermission('denied');
    const p = mountRecorder();
    await tap(p.testId('record-start')!);
    // Once blocked, the browser does not prompt again for a page's request, which is why this path
    // leads to instructions and not to another question.
    await until(() => tipText() === RecorderTexts.permanentlyDenied);
    await tap(tipButton('确定')!);
    const card = await until(() => document.querySelector('[data-testid=mic-settings]'));
    expect(card.textContent).toContain(MIC_SETTINGS_TITLE);
    expect(p.testId('record-start')).not.toBeNull();
    expect(await tempWavs()).toEqual([]);
  });

  it('restricted: a tap does nothing', async () => {
    // Browsers report only granted, denied or prompt, so this status cannot be set through the
    // browser and has to be mocked.
    vi.spyOn(MicPermission, 'status').mockResolvedValue(PermissionStatus.restricted);
    const p = mountRecorder();
    await tap(p.testId('record-start')!);
    await sleep(300);
    // Neither an explanation nor a recording may appear, unlike in the other refused cases, where
    // a dialog opens.
    expect(document.querySelector('.tip-card')).toBeNull();
    expect(p.testId('record-start')).not.toBeNull();
  });
});
