// Audio session and transient focus. The web has no call that asks other apps'
// audio to yield, so this keeps what was asked and mirrors it in the Media Session.

export interface AudioSessionConfig {
  contentType: 'music';
  flags: number;
  usage: number;
  gainType: number;
  pauseWhenDucked: boolean;
}

export type FocusCall =
  | { kind: 'configure'; config: AudioSessionConfig }
  | { kind: 'request'; gainType: number }
  | { kind: 'abandon' };

type SessionState = 'none' | 'playing';

export class AudioFocus {
  private static _instance: AudioFocus | null = null;
  static get instance(): AudioFocus {
    return (this._instance ??= new AudioFocus());
  }

  private _config: AudioSessionConfig | null = null;
  private _active = false;
  /** The calls made, oldest first (the latest 200). */
  readonly calls: FocusCall[] = [];

  private record(call: FocusCall): void {
    this.calls.push(call);
    if (this.calls.length > 200) this.calls.splice(0, this.calls.length - 200);
  }

  get config(): AudioSessionConfig | null {
    return this._config;
  }

  /** Whether the session is active (focus held). */
  get active(): boolean {
    return this._active;
  }

  configure(config: AudioSessionConfig): Promise<void> {
    this._config = { ...config };
    this.record({ kind: 'configure', config: { ...config } });
    return Promise.resolve();
  }

  /** Asks for transient focus and activates the session. */
  requestFocus(): Promise<boolean> {
    const gainType = this._config?.gainType ?? 2;
    this.record({ kind: 'request', gainType });
    this._active = true;
    this.setSessionState('playing');
    return Promise.resolve(true);
  }

  /** Gives focus back and deactivates the session. */
  abandonFocus(): Promise<boolean> {
    this.record({ kind: 'abandon' });
    this._active = false;
    this.setSessionState('none');
    return Promise.resolve(true);
  }

  private setSessionState(state: SessionState): void {
    try {
      if (typeof navigator !== 'undefined' && navigator.mediaSession)
        navigator.mediaSession.playbackState = state;
    } catch {
      // no media session here
    }
  }

  /** Forgets the calls and the configuration (tests). */
  resetForTest(): void {
    this.calls.length = 0;
    this._config = null;
    this._active = false;
  }
}
