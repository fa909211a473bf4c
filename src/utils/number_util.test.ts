/*
 * Checks the three time texts with tables of input and result, chosen around the points where a
 * unit rolls over.
 */
import { describe, expect, it } from 'vitest';
import { NumberUtil } from './number_util';

describe('NumberUtil', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [6000, '100:00'],
    [123456, '2057:36'],
  ])('formatTime(%i) is %s', (s, text) => {
    expect(NumberUtil.formatTime(s)).toBe(text);
  });

  // Tenths are cut, not rounded: 90_061_950 ms is 25 h, 1 min and 1.95 s and ends in 1.9.
  it.each([
    [0, '00:00:00.0'],
    [99, '00:00:00.0'],
    [100, '00:00:00.1'],
    [61_234, '00:01:01.2'],
    [3_599_999, '00:59:59.9'],
    [3_600_000, '01:00:00.0'],
    [90_061_950, '25:01:01.9'],
  ])('formatTime2(%i) is %s', (ms, text) => {
    expect(NumberUtil.formatTime2(ms)).toBe(text);
  });

  // Up to 1000 ms the text is fixed, so even 0 shows a second.
  it.each([
    [0, '00:01'],
    [800, '00:01'],
    [1000, '00:01'],
    [1001, '00:01'],
    [1999, '00:01'],
    [60_000, '01:00'],
    [61_500, '01:01'],
    [61_999, '01:01'],
    [3_600_000, '60:00'],
  ])('formatLength(%i ms) is %s', (ms, text) => {
    expect(NumberUtil.formatLength(ms)).toBe(text);
  });
});
