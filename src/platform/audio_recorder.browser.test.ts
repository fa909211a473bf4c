/*
 * Runs the recorder in a browser against actual files, with real waiting times, and judges the
 * outcome by reading the written WAV back. Most tests feed it an oscillator's stream, so only the
 * first and the permission test reach for the microphone. Lengths are checked against wide bounds,
 * because sleeps and audio start-up are inexact. Microphone permission and the full-disk switch
 * outlive a single test, so hooks and finally blocks put them back, and the folder is emptied
 * before each test so that file counts mean something.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearSupportFolder } from '../../test/opfs_reset';
import { setDiskFull } from '../../test/storage_quota';
import { setMicPermission } from '../../test/mic_permission_control';
import { AudioRecorder, type RecordConfig } from './audio_recorder';
import { fileExists, listDir, readFile } from './opfs';
import { parseWavHeader, WAV_HEADER_BYTES } from './wav_file';
import { recordConfig } from '../pages/recorder/recorder_providers';

// the page's own configuration
const config: RecordConfig = recordConfig;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A tone of `freq` Hz made by Web Audio, as a microphone stand-in. */
function toneInput(freq: number) {
  const ctx = new AudioContext();
  const osc = ctx.createOscillator();
  osc.frequency.value = freq;
  const gain = ctx.createGain();
  gain.gain.value = 0.5;
  const dest = ctx.createMediaStreamDestination();
  // The chain ends in the stream and not in the context's own destination, so the tone is not
  // heard.
  osc.connect(gain).connect(dest);
  osc.start();
  return { open: () => Promise.resolve(dest.stream), close: () => ctx.close() };
}

async function wavOf(path: string) {
  const bytes = await readFile(path);
  const header = parseWavHeader(bytes);
  expect(header).not.toBeNull();
  // Equality shows that the header was brought up to date with the samples: a stale length would
  // differ from what follows it.
  expect(header!.dataBytes).toBe(bytes.length - WAV_HEADER_BYTES);
  // Two bytes per mono sample: 88200 data bytes at 44100 Hz are 1 second.
  return { bytes, header: header!, seconds: header!.dataBytes / 2 / header!.sampleRate };
}

/** Samples of a 16-bit mono file. */
function samples(bytes: Uint8Array): Int16Array {
  // The slice gives the samples a buffer of their own; a subarray's buffer would still begin with
  // the header.
  return new Int16Array(bytes.slice(WAV_HEADER_BYTES).buffer);
}

describe('WAV recorder', () => {
  beforeAll(async () => {
    await clearSupportFolder();
    await setMicPermission('granted');
  });
  beforeEach(clearSupportFolder);
  afterAll(() => setMicPermission('prompt'));

  it('records the microphone, pauses, resumes and stops into one complete 16-bit WAV', async () => {
    const r = new AudioRecorder();
    await r.start(config, '/rec.wav');
    expect(r.status).toBe('recording');
    await sleep(600);
    await r.pause();
    expect(r.status).toBe('paused');
    // paused: the file on disk is already a complete recording
    const first = await wavOf('/rec.wav');
    expect(first.header).toMatchObject({ sampleRate: 44100, channels: 1, bitsPerSample: 16 });
    expect(first.seconds).toBeGreaterThan(0.4);
    expect(first.seconds).toBeLessThan(0.9);

    await sleep(700); // not recorded
    await r.resume();
    await sleep(400);
    expect(await r.stop()).toBe('/rec.wav');
    expect(r.status).toBe('idle');
    const all = await wavOf('/rec.wav');
    // Only the 400 ms after resuming may be added. Had the 700 ms pause been written too, the
    // difference would be near 1.1 s.
    expect(all.seconds - first.seconds).toBeGreaterThan(0.25);
    expect(all.seconds - first.seconds).toBeLessThan(0.7);
    // what was written before the pause stays as it was
    expect(all.bytes.subarray(WAV_HEADER_BYTES, first.bytes.length)).toEqual(
      first.bytes.subarray(WAV_HEADER_BYTES),
    );
    // The browser's decoder is a second opinion, independent of parseWavHeader; its duration must
    // agree within 0.005 s.
    const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(
      all.bytes.slice().buffer,
    );
    expect(decoded.duration).toBeCloseTo(all.seconds, 2);
  });

  it('writes what its input plays: a 440 Hz tone comes back as 440 Hz', async () => {
    const tone = toneInput(440);
    try {
      const r = new AudioRecorder(tone.open);
      await r.start(config, '/tone.wav');
      await sleep(500);
      await r.stop();
      const { bytes, seconds } = await wavOf('/tone.wav');
      const s = samples(bytes);
      // skip the start, count rising zero crossings over the rest
      const from = Math.floor(s.length / 4);
      let crossings = 0;
      let peak = 0;
      for (let i = from + 1; i < s.length; i++) {
        // A rising crossing happens once per cycle, so the count equals the number of cycles.
        if (s[i - 1] < 0 && s[i] >= 0) crossings++;
        peak = Math.max(peak, Math.abs(s[i]));
      }
      // Divides by the length of the counted part only. With 0.48 s recorded, the last 0.36 s hold
      // about 158 crossings, and 158 / 0.36 is about 439 Hz.
      const freq = crossings / (((s.length - from) / s.length) * seconds);
      expect(freq).toBeGreaterThan(420);
      expect(freq).toBeLessThan(460);
      // The gain of 0.5 puts the peak near 16384; the floor of about 9830 tolerates some loss but
      // not near silence.
      expect(peak).toBeGreaterThan(0.3 * 32767);
    } finally {
      await tone.close();
    }
  });

  it('refuses calls out of order and leaves no stray file', async () => {
    const tone = toneInput(300);
    try {
      const r = new AudioRecorder(tone.open);
      await expect(r.pause()).rejects.toThrow();
      await expect(r.resume()).rejects.toThrow();
      await expect(r.stop()).rejects.toThrow();
      // two starts at once: one records, the other fails and removes its file
      const results = await Promise.allSettled([
        r.start(config, '/one.wav'),
        r.start(config, '/two.wav'),
      ]);
      // Both calls pass the first session check while the input is still being opened; the second
      // check, after the last await, lets just one through.
      expect(results.filter((x) => x.status === 'fulfilled')).toHaveLength(1);
      await expect(r.resume()).rejects.toThrow();
      await sleep(200);
      await r.stop();
      // Either path may win, so the files are counted and not named.
      expect(await listDir('/')).toHaveLength(1);
    } finally {
      await tone.close();
    }
  });

  it('keeps what was recorded when released mid-recording, and is not used again', async () => {
    const tone = toneInput(500);
    try {
      const r = new AudioRecorder(tone.open);
      await r.start(config, '/kept.wav');
      await sleep(300);
      await r.release();
      const { seconds } = await wavOf('/kept.wav');
      expect(seconds).toBeGreaterThan(0.15);
      // The released check comes before the input is opened or a writer made, hence no file.
      await expect(r.start(config, '/again.wav')).rejects.toThrow(/released/);
      expect(await fileExists('/again.wav')).toBe(false);
    } finally {
      await tone.close();
    }
  });

  it('fails to start without the microphone permission and writes nothing', async () => {
    await setMicPermission('denied');
    try {
      const r = new AudioRecorder();
      // No input is passed in, so the default getUserMedia call rejects, before a context or file
      // exists.
      await expect(r.start(config, '/denied.wav')).rejects.toMatchObject({
        name: 'NotAllowedError',
      });
      expect(r.status).toBe('idle');
      expect(await listDir('/')).toEqual([]);
    } finally {
      await setMicPermission('granted');
    }
  });
});

describe('WAV recorder on a full disk', () => {
  beforeEach(clearSupportFolder);
  // Runs after a failed test too, so a full disk cannot leak into the next one.
  afterEach(() => setDiskFull(false));

  it('fails to start when nothing can be written, and leaves no file', async () => {
    const tone = toneInput(440);
    try {
      const r = new AudioRecorder(tone.open);
      await setDiskFull(true);
      await expect(r.start(config, '/full.wav')).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
      expect(r.status).toBe('idle');
      expect(await listDir('/')).toEqual([]);
      await setDiskFull(false);
      // The failed start never set a session, so the same recorder can start again on the same
      // path.
      await r.start(config, '/full.wav');
      await r.stop();
    } finally {
      await tone.close();
    }
  });

  it('a pause that cannot write its span fails and stays paused on the file as it was', async () => {
    const tone = toneInput(440);
    try {
      const r = new AudioRecorder(tone.open);
      await r.start(config, '/span.wav');
      await sleep(400);
      await r.pause();
      const first = await wavOf('/span.wav');
      await r.resume();
      await sleep(300);
      await setDiskFull(true);
      await sleep(300);
      await expect(r.pause()).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // The status turns to paused before the commit, and a failing commit does not turn it back.
      expect(r.status).toBe('paused');
      // Compares the whole file, header included, so a half-written span or a changed length would
      // show.
      expect(await readFile('/span.wav')).toEqual(first.bytes);
      // with room again it goes on after what was kept
      await setDiskFull(false);
      await r.resume();
      await sleep(300);
      await r.stop();
      const all = await wavOf('/span.wav');
      expect(all.seconds - first.seconds).toBeGreaterThan(0.15);
      // Only the last 300 ms may be added; with the lost span of about 600 ms the difference would
      // be near 0.9 s.
      expect(all.seconds - first.seconds).toBeLessThan(0.6);
      expect(all.bytes.subarray(WAV_HEADER_BYTES, first.bytes.length)).toEqual(
        first.bytes.subarray(WAV_HEADER_BYTES),
      );
    } finally {
      await tone.close();
    }
  });
});

describe('WAV recorder on an interruption', () => {
  beforeEach(clearSupportFolder);

  it('writes nothing while the input is muted by the system and goes on after', async () => {
    const tone = toneInput(440);
    try {
      let stream: MediaStream | null = null;
      // Keeps hold of the stream so that the test can reach the track the recorder listens to.
      const r = new AudioRecorder(async () => (stream = await tone.open()));
      await r.start(config, '/muted.wav');
      await sleep(300);
      const track = stream!.getAudioTracks()[0];
      // The event is synthetic and the tone plays on, so a gap can come only from the recorder's
      // own handler. That handler is attached only when the configuration has pauseOnInterruption
      // set.
      track.dispatchEvent(new Event('mute'));
      await sleep(600);
      track.dispatchEvent(new Event('unmute'));
      await sleep(300);
      expect(r.status).toBe('recording');
      await r.stop();
      const { seconds } = await wavOf('/muted.wav');
      expect(seconds).toBeGreaterThan(0.4);
      // Two spans of 300 ms make 0.6 s; with the muted 600 ms written it would be about 1.2 s.
      expect(seconds).toBeLessThan(0.85);
    } finally {
      await tone.close();
    }
  });
});
