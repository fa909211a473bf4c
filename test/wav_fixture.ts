// Small sound fixtures for browser tests: 16-bit mono RIFF/WAV made in memory.

export interface ToneOptions {
  /** Length in milliseconds. */
  ms: number;
  /** Hz; 0 gives a constant (DC) signal. */
  freq?: number;
  amplitude?: number;
  sampleRate?: number;
}

/** Encodes a sine tone (or a constant level when freq is 0) as a WAV file. */
export function toneWav({
  ms,
  freq = 440,
  amplitude = 0.25,
  sampleRate = 48000,
}: ToneOptions): Uint8Array {
  const frames = Math.max(1, Math.round((ms / 1000) * sampleRate));
  const out = new Uint8Array(44 + frames * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) {
    const v = freq === 0 ? amplitude : amplitude * Math.sin((2 * Math.PI * freq * i) / sampleRate);
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true);
  }
  return out;
}

/** The bytes in reverse order (the ".ez" form). */
export function reversed(bytes: Uint8Array): Uint8Array {
  return bytes.slice().reverse();
}

/** Root-mean-square of a range of samples. */
export function rms(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}
