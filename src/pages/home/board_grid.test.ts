/*
 * Checks column counts on both sides of the 158-pixel steps and the cell widths that result.
 */
import { describe, expect, it } from 'vitest';
import { gridCellWidth, gridColumnCount } from './board_grid';

describe('board grid columns', () => {
  it.each([
    [0, 1],
    [100, 1],
    [158, 1],
    [159, 2],
    [316, 2],
    [317, 3],
    [366, 3],
    [1000, 7],
  ])('width %d gives %d columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  it('shares the width less the spacing', () => {
    // Two columns share (316 - 8) / 2 = 154; one more pixel brings a third, (317 - 16) / 3.
    expect(gridCellWidth(316, gridColumnCount(316))).toBe(154);
    expect(gridCellWidth(317, gridColumnCount(317))).toBeCloseTo(100.33, 2);
    // never wider than a cell plus its spacing
    for (let w = 1; w < 2000; w += 7) {
      expect(gridCellWidth(w, gridColumnCount(w))).toBeLessThanOrEqual(158);
    }
  });
});
