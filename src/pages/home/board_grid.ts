/** Layout of the board's grid. */
export const boardGrid = {
  paddingX: 12,
  paddingY: 8,
  spacing: 8,
  maxCellWidth: 150,
  aspectRatio: 2.5,
} as const;

/** Columns for a width inside the padding: at most 150 per cell plus spacing, at least 1. */
export function gridColumnCount(innerWidth: number): number {
  const n = Math.ceil(innerWidth / (boardGrid.maxCellWidth + boardGrid.spacing));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Width of one cell when `columns` share `innerWidth`. */
export function gridCellWidth(innerWidth: number, columns: number): number {
  return (innerWidth - boardGrid.spacing * (columns - 1)) / columns;
}
