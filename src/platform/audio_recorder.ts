// The microphone recorder: an AudioWorklet taps the PCM of the input, which is
// written as 16-bit mono WAV into a file of the support folder. After `pause`
// and `stop` the file is a complete WAV of everything recorded so far.
import { WavFileWriter } from './wav_file';
import { errorText } from '../model/error_text';

export interface RecordConfig {
  /** Only WAV is written. */
  encoder: 'wav';
  /** Ignored for WAV, whose rate follows from the sample rate. */
  bitRate: number;
  sampleRate: number;
  numChannels: 1;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Stop writing while the input is interrupted (muted by the system). */
  pauseOnInterruption: boolean;
}

export type RecorderStatus = 'idle' | 'recording' | 'paused';

const PROCESSOR = 'pcm-tap';
const CHUNK_FRAMES = 4096;

// Runs on the audio thread: mixes the input down to one channel, converts to
// 16-bit and posts it in chunks while switched on.
const processorSource = `
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.on = false;
    this.ended = false;
    this.buf = new Int16Array(${CHUNK_FRAMES});
    this.n = 0;
    this.port.onmessage = (e) => {
      const m = e.data;
      if (m.type === 'record') this.on = m.on;
      else if (m.type === 'flush') {
        this.flush();
        this.port.postMessage({ type: 'flushed', id: m.id });
      } else if (m.type === 'end') this.ended = true;
    };
  }
  flush() {
    if (this.n === 0) return;
    const out = this.buf.slice(0, this.n);
    this.n = 0;
    this.port.postMessage({ type: 'pcm', data: out.buffer }, [out.buffer]);
  }
  process(inputs) {
    if (this.ended) return false;
    const input = inputs[0];
    if (!this.on || !input || input.length === 0) return true;
    const channels = input.length;
    const frames = input[0].length;
    for (let i = 0; i < frames; i++) {
      let v = 0;
      for (let c = 0; c < channels; c++) v += input[c][i];
      v /= channels;
      if (v > 1) v = 1;
      else if (v < -1) v = -1;
      this.buf[this.n++] = v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff);
      if (this.n === this.buf.length) this.flush();
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', PcmTap);
`;

let processorUrl: string | null = null;
function processorModuleUrl(): string {
  processorUrl ??= URL.createObjectURL(new Blob([processorSource], { type: 'text/javascript' }));
  return processorUrl;
}

interface Session {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  writer: WavFileWriter;
  flushes: Map<number, () => void>;
  removeTrackHooks: () => void;
}

/** One recorder: start, pause, resume, stop, release. Calls out of order fail. */
export class AudioRecorder {
  private session: Session | null = null;
  private _status: RecorderStatus = 'idle';
  private nextFlush = 1;
  private interrupted = false;
  private released = false;
  /** Where the input comes from; the microphone unless a test gives its own. */
  constructor(
    private readonly openInput: (config: RecordConfig) => Promise<MediaStream> = openMicrophone,
  ) {}

  get status(): RecorderStatus {
    return this._status;
  }

  /** Starts writing a new WAV file at `path` (replaced if it exists). */
  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.released) throw new Error('the recorder was released');
    if (this.session) throw new Error('a recording is already in progress');
    const stream = await this.openInput(config);
    let context: AudioContext | null = null;
    let writer: WavFileWriter | null = null;
    try {
      context = makeContext(config.sampleRate);
      await context.audioWorklet.addModule(processorModuleUrl());
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      // the graph is pulled from the destination; the tap itself stays silent
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(context.destination);

      writer = new WavFileWriter(path, context.sampleRate, 1);
      await writer.create();
      const session: Session = {
        stream,
        context,
        node,
        writer,
        flushes: new Map(),
        removeTrackHooks: () => undefined,
      };
      node.port.onmessage = (e: MessageEvent<{ type: string; data?: ArrayBuffer; id?: number }>) =>
        this.onMessage(session, e.data);
      if (config.pauseOnInterruption) session.removeTrackHooks = this.hookTracks(session);
      if (context.state !== 'running') await context.resume().catch(() => undefined);
      if (this.released || this.session) {
        throw new Error(
          this.released ? 'the recorder was released' : 'a recording is already in progress',
        );
      }
      this.session = session;
      this.interrupted = false;
      this._status = 'recording';
      this.tap(true);
    } catch (e) {
      // a start that fails leaves no file behind
      await writer?.discard();
      for (const t of stream.getTracks()) t.stop();
      await context?.close().catch(() => undefined);
      throw e;
    }
  }

  /**
   * Stops writing; the file then holds a complete WAV of what was recorded.
   * When the file cannot take what was recorded since the last pause (a full
   * disk), that span is lost: the recorder is paused all the same, on the file
   * as it was, and the call fails.
   */
  async pause(): Promise<void> {
    const s = this.requireSession('recording');
    this._status = 'paused';
    try {
      this.tap(false);
      await this.flush(s);
    } catch (e) {
      this._status = 'recording';
      this.tap(true);
      throw e;
    }
    await s.writer.commit();
  }

  /** Goes on writing after what was recorded. */
  async resume(): Promise<void> {
    const s = this.requireSession('paused');
    await s.writer.reopen();
    this._status = 'recording';
    this.tap(true);
  }

  /** Ends the recording and gives the path of the complete file. */
  async stop(): Promise<string> {
    const s = this.session;
    if (!s) throw new Error('no recording in progress');
    this.tap(false);
    try {
      if (s.writer.isOpen) {
        await this.flush(s);
        await s.writer.commit();
      }
    } finally {
      await this.close(s);
    }
    return s.writer.path;
  }

  /** Ends what runs (keeping what was recorded on disk); the recorder is not used again. */
  async release(): Promise<void> {
    this.released = true;
    if (this.session) await this.stop().catch(() => undefined);
  }

  private requireSession(status: RecorderStatus): Session {
    const s = this.session;
    if (!s || this._status !== status) throw new Error(`the recorder is ${this._status}`);
    return s;
  }

  private tap(on: boolean): void {
    this.session?.node.port.postMessage({
      type: 'record',
      on: on && this._status === 'recording' && !this.interrupted,
    });
  }

  private onMessage(s: Session, m: { type: string; data?: ArrayBuffer; id?: number }): void {
    if (m.type === 'pcm' && m.data) s.writer.append(new Uint8Array(m.data));
    else if (m.type === 'flushed' && m.id !== undefined) {
      s.flushes.get(m.id)?.();
      s.flushes.delete(m.id);
    }
  }

  /** Waits until every sample the tap holds has reached the writer. */
  private flush(s: Session): Promise<void> {
    const id = this.nextFlush++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        s.flushes.delete(id);
        reject(new Error('the audio thread did not answer'));
      }, 5000);
      s.flushes.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
      s.node.port.postMessage({ type: 'flush', id });
    });
  }

  private hookTracks(s: Session): () => void {
    const tracks = s.stream.getAudioTracks();
    const onMute = () => {
      this.interrupted = true;
      this.tap(true);
    };
    const onUnmute = () => {
      this.interrupted = false;
      this.tap(true);
    };
    for (const t of tracks) {
      t.addEventListener('mute', onMute);
      t.addEventListener('unmute', onUnmute);
    }
    return () => {
      for (const t of tracks) {
        t.removeEventListener('mute', onMute);
        t.removeEventListener('unmute', onUnmute);
      }
    };
  }

  private async close(s: Session): Promise<void> {
    this.session = null;
    this._status = 'idle';
    s.removeTrackHooks();
    s.node.port.postMessage({ type: 'end' });
    s.node.port.onmessage = null;
    s.node.disconnect();
    for (const t of s.stream.getTracks()) t.stop();
    await s.context.close().catch((e: unknown) => {
      console.log(
        `closing the recorder's audio context failed: ${errorText(e, { withName: true })}`,
      );
    });
  }
}

function makeContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate, latencyHint: 'interactive' });
  } catch {
    // a rate the device cannot run: record at its own rate
    return new AudioContext({ latencyHint: 'interactive' });
  }
}

/** The system's default microphone with the processing the configuration asks for. */
export function openMicrophone(config: RecordConfig): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: {
      channelCount: config.numChannels,
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
    video: false,
  });
}
