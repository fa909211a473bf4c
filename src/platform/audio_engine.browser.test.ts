/*
 * Checks the audio engine in a real browser, in two ways. The output tests render through an
 * offline context and measure the samples, so loudness, looping and offsets are judged without a
 * running clock. The control tests share one engine on a live context and let real time pass
 * between calls, watching positions and whether handles stay valid. That engine must be started
 * before them and is shut down after them, while the restart test builds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioEngine, AudioEngineError } from './audio_engine';
import { writeFileAtomic } from './opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import { rms, toneWav } from '../../test/wav_fixture';

/**
 * Tones and the offline context share this rate, so a sample index is simply time times 48000:
 * 2400 is 50 ms.
 */
const RATE = 48000;

/** Renders what an engine plays into an offline context of `seconds`. */
async function render(
  seconds: number,
  play: (engine: AudioEngine) => Promise<void>,
): Promise<Float32Array> {
  const ctx = new OfflineAudioContext(1, Math.round(seconds * RATE), RATE);
  const engine = new AudioEngine(() => ctx);
  // Must settle before rendering starts: decoding is asynchronous, and a source started afterwards
  // would miss the beginning of the output.
  await play(engine);
  const out = await ctx.startRendering();
  return out.getChannelData(0);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes a function for calls that throw synchronously, such as `play`, so that the throw happens
 * inside the `try`.
 */
async function expectKind(p: Promise<unknown> | (() => unknown), kind: string): Promise<void> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    expect(e).toBeInstanceOf(AudioEngineError);
    expect((e as AudioEngineError).kind).toBe(kind);
    return;
  }
  // Stands outside the `try`; inside it, the `catch` would take this error for the one under test.
  throw new Error(`expected an AudioEngineError of kind ${kind}`);
}

describe('audio engine output', () => {
  it('plays at volume 3.0 about 2.5 times as loud as at 1.2', async () => {
    const tone = toneWav({ ms: 400, freq: 440, amplitude: 0.25, sampleRate: RATE });
    const level = async (volume: number) => {
      const out = await render(0.4, async (e) => {
        e.play(await e.loadMem('t', tone), { volume });
      });
      // Measures 50 ms to 350 ms of the 400 ms tone, clear of both ends. A sine of amplitude 0.25
      // has an rms near 0.177, so volume 1.2 gives about 0.21.
      return rms(out, 2400, 16800);
    };
    const loud = await level(3.0);
    const normal = await level(1.2);
    expect(normal).toBeGreaterThan(0.2);
    expect(loud / normal).toBeCloseTo(2.5, 2);
  });

  it('loops only when asked, and can switch looping off while playing', async () => {
    const tone = toneWav({ ms: 100, freq: 0, amplitude: 0.5, sampleRate: RATE });
    const once = await render(0.5, async (e) => {
      e.play(await e.loadMem('t', tone));
    });
    expect(rms(once, 0, 4800)).toBeGreaterThan(0.4);
    // The tone ends at sample 4800; from 7200 (150 ms) on, a single pass must leave exact silence.
    expect(rms(once, 7200, 24000)).toBe(0);

    const looped = await render(0.5, async (e) => {
      e.play(await e.loadMem('t', tone), { looping: true });
    });
    expect(rms(looped, 7200, 24000)).toBeGreaterThan(0.4);
  });

  it('starts at an offset', async () => {
    // 100 ms of level 0.5; starting at 80 ms leaves 20 ms of sound
    const tone = toneWav({ ms: 100, freq: 0, amplitude: 0.5, sampleRate: RATE });
    const out = await render(0.2, async (e) => {
      e.play(await e.loadMem('t', tone), { offset: 0.08 });
    });
    // The remaining 20 ms are 960 samples, so 0 to 800 lies within the sound and 1200 onwards
    // after it.
    expect(rms(out, 0, 800)).toBeGreaterThan(0.4);
    expect(rms(out, 1200, 9600)).toBe(0);
  });
});

describe('audio engine control', () => {
  const engine = new AudioEngine();

  beforeAll(async () => {
    await clearSupportFolder();
    await engine.start();
  });
  afterAll(() => engine.deinit());

  it('reports length, position, pause/resume and seek', async () => {
    const sound = await engine.loadMem('t', toneWav({ ms: 2000 }));
    expect(engine.getLength(sound)).toBeCloseTo(2, 3);
    // Volume 0 only mutes the gain node; the source still runs, so positions and endings behave as
    // usual.
    const h = engine.play(sound, { volume: 0 });
    await wait(150);
    const p1 = engine.getPosition(h);
    expect(p1).toBeGreaterThan(0.05);
    engine.setPause(h, true);
    expect(engine.getPause(h)).toBe(true);
    const paused = engine.getPosition(h);
    await wait(120);
    // Exact equality holds because a paused position is the stored offset, not a reading of the
    // clock.
    expect(engine.getPosition(h)).toBe(paused);
    engine.setPause(h, false);
    expect(engine.getPause(h)).toBe(false);
    await wait(100);
    expect(engine.getPosition(h)).toBeGreaterThan(paused);

    engine.seek(h, 1.5);
    expect(engine.getPosition(h)).toBeGreaterThanOrEqual(1.5);
    expect(engine.getPosition(h)).toBeLessThan(1.6);
    engine.setPause(h, true);
    engine.seek(h, 0.25);
    // Seeking while paused moves the stored offset without starting a source, so the value is
    // exact and the pause remains.
    expect(engine.getPosition(h)).toBe(0.25);
    expect(engine.getPause(h)).toBe(true);
    await engine.stop(h);
    expect(engine.isValidHandle(h)).toBe(false);
    expect(engine.getPosition(h)).toBe(0);
  });

  it('spends the handle of a sound that ends, even a very short one', async () => {
    const sound = await engine.loadMem('short', toneWav({ ms: 30 }));
    const h = engine.play(sound, { volume: 0 });
    expect(engine.isValidHandle(h)).toBe(true);
    await wait(250);
    expect(engine.isValidHandle(h)).toBe(false);
    expect(engine.getPosition(h)).toBe(0);
  });

  it('keeps a looping sound going until looping is switched off', async () => {
    const sound = await engine.loadMem('loop', toneWav({ ms: 80 }));
    const h = engine.play(sound, { volume: 0, looping: true });
    await wait(250);
    expect(engine.isValidHandle(h)).toBe(true);
    expect(engine.getLooping(h)).toBe(true);
    // The position wraps at the sound's length: 250 ms into an 80 ms loop reads about 10 ms.
    expect(engine.getPosition(h)).toBeLessThan(0.08);
    // The source is not restarted; it plays its current pass to the end, and its ended event then
    // spends the handle.
    engine.setLooping(h, false);
    expect(engine.getLooping(h)).toBe(false);
    await wait(250);
    expect(engine.isValidHandle(h)).toBe(false);
  });

  it('loads a file of the support folder and names its failures', async () => {
    await writeFileAtomic('/custom_audio/a.wav', toneWav({ ms: 300 }));
    const sound = await engine.loadFile('/custom_audio/a.wav');
    expect(engine.getLength(sound)).toBeCloseTo(0.3, 2);

    await expectKind(engine.loadFile('/custom_audio/missing.wav'), 'fileNotFound');
    await expectKind(
      engine.loadMem('bad', new TextEncoder().encode('not a sound at all')),
      'decode',
    );
    await engine.disposeSource(sound);
    await expectKind(() => engine.play(sound), 'invalidSound');
  });

  it('stops every instance of a released sound', async () => {
    const sound = await engine.loadMem('t', toneWav({ ms: 2000 }));
    const a = engine.play(sound, { volume: 0 });
    const b = engine.play(sound, { volume: 0 });
    await engine.disposeSource(sound);
    expect(engine.isValidHandle(a)).toBe(false);
    expect(engine.isValidHandle(b)).toBe(false);
  });

  it('plays again after shutting down and starting', async () => {
    const e = new AudioEngine();
    await e.start();
    // Kept now because `deinit` drops the engine's reference, and reading `context` afterwards
    // would create a new one.
    const first = e.context;
    const h = e.play(await e.loadMem('t', toneWav({ ms: 1000 })), { volume: 0 });
    await e.deinit();
    expect(e.isValidHandle(h)).toBe(false);
    expect((first as AudioContext).state).toBe('closed');
    await e.start();
    expect(e.context).not.toBe(first);
    // Decoded anew, since shutting down marks the sounds of live handles as released and `play`
    // refuses those.
    const again = e.play(await e.loadMem('t', toneWav({ ms: 1000 })), { volume: 0 });
    expect(e.isValidHandle(again)).toBe(true);
    await e.deinit();
  });
});
