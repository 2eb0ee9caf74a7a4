/**
 * A stand-in for `@/ui/FixedRowList` in screen tests: every row drawn at once in a plain scroll view
 * that carries the rows it was given (`data`) and turns scroll events into the list's reports, so
 * a screen's test sees exactly what the screen hands its list (the list has tests of its own).
 *
 *   jest.mock('@/ui/FixedRowList', () => jest.requireActual('@test/fakes/FixedRowList'));
 */
import { Fragment } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView } from 'react-native';

import type { FixedRowListProps } from '@/ui/fixedRows';

export function FixedRowList<T>({ data, renderRow, footer, onScrollReport, testID }: FixedRowListProps<T>) {
  const report = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
    onScrollReport(e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);
  return (
    <ScrollView
      testID={testID}
      {...{ data }}
      onScroll={report}
      onScrollBeginDrag={report}
      onScrollEndDrag={report}
      onMomentumScrollBegin={report}
      onMomentumScrollEnd={report}
    >
      {data.map((row, i) => (
        <Fragment key={i}>{renderRow(row, i)}</Fragment>
      ))}
      {footer}
    </ScrollView>
  );
}
