// Playback of the board's slots: load once per slot, play at the chosen
// loudness and mode, report state, length and position to the listeners.
import { atom } from 'jotai';
import { v1 as uuidv1 } from 'uuid';
import { PlayState } from '../enum/play_state';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import {
  AudioEngine,
  AudioEngineError,
  type LoadedSound,
  type SoundHandle,
} from '../platform/audio_engine';
import { AudioFocus } from '../platform/audio_focus';
import { loadAsset } from '../platform/asset_bundle';
import { fileExists } from '../platform/opfs';
import { whenIdle } from '../platform/idle';
import { computeIsolate } from './compute_isolate';
import { KVKeys, KVUtil } from './kv_util';
import { LoggerManager } from './logger_manager';
import type { EzReadResult } from '../workers/jobs/read_ez_file';
import { ToastUtil } from './toast_util';
import { errorText } from '../model/error_text';

export interface PlayListener {
  stateChange(state: PlayState): void;
  /** Length in milliseconds of the sound just loaded for playing. */
  musicChange(duration: number): void;
  /** Position in milliseconds. */
  onProgress(position: number): void;
}

/** The length in milliseconds of the sound last started for the board. */
export class PlayInfo {
  constructor(readonly duration: number) {}
}

export const playBarPlayInfoProvider = atom<PlayInfo | null>(null);

interface CacheEntry {
  sound: LoadedSound;
  /** What the entry was loaded from; a slot whose sound changed loads again. */
  origin: string;
  lastUsed: number;
}

export const PlayToasts = {
  nothingToPlay: '音效不存在，请先添加音效',
  fileMissing: '音频文件不存在，请重新设置或还原为初始音效',
  decode: '音频文件解析异常',
  invalid: '播放异常',
  notFound: '播放文件不存在',
  failed: '播放失败 error = ',
} as const;

const PROGRESS_MS = 20;

/** The toast of a playback failure, by the engine's failure kind. */
export function failureToast(e: unknown): string {
  if (e instanceof AudioEngineError) {
    switch (e.kind) {
      case 'decode':
        return PlayToasts.decode;
      case 'invalidSound':
        return PlayToasts.invalid;
      case 'fileNotFound':
        return PlayToasts.notFound;
    }
  }
  return PlayToasts.failed + errorText(e);
}

export class PlayUtil {
  private static _instance: PlayUtil | null = null;
  static get instance(): PlayUtil {
    return (this._instance ??= new PlayUtil());
  }

  /** Decoded sounds kept in the cache, in bytes; the least recently played go first. */
  static cacheBudgetBytes = 64 * 1024 * 1024;

  readonly sources = new Map<string, CacheEntry>();
  currentHandle: SoundHandle | null = null;
  /** The recording that the recorder page plays; a board play stops it. */
  recorderHandle: SoundHandle | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<PlayListener>();
  private waitingStart = true;
  focusConfigured = false;
  private configuring = false;
  playState: PlayState = PlayState.IDLE;
  /** The sound behind `currentHandle`; never dropped from the cache while it plays. */
  private currentSound: LoadedSound | null = null;
  /** Numbers the taps; a play goes on only while it is the latest. */
  private playSeq = 0;
  private useClock = 0;
  /** Loads under way, by cache key; a tap on a slot being loaded waits for that load. */
  private readonly loading = new Map<
    string,
    { origin: string; sound: Promise<LoadedSound | null> }
  >();
  /** Numbers the pre-decode runs; a run goes on only while it is the latest. */
  private predecodeSeq = 0;

  private constructor() {}

  private get engine(): AudioEngine {
    return AudioEngine.instance;
  }

  private get kv(): KVUtil {
    return KVUtil.instance;
  }

  /** Whether a slot has anything to play: not emptied or cut, and a name, pasted code or file. */
  static isPlayable(slot: SoundEffectsModel): boolean {
    return (
      !slot.isDeleted &&
      !slot.isCut &&
      (slot.name !== '' || (slot.customCode ?? '') !== '' || (slot.customPath ?? '') !== '')
    );
  }

  /** Decides and starts the play of a board slot; does not wait for the sound. */
  async play(slot: SoundEffectsModel): Promise<void> {
    const path = slot.customPath ?? '';
    if (!PlayUtil.isPlayable(slot)) {
      ToastUtil.toast(PlayToasts.nothingToPlay);
      return;
    }
    // Inside the tap: make sure the engine runs (a closed one is made anew).
    void this.engine.start();
    const seq = ++this.playSeq;
    if (path !== '') {
      const exists = await fileExists(path).catch(() => false);
      if (!exists) {
        ToastUtil.toast(PlayToasts.fileMissing);
        return;
      }
      void this._play(slot, `c_${slot.soundEffectsId}`, true, seq);
    } else {
      void this._play(slot, `${slot.soundEffectsId}`, false, seq);
    }
  }

  private async _play(
    slot: SoundEffectsModel,
    key: string,
    fromFile: boolean,
    seq: number,
  ): Promise<void> {
    try {
      const entry = await this.obtain(slot, key, fromFile, false);
      if (!entry) return;
      entry.lastUsed = ++this.useClock;
      if (seq !== this.playSeq) return;
      const sound = entry.sound;

      this.reportMusicChange(Math.trunc(this.engine.getLength(sound) * 1000));
      const playMode = this.kv.getIntSetting(KVKeys.playMode, 1);
      const bigVolume = this.kv.getBoolSetting(KVKeys.bigVolume, false);

      if (!this.focusConfigured) this.configureSession();
      // The new sound starts in the same task that stops the previous one (no
      // gap, and a cached sound starts within the tap); the reports keep their order.
      const previous = this.currentHandle;
      let handle: SoundHandle;
      try {
        handle = this.engine.play(sound, {
          volume: bigVolume ? 3.0 : 1.2,
          looping: playMode === 2,
        });
      } catch (e) {
        await this.stopBoardSound();
        throw e;
      }
      this.currentHandle = handle;
      this.currentSound = sound;
      if (previous !== null) {
        await this.engine.stop(previous);
        this.reportProgress(0);
        this.reportState(PlayState.IDLE);
      }
      try {
        await this.stopCurrentRecorderSoundHandler();
      } catch (e) {
        console.log(`stopping the recording failed: ${errorText(e)}`);
      }
      if (this.currentHandle !== handle) return;
      this.reportState(PlayState.PLAYING);
      this.restartProgress();
    } catch (e) {
      LoggerManager.instance.logger.d(`play failed: ${String(e)}`);
      ToastUtil.toast(failureToast(e));
    }
  }

  /** What a slot plays, from the cache, from a load under way, or loaded now. */
  private async obtain(
    slot: SoundEffectsModel,
    key: string,
    fromFile: boolean,
    quiet: boolean,
  ): Promise<CacheEntry | null> {
    const path = slot.customPath ?? '';
    const code = (slot.customCode ?? '') !== '' ? slot.customCode! : slot.code;
    const origin = fromFile ? `file:${path}` : `code:${code}`;
    let entry = this.sources.get(key);
    if (entry && entry.origin !== origin) {
      this.destroySource(key);
      entry = undefined;
    }
    if (entry) return entry;
    let pending = this.loading.get(key);
    if (pending?.origin !== origin) {
      const sound = this.load(fromFile, path, code, quiet);
      pending = { origin, sound };
      this.loading.set(key, pending);
      const settle = () => {
        if (this.loading.get(key) === pending) this.loading.delete(key);
      };
      sound.then(settle, settle);
    }
    const sound = await pending.sound;
    if (!sound) return null;
    // a second waiter of the same load finds it stored by the first
    const stored = this.sources.get(key);
    if (stored?.sound === sound) return stored;
    // dropped by a pre-decode that found no room: a tap loads it again
    if (sound.disposed) return stored ?? (quiet ? null : this.obtain(slot, key, fromFile, quiet));
    if (quiet && this.cachedBytes() + sound.byteSize > PlayUtil.cacheBudgetBytes) {
      // a pre-decode pushes nothing out of the cache: no room ends the run
      void this.engine.disposeSource(sound);
      this.cancelPredecode();
      return null;
    }
    return this.store(key, origin, sound);
  }

  /**
   * Reads and decodes the sounds of the slots shown, one at a time in idle
   * time, into the cache while it stays within its budget. Given up by the
   * next call or `cancelPredecode`; failures are left to the tap, which shows them.
   */
  predecode(slots: readonly SoundEffectsModel[]): void {
    const seq = ++this.predecodeSeq;
    const queue = slots.filter((s) => PlayUtil.isPlayable(s));
    const next = () => {
      if (seq !== this.predecodeSeq) return;
      const slot = queue.shift();
      if (!slot || this.cachedBytes() >= PlayUtil.cacheBudgetBytes) return;
      const fromFile = (slot.customPath ?? '') !== '';
      const key = fromFile ? `c_${slot.soundEffectsId}` : `${slot.soundEffectsId}`;
      if (this.sources.has(key)) {
        next();
        return;
      }
      const load = async () => {
        if (fromFile && !(await fileExists(slot.customPath!).catch(() => false))) return;
        if (seq !== this.predecodeSeq) return;
        await this.obtain(slot, key, fromFile, true);
      };
      whenIdle(
        () =>
          void load()
            .catch(() => undefined)
            .finally(next),
      );
    };
    whenIdle(next);
  }

  /** Gives up the pre-decode under way (the category changed); a load already begun ends. */
  cancelPredecode(): void {
    this.predecodeSeq++;
  }

  private cachedBytes(): number {
    let total = 0;
    for (const e of this.sources.values()) total += e.sound.byteSize;
    return total;
  }

  private async load(
    fromFile: boolean,
    path: string,
    code: string,
    quiet: boolean,
  ): Promise<LoadedSound | null> {
    if (fromFile && path.endsWith('.ez')) {
      const bytes = quiet
        ? await PlayUtil.readSystemFile({ filePath: path })
        : await PlayUtil.loadSystemFile({ filePath: path });
      if (!bytes) return null;
      return this.engine.loadMem(uuidv1(), bytes);
    }
    if (fromFile) return this.engine.loadFile(path);
    const bytes = await loadAsset(`assets/data/${code}`);
    bytes.reverse();
    return this.engine.loadMem(uuidv1(), bytes);
  }

  /** Caches a loaded sound, keeping the cache within its budget. */
  private store(key: string, origin: string, sound: LoadedSound): CacheEntry {
    const existing = this.sources.get(key);
    if (existing && existing.origin === origin && !existing.sound.disposed) {
      // another tap of the same slot finished loading first
      void this.engine.disposeSource(sound);
      return existing;
    }
    if (existing) this.destroySource(key);
    const entry: CacheEntry = { sound, origin, lastUsed: ++this.useClock };
    this.sources.set(key, entry);
    this.trimCache(key);
    return entry;
  }

  private trimCache(keep: string): void {
    let total = this.cachedBytes();
    while (total > PlayUtil.cacheBudgetBytes) {
      let oldest: [string, CacheEntry] | null = null;
      for (const [k, e] of this.sources) {
        if (k === keep || e.sound === this.currentSound) continue;
        if (!oldest || e.lastUsed < oldest[1].lastUsed) oldest = [k, e];
      }
      if (!oldest) return;
      total -= oldest[1].sound.byteSize;
      this.destroySource(oldest[0]);
    }
  }

  private configureSession(): void {
    if (this.configuring) return;
    this.configuring = true;
    AudioFocus.instance
      .configure({ contentType: 'music', flags: 0, usage: 1, gainType: 2, pauseWhenDucked: false })
      .then(
        () => {
          this.focusConfigured = true;
        },
        () => undefined,
      )
      .finally(() => {
        this.configuring = false;
      });
  }

  private async stopBoardSound(): Promise<void> {
    const handle = this.currentHandle;
    if (handle === null) return;
    await this.engine.stop(handle);
    if (this.currentHandle === handle) {
      this.currentHandle = null;
      this.currentSound = null;
    }
    this.reportProgress(0);
    this.reportState(PlayState.IDLE);
  }

  /** Stops the board sound, then the recorder's recording. */
  async stopCurrentPlay(): Promise<void> {
    await this.stopBoardSound();
    await this.stopCurrentRecorderSoundHandler();
  }

  /** Stops the recording that the recorder page plays; its failure goes to the caller. */
  async stopCurrentRecorderSoundHandler(): Promise<void> {
    const handle = this.recorderHandle;
    if (handle === null) return;
    try {
      await this.engine.stop(handle);
    } finally {
      if (this.recorderHandle === handle) this.recorderHandle = null;
    }
  }

  /** Toggles pause and resume of the board sound. */
  pause(): Promise<void> {
    const handle = this.currentHandle;
    if (
      handle !== null &&
      (this.playState === PlayState.PLAYING || this.playState === PlayState.PAUSE)
    ) {
      const paused = this.engine.getPause(handle);
      this.reportState(paused ? PlayState.PLAYING : PlayState.PAUSE);
      this.engine.setPause(handle, !paused);
      // where the sound stopped is shown with the pause, not at the next report
      if (!paused) this.reportProgress(Math.trunc(this.engine.getPosition(handle) * 1000));
    }
    return Promise.resolve();
  }

  /** Moves the playing board sound to `position` ms; false when not playing. */
  seek(position: number): boolean {
    const handle = this.currentHandle;
    if (this.playState !== PlayState.PLAYING || handle === null) return false;
    this.engine.seek(handle, position / 1000);
    // a seek to 0 is not the end of the sound
    this.waitingStart = true;
    return true;
  }

  setLooping(looping: boolean): void {
    if (this.currentHandle !== null) this.engine.setLooping(this.currentHandle, looping);
  }

  destroySource(key: string): void {
    const entry = this.sources.get(key);
    if (!entry) return;
    this.sources.delete(key);
    void this.engine.disposeSource(entry.sound);
  }

  /** Drops a cached sound; when the board sound plays from it, that sound is stopped first. */
  async stopAndDestroySource(key: string): Promise<void> {
    const entry = this.sources.get(key);
    if (entry && entry.sound === this.currentSound) await this.stopBoardSound();
    this.destroySource(key);
  }

  /** Drops listeners and sounds and shuts the engine down; the next play starts it again. */
  destroy(): void {
    this.cancelPredecode();
    this.loading.clear();
    this.listeners.clear();
    this.cancelProgress();
    for (const entry of this.sources.values()) void this.engine.disposeSource(entry.sound);
    this.sources.clear();
    this.playSeq++;
    this.currentHandle = null;
    this.currentSound = null;
    this.recorderHandle = null;
    this.playState = PlayState.IDLE;
    void this.engine.disposeAllSources();
    void this.engine.deinit();
  }

  addPlayListener(listener: PlayListener): void {
    this.listeners.add(listener);
  }

  removePlayListener(listener: PlayListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Reads a ".ez" file in a one-shot worker and gives its bytes in reverse
   * order; on failure shows the failure's text and gives null.
   */
  static async loadSystemFile(args: Record<string, string>): Promise<Uint8Array | null> {
    const result = await computeIsolate<EzReadResult>('readEzFile', args);
    if (result && 'bytes' in result) return result.bytes;
    ToastUtil.toast(result?.error ?? `cannot read ${args['filePath'] ?? ''}`);
    return null;
  }

  /** `loadSystemFile` without the toast: null on failure. */
  private static async readSystemFile(args: Record<string, string>): Promise<Uint8Array | null> {
    const result = await computeIsolate<EzReadResult>('readEzFile', args);
    return result && 'bytes' in result ? result.bytes : null;
  }

  private restartProgress(): void {
    this.cancelProgress();
    this.waitingStart = true;
    this.progressTimer = setInterval(() => this.tick(), PROGRESS_MS);
  }

  private cancelProgress(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private tick(): void {
    const handle = this.currentHandle;
    if (handle === null) return;
    const position = Math.trunc(this.engine.getPosition(handle) * 1000);
    const alive = this.engine.isValidHandle(handle);
    if (!alive || !this.engine.getLooping(handle)) {
      // a spent handle has ended even if its position was never seen above 0
      if (!alive || (position === 0 && !this.waitingStart)) {
        this.cancelProgress();
        this.reportProgress(0);
        this.reportState(PlayState.IDLE);
        return;
      }
      if (position > 0) this.waitingStart = false;
    }
    this.reportProgress(position);
  }

  private reportState(state: PlayState): void {
    if (this.kv.getBoolSetting(KVKeys.dodgeOther, true)) {
      const focus = AudioFocus.instance;
      const call = state === PlayState.PLAYING ? focus.requestFocus() : focus.abandonFocus();
      call.catch(() => undefined);
    }
    this.playState = state;
    for (const l of [...this.listeners]) l.stateChange(state);
  }

  private reportMusicChange(duration: number): void {
    for (const l of [...this.listeners]) l.musicChange(duration);
  }

  private reportProgress(position: number): void {
    for (const l of [...this.listeners]) l.onProgress(position);
  }
}
