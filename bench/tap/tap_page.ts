// Page of the tap benchmark: a button whose release plays a board slot through
// PlayUtil, or (the reference) starts an already decoded buffer on bare Web Audio.
import { makeSlot } from '../../test/slot_fixture';
import { AudioEngine } from '../../src/platform/audio_engine';
import { loadAsset } from '../../src/platform/asset_bundle';
import { KVUtil } from '../../src/utils/kv_util';
import { PlayUtil } from '../../src/utils/play_util';

/**
 * How a release is answered: 'reference' on bare Web Audio, 'cached' with the one slot already
 * played during set-up, 'cold' with a slot built at the tap.
 */
type Mode = 'reference' | 'cached' | 'cold';

interface Bench {
  ready: boolean;
  mode: Mode;
  /** Start time of each buffer source, page clock. */
  starts: number[];
  releases: number[];
  handlerAt: number[];
  codes: string[];
  setMode(mode: Mode): void;
}

const bench: Bench = {
  ready: false,
  mode: 'reference',
  starts: [],
  releases: [],
  handlerAt: [],
  codes: [],
  // The pointerup handler reads the mode at each release, so it can be switched between taps
  // without setting the page up again.
  setMode(mode) {
    bench.mode = mode;
  },
};
(window as unknown as { __bench: Bench }).__bench = bench;

/**
 * Taken before the prototype is patched, since the wrapper below needs the real method to start
 * the sound.
 */
const original = Object.getOwnPropertyDescriptor(AudioBufferSourceNode.prototype, 'start')!
  .value as AudioBufferSourceNode['start'];
// Patching the prototype records every buffer source started on this page, whoever made it. The
// time is taken before the real call, so that call's own cost is not in it.
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
  bench.starts.push(performance.now());
  original.apply(this, args);
};

const slot = (code: string) => makeSlot({ name: 'bench', code });

async function setUp(): Promise<void> {
  await KVUtil.instance.init();
  KVUtil.instance.saveBoolSetting('dodgeOther', true);
  const engine = AudioEngine.instance;
  await engine.start();
  const ctx = engine.context as AudioContext;
  const bytes = (await loadAsset('assets/data/100')).reverse();
  const buffer = await ctx.decodeAudioData(bytes.buffer as ArrayBuffer);
  const cached = slot('100');
  const play = PlayUtil.instance;
  await play.play(cached);
  // Waits, in 5 ms steps, until the slot's source is registered; stopping earlier could come
  // before there is a sound to stop.
  while (!play.sources.has(`${cached.soundEffectsId}`)) await new Promise((r) => setTimeout(r, 5));
  await play.stopCurrentPlay();

  let reference: AudioBufferSourceNode | null = null;
  // A copy, because the cold case shifts codes off it; bench.codes keeps the full list.
  const codes = [...bench.codes];
  document.getElementById('tap')!.addEventListener('pointerup', (e) => {
    // Event timestamps and performance.now() share one time origin, so handlerAt minus releases is
    // the delay before the handler ran.
    bench.releases.push(e.timeStamp);
    bench.handlerAt.push(performance.now());
    switch (bench.mode) {
      case 'reference': {
        reference?.stop();
        // A buffer source can be started only once, so each tap makes a new node over the same
        // decoded buffer.
        reference = ctx.createBufferSource();
        reference.buffer = buffer;
        reference.connect(ctx.destination);
        reference.start();
        break;
      }
      case 'cached':
        void play.play(cached);
        break;
      case 'cold': {
        // a slot not played before, with a shipped sound not fetched before
        const code = codes.shift() ?? '100';
        void play.play(slot(code));
        break;
      }
    }
  });
  // Set last, when the listener is in place and the warm-up sound is stopped.
  bench.ready = true;
}

const params = new URLSearchParams(location.search);
// Splitting an empty text gives one empty entry; the filter drops it, so no codes means an empty
// list.
bench.codes = (params.get('codes') ?? '').split(',').filter(Boolean);
void setUp();
