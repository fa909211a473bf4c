import { ValueRecord, recordJson } from './record_form';

export interface CloudCategoryFields {
  id: number;
  name: string;
  sort: number;
  type: number;
}

const KEYS = [
  'id',
  'name',
  'sort',
  'type',
] as const satisfies readonly (keyof CloudCategoryFields)[];

/** One category of the cloud catalogue (1000 newest, 1001 popular). Compared by value. */
export class CloudCategoryModel extends ValueRecord implements CloudCategoryFields {
  protected get recordName(): string {
    return 'CloudCategoryModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly id: number;
  readonly name: string;
  readonly sort: number;
  readonly type: number;

  constructor(f: CloudCategoryFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.sort = f.sort;
    this.type = f.type;
  }

  toJson(): Record<string, unknown> {
    return recordJson(this, KEYS);
  }
}
