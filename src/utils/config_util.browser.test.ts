import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigUtil } from './config_util';
import { KVKeys, KVUtil } from './kv_util';
import { DBHelper } from '../databases/db_helper';
import { NetworkManager } from '../network/network_manager';
import { Downloader } from '../platform/downloader';
import { listDir } from '../platform/opfs';
import { clearSupportFolder } from '../../test/opfs_reset';
import { standin, standinLog, standinUrl } from '../../test/standin_control';

const kv = () => KVUtil.instance;
let config: ConfigUtil;

async function freshDevice() {
  await DBHelper.closeForTest();
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await KVUtil.instance.init();
}

async function check() {
  await config.checkConfig();
  await config.settled();
}

const select = (sql: string, params: number[] = []) => DBHelper.instance.db.select(sql, params);
const count = async (table: string) =>
  Number((await select(`SELECT count(*) AS n FROM "${table}"`))[0]['n']);
const dataFetches = async () =>
  (await standinLog()).filter((c) => c.endpoint.startsWith('info')).map((c) => c.endpoint);

function sound(id: number, name = `声音${id}`) {
  return {
    cloud_id: id,
    cloud_name: name,
    cloud_duration: 1200,
    cloud_path: '',
    cloud_category_ids: '1005',
    cloud_sort: id,
    cloud_type: 1,
  };
}

beforeEach(async () => {
  await freshDevice();
  NetworkManager.setBaseUrl(standinUrl());
  await standin({ reset: true });
  config = new ConfigUtil();
  config.downloader = new Downloader({ retryDelayMs: 5 });
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => DBHelper.closeForTest());

describe('configuration check', () => {
  it('downloads and imports the newer files, keeping downloaded sounds downloaded', async () => {
    const seeded = await count('d_cloud_info');
    expect(seeded).toBeGreaterThan(300);
    await DBHelper.instance.updateCloudInfo(10000, '', true, { nativePath: '/download/a.ez' });
    const [before] = await select('SELECT * FROM "d_cloud_info" WHERE "id" = 10000');

    await check();

    const user = await DBHelper.instance.getUserInfo();
    expect([user.key1, user.key2, user.key3]).toEqual([1, 2, 2]);
    expect(await dataFetches()).toEqual(expect.arrayContaining(['info1', 'info2', 'info3']));
    // 300 of the new file's sounds carry ids of base sounds
    expect(await count('d_cloud_info')).toBe(seeded + 10_200);
    const [after] = await select('SELECT * FROM "d_cloud_info" WHERE "id" = 10000');
    expect(after).toMatchObject({
      is_download: 1,
      native_path: '/download/a.ez',
      download_task_id: '',
      duration: 600,
      created_at: before['created_at'],
    });
    const [fraction] = await select('SELECT "duration" FROM "d_cloud_info" WHERE "id" = 20000');
    expect(fraction['duration']).toBe(1200);
    const [dj] = await select('SELECT "name" FROM "d_cloud_category" WHERE "id" = 1003');
    expect(dj['name']).toBe('DJ舞曲');
    expect(kv().getStringSetting(KVKeys.serviceQrCode)).toMatch(/qrcode/);
    expect(JSON.parse(kv().getStringSetting(KVKeys.hotCloudId))).toContain(20000);
    const files = await listDir('/data');
    expect(files).toEqual(expect.arrayContaining(['info1', 'info2', 'info3']));
    expect(files.filter((n) => n.endsWith('.part'))).toEqual([]);

    // the next check sends the stored versions; only file 1 is offered again
    await standin({ reset: true });
    await check();
    const calls = await standinLog();
    expect(calls.find((c) => c.endpoint === 'check_config')?.body).toEqual({
      key1: 1,
      key2: 2,
      key3: 2,
      configType: 1,
    });
    expect(await dataFetches()).toEqual(['info1']);
  });

  it('stores qrCode and update even when no file is offered', async () => {
    await standin({
      configReply: {
        code: 200,
        msg: 'ok',
        data: { path1: '', path2: '', path3: '', qrCode: 'qr', update: 'http://up' },
      },
    });
    await check();
    expect(await dataFetches()).toEqual([]);
    expect(kv().getStringSetting(KVKeys.serviceQrCode)).toBe('qr');
    expect(kv().getStringSetting(KVKeys.updateLink)).toBe('http://up');
  });

  it.each([
    ['path2 is missing', { path1: 'L1', path3: '', newKey1: 2 }],
    [
      'newKey3 is not an integer',
      { path1: 'L1', path2: '', path3: 'L3', newKey1: 2, newKey3: '3' },
    ],
    ['newKey1 is missing', { path1: 'L1', path2: '', path3: '' }],
    ['qrCode is a number', { path1: 'L1', path2: '', path3: '', newKey1: 2, qrCode: 5 }],
  ])('drops the whole reply when %s', async (_label, data: Record<string, unknown>) => {
    const link = `${standinUrl()}data/info1`;
    for (const k of ['path1', 'path3']) if (data[k] !== undefined && data[k] !== '') data[k] = link;
    await standin({ configReply: { code: 200, msg: 'ok', data: { qrCode: 'qr', ...data } } });
    await check();
    expect(await dataFetches()).toEqual([]);
    expect(kv().getStringSetting(KVKeys.serviceQrCode)).toBe('');
  });

  it('imports nothing from a file encrypted with another key and keeps the old version', async () => {
    const seeded = await count('d_cloud_info');
    await standin({ versions: { 3: 5 }, fail: { endpoint: 'info3', mode: 'wrongKey' } });
    await check();
    expect(await dataFetches()).toContain('info3');
    expect((await DBHelper.instance.getUserInfo()).key3).toBe(1);
    expect(await count('d_cloud_info')).toBe(seeded);
  });

  it('keeps the old version when the file cannot be imported, so it is fetched again', async () => {
    const seeded = await count('d_cloud_info');
    // an id that parses as an integer but that no 64-bit key can hold
    await standin({ file: { name: 'info3', json: [sound(30000), sound(1e20)] } });
    await check();
    expect(await dataFetches()).toContain('info3');
    expect((await DBHelper.instance.getUserInfo()).key3).toBe(1);
    expect(await count('d_cloud_info')).toBe(seeded);
    expect(await select('SELECT "id" FROM "d_cloud_info" WHERE "id" = 30000')).toEqual([]);
  });

  it.each([
    ['a cloud_id of 2^63', { ...sound(30001), cloud_id: 2 ** 63 }],
    ['a cloud_duration of 1e20', { ...sound(30001), cloud_duration: 1e20 }],
  ])('drops a file holding %s and keeps the old version', async (_label, bad) => {
    const seeded = await count('d_cloud_info');
    await standin({ file: { name: 'info3', json: [sound(30000), bad] } });
    await check();
    expect(await dataFetches()).toContain('info3');
    expect((await DBHelper.instance.getUserInfo()).key3).toBe(1);
    expect(await count('d_cloud_info')).toBe(seeded);
    expect(await select('SELECT "id" FROM "d_cloud_info" WHERE "id" >= 30000')).toEqual([]);
  });

  it('lets the later of two elements with one id win', async () => {
    await standin({
      file: { name: 'info3', json: [sound(30000, '第一'), sound(30000, '第二')] },
    });
    await check();
    const rows = await select('SELECT "name" FROM "d_cloud_info" WHERE "id" = 30000');
    expect(rows).toEqual([{ name: '第二' }]);
    expect((await DBHelper.instance.getUserInfo()).key3).toBe(2);
  });

  it('swallows a failing check and leaves everything as it was', async () => {
    await standin({ fail: { endpoint: 'check_config', mode: 'status' } });
    await expect(check()).resolves.toBeUndefined();
    expect(await dataFetches()).toEqual([]);
    const user = await DBHelper.instance.getUserInfo();
    expect([user.key2, user.key3]).toEqual([1, 1]);
  });
});

describe('popular list', () => {
  const T = 1_800_000_000_000;
  const hotCalls = async () =>
    (await standinLog()).filter((c) => c.endpoint === 'cloud_hot_list').length;

  beforeEach(async () => {
    // no configuration check in these cases
    await standin({
      configReply: { code: 200, msg: 'ok', data: { path1: '', path2: '', path3: '' } },
    });
    vi.spyOn(Date, 'now').mockReturnValue(T);
  });

  it.each([
    ['exactly six hours after the last attempt', '[1]', T - 21_600_000, false],
    ['one millisecond more', '[1]', T - 21_600_001, true],
    ['a moment after the last attempt with no stored list', '', T - 1, true],
  ])('%s: fetches %s', async (_label, stored, last, fetches) => {
    kv().saveStringSetting(KVKeys.hotCloudId, stored);
    kv().saveIntSetting(KVKeys.lastQueryHotCloudTime, last);
    await check();
    expect(await hotCalls()).toBe(fetches ? 1 : 0);
    expect(kv().getIntSetting(KVKeys.lastQueryHotCloudTime, 0)).toBe(fetches ? T : last);
    if (fetches) expect(kv().getStringSetting(KVKeys.hotCloudId)).not.toBe(stored);
  });

  it.each([
    ['an HTTP error', { fail: { endpoint: 'cloud_hot_list', mode: 'status' } }],
    ['an error envelope', { fail: { endpoint: 'cloud_hot_list', mode: 'envelope' } }],
    ['a malformed reply', { fail: { endpoint: 'cloud_hot_list', mode: 'malformed' } }],
    ['no list', { hotReply: { code: 200, msg: 'ok', data: { list: null } } }],
    ['a list holding a text', { hotReply: { code: 200, msg: 'ok', data: { list: [1, 'x'] } } }],
    [
      'a list holding an id beyond what a number holds exactly',
      { hotReply: { code: 200, msg: 'ok', data: { list: [1, 2 ** 63] } } },
    ],
  ] as const)('stores the attempt time but no list after %s', async (_label, cmd) => {
    await standin(cmd);
    await check();
    expect(kv().getIntSetting(KVKeys.lastQueryHotCloudTime, 0)).toBe(T);
    expect(kv().getStringSetting(KVKeys.hotCloudId)).toBe('');
  });

  it('stores the ids as a JSON list of integers in the reply order', async () => {
    await standin({ hotReply: { code: 200, msg: 'ok', data: { list: [3.0, 7, 9.8, -2.5] } } });
    await check();
    expect(kv().getStringSetting(KVKeys.hotCloudId)).toBe('[3,7,9,-2]');
  });

  it('stores the attempt time when the server cannot be reached', async () => {
    NetworkManager.setBaseUrl('http://127.0.0.1:9/');
    await check();
    expect(kv().getIntSetting(KVKeys.lastQueryHotCloudTime, 0)).toBe(T);
    expect(kv().getStringSetting(KVKeys.hotCloudId)).toBe('');
  });
});
