import { CURRENT_SECONDS, valueRecord, type FieldsOf } from './record_fields';

export const CUSTOM_AUDIO_FIELDS = [
  { key: 'audioId', column: 'audio_id', kind: 'integer', autoIncrement: true },
  { key: 'name', column: 'name', kind: 'text', required: true },
  /** Full path of the saved ".wav" file. */
  { key: 'path', column: 'path', kind: 'text', required: true },
  /** Milliseconds. */
  { key: 'duration', column: 'duration', kind: 'integer', required: true },
  { key: 'createdAt', column: 'created_at', kind: 'dateTime', defaultSql: CURRENT_SECONDS },
] as const;

export type CustomAudioFields = FieldsOf<typeof CUSTOM_AUDIO_FIELDS>;

/** One recording of the user's. Compared by value. */
export class CustomAudioModel extends valueRecord('CustomAudioModel', CUSTOM_AUDIO_FIELDS) {}
