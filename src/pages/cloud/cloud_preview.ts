// The library's preview player: one preview at a time, decoded sounds kept per cloud id
// within a budget.
import { v1 as uuidv1 } from 'uuid';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import { AudioEngine, type LoadedSound, type SoundHandle } from '../../platform/audio_engine';
import { trackPreviewHolder, type PreviewHolder } from '../../utils/held_audio';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { PlayUtil, failureToast } from '../../utils/play_util';
import { SoundBudgetCache } from '../../utils/sound_budget_cache';
import { ToastUtil } from '../../utils/toast_util';

export class CloudPreviewPlayer implements PreviewHolder {
  /** Decoded previews kept, in bytes; the least recently previewed go first. */
  static cacheBudgetBytes = 16 * 1024 * 1024;

  /** Decoded previews by cloud id (decimal text); a dropped one is read and decoded again. */
  readonly previewSources: SoundBudgetCache;
  previewHandle: SoundHandle | null = null;
  previewCloudId: number | null = null;
  /** The sound behind `previewHandle`; never dropped while it plays. */
  private previewSound: LoadedSound | null = null;
  /** Sounds between their lookup and their start; never dropped meanwhile. */
  private readonly starting: LoadedSound[] = [];

  constructor(private readonly engine: AudioEngine = AudioEngine.instance) {
    this.previewSources = new SoundBudgetCache(
      () => CloudPreviewPlayer.cacheBudgetBytes,
      (sound) => this.isInUse(sound),
      engine,
    );
    trackPreviewHolder(this);
  }

  /** Bytes of the decoded previews kept. */
  get heldBytes(): number {
    return this.previewSources.byteSize;
  }

  /** The handle of the preview when it still plays. */
  get livePreviewHandle(): SoundHandle | null {
    const handle = this.previewHandle;
    return handle !== null && this.engine.isValidHandle(handle) ? handle : null;
  }

  private isInUse(sound: LoadedSound): boolean {
    return (
      this.starting.includes(sound) ||
      (sound === this.previewSound && this.livePreviewHandle !== null)
    );
  }

  /** Plays the preview of `model` from the ".ez" file at `path`; failures become toasts. */
  async playAudio(model: CloudInfoModel, path: string): Promise<void> {
    try {
      const key = String(model.id);
      let sound = this.previewSources.get(key);
      if (!sound) {
        const bytes = await PlayUtil.loadSystemFile({ filePath: path });
        if (!bytes) return;
        sound = await this.engine.loadMem(uuidv1(), bytes);
        this.previewSources.set(key, sound);
      }
      this.starting.push(sound);
      try {
        if (this.previewHandle !== null) {
          await this.engine.stop(this.previewHandle);
          this.previewHandle = null;
        }
        const big = KVUtil.instance.getBoolSetting(KVKeys.bigVolume, false);
        this.previewHandle = this.engine.play(sound, { volume: big ? 3.0 : 1.2, looping: false });
        this.previewSound = sound;
        this.previewCloudId = model.id;
      } finally {
        this.starting.splice(this.starting.indexOf(sound), 1);
        // the previous preview has stopped: it no longer holds its place
        this.previewSources.trim();
      }
    } catch (e) {
      ToastUtil.toast(failureToast(e));
    }
  }

  /** Stops the preview when it is the one of `model`. */
  async stopAudio(model: CloudInfoModel): Promise<void> {
    if (this.previewHandle !== null && this.previewCloudId === model.id) {
      await this.engine.stop(this.previewHandle);
    }
  }

  /** Stops the preview without waiting (the page is hidden). */
  release(): void {
    if (this.previewHandle !== null) void this.engine.stop(this.previewHandle);
  }
}
