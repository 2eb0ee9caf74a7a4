import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { ScrollColumn } from '@/ui/ScrollColumn';

interface ScreenProps {
  /** A top bar, which keeps itself out of the top inset (its background runs under it). */
  top?: ReactNode;
  bottom?: ReactNode;
  /** Menu bodies: a column, items from the top, each centred. */
  children: ReactNode;
  background?: string;
  centred?: boolean;
  /**
   * The body scrolls when what it holds is taller than the window leaves it (landscape, a tablet
   * held sideways): nothing is cut off.
   */
  scrolls?: boolean;
  /**
   * The body keeps its content above the on-screen keyboard, which covers the bottom slot: phones
   * drawn edge to edge (Android 15+, iOS) never resize the window for it.
   */
  avoidsKeyboard?: boolean;
}

/**
 * A page: optional top bar, a body that takes the rest, an optional bottom slot. Text and controls
 * stay out of the safe-area insets (status bar, notch, home indicator, the sides in landscape); the
 * page's background runs under them.
 */
export function Screen({
  top,
  bottom,
  children,
  background = colors.canvas,
  centred = true,
  scrolls = false,
  avoidsKeyboard = false,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };
  const column = [styles.column, centred && styles.centred];
  const content = scrolls ? <ScrollColumn contentStyle={column}>{children}</ScrollColumn> : children;
  const body = [styles.body, sides, !scrolls && column];
  return (
    <View style={[styles.page, { backgroundColor: background }]}>
      {top ?? <View testID="top-inset" style={{ height: insets.top }} />}
      {avoidsKeyboard ? (
        <KeyboardAvoidingView testID="page-body" behavior="padding" style={body}>
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View testID="page-body" style={body}>
          {content}
        </View>
      )}
      <View style={[sides, { paddingBottom: insets.bottom }]}>{bottom}</View>
    </View>
  );
}

export function Gap({ height }: { height: number }) {
  return <View testID="gap" style={{ height, alignSelf: 'stretch' }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  column: { flexDirection: 'column' },
  centred: { alignItems: 'center' },
});
