import { UserInfoModel, type UserInfoFields } from '../../model/user_info_model';
import {
  Companion,
  readFields,
  TableInfo,
  type ColumnSpec,
  type InsertSlots,
  type StoredRow,
} from './table_core';

const COLUMNS: readonly ColumnSpec[] = [
  {
    name: 'id',
    field: 'id',
    kind: 'integer',
    nullable: false,
    required: false,
    autoIncrement: true,
  },
  { name: 'user_name', field: 'userName', kind: 'text', nullable: false, required: true },
  { name: 'avatar_path', field: 'avatarPath', kind: 'text', nullable: false, required: true },
  { name: 'avatar', field: 'avatar', kind: 'integer', nullable: false, required: true },
  { name: 'type', field: 'type', kind: 'integer', nullable: false, required: true },
  { name: 'is_hidden', field: 'isHidden', kind: 'flag', nullable: false, required: true },
  { name: 'key1', field: 'key1', kind: 'integer', nullable: false, required: true },
  { name: 'key2', field: 'key2', kind: 'integer', nullable: false, required: true },
  { name: 'key3', field: 'key3', kind: 'integer', nullable: false, required: true },
];

export class UserInfoTable extends TableInfo<UserInfoModel> {
  readonly aliasedName = 'd_user_info';
  readonly columns = COLUMNS;
  readonly keyColumn = 'id';

  map(row: StoredRow): UserInfoModel {
    return new UserInfoModel(readFields(row, COLUMNS) as unknown as UserInfoFields);
  }
}

export interface UserInfoSlots {
  id?: number | null;
  userName?: string | null;
  avatarPath?: string | null;
  avatar?: number | null;
  type?: number | null;
  isHidden?: boolean | null;
  key1?: number | null;
  key2?: number | null;
  key3?: number | null;
}

type Required =
  'userName' | 'avatarPath' | 'avatar' | 'type' | 'isHidden' | 'key1' | 'key2' | 'key3';

/** Insert/update row of d_user_info; a slot left undefined is absent. */
export class UserInfoTableCompanion extends Companion {
  constructor(slots: UserInfoSlots = {}) {
    super('UserInfoTableCompanion', COLUMNS, slots);
  }

  static insert(slots: InsertSlots<UserInfoSlots, Required>): UserInfoTableCompanion {
    return new UserInfoTableCompanion(slots);
  }
}
