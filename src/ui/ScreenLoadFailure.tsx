import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { textStyles } from '@/theme';

export const SCREEN_NOT_LOADED_TEXT = 'This screen could not be loaded';

/** What a screen whose code did not arrive shows inside its frame: the bars stay, and Back with them. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{SCREEN_NOT_LOADED_TEXT}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        uppercase={false}
        style={styles.retry}
        contentStyle={styles.retryContent}
      >
        Try again
      </Button>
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
  retry: { marginTop: 8 },
  retryContent: { minHeight: 48 },
});
