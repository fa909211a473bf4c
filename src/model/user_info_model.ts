import { identityRecord, type FieldsOf } from './record_fields';

export const USER_INFO_FIELDS = [
  { key: 'id', column: 'id', kind: 'integer', autoIncrement: true },
  { key: 'userName', column: 'user_name', kind: 'text', required: true },
  /** The avatar picture file when `type` is 2. */
  { key: 'avatarPath', column: 'avatar_path', kind: 'text', required: true },
  /** Built-in avatar index 0 to 4. */
  { key: 'avatar', column: 'avatar', kind: 'integer', required: true },
  { key: 'type', column: 'type', kind: 'integer', required: true },
  { key: 'isHidden', column: 'is_hidden', kind: 'flag', required: true },
  /** Versions of the three data files held. */
  { key: 'key1', column: 'key1', kind: 'integer', required: true },
  { key: 'key2', column: 'key2', kind: 'integer', required: true },
  { key: 'key3', column: 'key3', kind: 'integer', required: true },
] as const;

export type UserInfoFields = FieldsOf<typeof USER_INFO_FIELDS>;

/** The single user row. Compared by identity. */
export class UserInfoModel extends identityRecord('UserInfoModel', USER_INFO_FIELDS) {}
