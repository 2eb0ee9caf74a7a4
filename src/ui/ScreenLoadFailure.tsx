import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, textStyles } from '@/theme';

const SCREEN_NOT_LOADED_TEXT = 'This screen could not be loaded';

/** What a screen whose code did not arrive shows inside its frame: the bars stay, and Back with them. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{SCREEN_NOT_LOADED_TEXT}</Text>
      {/* Drawn with the toolkit's own views: the frame is in the web's first script, which the component library is not. */}
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children after they threw; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

/** Catches what a screen's loading throws, so one screen failing never blanks the whole page. */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('A screen could not be loaded:', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  message: { ...textStyles.body, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  retry: {
    marginTop: 8,
    minWidth: 64,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.primary,
    boxShadow: '0px 0.75px 1.5px rgba(0, 0, 0, 0.24)',
  },
  retryPressed: { backgroundColor: '#E08600' },
  retryLabel: {
    color: colors.black,
    fontFamily,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
