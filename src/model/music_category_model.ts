/*
 * Declares the keys and kinds of a category element once and builds from them the class that
 * reads, writes and compares it.
 */
import { dataFileRecord, type FieldsOf } from './record_fields';

/**
 * Order matters: JSON keys, text form and hash follow it.
 */
export const MUSIC_CATEGORY_FIELDS = [
  { key: 'categoryId', json: 'category_id', kind: 'integer' },
  { key: 'categoryName', json: 'category_name', kind: 'text' },
  { key: 'categorySort', json: 'category_sort', kind: 'integer' },
  { key: 'cloudType', json: 'cloud_type', kind: 'integer' },
] as const;

export type MusicCategoryFields = FieldsOf<typeof MUSIC_CATEGORY_FIELDS>;

/** One element of the category data file. Compared by value. */
export class MusicCategoryModel extends dataFileRecord(
  'MusicCategoryModel',
  MUSIC_CATEGORY_FIELDS,
) {}
