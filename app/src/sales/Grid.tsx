/** A grid of pictures with captions: two or three cells a row, the last row completed with empty cells. */
import type { ComponentChildren } from 'preact';
import { gridColumns, gridRows } from './gridLayout';
import { useScreenWidth } from './screenWidth';

/** How many rows a phone shows without scrolling: their pictures load at once, the rest lazily. */
export const rowsAboveFold = 2;

export function Grid<T>({
  items,
  label,
  cell,
}: {
  items: readonly T[];
  label: string;
  /** A filled cell; `lazy` for cells below the fold. */
  cell: (item: T, lazy: boolean) => ComponentChildren;
}) {
  const width = useScreenWidth();
  const rows = gridRows(items, width);
  return (
    <ul class={`picture-grid columns-${gridColumns(width)}`} aria-label={label}>
      {rows.flatMap((row, r) =>
        row.map((item, c) =>
          item === null ? (
            <li key={`${r}-${c}`} class="grid-cell empty" aria-hidden="true" />
          ) : (
            <li key={`${r}-${c}`} class="grid-cell">
              {cell(item, r >= rowsAboveFold)}
            </li>
          ),
        ),
      )}
    </ul>
  );
}
