import { ValueRecord, asJsonObject, readInt, readText } from './record_form';

export interface MusicCategoryFields {
  categoryId: number;
  categoryName: string;
  categorySort: number;
  cloudType: number;
}

const KEYS = [
  'categoryId',
  'categoryName',
  'categorySort',
  'cloudType',
] as const satisfies readonly (keyof MusicCategoryFields)[];

/** One element of the category data file. Compared by value. */
export class MusicCategoryModel extends ValueRecord implements MusicCategoryFields {
  protected get recordName(): string {
    return 'MusicCategoryModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly categoryId: number;
  readonly categoryName: string;
  readonly categorySort: number;
  readonly cloudType: number;

  constructor(f: MusicCategoryFields) {
    super();
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.categorySort = f.categorySort;
    this.cloudType = f.cloudType;
  }

  static fromJson(value: unknown): MusicCategoryModel {
    const json = asJsonObject(value, 'MusicCategoryModel');
    return new MusicCategoryModel({
      categoryId: readInt(json, 'category_id'),
      categoryName: readText(json, 'category_name'),
      categorySort: readInt(json, 'category_sort'),
      cloudType: readInt(json, 'cloud_type'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_sort: this.categorySort,
      cloud_type: this.cloudType,
    };
  }
}
