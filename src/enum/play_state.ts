/** The board sound's state as the playback service reports it. */
export enum PlayState {
  IDLE = 'PlayState.IDLE',
  PLAYING = 'PlayState.PLAYING',
  PAUSE = 'PlayState.PAUSE',
}
