import { describe, expect, it } from 'vitest';
import { coversAny } from './font_faces';

const codes = (text: string) =>
  [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);

describe('coversAny', () => {
  it.each([
    ['U+4E00-9FFF', '青禾', true],
    ['U+4E00-9FFF', 'abc', false],
    ['U+0041', 'xAy', true],
    ['U+0041', 'B', false],
    // wildcards stand for a range
    ['U+30??', '\u30a2', true],
    ['U+30??', '\u3100', false],
    // any of several ranges, codes above and below each
    ['U+0020-007E, U+1F300-1F37E', '\u{1F37E}', true],
    ['U+0020-007E, U+1F300-1F37E', '\u00e9\u{1F37F}', false],
    ['U+0100-0200', '', false],
    // a range it cannot read is taken as needed
    ['bogus', 'a', true],
  ])('%s for %j: %s', (range, text, expected) => {
    expect(coversAny(range, codes(text))).toBe(expected);
  });
});
