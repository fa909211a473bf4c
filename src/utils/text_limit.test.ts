/*
 * Runs the counting, cutting and edit fitting of texts over tables of cases. Limits and counts are
 * in whole characters, while carets are offsets in UTF-16 code units, so the two part as soon as
 * an emoji appears. Each fitted edit must also stay within its limit and hold no half of a
 * surrogate pair, whatever its row expects.
 */
import { describe, expect, it } from 'vitest';
import { countCharacters, cutCharacters, limitEdit } from './text_limit';

/**
 * Three emoji of two code units each and two joiners: one character but 8 units, which is why a
 * caret after 49 letters and this emoji is 57.
 */
const FAMILY = '👨‍👩‍👧';
const a = (n: number) => 'a'.repeat(n);
/**
 * Without the `u` flag the pattern looks at single code units, so a half left by a bad cut can be
 * seen.
 */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('counting and cutting characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['一二三', 3],
    ['👍', 1],
    [FAMILY, 1],
    ['e\u0301', 1],
    ['🇨🇳', 1],
    ['👍🏽', 1],
    [a(48) + FAMILY, 49],
  ])('%j has %i characters', (text, n) => {
    expect(countCharacters(text)).toBe(n);
  });

  it.each([
    ['a' + FAMILY + 'b', 2, 'a' + FAMILY],
    ['👍👍👍', 2, '👍👍'],
    ['e\u0301e\u0301', 1, 'e\u0301'],
    ['abc', 5, 'abc'],
    ['abc', 0, ''],
  ])('the first characters of %j up to %i are %j', (text, max, cut) => {
    expect(cutCharacters(text, max)).toBe(cut);
  });
});

describe('fitting an edit into a limit', () => {
  // In the changed emoji row, 😀 and 😁 share their first code unit, so the common head runs to 5
  // and is snapped back to 4; one new emoji then fits, with the caret at 4 + 2 = 6.
  it.each([
    // [case, before, after, max, kept text, caret (-1: the field is left as it is)]
    ['within the limit', a(3), a(4), 5, a(4), -1],
    ['a joined emoji counts once', a(48), a(48) + FAMILY, 50, a(48) + FAMILY, -1],
    ['typing at the limit is refused', a(50), a(51), 50, a(50), 50],
    [
      'an emoji at the limit is refused whole',
      a(49) + 'b',
      a(49) + 'b' + FAMILY,
      50,
      a(49) + 'b',
      50,
    ],
    ['a paste is cut to what fits', a(48), a(48) + '👍👍👍', 50, a(48) + '👍👍', 52],
    ['a cut never splits a joined emoji', a(49), a(49) + FAMILY + FAMILY, 50, a(49) + FAMILY, 57],
    ['input in the middle keeps the text around it', 'abcde', 'abXYcde', 6, 'abXcde', 3],
    ['input in the middle, refused', 'abcde', 'abXYcde', 5, 'abcde', 2],
    ['a selection replaced by a longer paste', 'abcde', 'aWXYZe', 5, 'aWXYe', 4],
    ['a changed emoji shares half of itself', a(4) + '😀', a(4) + '😁😁', 5, a(4) + '😁', 6],
    ['a skin tone added stays one character', a(49) + '👍', a(49) + '👍🏽', 50, a(49) + '👍🏽', -1],
    ['a text too long before is cut', 'abcdefg', 'abcdefgh', 5, 'abcde', 5],
  ])('%s', (_case, before, after, max, text, caret) => {
    const fitted = limitEdit(before, after, max);
    expect(fitted).toEqual({ text, caret });
    expect(countCharacters(fitted.text)).toBeLessThanOrEqual(max);
    expect(fitted.text).not.toMatch(loneSurrogate);
  });
});
