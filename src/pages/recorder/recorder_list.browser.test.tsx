/*
 * Mounts the recorder page over the app's database, file storage and audio engine, and works its
 * rows through their labelled buttons. A test inserts recordings with addRecording, presses
 * buttons with operate and polls with until, because playback, dialogs and deletes finish
 * asynchronously. The engine, the player and the database are singletons shared by the tests, so
 * the hooks empty the recordings table before each one and close dialogs, unmount the page and
 * stop playback after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { makeSlot } from '../../../test/slot_fixture';
import { toneWav } from '../../../test/wav_fixture';
import {
  mountRecorder,
  tap,
  tipButton,
  resetToasts,
  tipText,
  toastTexts,
  until,
} from '../../../test/recorder_page_harness';
import { cleanup } from '../../../test/render';
import { DBHelper } from '../../databases/db_helper';
import { PasteState } from '../../enum/paste_state';
import { PasteType } from '../../enum/paste_type';
import { PlayState } from '../../enum/play_state';
import type { CustomAudioModel } from '../../model/custom_audio_model';
import { AudioEngine, type LoadedSound } from '../../platform/audio_engine';
import { deleteFile, fileExists, writeFileAtomic } from '../../platform/opfs';
import { KVUtil } from '../../utils/kv_util';
import { PasteUtil } from '../../utils/paste_util';
import { PlayUtil } from '../../utils/play_util';
import { closeAllDialogs } from '../../widget/dialog_host';
import { pageChangeNotifier } from '../base/page_change_notifier';
import { RecorderTexts } from './recorder_page_state';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const engine = AudioEngine.instance;
const play = PlayUtil.instance;

/** Saves a recording row with a real WAV file of `ms`. */
async function addRecording(name: string, ms: number, duration = ms): Promise<CustomAudioModel> {
  const path = `/recorder_audio/${name}.wav`;
  await writeFileAtomic(path, toneWav({ ms, sampleRate: 44100 }));
  // The row's duration is passed separately from the length of the file, so a test can list an
  // hour-long recording that is backed by a 100 ms WAV.
  await DBHelper.instance.insertCustomAudio(name, path, duration);
  // Read back to get the generated audioId and creation time. The lookup is by name and takes the
  // first match, so names have to be unique within a test.
  const rows = await DBHelper.instance.getCustomAudioList();
  return rows.find((r) => r.name === name)!;
}

async function clearRecordings() {
  // The list is fetched once, before the first delete, so removing rows does not disturb the loop.
  for (const r of await DBHelper.instance.getCustomAudioList())
    await DBHelper.instance.deleteCustomAudio(r.audioId);
}

type Page = ReturnType<typeof mountRecorder>;

function row(p: Page, id: number): HTMLElement {
  return p.testId(`recording-${id}`)!;
}

async function operate(p: Page, id: number, op: '播放' | '停止' | '复制' | '删除') {
  // The rows load after mounting, so the row is awaited; its buttons are drawn together with it
  // and need no wait of their own.
  const r = await until(() => p.testId(`recording-${id}`));
  await tap(r.querySelector(`[aria-label="${op}"]`)!);
}

describe('recordings list', () => {
  beforeAll(async () => {
    // Database and settings are closed around the wipe so that neither goes on with state from
    // before it. The engine has to be started before a test can play anything.
    await DBHelper.closeForTest();
    await clearSupportFolder();
    await KVUtil.closeForTest();
    await KVUtil.instance.init();
    await engine.start();
  });
  beforeEach(async () => {
    resetToasts();
    await clearRecordings();
    // Tab 2 stands for the recorder being shown. Setting it for each test matters because one test
    // switches to tab 0 and could fail before switching back.
    pageChangeNotifier.pageChange(2);
  });
  afterEach(async () => {
    closeAllDialogs();
    cleanup();
    vi.restoreAllMocks();
    // The player outlives the page, so unmounting alone is not relied on to silence a clip; the
    // short sleep lets pending work settle before the next test.
    await play.stopCurrentPlay();
    await sleep(30);
  });
  afterAll(() => DBHelper.closeForTest());

  it('shows each row newest first with its length and time of creation', async () => {
    // Milliseconds in the row and the text expected for them. Whole seconds are cut off, not
    // rounded (1999 gives 00:01), anything under a second still shows as one, and minutes run past
    // 59 because there is no hour field: 3600000 gives 60:00.
    const cases: [number, string][] = [
      [0, '00:01'],
      [1000, '00:01'],
      [1999, '00:01'],
      [61000, '01:01'],
      [3600000, '60:00'],
    ];
    const models: CustomAudioModel[] = [];
    // Inserted one after another, so the ids rise in the order of the cases; the reversed
    // expectation below depends on it.
    for (const [i, [duration]] of cases.entries())
      models.push(await addRecording(`r${i}`, 100, duration));
    const p = mountRecorder();
    await until(() => p.rows().length === cases.length);
    const shown = p
      .rows()
      .map((r) => [
        r.querySelector('.recorder-item-name')!.textContent,
        r.querySelector('.recorder-col-length')!.textContent,
      ]);
    // rows made in the same second come newest id first
    expect(shown).toEqual(cases.map(([, text], i) => [`r${i}`, text]).reverse());
    const time = row(p, models[0].audioId).querySelector('.recorder-col-time')!.textContent;
    expect(time).toBe(format(models[0].createdAt, 'yyyy-MM-dd HH:mm:ss'));
    // The drawn row has to measure the same 38 pixels as ITEM_EXTENT, which the list is given as
    // the height of its rows.
    expect(row(p, models[0].audioId).getBoundingClientRect().height).toBe(38);
  });

  it('plays a row, a second row replaces it, stop acts only on the row playing', async () => {
    // Three seconds outlast the waits below, so a handle that becomes invalid was stopped or
    // replaced and did not simply reach its end.
    const a = await addRecording('a', 3000);
    const b = await addRecording('b', 3000);
    const p = mountRecorder();
    await operate(p, a.audioId, '播放');
    const first = await until(() => play.recorderHandle);
    expect(engine.isValidHandle(first)).toBe(true);

    await operate(p, b.audioId, '停止'); // not the row playing
    // That nothing happens cannot be polled for; the pause gives a wrong stop time to show itself.
    await sleep(100);
    expect(play.recorderHandle).toBe(first);
    expect(engine.isValidHandle(first)).toBe(true);

    await operate(p, b.audioId, '播放');
    // Yields the new handle itself: the expression is false while the old handle is still set and
    // null while there is none, and both keep the polling going.
    const second = await until(() => play.recorderHandle !== first && play.recorderHandle);
    expect(engine.isValidHandle(first)).toBe(false);
    expect(engine.isValidHandle(second)).toBe(true);

    // the same row again starts from the beginning
    await sleep(400);
    await operate(p, b.audioId, '播放');
    const third = await until(() => play.recorderHandle !== second && play.recorderHandle);
    expect(engine.isValidHandle(second)).toBe(false);
    // After the 400 ms sleep the previous playback stood at about 0.4 s, so a position below 0.3 s
    // can only come from a restart.
    expect(engine.getPosition(third)).toBeLessThan(0.3);

    await operate(p, b.audioId, '停止');
    await until(() => play.recorderHandle === null);
    expect(engine.isValidHandle(third)).toBe(false);
  });

  it('a recording stops the board sound, and a board sound stops the recording', async () => {
    const a = await addRecording('a', 3000);
    const states: PlayState[] = [];
    // Only state reports are recorded; the other two callbacks are there because the player
    // expects a full listener.
    const listener = {
      stateChange: (s: PlayState) => states.push(s),
      musicChange: () => undefined,
      onProgress: () => undefined,
    };
    play.addPlayListener(listener);
    try {
      const p = mountRecorder();
      await play.play(makeSlot({ code: '100' }));
      // The player keeps two handles, currentHandle for a board sound and recorderHandle for a
      // recording. Starting either kind must end the other and clear its handle.
      const board = await until(() => play.currentHandle);
      await operate(p, a.audioId, '播放');
      const clip = await until(() => play.recorderHandle);
      expect(engine.isValidHandle(board)).toBe(false);
      expect(play.currentHandle).toBeNull();
      // Only the last report counts: the board's listeners must end on IDLE although a recording
      // is now sounding.
      expect(states.at(-1)).toBe(PlayState.IDLE);
      expect(engine.isValidHandle(clip)).toBe(true);

      await play.play(makeSlot({ code: '100' }));
      await until(() => play.currentHandle);
      await until(() => play.recorderHandle === null);
      expect(engine.isValidHandle(clip)).toBe(false);
    } finally {
      // The player is a singleton, so a listener left behind by a failed assertion would go on
      // receiving the reports of later tests.
      play.removePlayListener(listener);
    }
  });

  it('a missing file shows its dialog and the row stays', async () => {
    const a = await addRecording('gone', 500);
    // Only the file goes; the database row remains, so the list still offers the recording.
    await deleteFile(a.path);
    const p = mountRecorder();
    await operate(p, a.audioId, '播放');
    await until(() => tipText() === RecorderTexts.fileMissing);
    await tap(tipButton('确定')!);
    await until(() => !document.querySelector('.tip-card'));
    expect(play.recorderHandle).toBeNull();
    expect(p.testId(`recording-${a.audioId}`)).not.toBeNull();
  });

  it('leaving the tab stops the clip and unloads; the next play loads the file again', async () => {
    const a = await addRecording('a', 3000);
    // The spy has no replacement, so the real load runs and the spy merely records calls and
    // results.
    const load = vi.spyOn(engine, 'loadFile');
    const p = mountRecorder();
    await operate(p, a.audioId, '播放');
    const clip = await until(() => play.recorderHandle);
    await operate(p, a.audioId, '播放');
    await until(() => play.recorderHandle !== clip);
    // Two plays but one load: while the tab stays open, a replay reuses the loaded sound and only
    // the handle changes.
    expect(load).toHaveBeenCalledTimes(1);
    // The recorded result is the promise loadFile returned; awaiting it gives the very sound
    // object whose disposed flag is watched next.
    const sound = (await load.mock.results[0].value) as LoadedSound;

    pageChangeNotifier.pageChange(0);
    await until(() => play.recorderHandle === null);
    await until(() => sound.disposed);
    pageChangeNotifier.pageChange(2);
    await operate(p, a.audioId, '播放');
    await until(() => play.recorderHandle);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('copy fills the clipboard with the recording, also after an empty slot was copied', async () => {
    const a = await addRecording('录音一', 500);
    // Copying a deleted slot first raises pasteSourceDeleted. Without this step the test could not
    // tell whether copying a recording clears the flag or merely finds it false.
    PasteUtil.copySlot(makeSlot({ isDeleted: true }));
    expect(PasteUtil.pasteSourceDeleted).toBe(true);
    const p = mountRecorder();
    await operate(p, a.audioId, '复制');
    expect(PasteUtil.pasteState).toBe(PasteState.COPY);
    expect(PasteUtil.pasteType).toBe(PasteType.OTHER);
    expect(PasteUtil.pasteName).toBe('录音一');
    expect(PasteUtil.pastePath).toBe(a.path);
    expect(PasteUtil.pasteSourceDeleted).toBe(false);
    expect(toastTexts()).toContain(RecorderTexts.copied);
    // The clipboard state is static and the hooks do not reset it.
    PasteUtil.resetForTest();
  });

  it('delete asks, removes row and file; a playing clip of it goes on', async () => {
    const a = await addRecording('a', 3000);
    const b = await addRecording('b', 500);
    const p = mountRecorder();
    await until(() => p.rows().length === 2);
    await operate(p, a.audioId, '播放');
    const clip = await until(() => play.recorderHandle);

    await operate(p, a.audioId, '删除');
    await until(() => tipText() === RecorderTexts.deleteConfirm);
    await tap(tipButton('取消')!);
    // Cancelling changes nothing that could be awaited, so a wrong delete is given 200 ms to
    // appear.
    await sleep(200);
    expect(p.rows()).toHaveLength(2);

    await operate(p, a.audioId, '删除');
    await until(() => tipButton('确定'));
    await tap(tipButton('确定')!);
    await until(() => p.rows().length === 1);
    expect(toastTexts()).toContain(RecorderTexts.deleted);
    expect(await fileExists(a.path)).toBe(false);
    // The file is already gone here, yet the handle is still valid: playback does not depend on
    // the file once the sound is loaded.
    expect(engine.isValidHandle(clip)).toBe(true);

    await operate(p, b.audioId, '删除');
    await until(() => tipButton('确定'));
    await tap(tipButton('确定')!);
    await until(() => p.rows().length === 0);
    expect(p.q('.recorder-header')).not.toBeNull();
  });

  it('a failed delete keeps row and file; a failed load offers "点击刷新"', async () => {
    const a = await addRecording('a', 500);
    const p = mountRecorder();
    await until(() => p.rows().length === 1);
    // With a wrong passphrase the next use of the database fails for real instead of through a
    // mock. The rows already loaded stay on the page, so the delete can still be started.
    await DBHelper.closeForTest({ passphrase: 'not the key of this database file' });
    try {
      await operate(p, a.audioId, '删除');
      await until(() => tipButton('确定'));
      await tap(tipButton('确定')!);
      // Both conditions are needed: just after the tap the overlay may not be up yet, so its
      // absence alone would not show that the delete has ended.
      await until(() => !document.querySelector('.loading-overlay') && toastTexts().length > 0);
      await sleep(200);
      expect(toastTexts()).not.toContain(RecorderTexts.deleted);
      expect(await fileExists(a.path)).toBe(true);
      expect(p.rows()).toHaveLength(1);
      cleanup();

      // A new mount has to load the list again, which fails under the wrong passphrase and brings
      // up the retry button.
      const again = mountRecorder();
      const retry = await until(() => again.testId('retry-button'));
      expect(retry.textContent).toBe('点击刷新');
      // Closing without a passphrase goes back to the normal one, so the same page recovers on
      // retry without being mounted again.
      await DBHelper.closeForTest();
      await tap(retry);
      await until(() => again.rows().length === 1);
    } finally {
      // Runs after a failed assertion too, or the following tests would inherit the wrong
      // passphrase.
      await DBHelper.closeForTest();
    }
  });
});
