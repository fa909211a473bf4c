/*
 * Ties d_custom_audio to its record, with one column list behind table creation, row reading and
 * insert/update rows.
 */
import {
  CUSTOM_AUDIO_FIELDS,
  CustomAudioModel,
  type CustomAudioFields,
} from '../../model/custom_audio_model';
import { columnsOf, companionOf, readFields, TableInfo, type StoredRow } from './table_core';

const COLUMNS = columnsOf(CUSTOM_AUDIO_FIELDS);

export class CustomAudioTable extends TableInfo<CustomAudioModel> {
  readonly aliasedName = 'd_custom_audio';
  readonly columns = COLUMNS;
  /**
   * An AUTOINCREMENT key: an insert that leaves audioId absent gets its number from SQLite.
   */
  readonly keyColumn = 'audio_id';

  map(row: StoredRow): CustomAudioModel {
    return new CustomAudioModel(readFields(row, COLUMNS) as CustomAudioFields);
  }
}

/** Insert/update row of d_custom_audio; a slot left undefined is absent. */
export class CustomAudioTableCompanion extends companionOf<typeof CUSTOM_AUDIO_FIELDS>(
  'CustomAudioTableCompanion',
  COLUMNS,
) {}
