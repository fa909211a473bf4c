/*
 * Exercises the settings store against real files in the browser's private file system: defaults,
 * typed reads, write order, and recovery from a damaged box. The store keeps its open box in
 * static state, so closing it and calling `init` again stands in for a restart of the app. The
 * first group's tests share one box and depend on their order, while the second group writes its
 * own box file before each case. That second group runs three times, once for each way the bytes
 * can reach `init`, and expects the same outcome from all of them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KVUtil } from './kv_util';
import { fileExists, listDir, readFile, writeFileAtomic } from '../platform/opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import indexHtml from '../../index.html?raw';

const kv = KVUtil.instance;

describe('settings store', () => {
  beforeAll(async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
  });

  // With no box open a save has nowhere to go and is dropped, not queued: the 4 is still absent
  // after `init`.
  it('gives defaults and drops writes before it is opened', async () => {
    kv.saveIntSetting('homeIndex', 4);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
    expect(kv.getBoolSetting('dodgeOther', true)).toBe(true);
    await kv.init();
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
  });

  // The box is already open here, so this `init` changes nothing. Opening makes the folder only;
  // `data_1` first appears with a save.
  it('creates the data folder and reads defaults from a new box', async () => {
    await kv.init();
    expect(await fileExists('/data/data_1')).toBe(false);
    expect(kv.getIntSetting('homeThemeColor', -1)).toBe(-1);
    expect(kv.getBoolSetting('dodgeOther', true)).toBe(true);
    expect(kv.getStringSetting('hotCloudId')).toBe('');
  });

  it('takes the box read ahead at the first init only, and starts without a box read ahead', async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
    // tells that no box is stored
    expect(await KVUtil.readAhead()).toBe(false);
    await kv.init();
    expect(await listDir('/data')).toEqual([]);
    kv.saveIntSetting('homeIndex', 3);
    await kv.flush();

    // Closing waits for pending writes, so 3 is on disk before the next read ahead starts.
    await KVUtil.closeForTest();
    const stored = KVUtil.readAhead();
    await writeFileAtomic('/data/data_1', JSON.stringify({ homeIndex: { t: 'i', v: 5 } }));
    expect(await stored).toBe(true);
    await kv.init();
    // what was on disk when the read began
    expect(kv.getIntSetting('homeIndex', 0)).toBe(3);
    // Nothing was saved since the last `init`, so closing writes nothing and the file keeps its 5.
    await KVUtil.closeForTest();
    await kv.init();
    expect(kv.getIntSetting('homeIndex', 0)).toBe(5);
  });

  it('answers a write at once and persists it', async () => {
    kv.saveIntSetting('homeIndex', 3);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(3);
    kv.saveIntSetting('homeThemeColor', 0xffaa5df1);
    kv.saveStringSetting('hotCloudId', '[3,7]');
    kv.saveBoolSetting('privacySetting', true);
    await kv.flush();
    expect(await fileExists('/data/data_1')).toBe(true);

    await KVUtil.closeForTest();
    await kv.init();
    expect(kv.getIntSetting('homeIndex', 0)).toBe(3);
    // 0xffaa5df1 in decimal. It is above 2^31 - 1, so a signed 32-bit store would give back a
    // negative number.
    expect(kv.getIntSetting('homeThemeColor', -1)).toBe(4289355249);
    expect(kv.getStringSetting('hotCloudId')).toBe('[3,7]');
    expect(kv.getBoolSetting('privacySetting', false)).toBe(true);
  });

  // Each value is stored with a tag for its kind, and a getter accepts its own tag only. A save
  // replaces value and tag together, which is why `playMode` reads as an integer at the end.
  it('reads a value of another kind as the default, and keeps it stored', async () => {
    kv.saveStringSetting('playMode', 'loop');
    expect(kv.getIntSetting('playMode', 1)).toBe(1);
    expect(kv.getBoolSetting('playMode', false)).toBe(false);
    expect(kv.getStringSetting('playMode')).toBe('loop');
    kv.saveIntSetting('category1', 5);
    expect(kv.getStringSetting('category1')).toBe('');
    kv.saveIntSetting('playMode', 2);
    expect(kv.getIntSetting('playMode', 1)).toBe(2);
  });

  // The loop runs without yielding, so the first save schedules a write and the other 49 fold into
  // it; the snapshot is taken afterwards and holds 49.
  it('persists the last of many quick writes, in order', async () => {
    for (let i = 0; i < 50; i++) kv.saveIntSetting('playCount', i);
    await kv.flush();
    const stored = JSON.parse(new TextDecoder().decode(await readFile('/data/data_1'))) as Record<
      string,
      { v: unknown }
    >;
    expect(stored['playCount']?.v).toBe(49);
  });
});

/** Runs the page's first inline script as the page does, before the app's script. */
function runPageScript(): Promise<Uint8Array | null> | undefined {
  const text = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)![1];
  const script = document.createElement('script');
  script.textContent = text;
  // An inline script runs synchronously when it is attached, so it can be removed at once and its
  // global read straight after.
  document.head.append(script);
  script.remove();
  return (self as { __earlySettingsRead?: Promise<Uint8Array | null> }).__earlySettingsRead;
}

// the box is read at init, or ahead of it as at a start: by the page's first script, then
// taken over before the app's script has run
describe.each([
  ['read at init', 'init'],
  ['read ahead', 'ahead'],
  ['read by the page first', 'page'],
] as const)('a settings box that cannot be read (%s)', (_mode, when) => {
  const box = '/data/data_1';
  const intact = JSON.stringify({
    privacySetting: { t: 'b', v: true },
    homeIndex: { t: 'i', v: 2 },
    hotCloudId: { t: 's', v: '[3,7]' },
  });

  afterEach(() => vi.restoreAllMocks());

  // The old box is closed before the folder is cleared, so that no pending write lands in the new
  // one. The page's read has to start before `readAhead`, which takes it over.
  async function reopenWith(content: string | Uint8Array) {
    await KVUtil.closeForTest();
    await clearSupportFolder();
    await writeFileAtomic(box, content);
    if (when === 'page') {
      const early = runPageScript();
      // the page reads the very box the store reads
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      expect(await early).toEqual(bytes);
    }
    // Not awaited, because `init` itself waits for the read under way.
    if (when !== 'init') void KVUtil.readAhead();
    await kv.init();
  }

  // Cutting 9 characters removes `"[3,7]"}}` and leaves the last `"v":` without a value. `null`
  // and `[1,2]` are valid JSON, but are refused because a box must be an object.
  it.each([
    ['cut short', intact.slice(0, intact.length - 9)],
    ['empty', ''],
    ['JSON null', 'null'],
    ['a JSON array', '[1,2]'],
    ['not text at all', new Uint8Array([0xff, 0xfe, 0x00, 0x7b])],
  ])('sets a box that is %s aside and starts with defaults', async (_label, content) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reopenWith(content);

    expect(kv.getBoolSetting('privacySetting', false)).toBe(false);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
    const names = await listDir('/data');
    // The fresh box exists in memory only until its first save.
    expect(names).not.toContain('data_1');
    // The rest of the name is the time of the move, so only the prefix can be matched.
    const aside = names.filter((n) => n.startsWith('data_1.damaged-'));
    expect(aside).toHaveLength(1);
    const kept = await readFile(`/data/${aside[0]}`);
    const expected = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    expect(kept).toEqual(expected);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`moved to /data/${aside[0]}`));

    // the fresh box works and the damaged one stays beside it
    kv.saveBoolSetting('privacySetting', true);
    await kv.flush();
    await KVUtil.closeForTest();
    await kv.init();
    expect(kv.getBoolSetting('privacySetting', false)).toBe(true);
    expect(await listDir('/data')).toEqual([...aside, 'data_1'].sort());
  });

  it('reads an intact box as before and moves nothing', async () => {
    await reopenWith(intact);
    expect(kv.getBoolSetting('privacySetting', false)).toBe(true);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(2);
    expect(kv.getStringSetting('hotCloudId')).toBe('[3,7]');
    expect(await listDir('/data')).toEqual(['data_1']);
  });

  // 2 ** 53 is one above the largest safe integer. Reading such a value gives the default, and
  // saving one leaves the stored entry untouched.
  it('neither stores nor reads an integer that a number cannot hold exactly', async () => {
    await reopenWith(
      JSON.stringify({
        playCount: { t: 'i', v: 1e20 },
        homeIndex: { t: 'i', v: 2 ** 53 },
        lastQueryHotCloudTime: { t: 'i', v: Number.MAX_SAFE_INTEGER },
      }),
    );
    expect(kv.getIntSetting('playCount', 0)).toBe(0);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
    expect(kv.getIntSetting('lastQueryHotCloudTime', 0)).toBe(Number.MAX_SAFE_INTEGER);
    kv.saveIntSetting('homeThemeColor', 2 ** 63);
    kv.saveIntSetting('homeIndex', -(2 ** 53));
    expect(kv.getIntSetting('homeThemeColor', -1)).toBe(-1);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
  });

  it('writes every change through a temporary that replaces the box whole', async () => {
    await reopenWith(intact);
    for (let i = 0; i < 20; i++) kv.saveIntSetting('playCount', i);
    await kv.flush();
    // A single name in the listing shows that no temporary was left behind.
    expect(await listDir('/data')).toEqual(['data_1']);
    const stored = JSON.parse(new TextDecoder().decode(await readFile(box))) as Record<
      string,
      { v: unknown }
    >;
    expect(stored['playCount']?.v).toBe(19);
    // Each write holds the whole map, so keys that were not touched survive.
    expect(stored['hotCloudId']?.v).toBe('[3,7]');
  });
});
