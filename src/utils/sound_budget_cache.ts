// Decoded sounds by key within a byte budget; the least recently used are released first.
import { AudioEngine, type LoadedSound } from '../platform/audio_engine';

export class SoundBudgetCache {
  /** In order of use, the least recent first. */
  private readonly entries = new Map<string, LoadedSound>();
  private bytes = 0;

  /** `inUse` tells the sounds that must stay, whatever the budget. */
  constructor(
    private readonly budgetBytes: () => number,
    private readonly inUse: (sound: LoadedSound) => boolean,
    private readonly engine: AudioEngine = AudioEngine.instance,
  ) {}

  /** Bytes of the decoded samples held. */
  get byteSize(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The sound kept under `key`, now the most recently used. */
  get(key: string): LoadedSound | undefined {
    const sound = this.entries.get(key);
    if (sound) {
      this.entries.delete(key);
      this.entries.set(key, sound);
    }
    return sound;
  }

  /** Keeps `sound` under `key` as the most recently used, then keeps to the budget. */
  set(key: string, sound: LoadedSound): void {
    const old = this.entries.get(key);
    if (old !== sound) {
      if (old) this.drop(key);
      this.bytes += sound.byteSize;
    }
    this.entries.delete(key);
    this.entries.set(key, sound);
    this.trim(key);
  }

  /**
   * Releases the least recently used sounds until the rest fit; never the one under
   * `keep` nor one in use, so those alone may stay over the budget.
   */
  trim(keep?: string): void {
    const budget = this.budgetBytes();
    for (const [key, sound] of this.entries) {
      if (this.bytes <= budget) return;
      if (key !== keep && !this.inUse(sound)) this.drop(key);
    }
  }

  private drop(key: string): void {
    const sound = this.entries.get(key);
    if (!sound) return;
    this.entries.delete(key);
    this.bytes -= sound.byteSize;
    void this.engine.disposeSource(sound);
  }
}
