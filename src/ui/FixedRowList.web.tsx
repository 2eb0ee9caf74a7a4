import { memo, type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { contentHeight, type FixedRowListProps, rowOffset, rowsInView } from '@/ui/fixedRows';

/** Drawn ahead of the viewport on both sides, so a fast fling never shows an empty row. */
const MARGIN = 400;

/**
 * A long list of fixed-height rows for the browser. Every row's place follows from the heights,
 * so nothing is measured and nothing is read from the page while it scrolls: intersection
 * observers tell where it stands, from the layout the browser has just done for the frame, and
 * the list redraws only when a row enters or leaves the drawn range. (A general list measures each
 * row it mounts, and a read of the offset or of a size lays the page out again in the middle of a
 * fling whenever something was drawn since the last frame.)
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
  const content = useRef<HTMLElement>(null);
  const end = useRef<HTMLElement>(null);
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  const [offset, setOffset] = useState(0);
  const { first, last } = rowsInView(rows, offset, viewport, MARGIN);
  const [edge, setEdge] = useState<{ observer: IntersectionObserver; rowIndex: WeakMap<Element, number> }>();
  const [endWatch, setEndWatch] = useState<IntersectionObserver>();

  // The footer draws itself; its height comes from its layout report, never from reading the page.
  const footerHeight = useRef(0);
  // The latest values for the observers, which are made once.
  const latest = useRef({ rows, total, viewport, onScrollReport, first, last });
  useLayoutEffect(() => {
    latest.current = { rows, total, viewport, onScrollReport, first, last };
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node || !end.current) return;
    // The drawn range starts at the row where the margin above the viewport ends, so it changes
    // exactly when that row leaves the margin or comes wholly into it: the row is watched across
    // both, and its place on the screen then tells the offset.
    const rowIndex = new WeakMap<Element, number>();
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const index = rowIndex.get(entry.target);
        if (!entry.rootBounds || index === undefined) return;
        const now = latest.current;
        const viewportTop = entry.rootBounds.top + MARGIN;
        const top = rowOffset(now.rows, index) - (entry.boundingClientRect.top - viewportTop);
        const range = rowsInView(now.rows, top, now.viewport, MARGIN);
        if (range.first !== now.first || range.last !== now.last) setOffset(top);
      },
      { root: node, rootMargin: `${MARGIN}px 0px`, threshold: [0, 1] },
    );
    // The end of the list: an empty mark below the footer, seen once it comes within a pixel of
    // the bottom of the viewport (where the end counts as reached).
    const endObserver = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (!entry.rootBounds) return;
        const now = latest.current;
        const maxOffset = Math.max(0, now.total + footerHeight.current - now.viewport);
        const below = entry.boundingClientRect.top - (entry.rootBounds.bottom - 1);
        now.onScrollReport(maxOffset - below, maxOffset);
      },
      { root: node, rootMargin: '0px 0px 1px 0px' },
    );
    endObserver.observe(end.current);
    setEdge({ observer, rowIndex });
    setEndWatch(endObserver);
    const release = keepScrollToList(node);
    return () => {
      release();
      observer.disconnect();
      endObserver.disconnect();
    };
  }, []);

  // Whenever the range starts at another row (or rows come to an empty list), that row is watched.
  const drawsRows = last >= first;
  useLayoutEffect(() => {
    const row = content.current?.firstElementChild;
    if (!edge || !row) return;
    edge.rowIndex.set(row, first);
    edge.observer.observe(row);
    return () => edge.observer.unobserve(row);
  }, [edge, first, drawsRows]);

  // An observer speaks only when the end mark crosses the viewport's edge between two of its looks.
  // Rows arriving and a scroll straight to the new end can fall between two looks, and the end
  // would go unseen: with each change of length the mark is watched anew, which reports where it
  // is now.
  useEffect(() => {
    const mark = end.current;
    if (!endWatch || !mark) return;
    endWatch.unobserve(mark);
    endWatch.observe(mark);
  }, [endWatch, total]);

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
      <View ref={content as never} style={{ height: total }}>
        {drawn}
      </View>
      <View onLayout={onFooterLayout}>{footer}</View>
      <View ref={end as never} />
    </View>
  );
}

/**
 * While no finger or mouse button is down, keeps the list's scroll events and the wheel's events
 * over it from going further than the list. Nothing above the list handles them, but React's and
 * the toolkit's page-wide listeners would each walk the page's tree for every one, in every frame
 * of a fling. With a finger or button down they go on, so the toolkit can end a press that turned
 * into a scroll. Returns the release.
 */
function keepScrollToList(node: HTMLElement): () => void {
  let touches = 0;
  let buttons = 0;
  const held = () => touches > 0 || buttons > 0;
  const onTouch = (e: TouchEvent) => {
    touches = e.touches.length;
  };
  const onMouse = (e: MouseEvent) => {
    buttons = e.buttons;
  };
  const onAnyScroll = (e: Event) => {
    if (e.target === node && !held()) e.stopPropagation();
  };
  const onWheel = (e: WheelEvent) => {
    if (!held() && node.contains(e.target as Node)) e.stopPropagation();
  };
  const listeners = [
    ['scroll', onAnyScroll],
    ['wheel', onWheel],
    ['touchstart', onTouch],
    ['touchend', onTouch],
    ['touchcancel', onTouch],
    ['mousedown', onMouse],
    ['mouseup', onMouse],
  ] as [string, EventListener][];
  // Capturing on the window runs ahead of every listener in the page.
  for (const [type, listener] of listeners) window.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, { capture: true });
  };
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
