/*
 * Describes a catalogue element reduced to name, duration and category ids, and derives its class
 * and field types from that one list.
 */
import { dataFileRecord, type FieldsOf } from './record_fields';

/**
 * Without `as const` the keys would widen to string and FieldsOf would lose the member names.
 */
export const SIMPLE_MUSIC_CLOUD_FIELDS = [
  { key: 'cloudName', json: 'cloud_name', kind: 'text' },
  { key: 'cloudDuration', json: 'cloud_duration', kind: 'integer' },
  { key: 'cloudCategoryIds', json: 'cloud_category_ids', kind: 'text' },
] as const;

export type SimpleMusicCloudFields = FieldsOf<typeof SIMPLE_MUSIC_CLOUD_FIELDS>;

/** One element of the shipped base catalogue. Compared by value. */
export class SimpleMusicCloudModel extends dataFileRecord(
  'SimpleMusicCloudModel',
  SIMPLE_MUSIC_CLOUD_FIELDS,
) {}
