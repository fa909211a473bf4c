// 16-bit PCM RIFF/WAV: the header, and a writer that appends samples to a file
// of the support folder and keeps the file complete at every commit.
import { deleteFile, fileHandle } from './opfs';

export const WAV_HEADER_BYTES = 44;
const MAX_RIFF_SIZE = 0xffffffff;

/** The 44-byte header of a 16-bit PCM file holding `dataBytes` of samples. */
export function wavHeader(sampleRate: number, channels: number, dataBytes: number): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  const blockAlign = channels * 2;
  // a file past 4 GiB cannot say its size; the fields then hold their maximum
  const data = Math.min(dataBytes, MAX_RIFF_SIZE - 36);
  text(0, 'RIFF');
  view.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data, true);
  return out;
}

/** What a WAV header says; null when the bytes are no 16-bit PCM WAV header. */
export function parseWavHeader(
  bytes: Uint8Array,
): { sampleRate: number; channels: number; bitsPerSample: number; dataBytes: number } | null {
  if (bytes.length < WAV_HEADER_BYTES) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE' || text(12) !== 'fmt ' || text(36) !== 'data')
    return null;
  if (view.getUint16(20, true) !== 1) return null;
  return {
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    bitsPerSample: view.getUint16(34, true),
    dataBytes: view.getUint32(40, true),
  };
}

/**
 * Appends 16-bit samples to a WAV file. Writes between `open` and `commit` go
 * to the browser's swap file; `commit` writes the header for what was appended
 * and closes, so that the file on disk is a complete WAV. `open` again goes on
 * after what is there.
 */
export class WavFileWriter {
  private writable: FileSystemWritableFileStream | null = null;
  private dataBytes = 0;
  /** Bytes of samples in the file on disk, as of the last commit. */
  private committedBytes = 0;
  private queue: Promise<void> = Promise.resolve();
  private failure: Error | null = null;

  constructor(
    readonly path: string,
    readonly sampleRate: number,
    readonly channels = 1,
  ) {}

  /** Bytes of samples written so far. */
  get length(): number {
    return this.dataBytes;
  }

  get isOpen(): boolean {
    return this.writable !== null;
  }

  /** Creates the file with an empty recording. */
  async create(): Promise<void> {
    const handle = await fileHandle(this.path, true);
    const w = await handle.createWritable({ keepExistingData: false });
    try {
      await w.write(wavHeader(this.sampleRate, this.channels, 0) as FileSystemWriteChunkType);
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    this.writable = w;
    this.dataBytes = 0;
    this.committedBytes = 0;
    this.failure = null;
  }

  /** Opens the file again to append after its samples. */
  async reopen(): Promise<void> {
    if (this.writable) return;
    const handle = await fileHandle(this.path, false);
    this.writable = await handle.createWritable({ keepExistingData: true });
    this.dataBytes = this.committedBytes;
    this.failure = null;
  }

  /** Queues samples (little-endian 16-bit) for writing; whole frames only. */
  append(samples: Uint8Array): void {
    const w = this.writable;
    if (!w) return;
    const at = WAV_HEADER_BYTES + this.dataBytes;
    this.dataBytes += samples.byteLength;
    this.queue = this.queue
      .then(() => w.write({ type: 'write', position: at, data: samples as BufferSource }))
      .catch((e: unknown) => {
        this.failure ??= e instanceof Error ? e : new Error('write failed', { cause: e });
      });
  }

  /** Writes the header for what was appended and closes; the file is then complete. */
  async commit(): Promise<void> {
    const w = this.writable;
    if (!w) return;
    await this.queue;
    this.writable = null;
    try {
      if (this.failure) throw this.failure;
      const header = wavHeader(this.sampleRate, this.channels, this.dataBytes);
      await w.write({ type: 'write', position: 0, data: header as BufferSource });
      await w.close();
      this.committedBytes = this.dataBytes;
    } catch (e) {
      // what was appended since the last commit is gone; the file keeps the rest
      await w.abort().catch(() => undefined);
      this.dataBytes = this.committedBytes;
      throw e;
    }
  }

  /** Drops the file. */
  async discard(): Promise<void> {
    const w = this.writable;
    this.writable = null;
    await this.queue;
    await w?.abort().catch(() => undefined);
    await deleteFile(this.path).catch(() => undefined);
  }
}
