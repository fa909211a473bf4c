/*
 * Ties d_sound_effects to its record, with the SQL column order set here instead of taken from the
 * record's field declaration.
 */
import {
  SOUND_EFFECTS_FIELDS,
  SoundEffectsModel,
  type SoundEffectsFields,
} from '../../model/sound_effects_model';
import { columnsOf, companionOf, readFields, TableInfo, type StoredRow } from './table_core';

// the table keeps custom_path beside the other pasted columns
const COLUMN_ORDER = [
  'sound_effects_id',
  'name',
  'code',
  'custom_name',
  'custom_code',
  'custom_path',
  'shortcut_keys',
  'category',
  'type',
  'sort',
  'start_pos',
  'end_pos',
  'volume',
  'play_rate',
  'is_deleted',
  'free',
];

/**
 * A name in COLUMN_ORDER that no field declares throws while the module loads; a declared column
 * left out of it is dropped without an error, from creation, reads and writes.
 */
const COLUMNS = columnsOf(SOUND_EFFECTS_FIELDS, COLUMN_ORDER);

export class SoundEffectsTable extends TableInfo<SoundEffectsModel> {
  readonly aliasedName = 'd_sound_effects';
  readonly columns = COLUMNS;
  readonly keyColumn = 'sound_effects_id';

  map(row: StoredRow): SoundEffectsModel {
    return new SoundEffectsModel(readFields(row, COLUMNS) as SoundEffectsFields);
  }
}

/** Insert/update row of d_sound_effects; a slot left undefined is absent. */
export class SoundEffectsTableCompanion extends companionOf<typeof SOUND_EFFECTS_FIELDS>(
  'SoundEffectsTableCompanion',
  COLUMNS,
) {}
