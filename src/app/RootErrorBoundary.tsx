import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { colors, textStyles } from '@/theme';
import { RaisedButton } from '@/ui/RaisedButton';

const SOMETHING_WENT_WRONG = 'Something went wrong';
const START_AGAIN = 'Start again';

interface Props {
  children: ReactNode;
  /**
   * How "Start again" restarts the app's screens; by default they are drawn afresh from the first
   * screen (the web reloads its first page instead, as its screens follow the address).
   */
  restart?: () => void;
}

/**
 * Around the whole app: a render that throws anywhere would otherwise leave a blank window. It says
 * so and offers to start the screens again.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean; run: number }> {
  state = { failed: false, run: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('The app stopped drawing its screens:', error);
  }

  private readonly startAgain = () => {
    if (this.props.restart) {
      this.props.restart();
      return;
    }
    this.setState(({ run }) => ({ failed: false, run: run + 1 }));
  };

  render() {
    if (!this.state.failed) return <Run key={this.state.run}>{this.props.children}</Run>;
    // Its own safe area: the one the app's providers gave may be what failed.
    return (
      <SafeAreaProvider>
        <SafeAreaView style={styles.page}>
          <Text style={styles.text} accessibilityRole="alert">
            {SOMETHING_WENT_WRONG}
          </Text>
          <RaisedButton label={START_AGAIN} onPress={this.startAgain} />
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
}

/** One run of the app's screens: a new key is a new run, from the first screen. */
const Run = ({ children }: { children: ReactNode }) => children;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.canvas },
  text: { ...textStyles.body, fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
