import { ValueRecord, asJsonObject, readInt, readText } from './record_form';

export interface SimpleMusicCloudFields {
  cloudName: string;
  cloudDuration: number;
  cloudCategoryIds: string;
}

const KEYS = [
  'cloudName',
  'cloudDuration',
  'cloudCategoryIds',
] as const satisfies readonly (keyof SimpleMusicCloudFields)[];

/** One element of the shipped base catalogue. Compared by value. */
export class SimpleMusicCloudModel extends ValueRecord implements SimpleMusicCloudFields {
  protected get recordName(): string {
    return 'SimpleMusicCloudModel';
  }

  protected get recordMembers(): readonly string[] {
    return KEYS;
  }

  readonly cloudName: string;
  readonly cloudDuration: number;
  readonly cloudCategoryIds: string;

  constructor(f: SimpleMusicCloudFields) {
    super();
    this.cloudName = f.cloudName;
    this.cloudDuration = f.cloudDuration;
    this.cloudCategoryIds = f.cloudCategoryIds;
  }

  static fromJson(value: unknown): SimpleMusicCloudModel {
    const json = asJsonObject(value, 'SimpleMusicCloudModel');
    return new SimpleMusicCloudModel({
      cloudName: readText(json, 'cloud_name'),
      cloudDuration: readInt(json, 'cloud_duration'),
      cloudCategoryIds: readText(json, 'cloud_category_ids'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      cloud_name: this.cloudName,
      cloud_duration: this.cloudDuration,
      cloud_category_ids: this.cloudCategoryIds,
    };
  }
}
