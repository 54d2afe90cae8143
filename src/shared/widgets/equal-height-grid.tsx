// A grid whose cells in one row share the height of the row's tallest cell.
import type { ReactNode } from 'react';
import './equal-height-grid.css';

export interface EqualHeightGridProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  columns: number;
  spacing?: number;
}

/** Columns for a width: 4 above 620 pixels, 2 otherwise. */
export function equalHeightGridColumns(width: number): number {
  return width > 620 ? 4 : 2;
}

export function EqualHeightGrid({ itemCount, itemBuilder, columns, spacing = 12 }: EqualHeightGridProps) {
  // Rounds down and keeps at least one column, so 2.5 gives 2 and 0 gives 1; a step of 0 would
  // keep the row loop from ever advancing.
  const cols = Math.max(1, Math.floor(columns));
  const rows: ReactNode[] = [];
  for (let start = 0; start < itemCount; start += cols) {
    const cells: ReactNode[] = [];
    for (let i = 0; i < cols; i++) {
      const index = start + i;
      // A short last row is filled with empty cells: 5 items in 4 columns leave item 4 beside
      // three blanks, and `itemBuilder` gets no index past the end.
      cells.push(
        <div className="equal-height-grid__cell" key={i}>
          {index < itemCount ? itemBuilder(index) : null}
        </div>,
      );
    }
    // The zero minimum keeps columns equal even when a cell's content is wide.
    rows.push(
      <div className="equal-height-grid__row" key={start} style={{ gap: spacing, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
        {cells}
      </div>,
    );
  }
  return (
    <div className="equal-height-grid" style={{ gap: spacing }}>
      {rows}
    </div>
  );
}
