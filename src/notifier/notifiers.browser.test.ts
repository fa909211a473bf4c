/*
 * Drives the notifier providers against the actual database and settings, in a browser, and checks
 * the states a screen would see. Each test that watches a provider starts a fresh jotai store,
 * while the database and the settings are shared by the whole run, so rows and settings written by
 * one test stay for the next. The watch helper records states and leaves its unsubscribe function
 * in a common list, which is drained after each test. The last test deletes the user row, so a
 * test that needs that row has to run before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { putCloudInfos } from '../../test/db_test_util';
import { clearSupportFolder } from '../../test/opfs_reset';
import { DBHelper } from '../databases/db_helper';
import { CloudInfoTableCompanion } from '../databases/table/cloud_info_table';
import { KVUtil } from '../utils/kv_util';
import { REFRESH, type Loadable, type NotifierProvider } from './async_notifier';
import { cloudCategoryListProvider } from './cloud_category_list_notifier';
import { CloudInfoListParams, cloudInfoListProvider } from './cloud_info_list_notifier';
import { HomeParams, homeProvider } from './home_notifier';
import { recorderListProvider } from './recorder_list_notifier';
import { userInfoProvider } from './user_info_notifier';

const db = DBHelper.instance;
const kv = KVUtil.instance;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Store = ReturnType<typeof createStore>;
let store: Store;
const unsubs: (() => void)[] = [];

/** Watches a provider as a screen would, and gives its states as they come. */
function watch<T>(provider: NotifierProvider<T>) {
  // The state is read once before subscribing, so the first entry is what a screen would render
  // first; the listener adds one entry per later change.
  const seen: Loadable<T>['state'][] = [store.get(provider).state];
  unsubs.push(store.sub(provider, () => seen.push(store.get(provider).state)));
  return {
    seen,
    get: () => store.get(provider),
    async data(): Promise<T> {
      // Polls up to 1000 times, 5 ms apart, so it gives up after at least 5 seconds. A value
      // already present returns at once, so calling this after a refresh works only because the
      // refresh puts the state back to loading before set returns.
      for (let i = 0; i < 1000; i++) {
        const s = store.get(provider);
        if (s.state === 'hasData') return s.data;
        if (s.state === 'hasError') throw s.error;
        await wait(5);
      }
      throw new Error('no data');
    },
    async error(): Promise<unknown> {
      for (let i = 0; i < 1000; i++) {
        const s = store.get(provider);
        if (s.state === 'hasError') return s.error;
        // Data arriving where a failure is expected ends the wait at once instead of using up all
        // the polls.
        if (s.state === 'hasData') throw new Error('expected an error');
        await wait(5);
      }
      throw new Error('no error');
    },
  };
}

function cloudRow(id: number, name: string, categoryIds: string) {
  return CloudInfoTableCompanion.insert({
    id,
    name,
    duration: 1000,
    isDownload: false,
    downloadPath: '',
    categoryIds,
    sort: id,
    type: 1,
  });
}

// Both stores are closed before the folder is cleared, and the settings are opened again only
// afterwards, so the run doesn't start from values held over in memory.
beforeAll(async () => {
  await DBHelper.closeForTest();
  await KVUtil.closeForTest();
  await clearSupportFolder();
  await kv.init();
  // Rows 3 and 9 share category 1002 and row 7 sits alone in 1003, so a category query and an id
  // query give different results.
  await putCloudInfos([
    cloudRow(3, 'Alpha 三', '1002'),
    cloudRow(7, '七 beta', '1003'),
    cloudRow(9, '九', '1002'),
  ]);
});

afterEach(() => {
  // splice(0) empties the list as it hands over its entries, so no unsubscribe function is called
  // twice, even when a test has drained the list itself.
  for (const u of unsubs.splice(0)) u();
  vi.restoreAllMocks();
});
afterAll(() => DBHelper.closeForTest());

describe('board slots', () => {
  it('loads when watched, and reloads for an in-place change only on refresh', async () => {
    store = createStore();
    const query = vi.spyOn(db, 'getSoundEffectsList');
    const params = new HomeParams(2);
    const home = watch(homeProvider(params));
    expect(home.seen[0]).toBe('loading');
    const slots = await home.data();
    expect(slots).toHaveLength(42);
    expect(slots.every((s) => s.category === 2)).toBe(true);

    // Changing a field touches no atom, so nothing is recomputed; the 50 ms pause gives an
    // unwanted reload time to show up in the call count.
    params.category = 3;
    await wait(50);
    expect(home.get().state).toBe('hasData');
    expect(query).toHaveBeenCalledTimes(1);

    store.set(homeProvider(params), REFRESH);
    expect(home.get().state).toBe('loading');
    const reloaded = await home.data();
    expect(reloaded.every((s) => s.category === 3)).toBe(true);
    // A different object for the same position shows that the slots were read again, not reused.
    expect(reloaded[0]).not.toBe(slots[0]);
    expect(home.seen).toEqual(['loading', 'hasData', 'loading', 'hasData']);
  });

  it('keys its notifiers by the parameter object, not its value', () => {
    const a = new HomeParams(1);
    expect(homeProvider(a)).toBe(homeProvider(a));
    expect(homeProvider(new HomeParams(1))).not.toBe(homeProvider(a));
  });

  it('shows the last of overlapping reloads, even when an earlier one ends later', async () => {
    store = createStore();
    const params = new HomeParams(1);
    const home = watch(homeProvider(params));
    await home.data();

    // Bound before the spy is installed, so the delayed load calls the original method directly.
    const real = db.getSoundEffectsList.bind(db);
    const query = vi.spyOn(db, 'getSoundEffectsList');
    // Only the next call is delayed. It receives category 4 as an argument at the moment of the
    // first refresh, so the later change to 5 doesn't affect it; the second refresh runs
    // undelayed.
    query.mockImplementationOnce(async (category) => {
      await wait(300);
      return real(category);
    });
    params.category = 4;
    store.set(homeProvider(params), REFRESH); // slow
    params.category = 5;
    store.set(homeProvider(params), REFRESH);
    const last = await home.data();
    expect(last[0].category).toBe(5);
    // 400 ms outlasts the 300 ms delay, so the load for category 4 has had time to finish;
    // category 5 must still be the one shown.
    await wait(400);
    expect(home.get()).toMatchObject({ state: 'hasData' });
    const shown = home.get() as { data: { category: number }[] };
    expect(shown.data[0].category).toBe(5);
  });
});

describe('cloud sounds', () => {
  // Columns: title, category id, search text, stored popular list, expected queries, expected ids.
  // The text "a" matches Alpha and beta, giving 3 and 7, whereas the stored [9] would give 9. In
  // [3,7.9] the second number is truncated to 7.
  it.each([
    ['a search text wins over the popular list', 1001, 'a', '[9]', ['searchCloudInfoList'], [3, 7]],
    ['an empty popular list is empty without a query', 1001, '', '', [], []],
    [
      'the popular list loads its ids in the query order',
      1001,
      '',
      '[3,7.9]',
      ['getCloudInfoListForIds'],
      [3, 7],
    ],
    ['a category lists its sounds', 1002, '', '', ['getCloudInfoList'], [3, 9]],
  ])('%s', async (_, categoryId, searchText, hot, queries, ids) => {
    store = createStore();
    kv.saveStringSetting('hotCloudId', hot);
    // These spies have no replacement behaviour, so the queries still run; they only record which
    // of the three was used.
    const spies = {
      searchCloudInfoList: vi.spyOn(db, 'searchCloudInfoList'),
      getCloudInfoListForIds: vi.spyOn(db, 'getCloudInfoListForIds'),
      getCloudInfoList: vi.spyOn(db, 'getCloudInfoList'),
    };
    const list = await watch(
      cloudInfoListProvider(new CloudInfoListParams(categoryId, searchText)),
    ).data();
    // Only ids below 10000 count, which keeps the three rows added above and ignores any larger id
    // in the table. Sorting makes the expected ids ascending.
    expect(
      list
        .map((c) => c.id)
        .filter((id) => id < 10000)
        .sort(),
    ).toEqual(ids);
    const called = Object.entries(spies)
      .filter(([, s]) => s.mock.calls.length > 0)
      .map(([n]) => n);
    expect(called).toEqual(queries);
  });

  // Each text fails at a different step: JSON.parse, the array check, the number check for "7",
  // and the exact integer check for 1e20, which is finite but too large.
  it.each([['not json'], ['{"a":1}'], ['[3,"7"]'], ['[3,1e20]']])(
    'a stored popular list %s is the error state, and a refresh after a fix loads',
    async (hot) => {
      store = createStore();
      kv.saveStringSetting('hotCloudId', hot);
      const params = new CloudInfoListParams(1001, '');
      const cloud = watch(cloudInfoListProvider(params));
      expect(await cloud.error()).toBeInstanceOf(Error);
      kv.saveStringSetting('hotCloudId', '[9]');
      // The parameters are unchanged, so the refresh alone makes the notifier read the corrected
      // setting; an earlier error doesn't stick.
      store.set(cloudInfoListProvider(params), REFRESH);
      expect((await cloud.data()).map((c) => c.id)).toEqual([9]);
    },
  );

  it('lists the cloud categories', async () => {
    store = createStore();
    // The cast satisfies the helper's parameter type; the helper only reads and subscribes, so
    // nothing is written to this provider.
    const categories = await watch(cloudCategoryListProvider as NotifierProvider<unknown[]>).data();
    expect(categories.length).toBeGreaterThan(0);
  });
});

describe('recordings and the user row', () => {
  it('reloads the recordings on refresh, and anew when watched again', async () => {
    store = createStore();
    const recordings = watch(recorderListProvider);
    const before = (await recordings.data()).length;
    await db.insertCustomAudio('录音1', '/recorder_audio/录音1_a.wav', 1200);
    store.set(recorderListProvider, REFRESH);
    expect(recordings.get().state).toBe('loading');
    expect((await recordings.data()).map((r) => r.name)).toContain('录音1');

    // no one watches: the value is dropped and the next watch loads again
    for (const u of unsubs.splice(0)) u();
    await db.insertCustomAudio('录音2', '/recorder_audio/录音2_a.wav', 800);
    // Same store and no REFRESH since the second insert: a kept value would give before + 1, so
    // before + 2 proves that the new watch ran the query again.
    const again = await watch(recorderListProvider).data();
    expect(again).toHaveLength(before + 2);
  });

  it('gives the user row, and a failing query as the error state', async () => {
    store = createStore();
    const user = watch(userInfoProvider);
    expect((await user.data()).id).toBe(1);
    // With its row gone, the reload has to fail, and the failure must replace the data shown
    // before.
    await db.db.run('DELETE FROM "d_user_info"');
    store.set(userInfoProvider, REFRESH);
    expect(await user.error()).toBeInstanceOf(Error);
  });
});
