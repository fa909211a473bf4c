import { RecordForm, recordJson } from './record_form';

export interface UserInfoFields {
  id: number;
  userName: string;
  avatarPath: string;
  avatar: number;
  type: number;
  isHidden: boolean;
  key1: number;
  key2: number;
  key3: number;
}

const KEYS = [
  'id',
  'userName',
  'avatarPath',
  'avatar',
  'type',
  'isHidden',
  'key1',
  'key2',
  'key3',
] as const satisfies readonly (keyof UserInfoFields)[];

/** The single user row. Compared by identity. */
export class UserInfoModel extends RecordForm implements UserInfoFields {
  protected get recordName(): string {
    return 'UserInfoModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly id: number;
  readonly userName: string;
  /** The avatar picture file when `type` is 2. */
  readonly avatarPath: string;
  /** Built-in avatar index 0 to 4. */
  readonly avatar: number;
  readonly type: number;
  readonly isHidden: boolean;
  /** Versions of the three data files held. */
  readonly key1: number;
  readonly key2: number;
  readonly key3: number;

  constructor(f: UserInfoFields) {
    super();
    this.id = f.id;
    this.userName = f.userName;
    this.avatarPath = f.avatarPath;
    this.avatar = f.avatar;
    this.type = f.type;
    this.isHidden = f.isHidden;
    this.key1 = f.key1;
    this.key2 = f.key2;
    this.key3 = f.key3;
  }

  toJson(): Record<string, unknown> {
    return recordJson(this, KEYS);
  }
}
