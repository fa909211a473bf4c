import { CloudCategoryModel, type CloudCategoryFields } from '../../model/cloud_category_model';
import {
  Companion,
  readFields,
  TableInfo,
  type ColumnSpec,
  type InsertSlots,
  type StoredRow,
} from './table_core';

const COLUMNS: readonly ColumnSpec[] = [
  { name: 'id', field: 'id', kind: 'integer', nullable: false, required: false },
  { name: 'name', field: 'name', kind: 'text', nullable: false, required: true },
  { name: 'sort', field: 'sort', kind: 'integer', nullable: false, required: true },
  { name: 'type', field: 'type', kind: 'integer', nullable: false, required: true },
];

export class CloudCategoryTable extends TableInfo<CloudCategoryModel> {
  readonly aliasedName = 'd_cloud_category';
  readonly columns = COLUMNS;
  readonly keyColumn = 'id';

  map(row: StoredRow): CloudCategoryModel {
    return new CloudCategoryModel(readFields(row, COLUMNS) as unknown as CloudCategoryFields);
  }
}

export interface CloudCategorySlots {
  id?: number | null;
  name?: string | null;
  sort?: number | null;
  type?: number | null;
}

type Required = 'name' | 'sort' | 'type';

/** Insert/update row of d_cloud_category; a slot left undefined is absent. */
export class CloudCategoryTableCompanion extends Companion {
  constructor(slots: CloudCategorySlots = {}) {
    super('CloudCategoryTableCompanion', COLUMNS, slots);
  }

  static insert(slots: InsertSlots<CloudCategorySlots, Required>): CloudCategoryTableCompanion {
    return new CloudCategoryTableCompanion(slots);
  }
}
