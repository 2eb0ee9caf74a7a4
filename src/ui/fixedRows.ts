/** Rows of fixed heights: a first row (a header) of its own height, then rows all of one height. */
interface FixedRows {
  count: number;
  firstRowHeight: number;
  rowHeight: number;
}

export const rowOffset = ({ firstRowHeight, rowHeight }: FixedRows, index: number) =>
  index === 0 ? 0 : firstRowHeight + (index - 1) * rowHeight;

export const contentHeight = (rows: FixedRows) => (rows.count === 0 ? 0 : rowOffset(rows, rows.count));

/**
 * The rows to draw for a viewport at `offset`, `viewport` high, with `margin` pixels drawn ahead on
 * both sides: first and last index, inclusive (last < first when there is nothing to draw).
 */
export function rowsInView(rows: FixedRows, offset: number, viewport: number, margin: number) {
  const { count, firstRowHeight, rowHeight } = rows;
  if (count === 0) return { first: 0, last: -1 };
  const indexAt = (y: number) => (y < firstRowHeight ? 0 : 1 + Math.floor((y - firstRowHeight) / rowHeight));
  const first = Math.min(count - 1, indexAt(Math.max(0, offset - margin)));
  // As many rows after the first as always cover the rest, so both ends move together: a fling
  // redraws once per row it passes instead of twice (once as a row enters, once as one leaves).
  const last = Math.min(count - 1, first + Math.ceil((viewport + 2 * margin) / rowHeight));
  return { first, last };
}

export interface FixedRowListProps<T> {
  data: readonly T[];
  firstRowHeight: number;
  rowHeight: number;
  renderRow: (row: T, index: number) => React.ReactElement;
  /** Rows of one type share recycled views on Android and iOS. */
  rowType: (row: T) => string;
  /** Below the last row, as high as it draws itself. */
  footer?: React.ReactElement;
  /** Every scroll report: the offset and the largest offset the list can reach. */
  onScrollReport: (offset: number, maxOffset: number) => void;
  testID?: string;
}
