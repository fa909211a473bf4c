// UUIDs in their text form.
import { v1, v4 } from 'uuid';

/** A time-based UUID (version 1). */
export function timeUuid(): string {
  return v1();
}

/** A random UUID (version 4). */
export function randomUuid(): string {
  return v4();
}
