/*
 * Ties the table d_user_info to UserInfoModel: one column list, derived from USER_INFO_FIELDS,
 * drives both the reading of rows into models and the companion used for writes, so the two sides
 * cannot name different columns.
 */
import { USER_INFO_FIELDS, UserInfoModel, type UserInfoFields } from '../../model/user_info_model';
import { columnsOf, companionOf, readFields, TableInfo, type StoredRow } from './table_core';

const COLUMNS = columnsOf(USER_INFO_FIELDS);

export class UserInfoTable extends TableInfo<UserInfoModel> {
  readonly aliasedName = 'd_user_info';
  readonly columns = COLUMNS;
  readonly keyColumn = 'id';

  map(row: StoredRow): UserInfoModel {
    return new UserInfoModel(readFields(row, COLUMNS) as UserInfoFields);
  }
}

/** Insert/update row of d_user_info; a slot left undefined is absent. */
export class UserInfoTableCompanion extends companionOf<typeof USER_INFO_FIELDS>(
  'UserInfoTableCompanion',
  COLUMNS,
) {}
