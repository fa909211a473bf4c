/*
 * Checks the date text and the shape and distinctness of the generated UUIDs.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';
import { randomUuid, timeUuid } from './uuid_gen';

describe('dates and UUIDs', () => {
  it('formats in local time with two-digit fields', () => {
    // Months count from 0, so 0 is January; the one-digit values show the padding.
    expect(formatDate(new Date(2026, 0, 5, 7, 8, 9), 'yyyy-MM-dd HH:mm:ss')).toBe(
      '2026-01-05 07:08:09',
    );
  });

  it('makes distinct version 1 and version 4 UUIDs', () => {
    // Made back to back, so many are likely to share a millisecond.
    const ids = Array.from({ length: 100 }, timeUuid);
    expect(new Set(ids).size).toBe(100);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-/);
  });
});
