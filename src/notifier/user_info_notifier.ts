/*
 * Supplies the stored user info as an async provider. Its build reads the model through the shared
 * database helper, and the hook gives a component the refresh control of that provider.
 */
import { DBHelper } from '../databases/db_helper';
import type { UserInfoModel } from '../model/user_info_model';
import { notifierProvider, useRefresh, type AsyncNotifier } from './async_notifier';

export class UserInfoNotifier implements AsyncNotifier<UserInfoModel> {
  build(): Promise<UserInfoModel> {
    return this._getCourseCatalogModel();
  }

  _getCourseCatalogModel(): Promise<UserInfoModel> {
    return DBHelper.instance.getUserInfo();
  }
}

/** The user row. */
export const userInfoProvider = notifierProvider(new UserInfoNotifier());

export function useUserInfoNotifier(): { refresh(): void } {
  return useRefresh(userInfoProvider);
}
