import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

interface ScreenProps {
  top?: ReactNode;
  bottom?: ReactNode;
  /** Menu bodies: a column that never scrolls, items from the top, each centred. */
  children: ReactNode;
  background?: string;
  centred?: boolean;
}

/** A page: optional top bar, a body that takes the rest, an optional bottom slot. */
export function Screen({ top, bottom, children, background = colors.canvas, centred = true }: ScreenProps) {
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      {top}
      <View style={[styles.body, centred && styles.centred]}>{children}</View>
      {bottom}
    </View>
  );
}

export function Gap({ height }: { height: number }) {
  return <View testID="gap" style={{ height, alignSelf: 'stretch' }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  centred: { alignItems: 'center' },
});
