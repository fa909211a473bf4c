/*
 * Fetches the built-in board sounds, which are stored with their bytes reversed, and checks that
 * they decode only after being turned back. One test covers each named slot; the other shows that
 * the stored form itself is rejected.
 */
import { describe, expect, it } from 'vitest';

// Built-in board slots have codes 100..309; these indexes are the blank ones.
const BLANK_INDEXES = new Set([40, 41, 79, 80, 81, 82, 83, 123, 124, 125, 166, 167, 208, 209]);
/**
 * 210 indexes less 14 blank ones leave 196 codes; index 0 becomes '100', while '140' is skipped.
 */
const NAMED_CODES = Array.from({ length: 210 }, (_, i) => i)
  .filter((i) => !BLANK_INDEXES.has(i))
  .map((i) => String(i + 100));

async function shippedBytes(code: string): Promise<Uint8Array> {
  const res = await fetch(`/assets/data/${code}`);
  expect(res.ok, `assets/data/${code}`).toBe(true);
  return new Uint8Array(await res.arrayBuffer());
}

const OGG_MAGIC = [0x4f, 0x67, 0x67, 0x53]; // "OggS"

describe('shipped board sounds', () => {
  it('has one stored-reversed sound for every named slot, each decoding to 0.3..3 s of audio', async () => {
    expect(NAMED_CODES).toHaveLength(196);
    // Used only for decoding and never rendered, so a length of one frame is enough.
    const ctx = new OfflineAudioContext(1, 1, 44100);
    const bad: string[] = [];
    for (const code of NAMED_CODES) {
      const stored = await shippedBytes(code);
      // stored as is it is not a playable file; reversed it is
      expect([...stored.subarray(0, 4)], code).not.toEqual(OGG_MAGIC);
      // reverse works in place, so the copy keeps `stored` intact.
      const bytes = stored.slice().reverse();
      expect([...bytes.subarray(0, 4)], code).toEqual(OGG_MAGIC);
      const buffer = await ctx.decodeAudioData(bytes.buffer);
      const samples = buffer.getChannelData(0);
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      // The upper bound leaves 0.05 s of slack over the 3 s aimed at, and the peak test catches
      // files that decode to near silence.
      if (buffer.length <= 0 || buffer.duration < 0.3 || buffer.duration > 3.05 || peak < 0.1) {
        bad.push(`${code}: ${buffer.duration.toFixed(2)} s, peak ${peak.toFixed(2)}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it('refuses a shipped file that was not reversed back', async () => {
    const stored = await shippedBytes('100');
    const ctx = new OfflineAudioContext(1, 1, 44100);
    await expect(ctx.decodeAudioData(stored.slice().buffer)).rejects.toBeTruthy();
  });
});
