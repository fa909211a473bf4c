/*
 * Connects playback to the play bar through jotai atoms that components can subscribe to. A
 * PlayBarState is built around one store and writes each report it receives into that store's
 * atoms; state and position are compared with the stored value first, while a music change always
 * stores a new PlayInfo. The drag flag ties the slider to the reports: between startDrag and
 * endDrag, incoming positions are ignored.
 */
import { atom, type createStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { PlayState } from '../enum/play_state';
import { PlayMode, playModeFromSetting } from '../enum/play_mode';
import { KVKeys, KVUtil } from '../utils/kv_util';
import { PlayInfo, playBarPlayInfoProvider, type PlayListener } from '../utils/play_util';

type Store = ReturnType<typeof createStore>;

export const playBarPlayStateProvider = atom<PlayState>(PlayState.IDLE);
export const playBarAudioProgressProvider = atom(0);
/**
 * Read on first use rather than at import, which leaves time for KVUtil to be initialised before
 * the setting is needed.
 */
export const playBarPlayModeProvider = atomWithLazy<PlayMode>(() =>
  playModeFromSetting(KVUtil.instance.getIntSetting(KVKeys.playMode, 1)),
);
export { playBarPlayInfoProvider };

/** The bar's listener: turns each report of the playback service into one provider's value. */
export class PlayBarState implements PlayListener {
  isDraggingSlider = false;

  constructor(private readonly store: Store) {}

  startDrag(): void {
    this.isDraggingSlider = true;
  }

  /** Ends a drag; false when none was running. */
  endDrag(): boolean {
    // Read before clearing, so a second call in a row returns false.
    const was = this.isDraggingSlider;
    this.isDraggingSlider = false;
    return was;
  }

  stateChange(state: PlayState): void {
    if (this.store.get(playBarPlayStateProvider) !== state) {
      this.store.set(playBarPlayStateProvider, state);
    }
  }

  musicChange(duration: number): void {
    this.store.set(playBarPlayInfoProvider, new PlayInfo(duration));
  }

  onProgress(position: number): void {
    // Positions are dropped, not queued: after the drag, the next report moves the bar.
    if (this.isDraggingSlider) return;
    if (this.store.get(playBarAudioProgressProvider) !== position) {
      this.store.set(playBarAudioProgressProvider, position);
    }
  }
}
