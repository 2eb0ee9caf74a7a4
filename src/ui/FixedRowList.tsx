/*
 * Hands the rows to FlashList and turns its scroll events into reports of the offset and the
 * farthest offset. Drag and momentum events share the throttled scroll event's callback, so a
 * scroll's resting place is reported even if throttling held back its last event.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FixedRowListProps } from '@/ui/fixedRows';

const keyOf = (_: unknown, index: number) => String(index);

/** A long list of fixed-height rows: recycled views, drawn only near the viewport. */
export function FixedRowList<T>({ data, renderRow, rowType, footer, onScrollReport, testID }: FixedRowListProps<T>) {
  const report = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Not clamped: content of 500 in a viewport of 800 gives -300.
      onScrollReport(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [onScrollReport],
  );
  return (
    <FlashList<T>
      data={data}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={keyOf}
      getItemType={rowType}
      ListFooterComponent={footer}
      onScroll={report}
      onScrollBeginDrag={report}
      onScrollEndDrag={report}
      onMomentumScrollBegin={report}
      onMomentumScrollEnd={report}
      scrollEventThrottle={50}
      testID={testID}
      style={{ flex: 1 }}
    />
  );
}
