import { atomFamily } from 'jotai-family';
import { CloudCategoryIds, DBHelper } from '../databases/db_helper';
import type { CloudInfoModel } from '../model/cloud_info_model';
import { KVKeys, KVUtil } from '../utils/kv_util';
import { notifierProvider, useRefresh, type AsyncNotifier } from './async_notifier';

/** What the library lists: a category id and a search text; changed in place by the page. */
export class CloudInfoListParams {
  constructor(
    public categoryId: number,
    public searchText: string,
  ) {}
}

/** The stored popular list: a JSON array of numbers, each taken as an integer. */
export function parseHotCloudIds(text: string): number[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`the popular list is not a list: ${text}`);
  return value.map((v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v))
      throw new TypeError(`the popular list holds a non-number: ${JSON.stringify(v)}`);
    const id = Math.trunc(v);
    if (!Number.isSafeInteger(id))
      throw new TypeError(`the popular list holds an id beyond exact integers: ${text}`);
    return id;
  });
}

export class CloudInfoListNotifier implements AsyncNotifier<CloudInfoModel[]> {
  constructor(readonly params: CloudInfoListParams) {}

  build(): Promise<CloudInfoModel[]> {
    return this._getInfoList();
  }

  async _getInfoList(): Promise<CloudInfoModel[]> {
    const { categoryId, searchText } = this.params;
    const db = DBHelper.instance;
    if (searchText !== '') return db.searchCloudInfoList(searchText);
    if (categoryId === CloudCategoryIds.popular) {
      const stored = KVUtil.instance.getStringSetting(KVKeys.hotCloudId);
      if (stored === '') return [];
      return db.getCloudInfoListForIds(parseHotCloudIds(stored));
    }
    return db.getCloudInfoList(categoryId);
  }
}

/** The library's cloud sounds, one notifier per parameter object (by identity). */
export const cloudInfoListProvider = atomFamily((params: CloudInfoListParams) =>
  notifierProvider(new CloudInfoListNotifier(params)),
);

export function useCloudInfoListNotifier(params: CloudInfoListParams): { refresh(): void } {
  return useRefresh(cloudInfoListProvider(params));
}
