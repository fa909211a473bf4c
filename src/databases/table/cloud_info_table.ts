import { CloudInfoModel, type CloudInfoFields } from '../../model/cloud_info_model';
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
  { name: 'id', field: 'id', kind: 'integer', nullable: false, required: false },
  { name: 'name', field: 'name', kind: 'text', nullable: false, required: true },
  { name: 'duration', field: 'duration', kind: 'integer', nullable: false, required: true },
  { name: 'is_download', field: 'isDownload', kind: 'flag', nullable: false, required: true },
  {
    name: 'download_task_id',
    field: 'downloadTaskId',
    kind: 'text',
    nullable: true,
    required: false,
  },
  { name: 'download_path', field: 'downloadPath', kind: 'text', nullable: false, required: true },
  { name: 'native_path', field: 'nativePath', kind: 'text', nullable: true, required: false },
  { name: 'category_ids', field: 'categoryIds', kind: 'text', nullable: false, required: true },
  { name: 'sort', field: 'sort', kind: 'integer', nullable: false, required: true },
  { name: 'type', field: 'type', kind: 'integer', nullable: false, required: true },
  {
    name: 'created_at',
    field: 'createdAt',
    kind: 'dateTime',
    nullable: false,
    required: false,
    defaultSql: CURRENT_SECONDS,
  },
  {
    name: 'updated_at',
    field: 'updatedAt',
    kind: 'dateTime',
    nullable: false,
    required: false,
    defaultSql: CURRENT_SECONDS,
  },
];

export class CloudInfoTable extends TableInfo<CloudInfoModel> {
  readonly aliasedName = 'd_cloud_info';
  readonly columns = COLUMNS;
  readonly keyColumn = 'id';

  map(row: StoredRow): CloudInfoModel {
    return new CloudInfoModel(readFields(row, COLUMNS) as unknown as CloudInfoFields);
  }
}

export interface CloudInfoSlots {
  id?: number | null;
  name?: string | null;
  duration?: number | null;
  isDownload?: boolean | null;
  downloadTaskId?: string | null;
  downloadPath?: string | null;
  nativePath?: string | null;
  categoryIds?: string | null;
  sort?: number | null;
  type?: number | null;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

type Required =
  'name' | 'duration' | 'isDownload' | 'downloadPath' | 'categoryIds' | 'sort' | 'type';

/** Insert/update row of d_cloud_info; a slot left undefined is absent. */
export class CloudInfoTableCompanion extends Companion {
  constructor(slots: CloudInfoSlots = {}) {
    super('CloudInfoTableCompanion', COLUMNS, slots);
  }

  static insert(slots: InsertSlots<CloudInfoSlots, Required>): CloudInfoTableCompanion {
    return new CloudInfoTableCompanion(slots);
  }
}
