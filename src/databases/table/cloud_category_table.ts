/*
 * Ties the d_cloud_category table to its record: one column list, taken from the record's field
 * declaration, drives table creation, reads and writes alike.
 */
import {
  CLOUD_CATEGORY_FIELDS,
  CloudCategoryModel,
  type CloudCategoryFields,
} from '../../model/cloud_category_model';
import { columnsOf, companionOf, readFields, TableInfo, type StoredRow } from './table_core';

const COLUMNS = columnsOf(CLOUD_CATEGORY_FIELDS);

export class CloudCategoryTable extends TableInfo<CloudCategoryModel> {
  readonly aliasedName = 'd_cloud_category';
  readonly columns = COLUMNS;
  /**
   * No column is AUTOINCREMENT, so the key becomes a separate PRIMARY KEY clause.
   */
  readonly keyColumn = 'id';

  map(row: StoredRow): CloudCategoryModel {
    return new CloudCategoryModel(readFields(row, COLUMNS) as CloudCategoryFields);
  }
}

/** Insert/update row of d_cloud_category; a slot left undefined is absent. */
export class CloudCategoryTableCompanion extends companionOf<typeof CLOUD_CATEGORY_FIELDS>(
  'CloudCategoryTableCompanion',
  COLUMNS,
) {}
