import { beforeAll, describe, expect, it } from 'vitest';
import { KVUtil } from './kv_util';
import { fileExists, readFile } from '../platform/opfs';
import { clearSupportFolder } from '../../test/opfs_reset';

const kv = KVUtil.instance;

describe('settings store', () => {
  beforeAll(async () => {
    await KVUtil.closeForTest();
    await clearSupportFolder();
  });

  it('gives defaults and drops writes before it is opened', async () => {
    kv.saveIntSetting('homeIndex', 4);
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
    expect(kv.getBoolSetting('dodgeOther', true)).toBe(true);
    await kv.init();
    expect(kv.getIntSetting('homeIndex', 0)).toBe(0);
  });

  it('creates the data folder and reads defaults from a new box', async () => {
    await kv.init();
    expect(await fileExists('/data/data_1')).toBe(false);
    expect(kv.getIntSetting('homeThemeColor', -1)).toBe(-1);
    expect(kv.getBoolSetting('dodgeOther', true)).toBe(true);
    expect(kv.getStringSetting('hotCloudId')).toBe('');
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
    expect(kv.getIntSetting('homeThemeColor', -1)).toBe(4289355249);
    expect(kv.getStringSetting('hotCloudId')).toBe('[3,7]');
    expect(kv.getBoolSetting('privacySetting', false)).toBe(true);
  });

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
