import { memo, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { contentHeight, type FixedRowListProps, rowOffset, rowsInView } from '@/ui/fixedRows';

/** Drawn ahead of the viewport on both sides, so a fast fling never shows an empty row. */
const MARGIN = 400;

/**
 * A long list of fixed-height rows for the browser. Every row's place follows from the heights,
 * so nothing is measured: a scroll only reads the offset, and the list redraws only when a row
 * enters or leaves the drawn range. (A general list measures each row it mounts, and each
 * measurement forces the browser to lay the page out again in the middle of a fling.)
 */
export function FixedRowList<T>({
  data,
  firstRowHeight,
  rowHeight,
  renderRow,
  footer,
  onScrollReport,
  testID,
}: FixedRowListProps<T>) {
  const rows = { count: data.length, firstRowHeight, rowHeight };
  const total = contentHeight(rows);
  const scroller = useRef<HTMLElement>(null);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const [offset, setOffset] = useState(0);
  const { first, last } = rowsInView(rows, offset, viewport, MARGIN);

  // The footer draws itself; its height comes from its layout report, never from reading the page.
  const footerHeight = useRef(0);
  // The latest values for the scroll listener, which is attached once.
  const latest = useRef({ rows, total, viewport, onScrollReport, first, last });
  useLayoutEffect(() => {
    latest.current = { rows, total, viewport, onScrollReport, first, last };
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    let frame: number | undefined;
    // Once a frame, at its start: the offset is read before anything this frame writes, so the
    // read lays out at most what the frame would lay out anyway (a row drawn since the last one),
    // and the end of the list follows from the heights, nothing else is read.
    const read = () => {
      frame = undefined;
      const now = latest.current;
      const top = node.scrollTop;
      const range = rowsInView(now.rows, top, now.viewport, MARGIN);
      if (range.first !== now.first || range.last !== now.last) setOffset(top);
      now.onScrollReport(top, Math.max(0, now.total + footerHeight.current - now.viewport));
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(read);
    };
    const onScrollEnd = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      read();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', onScrollEnd, { passive: true });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', onScrollEnd);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height);
  const onFooterLayout = (e: LayoutChangeEvent) => {
    footerHeight.current = e.nativeEvent.layout.height;
  };

  const drawn: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    drawn.push(
      <Row
        key={i}
        row={data[i]}
        index={i}
        top={rowOffset(rows, i)}
        height={i === 0 ? firstRowHeight : rowHeight}
        renderRow={renderRow}
      />,
    );
  }
  return (
    // On the web a view's ref is its element.
    <View ref={scroller as never} style={styles.scroller} onLayout={onLayout} testID={testID}>
      <View style={{ height: total }}>{drawn}</View>
      <View onLayout={onFooterLayout}>{footer}</View>
    </View>
  );
}

interface RowProps<T> {
  row: T;
  index: number;
  top: number;
  height: number;
  renderRow: FixedRowListProps<T>['renderRow'];
}

/** A row already drawn is left alone when others come and go: only the ones entering are drawn. */
const Row = memo(function Row<T>({ row, index, top, height, renderRow }: RowProps<T>) {
  return <div style={{ ...rowStyle, top, height }}>{renderRow(row, index)}</div>;
}) as <T>(props: RowProps<T>) => ReactElement;

/** Placed by its offset; its content stacks as in any view. */
const rowStyle = { position: 'absolute', left: 0, right: 0, display: 'flex', flexDirection: 'column' } as const;

const styles = StyleSheet.create({
  scroller: { flex: 1, overflow: 'scroll' },
});
