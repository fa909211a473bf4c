import { atom } from 'jotai';
import { RecorderState } from '../../enum/recorder_state';
import type { RecordConfig } from '../../platform/audio_recorder';

export const LED_ZERO = '00:00:00.0';

/** An atom that goes back to its initial value when nothing watches it any more. */
function autoDisposeAtom<T>(initial: T) {
  const a = atom(initial);
  a.onMount = (set) => () => set(initial);
  return a;
}

/** The recorder page's state. */
export const recorderStateProvider = autoDisposeAtom<RecorderState>(RecorderState.IDLE);

/** The text of the recorder's display. */
export const recorderLedTextProvider = autoDisposeAtom<string>(LED_ZERO);

/** The one configuration of every recording. */
export const recordConfig: RecordConfig = {
  encoder: 'wav',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  pauseOnInterruption: true,
};
