// Thin layer over Web Audio. Started at start-up; resumed inside the first user gesture.
// Sounds are decoded buffers; each play is an integer handle whose source node is
// replaced on pause/resume and seek (a buffer source can be started only once).
import { readFile } from './opfs';
import { errorText } from '../model/error_text';
import { yieldToPage } from './idle';

export type AudioErrorKind = 'decode' | 'invalidSound' | 'fileNotFound' | 'shutDown';

export class AudioEngineError extends Error {
  constructor(
    readonly kind: AudioErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

/** A decoded sound held by the engine. */
export class LoadedSound {
  disposed = false;
  constructor(
    readonly name: string,
    readonly buffer: AudioBuffer,
  ) {}

  /** Length in seconds. */
  get duration(): number {
    return this.buffer.duration;
  }

  /** Bytes taken by the decoded samples. */
  get byteSize(): number {
    return this.buffer.length * this.buffer.numberOfChannels * 4;
  }
}

export type SoundHandle = number;

export interface PlayOptions {
  volume?: number;
  looping?: boolean;
  /** Start at this position, in seconds. */
  offset?: number;
}

interface Voice {
  sound: LoadedSound;
  gain: GainNode;
  source: AudioBufferSourceNode | null;
  looping: boolean;
  paused: boolean;
  /** Position in seconds at `anchorTime`. */
  anchorOffset: number;
  anchorTime: number;
}

const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

export class AudioEngine {
  private static _instance: AudioEngine | null = null;
  static get instance(): AudioEngine {
    return (this._instance ??= new AudioEngine());
  }

  private _context: BaseAudioContext | null = null;
  private _output: GainNode | null = null;
  private readonly voices = new Map<SoundHandle, Voice>();
  private nextHandle = 1;
  private removeGestureHooks: (() => void) | null = null;

  /** Pass a context (e.g. an OfflineAudioContext) to render somewhere other than the speakers. */
  constructor(private readonly makeContext?: () => BaseAudioContext) {}

  get context(): BaseAudioContext {
    if (!this._context) {
      this._context = this.makeContext
        ? this.makeContext()
        : new AudioContext({ latencyHint: 'interactive' });
    }
    return this._context;
  }

  /** Every sound passes through this node on its way to the destination. */
  get output(): GainNode {
    if (!this._output) {
      this._output = this.context.createGain();
      this._output.connect(this.context.destination);
    }
    return this._output;
  }

  get isStarted(): boolean {
    return this._context !== null;
  }

  /** Creates the context and arranges for it to resume on the first gesture. */
  async start(): Promise<void> {
    const ctx = this.context;
    // the first context of the browser waits for its audio output to start (tens of
    // milliseconds): the rest in a task of its own
    if (ctx instanceof AudioContext) await yieldToPage();
    void this.output;
    if (!(ctx instanceof AudioContext) || ctx.state === 'running') return;
    this.removeGestureHooks?.();
    const resume = () => {
      if (ctx.state === 'closed') return remove();
      ctx.resume().then(remove, () => undefined);
    };
    const remove = () => {
      for (const t of GESTURES) window.removeEventListener(t, resume, true);
      if (this.removeGestureHooks === remove) this.removeGestureHooks = null;
    };
    this.removeGestureHooks = remove;
    for (const t of GESTURES) window.addEventListener(t, resume, true);
    void ctx.resume().then(
      () => {
        if (ctx.state === 'running') remove();
      },
      () => undefined,
    );
  }

  /** Decodes a sound from the bytes of an audio file. */
  async loadMem(name: string, bytes: ArrayBuffer | Uint8Array): Promise<LoadedSound> {
    const ctx = this.context;
    // decodeAudioData detaches its argument: hand it a copy of the bytes.
    const copy = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes.slice(0);
    let buffer: AudioBuffer;
    try {
      buffer = await ctx.decodeAudioData(copy);
    } catch (e) {
      throw new AudioEngineError('decode', `cannot decode ${name}: ${errorText(e)}`);
    }
    return new LoadedSound(name, buffer);
  }

  /** Decodes a sound from a file of the support folder. */
  async loadFile(path: string): Promise<LoadedSound> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(path);
    } catch (e) {
      if (
        e instanceof DOMException &&
        (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
      )
        throw new AudioEngineError('fileNotFound', `file not found: ${path}`);
      throw e;
    }
    return this.loadMem(path, bytes);
  }

  /** Length of a sound in seconds. */
  getLength(sound: LoadedSound): number {
    return sound.duration;
  }

  /** Starts one playing instance of a sound and gives its handle. */
  play(sound: LoadedSound, options: PlayOptions = {}): SoundHandle {
    if (sound.disposed)
      throw new AudioEngineError('invalidSound', `sound ${sound.name} was released`);
    const ctx = this.context;
    if (ctx instanceof AudioContext && ctx.state === 'closed')
      throw new AudioEngineError('shutDown', 'the audio engine is shut down');
    const gain = ctx.createGain();
    gain.gain.value = options.volume ?? 1;
    gain.connect(this.output);
    const handle = this.nextHandle++;
    const voice: Voice = {
      sound,
      gain,
      source: null,
      looping: options.looping ?? false,
      paused: false,
      anchorOffset: clampOffset(options.offset ?? 0, sound.duration),
      anchorTime: ctx.currentTime,
    };
    this.voices.set(handle, voice);
    this.startSource(handle, voice);
    return handle;
  }

  private startSource(handle: SoundHandle, voice: Voice): void {
    const ctx = this.context;
    const source = ctx.createBufferSource();
    source.buffer = voice.sound.buffer;
    source.loop = voice.looping;
    source.connect(voice.gain);
    source.onended = () => {
      // Ended by itself (not replaced, paused or stopped): the handle is spent.
      if (voice.source === source) this.release(handle);
    };
    voice.source = source;
    voice.anchorTime = ctx.currentTime;
    source.start(0, voice.anchorOffset);
  }

  private detachSource(voice: Voice): void {
    const source = voice.source;
    voice.source = null;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // never started or already stopped
    }
    source.disconnect();
  }

  private release(handle: SoundHandle): void {
    const voice = this.voices.get(handle);
    if (!voice) return;
    this.voices.delete(handle);
    this.detachSource(voice);
    voice.gain.disconnect();
  }

  /** Handles that play or are paused. */
  liveHandles(): SoundHandle[] {
    return [...this.voices.keys()];
  }

  /** True while the handle plays or is paused. */
  isValidHandle(handle: SoundHandle): boolean {
    return this.voices.has(handle);
  }

  /** Stops a playing instance; an unknown or spent handle is ignored. */
  stop(handle: SoundHandle): Promise<void> {
    this.release(handle);
    return Promise.resolve();
  }

  /** Position in seconds; 0 for a spent or unknown handle. */
  getPosition(handle: SoundHandle): number {
    const voice = this.voices.get(handle);
    if (!voice) return 0;
    return this.positionOf(voice);
  }

  private positionOf(voice: Voice): number {
    if (voice.paused || !voice.source) return voice.anchorOffset;
    const duration = voice.sound.duration;
    const pos = voice.anchorOffset + (this.context.currentTime - voice.anchorTime);
    if (voice.looping) return duration > 0 ? pos % duration : 0;
    return Math.min(pos, duration);
  }

  getLooping(handle: SoundHandle): boolean {
    return this.voices.get(handle)?.looping ?? false;
  }

  /** Switches looping of a playing instance without interrupting it. */
  setLooping(handle: SoundHandle, looping: boolean): void {
    const voice = this.voices.get(handle);
    if (!voice || voice.looping === looping) return;
    voice.anchorOffset = this.positionOf(voice);
    voice.anchorTime = this.context.currentTime;
    voice.looping = looping;
    if (voice.source) voice.source.loop = looping;
  }

  getPause(handle: SoundHandle): boolean {
    return this.voices.get(handle)?.paused ?? false;
  }

  /** Pauses or resumes; a resumed instance restarts its source at the paused position. */
  setPause(handle: SoundHandle, paused: boolean): void {
    const voice = this.voices.get(handle);
    if (!voice || voice.paused === paused) return;
    if (paused) {
      voice.anchorOffset = this.positionOf(voice);
      voice.paused = true;
      this.detachSource(voice);
    } else {
      voice.paused = false;
      this.startSource(handle, voice);
    }
  }

  /** Moves a playing or paused instance to a position in seconds. */
  seek(handle: SoundHandle, seconds: number): void {
    const voice = this.voices.get(handle);
    if (!voice) return;
    voice.anchorOffset = clampOffset(seconds, voice.sound.duration);
    voice.anchorTime = this.context.currentTime;
    if (!voice.paused) {
      this.detachSource(voice);
      this.startSource(handle, voice);
    }
  }

  setVolume(handle: SoundHandle, volume: number): void {
    const voice = this.voices.get(handle);
    if (voice) voice.gain.gain.value = volume;
  }

  /** Stops every instance of a sound and drops it. */
  disposeSource(sound: LoadedSound): Promise<void> {
    for (const [handle, voice] of [...this.voices]) if (voice.sound === sound) this.release(handle);
    sound.disposed = true;
    return Promise.resolve();
  }

  /** Stops every instance of every sound. */
  disposeAllSources(): Promise<void> {
    for (const [handle, voice] of [...this.voices]) {
      voice.sound.disposed = true;
      this.release(handle);
    }
    return Promise.resolve();
  }

  /** Stops everything and closes the context; `start` makes a new one. */
  async deinit(): Promise<void> {
    void this.disposeAllSources();
    this.removeGestureHooks?.();
    const ctx = this._context;
    this._context = null;
    this._output = null;
    if (ctx instanceof AudioContext && ctx.state !== 'closed')
      await ctx.close().catch(() => undefined);
  }
}

function clampOffset(seconds: number, duration: number): number {
  if (!Number.isFinite(seconds) || seconds < 0) return 0;
  return Math.min(seconds, duration);
}
