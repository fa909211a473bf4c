// The library's preview player: one preview at a time, decoded sounds kept per cloud id.
import { v1 as uuidv1 } from 'uuid';
import type { CloudInfoModel } from '../../model/cloud_info_model';
import { AudioEngine, type LoadedSound, type SoundHandle } from '../../platform/audio_engine';
import { KVKeys, KVUtil } from '../../utils/kv_util';
import { PlayUtil, failureToast } from '../../utils/play_util';
import { ToastUtil } from '../../utils/toast_util';

export class CloudPreviewPlayer {
  /** Decoded previews by cloud id (decimal text); kept for the page's life. */
  readonly previewSources = new Map<string, LoadedSound>();
  previewHandle: SoundHandle | null = null;
  previewCloudId: number | null = null;

  constructor(private readonly engine: AudioEngine = AudioEngine.instance) {}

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
      if (this.previewHandle !== null) {
        await this.engine.stop(this.previewHandle);
        this.previewHandle = null;
      }
      const big = KVUtil.instance.getBoolSetting(KVKeys.bigVolume, false);
      this.previewHandle = this.engine.play(sound, { volume: big ? 3.0 : 1.2, looping: false });
      this.previewCloudId = model.id;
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
