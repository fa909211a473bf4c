// Shared pieces of the records' text, JSON, equality and hash forms.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 local date and time with milliseconds and no zone suffix. */
export function localIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function primitiveText(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value) ?? 'null';
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return localIsoString(value).replace('T', ' ');
  return primitiveText(value);
}

/** "Name(member: value, ...)" over the given members, in the given order. */
export function recordText(name: string, record: object, keys: readonly string[]): string {
  const values = record as Record<string, unknown>;
  return `${name}(${keys.map((k) => `${k}: ${valueText(values[k])}`).join(', ')})`;
}

/** JSON object of the given members; a time becomes its local ISO text, none becomes null. */
export function recordJson(record: object, keys: readonly string[]): Record<string, unknown> {
  const values = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    const v = values[k];
    out[k] = v instanceof Date ? localIsoString(v) : (v ?? null);
  }
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

/** Value equality: same record kind and every member equal (times by their moment). */
export function recordEquals(a: object, b: unknown, keys: readonly string[]): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || b.constructor !== a.constructor) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => sameValue(x[k], y[k]));
}

function hashPart(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return Math.imul(h ^ 0x7c, 0x01000193);
}

/** Hash of the record kind and all members; equal records hash alike. */
export function recordHash(name: string, record: object, keys: readonly string[]): number {
  const values = record as Record<string, unknown>;
  let h = hashPart(0x811c9dc5, name);
  for (const k of keys) {
    const v = values[k];
    const part =
      v instanceof Date
        ? `d${v.getTime()}`
        : v === null || v === undefined
          ? 'n'
          : typeof v + primitiveText(v);
    h = hashPart(h, part);
  }
  return h >>> 0;
}

/** A data-file element that cannot be read as its record. */
export class DataFileFormatError extends Error {
  override name = 'DataFileFormatError';
}

export type JsonObject = Record<string, unknown>;

/** The element must be a JSON object (not null, not an array). */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DataFileFormatError(`${record}: element is not an object`);
  }
  return value as JsonObject;
}

/**
 * An integer member: any finite JSON number, truncated toward zero. One that a
 * number cannot hold exactly (beyond 2^53 - 1 either way, so surely beyond a
 * 64-bit column too) is refused rather than stored as something else.
 */
export function readInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new DataFileFormatError(`"${key}" is ${v === undefined ? 'missing' : 'not a number'}`);
  }
  const n = Math.trunc(v) || 0;
  if (!Number.isSafeInteger(n)) {
    throw new DataFileFormatError(`"${key}" is beyond the integers a number holds exactly: ${v}`);
  }
  return n;
}

/** A text member: a JSON string only. */
export function readText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') {
    throw new DataFileFormatError(`"${key}" is ${v === undefined ? 'missing' : 'not a text'}`);
  }
  return v;
}

/** Text form for every record; value equality and hash for the records compared by value. */
export abstract class RecordForm {
  /** The record's name in its text form and hash. */
  protected abstract get recordName(): string;
  /** Members in declaration order, the not-stored ones included. */
  protected abstract get recordMembers(): readonly string[];

  toString(): string {
    return recordText(this.recordName, this, this.recordMembers);
  }
}

export abstract class ValueRecord extends RecordForm {
  equals(other: unknown): boolean {
    return recordEquals(this, other, this.recordMembers);
  }

  get hashCode(): number {
    return recordHash(this.recordName, this, this.recordMembers);
  }
}
