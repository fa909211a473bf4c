import { ValueRecord, asJsonObject, readInt, readText } from './record_form';

export interface MusicCloudFields {
  cloudId: number;
  cloudName: string;
  cloudDuration: number;
  cloudPath: string;
  cloudCategoryIds: string;
  cloudSort: number;
  cloudType: number;
}

const KEYS = [
  'cloudId',
  'cloudName',
  'cloudDuration',
  'cloudPath',
  'cloudCategoryIds',
  'cloudSort',
  'cloudType',
] as const satisfies readonly (keyof MusicCloudFields)[];

/** One element of the catalogue data file. Compared by value. */
export class MusicCloudModel extends ValueRecord implements MusicCloudFields {
  protected get recordName(): string {
    return 'MusicCloudModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly cloudId: number;
  readonly cloudName: string;
  readonly cloudDuration: number;
  /** Read and carried; the import does not store it. */
  readonly cloudPath: string;
  readonly cloudCategoryIds: string;
  readonly cloudSort: number;
  readonly cloudType: number;

  constructor(f: MusicCloudFields) {
    super();
    this.cloudId = f.cloudId;
    this.cloudName = f.cloudName;
    this.cloudDuration = f.cloudDuration;
    this.cloudPath = f.cloudPath;
    this.cloudCategoryIds = f.cloudCategoryIds;
    this.cloudSort = f.cloudSort;
    this.cloudType = f.cloudType;
  }

  /** Every key required; numbers truncated toward zero; texts strictly strings. */
  static fromJson(value: unknown): MusicCloudModel {
    const json = asJsonObject(value, 'MusicCloudModel');
    return new MusicCloudModel({
      cloudId: readInt(json, 'cloud_id'),
      cloudName: readText(json, 'cloud_name'),
      cloudDuration: readInt(json, 'cloud_duration'),
      cloudPath: readText(json, 'cloud_path'),
      cloudCategoryIds: readText(json, 'cloud_category_ids'),
      cloudSort: readInt(json, 'cloud_sort'),
      cloudType: readInt(json, 'cloud_type'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      cloud_id: this.cloudId,
      cloud_name: this.cloudName,
      cloud_duration: this.cloudDuration,
      cloud_path: this.cloudPath,
      cloud_category_ids: this.cloudCategoryIds,
      cloud_sort: this.cloudSort,
      cloud_type: this.cloudType,
    };
  }
}
