/*
 * Describes a cloud category's fields once, as a list from which both the field type and the
 * record class are derived.
 */
import { valueRecord, type FieldsOf } from './record_fields';

/**
 * `as const` keeps the literal keys and kinds, which FieldsOf needs to work out the types.
 */
export const CLOUD_CATEGORY_FIELDS = [
  { key: 'id', column: 'id', kind: 'integer' },
  { key: 'name', column: 'name', kind: 'text', required: true },
  { key: 'sort', column: 'sort', kind: 'integer', required: true },
  { key: 'type', column: 'type', kind: 'integer', required: true },
] as const;

export type CloudCategoryFields = FieldsOf<typeof CLOUD_CATEGORY_FIELDS>;

/** One category of the cloud catalogue (1000 newest, 1001 popular). Compared by value. */
export class CloudCategoryModel extends valueRecord('CloudCategoryModel', CLOUD_CATEGORY_FIELDS) {}
