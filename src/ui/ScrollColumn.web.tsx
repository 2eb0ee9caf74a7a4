import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnTypes';

/**
 * A column that scrolls when what it holds is taller than the room it is given. In the browser the
 * page scrolls a box itself: the menus, in the first script, need none of the toolkit's scroll view.
 */
export function ScrollColumn({ children, style = styles.fill, contentStyle }: ScrollColumnProps) {
  return (
    <View style={[style, styles.scroller]}>
      <View style={[styles.grow, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own scrolling, as the toolkit's scroll view sets it.
  scroller: { overflowY: 'auto' } as ViewStyle,
  fill: { flex: 1, alignSelf: 'stretch' },
  grow: { flexGrow: 1, flexShrink: 0 },
});
