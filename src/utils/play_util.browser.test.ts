/*
 * Runs the board player in a browser against the singleton audio engine, real files and real
 * settings, and judges it by what a listener hears reported, which toasts appear and what the
 * engine's handles say. Most tests tap a slot through `tap`, which waits for a playing report or a
 * toast, and then compare the recorded events. The player, its cache and the engine are shared by
 * the whole run: the hooks reset settings, listener and toasts and stop the sound, but sounds
 * cached by one test stay for the next. Tests that need an empty cache or another budget arrange
 * that themselves, and put the budget back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayState } from '../enum/play_state';
import type { SoundEffectsModel } from '../model/sound_effects_model';
import { AudioEngine } from '../platform/audio_engine';
import { AudioFocus } from '../platform/audio_focus';
import { loadAsset } from '../platform/asset_bundle';
import { writeFileAtomic } from '../platform/opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import { reversed, rms, toneWav } from '../../test/wav_fixture';
import { makeSlot } from '../../test/slot_fixture';
import { KVUtil } from './kv_util';
import { PlayToasts, PlayUtil, type PlayListener } from './play_util';
import { overlay } from './toast_util';

const play = PlayUtil.instance;
const engine = AudioEngine.instance;
const kv = KVUtil.instance;
const focus = AudioFocus.instance;

/**
 * The three kinds of report go into one list, so a test can check their order against each other
 * and not just their values.
 */
type Event = ['state', PlayState] | ['music', number] | ['progress', number];

class Events implements PlayListener {
  list: Event[] = [];
  stateChange(s: PlayState) {
    this.list.push(['state', s]);
  }
  musicChange(d: number) {
    this.list.push(['music', d]);
  }
  onProgress(p: number) {
    this.list.push(['progress', p]);
  }
  /** Events with runs of equal progress reports folded into one. */
  folded(): Event[] {
    // Compares the kind of neighbouring events, not their positions: progress 0, 20, 40 in a row
    // leaves just the 0. How many polls happened to fit in therefore does not affect an order
    // check.
    return this.list.filter(
      (e, i) => !(e[0] === 'progress' && i > 0 && this.list[i - 1][0] === 'progress'),
    );
  }
  /** Events from the last length report on. */
  sinceMusic(): Event[] {
    // Without a length report the index is -1, and `slice(-1)` would give the last event; the
    // empty list makes the caller's check fail plainly instead.
    const at = this.list.findLastIndex((e) => e[0] === 'music');
    return at < 0 ? [] : this.list.slice(at);
  }
  /** The last length reported; decoding may resample, so lengths can differ by 1 ms. */
  expectMusic(ms: number): void {
    // The kind is checked first: with no length report `last` is undefined, and the test stops
    // there before the subtraction.
    const last = this.sinceMusic()[0];
    expect(last?.[0]).toBe('music');
    expect(Math.abs((last?.[1] as number) - ms)).toBeLessThanOrEqual(1);
  }
  get states(): PlayState[] {
    return this.list.filter((e) => e[0] === 'state').map((e) => e[1]);
  }
}

const slot = makeSlot;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks before it looks at the clock, so a condition that already holds returns without a wait.
 * Otherwise it looks again about every 5 ms and throws once the limit has passed.
 */
async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await wait(5);
  }
}

let toasts: string[] = [];
/**
 * Ids stay here for the whole run although `toasts` is emptied before each test, so a toast still
 * on show from an earlier test is not counted again.
 */
const seen = new Set<number>();
overlay.subscribe((s) => {
  for (const t of s.toasts)
    if (!seen.has(t.id)) {
      seen.add(t.id);
      toasts.push(t.text);
    }
});

let events: Events;

beforeAll(async () => {
  // The settings store is closed before the folder is emptied and opened after it, so `init` meets
  // an empty folder. The fixtures come last, or the clearing would take them away.
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await kv.init();
  await engine.start();
  await writeFileAtomic('/custom_audio/tone.wav', toneWav({ ms: 1500 }));
  await writeFileAtomic('/custom_audio/short.wav', toneWav({ ms: 30 }));
  await writeFileAtomic('/custom_audio/blip.wav', toneWav({ ms: 5 }));
  // Of the three ".ez" fixtures just this one can play. "upper.EZ" holds the same reversed bytes,
  // but the suffix test is case-sensitive, so it is loaded without being reversed; "plain.ez"
  // holds a proper WAV that the reversal spoils.
  await writeFileAtomic('/download/tone.ez', reversed(toneWav({ ms: 700 })));
  await writeFileAtomic('/download/upper.EZ', reversed(toneWav({ ms: 700 })));
  await writeFileAtomic('/download/plain.ez', toneWav({ ms: 700 }));
});

beforeEach(() => {
  // The same values the player falls back on when a setting is absent: no loop, normal loudness,
  // focus requested. Tests change them before the tap, since mode and loudness are read when a
  // sound starts.
  kv.saveIntSetting('playMode', 1);
  kv.saveBoolSetting('bigVolume', false);
  kv.saveBoolSetting('dodgeOther', true);
  events = new Events();
  play.addPlayListener(events);
  toasts = [];
});

afterEach(async () => {
  play.removePlayListener(events);
  // Also clears `currentHandle`, which a sound that ended by itself leaves set. Otherwise the
  // first tap of the next test would report the stop of a previous sound.
  await play.stopCurrentPlay();
});

/** Taps a slot and waits until it plays (or a toast tells why not). */
async function tap(s: SoundEffectsModel): Promise<void> {
  // `play.play` returns before the sound is loaded, so the wait is for its outcome. Counting from
  // the lengths before the tap keeps an earlier playing report or toast from ending the wait too
  // soon.
  const before = events.list.length;
  const toastsBefore = toasts.length;
  await play.play(s);
  await until(
    () =>
      toasts.length > toastsBefore ||
      events.list.slice(before).some((e) => e[0] === 'state' && e[1] === PlayState.PLAYING),
  );
}

describe('what a tap plays', () => {
  // The blank slot has a code of its own, but without a name, pasted code or file that does not
  // count. The emptied slot points at a file that exists, so `isDeleted` alone decides.
  it.each([
    ['blank slot', slot({ name: '', code: '501' }), PlayToasts.nothingToPlay],
    [
      'emptied slot',
      slot({ isDeleted: true, customPath: '/custom_audio/tone.wav' }),
      PlayToasts.nothingToPlay,
    ],
    ['missing file', slot({ customPath: '/custom_audio/gone.wav' }), PlayToasts.fileMissing],
  ])('%s gives a toast and plays nothing', async (_, s, text) => {
    await play.play(s);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual([text]);
    expect(events.list).toEqual([]);
    expect(play.currentHandle).toBeNull();
  });

  it('a cut slot plays nothing whatever it holds', async () => {
    // The pasted code would make this slot playable, so the toast can come from `isCut` alone.
    const s = slot({ customCode: '101' });
    s.isCut = true;
    await play.play(s);
    expect(toasts).toEqual([PlayToasts.nothingToPlay]);
  });

  it('plays the file before any code, under "c_" + id, also without a name', async () => {
    // File and pasted code are both set, and the cache key tells which was taken: "c_" plus the id
    // for a file, the bare id for a code.
    const s = slot({ name: '', customCode: '101', customPath: '/custom_audio/tone.wav' });
    await tap(s);
    expect(toasts).toEqual([]);
    events.expectMusic(1500);
    expect(play.sources.has(`c_${s.soundEffectsId}`)).toBe(true);
    expect(play.sources.has(`${s.soundEffectsId}`)).toBe(false);
  });

  it('reverses ".ez" files and loads other names as they are', async () => {
    await tap(slot({ customPath: '/download/tone.ez' }));
    events.expectMusic(700);
    expect(toasts).toEqual([]);

    await tap(slot({ customPath: '/download/upper.EZ' }));
    expect(toasts).toEqual([PlayToasts.decode]);

    toasts = [];
    await tap(slot({ customPath: '/download/plain.ez' }));
    expect(toasts).toEqual([PlayToasts.decode]);
  });

  it('plays the shipped sound of the pasted code, else of its own code, bytes reversed', async () => {
    // Decodes the asset independently of the engine and cuts to whole milliseconds as the player
    // does. The context's single frame does not matter, since it is used for decoding and never
    // rendered.
    const expectedLength = async (code: string) => {
      const ctx = new OfflineAudioContext(1, 1, 48000);
      const bytes = (await loadAsset(`assets/data/${code}`)).reverse();
      return Math.trunc((await ctx.decodeAudioData(bytes.buffer as ArrayBuffer)).duration * 1000);
    };
    const own = slot({ code: '100' });
    await tap(own);
    events.expectMusic(await expectedLength('100'));
    expect(play.sources.has(`${own.soundEffectsId}`)).toBe(true);

    events.list = [];
    const pasted = slot({ code: '100', customCode: '205' });
    await tap(pasted);
    events.expectMusic(await expectedLength('205'));
    expect(toasts).toEqual([]);
  });

  it('tells a missing shipped sound', async () => {
    await tap(slot({ code: '99999' }));
    expect(toasts).toHaveLength(1);
    // This failure is none of the engine kinds that have a toast of their own, so the text is the
    // general prefix followed by the error's text; just the prefix is compared.
    expect(toasts[0].startsWith(PlayToasts.failed)).toBe(true);
  });

  it('loads a slot again when its code or file changed since it was cached', async () => {
    const s = slot({ code: '100' });
    await tap(s);
    // The identity of the loaded sound shows whether a tap used the cache: the same object means
    // no second load.
    const first = play.sources.get(`${s.soundEffectsId}`)!.sound;
    await tap(s);
    expect(play.sources.get(`${s.soundEffectsId}`)!.sound).toBe(first);

    // The key stays the bare id, but the entry's origin goes from "code:100" to "code:205", so the
    // old sound is dropped and disposed before the new one loads.
    s.customCode = '205';
    events.list = [];
    await tap(s);
    expect(play.sources.get(`${s.soundEffectsId}`)!.sound).not.toBe(first);
    expect(first.disposed).toBe(true);

    // A file moves the slot to its "c_" key. The change that follows, from one file to another, is
    // then found by origin under that same key.
    s.customPath = '/download/tone.ez';
    await tap(s);
    const fromEz = play.sources.get(`c_${s.soundEffectsId}`)!.sound;
    s.customPath = '/custom_audio/tone.wav';
    events.list = [];
    await tap(s);
    events.expectMusic(1500);
    expect(fromEz.disposed).toBe(true);
  });
});

describe('how it plays', () => {
  it('plays 2.5 times louder with "bigVolume" on, measured on the output', async () => {
    const analyser = engine.context.createAnalyser();
    analyser.fftSize = 2048;
    engine.output.connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    const level = async (big: boolean) => {
      kv.saveBoolSetting('bigVolume', big);
      await tap(slot({ customPath: '/custom_audio/tone.wav' }));
      // Lets the output settle before measuring. With five readings 30 ms apart the measurement
      // takes about 300 ms, well inside the 1500 ms tone, which does not loop here.
      await wait(150);
      const values: number[] = [];
      for (let i = 0; i < 5; i++) {
        analyser.getFloatTimeDomainData(samples);
        values.push(rms(samples));
        await wait(30);
      }
      return values.sort()[2];
    };
    try {
      const loud = await level(true);
      const normal = await level(false);
      // a sine of amplitude 0.25 at 1.2 has an RMS of about 0.21
      expect(normal).toBeGreaterThan(0.18);
      // The player's volumes are 3.0 and 1.2, and 3.0 / 1.2 = 2.5; the check allows a difference
      // of 0.05.
      expect(loud / normal).toBeCloseTo(2.5, 1);
    } finally {
      // The output belongs to the shared engine, so the analyser must come off it even when the
      // measurement fails.
      engine.output.disconnect(analyser);
    }
  });

  // Mode 2 alone loops; 0 and 3 play once, just like 1.
  it.each([
    [1, false],
    [2, true],
    [3, false],
    [0, false],
  ])('"playMode" %i loops: %s', async (mode, loops) => {
    kv.saveIntSetting('playMode', mode);
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    expect(engine.getLooping(play.currentHandle!)).toBe(loops);
  });

  it('reports the length, the stop of the previous sound, playing, then positions', async () => {
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    // Four poll periods of 20 ms, enough for at least two position reports.
    await wait(80);
    events.expectMusic(1500);
    expect(events.folded().slice(0, 3)).toEqual([
      ['music', expect.any(Number) as number],
      ['state', PlayState.PLAYING],
      ['progress', expect.any(Number) as number],
    ]);
    const positions = events.list.filter((e) => e[0] === 'progress').map((e) => e[1]);
    expect(positions.length).toBeGreaterThanOrEqual(2);
    expect(positions.at(-1)).toBeGreaterThan(0);

    events.list = [];
    await tap(slot({ customPath: '/download/tone.ez' }));
    events.expectMusic(700);
    // The new sound is started before the previous one is stopped, so its length comes first, then
    // the 0 and idle of the old sound, then playing.
    expect(events.sinceMusic().slice(0, 4)).toEqual([
      ['music', expect.any(Number) as number],
      ['progress', 0],
      ['state', PlayState.IDLE],
      ['state', PlayState.PLAYING],
    ]);
  });

  it.each([
    ['a 700 ms sound', '/download/tone.ez'],
    ['a 30 ms sound', '/custom_audio/short.wav'],
    ['a 5 ms sound, shorter than one poll', '/custom_audio/blip.wav'],
  ])('%s played once ends idle at 0 and the poll stops', async (_, path) => {
    await tap(slot({ customPath: path }));
    await until(() => play.playState === PlayState.IDLE, 3000);
    expect(events.list.slice(-2)).toEqual([
      ['progress', 0],
      ['state', PlayState.IDLE],
    ]);
    // A poll still running would add reports during these 100 ms, five times its period.
    const count = events.list.length;
    await wait(100);
    expect(events.list.length).toBe(count);
    expect(focus.active).toBe(false);
  });

  it('a looping sound goes on past its end', async () => {
    kv.saveIntSetting('playMode', 2);
    await tap(slot({ customPath: '/custom_audio/short.wav' }));
    // More than six passes of the 30 ms sound, so without looping it would have ended long before
    // the check.
    await wait(200);
    expect(play.playState).toBe(PlayState.PLAYING);
    expect(engine.isValidHandle(play.currentHandle!)).toBe(true);
    // The poll skips its end check while the handle loops. With looping off the sound runs out,
    // and the poll then reports it idle.
    play.setLooping(false);
    await until(() => play.playState === PlayState.IDLE, 2000);
  });

  it('pauses and seeks only in their states', async () => {
    await play.pause();
    expect(events.list).toEqual([]);
    expect(play.seek(100)).toBe(false);

    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    expect(play.seek(1000)).toBe(true);
    // `seek` takes milliseconds and the engine's position is in seconds, so 1000 becomes 1.
    expect(engine.getPosition(play.currentHandle!)).toBeGreaterThanOrEqual(1);

    await play.pause();
    expect(events.states.at(-1)).toBe(PlayState.PAUSE);
    expect(engine.getPause(play.currentHandle!)).toBe(true);
    const at = engine.getPosition(play.currentHandle!);
    // the paused position is reported with the pause, before the next report is due
    expect(events.list.at(-1)).toEqual(['progress', Math.trunc(at * 1000)]);
    expect(play.seek(100)).toBe(false);
    // A pause leaves the poll running, so the same position is reported again and again; four
    // periods give the two reports compared here.
    await wait(80);
    const reported = events.list.filter((e) => e[0] === 'progress').slice(-2);
    expect(reported).toEqual([
      ['progress', Math.trunc(at * 1000)],
      ['progress', Math.trunc(at * 1000)],
    ]);

    await play.pause();
    expect(events.states.at(-1)).toBe(PlayState.PLAYING);
    expect(engine.getPause(play.currentHandle!)).toBe(false);
  });

  it('asks for focus while playing only when "dodgeOther" is on', async () => {
    focus.calls.length = 0;
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    expect(navigator.mediaSession.playbackState).toBe('playing');
    await play.stopCurrentPlay();
    expect(navigator.mediaSession.playbackState).toBe('none');
    // The session is configured just until that has succeeded once, so whether a configure call
    // shows up here depends on the tests before; it is filtered out.
    expect(focus.calls.filter((c) => c.kind !== 'configure').map((c) => c.kind)).toEqual([
      'request',
      'abandon',
    ]);
    expect(play.focusConfigured).toBe(true);
    expect(focus.config).toEqual({
      contentType: 'music',
      flags: 0,
      usage: 1,
      gainType: 2,
      pauseWhenDucked: false,
    });

    kv.saveBoolSetting('dodgeOther', false);
    focus.calls.length = 0;
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    await play.pause();
    await play.stopCurrentPlay();
    // The empty list covers configure calls too, which holds because `focusConfigured` was already
    // true above.
    expect(focus.calls).toEqual([]);
  });
});

describe('what else a board play stops', () => {
  it("stops the recorder's recording but not a library preview", async () => {
    // One clip under two handles: a stop works on a handle, so ending the recording must leave the
    // preview sounding. At 3000 ms neither ends by itself before the checks.
    const clip = await engine.loadMem('clip', toneWav({ ms: 3000 }));
    const recording = engine.play(clip, { volume: 0 });
    const preview = engine.play(clip, { volume: 0 });
    play.recorderHandle = recording;
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    expect(engine.isValidHandle(recording)).toBe(false);
    expect(play.recorderHandle).toBeNull();
    expect(engine.isValidHandle(preview)).toBe(true);
    await engine.stop(preview);
  });

  it('a failure stopping the recording goes to the recorder, and board plays go on', async () => {
    const clip = await engine.loadMem('clip', toneWav({ ms: 3000 }));
    const recording = engine.play(clip, { volume: 0 });
    // The spy passes calls through to the real `stop`; each queued rejection replaces a single
    // call.
    const stop = vi.spyOn(engine, 'stop');
    stop.mockRejectedValueOnce(new Error('engine refused'));
    try {
      play.recorderHandle = recording;
      await expect(play.stopCurrentRecorderSoundHandler()).rejects.toThrow('engine refused');

      // The handle is cleared even when the stop fails, so it has to be set again for the second
      // half.
      play.recorderHandle = recording;
      // No board sound is current at this point, so the tap's first `stop` call is the one for the
      // recording, and that is the call refused.
      stop.mockRejectedValueOnce(new Error('engine refused'));
      await tap(slot({ customPath: '/custom_audio/tone.wav' }));
      expect(toasts).toEqual([]);
      expect(play.playState).toBe(PlayState.PLAYING);
      expect(play.recorderHandle).toBeNull();
    } finally {
      stop.mockRestore();
      // Both stops were refused, so the recording may still be sounding; it is ended with the real
      // `stop` restored.
      await engine.stop(recording);
    }
  });
});

describe('overlapping taps and the cache', () => {
  it('the last tap wins even when an earlier one loads later, and nothing is orphaned', async () => {
    await writeFileAtomic('/download/long.ez', reversed(toneWav({ ms: 20000 })));
    const cached = slot({ customPath: '/custom_audio/tone.wav' });
    await tap(cached);
    await play.stopCurrentPlay();
    events.list = [];

    const slow = slot({ customPath: '/download/long.ez' });
    // Not awaited until it plays: the long file is still loading when the next tap takes a higher
    // number.
    await play.play(slow);
    await tap(cached);
    // The overtaken load is still stored in the cache. The number is checked after that and before
    // the length report, which is why a single length is expected below.
    await until(() => play.sources.has(`c_${slow.soundEffectsId}`), 10000);
    await wait(100);
    expect(engine.liveHandles()).toEqual([play.currentHandle]);
    expect(events.list.filter((e) => e[0] === 'music')).toHaveLength(1);
    events.expectMusic(1500);
    expect(play.playState).toBe(PlayState.PLAYING);
  });

  it('keeps decoded sounds within the budget, dropping the least recently played', async () => {
    const budget = PlayUtil.cacheBudgetBytes;
    for (const k of [...play.sources.keys()]) play.destroySource(k);
    const size = (await engine.loadMem('m', toneWav({ ms: 700 }))).byteSize;
    // Room for two sounds. Entries are kept per slot, so three slots on the same file take three
    // times the size.
    PlayUtil.cacheBudgetBytes = size * 2;
    try {
      const [a, b, c] = [0, 1, 2].map(() => slot({ customPath: '/download/tone.ez' }));
      const key = (s: SoundEffectsModel) => `c_${s.soundEffectsId}`;
      await tap(a);
      await tap(b);
      // Playing `a` again makes `b` the least recently played, so `c` pushes out `b`. The later
      // tap on `b` then pushes out `a`, as `c` is both newer and playing.
      await tap(a);
      await tap(c);
      expect([...play.sources.keys()].sort()).toEqual([key(a), key(c)].sort());
      await tap(b);
      expect(play.playState).toBe(PlayState.PLAYING);
      expect([...play.sources.keys()].sort()).toEqual([key(b), key(c)].sort());
    } finally {
      PlayUtil.cacheBudgetBytes = budget;
    }
  });

  it('plays again after destroy', async () => {
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    // Held from before, because the engine makes a new context after `destroy`; the old one must
    // be seen closed and not reused.
    const ctx = engine.context;
    const cached = [...play.sources.values()].map((e) => e.sound);
    play.destroy();
    expect(play.sources.size).toBe(0);
    expect(cached.every((s) => s.disposed)).toBe(true);
    await wait(20);
    expect((ctx as AudioContext).state).toBe('closed');

    // `destroy` also dropped the listeners, and without this `tap` would never see the playing
    // report.
    play.addPlayListener(events);
    events.list = [];
    await tap(slot({ customPath: '/custom_audio/tone.wav' }));
    expect(toasts).toEqual([]);
    expect(engine.context).not.toBe(ctx);
    expect(engine.isValidHandle(play.currentHandle!)).toBe(true);
    await wait(60);
    expect(events.list.filter((e) => e[0] === 'progress').length).toBeGreaterThan(0);
  });
});

describe('decoding the shown slots before the tap', () => {
  // Builds the key the same way `predecode` does, file before code.
  const key = (s: SoundEffectsModel) =>
    (s.customPath ?? '') !== '' ? `c_${s.soundEffectsId}` : `${s.soundEffectsId}`;
  const shippedLength = async (code: string) => {
    const ctx = new OfflineAudioContext(1, 1, 48000);
    const bytes = (await loadAsset(`assets/data/${code}`)).reverse();
    return Math.trunc((await ctx.decodeAudioData(bytes.buffer as ArrayBuffer)).duration * 1000);
  };

  // Runs after the file's own `beforeEach`, so `events` is already new. `destroy` empties the
  // cache, so a key found later comes from this test, but it drops the listener, which is added
  // again.
  beforeEach(() => {
    play.destroy();
    play.addPlayListener(events);
  });

  afterEach(() => {
    play.cancelPredecode();
    vi.restoreAllMocks();
  });

  it('decodes the playable slots quietly, one at a time, and skips what cannot play', async () => {
    const shipped = [slot({ code: '100' }), slot({ code: '101' }), slot({ code: '102' })];
    const file = slot({ customPath: '/custom_audio/tone.wav' });
    // Each is passed over at another stage: the nameless slot before the queue is built, the
    // missing file before loading, the unknown code when its load fails.
    const skipped = [
      slot({ name: '', code: '103' }),
      slot({ customPath: '/custom_audio/gone.wav' }),
      slot({ code: '99999' }),
    ];
    const loads = vi.spyOn(engine, 'loadMem');
    // The file slot stands last, so its arrival in the cache shows that the run went on past the
    // ones it skipped.
    play.predecode([...shipped, ...skipped, file]);
    await until(() => play.sources.has(key(file)));
    expect([...play.sources.keys()].sort()).toEqual([...shipped, file].map(key).sort());
    expect(toasts).toEqual([]);
    // a tap then starts at once from the cache
    loads.mockClear();
    await tap(shipped[1]);
    expect(loads).not.toHaveBeenCalled();
    events.expectMusic(await shippedLength('101'));
  });

  it('stops at the cache budget and evicts nothing for it', async () => {
    const budget = PlayUtil.cacheBudgetBytes;
    try {
      const played = slot({ customPath: '/custom_audio/short.wav' });
      await tap(played);
      await play.stopCurrentPlay();
      const loads = vi.spyOn(engine, 'loadMem');
      // One byte above what is cached: the run may begin, since the cache is below its budget, but
      // the first decoded sound cannot fit.
      PlayUtil.cacheBudgetBytes = play.sources.get(key(played))!.sound.byteSize + 1;
      const rest = [slot({ code: '100' }), slot({ code: '101' }), slot({ code: '102' })];
      play.predecode(rest);
      await until(() => loads.mock.calls.length > 0);
      await wait(300);
      // the first did not fit and was dropped, the played one stays; the run then ended
      expect([...play.sources.keys()]).toEqual([key(played)]);
      expect(loads).toHaveBeenCalledTimes(1);
      // a tap on the dropped one loads and plays it
      await tap(rest[0]);
      events.expectMusic(await shippedLength('100'));
    } finally {
      PlayUtil.cacheBudgetBytes = budget;
    }
  });

  it('a change of category gives up the rest of the run', async () => {
    const old = [100, 101, 102, 103, 104].map((c) => slot({ code: String(c) }));
    const next = [slot({ code: '205' })];
    // the category changes while the run's first load is under way
    const loadMem = engine.loadMem.bind(engine);
    vi.spyOn(engine, 'loadMem').mockImplementationOnce((...args) => {
      // Starting the second run here raises the run number during the first run's load, so the
      // first run ends at its next check.
      play.predecode(next);
      return loadMem(...args);
    });
    play.predecode(old);
    await until(() => play.sources.has(key(next[0])));
    await wait(300);
    // only the load already under way when the category changed ends
    const decodedOld = old.filter((s) => play.sources.has(key(s)));
    expect(decodedOld.map(key)).toEqual(decodedOld.length ? [key(old[0])] : []);
    expect(decodedOld.length).toBeLessThanOrEqual(1);

    play.cancelPredecode();
    const cancelled = [slot({ code: '206' })];
    play.predecode(cancelled);
    // Comes before the idle callback has run, so the run finds itself outdated before it takes a
    // slot from the queue.
    play.cancelPredecode();
    await wait(300);
    expect(play.sources.has(key(cancelled[0]))).toBe(false);
  });

  it('a tap on a slot being decoded waits for that load; a tap on another plays its own sound', async () => {
    const loads = vi.spyOn(engine, 'loadMem');
    const a = slot({ code: '100' });
    const b = slot({ code: '205' });
    play.predecode([a, b]);
    // The first load has begun but its sound is not yet stored, so the tap has to join a load
    // under way.
    await until(() => loads.mock.calls.length === 1);
    const [, aBytes] = loads.mock.calls[0];
    await tap(a);
    // the run may have gone on to b meanwhile; a itself was loaded once
    expect(loads.mock.calls.filter(([, bytes]) => sameBytes(bytes, aBytes))).toHaveLength(1);
    events.expectMusic(await shippedLength('100'));

    play.predecode([slot({ code: '101' }), slot({ code: '102' })]);
    await until(() => loads.mock.calls.length === 2);
    events.list = [];
    // Whether or not the first run got as far as `b`, the length reported must be its own and not
    // that of a slot being decoded at the time.
    await tap(b);
    events.expectMusic(await shippedLength('205'));
    expect(toasts).toEqual([]);
  });
});

/**
 * Wrapping both sides lets a buffer be compared with a byte array. The lengths are compared first,
 * as `every` alone would accept a shorter `p` that matches the start of `q`.
 */
function sameBytes(x: ArrayBuffer | Uint8Array, y: ArrayBuffer | Uint8Array): boolean {
  const [p, q] = [new Uint8Array(x), new Uint8Array(y)];
  return p.length === q.length && p.every((v, i) => v === q[i]);
}
