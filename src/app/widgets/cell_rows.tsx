// The rows of a list drawn by their cells: one cell per row, kept while the row lives, so
// appending a page draws only the new rows.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';

/** The cell of a row, made by `make` the first time the row is drawn and kept while it lives. */
export function useRowCells<R extends object, C>(make: (row: R) => C): (row: R) => C {
  const [cells] = useState(() => new WeakMap<R, C>());
  return (row) => {
    let cell = cells.get(row);
    if (!cell) cells.set(row, (cell = make(row)));
    return cell;
  };
}

function CellRowsView<R extends object, C extends { render(): ReactNode }>({
  rows,
  keyOf,
  make,
  className,
  rowClassName,
}: {
  rows: readonly R[];
  keyOf: (row: R, index: number) => string | number;
  make: (row: R) => C;
  className: string;
  rowClassName?: (index: number) => string | undefined;
}) {
  const cellOf = useRowCells(make);
  return (
    <div className={className}>
      {rows.map((row, i) => (
        <div key={keyOf(row, i)} className={rowClassName?.(i)}>
          {cellOf(row).render()}
        </div>
      ))}
    </div>
  );
}

/** Each row's cell in a wrapper of its own, inside one container; it redraws when `rows` changes. */
export const CellRows = observer(CellRowsView) as typeof CellRowsView;
