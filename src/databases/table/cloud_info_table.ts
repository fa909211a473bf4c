/*
 * Ties d_cloud_info to its record through one column list, shared by the table descriptor and its
 * insert/update rows.
 */
import {
  CLOUD_INFO_FIELDS,
  CloudInfoModel,
  type CloudInfoFields,
} from '../../model/cloud_info_model';
import { columnsOf, companionOf, readFields, TableInfo, type StoredRow } from './table_core';

/**
 * Columns declared keptOnUpsert, such as is_download and created_at, keep their stored value on an
 * upsert.
 */
const COLUMNS = columnsOf(CLOUD_INFO_FIELDS);

export class CloudInfoTable extends TableInfo<CloudInfoModel> {
  readonly aliasedName = 'd_cloud_info';
  readonly columns = COLUMNS;
  readonly keyColumn = 'id';

  map(row: StoredRow): CloudInfoModel {
    return new CloudInfoModel(readFields(row, COLUMNS) as CloudInfoFields);
  }
}

/** Insert/update row of d_cloud_info; a slot left undefined is absent. */
export class CloudInfoTableCompanion extends companionOf<typeof CLOUD_INFO_FIELDS>(
  'CloudInfoTableCompanion',
  COLUMNS,
) {}
