// Read-only figures of the decoded audio the app holds and the sounds playing, for
// measuring long sessions; the page exposes them as `window.__heldAudio()`.
import { AudioEngine, type SoundHandle } from '../platform/audio_engine';
import { PlayUtil } from './play_util';

/** Something that keeps decoded previews: the library's preview player. */
export interface PreviewHolder {
  readonly heldBytes: number;
  readonly livePreviewHandle: SoundHandle | null;
}

export interface HeldAudio {
  /** Decoded samples in the board's cache, in bytes. */
  boardBytes: number;
  /** Decoded samples in the preview caches still alive, in bytes. */
  previewBytes: number;
  /** Playing or paused sounds other than previews (the board's, a recording's). */
  liveOther: number;
  /** Previews playing. */
  livePreviews: number;
}

/** Held weakly: a holder that is gone no longer counts. */
const holders = new Set<WeakRef<PreviewHolder>>();

export function trackPreviewHolder(holder: PreviewHolder): void {
  holders.add(new WeakRef(holder));
}

export function heldAudio(): HeldAudio {
  let boardBytes = 0;
  for (const e of PlayUtil.instance.sources.values()) boardBytes += e.sound.byteSize;
  let previewBytes = 0;
  let livePreviews = 0;
  for (const ref of holders) {
    const holder = ref.deref();
    if (!holder) {
      holders.delete(ref);
      continue;
    }
    previewBytes += holder.heldBytes;
    if (holder.livePreviewHandle !== null) livePreviews++;
  }
  const live = AudioEngine.instance.isStarted ? AudioEngine.instance.liveHandles().length : 0;
  return { boardBytes, previewBytes, liveOther: live - livePreviews, livePreviews };
}

export function exposeHeldAudio(): void {
  Object.defineProperty(window, '__heldAudio', { value: heldAudio, configurable: true });
}
