import { CustomAudioModel, type CustomAudioFields } from '../../model/custom_audio_model';
import {
  Companion,
  CURRENT_SECONDS,
  readFields,
  TableInfo,
  type ColumnSpec,
  type InsertSlots,
  type StoredRow,
} from './table_core';

const COLUMNS: readonly ColumnSpec[] = [
  {
    name: 'audio_id',
    field: 'audioId',
    kind: 'integer',
    nullable: false,
    required: false,
    autoIncrement: true,
  },
  { name: 'name', field: 'name', kind: 'text', nullable: false, required: true },
  { name: 'path', field: 'path', kind: 'text', nullable: false, required: true },
  { name: 'duration', field: 'duration', kind: 'integer', nullable: false, required: true },
  {
    name: 'created_at',
    field: 'createdAt',
    kind: 'dateTime',
    nullable: false,
    required: false,
    defaultSql: CURRENT_SECONDS,
  },
];

export class CustomAudioTable extends TableInfo<CustomAudioModel> {
  readonly aliasedName = 'd_custom_audio';
  readonly columns = COLUMNS;
  readonly keyColumn = 'audio_id';

  map(row: StoredRow): CustomAudioModel {
    return new CustomAudioModel(readFields(row, COLUMNS) as unknown as CustomAudioFields);
  }
}

export interface CustomAudioSlots {
  audioId?: number | null;
  name?: string | null;
  path?: string | null;
  duration?: number | null;
  createdAt?: Date | null;
}

type Required = 'name' | 'path' | 'duration';

/** Insert/update row of d_custom_audio; a slot left undefined is absent. */
export class CustomAudioTableCompanion extends Companion {
  constructor(slots: CustomAudioSlots = {}) {
    super('CustomAudioTableCompanion', COLUMNS, slots);
  }

  static insert(slots: InsertSlots<CustomAudioSlots, Required>): CustomAudioTableCompanion {
    return new CustomAudioTableCompanion(slots);
  }
}
