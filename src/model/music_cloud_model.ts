import { dataFileRecord, type FieldsOf } from './record_fields';

export const MUSIC_CLOUD_FIELDS = [
  { key: 'cloudId', json: 'cloud_id', kind: 'integer' },
  { key: 'cloudName', json: 'cloud_name', kind: 'text' },
  { key: 'cloudDuration', json: 'cloud_duration', kind: 'integer' },
  /** Read and carried; the import does not store it. */
  { key: 'cloudPath', json: 'cloud_path', kind: 'text' },
  { key: 'cloudCategoryIds', json: 'cloud_category_ids', kind: 'text' },
  { key: 'cloudSort', json: 'cloud_sort', kind: 'integer' },
  { key: 'cloudType', json: 'cloud_type', kind: 'integer' },
] as const;

export type MusicCloudFields = FieldsOf<typeof MUSIC_CLOUD_FIELDS>;

/** One element of the catalogue data file. Compared by value. */
export class MusicCloudModel extends dataFileRecord('MusicCloudModel', MUSIC_CLOUD_FIELDS) {}
