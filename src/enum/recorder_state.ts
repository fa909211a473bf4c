/** The recorder page's state. */
export enum RecorderState {
  IDLE = 'RecorderState.IDLE',
  RECORDING = 'RecorderState.RECORDING',
  PAUSE = 'RecorderState.PAUSE',
}
