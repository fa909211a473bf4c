/*
 * Checks how the category list and the selected index come out of the stored settings, using a
 * bare jotai store with no page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { clearSupportFolder } from '../../../test/opfs_reset';
import { KVUtil } from '../../utils/kv_util';
import { homeNavigationIndexProvider } from './home_providers';
import { homeCategoryListProvier } from '../../notifier/home_category_list_provider';

describe('board categories', () => {
  beforeAll(async () => {
    await clearSupportFolder();
    await KVUtil.closeForTest();
    await KVUtil.instance.init();
  });

  it('shows the user names where set, is kept, and is rebuilt on invalidation', () => {
    const kv = KVUtil.instance;
    kv.saveStringSetting('category6', '我的');
    // An empty stored name counts as not set, so the fifth category keeps 生活.
    kv.saveStringSetting('category5', '');
    kv.saveIntSetting('homeIndex', 3);
    const store = createStore();
    const names = () => store.get(homeCategoryListProvier).map((c) => c.name);
    expect(names()).toEqual(['主持', '打PK', '搞笑', '游戏', '生活', '我的']);
    expect(store.get(homeCategoryListProvier).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(store.get(homeNavigationIndexProvider)).toBe(3);

    kv.saveStringSetting('category1', '开场');
    // The store keeps the computed list, so saving a setting does not change it; the write to the
    // atom below, which passes no value, makes it read the names again.
    expect(names()[0]).toBe('主持');
    store.set(homeCategoryListProvier);
    expect(names()[0]).toBe('开场');
  });
});
