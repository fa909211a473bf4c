/*
 * Exposes the database's cloud category list as a loadable atom: the first watch runs the query
 * through the notifier, and the declared type, a plain Atom, leaves typed callers no way to write
 * REFRESH to it.
 */
import type { Atom } from 'jotai';
import { DBHelper } from '../databases/db_helper';
import type { CloudCategoryModel } from '../model/cloud_category_model';
import { notifierProvider, type AsyncNotifier, type Loadable } from './async_notifier';

export class CloudCategoryListNotifier implements AsyncNotifier<CloudCategoryModel[]> {
  build(): Promise<CloudCategoryModel[]> {
    return this._getInfoList();
  }

  _getInfoList(): Promise<CloudCategoryModel[]> {
    return DBHelper.instance.getCloudCategoryList();
  }
}

/** The cloud categories; loaded once per life of the notifier, never reloaded. */
export const cloudCategoryListProvider: Atom<Loadable<CloudCategoryModel[]>> = notifierProvider(
  new CloudCategoryListNotifier(),
);
