// Thin layer over Web Audio. Started at start-up; resumed inside the first user gesture.

export class AudioEngine {
  private static _instance: AudioEngine | null = null;
  static get instance(): AudioEngine {
    return (this._instance ??= new AudioEngine());
  }

  private _context: AudioContext | null = null;

  get context(): AudioContext {
    if (!this._context) {
      this._context = new AudioContext({ latencyHint: 'interactive' });
    }
    return this._context;
  }

  /** Creates the context and arranges for it to resume on the first gesture. */
  async start(): Promise<void> {
    const ctx = this.context;
    if (ctx.state === 'running') return;
    const resume = () => {
      void ctx.resume();
      if (ctx.state === 'running') remove();
    };
    const remove = () => {
      for (const t of ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const)
        window.removeEventListener(t, resume, true);
    };
    for (const t of ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const)
      window.addEventListener(t, resume, true);
    void ctx.resume().catch(() => undefined);
  }
}
