import { CURRENT_SECONDS, identityRecord, type FieldsOf } from './record_fields';

export const CLOUD_INFO_FIELDS = [
  { key: 'id', column: 'id', kind: 'integer' },
  { key: 'name', column: 'name', kind: 'text', required: true },
  /** Milliseconds. */
  { key: 'duration', column: 'duration', kind: 'integer', required: true },
  {
    key: 'isDownload',
    column: 'is_download',
    kind: 'flag',
    required: true,
    mutable: true,
    keptOnUpsert: true,
  },
  {
    key: 'downloadTaskId',
    column: 'download_task_id',
    kind: 'text',
    nullable: true,
    mutable: true,
    keptOnUpsert: true,
  },
  /** A download link of the sound's own; "" means the file host's rule applies. */
  { key: 'downloadPath', column: 'download_path', kind: 'text', required: true },
  {
    key: 'nativePath',
    column: 'native_path',
    kind: 'text',
    nullable: true,
    mutable: true,
    keptOnUpsert: true,
  },
  /** Decimal category ids separated by commas. */
  { key: 'categoryIds', column: 'category_ids', kind: 'text', required: true },
  { key: 'sort', column: 'sort', kind: 'integer', required: true },
  { key: 'type', column: 'type', kind: 'integer', required: true },
  {
    key: 'createdAt',
    column: 'created_at',
    kind: 'dateTime',
    defaultSql: CURRENT_SECONDS,
    keptOnUpsert: true,
  },
  { key: 'updatedAt', column: 'updated_at', kind: 'dateTime', defaultSql: CURRENT_SECONDS },
] as const;

export type CloudInfoFields = FieldsOf<typeof CLOUD_INFO_FIELDS>;

/**
 * One sound of the cloud catalogue with its download state. Compared by
 * identity: the library's row changes the download members in place.
 */
export class CloudInfoModel extends identityRecord('CloudInfoModel', CLOUD_INFO_FIELDS, [
  'isDownloading',
  'isPlayDownloading',
]) {
  isDownloading = false;
  isPlayDownloading = false;
}
