import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../test/render';
import { displayCells, SevenSegmentDisplay } from './seven_segment_display';

const LIT = 'rgb(244, 67, 54)';
const UNLIT = 'rgb(35, 35, 35)';

describe('seven-segment display', () => {
  afterEach(cleanup);

  it.each([
    ['00:00:00.0', '00:00:00.0'],
    ['01:00:00.0', '01:00:00.0'],
    ['100:00:00.0', '100:00:00.'], // 11 characters: the first 10
    ['1.5', '       1.5'],
  ])('%j shows %j', (text, shown) => {
    expect(displayCells(text, 10).join('')).toBe(shown);
  });

  it('draws 10 cells 10 apart; a digit lights its segments, a space none', () => {
    const m = render(
      <div style={{ width: 256, height: 30 }}>
        <SevenSegmentDisplay text="8 1:." litColor={LIT} unlitColor={UNLIT} background="#000" />
      </div>,
    );
    const cells = [...m.container.querySelectorAll('svg')];
    expect(cells).toHaveLength(10);
    // (256 - 9 * 10) / 10
    expect(cells[0].getBoundingClientRect().width).toBeCloseTo(16.6, 1);
    expect(cells[1].getBoundingClientRect().left - cells[0].getBoundingClientRect().right).toBe(10);
    const lit = (cell: Element) =>
      [...cell.querySelectorAll('polygon, circle')].filter((s) => getComputedStyle(s).fill === LIT)
        .length;
    const byChar = (ch: string) => cells.find((c) => c.getAttribute('data-char') === ch)!;
    expect(cells.slice(0, 5).map((c) => c.getAttribute('data-char'))).toEqual([
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
    ]);
    expect(lit(byChar('8'))).toBe(7);
    expect(lit(byChar('1'))).toBe(2);
    expect(lit(byChar(':'))).toBe(2);
    expect(lit(byChar('.'))).toBe(1);
    expect(lit(cells[0])).toBe(0);
    expect(cells[0].querySelectorAll('polygon')).toHaveLength(7);
  });
});
