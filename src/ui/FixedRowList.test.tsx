/*
 * Covers the phone list by rendering three rows with a footer and then sending it hand-made scroll
 * events. The reports gathered from the callback show that ordinary scrolls, the end of momentum
 * and the end of a drag all pass through the same calculation.
 */
import { Text } from 'react-native';

import { FixedRowList } from '@/ui/FixedRowList';

import { fireEvent, render, screen } from '@test/render';

describe('FixedRowList (Android and iOS)', () => {
  it('draws its first rows and the footer, and reports every kind of scroll with its end', async () => {
    const reports: [number, number][] = [];
    await render(
      <FixedRowList
        data={['a', 'b', 'c']}
        firstRowHeight={3}
        rowHeight={343}
        renderRow={(row, i) => <Text>{`row ${row} ${i}`}</Text>}
        rowType={(row) => (row === 'a' ? 'header' : 'card')}
        footer={<Text>footer</Text>}
        onScrollReport={(offset, max) => reports.push([offset, max])}
        testID="list"
      />,
    );
    expect(screen.getByText('row a 0')).toBeOnTheScreen();
    expect(screen.getByText('row c 2')).toBeOnTheScreen();
    expect(screen.getByText('footer')).toBeOnTheScreen();

    // Content of 1000 in a viewport of 800 leaves 200 as the farthest offset in each report; the
    // offset itself passes through unrounded, as 199.5 shows.
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await fireEvent.scroll(screen.getByTestId('list'), at(50));
    await fireEvent(screen.getByTestId('list'), 'momentumScrollEnd', at(200));
    await fireEvent(screen.getByTestId('list'), 'scrollEndDrag', at(199.5));
    expect(reports).toEqual([
      [50, 200],
      [200, 200],
      [199.5, 200],
    ]);
  });
});
