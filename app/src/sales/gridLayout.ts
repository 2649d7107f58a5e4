/**
 * The picture grids of the catalogue and the gallery: two cells a row on a screen up to 480 wide,
 * three on a wider one, the last row completed with empty cells.
 */

/** Columns for a screen width in device-independent pixels. */
export function gridColumns(width: number): number {
  return width <= 480 ? 2 : 3;
}

/** The items row by row; `null` stands for an empty cell that completes the last row. */
export function gridRows<T>(items: readonly T[], width: number): (T | null)[][] {
  const columns = gridColumns(width);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}
