import { RecordForm, recordJson } from './record_form';

export interface CloudInfoFields {
  id: number;
  name: string;
  duration: number;
  isDownload: boolean;
  downloadTaskId: string | null;
  downloadPath: string;
  nativePath: string | null;
  categoryIds: string;
  sort: number;
  type: number;
  createdAt: Date;
  updatedAt: Date;
}

const JSON_KEYS = [
  'id',
  'name',
  'duration',
  'isDownload',
  'downloadTaskId',
  'downloadPath',
  'nativePath',
  'categoryIds',
  'sort',
  'type',
  'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof CloudInfoFields)[];

const TEXT_KEYS = [...JSON_KEYS, 'isDownloading', 'isPlayDownloading'] as const;

/**
 * One sound of the cloud catalogue with its download state. Compared by
 * identity: the library's row changes the download members in place.
 */
export class CloudInfoModel extends RecordForm implements CloudInfoFields {
  protected get recordName(): string {
    return 'CloudInfoModel';
  }

  protected get recordMembers(): readonly string[] {
    return TEXT_KEYS;
  }

  readonly id: number;
  readonly name: string;
  /** Milliseconds. */
  readonly duration: number;
  isDownload: boolean;
  downloadTaskId: string | null;
  /** A download link of the sound's own; "" means the file host's rule applies. */
  readonly downloadPath: string;
  nativePath: string | null;
  /** Decimal category ids separated by commas. */
  readonly categoryIds: string;
  readonly sort: number;
  readonly type: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  isDownloading = false;
  isPlayDownloading = false;

  constructor(f: CloudInfoFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.duration = f.duration;
    this.isDownload = f.isDownload;
    this.downloadTaskId = f.downloadTaskId;
    this.downloadPath = f.downloadPath;
    this.nativePath = f.nativePath;
    this.categoryIds = f.categoryIds;
    this.sort = f.sort;
    this.type = f.type;
    this.createdAt = new Date(f.createdAt.getTime());
    this.updatedAt = new Date(f.updatedAt.getTime());
  }

  toJson(): Record<string, unknown> {
    return recordJson(this, JSON_KEYS);
  }
}
