import { SoundEffectsModel, type SoundEffectsFields } from '../../model/sound_effects_model';
import {
  Companion,
  readFields,
  TableInfo,
  type ColumnSpec,
  type InsertSlots,
  type StoredRow,
} from './table_core';

const COLUMNS: readonly ColumnSpec[] = [
  {
    name: 'sound_effects_id',
    field: 'soundEffectsId',
    kind: 'integer',
    nullable: false,
    required: false,
    autoIncrement: true,
  },
  { name: 'name', field: 'name', kind: 'text', nullable: false, required: true },
  { name: 'code', field: 'code', kind: 'text', nullable: false, required: true },
  { name: 'custom_name', field: 'customName', kind: 'text', nullable: true, required: false },
  { name: 'custom_code', field: 'customCode', kind: 'text', nullable: true, required: false },
  { name: 'custom_path', field: 'customPath', kind: 'text', nullable: true, required: false },
  { name: 'shortcut_keys', field: 'shortcutKeys', kind: 'text', nullable: true, required: false },
  { name: 'category', field: 'category', kind: 'integer', nullable: false, required: true },
  { name: 'type', field: 'type', kind: 'integer', nullable: false, required: true },
  { name: 'sort', field: 'sort', kind: 'integer', nullable: false, required: true },
  { name: 'start_pos', field: 'startPos', kind: 'integer', nullable: true, required: false },
  { name: 'end_pos', field: 'endPos', kind: 'integer', nullable: true, required: false },
  { name: 'volume', field: 'volume', kind: 'real', nullable: true, required: false },
  { name: 'play_rate', field: 'playRate', kind: 'real', nullable: true, required: false },
  { name: 'is_deleted', field: 'isDeleted', kind: 'flag', nullable: false, required: true },
  { name: 'free', field: 'free', kind: 'flag', nullable: true, required: false },
];

export class SoundEffectsTable extends TableInfo<SoundEffectsModel> {
  readonly aliasedName = 'd_sound_effects';
  readonly columns = COLUMNS;
  readonly keyColumn = 'sound_effects_id';

  map(row: StoredRow): SoundEffectsModel {
    return new SoundEffectsModel(readFields(row, COLUMNS) as unknown as SoundEffectsFields);
  }
}

export interface SoundEffectsSlots {
  soundEffectsId?: number | null;
  name?: string | null;
  code?: string | null;
  customName?: string | null;
  customCode?: string | null;
  customPath?: string | null;
  shortcutKeys?: string | null;
  category?: number | null;
  type?: number | null;
  sort?: number | null;
  startPos?: number | null;
  endPos?: number | null;
  volume?: number | null;
  playRate?: number | null;
  isDeleted?: boolean | null;
  free?: boolean | null;
}

type Required = 'name' | 'code' | 'category' | 'type' | 'sort' | 'isDeleted';

/** Insert/update row of d_sound_effects; a slot left undefined is absent. */
export class SoundEffectsTableCompanion extends Companion {
  constructor(slots: SoundEffectsSlots = {}) {
    super('SoundEffectsTableCompanion', COLUMNS, slots);
  }

  /** An insert row: the required columns given, the others optional. */
  static insert(slots: InsertSlots<SoundEffectsSlots, Required>): SoundEffectsTableCompanion {
    return new SoundEffectsTableCompanion(slots);
  }
}
