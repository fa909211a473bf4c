// The recorder page's state: the recorder and its state machine, the display's
// timer, saving, and the playback, copy and delete of saved recordings.
import { createElement } from 'react';
import type { createStore } from 'jotai';
import { RecorderState } from '../../enum/recorder_state';
import type { CustomAudioModel } from '../../model/custom_audio_model';
import { DBHelper } from '../../databases/db_helper';
import { NetworkManager } from '../../network/network_manager';
import { AudioRecorder } from '../../platform/audio_recorder';
import { AudioEngine, type LoadedSound } from '../../platform/audio_engine';
import { MicPermission, PermissionStatus } from '../../platform/mic_permission';
import { openAppSettings } from '../../dialog/app_settings_dialog';
import { timeUuid } from '../../platform/uuid_gen';
import { deleteFile, fileExists } from '../../platform/opfs';
import { recordedMs, removeStaleRecorderTemps } from '../../platform/audio_recorder_files';
import { InputAudioNameDialog } from '../../dialog/input_audio_name_dialog';
import { showNormalTipDialog } from '../../dialog/normal_tip_dialog';
import { DialogUtil } from '../../utils/dialog_util';
import { FileUtil } from '../../utils/file_util';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { NumberUtil } from '../../utils/number_util';
import { Folders, PathUtil } from '../../utils/path_util';
import { PasteUtil } from '../../utils/paste_util';
import { failureToast, PlayUtil } from '../../utils/play_util';
import { ToastUtil } from '../../utils/toast_util';
import {
  LED_ZERO,
  recordConfig,
  recorderLedTextProvider,
  recorderStateProvider,
} from './recorder_providers';
import { recordingFileName } from './recording_files';
import { errorText } from '../../model/error_text';

type Store = ReturnType<typeof createStore>;

/**
 * stopFailed is a prefix: the error's text is appended to it.
 */
export const RecorderTexts = {
  permanentlyDenied:
    '麦克风权限未开启，在设置-应用-青禾声匣-权限中开启麦克风权限，已正常使用录音功能',
  askPermission: '青禾声匣申请获取麦克风权限，请选择允许后可以进行声音录制。',
  saving: '处理中...',
  saved: '保存成功',
  saveFailed: '保存失败，录音已保留，请重试',
  recordFailed: '录音失败',
  recordingLost: '录音已丢失',
  deleting: '删除中...',
  deleted: '删除成功',
  deleteConfirm: '确认删除当前音效?',
  copied: '复制成功',
  fileMissing: '音频文件不存在，请重新录制后在播放',
  stopFailed: '暂停失败 error = ',
} as const;

/**
 * One tick per tenth of a second, the smallest digit the display shows.
 */
const TICK_MS = 100;

/**
 * Moves a recording from idle to recording, back and forth between recording and paused, and from
 * paused to saved or discarded, which is idle again. The state lives in an atom, written only
 * after the recorder's own call has settled, so the controls do not run ahead of the recorder.
 * Audio goes to a temporary file first; saving copies it into the recordings folder and adds a
 * database row.
 */
export class RecorderPageState {
  _audioRecorder: AudioRecorder | null = null;
  readonly recordConfig = recordConfig;
  readonly dateFormat = 'yyyy-MM-dd HH:mm:ss';
  /**
   * Loaded sounds by row id, so that playing a row again needs no second load. An entry may have
   * been disposed meanwhile, which playAudio checks before using it.
   */
  readonly audioSources = new Map<number, LoadedSound>();
  /**
   * The row last started here. It is not cleared when a sound ends by itself, so stopAudio also
   * looks at the shared handle.
   */
  playingAudioId: number | null = null;
  ledTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Clock time at which the running span began, 0 while no span runs.
   */
  startMs = 0;
  /**
   * Milliseconds of the spans already ended, without the running one: after recording 3000 ms,
   * pausing and resuming, the display starts again from 3000.
   */
  elapsedMs = 0;
  /**
   * File of the current recording. It stays set after that file is deleted, until the next
   * successful start replaces it.
   */
  tempRecordPath = '';
  /** The file of a start under way, before it becomes `tempRecordPath`. */
  private startingPath = '';
  /**
   * Checked after awaits, since the page may have gone in the meantime.
   */
  mounted = false;

  /**
   * The recorder comes from a factory called in initState rather than here, because dispose drops
   * it and a later mount of the same object needs a fresh one.
   */
  constructor(
    private readonly store: Store,
    private readonly refreshList: () => void,
    private readonly makeRecorder: () => AudioRecorder = () => new AudioRecorder(),
  ) {}

  get state(): RecorderState {
    return this.store.get(recorderStateProvider);
  }

  private setState(state: RecorderState): void {
    this.store.set(recorderStateProvider, state);
  }

  private setLedText(text: string): void {
    this.store.set(recorderLedTextProvider, text);
  }

  /**
   * Throws once dispose has run. The recording methods use it inside their try blocks, so a call
   * that outlives the page ends in their catch.
   */
  private get recorder(): AudioRecorder {
    if (!this._audioRecorder) throw new Error('the recorder was released');
    return this._audioRecorder;
  }

  private get engine(): AudioEngine {
    return AudioEngine.instance;
  }

  initState(): void {
    this.mounted = true;
    this._audioRecorder = this.makeRecorder();
    // Not awaited, so a recording may start while the cleanup is still running.
    void this.removeStaleTempFiles();
  }

  /** Deletes recordings in progress that an earlier page or a reload left behind. */
  async removeStaleTempFiles(): Promise<void> {
    try {
      // A predicate rather than a fixed list of paths: it reads both fields when it is called, and
      // so also spares a recording that began after the cleanup did.
      await removeStaleRecorderTemps(
        (path) => path === this.tempRecordPath || path === this.startingPath,
      );
    } catch (e) {
      console.log(`removing old recordings failed: ${errorText(e)}\n`);
    }
  }

  /**
   * The field is emptied before the release, so late callers see no recorder instead of one being
   * torn down. The atoms need no reset here: they return to their initial values when their
   * watchers unmount.
   */
  dispose(): void {
    this.cancelTimer();
    this.mounted = false;
    const recorder = this._audioRecorder;
    this._audioRecorder = null;
    void recorder?.release();
  }

  // ---- recording

  async requestPermission(): Promise<void> {
    const status = await MicPermission.status();
    if (!this.mounted) return;
    // Only a plain denial can still be asked about, so that case explains first and then requests;
    // a permanent one can only be changed in the settings. Any answer other than granted leaves
    // the page idle.
    switch (status) {
      case PermissionStatus.permanentlyDenied:
        showNormalTipDialog(RecorderTexts.permanentlyDenied, () => void openAppSettings());
        break;
      case PermissionStatus.granted:
        void this.startRecording();
        break;
      case PermissionStatus.denied:
        showNormalTipDialog(RecorderTexts.askPermission, async () => {
          const answer = await MicPermission.request();
          if (answer === PermissionStatus.granted) void this.startRecording();
        });
        break;
      default:
        break;
    }
  }

  async startRecording(): Promise<void> {
    let path = '';
    try {
      const dir = await PathUtil.getDocumentDirectory();
      path = PathUtil.join(dir, `${timeUuid()}.wav`);
      // Set before the first await that touches the file, so that the cleanup does not take the
      // new file for a leftover.
      this.startingPath = path;
      if (await fileExists(path)) await deleteFile(path);
      await this.recorder.start(this.recordConfig, path);
      // taken once the recorder writes there, so a start that fails (a second
      // tap while the first starts) does not lose the path of the recording
      this.tempRecordPath = path;
      this.setState(RecorderState.RECORDING);
      // Must come before startTimer, which counts on from elapsedMs because resuming needs that.
      this.elapsedMs = 0;
      this.startTimer();
    } catch (e) {
      console.log(`startRecording() error: ${errorText(e)}\n`);
      // a second tap while the first start runs changes nothing
      if (this._audioRecorder?.status !== 'idle') return;
      // The path is still empty when getting the directory failed, and then there is no file to
      // remove.
      if (path !== '') await deleteFile(path).catch(() => undefined);
      if (this.mounted) ToastUtil.toast(RecorderTexts.recordFailed);
    } finally {
      // An overlapping call may have put its own path here, and clearing that would leave its file
      // open to the cleanup.
      if (this.startingPath === path) this.startingPath = '';
    }
  }

  /**
   * When the recorder throws without having reached its paused status, nothing changes here: the
   * state stays RECORDING and the timer runs on.
   */
  async pauseRecording(): Promise<void> {
    try {
      await this.recorder.pause();
      this.setState(RecorderState.PAUSE);
      this.cancelTimer();
    } catch (e) {
      console.log(`pauseRecording() error: ${errorText(e)}\n`);
      // the span since the last pause could not be written: keep what was
      if (this._audioRecorder?.status === 'paused') await this.keepWhatWasRecorded();
    }
  }

  /**
   * elapsedMs is not reset, so the display goes on from where the pause left it. After a failure
   * the recording stays paused as long as its file can still be read.
   */
  async resumeRecording(): Promise<void> {
    try {
      await this.recorder.resume();
      this.setState(RecorderState.RECORDING);
      this.startTimer();
    } catch (e) {
      console.log(`resumeRecording() error: ${errorText(e)}\n`);
      if ((await recordedMs(this.tempRecordPath)) === null) await this.loseRecording();
      else ToastUtil.toast(RecorderTexts.recordFailed);
    }
  }

  /**
   * After a failed pause: the recording stays paused on what its file holds,
   * shown on the display; when it holds nothing the recording is lost.
   */
  private async keepWhatWasRecorded(): Promise<void> {
    const kept = await recordedMs(this.tempRecordPath);
    if (kept === null || kept === 0) {
      await this.loseRecording();
      return;
    }
    this.setState(RecorderState.PAUSE);
    this.cancelTimer();
    // Has to follow cancelTimer, which adds the running span to elapsedMs. If the display had
    // reached 5200 ms but the file holds 4000, the count is set back to 4000 and a resume goes on
    // from there.
    this.elapsedMs = kept;
    this.setLedText(NumberUtil.formatTime2(kept));
    ToastUtil.toast(RecorderTexts.recordFailed);
  }

  /** The recording's file is gone or holds nothing: ends it, back to idle, and says so. */
  private async loseRecording(): Promise<void> {
    // An error of the stop is dropped, because the page must return to idle whether or not the
    // recorder could finish.
    await this._audioRecorder?.stop().catch(() => undefined);
    await this.deleteTempFile();
    this.setState(RecorderState.IDLE);
    this.cancelTimer();
    this.setLedText(LED_ZERO);
    ToastUtil.toast(RecorderTexts.recordingLost);
  }

  /**
   * A failure is only logged, and state and display stay as they were. elapsedMs keeps its old
   * value after a stop; the next start resets it.
   */
  async stopRecording(): Promise<void> {
    try {
      await this.recorder.stop();
      this.setState(RecorderState.IDLE);
      this.cancelTimer();
      this.setLedText(LED_ZERO);
    } catch (e) {
      console.log(`stopRecording() error: ${errorText(e)}\n`);
    }
  }

  async deleteTempFile(): Promise<void> {
    if (this.tempRecordPath === '') return;
    await deleteFile(this.tempRecordPath).catch(() => undefined);
  }

  /** The close control of a paused recording: the recording is discarded. */
  async closeRecording(): Promise<void> {
    // Stopped first, so that the recorder has finished with the file before it is deleted.
    await this.stopRecording();
    await this.deleteTempFile();
  }

  /** The confirm control of a paused recording: asks for a name, then saves. */
  confirmRecording(): void {
    DialogUtil.showDialog(
      (handle) =>
        createElement(InputAudioNameDialog, {
          type: 2,
          // The dialog closes before the save begins, so the loading overlay does not have to
          // share the screen with it. Closing without a name leaves the recording paused.
          onSave: (name: string) => {
            handle.close();
            this.saveFile(name);
          },
          onClose: () => handle.close(),
        }),
      { label: '添加名字' },
    );
  }

  /**
   * Saves the paused recording behind the loading overlay. The paused file is
   * complete, so it is copied first and the recording ends only once its row is
   * written, and then its file is deleted; when saving fails the recording
   * stays paused and nothing is lost, unless its file is gone.
   */
  saveFile(name: string): void {
    void NetworkManager.loadingSend(RecorderTexts.saving, () => this._saveFile(name));
  }

  private async _saveFile(name: string): Promise<void> {
    let destination = '';
    try {
      const dir = await PathUtil.getDocumentDirectory();
      const folder = PathUtil.join(dir, Folders.recorderAudio);
      await PathUtil.ensureDir(folder);
      // The UUID lets two recordings share a name without one overwriting the other.
      destination = PathUtil.join(folder, recordingFileName(name, timeUuid()));
      const copied = await FileUtil.copyFile({
        source_path: this.tempRecordPath,
        des_path: destination,
        delete: false,
      });
      if (!copied) throw new Error(`cannot copy ${this.tempRecordPath}`);
      // The copy is loaded to measure it, and a copy that cannot be loaded fails here, before a
      // row points to it. The length is in seconds and is cut to whole milliseconds: 2.3459
      // becomes 2345.
      const sound = await this.engine.loadFile(destination);
      const duration = Math.trunc(this.engine.getLength(sound) * 1000);
      void this.engine.disposeSource(sound);
      await DBHelper.instance.insertCustomAudio(name, destination, duration);
    } catch (e) {
      console.log(`startRecording() error: ${errorText(e)}\n`);
      // Removes the copy, whole or partial, so that no file stays in the folder without a row.
      if (destination !== '') await deleteFile(destination).catch(() => undefined);
      if ((await recordedMs(this.tempRecordPath)) === null) await this.loseRecording();
      else ToastUtil.toast(RecorderTexts.saveFailed);
      // Leaves before the stop and delete below, which is what keeps the paused recording
      // available for another try.
      return;
    }
    await this.stopRecording();
    await this.deleteTempFile();
    this.refreshList();
    ToastUtil.toast(RecorderTexts.saved);
  }

  // ---- display

  startTimer(): void {
    this.cancelTimer();
    this.startMs = Date.now();
    // The interval only triggers the redraw; the time comes from the clock, so late ticks add no
    // drift. With startMs 10000, elapsedMs 3000 and a clock of 10500 it shows 3500 ms.
    this.ledTimer = setInterval(() => {
      if (!this.mounted) return;
      this.setLedText(NumberUtil.formatTime2(Date.now() - this.startMs + this.elapsedMs));
    }, TICK_MS);
  }

  /**
   * Adds the running span to elapsedMs before stopping. Calling it again adds nothing, since the
   * timer is null by then, so startTimer can call it unconditionally.
   */
  cancelTimer(): void {
    if (this.ledTimer !== null && this.startMs > 0) this.elapsedMs += Date.now() - this.startMs;
    if (this.ledTimer !== null) clearInterval(this.ledTimer);
    this.ledTimer = null;
    this.startMs = 0;
  }

  // ---- saved recordings

  async playAudio(model: CustomAudioModel): Promise<void> {
    // inside the tap: let the engine's context run
    void this.engine.start();
    try {
      if (!(await fileExists(model.path))) {
        if (this.mounted) showNormalTipDialog(RecorderTexts.fileMissing, () => undefined);
        return;
      }
      let sound = this.audioSources.get(model.audioId);
      if (!sound || sound.disposed) {
        const loaded = await this.engine.loadFile(model.path);
        // Looked up again after the await: two quick taps on one row may both load it. The one
        // that finishes later disposes its own copy and plays the cached one, which keeps one live
        // sound per row.
        const raced = this.audioSources.get(model.audioId);
        if (raced && !raced.disposed) {
          void this.engine.disposeSource(loaded);
          sound = raced;
        } else {
          sound = loaded;
          this.audioSources.set(model.audioId, sound);
        }
      }
      await PlayUtil.instance.stopCurrentPlay();
      const bigVolume = KVUtil.instance.getBoolSetting(KVKeys.bigVolume, false);
      const handle = this.engine.play(sound, { volume: bigVolume ? 3.0 : 1.2 });
      // Kept in the shared PlayUtil, whose stopCurrentRecorderSoundHandler is how stopAudio and
      // destroyResource end the sound.
      PlayUtil.instance.recorderHandle = handle;
      this.playingAudioId = model.audioId;
    } catch (e) {
      ToastUtil.toast(failureToast(e));
    }
  }

  async stopAudio(model: CustomAudioModel): Promise<void> {
    try {
      // Both checks are needed: a handle alone could belong to another row, and the id alone may
      // be left from a sound that has ended.
      if (PlayUtil.instance.recorderHandle !== null && this.playingAudioId === model.audioId) {
        await PlayUtil.instance.stopCurrentRecorderSoundHandler();
        this.playingAudioId = null;
      }
    } catch (e) {
      ToastUtil.toast(RecorderTexts.stopFailed + errorText(e));
    }
  }

  copyCustomAudio(model: CustomAudioModel): void {
    PasteUtil.copyFile(model.name, model.path);
    ToastUtil.toast(RecorderTexts.copied);
  }

  /** The delete control: asks, then deletes. */
  confirmDelete(model: CustomAudioModel): void {
    showNormalTipDialog(RecorderTexts.deleteConfirm, () => this.deleteCustomAudio(model));
  }

  deleteCustomAudio(model: CustomAudioModel): void {
    void NetworkManager.loadingSend(RecorderTexts.deleting, async () => {
      // The row goes first: if that fails, the file is untouched and the recording still plays. A
      // failed file delete is ignored, as nothing lists the file any longer.
      await DBHelper.instance.deleteCustomAudio(model.audioId);
      await deleteFile(model.path).catch(() => undefined);
      this.refreshList();
      ToastUtil.toast(RecorderTexts.deleted);
    });
  }

  /** The release hook: stops the recording played here and unloads what was loaded. */
  async destroyResource(): Promise<void> {
    try {
      await PlayUtil.instance.stopCurrentRecorderSoundHandler();
      this.playingAudioId = null;
      // An entry leaves the map only after its sound is disposed, so when one disposal fails the
      // remaining sounds stay listed for a later call.
      for (const [id, sound] of [...this.audioSources]) {
        await this.engine.disposeSource(sound);
        this.audioSources.delete(id);
      }
    } catch (e) {
      ToastUtil.toast(RecorderTexts.stopFailed + errorText(e));
    }
  }
}
