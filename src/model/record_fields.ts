// One declaration per record: each field's name, kind and, for table records,
// its column. The record's members, its JSON and text forms, the table's
// columns, insert slots and checks are all derived from it.
import {
  asJsonObject,
  readInt,
  readText,
  recordJson,
  RecordForm,
  ValueRecord,
  type JsonObject,
} from './record_form';

export type FieldKind = 'integer' | 'text' | 'real' | 'flag' | 'dateTime';

export interface FieldSpec {
  /** Member name of the record, its JSON key and the slot name of insert/update rows. */
  readonly key: string;
  readonly kind: FieldKind;
  /** SQL column of a table record. */
  readonly column?: string;
  /** JSON key of a data-file record (the member name otherwise). */
  readonly json?: string;
  readonly nullable?: boolean;
  /** An insert row must carry the column. */
  readonly required?: boolean;
  /** The column constraint "PRIMARY KEY AUTOINCREMENT". */
  readonly autoIncrement?: boolean;
  /** DEFAULT expression of the column, without its parentheses. */
  readonly defaultSql?: string;
  /** The device's own value: an upsert of a stored key leaves the column as it is. */
  readonly keptOnUpsert?: boolean;
  /** Changed in place by the screens; every other member is read-only. */
  readonly mutable?: boolean;
}

export type FieldList = readonly FieldSpec[];

interface KindTypes {
  integer: number;
  text: string;
  real: number;
  flag: boolean;
  dateTime: Date;
}

type ValueOf<S extends FieldSpec> =
  KindTypes[S['kind']] | (S extends { nullable: true } ? null : never);

type Spec<D extends FieldList, K> = Extract<D[number], { key: K }>;

/** The stored members of a record, as its declaration gives them. */
export type FieldsOf<D extends FieldList> = { [K in D[number]['key']]: ValueOf<Spec<D, K>> };

type MutableKey<D extends FieldList> = Extract<D[number], { mutable: true }>['key'];

/** The record's members: read-only but for the mutable ones. */
export type MembersOf<D extends FieldList> = Readonly<Omit<FieldsOf<D>, MutableKey<D>>> &
  Pick<FieldsOf<D>, MutableKey<D>>;

/** Insert/update slots: each absent (undefined) or present (null allowed, caught by the checks). */
export type SlotsOf<D extends FieldList> = {
  [K in D[number]['key']]?: KindTypes[Spec<D, K>['kind']] | null;
};

/** Insert slots: the required fields given (not null), the others optional. */
export type InsertSlotsOf<D extends FieldList> = SlotsOf<D> & {
  [K in Extract<D[number], { required: true }>['key']]-?: KindTypes[Spec<D, K>['kind']];
};

export const CURRENT_SECONDS = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

/** Member names in declaration order. */
export function fieldKeys(fields: FieldList): string[] {
  return fields.map((f) => f.key);
}

/** What every record shows: its text and JSON forms. */
export interface RecordView {
  toString(): string;
  /** Under the member names, or under the file's keys for a data-file record. */
  toJson(): Record<string, unknown>;
}

/** What a record compared by value adds. */
export interface ValueView extends RecordView {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function recordClass(
  Base: typeof RecordForm,
  name: string,
  fields: FieldList,
  extraMembers: readonly string[],
) {
  const members = [...fieldKeys(fields), ...extraMembers];
  const fromDataFile = fields.some((f) => f.json !== undefined);
  return class FieldRecord extends Base {
    protected get recordName(): string {
      return name;
    }

    protected get recordMembers(): readonly string[] {
      return members;
    }

    constructor(values: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const f of fields) {
        const v = values[f.key];
        self[f.key] = v instanceof Date ? new Date(v.getTime()) : v;
      }
    }

    toJson(): Record<string, unknown> {
      return fromDataFile ? dataFileJson(this, fields) : recordJson(this, fieldKeys(fields));
    }
  };
}

/**
 * Base class of a record compared by identity: the constructor copies every
 * field (times as new objects); the text form lists the fields, then `extraMembers`.
 */
export function identityRecord<D extends FieldList>(
  name: string,
  fields: D,
  extraMembers: readonly string[] = [],
) {
  return recordClass(RecordForm, name, fields, extraMembers) as unknown as new (
    f: FieldsOf<D>,
  ) => RecordView & MembersOf<D>;
}

/** Base class of a record compared by value (equality and hash over every field). */
export function valueRecord<D extends FieldList>(name: string, fields: D) {
  return recordClass(ValueRecord, name, fields, []) as unknown as new (
    f: FieldsOf<D>,
  ) => ValueView & MembersOf<D>;
}

/** JSON object of a data-file record, under its file's keys. */
function dataFileJson(record: object, fields: FieldList): Record<string, unknown> {
  const values = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f.json ?? f.key] = values[f.key];
  return out;
}

/** A data-file element read by its declaration: every key required, integers and texts only. */
function readDataFileFields<D extends FieldList>(
  value: unknown,
  record: string,
  fields: D,
): FieldsOf<D> {
  const json: JsonObject = asJsonObject(value, record);
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const key = f.json ?? f.key;
    out[f.key] = f.kind === 'text' ? readText(json, key) : readInt(json, key);
  }
  return out as FieldsOf<D>;
}

/**
 * Base class of a data-file element, compared by value. `fromJson` requires
 * every key; numbers are truncated toward zero; texts are strictly strings.
 */
export function dataFileRecord<D extends FieldList>(name: string, fields: D) {
  class DataFileRecord extends recordClass(ValueRecord, name, fields, []) {
    static fromJson<T>(this: new (f: FieldsOf<D>) => T, value: unknown): T {
      return new this(readDataFileFields(value, name, fields));
    }
  }
  return DataFileRecord as unknown as ReturnType<typeof valueRecord<D>> & {
    fromJson<T>(this: new (f: FieldsOf<D>) => T, value: unknown): T;
  };
}
