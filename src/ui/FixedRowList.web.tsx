import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

  // The latest values for the scroll listener, which is attached once.
  const latest = useRef({ rows, viewport, onScrollReport, first, last });
  useLayoutEffect(() => {
    latest.current = { rows, viewport, onScrollReport, first, last };
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const onScroll = () => {
      const now = latest.current;
      const top = node.scrollTop;
      const range = rowsInView(now.rows, top, now.viewport, MARGIN);
      if (range.first !== now.first || range.last !== now.last) setOffset(top);
      // The footer draws itself, so the end comes from the page; the offset read has just laid it out.
      now.onScrollReport(top, node.scrollHeight - node.clientHeight);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', onScroll);
    };
  }, []);

  const onLayout = (e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height);

  const drawn: ReactElement[] = [];
  for (let i = first; i <= last; i++) {
    drawn.push(
      <Row key={i} top={rowOffset(rows, i)} height={i === 0 ? firstRowHeight : rowHeight}>
        {renderRow(data[i], i)}
      </Row>,
    );
  }
  return (
    // On the web a view's ref is its element.
    <View ref={scroller as never} style={styles.scroller} onLayout={onLayout} testID={testID}>
      <View style={{ height: total }}>{drawn}</View>
      {footer}
    </View>
  );
}

function Row({ top, height, children }: { top: number; height: number; children: ReactElement }) {
  return <View style={[styles.row, { top, height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  scroller: { flex: 1, overflow: 'scroll' },
  row: { position: 'absolute', left: 0, right: 0 },
});
