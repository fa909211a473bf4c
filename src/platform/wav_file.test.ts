import { describe, expect, it } from 'vitest';
import { parseWavHeader, wavHeader, WAV_HEADER_BYTES } from './wav_file';

describe('WAV header', () => {
  it('describes 16-bit PCM and reads back', () => {
    const h = wavHeader(44100, 1, 88200);
    expect(h.length).toBe(WAV_HEADER_BYTES);
    const view = new DataView(h.buffer);
    expect(String.fromCharCode(...h.subarray(0, 4))).toBe('RIFF');
    expect(view.getUint32(4, true)).toBe(36 + 88200);
    expect(view.getUint32(28, true)).toBe(88200); // byte rate
    expect(view.getUint16(32, true)).toBe(2); // block align
    expect(parseWavHeader(h)).toEqual({
      sampleRate: 44100,
      channels: 1,
      bitsPerSample: 16,
      dataBytes: 88200,
    });
  });

  it('holds the size fields at their maximum past 4 GiB', () => {
    const view = new DataView(wavHeader(44100, 1, 2 ** 33).buffer);
    expect(view.getUint32(4, true)).toBe(0xffffffff);
    expect(view.getUint32(40, true)).toBe(0xffffffff - 36);
  });

  it('rejects bytes that are no PCM WAV header', () => {
    expect(parseWavHeader(new Uint8Array(10))).toBeNull();
    const h = wavHeader(8000, 1, 0);
    h[20] = 3; // float samples
    expect(parseWavHeader(h)).toBeNull();
  });
});
