import { ScrollView, StyleSheet } from 'react-native';

import type { ScrollColumnProps } from './scrollColumnTypes';

/** A column that scrolls when what it holds is taller than the room it is given. */
export function ScrollColumn({ children, style = styles.fill, contentStyle }: ScrollColumnProps) {
  return (
    <ScrollView style={style} contentContainerStyle={[styles.grow, contentStyle]} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  grow: { flexGrow: 1 },
});
