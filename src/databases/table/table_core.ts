// Table descriptors, insert/update rows with absent and present slots, the
// write checks and the mapping of stored rows to records.
import type { SqlValue } from '../../workers/db_protocol';
import { localIsoString } from '../../model/record_form';
import type { FieldKind, FieldList, InsertSlotsOf, SlotsOf } from '../../model/record_fields';

export type ColumnKind = FieldKind;

export interface ColumnSpec {
  /** SQL column name. */
  name: string;
  /** Record field that the column fills, and the slot name of insert/update rows. */
  field: string;
  kind: ColumnKind;
  nullable: boolean;
  /** An insert row must carry the column. */
  required: boolean;
  /** The column constraint "PRIMARY KEY AUTOINCREMENT". */
  autoIncrement?: boolean;
  /** DEFAULT expression, without its parentheses. */
  defaultSql?: string;
  /** An upsert of a stored key leaves the column as it is. */
  keptOnUpsert?: boolean;
}

/**
 * The columns of a record's declaration, in the declaration's order or in
 * `order` (column names) where the table's column order differs from it.
 */
export function columnsOf(fields: FieldList, order?: readonly string[]): ColumnSpec[] {
  const columns = fields.map((f) => {
    if (!f.column) throw new Error(`${f.key} has no column`);
    return {
      name: f.column,
      field: f.key,
      kind: f.kind,
      nullable: f.nullable ?? false,
      required: f.required ?? false,
      autoIncrement: f.autoIncrement,
      defaultSql: f.defaultSql,
      keptOnUpsert: f.keptOnUpsert,
    };
  });
  if (!order) return columns;
  return order.map((name) => {
    const c = columns.find((col) => col.name === name);
    if (!c) throw new Error(`no column ${name}`);
    return c;
  });
}

const SQL_TYPES: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  flag: 'INTEGER',
  dateTime: 'INTEGER',
};

function quote(name: string): string {
  return `"${name}"`;
}

/** The CREATE TABLE statement of a table: every identifier quoted, keys as specified. */
export function createTableStatement(table: string, columns: readonly ColumnSpec[], key: string) {
  const defs = columns.map((c) => {
    let def = `${quote(c.name)} ${SQL_TYPES[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
    if (c.defaultSql) def += ` DEFAULT (${c.defaultSql})`;
    if (c.autoIncrement) def += ' PRIMARY KEY AUTOINCREMENT';
    if (c.kind === 'flag') def += ` CHECK (${quote(c.name)} IN (0, 1))`;
    return def;
  });
  const tableKey = columns.some((c) => c.autoIncrement) ? '' : `, PRIMARY KEY (${quote(key)})`;
  return `CREATE TABLE IF NOT EXISTS ${quote(table)} (${defs.join(', ')}${tableKey});`;
}

/** A slot value as a record field holds it. */
export type FieldValue = number | string | boolean | Date | null;

function valueText(v: FieldValue): string {
  if (v instanceof Date) return localIsoString(v).replace('T', ' ');
  return String(v);
}

/** Encodes a field value for its column: flags as 1/0, times as whole seconds. */
function encode(kind: ColumnKind, v: FieldValue): SqlValue {
  if (v === null) return null;
  if (kind === 'flag') return v ? 1 : 0;
  if (kind === 'dateTime') return Math.floor((v as Date).getTime() / 1000);
  return v as number | string;
}

/** An insert/update row: one slot per column, each absent or present (present may hold null). */
export abstract class Companion {
  /** Present slots by record field; a slot left undefined is absent. */
  readonly slots: Readonly<Record<string, FieldValue | undefined>>;

  protected constructor(
    private readonly typeName: string,
    private readonly columns: readonly ColumnSpec[],
    slots: object,
  ) {
    this.slots = { ...slots };
  }

  isPresent(field: string): boolean {
    return this.slots[field] !== undefined;
  }

  /** Column name to encoded value, for the present slots, in column order. */
  toColumns(): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const c of this.columns) {
      const v = this.slots[c.field];
      if (v !== undefined) out.set(c.name, encode(c.kind, v));
    }
    return out;
  }

  toString(): string {
    const parts = this.columns.map((c) => {
      const v = this.slots[c.field];
      return `${c.field}: ${v === undefined ? 'Value.absent()' : `Value(${valueText(v)})`}`;
    });
    return `${this.typeName}(${parts.join(', ')})`;
  }
}

export interface IntegrityFailure {
  field: string;
  reason: string;
}

export const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED = "This value was required, but isn't present";

/** A write whose row failed the checks; nothing was written. */
export class InvalidDataException extends Error {
  override name = 'InvalidDataException';
}

export type StoredRow = Record<string, SqlValue>;

class ReadError extends Error {
  override name = 'RowReadError';
}

/** Conversions of a stored value to its field. */
export const read = {
  integer(row: StoredRow, column: string): number | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (typeof v === 'bigint') return Number(v);
    if (typeof v === 'number') return Math.trunc(v) || 0;
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
    throw new ReadError(`Column ${column} does not hold an integer`);
  },
  text(row: StoredRow, column: string): string | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (v instanceof Uint8Array) return new TextDecoder().decode(v);
    return String(v);
  },
  real(row: StoredRow, column: string): number | null {
    const v = row[column];
    if (v === null || v === undefined) return null;
    if (typeof v === 'number' || typeof v === 'bigint') return Number(v);
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    throw new ReadError(`Column ${column} does not hold a number`);
  },
  flag(row: StoredRow, column: string): boolean | null {
    const v = read.integer(row, column);
    return v === null ? null : v !== 0;
  },
  dateTime(row: StoredRow, column: string): Date | null {
    const v = read.integer(row, column);
    return v === null ? null : new Date(v * 1000);
  },
};

/**
 * The insert/update row class of a table: `new X(slots)` for any present
 * slots, `X.insert(slots)` for an insert row with the required ones given.
 */
export function companionOf<D extends FieldList>(typeName: string, columns: readonly ColumnSpec[]) {
  return class TableCompanion extends Companion {
    constructor(slots: SlotsOf<D> = {}) {
      super(typeName, columns, slots);
    }

    static insert<T>(this: new (slots: SlotsOf<D>) => T, slots: InsertSlotsOf<D>): T {
      return new this(slots);
    }
  };
}

/** Every column of a stored row in its record field; a NULL in a NOT NULL column fails. */
export function readFields(
  row: StoredRow,
  columns: readonly ColumnSpec[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of columns) {
    const v = read[c.kind](row, c.name);
    out[c.field] = c.nullable ? v : required(v, c.name);
  }
  return out;
}

/** A value of a NOT NULL column; a stored NULL fails the read. */
export function required<T>(value: T | null, column: string): T {
  if (value === null) throw new ReadError(`Column ${column} is NULL but not nullable`);
  return value;
}

/** One table of the schema: its name, columns, key, row mapping and write checks. */
export abstract class TableInfo<Row> {
  abstract readonly aliasedName: string;
  abstract readonly columns: readonly ColumnSpec[];
  /** The single key column's name. */
  abstract readonly keyColumn: string;

  private _onConflictUpdate: string | null = null;

  constructor(readonly database: object) {}

  get primaryKey(): ReadonlySet<ColumnSpec> {
    return new Set(this.columns.filter((c) => c.name === this.keyColumn));
  }

  /** A stored row to its record; columns are found by name. */
  abstract map(row: StoredRow): Row;

  get createStatement(): string {
    return createTableStatement(this.aliasedName, this.columns, this.keyColumn);
  }

  validateIntegrity(row: Companion, isInserting: boolean): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const c of this.columns) {
      const v = row.slots[c.field];
      if (v === null && !c.nullable) failures.push({ field: c.field, reason: NOT_NULLABLE });
      else if (isInserting && v === undefined && c.required) {
        failures.push({ field: c.field, reason: REQUIRED });
      }
    }
    return failures;
  }

  /** Throws the invalid-data error when the row fails the checks. */
  checkRow(row: Companion, isInserting: boolean): void {
    const failures = this.validateIntegrity(row, isInserting);
    if (failures.length === 0) return;
    const lines = failures.map((f) => `• ${f.field}: ${f.reason}\n`).join('');
    throw new InvalidDataException(
      `Sorry, ${row.toString()} cannot be used for that because: \n${lines}`,
    );
  }

  /**
   * The conflict clause of an upsert: on a stored key, every column but the
   * key and the kept ones takes the new row's value (its default when absent).
   */
  get onConflictUpdate(): string {
    if (this._onConflictUpdate !== null) return this._onConflictUpdate;
    const sets = this.columns
      .filter((c) => c.name !== this.keyColumn && !c.keptOnUpsert)
      .map((c) => `${quote(c.name)} = excluded.${quote(c.name)}`);
    return (this._onConflictUpdate = ` ON CONFLICT (${quote(this.keyColumn)}) DO UPDATE SET ${sets.join(', ')}`);
  }

  /** Same table class, same SQL name, same database object. */
  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.database === this.database
    );
  }
}

export interface SqlStatementText {
  sql: string;
  params: SqlValue[];
}

type InsertMode = 'insert' | 'replace' | 'upsert';
const INSERT_MODES: readonly InsertMode[] = ['insert', 'replace', 'upsert'];

// Statement texts by table, made once for each mode and set of present columns,
// so that the rows of one import share one text.
const insertTexts = new WeakMap<TableInfo<unknown>, Map<number, string>>();

function buildInsertText(table: TableInfo<unknown>, names: readonly string[], mode: InsertMode) {
  const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const sql =
    names.length === 0
      ? `${verb} ${quote(table.aliasedName)} DEFAULT VALUES`
      : `${verb} ${quote(table.aliasedName)} (${names.map(quote).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return mode === 'upsert' ? sql + table.onConflictUpdate : sql;
}

function insertText(table: TableInfo<unknown>, names: readonly string[], mode: InsertMode) {
  let mask = 0;
  let found = 0;
  table.columns.forEach((c, i) => {
    if (!names.includes(c.name)) return;
    mask |= 1 << i;
    found++;
  });
  // columns of another table: no shared text
  if (found !== names.length) return buildInsertText(table, names, mode);
  const key = mask * INSERT_MODES.length + INSERT_MODES.indexOf(mode);
  let texts = insertTexts.get(table);
  if (!texts) insertTexts.set(table, (texts = new Map<number, string>()));
  let sql = texts.get(key);
  if (sql === undefined) texts.set(key, (sql = buildInsertText(table, names, mode)));
  return sql;
}

function insertRow(table: TableInfo<unknown>, row: Companion, mode: InsertMode): SqlStatementText {
  table.checkRow(row, true);
  const cols = row.toColumns();
  return { sql: insertText(table, [...cols.keys()], mode), params: [...cols.values()] };
}

/** INSERT (or INSERT OR REPLACE) naming exactly the present columns, in column order. */
export function insertStatement(
  table: TableInfo<unknown>,
  row: Companion,
  replace: boolean,
): SqlStatementText {
  return insertRow(table, row, replace ? 'replace' : 'insert');
}

/** INSERT naming exactly the present columns; a stored key takes the row as `onConflictUpdate` says. */
export function upsertStatement(table: TableInfo<unknown>, row: Companion): SqlStatementText {
  return insertRow(table, row, 'upsert');
}

/** UPDATE setting exactly the present columns of the rows whose key equals `key`; null when none is present. */
export function updateStatement(
  table: TableInfo<unknown>,
  row: Companion,
  key: number,
): SqlStatementText | null {
  table.checkRow(row, false);
  const cols = row.toColumns();
  if (cols.size === 0) return null;
  const sets = [...cols.keys()].map((c) => `${quote(c)} = ?`).join(', ');
  return {
    sql: `UPDATE ${quote(table.aliasedName)} SET ${sets} WHERE ${quote(table.keyColumn)} = ?`,
    params: [...cols.values(), key],
  };
}
